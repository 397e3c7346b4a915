/*
 * Drives the recovery window on a fake platform: every case opens its own window, types and taps,
 * then reads the alerts, toasts, requests and closings that the fake recorded. Replies are set
 * before the tap that needs them. Timers are faked around each test, so the countdown moves only
 * when a test advances it. The last group checks the comparison that the form uses for phone
 * numbers and codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD, NO_REPLY, mountPage, type Mounted } from '../platform/fake';
import { looseEq } from './api';
import forget from './forget';

/**
 * Fragments of the routes in api.ts. They pick the request to answer or count, so they must change
 * together with those routes.
 */
const SMS = 'act=getVrifiAPP';
const FIND = 'a=repwdhandleAPP';
const PHONE = '13812345678';

// Must run before a window is mounted, so that its setInterval is the fake one. Only these four
// functions are replaced; promises still settle as usual.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call runs the page factory again, so the busy flags, the countdown and the remembered code
 * record start afresh.
 */
const open = () => mountPage(forget, { name: 'forget' });
const smsButton = (m: Mounted) => m.get<HTMLButtonElement>('#sms');

/** Requests a code for `phone` and lets the service answer with `record`. */
async function requestCode(m: Mounted, phone = PHONE, record: Record<string, unknown> = { phone }) {
  // Queued before the tap, because the tap itself sends the request.
  m.fake.replyOnce(SMS, { status: 1, info: '验证码已发送', referer: record });
  await m.input('#phone', phone);
  await m.click('#sms');
}

async function fillRest(
  m: Mounted,
  v: { phone?: string; verify?: string; password?: string; repassword?: string },
) {
  // Left alone when not given, so the number typed by requestCode stays. An empty string is still
  // typed, which is how a case clears the phone.
  if (v.phone !== undefined) await m.input('#phone', v.phone);
  await m.input('#verify', v.verify ?? '');
  await m.input('#password', v.password ?? '');
  await m.input('#repassword', v.repassword ?? '');
}

describe('code request', () => {
  // Only the empty text has its own message. The others fail the pattern: second digit 2, ten
  // digits, twelve digits, and a letter in last place.
  it.each([
    ['', '请输入手机号'],
    ['12812345678', '请输入正确的手机号'],
    ['1381234567', '请输入正确的手机号'],
    ['138123456789', '请输入正确的手机号'],
    ['1381234567a', '请输入正确的手机号'],
  ])('phone %j is refused with %s', async (phone, alert) => {
    const m = await open();
    await m.input('#phone', phone);
    await m.click('#sms');
    expect(m.fake.alerts).toEqual([alert]);
    expect(m.fake.requestsTo(SMS)).toHaveLength(0);
  });

  it('sends the phone without headers and counts down from 60, one code at a time', async () => {
    const m = await open();
    await requestCode(m);
    const [req] = m.fake.requestsTo(SMS);
    expect(req.route).toBe('app=home&mod=Repwd&act=getVrifiAPP');
    expect(req.values).toEqual({ phone: PHONE });
    expect(req.headers).toEqual({});
    expect(m.fake.toasts).toEqual(['验证码已发送，请注意查收短信']);
    // The first tick runs as soon as the reply is in, so 60 shows before any time has passed.
    expect(smsButton(m).textContent).toBe('重新发送(60)');
    expect(smsButton(m).disabled).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    expect(smsButton(m).textContent).toBe('重新发送(59)');
    await m.click('#sms');
    expect(m.fake.requestsTo(SMS)).toHaveLength(1);

    // 1 + 58 seconds make 59 interval ticks after the first showing: 60 - 59 = 1.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(smsButton(m).textContent).toBe('重新发送(1)');
    expect(smsButton(m).disabled).toBe(true);

    // The 60th interval tick finds nothing left to count and frees the button.
    await vi.advanceTimersByTimeAsync(1000);
    expect(smsButton(m).textContent).toBe('获取验证码');
    expect(smsButton(m).disabled).toBe(false);

    await requestCode(m);
    expect(m.fake.requestsTo(SMS)).toHaveLength(2);
    expect(smsButton(m).textContent).toBe('重新发送(60)');
  });

  it('ignores a second tap while the request is unanswered', async () => {
    const m = await open();
    // The held reply keeps the countdown from starting, so the button is not yet disabled and only
    // the flag in sms() can stop the second tap.
    m.fake.reply(SMS, HOLD);
    await m.input('#phone', PHONE);
    await m.click('#sms');
    await m.click('#sms');
    expect(m.fake.requestsTo(SMS)).toHaveLength(1);
  });

  it.each([
    ['a refusal shows its text', { status: 0, info: '该手机号未注册' }, ['该手机号未注册'], []],
    ['no reply shows the generic toast', NO_REPLY, [], ['服务器出错，请稍后重试！']],
  ])('%s and the button can be tapped again at once', async (_label, reply, alerts, toasts) => {
    const m = await open();
    m.fake.replyOnce(SMS, reply);
    await m.input('#phone', PHONE);
    await m.click('#sms');
    expect(m.fake.alerts).toEqual(alerts);
    expect(m.fake.toasts).toEqual(toasts);
    expect(smsButton(m).textContent).toBe('获取验证码');
    // A failed request starts no countdown, so this tap needs no advance of the clock.
    await m.click('#sms');
    expect(m.fake.requestsTo(SMS)).toHaveLength(2);
  });

  it('stops counting when the window closes', async () => {
    const m = await open();
    await requestCode(m);
    m.close();
    // An interval that outlived the window would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('recovery checks, in order', () => {
  // Passes every check after the phone comparison. Each row spoils one value, so the alert shows
  // which check stopped the form.
  const good = { verify: '123456', password: 'newpass1', repassword: 'newpass1' };
  it.each([
    ['empty phone', { ...good, phone: '' }, '请输入手机号'],
    ['invalid phone', { ...good, phone: '1381234' }, '请输入正确的手机号'],
    ['phone changed after the code', { ...good, phone: '13900000000' }, '提交手机号与接收手机号不一致'],
    ['empty code', { ...good, verify: '' }, '请输入验证码'],
    ['empty password', { ...good, password: '', repassword: '' }, '请输入密码'],
    ['empty repetition', { ...good, repassword: '' }, '请输入确认密码'],
  ])('%s', async (_label, values, alert) => {
    const m = await open();
    await requestCode(m);
    await fillRest(m, values);
    await m.click('#dofind');
    expect(m.fake.alerts).toEqual([alert]);
    expect(m.fake.requestsTo(FIND)).toHaveLength(0);
  });

  // With no record to compare against, even a valid phone gets the mismatch message.
  it('without a code requested stops at the phone comparison', async () => {
    const m = await open();
    await fillRest(m, { phone: PHONE, ...good });
    await m.click('#dofind');
    expect(m.fake.alerts).toEqual(['提交手机号与接收手机号不一致']);
    expect(m.fake.requestsTo(FIND)).toHaveLength(0);
  });

  // The last column is the number of recovery requests expected: 0 when the form refuses the code
  // itself, 1 when it lets the service decide.
  it.each([
    ['a different code is refused locally', 123456, '654321', ['验证码不正确'], 0],
    ['the same code typed as text passes', 123456, '123456', [], 1],
    ['a record without a code leaves the check to the service', undefined, '999999', [], 1],
  ])('when the record carries a code: %s', async (_label, code, typed, alerts, sent) => {
    const m = await open();
    m.fake.reply(FIND, HOLD);
    // With a code, the phone also comes back as a number, so both comparisons have to match text
    // with number.
    await requestCode(m, PHONE, code === undefined ? { phone: PHONE } : { phone: Number(PHONE), code });
    await fillRest(m, { verify: typed, password: 'a', repassword: 'a' });
    await m.click('#dofind');
    expect(m.fake.alerts).toEqual(alerts);
    expect(m.fake.requestsTo(FIND)).toHaveLength(sent);
  });

  it('different new passwords show the hint, send nothing, and the hint goes on a tap in a password field', async () => {
    const m = await open();
    await requestCode(m);
    // The record carries no code, so any non-empty code gets through to the password comparison.
    await fillRest(m, { verify: '1', password: 'abc', repassword: 'abd' });
    await m.click('#dofind');
    expect(m.find('#lcmm')).not.toBeNull();
    expect(m.fake.alerts).toEqual([]);
    expect(m.fake.requestsTo(FIND)).toHaveLength(0);
    await m.click('#repassword');
    expect(m.find('#lcmm')).toBeNull();
  });
});

describe('recovery request', () => {
  // Leaves the form one tap away from a valid recovery request.
  async function ready(m: Mounted) {
    await requestCode(m);
    await fillRest(m, { verify: '424242', password: 'newpass1', repassword: 'newpass1' });
  }

  it('posts the values with the common headers, shows the answer and closes', async () => {
    const m = await open();
    m.fake.reply(FIND, { status: 1, info: '密码重置成功' });
    await ready(m);
    await m.click('#dofind');
    const [req] = m.fake.requestsTo(FIND);
    expect(req.route).toBe('c=home&m=Repwd&a=repwdhandleAPP');
    expect(req.method).toBe('POST');
    expect(req.values).toEqual({ phone: PHONE, pwd: 'newpass1', repwd: 'newpass1', code: '424242' });
    expect(req.url).not.toContain('newpass1');
    // Unlike the code request, recover() does not ask for 'none', so the common header is sent.
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    expect(m.fake.alerts).toEqual(['密码重置成功']);
    expect(m.fake.closed).toEqual(['forget']);
  });

  it.each([
    ['the service refusing the code', { status: 0, info: '验证码错误或已过期' }, ['验证码错误或已过期'], []],
    ['no reply', NO_REPLY, [], ['服务器出错，请稍后重试！']],
  ])('after %s the user may send again', async (_label, reply, alerts, toasts) => {
    const m = await open();
    m.fake.replyOnce(FIND, reply);
    await ready(m);
    await m.click('#dofind');
    expect(m.fake.alerts).toEqual(alerts);
    // after the one that said the code was sent
    expect(m.fake.toasts.slice(1)).toEqual(toasts);
    expect(m.fake.closed).toEqual([]);
    expect(m.get<HTMLInputElement>('#verify').value).toBe('424242');
    // The fields and the code record survive a failure, so the second tap passes all checks
    // without a new code.
    await m.click('#dofind');
    expect(m.fake.requestsTo(FIND)).toHaveLength(2);
  });

  it('a double tap sends one request', async () => {
    const m = await open();
    m.fake.reply(FIND, HOLD);
    await ready(m);
    await m.click('#dofind');
    await m.click('#dofind');
    expect(m.fake.requestsTo(FIND)).toHaveLength(1);
  });

  it('"返回登录" closes the window', async () => {
    const m = await open();
    await m.click('.back');
    expect(m.fake.closed).toEqual(['forget']);
  });
});

describe('looseEq', () => {
  // A number on either side makes the comparison numeric, so '0123' equals 123. Two texts must
  // match exactly, so '0123' differs from '123'. Empty text never counts as 0, and 'abc' becomes
  // NaN, which equals nothing.
  it.each([
    ['123', 123, true],
    ['0123', 123, true],
    ['123', '123', true],
    ['123', '0123', false],
    ['', 0, false],
    ['abc', 0, false],
    ['1', undefined, false],
  ])('%j vs %j: %s', (a, b, eq) => {
    expect(looseEq(a, b)).toBe(eq);
  });
});
