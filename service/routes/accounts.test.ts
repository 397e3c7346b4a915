/*
 * Exercises sign-in, sign-out, password change, password recovery and a few public read routes
 * against one app instance shared by the whole file. The app takes its time from `clock`, so tests
 * step over delays and limits by adding milliseconds instead of waiting. The database, changed
 * passwords and recorded attempts carry over from one test to the next, so order matters: many
 * tests end by moving the clock past the limits they filled. Recovery codes are read back from the
 * message text in the outbox, as the replies do not carry them.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';
import { outbox } from '../sms';
import { setSetting } from '../util/settings';
import { CODE_MAX_TRIES, CODE_TTL_SEC } from './accounts';

const LOGIN = 'c=basic&m=Passport&a=appLogin';
const GET_USER = 'c=course&m=ApiIndex&a=getUser';
const CODE = 'app=home&mod=Repwd&act=getVrifiAPP';
const RECOVER = 'c=home&m=Repwd&a=repwdhandleAPP';
const CHANGE = 'c=home&m=ApiIndex&a=doModifyPassword';

/**
 * Keys the sign-in reply must have in `referer`. The success test checks that they are present,
 * not what they hold.
 */
const RECORD_FIELDS = [
  'uid',
  'reaid',
  'nickname',
  'phone',
  'login',
  'cover',
  'uname',
  'tecid',
  'tecname',
  'tourist',
  'check',
  'sex',
  'email',
  'location',
  'intro',
  'balance',
];

/**
 * Milliseconds, and month index 5 is June. Tests only move it forward, and the app sees each
 * change at once because it is given a function and not a value.
 */
let clock = Date.UTC(2026, 5, 15, 4, 0, 0);
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ now: () => clock });
});
afterAll(() => t.close());

const post = (route: string, values: Record<string, string | number>, cookie?: string) =>
  t.call(route, values, { method: 'POST', cookie });
/**
 * The header may be absent, one string or a list, and `concat` turns each case into a list. The
 * search by name is needed because a sign-in can set the `ld` device cookie as well as `sid`.
 */
const cookieOf = (headers: Record<string, unknown>) =>
  ([] as string[])
    .concat((headers['set-cookie'] as string | string[] | undefined) ?? [])
    .find((s) => s.startsWith('sid='));
/**
 * Takes the first message found for the phone, so it relies on the outbox listing the newest
 * first. Gives an empty string when there is no message or no six-digit code in it.
 */
const lastCode = (phone: string) => {
  const m = outbox(t.db).find((x) => x.phone === phone);
  return /验证码是(\d{6})/.exec(m?.text ?? '')?.[1] ?? '';
};

describe('login', () => {
  it.each([
    ['both in the query string', `${LOGIN}&log_username=learner&log_pwd=learn123`, {}],
    ['the password in the query string', `${LOGIN}&log_pwd=learn123`, { log_username: 'learner' }],
    ['the name in the query string', `${LOGIN}&log_username=learner`, { log_pwd: 'learn123' }],
  ])('refuses credentials sent in the address: %s', async (_n, route, body) => {
    const r = await t.raw(route, body, { method: 'POST' });
    const reply = JSON.parse(r.body.toString());
    expect(reply.status).toBe(0);
    expect(reply.info).toMatch(/表单/);
    // A refusal must not open a session, even though the name and password are correct in these
    // cases.
    expect(cookieOf(r.headers)).toBeUndefined();
  });

  it('refuses a GET login even without values in the address', async () => {
    expect((await t.call(LOGIN)).status).toBe(0);
  });

  it.each([
    ['wrong password', 'learner', 'nope123'],
    ['unknown user', 'nobody', 'learn123'],
  ])('%s: the same refusal', async (_n, user, pwd) => {
    // Both cases must match this reply exactly, so it cannot tell a caller whether the name
    // exists.
    expect(await post(LOGIN, { log_username: user, log_pwd: pwd })).toEqual({
      status: 0,
      info: '用户名或密码错误',
    });
  });

  it('success: the user record without any password and an HttpOnly session cookie', async () => {
    const r = await t.raw(LOGIN, { log_username: 'teacher', log_pwd: 'teach123' }, { method: 'POST' });
    const reply = JSON.parse(r.body.toString());
    expect(reply).toMatchObject({
      status: 1,
      info: '登录成功',
      referer: { uid: 4, login: 'teacher', nickname: '王建国' },
    });
    for (const f of RECORD_FIELDS) expect(reply.referer).toHaveProperty(f);
    // Searches the whole serialized reply, so a password field or hash nested anywhere in it fails
    // the test too.
    expect(JSON.stringify(reply)).not.toMatch(/pwd|password|scrypt/i);
    const set = cookieOf(r.headers)!;
    expect(set).toMatch(/HttpOnly/i);
    expect(set).toMatch(/SameSite=Strict/i);
    // Keeps the `sid=value` part and drops the attributes, as a browser does when it sends the
    // cookie back.
    const cookie = set.split(';')[0];
    expect((await t.call(GET_USER, { uid: 4 }, { cookie })).referer.uid).toBe(4);
  });

  it('hashes off the event loop: a cheap read is answered while twenty logins hash', async () => {
    // Records the order in which the calls finish, which is what the test judges; no wall-clock
    // time is measured.
    const done: string[] = [];
    // The logins are started before the read, and each has an address of its own so that they
    // share no per-address count.
    const logins = Array.from({ length: 20 }, (_, i) =>
      t
        .call(
          LOGIN,
          { log_username: 'teacher', log_pwd: 'teach123' },
          { method: 'POST', remoteAddress: `10.1.0.${i}` },
        )
        .then(() => done.push('login')),
    );
    const read = t.call('app=basic&mod=ApiIndex&act=getBB').then(() => done.push('read'));
    await Promise.all([...logins, read]);
    expect(done.indexOf('read')).toBeLessThan(done.length - 1);
    // `done` ends with 21 entries. An index below 10 means at most nine logins finished ahead of
    // the read; hashing that blocked the event loop would push it towards the end.
    expect(done.indexOf('read')).toBeLessThan(10);
  });

  it('sign-out ends the session', async () => {
    const cookie = await t.login('guest');
    expect((await t.call(GET_USER, { uid: 3 }, { cookie })).status).toBe(1);
    expect((await t.call('c=basic&m=Passport&a=logout', {}, { cookie })).status).toBe(1);
    // Sends the same cookie again, so the session has to be ended on the server and not just
    // forgotten by the client.
    expect(await t.call(GET_USER, { uid: 3 }, { cookie })).toEqual({
      status: 0,
      msg: '登录已失效，请重新登录',
      relogin: 1,
    });
  });
});

describe('login attempts', () => {
  const OWNER = '198.51.100.7';
  const GUESSER = '203.0.113.5';
  // Signs in as `learner2` unless told otherwise. The address and the device cookie are arguments
  // because the delays depend on where an attempt comes from and on whether the device is known.
  const attempt = (pwd: string, from: string, cookie?: string, user = 'learner2') =>
    t.raw(LOGIN, { log_username: user, log_pwd: pwd }, { method: 'POST', remoteAddress: from, cookie });
  const replyOf = (r: { body: Buffer }) => JSON.parse(r.body.toString());
  // The `ld` cookie set by a successful sign-in, cut to `name=value` so it can be sent back.
  // Undefined when the reply set none.
  const deviceCookie = (r: { headers: Record<string, unknown> }) =>
    ([] as string[])
      .concat((r.headers['set-cookie'] as string[] | undefined) ?? [])
      .find((c) => c.startsWith('ld='))
      ?.split(';')[0];
  /** Seconds of a "请N秒后再试" refusal, 0 for any other reply. */
  const waitOf = (reply: { info?: string }) => Number(/请(\d+)秒后再试/.exec(reply.info ?? '')?.[1] ?? 0);

  it("the owner's own phone gets in while a guesser elsewhere is slowed; a new client waits", async () => {
    const first = await attempt('learn123', OWNER);
    expect(replyOf(first).status).toBe(1);
    const own = deviceCookie(first)!;
    expect(own).toMatch(/^ld=/);
    expect(String(first.headers['set-cookie'])).toMatch(/ld=[^;]+;.*HttpOnly/i);

    // Counts the guesses whose password was really compared. The clock stands still during the
    // loop, so after five of them the other 25 must be turned away with a wait.
    let checked = 0;
    for (let i = 0; i < 30; i++) {
      const r = replyOf(await attempt(`guess${i}x`, GUESSER));
      if (r.info === '用户名或密码错误') checked++;
      else expect(r.info).toMatch(/^登录尝试过于频繁，请\d+秒后再试$/);
    }
    expect(checked).toBe(5);

    expect(replyOf(await attempt('learn123', OWNER, own))).toMatchObject({ status: 1, info: '登录成功' });
    // the owner from another address, on the same phone, as well
    expect(replyOf(await attempt('learn123', '192.0.2.44', own)).status).toBe(1);

    // A client the account has not signed in on waits out the delay, then gets in.
    const fresh = replyOf(await attempt('learn123', '192.0.2.99'));
    expect(fresh.status).toBe(0);
    // Moves on by exactly the seconds the refusal announced, so the next sign-in proves that the
    // announced wait is enough.
    clock += waitOf(fresh) * 1000;
    expect(replyOf(await attempt('learn123', '192.0.2.99')).status).toBe(1);
  });

  it('delays grow with every wrong password after the first few', async () => {
    const waits: number[] = [];
    // Stops after five waits, or after 40 attempts so that a missing delay fails the test instead
    // of looping for ever. Five wrong passwords pass without a wait, the sixth attempt is told 1
    // second, and after each wait one more wrong password doubles the next: 2, 4, 8, 16.
    for (let i = 0; waits.length < 5 && i < 40; i++) {
      const r = replyOf(await attempt(`wrong${i}x`, '192.0.2.7', undefined, 'guest'));
      const w = waitOf(r);
      if (w > 0) {
        waits.push(w);
        clock += w * 1000;
      }
    }
    expect(waits).toEqual([1, 2, 4, 8, 16]);
    // The next test starts by signing in to the same account from a new address, which the last
    // delay would refuse.
    clock += 3600 * 1000;
  });

  it.each([
    ['signed for another account', (own: string) => own.replace(/^ld=\d+/, 'ld=1')],
    ['with a forged signature', (own: string) => own.replace(/.{4}$/, 'AAAA')],
  ])('a device cookie %s is not trusted', async (_n, spoil) => {
    // The correct password from an unused address gives a genuine device cookie, which each case
    // then spoils: one changes the account number and keeps the signature, the other overwrites
    // the last four characters.
    const mine = deviceCookie(await attempt('guest123', '192.0.2.50', undefined, 'guest'))!;
    // Five wrong passwords bring the account to the point where a client without a valid device
    // cookie has to wait.
    for (let i = 0; i < 5; i++) await attempt(`bad${i}xx`, '192.0.2.51', undefined, 'guest');
    expect(replyOf(await attempt('guest123', '192.0.2.52', spoil(mine), 'guest')).status).toBe(0);
    // The counter-check: same address, password and moment with the unspoiled cookie gets in, so
    // the refusal above was due to the cookie alone.
    expect(replyOf(await attempt('guest123', '192.0.2.52', mine, 'guest')).status).toBe(1);
    clock += 86400 * 1000;
  });

  it('unknown names leave no rows of their own, and old rows go', async () => {
    for (let i = 0; i < 40; i++)
      await attempt('whatever1', `192.0.2.${100 + (i % 5)}`, undefined, `nobody${i}`);
    const kinds = t.db.prepare('SELECT kind, key FROM limit_events').all() as {
      kind: string;
      key: string;
    }[];
    // Looks through the keys of all kinds, so a typed name that matches no account must not be
    // stored under any of them. The attempts are still counted by address, at least one row for
    // each of the forty.
    expect(kinds.some((r) => /nobody/.test(r.key))).toBe(false);
    expect(kinds.filter((r) => r.kind === 'login-addr').length).toBeGreaterThanOrEqual(40);
    clock += 86400 * 1000 + 1000;
    await attempt('whatever1', '192.0.2.200', undefined, 'nobody-last');
    // After a day and a second, one more attempt has to clear the old rows, leaving just its own.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM limit_events').get()).toEqual({ n: 1 });
  });

  it('one address may send sixty logins a minute; more are refused before any hashing', async () => {
    const from = '192.0.2.240';
    const replies = [];
    // The password is right each time and the clock does not move, so the wrong-password delay
    // plays no part and the 61st reply comes from the per-address limit.
    for (let i = 0; i < 61; i++) replies.push(replyOf(await attempt('learn123', from)));
    expect(replies.slice(0, 60).every((r) => r.status === 1)).toBe(true);
    expect(replies[60]).toEqual({
      status: 0,
      info: expect.stringMatching(/^操作过于频繁，请(\d+秒|1分钟)后再试$/),
    });
    // One second more than the minute the limit looks back on.
    clock += 61 * 1000;
    expect(replyOf(await attempt('learn123', from)).status).toBe(1);
    // sixty real password hashes: seconds on a busy machine
  }, 30_000);
});

describe('password change', () => {
  it('refuses values in the address', async () => {
    const cookie = await t.login('newbie');
    const r = await t.call(
      `${CHANGE}&oldpassword=learn123&password=newpass1&repassword=newpass1`,
      { uid: 2 },
      { cookie },
    );
    expect(r.status).toBe(0);
    // The old password still signs in, so the refused request changed nothing.
    expect((await t.login('newbie', 'learn123')).startsWith('sid=')).toBe(true);
  });

  it.each([
    [{ oldpassword: 'wrong12', password: 'newpass1', repassword: 'newpass1' }, '原密码不正确'],
    [{ oldpassword: 'learn123', password: 'newpass1', repassword: 'newpass2' }, '确认密码与密码不一致'],
    [{ oldpassword: 'learn123', password: '123', repassword: '123' }, '密码长度应为6-32位'],
    [{ oldpassword: '', password: 'newpass1', repassword: 'newpass1' }, '请输入原密码'],
  ])('refuses %j', async (values, msg) => {
    const cookie = await t.login('newbie');
    // The shape `code1Msg` builds: `code` 1 and no `status`. Each case must leave the password
    // alone, since the next one signs in with `learn123` again.
    expect(await post(CHANGE, { uid: 2, ...values }, cookie)).toEqual({ code: 1, msg });
  });

  it('ends every session of the user; only the new password works', async () => {
    const a = await t.login('newbie');
    const b = await t.login('newbie');
    expect(
      await post(
        CHANGE,
        { uid: 2, oldpassword: 'learn123', password: 'newpass1', repassword: 'newpass1' },
        a,
      ),
    ).toEqual({
      code: 0,
      msg: '密码修改成功，请重新登录',
    });
    // Session `a` made the change and ends as well as `b`. From here on `newbie` signs in with
    // `newpass1`.
    for (const cookie of [a, b]) expect((await t.call(GET_USER, { uid: 2 }, { cookie })).status).toBe(0);
    expect((await post(LOGIN, { log_username: 'newbie', log_pwd: 'learn123' })).status).toBe(0);
    expect((await post(LOGIN, { log_username: 'newbie', log_pwd: 'newpass1' })).status).toBe(1);
  });

  it('without a session: refusal', async () => {
    // These passwords are too short as well, yet the reply asks for a sign-in: the session is
    // checked before the values.
    expect(await post(CHANGE, { oldpassword: 'a', password: 'b', repassword: 'b' })).toEqual({
      status: 0,
      msg: '请先登录',
    });
  });
});

describe('password recovery', () => {
  const phone = '13800000001';
  const request = () => t.call(CODE, { phone });
  // Sends the same password in both fields, so a refusal can come from the code or the limits but
  // not from a mismatch.
  const recover = (code: string, pwd = 'fresh123') => post(RECOVER, { phone, code, pwd, repwd: pwd });

  it.each([
    ['', '请输入手机号'],
    ['12800000001', '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['13900000099', '该手机号未绑定账号'],
  ])('code request for %j is refused', async (p, info) => {
    // The cases differ in what is wrong: nothing given, a second digit of 2, ten digits instead of
    // eleven, and a well-formed number that no account has.
    expect(await t.call(CODE, { phone: p })).toEqual({ status: 0, info });
  });

  it('sends the code to the outbox and never in the reply; no second code within 60 s', async () => {
    const r = await request();
    expect(r).toEqual({ status: 1, info: '验证码已发送，请注意查收', referer: { phone } });
    const code = lastCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(r)).not.toContain(code);
    // kept only as a digest under a key of the service's own, not the client secret (which ships)
    const stored = (
      t.db.prepare('SELECT code_hash FROM reset_codes WHERE phone = ?').get(phone) as {
        code_hash: string;
      }
    ).code_hash;
    expect(stored).not.toContain(code);
    expect(stored).not.toBe(createHmac('sha256', t.cfg.secret).update(`${phone}:${code}`).digest('hex'));
    expect((await request()).status).toBe(0);
    // Passes the one-code-a-minute limit so that the next test can ask for the same phone.
    clock += 61 * 1000;
  });

  it('refuses a code sent in the address', async () => {
    await request();
    const r = await t.call(
      `${RECOVER}&code=${lastCode(phone)}`,
      { phone, pwd: 'fresh123', repwd: 'fresh123' },
      { method: 'POST' },
    );
    expect(r.status).toBe(0);
    clock += 61 * 1000;
  });

  it('a wrong code, then an expired one', async () => {
    await request();
    const code = lastCode(phone);
    // The code is random, so the wrong one is picked to differ from it even if it happens to be
    // 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await recover(wrong)).toEqual({ status: 0, info: '验证码不正确' });
    // One second past the lifetime. The wrong try before it did not use up the code, so the
    // refusal that follows is about age.
    clock += (CODE_TTL_SEC + 1) * 1000;
    expect(await recover(code)).toEqual({ status: 0, info: '验证码已过期，请重新获取' });
  });

  it(`after ${CODE_MAX_TRIES} wrong tries even the right code is refused`, async () => {
    await request();
    const code = lastCode(phone);
    const wrong = code === '000000' ? '000001' : '000000';
    // Runs one time fewer than the maximum. The try after the loop reaches it and gets the other
    // message, and from then on the code is dead.
    for (let i = 1; i < CODE_MAX_TRIES; i++) expect((await recover(wrong)).info).toBe('验证码不正确');
    expect((await recover(wrong)).info).toBe('验证码错误次数过多，请重新获取');
    expect((await recover(code)).status).toBe(0);
    clock += 61 * 1000;
  });

  it('success: the new password works, the old one and the old sessions do not, the code is used up', async () => {
    const old = await t.login('learner');
    // The fifth code asked for on this phone in this group. The limits tested below are five an
    // hour and ten a day, so a further test using this phone should move the clock well on first.
    await request();
    const code = lastCode(phone);
    expect(await recover(code, 'fresh123')).toEqual({ status: 1, info: '密码重置成功，请使用新密码登录' });
    expect((await t.call(GET_USER, { uid: 1 }, { cookie: old })).status).toBe(0);
    expect((await post(LOGIN, { log_username: 'learner', log_pwd: 'learn123' })).status).toBe(0);
    expect((await post(LOGIN, { log_username: 'learner', log_pwd: 'fresh123' })).status).toBe(1);
    // The code was right a moment ago, so this refusal shows that it works once.
    expect((await recover(code, 'other123')).status).toBe(0);
  });
});

describe('recovery limits', () => {
  // learner2's phone, asked for from addresses of its own per test
  const phone = '13800000005';
  const ask = (from: string, p = phone) => t.call(CODE, { phone: p }, { remoteAddress: from });
  const guess = (code: string, from: string, p = phone) =>
    t.call(
      RECOVER,
      { phone: p, code, pwd: 'fresh123', repwd: 'fresh123' },
      { method: 'POST', remoteAddress: from },
    );
  // Messages from earlier tests stay in the outbox, so tests compare this count with one taken
  // before they begin.
  const sent = (p = phone) => outbox(t.db, 100000).filter((m) => m.phone === p).length;
  const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

  it('asking again after five wrong codes gives no new code: the wait outlives the code', async () => {
    const before = sent();
    expect((await ask('192.0.2.10')).status).toBe(1);
    const code = lastCode(phone);
    // Uses up the code without moving the clock. If the record of sending went away together with
    // the code, the next request would wrongly get a fresh one.
    for (let i = 0; i < CODE_MAX_TRIES; i++) await guess(wrongFor(code), '192.0.2.10');
    // the code is gone, and with it nothing else
    expect(await ask('192.0.2.10')).toEqual({
      status: 0,
      info: expect.stringMatching(/^验证码发送过于频繁，请(\d+秒|1分钟)后再试$/),
    });
    expect(sent()).toBe(before + 1);
    clock += 86400 * 1000;
  });

  it('one phone is sent one code a minute, five an hour, ten a day', async () => {
    const before = sent();
    const at = (n: number) => `192.0.2.${20 + n}`; // a new address each time: only the phone counts
    const replies: string[] = [];
    // Requests 0 to 4 are sent 61 seconds apart, then an hour passes; 5 to 9 go the same way.
    // Requests 10 and 11 are clear of the minute and hour limits, so the limit of ten a day is
    // what refuses them.
    for (let i = 0; i < 12; i++) {
      const r = await ask(at(i));
      replies.push(r.status === 1 ? 'sent' : r.info);
      clock += (i % 5 === 4 ? 3600 : 61) * 1000; // five in an hour, then an hour's pause
    }
    expect(replies.filter((r) => r === 'sent')).toHaveLength(10);
    expect(sent()).toBe(before + 10);
    const r = await ask('192.0.2.99');
    expect(r).toEqual({ status: 0, info: expect.stringMatching(/^验证码发送过于频繁，请\d+小时后再试$/) });
    clock += 86400 * 1000;
  });

  it('within an hour the sixth code waits for the hour', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await ask(`192.0.2.${40 + i}`)).status).toBe(1);
      clock += 61 * 1000;
    }
    // By now 305 seconds have passed since the first code and 61 since the last, so the minute
    // limit is over and a wait given in minutes comes from the hour limit.
    expect((await ask('192.0.2.49')).info).toMatch(/^验证码发送过于频繁，请\d+分钟后再试$/);
    clock += 86400 * 1000;
  });

  it('ten wrong codes a day pause recovery for the phone, the right code included', async () => {
    let right = '';
    let wrong = 0;
    while (wrong < 10) {
      expect((await ask(`192.0.2.${60 + wrong}`)).status).toBe(1);
      right = lastCode(phone);
      // Two wrong tries per code make ten over five codes. That stays below the maximum for a
      // single code and within five codes an hour, so neither limit gets in the way before the
      // daily count is full.
      for (let i = 0; i < 2 && wrong < 10; i++, wrong++)
        await guess(wrongFor(right), `192.0.2.${60 + wrong}`);
      clock += 61 * 1000;
    }
    expect((await ask('192.0.2.90')).status).toBe(0);
    // The code is the latest one and the address is new, so the pause must belong to the phone.
    const paused = await guess(right, '192.0.2.91');
    expect(paused).toEqual({
      status: 0,
      info: expect.stringMatching(/^验证码错误次数过多，请\d+小时后再试$/),
    });
    clock += 86400 * 1000;
    expect((await ask('192.0.2.92')).status).toBe(1);
    // This succeeds and sets the account's password to `fresh123`, so later tests cannot sign in
    // to it with `learn123`.
    expect(await guess(lastCode(phone), '192.0.2.92')).toMatchObject({ status: 1 });
    clock += 86400 * 1000;
  });

  it('one address asking for many phones is slowed too, known or not', async () => {
    const from = '192.0.2.150';
    const phones = ['13800000002', '13900000001', '13800000003', '13800000004'];
    const replies = [];
    // The phones all differ, so no per-phone limit applies. The unknown number counts like the
    // others: it is the second of three requests answered, and the fourth is refused with the
    // message for the address.
    for (const p of phones) replies.push(await ask(from, p));
    expect(replies.slice(0, 3).map((r) => r.info)).toEqual([
      '验证码已发送，请注意查收',
      '该手机号未绑定账号',
      '验证码已发送，请注意查收',
    ]);
    expect(replies[3]).toEqual({
      status: 0,
      info: expect.stringMatching(/^获取验证码过于频繁，请(\d+秒|1分钟)后再试$/),
    });
    clock += 86400 * 1000;
  });

  it('farming (ask, guess five times, again) for a while: one code sent, at most ten guesses compared', async () => {
    const before = sent('13800000003');
    let compared = 0;
    for (let round = 0; round < 50; round++) {
      await ask('192.0.2.200', '13800000003');
      for (let i = 0; i < 5; i++) {
        // Numbers the guesses 000000 to 000249, so no guess is repeated over the fifty rounds. The
        // clock never moves, which is why a single code is sent.
        const r = await guess(String(round * 5 + i).padStart(6, '0'), '192.0.2.200', '13800000003');
        // These two replies mean the guess was compared with a code; other refusals came earlier
        // and do not count.
        if (r.info === '验证码不正确' || r.info === '验证码错误次数过多，请重新获取') compared++;
        if (r.status === 1) break;
      }
    }
    expect(sent('13800000003') - before).toBe(1);
    expect(compared).toBeLessThanOrEqual(10);
    clock += 86400 * 1000;
  });
});

describe('switches, categories and articles', () => {
  it('getBB carries the switches and the update fields; rongon follows the setting', async () => {
    const r = await t.call('app=basic&mod=ApiIndex&act=getBB');
    expect(r.code).toBe(0);
    // Both lists are sorted, so the order of keys is free but a missing or additional one fails.
    expect(Object.keys(r.data).sort()).toEqual(
      [
        'ad',
        'applinkand',
        'applinkios',
        'appswitchand',
        'appswitchios',
        'appuptext',
        'appversonand',
        'appversonios',
        'rongon',
      ].sort(),
    );
    // With no notice set `ad` is the number 0; once set, it is the object parsed from the stored
    // JSON text, as checked below.
    expect(r.data).toMatchObject({ rongon: 0, ad: 0 });
    // Written straight to the database while the app runs, so the route must pick up a changed
    // setting without a restart. Both settings stay set for the tests that follow.
    setSetting(t.db, 'rongon', '1');
    setSetting(t.db, 'ad', '{"title":"停机通知","content":"今晚维护"}');
    const r2 = await t.call('app=basic&mod=ApiIndex&act=getBB');
    expect(r2.data.rongon).toBe(1);
    expect(r2.data.ad).toEqual({ title: '停机通知', content: '今晚维护' });
  });

  it('cateInfo: five groups with the fixed ids', async () => {
    const { code, data } = await t.call('app=wenda&mod=ApiIndex&act=cateInfo');
    expect(code).toBe(0);
    // Compares ids in order, so adding, removing or reordering a category breaks the matching
    // list.
    const ids = (g: string) => data[g].map((x: { id: number }) => x.id);
    expect(ids('course_cate')).toEqual([1, 2, 3, 4, 5, 6]);
    expect(ids('albumn_cate')).toEqual([11, 12, 13, 14]);
    expect(ids('news_cate')).toEqual([21, 22, 23, 24]);
    expect(ids('wenda_cate')).toEqual([31, 32, 33, 34, 35, 36]);
    expect(ids('teacher_cate')).toEqual([41, 42, 43, 44, 45]);
    expect(data.course_cate[0]).toEqual({ id: 1, title: '电工技能' });
  });

  it.each([
    [54, '服务条款'],
    [53, '隐私协议'],
    [12, '购买需知'],
    [55, '关于我们'],
  ])('article %i is %s', async (id, title) => {
    const r = await t.call('app=news&mod=ApiIndex&act=getPage', { id });
    expect(r.code).toBe(0);
    expect(r.data.title).toBe(title);
    expect(r.data.text).toMatch(/<p>/);
  });

  it.each(['999', 'abc', ''])('article %j: not found', async (id) => {
    // An id that is unknown, not a number or empty gets the same ordinary refusal, not a fault.
    expect((await t.call('app=news&mod=ApiIndex&act=getPage', { id })).code).toBe(1);
  });
});
