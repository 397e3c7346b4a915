/**
 * The download manager: files fetched part by part with range requests and stored as they come,
 * so a dropped connection costs at most the part under way; a download waits while there is no
 * network and goes on by itself when it is back; one whose signed address expired asks for a
 * fresh one. It runs in the container, so it outlives the page that started it, and takes up
 * after a restart what was left unfinished. The storage and the network are a backend (below for
 * the browser), so tests run it over memory.
 */
import type { DownloadBegun, DownloadInfo, Downloads, DownloadStart } from '../types';
import { infoOf, type DownloadRecord } from './offline-db';

/** The first request's size, and the smallest part. */
export const PROBE_BYTES = 64 * 1024;
const MAX_CHUNK = 4 * 1024 * 1024;
/** About this many parts per file, within the bounds above. */
const PARTS = 32;
/** Tries without an answer, while the device says it is online, before a download is given up. */
const MAX_TRIES = 6;
/** No bytes for this long: the request is dropped and tried again. */
const STALL_MS = 15_000;

/** The part size for a file of `size` bytes: a power of two, so part boundaries stay simple. */
export function chunkFor(size: number): number {
  let c = PROBE_BYTES;
  while (c < MAX_CHUNK && c * PARTS < size) c *= 2;
  return c;
}

/** What came back for one range request. */
export type RangeAnswer =
  { status: number; start: number; total: number; bytes: Uint8Array } | { status: 'network' };

export interface DownloadBackend {
  load(): Promise<DownloadRecord[]>;
  save(rec: DownloadRecord): Promise<void>;
  drop(key: string): Promise<void>;
  writePart(key: string, index: number, bytes: Uint8Array): Promise<void>;
  dropParts(key: string): Promise<void>;
  /** Bytes [start, end] of `url`; `total` from Content-Range (or the body's length for a 200). */
  fetchRange(url: string, start: number, end: number, signal: AbortSignal): Promise<RangeAnswer>;
  space(): Promise<{ used: number; free: number; persisted: boolean }>;
  persist(): Promise<boolean>;
  online(): boolean;
  /** Runs `fn` whenever the network comes back. */
  onOnline(fn: () => void): () => void;
  /** Runs `fn` when the network goes away. */
  onOffline(fn: () => void): () => void;
  sleep(ms: number, signal: AbortSignal): Promise<void>;
  now(): number;
}

interface Task {
  /** Stops the download for good (removed). */
  abort: AbortController;
  /** The range request under way, dropped when the network goes away. */
  request?: AbortController;
  renew?: () => Promise<string | undefined>;
  /** Settles `start` once the size is known and checked. */
  begun?: (b: DownloadBegun) => void;
}

export function createDownloadManager(b: DownloadBackend): Downloads & { ready: Promise<void> } {
  const recs = new Map<string, DownloadRecord>();
  const tasks = new Map<string, Task>();
  const watchers = new Set<(d: DownloadInfo & { removed?: boolean }) => void>();
  const wakers = new Set<() => void>();

  const emit = (d: DownloadInfo & { removed?: boolean }) => {
    for (const fn of [...watchers]) {
      try {
        fn(d);
      } catch (err) {
        console.error('download watcher', err);
      }
    }
  };
  const live = (r: DownloadRecord) => recs.get(r.key) === r;
  const store = async (r: DownloadRecord) => {
    if (!live(r)) return;
    await b.save(r);
    emit(infoOf(r));
  };
  const setState = async (r: DownloadRecord, state: DownloadRecord['state']) => {
    if (r.state === state && !r.error) return;
    r.state = state;
    delete r.error;
    await store(r);
  };

  // Waiting downloads go on as soon as the network is back; a request under way when it goes
  // away is dropped at once rather than left to stall.
  b.onOnline(() => {
    for (const w of [...wakers]) w();
  });
  b.onOffline(() => {
    for (const t of tasks.values()) t.request?.abort();
  });

  /** Resolves when the network is back, after `ms` when given, or when `signal` aborts. */
  const pause = (signal: AbortSignal, ms?: number) =>
    new Promise<void>((resolve) => {
      const cut = new AbortController();
      const done = () => {
        wakers.delete(done);
        signal.removeEventListener('abort', done);
        cut.abort();
        resolve();
      };
      wakers.add(done);
      signal.addEventListener('abort', done);
      if (ms !== undefined) void b.sleep(ms, cut.signal).then(done);
      // the network may have come back while this download was deciding to wait
      else if (b.online()) done();
    });

  /** A download that never began keeps nothing: its `start` hears why. */
  async function fail(r: DownloadRecord, t: Task, error: NonNullable<DownloadRecord['error']>) {
    if (t.begun) {
      t.begun({ ok: false, error });
      t.begun = undefined;
      await removeNow(r.key, false);
      return;
    }
    r.state = 'failed';
    r.error = error;
    await store(r);
  }

  /** Stores the whole parts an answer holds; resolves to the end of what was stored. */
  async function storeParts(r: DownloadRecord, from: number, bytes: Uint8Array): Promise<number | 'storage'> {
    let at = from;
    while (at < from + bytes.length) {
      const i = Math.floor(at / r.chunk);
      const partEnd = Math.min(r.size, (i + 1) * r.chunk);
      if (from + bytes.length < partEnd) break;
      try {
        await b.writePart(r.key, i, bytes.subarray(at - from, partEnd - from));
      } catch (err) {
        console.debug('download part not stored', r.key, err);
        return 'storage';
      }
      at = partEnd;
    }
    return at;
  }

  /** The download loop of one record; returns when it is done, failed or removed. */
  async function run(r: DownloadRecord, opts: { renew?: Task['renew']; begun?: Task['begun'] }) {
    const t: Task = { abort: new AbortController(), ...opts };
    tasks.set(r.key, t);
    const signal = t.abort.signal;
    let tries = 0;
    let renewed = false;
    try {
      while (!signal.aborted && live(r)) {
        if (r.size > 0 && r.received >= r.size) {
          await setState(r, 'done');
          return;
        }
        if (!b.online()) {
          if (t.begun) return await fail(r, t, 'network');
          await setState(r, 'waiting');
          await pause(signal);
          continue;
        }
        await setState(r, 'downloading');
        const start = r.received;
        const end = r.size > 0 ? Math.min(r.size, start + r.chunk) - 1 : PROBE_BYTES - 1;
        t.request = new AbortController();
        const a = await b.fetchRange(r.url, start, end, AbortSignal.any([signal, t.request.signal]));
        t.request = undefined;
        if (signal.aborted || !live(r)) return;

        if (a.status === 'network' || a.status >= 500) {
          // no network now: wait for it without counting; a service that does not answer: a few tries
          if (!b.online()) continue;
          if (t.begun) return await fail(r, t, 'network');
          if (++tries >= MAX_TRIES) return await fail(r, t, 'network');
          await setState(r, 'waiting');
          await pause(signal, Math.min(30_000, 500 * 2 ** tries));
          continue;
        }
        if (a.status === 401 || a.status === 403) {
          const fresh = !renewed && t.renew ? await t.renew().catch(() => undefined) : undefined;
          if (signal.aborted || !live(r)) return;
          if (!fresh) return await fail(r, t, 'refused');
          renewed = true;
          r.url = fresh;
          await b.save(r);
          continue;
        }
        if (a.status === 416 && r.size > 0 && start >= r.size) {
          r.received = r.size;
          continue;
        }
        if (a.status !== 200 && a.status !== 206) return await fail(r, t, 'refused');
        renewed = false;
        const whole = a.status === 200;
        if (r.size > 0 && a.total !== r.size) {
          // the file changed on the way: what was stored belongs to another file
          await b.dropParts(r.key);
          r.received = 0;
          r.size = 0;
          r.chunk = PROBE_BYTES;
          continue;
        }
        if (r.size === 0) {
          // the size is known now: does it fit?
          const sp = await b.space();
          const others = [...recs.values()]
            .filter((o) => o !== r && o.state !== 'done' && o.state !== 'failed')
            .reduce((n, o) => n + Math.max(0, o.size - o.received), 0);
          const free = Math.max(0, sp.free - others);
          if (!live(r) || signal.aborted) return;
          if (a.total > free) {
            t.begun?.({ ok: false, error: 'space', size: a.total, free });
            t.begun = undefined;
            await removeNow(r.key, false);
            return;
          }
          r.size = a.total;
          r.chunk = chunkFor(a.total);
          t.begun?.({ ok: true, size: a.total });
          t.begun = undefined;
          await store(r);
          // the probe's bytes make part 0 only when the parts are as small as the probe
          if (!whole && r.chunk !== PROBE_BYTES) continue;
        }
        const from = whole ? 0 : a.start;
        const at = from === r.received || whole ? await storeParts(r, from, a.bytes) : from;
        if (!live(r) || signal.aborted) {
          // removed while its part was being stored: that part goes too
          if (!recs.has(r.key)) await b.dropParts(r.key).catch(() => {});
          return;
        }
        if (at === 'storage') return await fail(r, t, 'storage');
        if (at <= r.received && !whole) {
          // an answer that held no whole part of what was asked: counted as a failed try
          if (++tries >= MAX_TRIES) return await fail(r, t, 'network');
          continue;
        }
        tries = 0;
        r.received = at;
        await store(r);
      }
    } finally {
      if (tasks.get(r.key) === t) tasks.delete(r.key);
    }
  }

  async function removeNow(key: string, announce = true) {
    const r = recs.get(key);
    tasks.get(key)?.abort.abort('removed');
    tasks.delete(key);
    recs.delete(key);
    await b.drop(key).catch(() => {});
    await b.dropParts(key).catch(() => {});
    if (r && announce) emit({ ...infoOf(r), removed: true });
  }

  // What a restart left unfinished goes on; failed ones wait for a retry.
  const ready = b
    .load()
    .then((all) => {
      for (const r of all.sort((x, y) => x.started - y.started)) recs.set(r.key, r);
      for (const r of recs.values()) if (r.state === 'downloading' || r.state === 'waiting') void run(r, {});
    })
    .catch((err: unknown) => console.debug('downloads not read', err));

  return {
    ready,
    async start(req: DownloadStart): Promise<DownloadBegun> {
      await ready;
      const old = recs.get(req.key);
      if (old?.state === 'done') return { ok: true, size: old.size };
      if (old && tasks.has(req.key)) {
        // already under way: a fresh address and the renewal are taken for what is left
        old.url = req.url;
        const t = tasks.get(req.key)!;
        t.renew = req.renew ?? t.renew;
        return { ok: true, size: old.size };
      }
      const r: DownloadRecord = old ?? {
        key: req.key,
        tag: req.tag,
        meta: structuredClone(req.meta),
        url: req.url,
        state: 'downloading',
        received: 0,
        size: 0,
        chunk: PROBE_BYTES,
        started: b.now(),
      };
      r.url = req.url;
      r.meta = structuredClone(req.meta);
      r.state = 'downloading';
      delete r.error;
      recs.set(r.key, r);
      if (r.size > 0) {
        // a resumed download: its size was checked when it began
        await store(r);
        void run(r, { renew: req.renew });
        return { ok: true, size: r.size };
      }
      const begun = new Promise<DownloadBegun>((resolve) => {
        void run(r, { renew: req.renew, begun: resolve }).then(() =>
          resolve({ ok: false, error: 'network' }),
        );
      });
      const res = await begun;
      if (res.ok) await store(r);
      return res;
    },
    async list() {
      await ready;
      return [...recs.values()].map(infoOf);
    },
    async remove(key) {
      await ready;
      await removeNow(key);
    },
    watch(fn) {
      watchers.add(fn);
      return () => void watchers.delete(fn);
    },
    space: () => b.space(),
    persist: () => b.persist(),
    // made, it has taken up what was unfinished
    resume: () => ready,
  };
}

/**
 * Notes under `key` whether any download of `m` is unfinished ('1') or none is ('0'), now and after
 * every change, so a later start knows whether it has any to take up.
 */
export async function noteUnfinished(
  m: Downloads,
  note: Pick<Storage, 'setItem'>,
  key: string,
): Promise<void> {
  const states = new Map<string, DownloadInfo['state']>();
  const write = () => {
    try {
      note.setItem(key, [...states.values()].some((s) => s === 'downloading' || s === 'waiting') ? '1' : '0');
    } catch {
      /* not noted: the next start takes up the downloads whatever they are */
    }
  };
  m.watch((d) => {
    if (d.removed) states.delete(d.key);
    else states.set(d.key, d.state);
    write();
  });
  for (const d of await m.list()) if (!states.has(d.key)) states.set(d.key, d.state);
  write();
}

// ---------------------------------------------------------------------------------------------
// The browser's backend: IndexedDB for the records, Cache Storage for the parts, fetch for ranges

export async function browserBackend(): Promise<DownloadBackend> {
  const { offlineDb, partUrl, PARTS_CACHE } = await import('./offline-db');
  const db = await offlineDb();
  const cache = () => caches.open(PARTS_CACHE);
  return {
    load: () => db.getAll('downloads'),
    save: async (rec) => void (await db.put('downloads', structuredClone(rec))),
    drop: (key) => db.delete('downloads', key),
    async writePart(key, index, bytes) {
      const c = await cache();
      const body = new Blob([bytes as Uint8Array<ArrayBuffer>]);
      await c.put(
        partUrl(key, index),
        new Response(body, { headers: { 'Content-Length': String(body.size) } }),
      );
    },
    async dropParts(key) {
      const c = await cache();
      const prefix = partUrl(key, 0).replace(/0$/, '');
      for (const req of await c.keys()) if (new URL(req.url).pathname.startsWith(prefix)) await c.delete(req);
    },
    async fetchRange(url, start, end, signal) {
      const stall = new AbortController();
      const stop = () => stall.abort();
      signal.addEventListener('abort', stop);
      let timer = setTimeout(stop, STALL_MS);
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
        const reader = res.body?.getReader();
        const chunks: Uint8Array[] = [];
        let n = 0;
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            n += value.length;
            clearTimeout(timer);
            timer = setTimeout(stop, STALL_MS);
          }
        }
        const bytes = new Uint8Array(n);
        let at = 0;
        for (const c of chunks) {
          bytes.set(c, at);
          at += c.length;
        }
        const m = /bytes (\d+)-(\d+)\/(\d+)/.exec(res.headers.get('content-range') ?? '');
        if (res.status === 206 && m) return { status: 206, start: Number(m[1]), total: Number(m[3]), bytes };
        if (res.status === 206) return { status: 'network' };
        return { status: 200, start: 0, total: n, bytes };
      } catch {
        return { status: 'network' };
      } finally {
        clearTimeout(timer);
        signal.removeEventListener('abort', stop);
      }
    },
    async space() {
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
