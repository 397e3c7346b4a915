/**
 * The one way screens talk to the learning service: `ajax` sends, `requestData` and `requestAction`
 * read the two reply shapes into typed values, and `showFailure` is the one way a failure is shown.
 */
import type { FormValues, HttpRequest, Platform } from '../platform/types';
import { rec, type Rec } from './read';
import { endSession, isSessionEnd, sessionOf } from './session';
import { ajaxHeaders, baseUrl, comErrMsg } from './settings';

/**
 * A parsed JSON reply: an object, or a list on the few bare-list routes. Its fields are unknown
 * until a reader of core/read.ts has read them.
 */
export type Reply = Rec;

export interface AjaxOptions {
  /** Query text after '?', e.g. 'app=basic&mod=ApiIndex&act=getBB' or 'c=basic&m=Passport&a=appLogin'. */
  route: string;
  values?: FormValues;
  method?: 'GET' | 'POST';
  /** 'ajax': the common header set; 'none': no headers. */
  headers?: 'ajax' | 'none';
  /** Field name to a local file path; the request becomes multipart. */
  files?: Record<string, string>;
}

function requestOf(opts: AjaxOptions): HttpRequest {
  const { route, values, method = 'GET', headers = 'ajax', files } = opts;
  return {
    url: baseUrl + route,
    method,
    ...(values ? { values } : {}),
    ...(headers === 'ajax' ? { headers: { ...ajaxHeaders } } : {}),
    ...(files ? { files } : {}),
  };
}

/**
 * Replies on their way to a page that has not asked yet: a window's first GETs go out with the tap
 * that opens it (`askEarly`), and the page's own identical request takes the reply, once.
 */
const early = new Map<string, { reply: Promise<unknown>; timer: ReturnType<typeof setTimeout> }>();

/** How long an early reply waits for its page. */
export const EARLY_MS = 5000;

/** The key of a GET in `early` (values as the address carries them), '' for any other request. */
const earlyKey = (o: AjaxOptions): string =>
  o.method === 'POST' || o.files
    ? ''
    : `${o.route}&${new URLSearchParams(o.values as Record<string, string>)}`;

/** Sends a GET now for the page about to ask for it (a request asked for already is not sent again). */
export function askEarly(p: Platform, o: AjaxOptions): void {
  const key = earlyKey(o);
  if (!key || early.has(key)) return;
  const reply = p.http.request(requestOf(o));
  early.set(key, { reply, timer: setTimeout(() => early.delete(key), EARLY_MS) });
}

/** Takes the early reply of `key` out of the map, if any; its timer goes too, so nothing holds the reply. */
function takeEarly(key: string): Promise<unknown> | undefined {
  const e = early.get(key);
  if (!e) return undefined;
  early.delete(key);
  clearTimeout(e.timer);
  return e.reply;
}

/** Forgets every early reply (tests). */
export const forgetEarly = (): void => early.forEach((_, key) => takeEarly(key));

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
