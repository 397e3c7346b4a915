/** The account screens' service routes, what they read from the replies, and one reader per route. */
import type { Platform } from '../platform/types';
import { id, rec, text, type Rec } from '../core/read';
import { requestAction, requestData, type Result } from '../core/service';
import { readUserRecord, type UserRecord } from '../core/storage';

/** 11 digits: "1", then 3 to 9, then nine more. */
export const PHONE_RE = /^1[3-9]\d{9}$/;

/** A typed text equals a stored number when both spell the same value. */
export function looseEq(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a === 'number' || typeof b === 'number') {
    const x = String(a).trim();
    const y = String(b).trim();
    if (x === '' || y === '') return false;
    return Number(x) === Number(y);
  }
  return String(a) === String(b);
}

export const ROUTES = {
  login: 'c=basic&m=Passport&a=appLogin',
  /** Sends a recovery code to a phone. */
  sendCode: 'app=home&mod=Repwd&act=getVrifiAPP',
  /** Sets a new password with a recovery code. */
  recover: 'c=home&m=Repwd&a=repwdhandleAPP',
  changePassword: 'c=home&m=ApiIndex&a=doModifyPassword',
  /** One article: terms, privacy policy, purchase notes, about us. */
  article: 'app=news&mod=ApiIndex&act=getPage',
} as const;

/** The user record of a login reply's `referer`; undefined when it names no user. */
export { readUserRecord } from '../core/storage';

/** Signs in; the password travels in the body, never in the address. */
export function appLogin(
  p: Platform,
  username: string,
  password: string,
): Promise<Result<UserRecord | undefined>> {
  return requestAction(
    p,
    {
      route: ROUTES.login,
      method: 'POST',
      values: { log_username: username, log_pwd: password },
      headers: 'none',
    },
    readUserRecord,
  );
}

/**
 * The record of a code request: the phone it went to, and the code where the service hands it out,
 * each as it came (a text or a number; the form compares them by value).
 */
export interface PhoneCode {
  phone: string | number;
  /** '' when the service keeps the code to itself. */
  code: string | number;
}

export function readPhoneCode(referer: Rec): PhoneCode {
  return { phone: id(referer.phone), code: id(referer.code) };
}

export function sendCode(p: Platform, phone: string): Promise<Result<PhoneCode>> {
  return requestAction(p, { route: ROUTES.sendCode, values: { phone }, headers: 'none' }, readPhoneCode);
}

export function recover(
  p: Platform,
  v: { phone: string; pwd: string; repwd: string; code: string },
): Promise<Result<void>> {
  return requestAction(p, { route: ROUTES.recover, method: 'POST', values: v }, () => undefined);
}

/** Changes the password; the passwords go in the body. */
export function changePassword(
  p: Platform,
  v: { oldpassword: string; password: string; repassword: string; uid: string },
): Promise<Result<void>> {
  return requestData(p, { route: ROUTES.changePassword, method: 'POST', values: v }, () => undefined);
}

export interface Article {
  title: string;
  /** Formatted text (HTML), shown through the sanitizing RichText only. */
  text: string;
}

export function readArticle(data: unknown): Article {
  const d = rec(data);
  return { title: text(d.title), text: text(d.text) };
}

export function getArticle(p: Platform, articleId: string | number): Promise<Result<Article>> {
  return requestData(p, { route: ROUTES.article, values: { id: articleId } }, readArticle);
}
