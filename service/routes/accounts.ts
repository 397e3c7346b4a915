import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Ctx, Routes } from '../framework';
import { code1Msg, status0Info, status0Msg } from '../refusals';
import { hashPassword, verifyPassword } from '../util/password';
import { deleteUserSessions } from '../util/sessions';
import { serviceKey, sign, signatureOk } from '../util/keys';
import {
  backoffWait,
  forgetEvents,
  noteEvent,
  waitText,
  windowWait,
  type Backoff,
  type Window,
} from '../util/limits';
import { getSetting } from '../util/settings';
import { userRecord } from '../util/user';
import { LOGIN_MSG, nowSec } from './common';

export const CODE_TTL_SEC = 10 * 60;
/** Wrong guesses one code allows before it is dropped. */
export const CODE_MAX_TRIES = 5;
/** Codes one phone may be sent: one a minute, five an hour, ten a day. */
export const CODE_PHONE_WINDOWS: Window[] = [
  { max: 1, sec: 60 },
  { max: 5, sec: 3600 },
  { max: 10, sec: 86400 },
];
/** Code requests one client address may make, whatever the phones. */
export const CODE_ADDRESS_WINDOWS: Window[] = [
  { max: 3, sec: 60 },
  { max: 20, sec: 3600 },
  { max: 50, sec: 86400 },
];
/** Wrong guesses a day after which recovery pauses: for the phone, and for the client address. */
export const GUESS_PHONE_WINDOWS: Window[] = [{ max: 10, sec: 86400 }];
export const GUESS_ADDRESS_WINDOWS: Window[] = [{ max: 30, sec: 86400 }];

export const PHONE_RE = /^1[3-9]\d{9}$/;
export const NEED_LOGIN = LOGIN_MSG;

/** Checks a new password; returns the refusal text or ''. */
export function passwordProblem(pwd: string): string {
  const n = Array.from(pwd).length;
  if (n < 6 || n > 32) return '密码长度应为6-32位';
  if (/\s/.test(pwd)) return '密码不能包含空格';
  return '';
}

/** Names of secret values that arrived in the address; they are refused and never echoed or logged. */
function secretsInQuery(c: Ctx, names: string[]): boolean {
  return names.some((n) => c.query[n] !== undefined);
}
const SAFE_FORM_MSG = '出于安全考虑，密码等信息须以表单方式提交，请更新客户端后重试';

// ---- login ---------------------------------------------------------------------------------

/**
 * Wrong passwords are slowed with growing delays instead of locking the account: a few pass, then
 * each next try waits twice as long. Counted per client address (any account), per account (from
 * clients the account has not signed in on) and per known device of the account. A device the
 * owner signed in on before carries a signed cookie and bypasses the first two, so the right
 * password from the owner's own phone still gets in while a guesser elsewhere is slowed.
 */
export const LOGIN_ADDRESS_BACKOFF: Backoff = { free: 10, baseSec: 1, capSec: 10 * 60, windowSec: 3600 };
export const LOGIN_ACCOUNT_BACKOFF: Backoff = { free: 5, baseSec: 1, capSec: 15 * 60, windowSec: 86400 };
export const LOGIN_DEVICE_BACKOFF: Backoff = { free: 5, baseSec: 1, capSec: 5 * 60, windowSec: 3600 };
/** The cookie that marks a device an account signed in on. */
export const DEVICE_COOKIE = 'ld';
const DEVICE_DAYS = 365;

/** The device key (`uid.random`) when the request carries this account's device cookie. */
function knownDevice(c: Ctx, uid: number): string | undefined {
  const m = /^(\d{1,12})\.([0-9a-f]{32})\.([A-Za-z0-9_-]{22})$/.exec(c.cookie(DEVICE_COOKIE) ?? '');
  if (!m || Number(m[1]) !== uid) return undefined;
  const key = `${m[1]}.${m[2]}`;
  return signatureOk(c.db, 'device', key, m[3]) ? key : undefined;
}

function markDevice(c: Ctx, uid: number, known: string | undefined) {
  const key = known ?? `${uid}.${randomBytes(16).toString('hex')}`;
  c.setCookie(DEVICE_COOKIE, `${key}.${sign(c.db, 'device', key)}`, DEVICE_DAYS * 86400);
}

async function appLogin(c: Ctx) {
  if (secretsInQuery(c, ['log_username', 'log_pwd'])) {
    return status0Info('出于安全考虑，用户名和密码须以表单方式提交，请更新客户端后重试');
  }
  if (c.method !== 'POST') return status0Info('请使用表单方式提交登录信息');
  const login = c.q.str('log_username').trim();
  const pwd = c.q.str('log_pwd');
  if (!login) return status0Info('请输入用户名');
  if (!pwd) return status0Info('请输入密码');
  if (login.length > 64 || pwd.length > 128) return status0Info('用户名或密码错误');
  const now = nowSec(c);
  const row = c.db.prepare('SELECT id, pwd_hash FROM users WHERE login = ?').get(login) as
    { id: number; pwd_hash: string } | undefined;
  const device = row ? knownDevice(c, row.id) : undefined;
  const account = row ? String(row.id) : '';
  const wait = device
    ? backoffWait(c.db, 'login-dev', device, now, LOGIN_DEVICE_BACKOFF)
    : Math.max(
        backoffWait(c.db, 'login-addr', c.ip, now, LOGIN_ADDRESS_BACKOFF),
        row ? backoffWait(c.db, 'login-acct', account, now, LOGIN_ACCOUNT_BACKOFF) : 0,
      );
  // Refused before the password is looked at, so a delayed try tells nothing about it.
  if (wait > 0) return status0Info(`登录尝试过于频繁，请${waitText(wait)}后再试`);
  // Hashing runs even for an unknown name, so the reply time does not tell which names exist.
  const good = await verifyPassword(pwd, row?.pwd_hash);
  if (!row || !good) {
    // Unknown names count against the address only: the table holds real accounts, not every guess.
    if (device) noteEvent(c.db, 'login-dev', device, now);
    else {
      noteEvent(c.db, 'login-addr', c.ip, now);
      if (row) noteEvent(c.db, 'login-acct', account, now);
    }
    return status0Info('用户名或密码错误');
  }
  if (device) forgetEvents(c.db, 'login-dev', device);
  else forgetEvents(c.db, 'login-acct', account);
  markDevice(c, row.id, device);
  c.setSession(row.id);
  return { status: 1, info: '登录成功', referer: userRecord(c.db, row.id) };
}

function logout(c: Ctx) {
  c.endSession();
  return { status: 1, info: '已退出登录' };
}

// ---- password recovery by text-message code --------------------------------------------------

// Keyed with the service's own key: the client secret ships inside the client, and with it a copy
// of the database would give up every live code in a million tries.
const codeDigest = (c: Ctx, phone: string, code: string) =>
  createHmac('sha256', serviceKey(c.db, 'reset')).update(`${phone}:${code}`).digest();

/** The refusal while recovery is paused for this phone or this client after too many wrong codes. */
function guessPause(c: Ctx, phone: string, now: number): string {
  const wait = Math.max(
    windowWait(c.db, 'guess-phone', phone, now, GUESS_PHONE_WINDOWS),
    windowWait(c.db, 'guess-addr', c.ip, now, GUESS_ADDRESS_WINDOWS),
  );
  return wait > 0 ? `验证码错误次数过多，请${waitText(wait)}后再试` : '';
}

async function getVrifiAPP(c: Ctx) {
  const phone = c.q.str('phone').trim();
  if (!phone) return status0Info('请输入手机号');
  if (!PHONE_RE.test(phone)) return status0Info('请输入正确的手机号');
  const now = nowSec(c);
  const fromHere = windowWait(c.db, 'code-addr', c.ip, now, CODE_ADDRESS_WINDOWS);
  if (fromHere > 0) return status0Info(`获取验证码过于频繁，请${waitText(fromHere)}后再试`);
  const paused = guessPause(c, phone, now);
  if (paused) return status0Info(paused);
  // Counted before the lookup, so that trying phone after phone is slowed as well.
  noteEvent(c.db, 'code-addr', c.ip, now);
  const user = c.db.prepare('SELECT id FROM users WHERE phone = ? ORDER BY id LIMIT 1').get(phone) as
    { id: number } | undefined;
  if (!user) return status0Info('该手机号未绑定账号');
  // These counts outlive the code itself: dropping a code after wrong guesses frees nothing.
  const wait = windowWait(c.db, 'code-phone', phone, now, CODE_PHONE_WINDOWS);
  if (wait > 0) return status0Info(`验证码发送过于频繁，请${waitText(wait)}后再试`);
  noteEvent(c.db, 'code-phone', phone, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  c.db
    .prepare(
      `INSERT INTO reset_codes (phone, uid, code_hash, expires, tries, ctime) VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT(phone) DO UPDATE SET uid = excluded.uid, code_hash = excluded.code_hash,
         expires = excluded.expires, tries = 0, ctime = excluded.ctime`,
    )
    .run(phone, user.id, codeDigest(c, phone, code).toString('hex'), now + CODE_TTL_SEC, now);
  await c.cfg.sms!.send(
    phone,
    `【职业技能学习】您的验证码是${code}，10分钟内有效。如非本人操作，请忽略本短信。`,
  );
  // The code stays on the service: the reply names the phone only.
  return { status: 1, info: '验证码已发送，请注意查收', referer: { phone } };
}

async function repwdhandleAPP(c: Ctx) {
  if (secretsInQuery(c, ['pwd', 'repwd', 'code'])) return status0Info(SAFE_FORM_MSG);
  if (c.method !== 'POST') return status0Info(SAFE_FORM_MSG);
  const phone = c.q.str('phone').trim();
  const code = c.q.str('code').trim();
  const pwd = c.q.str('pwd');
  const repwd = c.q.str('repwd');
  if (!phone) return status0Info('请输入手机号');
  if (!PHONE_RE.test(phone)) return status0Info('请输入正确的手机号');
  if (!code) return status0Info('请输入验证码');
  if (!pwd) return status0Info('请输入密码');
  if (!repwd) return status0Info('请输入确认密码');
  if (pwd !== repwd) return status0Info('两次输入的密码不一致');
  const problem = passwordProblem(pwd);
  if (problem) return status0Info(problem);

  const now = nowSec(c);
  const paused = guessPause(c, phone, now);
  if (paused) return status0Info(paused);
  const row = c.db
    .prepare('SELECT uid, code_hash, expires, tries FROM reset_codes WHERE phone = ?')
    .get(phone) as { uid: number; code_hash: string; expires: number; tries: number } | undefined;
  if (!row) return status0Info('请先获取验证码');
  if (now > row.expires) {
    c.db.prepare('DELETE FROM reset_codes WHERE phone = ?').run(phone);
    return status0Info('验证码已过期，请重新获取');
  }
  const want = Buffer.from(row.code_hash, 'hex');
  const got = codeDigest(c, phone, code);
  if (want.length !== got.length || !timingSafeEqual(want, got)) {
    noteEvent(c.db, 'guess-phone', phone, now);
    noteEvent(c.db, 'guess-addr', c.ip, now);
    const tries = row.tries + 1;
    if (tries >= CODE_MAX_TRIES) {
      c.db.prepare('DELETE FROM reset_codes WHERE phone = ?').run(phone);
      return status0Info('验证码错误次数过多，请重新获取');
    }
    c.db.prepare('UPDATE reset_codes SET tries = ? WHERE phone = ?').run(tries, phone);
    return status0Info('验证码不正确');
  }
  const hash = await hashPassword(pwd);
  c.db.transaction(() => {
    c.db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?').run(hash, row.uid);
    c.db.prepare('DELETE FROM reset_codes WHERE phone = ?').run(phone);
    forgetEvents(c.db, 'guess-phone', phone);
    deleteUserSessions(c.db, row.uid);
  })();
  return { status: 1, info: '密码重置成功，请使用新密码登录' };
}

// ---- password change ------------------------------------------------------------------------

async function doModifyPassword(c: Ctx) {
  if (secretsInQuery(c, ['oldpassword', 'password', 'repassword'])) return status0Msg(SAFE_FORM_MSG);
  if (c.method !== 'POST') return status0Msg(SAFE_FORM_MSG);
  if (!c.uid) return status0Msg(NEED_LOGIN);
  const old = c.q.str('oldpassword');
  const pwd = c.q.str('password');
  const re = c.q.str('repassword');
  if (!old) return code1Msg('请输入原密码');
  if (!pwd) return code1Msg('请输入密码');
  if (!re) return code1Msg('请输入确认密码');
  if (pwd !== re) return code1Msg('确认密码与密码不一致');
  const problem = passwordProblem(pwd);
  if (problem) return code1Msg(problem);
  const row = c.db.prepare('SELECT pwd_hash FROM users WHERE id = ?').get(c.uid) as
    { pwd_hash: string } | undefined;
  if (!row || !(await verifyPassword(old, row.pwd_hash))) return code1Msg('原密码不正确');
  if (old === pwd) return code1Msg('新密码不能与原密码相同');
  const hash = await hashPassword(pwd);
  const uid = c.uid;
  c.db.transaction(() => {
    c.db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?').run(hash, uid);
    deleteUserSessions(c.db, uid);
  })();
  c.endSession();
  return { code: 0, msg: '密码修改成功，请重新登录' };
}

// ---- user record, switches, categories, articles ---------------------------------------------

function getUser(c: Ctx) {
  if (!c.uid) return { status: 0, msg: NEED_LOGIN, info: NEED_LOGIN };
  const rec = userRecord(c.db, c.uid);
  if (!rec) return { status: 0, msg: NEED_LOGIN, info: NEED_LOGIN };
  return { status: 1, info: '', referer: rec };
}

const SWITCHES = ['rongon', 'appswitchios', 'appswitchand'] as const;
const UPDATE_FIELDS = ['appversonios', 'applinkios', 'appversonand', 'applinkand', 'appuptext'] as const;

function getBB(c: Ctx) {
  const data: Record<string, unknown> = {};
  for (const k of SWITCHES) data[k] = Number(getSetting(c.db, k, '0')) === 1 ? 1 : 0;
  for (const k of UPDATE_FIELDS) data[k] = getSetting(c.db, k, '');
  // The start-up notice: 0 for none, otherwise its record (kept as JSON).
  const ad = getSetting(c.db, 'ad', '0');
  let adValue: unknown = 0;
  if (ad && ad !== '0') {
    try {
      const v = JSON.parse(ad);
      adValue = v && typeof v === 'object' ? v : 0;
    } catch {
      adValue = 0;
    }
  }
  data.ad = adValue;
  return { code: 0, msg: '', data };
}

export const CATE_GROUPS = ['course_cate', 'albumn_cate', 'news_cate', 'wenda_cate', 'teacher_cate'] as const;

function cateInfo(c: Ctx) {
  const rows = c.db.prepare('SELECT id, grp, title FROM categories ORDER BY grp, sort, id').all() as {
    id: number;
    grp: string;
    title: string;
  }[];
  const data: Record<string, { id: number; title: string }[]> = {};
  for (const g of CATE_GROUPS) data[g] = [];
  for (const r of rows) data[r.grp]?.push({ id: r.id, title: r.title });
  return { code: 0, msg: '', data };
}

function getPage(c: Ctx) {
  const id = c.q.int('id');
  const row = c.db.prepare('SELECT id, title, content FROM pages WHERE id = ?').get(id) as
    { id: number; title: string; content: string } | undefined;
  if (!row) return code1Msg('文章不存在或已下线');
  return { code: 0, msg: '', data: { id: row.id, title: row.title, text: row.content } };
}

/** Requests one client address may send a minute to a route that hashes passwords or sends texts. */
const PER_MINUTE = (max: number) => ({ max, windowSec: 60 });

export const routes: Routes = {
  'basic/Passport/appLogin': {
    handler: appLogin,
    open: true,
    refusal: status0Info,
    addressCap: PER_MINUTE(60),
  },
  'basic/Passport/logout': { handler: logout, open: true, refusal: status0Info },
  'home/Repwd/getVrifiAPP': {
    handler: getVrifiAPP,
    open: true,
    refusal: status0Info,
    addressCap: PER_MINUTE(30),
  },
  'home/Repwd/repwdhandleAPP': {
    handler: repwdhandleAPP,
    open: true,
    refusal: status0Info,
    addressCap: PER_MINUTE(30),
  },
  'home/ApiIndex/doModifyPassword': { handler: doModifyPassword, addressCap: PER_MINUTE(30) },
  'course/ApiIndex/getUser': getUser,
  'basic/ApiIndex/getBB': { handler: getBB, open: true },
  'wenda/ApiIndex/cateInfo': { handler: cateInfo, open: true },
  'news/ApiIndex/getPage': { handler: getPage, open: true },
};
