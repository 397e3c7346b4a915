/*
 * Turns a request description into a fetch call and the answer into a JSON object or array.
 * request() has buildRequest choose the address, headers and body, then fetches, reads the text
 * and hands it to parseReply. The file store is only read, while the request is being built, so a
 * file must be in it before the upload starts. Failures are logged at debug level and resolve to
 * undefined, so a caller cannot tell a lost connection from an error status.
 */
import type { FormValues, HttpRequest } from '../types';

/** Local file paths handed out by the media layer, resolved to their bytes for uploads. */
export type FileStore = Map<string, Blob>;

/** Form values as `a=1&b=x%20y` (form encoding, the same for query strings and bodies). */
export function encodeValues(values: FormValues | undefined): string {
  const sp = new URLSearchParams();
  for (const [k, v] of Object.entries(values ?? {})) {
    // Zero, false and the empty string are still sent, the last as `k=`.
    if (v === undefined || v === null) continue;
    sp.append(k, String(v));
  }
  return sp.toString();
}

/** The address of a GET: the url already ends with its route, so values join with '&'. */
export function getUrl(url: string, values?: FormValues): string {
  const q = encodeValues(values);
  if (!q) return url;
  if (!url.includes('?')) return `${url}?${q}`;
  if (url.endsWith('?') || url.endsWith('&')) return url + q;
  return `${url}&${q}`;
}

export interface BuiltRequest {
  url: string;
  init: RequestInit;
}

export function buildRequest(req: HttpRequest, files: FileStore): BuiltRequest {
  const headers = { ...(req.headers ?? {}) };
  if (req.method === 'GET') {
    return { url: getUrl(req.url, req.values), init: { method: 'GET', headers, credentials: 'include' } };
  }
  const fileEntries = Object.entries(req.files ?? {});
  if (fileEntries.length > 0) {
    const fd = new FormData();
    for (const [k, v] of Object.entries(req.values ?? {})) fd.append(k, String(v));
    for (const [field, path] of fileEntries) {
      const blob = files.get(path);
      if (!blob) throw new Error(`no local file ${path}`);
      // A path ending in '/' leaves an empty last segment, hence the fallback name.
      const name = path.split('/').pop() || 'file';
      fd.append(
        field,
        blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type }),
      );
    }
    return { url: req.url, init: { method: 'POST', headers, body: fd, credentials: 'include' } };
  }
  // The caller's headers are spread last, so a Content-Type spelled the same way replaces the
  // default.
  return {
    url: req.url,
    init: {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', ...headers },
      body: encodeValues(req.values),
      credentials: 'include',
    },
  };
}

/** A JSON object or array, else undefined. */
export function parseReply(text: string): unknown {
  try {
    const v: unknown = JSON.parse(text);
    // typeof null is 'object', so null needs its own test.
    return v !== null && typeof v === 'object' ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The arrow looks up the global fetch at each call, so a replacement installed later is used.
 */
export function createHttp(files: FileStore, doFetch: typeof fetch = (...a) => fetch(...a)) {
  return {
    async request(req: HttpRequest): Promise<unknown> {
      let built: BuiltRequest;
      try {
        built = buildRequest(req, files);
      } catch (err) {
        console.debug('request not sent', req.url, err);
        return undefined;
      }
      try {
        const res = await doFetch(built.url, built.init);
        // Read before the status check so that the log of a failed request can show the start of
        // its body.
        const text = await res.text();
        if (!res.ok) {
          console.debug('request failed', res.status, built.url, text.slice(0, 200));
          return undefined;
        }
        const reply = parseReply(text);
        if (reply === undefined) console.debug('reply is not JSON', built.url, text.slice(0, 200));
        return reply;
      } catch (err) {
        console.debug('request failed', built.url, err);
        return undefined;
      }
    },
  };
}
