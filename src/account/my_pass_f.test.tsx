/*
 * Tests the password change on the fake platform, from the window's title and frame to the form
 * inside it. A form case opens the frame with a signed-in user, types into the three fields, taps
 * the button, and then reads what the fake recorded: alerts, toasts, requests, stored values,
 * events and closed windows. Replies must be set before the tap, because the tap sends the
 * request.
 */
import { describe, expect, it } from 'vitest';
import { HOLD, NO_REPLY, mountPage, type Mounted } from '../platform/fake';
import my_pass from './my_pass';
import my_pass_f from './my_pass_f';

const SAVE = 'a=doModifyPassword';
/**
 * The uid is a number here but is expected as the text "7" in the posted values.
 */
const USER = { uid: 7, nickname: '小明' };

const open = () => mountPage(my_pass_f, { name: 'my_pass_f', params: { formHeight: 64 }, user: USER });

/**
 * The inputs are awaited one by one, so the form's signals hold all three texts before the button
 * is tapped.
 */
async function fill(m: Mounted, oldpassword: string, password: string, repassword: string) {
  await m.input('#oldpassword', oldpassword);
  await m.input('#password', password);
  await m.input('#repassword', repassword);
}

describe('password change window', () => {
  it('is titled "修改密码" over its frame, laid out in rem', async () => {
    const m = await mountPage(my_pass, { name: 'my_pass', user: USER });
    expect(m.text('#title')).toBe('修改密码');
    expect(m.fake.frames.map((f) => f.name)).toEqual(['my_pass_f']);
    expect(m.fake.rootFontSize).toBe(50);
  });
});

describe('password change form', () => {
  it('shows three masked fields and the button', async () => {
    const m = await open();
    const inputs = m.findAll<HTMLInputElement>('input');
    expect(inputs.map((i) => [i.id, i.type, i.placeholder])).toEqual([
      ['oldpassword', 'password', '*****'],
      ['password', 'password', '*****'],
      ['repassword', 'password', '*****'],
    ]);
    expect(m.text('label')).toBe('请输入原密码');
    expect(m.text('#dosave')).toBe('确定修改');
  });

  // The rows follow the order of the checks in the form. The first leaves everything empty and
  // still expects a single alert, which shows that checking stops at the first failure; the last
  // differs only in "new1" against "new2".
  it.each([
    ['', '', '', '请输入原密码'],
    ['', 'new1', 'new1', '请输入原密码'],
    ['old', '', 'new1', '请输入密码'],
    ['old', 'new1', '', '请输入确认密码'],
    ['old', 'new1', 'new2', '确认密码与密码不一致'],
  ])('old %j, new %j, repeated %j: %s', async (o, n, r, alert) => {
    const m = await open();
    await fill(m, o, n, r);
    await m.click('#dosave');
    expect(m.fake.alerts).toEqual([alert]);
    expect(m.fake.requestsTo(SAVE)).toHaveLength(0);
  });

  it('on success posts the passwords with the uid, then signs the user out and closes', async () => {
    const m = await open();
    m.fake.reply(SAVE, { code: 0, msg: '密码修改成功，请重新登录' });
    // A second page on the same fake stands in for another screen, so the event has to travel
    // between pages to be heard.
    const tab = m.fake.forPage('bot_my', { winName: 'root', kind: 'frame' });
    let recordAtEvent: string | null | undefined;
    // The record is read inside the listener to capture its state at the moment of the event. If
    // the event never came, recordAtEvent would stay undefined and the toBeNull check below would
    // fail; if it came before the removal, it would hold the old record.
    tab.events.on('userLogout', () => (recordAtEvent = tab.prefs.get('loginInfo')));
    await fill(m, 'learn123', 'newpass1', 'newpass1');
    await m.click('#dosave');
    const [req] = m.fake.requestsTo(SAVE);
    expect(req.route).toBe('c=home&m=ApiIndex&a=doModifyPassword');
    expect(req.method).toBe('POST');
    expect(req.values).toEqual({
      oldpassword: 'learn123',
      password: 'newpass1',
      repassword: 'newpass1',
      uid: '7',
    });
    // The new password belongs in the posted body and must not show up in the address.
    expect(req.url).not.toContain('newpass1');
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    expect(m.fake.alerts).toEqual(['密码修改成功，请重新登录']);
    expect(m.fake.store.has('loginInfo')).toBe(false);
    expect(recordAtEvent).toBeNull();
    expect(m.fake.sent.map((e) => e.name)).toEqual(['userLogout']);
    // The form runs in the frame my_pass_f, but it is the surrounding window my_pass that has to
    // close.
    expect(m.fake.closed).toEqual(['my_pass']);
  });

  // A reply that carries a reason is shown as an alert with that text, while no reply at all gives
  // the general toast. Code 1 counts as a failure both as a number and as text.
  it.each([
    ['a refusal', { status: 0, msg: '登录已过期' }, ['登录已过期'], []],
    ['another code', { code: 1, msg: '原密码不正确' }, ['原密码不正确'], []],
    ['code as text "1"', { code: '1', msg: '原密码不正确' }, ['原密码不正确'], []],
    ['no reply', NO_REPLY, [], ['服务器出错，请稍后重试！']],
  ])('after %s the user stays signed in and may try again', async (_label, reply, alerts, toasts) => {
    const m = await open();
    m.fake.replyOnce(SAVE, reply);
    await fill(m, 'wrong', 'newpass1', 'newpass1');
    await m.click('#dosave');
    expect(m.fake.alerts).toEqual(alerts);
    expect(m.fake.toasts).toEqual(toasts);
    expect(JSON.parse(m.fake.store.get('loginInfo')!)).toEqual(USER);
    expect(m.fake.sent).toEqual([]);
    expect(m.fake.closed).toEqual([]);
    // The second tap proves that the busy flag was released. Just the count matters, since
    // replyOnce prepared an answer for the first request alone.
    await m.click('#dosave');
    expect(m.fake.requestsTo(SAVE)).toHaveLength(2);
  });

  it('a code "0" as text is a success', async () => {
    const m = await open();
    m.fake.reply(SAVE, { code: '0', msg: 'ok' });
    await fill(m, 'a', 'b', 'b');
    await m.click('#dosave');
    expect(m.fake.store.has('loginInfo')).toBe(false);
  });

  it('a double tap sends one request', async () => {
    const m = await open();
    // HOLD keeps the request unanswered, so the second tap falls while the first is still under
    // way.
    m.fake.reply(SAVE, HOLD);
    await fill(m, 'a', 'b', 'b');
    await m.click('#dosave');
    await m.click('#dosave');
    expect(m.fake.requestsTo(SAVE)).toHaveLength(1);
  });
});
