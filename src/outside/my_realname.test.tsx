/*
 * Drives the real-name form on the fake platform: input checks, sending, refusal, repeated taps
 * and the view of a user who is already verified. What counts beyond the page is the device's
 * loginInfo record, whose reaid must follow the service. The helper opens the window for an
 * unverified user; tests override its replies, fill in the form and compare requests, alerts and
 * the stored record.
 */
import { describe, expect, it } from 'vitest';
import { HOLD, mountPage, NO_REPLY } from '../platform/fake';
import my_realname from './my_realname';

/**
 * reaid 0 marks the unverified user and a non-zero one the verified. FRESH has the same uid, so a
 * changed reaid in the store proves that the record was replaced.
 */
const UNVERIFIED = { uid: 2, reaid: 0, nickname: '新同学' };
const FRESH = { uid: 2, reaid: 6, nickname: '新同学', login: 'newbie' };

/**
 * A signed-out window needs null: passing undefined would bring the default user back, because
 * default parameters apply to undefined.
 */
const open = (replies: Record<string, unknown> = {}, user: Record<string, unknown> | null = UNVERIFIED) =>
  mountPage(my_realname, {
    name: 'my_realname',
    user: user ?? undefined,
    replies: { 'a=getRealname': { code: 0, data: { verified: 0 } }, ...replies },
  });

/**
 * Also taps the submit button, so a test that calls it has already made its first attempt.
 */
async function fill(m: Awaited<ReturnType<typeof open>>, name: string, idcard: string) {
  await m.input('#name', name);
  await m.input('#idcard', idcard);
  await m.click('#dosubmit');
}

describe('my_realname', () => {
  // The rows fix the order of the checks: name, then a missing number, then its length (14 digits
  // in the third row). The last row pairs a complete number with a blank name, and the name is
  // still reported first.
  it.each([
    ['', '', '请输入真实姓名'],
    ['陈小雨', '', '请输入身份证号码'],
    ['陈小雨', '11010519491231', '请输入18位身份证号码'],
    ['  ', '11010519491231002X', '请输入真实姓名'],
  ])('name %j, number %j: alerts %s and sends nothing', async (name, idcard, msg) => {
    const m = await open();
    await fill(m, name, idcard);
    expect(m.fake.alerts).toEqual([msg]);
    expect(m.fake.requestsTo('a=doRealname')).toEqual([]);
  });

  it('sends the form in the body, stores the fresh record with its reaid and closes', async () => {
    const m = await open({ 'a=doRealname': { status: 1, info: '实名认证成功', referer: FRESH } });
    await fill(m, ' 陈小雨 ', '11010519491231002x');
    const req = m.fake.lastRequest('a=doRealname')!;
    expect(req.method).toBe('POST');
    // The name loses its surrounding spaces and the final x of the number is sent as a capital.
    expect(req.values).toEqual({ uid: '2', name: '陈小雨', idcard: '11010519491231002X' });
    // The record from the reply is stored whole, including the login field that the old one
    // lacked.
    expect(JSON.parse(m.fake.store.get('loginInfo')!)).toEqual(FRESH);
    expect(m.fake.sent.map((e) => e.name)).toEqual(['userInfoChange']);
    expect(m.fake.alerts).toEqual(['实名认证成功']);
    expect(m.fake.closed).toEqual(['my_realname']);
  });

  it('a refusal shows the service text and keeps what was typed', async () => {
    const m = await open({ 'a=doRealname': { status: 0, info: '身份证号码格式有误，请核对后重填' } });
    await fill(m, '陈小雨', '110105194912310021');
    expect(m.fake.alerts).toEqual(['身份证号码格式有误，请核对后重填']);
    expect(m.get<HTMLInputElement>('#name').value).toBe('陈小雨');
    expect(m.get<HTMLInputElement>('#idcard').value).toBe('110105194912310021');
    expect(m.fake.closed).toEqual([]);
    // A refusal without a record leaves the stored one as it was.
    expect(JSON.parse(m.fake.store.get('loginInfo')!).reaid).toBe(0);
  });

  it('a second tap during the request sends nothing; no reply frees it', async () => {
    const m = await open({ 'a=doRealname': HOLD });
    await fill(m, '陈小雨', '11010519491231002X');
    await m.click('#dosubmit');
    // fill() made the one request; the extra tap added nothing while it was held.
    expect(m.fake.requestsTo('a=doRealname')).toHaveLength(1);
    m.fake.respond('a=doRealname', NO_REPLY);
    await m.settle();
    expect(m.fake.toasts).toEqual(['服务器出错，请稍后重试！']);
    await m.click('#dosubmit');
    // The missing reply released the form, so this tap counts as the second request.
    expect(m.fake.requestsTo('a=doRealname')).toHaveLength(2);
  });

  it('verified elsewhere: the refusal carries the record, which is stored', async () => {
    // Status 0 is a refusal, yet this one carries a referer. The record must be stored even though
    // the alert shows the refusal's text.
    const m = await open({ 'a=doRealname': { status: 0, info: '您已完成实名认证', referer: FRESH } });
    await fill(m, '陈小雨', '11010519491231002X');
    expect(JSON.parse(m.fake.store.get('loginInfo')!).reaid).toBe(6);
    expect(m.fake.alerts).toEqual(['您已完成实名认证']);
  });

  it('an already verified user sees the masked record, and the device record is brought up to date', async () => {
    // Two reads are answered: getRealname supplies the masked details for the page, getUser the
    // full record that lifts the stored reaid from 0 to 6.
    const m = await open({
      'a=getRealname': { code: 0, data: { verified: 1, name: '陈**', idcard: '**************002X' } },
      'a=getUser': { status: 1, referer: FRESH },
    });
    expect(m.text('.done')).toContain('已完成实名认证');
    expect(m.text('.done')).toContain('陈**');
    expect(m.find('#dosubmit')).toBeNull();
    expect(JSON.parse(m.fake.store.get('loginInfo')!).reaid).toBe(6);
  });

  it('signed out: the submit opens login', async () => {
    const m = await open({}, null);
    await fill(m, '陈小雨', '11010519491231002X');
    expect(m.fake.opened.map((o) => o.name)).toEqual(['login']);
  });
});
