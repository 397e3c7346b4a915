/** The one way screens talk to the learning service, and the readers of its three reply shapes. */
import type { FormValues, Platform } from '../platform/types';
import { ajaxHeaders, baseUrl, comErrMsg } from './settings';

/** A parsed JSON reply: an object, or a list on the few bare-list routes. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = Record<string, any>;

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

/** Sends one request. Resolves to the parsed reply, or undefined when there was none. Never rejects. */
export async function ajax(p: Platform, opts: AjaxOptions): Promise<Reply | undefined> {
  const { route, values, method = 'GET', headers = 'ajax', files } = opts;
  const req = {
    url: baseUrl + route,
    method,
    ...(values ? { values } : {}),
    ...(headers === 'ajax' ? { headers: { ...ajaxHeaders } } : {}),
    ...(files ? { files } : {}),
  };
  let reply: unknown;
  try {
    reply = await p.http.request(req);
  } catch (err) {
    reply = undefined;
    console.debug('[ajax] failed', route, err);
  }
  if (reply === undefined || reply === null || typeof reply !== 'object') {
    if (reply !== undefined) console.debug('[ajax] not a JSON object', route, reply);
    else console.debug('[ajax] no reply', route);
    return undefined;
  }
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

/**
 * The usual handling of a reply that is not a success: refusal or failure text in an alert, no reply
 * as the generic toast. Returns true when it showed something.
 */
export function showFailure(p: Platform, r: Reply | undefined, ...fields: string[]): boolean {
  if (r === undefined) {
    noReply(p);
    return true;
  }
  return alertReply(p, r, ...fields);
}

/** The reply's text (first non-empty of `fields`, default `msg`, `info`) in an alert; true when there was one. */
export function alertReply(p: Platform, r: Reply, ...fields: string[]): boolean {
  const text = replyText(r, ...fields);
  if (text) void p.dialogs.alert(text);
  return text !== '';
}
