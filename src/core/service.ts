/**
 * The one way screens talk to the learning service: `ajax` sends, `requestData` and `requestAction`
 * read the two reply shapes into typed values, and `showFailure` is the one way a failure is shown.
 */
import type { Platform } from '../platform/types';
import { earlyKey, requestOf, takeEarly, type AjaxOptions } from './early';
import { rec, type Rec } from './read';
import { endSession, isSessionEnd, sessionOf } from './session';
import { comErrMsg } from './settings';

/**
 * A parsed JSON reply: an object, or a list on the few bare-list routes. Its fields are unknown
 * until a reader of core/read.ts has read them.
 */
export type Reply = Rec;

export { askEarly, EARLY_MS, forgetEarly, type AjaxOptions } from './early';

/** Sends one request. Resolves to the parsed reply, or undefined when there was none. Never rejects. */
export async function ajax(p: Platform, opts: AjaxOptions): Promise<Reply | undefined> {
  const { route } = opts;
  const key = earlyKey(opts);
  const ahead = takeEarly(key);
  const session = sessionOf(p);
  let reply: unknown;
  try {
    reply = await (ahead ?? p.http.request(requestOf(opts)));
  } catch (err) {
    reply = undefined;
    console.debug('[ajax] failed', route, err);
  }
  if (reply === undefined || reply === null || typeof reply !== 'object') {
    if (reply !== undefined) console.debug('[ajax] not a JSON object', route, reply);
    else console.debug('[ajax] no reply', route);
    return undefined;
  }
  if (isSessionEnd(reply)) endSession(p, session, replyText(reply, 'msg', 'info'));
  return reply as Reply;
}

function isNumberLike(v: unknown, n: number): boolean {
  if (typeof v === 'number') return v === n;
  if (typeof v === 'string') return /^\s*-?\d+\s*$/.test(v) && Number(v) === n;
  return false;
}

function isObject(r: unknown): r is Reply {
  return typeof r === 'object' && r !== null && !Array.isArray(r);
}

/** The refusal: `status` present and 0 (number or text). */
export function isRefusal(r: unknown): boolean {
  return isObject(r) && 'status' in r && isNumberLike(r.status, 0);
}

/** Data reply success: `code` equals `success` (0 on most routes), as number or decimal text. */
export function dataOk(r: unknown, success = 0): boolean {
  return isObject(r) && isNumberLike(r.code, success);
}

/** Action reply success: `status` 1 (number or text). */
export function actionOk(r: unknown): boolean {
  return isObject(r) && isNumberLike(r.status, 1);
}

/** The generic toast of a request without reply. */
export function noReply(p: Platform): void {
  p.dialogs.toast(comErrMsg, { location: 'middle' });
}

/** First non-empty text among the named fields, '' when none. */
export function replyText(r: unknown, ...fields: string[]): string {
  if (!isObject(r)) return '';
  for (const f of fields.length ? fields : ['msg', 'info']) {
    const v = r[f];
    if (v !== undefined && v !== null && v !== '' && typeof v !== 'object') return String(v);
  }
  return '';
}

// ---------------------------------------------------------------------------------------------
// typed requests
// ---------------------------------------------------------------------------------------------

/** A request whose reply was what the route promises, read into `value`. */
export interface Done<T> {
  ok: true;
  value: T;
  /** The reply's own text (`msg` or `info`), for routes that show it on success too. */
  text: string;
}

/** A request that failed: no reply, a refusal, or a reply that is not the route's success. */
export interface Failed {
  ok: false;
  /** undefined: there was no reply. */
  reply: Reply | undefined;
  /** The reply's text to show; '' when it has none. */
  text: string;
  /** The service said the session has ended: the core has already led back to login. */
  ended: boolean;
}

export type Result<T> = Done<T> | Failed;

export interface DataRequest extends AjaxOptions {
  /** The route's success `code`: 0 on most routes, 1 where a route says so. */
  success?: number;
}

/** The failure a reply (or no reply) stands for; its text is the first of `fields` it has. */
export function failed(r: Reply | undefined, ...fields: string[]): Failed {
  return { ok: false, reply: r, text: replyText(r, ...fields), ended: isSessionEnd(r) };
}

/**
 * A data reply (`code`, `msg`, `data`): success when it is no refusal and `code` is the route's
 * success; `read` makes the value from `data` (and the whole reply, for routes that put fields
 * beside it). Text: `msg`, else `info`.
 */
export async function requestData<T>(
  p: Platform,
  req: DataRequest,
  read: (data: unknown, reply: Reply) => T,
): Promise<Result<T>> {
  const { success = 0, ...opts } = req;
  const r = await ajax(p, opts);
  if (r === undefined || isRefusal(r) || !dataOk(r, success)) return failed(r, 'msg', 'info');
  return { ok: true, value: read(r.data, r), text: replyText(r, 'msg', 'info') };
}

/**
 * An action reply (`status`, `info`, `referer`): success when `status` is 1; `read` makes the value
 * from `referer` (an empty record when it is none). Text: `info`, else `msg`.
 */
export async function requestAction<T>(
  p: Platform,
  req: AjaxOptions,
  read: (referer: Rec, reply: Reply) => T,
): Promise<Result<T>> {
  const r = await ajax(p, req);
  if (r === undefined || !actionOk(r)) return failed(r, 'info', 'msg');
  return { ok: true, value: read(rec(r.referer), r), text: replyText(r, 'info', 'msg') };
}

/**
 * The one way a failed request is shown. No reply: the generic toast `comErrMsg`. A reply: its
 * text in an alert, or `fallback` where the screen names one; a reply with neither gets the
 * generic toast too, so the user never sees an empty alert and never nothing. An ended session
 * shows nothing here: the login window is already on its way, with one toast saying why.
 */
export function showFailure(p: Platform, f: Failed, fallback = ''): void {
  if (f.ended) return;
  const t = f.reply === undefined ? '' : f.text || fallback;
  if (t) void p.dialogs.alert(t);
  else noReply(p);
}
