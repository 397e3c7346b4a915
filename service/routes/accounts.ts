import { refuseInfo, type Ctx, type Routes } from '../framework';
import { verifyPassword } from '../util/password';
import { userRecord } from '../util/user';

/** Wrong passwords allowed per account within the window before logins are paused. */
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_SEC = 15 * 60;

function loginThrottled(c: Ctx, login: string): boolean {
  const now = Math.floor(c.now() / 1000);
  const row = c.db.prepare('SELECT count, first FROM login_failures WHERE login = ?').get(login) as
    | { count: number; first: number }
    | undefined;
  if (!row) return false;
  if (now - row.first > LOGIN_WINDOW_SEC) {
    c.db.prepare('DELETE FROM login_failures WHERE login = ?').run(login);
    return false;
  }
  return row.count >= LOGIN_MAX_FAILURES;
}

function noteLoginFailure(c: Ctx, login: string) {
  const now = Math.floor(c.now() / 1000);
  c.db
    .prepare(
      `INSERT INTO login_failures (login, count, first) VALUES (?, 1, ?)
       ON CONFLICT(login) DO UPDATE SET count = count + 1`,
    )
    .run(login, now);
}

function appLogin(c: Ctx) {
  if (c.query.log_username !== undefined || c.query.log_pwd !== undefined) {
    return { status: 0, info: '出于安全考虑，用户名和密码须以表单方式提交，请更新客户端后重试' };
  }
  if (c.method !== 'POST') return { status: 0, info: '请使用表单方式提交登录信息' };
  const login = c.q.str('log_username').trim();
  const pwd = c.q.str('log_pwd');
  if (!login) return { status: 0, info: '请输入用户名' };
  if (!pwd) return { status: 0, info: '请输入密码' };
  if (login.length > 64 || pwd.length > 128) return { status: 0, info: '用户名或密码错误' };
  if (loginThrottled(c, login)) return { status: 0, info: '密码错误次数过多，请15分钟后再试' };
  const row = c.db.prepare('SELECT id, pwd_hash FROM users WHERE login = ? OR (phone = ? AND phone != \'\') ORDER BY login = ? DESC LIMIT 1').get(login, login, login) as
    | { id: number; pwd_hash: string }
    | undefined;
  if (!verifyPassword(pwd, row?.pwd_hash) || !row) {
    noteLoginFailure(c, login);
    return { status: 0, info: '用户名或密码错误' };
  }
  c.db.prepare('DELETE FROM login_failures WHERE login = ?').run(login);
  c.setSession(row.id);
  return { status: 1, info: '登录成功', referer: userRecord(c.db, row.id) };
}

function logout(c: Ctx) {
  c.endSession();
  return { status: 1, info: '已退出登录' };
}

export const routes: Routes = {
  'basic/Passport/appLogin': { handler: appLogin, open: true, refusal: refuseInfo },
  'basic/Passport/logout': { handler: logout, open: true, refusal: refuseInfo },
};
