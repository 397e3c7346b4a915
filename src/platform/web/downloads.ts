/**
 * The download manager: files fetched part by part with range requests and stored as they come,
 * so a dropped connection costs at most the part under way; a download waits while there is no
 * network and goes on by itself when it is back; one whose signed address expired asks for a
 * fresh one. It runs in the container, so it outlives the page that started it, and takes up
 * after a restart what was left unfinished. The storage and the network are a backend (the
 * browser's is `downloads-browser.ts`), so tests run it over memory.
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

type Watcher = (d: DownloadInfo & { removed?: boolean }) => void;

/** What the manager's functions below share: the backend, the records and the downloads under way. */
interface Manager {
  b: DownloadBackend;
  recs: Map<string, DownloadRecord>;
  tasks: Map<string, Task>;
  watchers: Set<Watcher>;
  /** Downloads waiting for the network (or a pause's end). */
  wakers: Set<() => void>;
}

/** One run of the download loop: its stop signal and what it counts from one round to the next. */
interface Loop {
  signal: AbortSignal;
  tries: number;
  renewed: boolean;
}

export function createDownloadManager(b: DownloadBackend): Downloads & { ready: Promise<void> } {
  const m: Manager = { b, recs: new Map(), tasks: new Map(), watchers: new Set(), wakers: new Set() };

  // Waiting downloads go on as soon as the network is back; a request under way when it goes
  // away is dropped at once rather than left to stall.
  b.onOnline(() => {
    for (const w of [...m.wakers]) w();
  });
  b.onOffline(() => {
    for (const t of m.tasks.values()) t.request?.abort();
  });

  // What a restart left unfinished goes on; failed ones wait for a retry.
  const ready = b
    .load()
    .then((all) => {
      for (const r of all.sort((x, y) => x.started - y.started)) m.recs.set(r.key, r);
      for (const r of m.recs.values())
        if (r.state === 'downloading' || r.state === 'waiting') void run(m, r, {});
    })
    .catch((err: unknown) => console.debug('downloads not read', err));

  return {
    ready,
    start: (req) => startDownload(m, ready, req),
    async list() {
      await ready;
      return [...m.recs.values()].map(infoOf);
    },
    async remove(key) {
      await ready;
      await removeNow(m, key);
    },
    watch(fn) {
      m.watchers.add(fn);
      return () => void m.watchers.delete(fn);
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

async function startDownload(m: Manager, ready: Promise<void>, req: DownloadStart): Promise<DownloadBegun> {
  await ready;
  const old = m.recs.get(req.key);
  if (old?.state === 'done') return { ok: true, size: old.size };
  if (old && m.tasks.has(req.key)) {
    // already under way: a fresh address and the renewal are taken for what is left
    old.url = req.url;
    const t = m.tasks.get(req.key)!;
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
    started: m.b.now(),
  };
  r.url = req.url;
  r.meta = structuredClone(req.meta);
  r.state = 'downloading';
  delete r.error;
  m.recs.set(r.key, r);
  if (r.size > 0) {
    // a resumed download: its size was checked when it began
    await store(m, r);
    void run(m, r, { renew: req.renew });
    return { ok: true, size: r.size };
  }
  const begun = new Promise<DownloadBegun>((resolve) => {
    void run(m, r, { renew: req.renew, begun: resolve }).then(() => resolve({ ok: false, error: 'network' }));
  });
  const res = await begun;
  if (res.ok) await store(m, r);
  return res;
}

function emit(m: Manager, d: DownloadInfo & { removed?: boolean }): void {
  for (const fn of [...m.watchers]) {
    try {
      fn(d);
    } catch (err) {
      console.error('download watcher', err);
    }
  }
}

const live = (m: Manager, r: DownloadRecord) => m.recs.get(r.key) === r;

async function store(m: Manager, r: DownloadRecord): Promise<void> {
  if (!live(m, r)) return;
  await m.b.save(r);
  emit(m, infoOf(r));
}

async function setState(m: Manager, r: DownloadRecord, state: DownloadRecord['state']): Promise<void> {
  if (r.state === state && !r.error) return;
  r.state = state;
  delete r.error;
  await store(m, r);
}

/** Resolves when the network is back, after `ms` when given, or when `signal` aborts. */
function pause(m: Manager, signal: AbortSignal, ms?: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const cut = new AbortController();
    const done = () => {
      m.wakers.delete(done);
      signal.removeEventListener('abort', done);
      cut.abort();
      resolve();
    };
    m.wakers.add(done);
    signal.addEventListener('abort', done);
    if (ms !== undefined) void m.b.sleep(ms, cut.signal).then(done);
    // the network may have come back while this download was deciding to wait
    else if (m.b.online()) done();
  });
}

/** A download that never began keeps nothing: its `start` hears why. Either way its run is over. */
async function fail(
  m: Manager,
  r: DownloadRecord,
  t: Task,
  error: NonNullable<DownloadRecord['error']>,
): Promise<false> {
  if (t.begun) {
    t.begun({ ok: false, error });
    t.begun = undefined;
    await removeNow(m, r.key, false);
    return false;
  }
  r.state = 'failed';
  r.error = error;
  await store(m, r);
  return false;
}

async function removeNow(m: Manager, key: string, announce = true): Promise<void> {
  const r = m.recs.get(key);
  m.tasks.get(key)?.abort.abort('removed');
  m.tasks.delete(key);
  m.recs.delete(key);
  await m.b.drop(key).catch(() => {});
  await m.b.dropParts(key).catch(() => {});
  if (r && announce) emit(m, { ...infoOf(r), removed: true });
}

/** The download loop of one record; returns when it is done, failed or removed. */
async function run(m: Manager, r: DownloadRecord, opts: { renew?: Task['renew']; begun?: Task['begun'] }) {
  const t: Task = { abort: new AbortController(), ...opts };
  m.tasks.set(r.key, t);
  const loop: Loop = { signal: t.abort.signal, tries: 0, renewed: false };
  try {
    while (!loop.signal.aborted && live(m, r)) if (!(await step(m, r, t, loop))) return;
  } finally {
    if (m.tasks.get(r.key) === t) m.tasks.delete(r.key);
  }
}

/** One round of the loop: the next range asked for and its answer taken; false when the run is over. */
async function step(m: Manager, r: DownloadRecord, t: Task, loop: Loop): Promise<boolean> {
  const { b } = m;
  const signal = loop.signal;
  if (r.size > 0 && r.received >= r.size) {
    await setState(m, r, 'done');
    return false;
  }
  if (!b.online()) {
    if (t.begun) return await fail(m, r, t, 'network');
    await setState(m, r, 'waiting');
    await pause(m, signal);
    return true;
  }
  await setState(m, r, 'downloading');
  const start = r.received;
  const end = r.size > 0 ? Math.min(r.size, start + r.chunk) - 1 : PROBE_BYTES - 1;
  t.request = new AbortController();
  const a = await b.fetchRange(r.url, start, end, AbortSignal.any([signal, t.request.signal]));
  t.request = undefined;
  if (signal.aborted || !live(m, r)) return false;
  if (a.status === 'network' || a.status >= 500) return await unanswered(m, r, t, loop);
  if (a.status === 401 || a.status === 403) return await renew(m, r, t, loop);
  if (a.status === 416 && r.size > 0 && start >= r.size) {
    r.received = r.size;
    return true;
  }
  if (a.status !== 200 && a.status !== 206) return await fail(m, r, t, 'refused');
  loop.renewed = false;
  return await received(m, r, t, loop, a);
}

/** No answer: without a network, wait for it without counting; a service that does not answer gets a few tries. */
async function unanswered(m: Manager, r: DownloadRecord, t: Task, loop: Loop): Promise<boolean> {
  if (!m.b.online()) return true;
  if (t.begun) return await fail(m, r, t, 'network');
  if (++loop.tries >= MAX_TRIES) return await fail(m, r, t, 'network');
  await setState(m, r, 'waiting');
  await pause(m, loop.signal, Math.min(30_000, 500 * 2 ** loop.tries));
  return true;
}

/** Refused: a fresh address once (the signed one may have expired), else the download fails. */
async function renew(m: Manager, r: DownloadRecord, t: Task, loop: Loop): Promise<boolean> {
  const fresh = !loop.renewed && t.renew ? await t.renew().catch(() => undefined) : undefined;
  if (loop.signal.aborted || !live(m, r)) return false;
  if (!fresh) return await fail(m, r, t, 'refused');
  loop.renewed = true;
  r.url = fresh;
  await m.b.save(r);
  return true;
}

/** Bytes came (a 200 or a 206): the size checked on the first answer, then the whole parts stored. */
async function received(
  m: Manager,
  r: DownloadRecord,
  t: Task,
  loop: Loop,
  a: Extract<RangeAnswer, { bytes: Uint8Array }>,
): Promise<boolean> {
  const whole = a.status === 200;
  if (r.size > 0 && a.total !== r.size) {
    // the file changed on the way: what was stored belongs to another file
    await m.b.dropParts(r.key);
    r.received = 0;
    r.size = 0;
    r.chunk = PROBE_BYTES;
    return true;
  }
  if (r.size === 0) {
    if (!(await begin(m, r, t, loop.signal, a.total))) return false;
    // the probe's bytes make part 0 only when the parts are as small as the probe
    if (!whole && r.chunk !== PROBE_BYTES) return true;
  }
  const from = whole ? 0 : a.start;
  const at = from === r.received || whole ? await storeParts(m, r, from, a.bytes) : from;
  if (!live(m, r) || loop.signal.aborted) {
    // removed while its part was being stored: that part goes too
    if (!m.recs.has(r.key)) await m.b.dropParts(r.key).catch(() => {});
    return false;
  }
  if (at === 'storage') return await fail(m, r, t, 'storage');
  if (at <= r.received && !whole) {
    // an answer that held no whole part of what was asked: counted as a failed try
    if (++loop.tries >= MAX_TRIES) return await fail(m, r, t, 'network');
    return true;
  }
  loop.tries = 0;
  r.received = at;
  await store(m, r);
  return true;
}

/** The size is known now: does it fit? True when the download goes on with it. */
async function begin(m: Manager, r: DownloadRecord, t: Task, signal: AbortSignal, total: number) {
  const sp = await m.b.space();
  const others = [...m.recs.values()]
    .filter((o) => o !== r && o.state !== 'done' && o.state !== 'failed')
    .reduce((n, o) => n + Math.max(0, o.size - o.received), 0);
  const free = Math.max(0, sp.free - others);
  if (!live(m, r) || signal.aborted) return false;
  if (total > free) {
    t.begun?.({ ok: false, error: 'space', size: total, free });
    t.begun = undefined;
    await removeNow(m, r.key, false);
    return false;
  }
  r.size = total;
  r.chunk = chunkFor(total);
  t.begun?.({ ok: true, size: total });
  t.begun = undefined;
  await store(m, r);
  return true;
}

/** Stores the whole parts an answer holds; resolves to the end of what was stored. */
async function storeParts(
  m: Manager,
  r: DownloadRecord,
  from: number,
  bytes: Uint8Array,
): Promise<number | 'storage'> {
  let at = from;
  while (at < from + bytes.length) {
    const i = Math.floor(at / r.chunk);
    const partEnd = Math.min(r.size, (i + 1) * r.chunk);
    if (from + bytes.length < partEnd) break;
    try {
      await m.b.writePart(r.key, i, bytes.subarray(at - from, partEnd - from));
    } catch (err) {
      console.debug('download part not stored', r.key, err);
      return 'storage';
    }
    at = partEnd;
  }
  return at;
}

// The browser's backend comes in the same chunk as the manager, loaded on first use.
export { browserBackend } from './downloads-browser';
