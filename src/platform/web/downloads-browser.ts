/**
 * The download manager's backend in the browser: IndexedDB for the records, Cache Storage for the
 * parts, fetch for the ranges.
 */
import type { DownloadBackend, RangeAnswer } from './downloads';

/** No bytes for this long: the request is dropped and tried again. */
const STALL_MS = 15_000;

/**
 * Storage is ready before the backend exists: the module is imported and the database opened
 * first, and a failure in either rejects this call, so no manager can be made over a database that
 * did not open.
 */
export async function browserBackend(): Promise<DownloadBackend> {
  const { offlineDb, partUrl, PARTS_CACHE } = await import('./offline-db');
  const db = await offlineDb();
  const cache = () => caches.open(PARTS_CACHE);
  return {
    load: () => db.getAll('downloads'),
    // The manager goes on changing the record it passes in, so a copy is taken at the call and the
    // stored value is the record as it stood then.
    save: async (rec) => void (await db.put('downloads', structuredClone(rec))),
    drop: (key) => db.delete('downloads', key),
    async writePart(key, index, bytes) {
      const c = await cache();
      // `bytes` may be a view into a larger answer, and the blob takes only the view's own range;
      // its size then gives the exact Content-Length.
      const body = new Blob([bytes as Uint8Array<ArrayBuffer>]);
      await c.put(
        partUrl(key, index),
        new Response(body, { headers: { 'Content-Length': String(body.size) } }),
      );
    },
    async dropParts(key) {
      const c = await cache();
      // Cutting the last 0 from part 0's address leaves the stem to compare with each cached path,
      // so the number of parts need not be known.
      const prefix = partUrl(key, 0).replace(/0$/, '');
      for (const req of await c.keys()) if (new URL(req.url).pathname.startsWith(prefix)) await c.delete(req);
    },
    fetchRange,
    async space() {
      // Without an estimate both figures become 0, so `free` is 0 and the manager turns down any
      // file that has bytes.
      const est = await navigator.storage?.estimate?.().catch(() => undefined);
      const persisted = (await navigator.storage?.persisted?.().catch(() => false)) ?? false;
      const used = est?.usage ?? 0;
      const quota = est?.quota ?? 0;
      return { used, free: Math.max(0, quota - used), persisted };
    },
    async persist() {
      return (await navigator.storage?.persist?.().catch(() => false)) ?? false;
    },
    online: () => navigator.onLine !== false,
    onOnline(fn) {
      window.addEventListener('online', fn);
      return () => window.removeEventListener('online', fn);
    },
    onOffline(fn) {
      window.addEventListener('offline', fn);
      return () => window.removeEventListener('offline', fn);
    },
    // An abort resolves the sleep early instead of rejecting it, so `pause` can cut it short
    // without handling an error.
    sleep: (ms, signal) =>
      new Promise<void>((resolve) => {
        const t = setTimeout(resolve, ms);
        signal.addEventListener('abort', () => {
          clearTimeout(t);
          resolve();
        });
      }),
    now: () => Date.now(),
  };
}

/** One range request, read as it comes; a connection that brings nothing for a while is dropped. */
async function fetchRange(
  url: string,
  start: number,
  end: number,
  signal: AbortSignal,
): Promise<RangeAnswer> {
  const stall = new AbortController();
  const stop = () => stall.abort();
  signal.addEventListener('abort', stop);
  // The limit is on silence, not on the whole request: it also covers the wait for the headers,
  // and each piece read starts it again, so a slow but steady part may take minutes.
  let timer = setTimeout(stop, STALL_MS);
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(stop, STALL_MS);
  };
  try {
    const res = await fetch(url, {
      headers: { Range: `bytes=${start}-${end}` },
      credentials: 'same-origin',
      cache: 'no-store',
      signal: stall.signal,
    });
    if (res.status !== 200 && res.status !== 206) {
      await res.body?.cancel().catch(() => {});
      return { status: res.status, start, total: 0, bytes: new Uint8Array() };
    }
    // read the body as it comes, so a stalled connection is noticed
    const bytes = await readBody(res, alive);
    // For example `bytes 65536-131071/200000` gives start 65536 and total 200000. A 206 whose
    // header does not match, such as one with `*` for the total, is answered as 'network', since
    // its size cannot be checked.
    const m = /bytes (\d+)-(\d+)\/(\d+)/.exec(res.headers.get('content-range') ?? '');
    if (res.status === 206 && m) return { status: 206, start: Number(m[1]), total: Number(m[3]), bytes };
    if (res.status === 206) return { status: 'network' };
    return { status: 200, start: 0, total: bytes.length, bytes };
  } catch {
    // Stalls, aborts and broken connections all end here; the manager tells a removal apart by
    // looking at its own signal afterwards.
    return { status: 'network' };
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

/** The whole body; `alive` hears of every piece that comes. */
async function readBody(res: Response, alive: () => void): Promise<Uint8Array> {
  const reader = res.body?.getReader();
  const chunks: Uint8Array[] = [];
  let n = 0;
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      n += value.length;
      alive();
    }
  }
  const bytes = new Uint8Array(n);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}
