/**
 * A request as the service expects it, and the replies sent ahead of the page that will ask for
 * them. Apart from the rest of the service code, so that the entry can send a stored user's home
 * feed before the app's code has come.
 */
import type { FormValues, HttpRequest, Platform } from '../platform/types';
import { ajaxHeaders, baseUrl } from './endpoint';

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

export function requestOf(opts: AjaxOptions): HttpRequest {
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
 * that opens it (`askEarly`), a stored user's home feed with the entry, and the page's own
 * identical request takes the reply, once.
 */
const early = new Map<string, { reply: Promise<unknown>; timer: ReturnType<typeof setTimeout> }>();

/** How long an early reply waits for its page. */
export const EARLY_MS = 5000;

/** The key of a GET in `early` (values as the address carries them), '' for any other request. */
export const earlyKey = (o: AjaxOptions): string =>
  o.method === 'POST' || o.files
    ? ''
    : `${o.route}&${new URLSearchParams(o.values as Record<string, string>)}`;

/** Sends a GET now for the page about to ask for it (a request asked for already is not sent again). */
export function askEarly(p: Pick<Platform, 'http'>, o: AjaxOptions): void {
  const key = earlyKey(o);
  if (!key) return;
  const had = early.get(key);
  // asked for again: the reply on its way waits as long as for a new one
  if (had) clearTimeout(had.timer);
  const reply = had?.reply ?? p.http.request(requestOf(o));
  early.set(key, { reply, timer: setTimeout(() => early.delete(key), EARLY_MS) });
}

/** Takes the early reply of `key` out of the map, if any; its timer goes too, so nothing holds the reply. */
export function takeEarly(key: string): Promise<unknown> | undefined {
  const e = early.get(key);
  if (!e) return undefined;
  early.delete(key);
  clearTimeout(e.timer);
  return e.reply;
}

/** Forgets every early reply (tests). */
export const forgetEarly = (): void => early.forEach((_, key) => takeEarly(key));
