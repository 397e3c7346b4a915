import type { Config } from './config';
import type { Database } from './db';

export type { Config } from './config';
export type { Database } from './db';

/** Merged query string + form body (+ multipart fields). */
export interface Params {
  /** '' when absent */
  str(name: string, def?: string): string;
  /** def (0) when absent or not an integer */
  int(name: string, def?: number): number;
  /** def (0) when absent or not a finite number */
  num(name: string, def?: number): number;
  has(name: string): boolean;
  all(): Record<string, string>;
}

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Ctx {
  q: Params;
  /** Values that came in the query string only (login refuses credentials found there). */
  query: Record<string, string>;
  method: 'GET' | 'POST';
  db: Database;
  /** The session's user id; 0 when there is no valid session. */
  uid: number;
  files: UploadedFile[];
  cfg: Config;
  /** ms; tests can fix it via cfg.now */
  now(): number;
  /**
   * The client's address, as limits count it: a trusted proxy's X-Forwarded-For when TRUST_PROXY
   * names the proxy; an IPv6 address cut to its /56 network, which one customer holds whole.
   */
  ip: string;
  /** A cookie of the request. */
  cookie(name: string): string | undefined;
  /** Sets an HttpOnly, SameSite=Strict cookie (Secure over HTTPS) for `maxAgeSec` seconds. */
  setCookie(name: string, value: string, maxAgeSec: number): void;
  /** Starts a session for uid: HttpOnly, SameSite=Strict cookie, Secure over HTTPS. */
  setSession(uid: number): void;
  /** Ends the current session (cookie cleared, row removed). */
  endSession(): void;
  header(name: string): string | undefined;
  /** The route key being served, 'module/Controller/action'. */
  route: string;
}

export type Handler = (c: Ctx) => unknown | Promise<unknown>;

export interface RouteEntry {
  handler: Handler;
  /** skip the uid check */
  open?: boolean;
  /** The route is sent as POST only (enrolment, payment, asking, uploads): a GET is refused. */
  post?: boolean;
  /** The route takes one uploaded file (multipart); elsewhere a file part is refused unread. */
  upload?: boolean;
  /**
   * At most `max` requests to this route from one client address within `windowSec` seconds; more
   * are refused before the handler runs (routes that hash passwords, send texts or decode pictures).
   */
  addressCap?: { max: number; windowSec: number };
  /**
   * The route's own refusal shape, used for the framework's refusals of this route (session,
   * malformed or oversized input, server error); one of the builders of `refusals.ts`. Default:
   * `status0Msg`.
   */
  refusal?: (msg: string) => unknown;
}

/** Key: module/Controller/action, e.g. 'course/ApiIndex/getCourseList', 'basic/Passport/appLogin'. */
export type Routes = Record<string, Handler | RouteEntry>;

/** A non-JSON reply (a PDF, a picture). */
export class Raw {
  constructor(
    public type: string,
    public body: Buffer,
    public filename?: string,
  ) {}
}

export const MSG = {
  noRoute: '接口不存在',
  session: '登录已失效，请重新登录',
  busy: '服务器繁忙，请稍后再试',
  badInput: '请求参数有误',
  tooLarge: '上传的文件不能超过10MB',
  formTooLarge: '提交的内容过长，请精简后重试',
  postOnly: '请使用表单方式提交',
  crossSite: '请求来源无效，请在应用内操作',
  tooFrequent: '操作过于频繁',
  oneFile: '每次只能上传一个文件',
} as const;

const INT_RE = /^[+-]?\d+$/;

export function makeParams(values: Record<string, string>): Params {
  const has = (n: string) => Object.prototype.hasOwnProperty.call(values, n);
  return {
    str: (n, def = '') => (has(n) ? values[n] : def),
    int: (n, def = 0) => {
      if (!has(n)) return def;
      const s = values[n].trim();
      if (!INT_RE.test(s)) return def;
      const v = Number(s);
      return Number.isSafeInteger(v) ? v : def;
    },
    num: (n, def = 0) => {
      if (!has(n)) return def;
      const s = values[n].trim();
      if (s === '') return def;
      const v = Number(s);
      return Number.isFinite(v) ? v : def;
    },
    has,
    all: () => ({ ...values }),
  };
}

/** Flattens parsed query/form values into plain strings: repeated keys keep the first value. */
export function flatten(src: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (!src || typeof src !== 'object') return out;
  for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (first === undefined || first === null) continue;
    if (typeof first === 'object') continue; // JSON bodies with nested values: not a form value
    out[k] = String(first);
  }
  return out;
}

const KEY_RE = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

/** The route key of a query, from either key family; '' when none or malformed. */
export function routeKey(query: Record<string, string>): string {
  const fam =
    query.app !== undefined || query.mod !== undefined || query.act !== undefined
      ? [query.app, query.mod, query.act]
      : [query.c, query.m, query.a];
  if (!fam.every((p) => typeof p === 'string' && KEY_RE.test(p))) return '';
  return fam.join('/');
}

/** Route values that carry the client's idea of the signed-in user. */
export const UID_PARAMS = ['uid', 'mid', 'uidx'] as const;

/** True when a sent user id names someone other than the session's user. */
export function uidMismatch(q: Params, sessionUid: number): boolean {
  for (const n of UID_PARAMS) {
    const v = q.str(n).trim();
    if (v === '' || v === '0') continue;
    if (v !== String(sessionUid) || sessionUid === 0) return true;
  }
  return false;
}

export function normalizeRoutes(list: Routes[]): Map<string, RouteEntry> {
  const map = new Map<string, RouteEntry>();
  for (const r of list) {
    for (const [k, v] of Object.entries(r)) {
      if (map.has(k)) throw new Error(`route ${k} is defined twice`);
      map.set(k, typeof v === 'function' ? { handler: v } : v);
    }
  }
  return map;
}

/**
 * True when another site started the request: the browser says so in Sec-Fetch-Site, or, from a
 * browser too old to send it, the Origin (else the Referer) names another host than this one.
 * Requests without any of these headers come from outside a browser and carry no one's cookie.
 */
export function startedByAnotherSite(
  headers: Record<string, string | string[] | undefined>,
  hostname: string,
): boolean {
  const one = (n: string) => {
    const v = headers[n];
    return Array.isArray(v) ? v[0] : v;
  };
  const site = one('sec-fetch-site');
  if (site) return site === 'cross-site';
  const from = one('origin') ?? one('referer');
  if (from === undefined || from === '') return false;
  try {
    return new URL(from).hostname.toLowerCase() !== hostname.toLowerCase();
  } catch {
    return true; // "null" (a sandboxed frame, a data: page) or anything unreadable
  }
}
