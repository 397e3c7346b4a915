import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Ctx, Routes } from '../framework';
import { code1Msg, status0Info, status0Msg } from '../refusals';
import { hashPassword, verifyPassword } from '../util/password';
import { deleteUserSessions } from '../util/sessions';
import { getSetting } from '../util/settings';
import { userRecord } from '../util/user';
import { LOGIN_MSG, nowSec } from './common';

/** Wrong passwords allowed per account within the window before logins are paused. */
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_SEC = 15 * 60;
export const CODE_TTL_SEC = 10 * 60;
export const CODE_MAX_TRIES = 5;
/** Seconds before the same phone may ask for another code. */
export const CODE_RESEND_SEC = 60;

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

function loginThrottled(c: Ctx, login: string): boolean {
  const row = c.db.prepare('SELECT count, first FROM login_failures WHERE login = ?').get(login) as
    { count: number; first: number } | undefined;
  if (!row) return false;
  if (nowSec(c) - row.first > LOGIN_WINDOW_SEC) {
    c.db.prepare('DELETE FROM login_failures WHERE login = ?').run(login);
    return false;
  }
  return row.count >= LOGIN_MAX_FAILURES;
}

function noteLoginFailure(c: Ctx, login: string) {
  c.db
    .prepare(
      `INSERT INTO login_failures (login, count, first) VALUES (?, 1, ?)
       ON CONFLICT(login) DO UPDATE SET count = count + 1`,
    )
    .run(login, nowSec(c));
}

function appLogin(c: Ctx) {
  if (secretsInQuery(c, ['log_username', 'log_pwd'])) {
    return status0Info('出于安全考虑，用户名和密码须以表单方式提交，请更新客户端后重试');
  }
  if (c.method !== 'POST') return status0Info('请使用表单方式提交登录信息');
  const login = c.q.str('log_username').trim();
  const pwd = c.q.str('log_pwd');
  if (!login) return status0Info('请输入用户名');
  if (!pwd) return status0Info('请输入密码');
  if (login.length > 64 || pwd.length > 128) return status0Info('用户名或密码错误');
  if (loginThrottled(c, login)) return status0Info('密码错误次数过多，请15分钟后再试');
  const row = c.db.prepare('SELECT id, pwd_hash FROM users WHERE login = ?').get(login) as
    { id: number; pwd_hash: string } | undefined;
  // Hashing runs even for an unknown name, so the reply time does not tell which names exist.
  const good = verifyPassword(pwd, row?.pwd_hash);
  if (!row || !good) {
    noteLoginFailure(c, login);
    return status0Info('用户名或密码错误');
  }
  c.db.prepare('DELETE FROM login_failures WHERE login = ?').run(login);
  c.setSession(row.id);
  return { status: 1, info: '登录成功', referer: userRecord(c.db, row.id) };
}

function logout(c: Ctx) {
  c.endSession();
  return { status: 1, info: '已退出登录' };
}

// ---- password recovery by text-message code --------------------------------------------------

const codeDigest = (c: Ctx, phone: string, code: string) =>
  createHmac('sha256', c.cfg.secret).update(`${phone}:${code}`).digest();

async function getVrifiAPP(c: Ctx) {
  const phone = c.q.str('phone').trim();
  if (!phone) return status0Info('请输入手机号');
  if (!PHONE_RE.test(phone)) return status0Info('请输入正确的手机号');
  const user = c.db.prepare('SELECT id FROM users WHERE phone = ? ORDER BY id LIMIT 1').get(phone) as
    { id: number } | undefined;
  if (!user) return status0Info('该手机号未绑定账号');
  const now = nowSec(c);
  const last = c.db.prepare('SELECT ctime FROM reset_codes WHERE phone = ?').get(phone) as
    { ctime: number } | undefined;
  if (last && now - last.ctime < CODE_RESEND_SEC) {
    return { status: 0, info: `验证码发送过于频繁，请${CODE_RESEND_SEC - (now - last.ctime)}秒后再试` };
  }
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

function repwdhandleAPP(c: Ctx) {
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

  const row = c.db
    .prepare('SELECT uid, code_hash, expires, tries FROM reset_codes WHERE phone = ?')
    .get(phone) as { uid: number; code_hash: string; expires: number; tries: number } | undefined;
  if (!row) return status0Info('请先获取验证码');
  if (nowSec(c) > row.expires) {
    c.db.prepare('DELETE FROM reset_codes WHERE phone = ?').run(phone);
    return status0Info('验证码已过期，请重新获取');
  }
  const want = Buffer.from(row.code_hash, 'hex');
  const got = codeDigest(c, phone, code);
  if (want.length !== got.length || !timingSafeEqual(want, got)) {
    const tries = row.tries + 1;
    if (tries >= CODE_MAX_TRIES) {
      c.db.prepare('DELETE FROM reset_codes WHERE phone = ?').run(phone);
      return status0Info('验证码错误次数过多，请重新获取');
    }
    c.db.prepare('UPDATE reset_codes SET tries = ? WHERE phone = ?').run(tries, phone);
    return status0Info('验证码不正确');
  }
  const hash = hashPassword(pwd);
  c.db.transaction(() => {
    c.db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?').run(hash, row.uid);
    c.db.prepare('DELETE FROM reset_codes WHERE phone = ?').run(phone);
    c.db
      .prepare('DELETE FROM login_failures WHERE login = (SELECT login FROM users WHERE id = ?)')
      .run(row.uid);
    deleteUserSessions(c.db, row.uid);
  })();
  return { status: 1, info: '密码重置成功，请使用新密码登录' };
}

// ---- password change ------------------------------------------------------------------------

function doModifyPassword(c: Ctx) {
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
  if (!row || !verifyPassword(old, row.pwd_hash)) return code1Msg('原密码不正确');
  if (old === pwd) return code1Msg('新密码不能与原密码相同');
  const hash = hashPassword(pwd);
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

export const routes: Routes = {
  'basic/Passport/appLogin': { handler: appLogin, open: true, refusal: status0Info },
  'basic/Passport/logout': { handler: logout, open: true, refusal: status0Info },
  'home/Repwd/getVrifiAPP': { handler: getVrifiAPP, open: true, refusal: status0Info },
  'home/Repwd/repwdhandleAPP': { handler: repwdhandleAPP, open: true, refusal: status0Info },
  'home/ApiIndex/doModifyPassword': doModifyPassword,
  'course/ApiIndex/getUser': getUser,
  'basic/ApiIndex/getBB': { handler: getBB, open: true },
  'wenda/ApiIndex/cateInfo': { handler: cateInfo, open: true },
  'news/ApiIndex/getPage': { handler: getPage, open: true },
};
