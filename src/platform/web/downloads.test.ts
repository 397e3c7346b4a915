/*
 * Runs the download manager over a backend held in memory, where the test decides what the server
 * answers and when the network goes. `memory` builds that backend; a test puts files in its
 * server, begins a download, and waits with `until` for a state. Trouble is set up through the
 * server's fields, which `fetchRange` reads on each request, mostly by how many requests came
 * before. The checks then compare the ranges asked and the parts stored with the file. Sleeps
 * resolve at once, so the manager's pauses cost no real time.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadInfo } from '../types';
import {
  chunkFor,
  createDownloadManager,
  PROBE_BYTES,
  type DownloadBackend,
  type RangeAnswer,
} from './downloads';
import type { DownloadRecord } from './offline-db';

/** A file of `n` bytes whose every byte tells its place. */
const fileOf = (n: number) => new Uint8Array(n).map((_, i) => (i * 7 + (i >> 8)) & 0xff);

/**
 * The state `fetchRange` works from, which a test may change while a download runs. `files` is
 * keyed by the address without its query, while `refused` and `hold` compare the full address.
 */
interface Server {
  files: Map<string, Uint8Array>;
  /** Addresses that answer 403. */
  refused: Set<string>;
  /** The next answers of any request: a status, 'network', or 'whole' (a 200 without ranges). */
  script: (number | 'network' | 'whole')[];
  /** Ranges asked, as [start, end]. */
  asked: [number, number][];
  /** Called before each answer (a test drops the network here). */
  before?: (n: number) => void;
  /** Requests of this address after its first wait for `until`. */
  hold?: { url: string; until: Promise<void> };
}

/** A backend over memory: a records table, a parts table, a file server and a network switch. */
function memory(opts: { free?: number } = {}) {
  const records = new Map<string, DownloadRecord>();
  const parts = new Map<string, Uint8Array>();
  const server: Server = { files: new Map(), refused: new Set(), script: [], asked: [] };
  let online = true;
  const onOnline = new Set<() => void>();
  const onOffline = new Set<() => void>();
  // Grows by one on each reading, so records begun one after another get different `started`
  // values and a definite order.
  let clock = 1000;
  let writeGate: ((index: number) => Promise<void> | void) | undefined;
  const backend: DownloadBackend = {
    // Records are copied on the way in and out, as real storage would do, so two managers over
    // this backend never share a record object.
    load: async () => [...records.values()].map((r) => structuredClone(r)),
    save: async (r) => void records.set(r.key, structuredClone(r)),
    drop: async (k) => void records.delete(k),
    writePart: async (k, i, bytes) => {
      // The gate comes before the write, so a part held here lands in `parts` only after the
      // release, even if its download was removed meanwhile.
      await writeGate?.(i);
      parts.set(`${k}#${i}`, bytes.slice());
    },
    dropParts: async (k) => {
      for (const p of [...parts.keys()]) if (p.startsWith(`${k}#`)) parts.delete(p);
    },
    fetchRange: async (url, start, end): Promise<RangeAnswer> => {
      // The hook gets the count of earlier requests, so `n === 2` means the third one. It runs
      // before the network and the script are looked at, so what it changes already applies to
      // this same request.
      server.before?.(server.asked.length);
      server.asked.push([start, end]);
      await Promise.resolve();
      // Only ranges after the first byte are held: the probe at 0 is answered, so `start` can
      // settle while the download stays unfinished.
      if (server.hold && url === server.hold.url && start > 0) await server.hold.until;
      if (!online) return { status: 'network' };
      // One scripted answer is used up per request that gets this far; a request made offline has
      // already returned and leaves the script as it was.
      const next = server.script.shift();
      if (next === 'network') return { status: 'network' };
      if (typeof next === 'number') return { status: next, start, total: 0, bytes: new Uint8Array() };
      if (server.refused.has(url)) return { status: 403, start, total: 0, bytes: new Uint8Array() };
      const file = server.files.get(url.replace(/\?.*$/, ''));
      if (!file) return { status: 404, start, total: 0, bytes: new Uint8Array() };
      if (next === 'whole') return { status: 200, start: 0, total: file.length, bytes: file.slice() };
      if (start >= file.length) return { status: 416, start, total: file.length, bytes: new Uint8Array() };
      // `end` is inclusive while `slice` stops before its second argument, hence the one added;
      // the file's length caps the last part.
      const bytes = file.slice(start, Math.min(end + 1, file.length));
      return { status: 206, start, total: file.length, bytes };
    },
    space: async () => ({ used: 0, free: opts.free ?? 1e9, persisted: false }),
    persist: async () => true,
    online: () => online,
    onOnline: (fn) => (onOnline.add(fn), () => onOnline.delete(fn)),
    onOffline: (fn) => (onOffline.add(fn), () => onOffline.delete(fn)),
    sleep: () => Promise.resolve(),
    now: () => clock++,
  };
  return {
    backend,
    server,
    records,
    /** The stored bytes of a download, parts joined in order. */
    stored(key: string): Uint8Array {
      // Part `i` belongs at `i * r.chunk`, so the record's final part size is used. A part that is
      // absent makes `set` throw, which fails the test rather than leaving a gap of zeros.
      const r = records.get(key)!;
      const out = new Uint8Array(r.received);
      for (let i = 0; i * r.chunk < r.received; i++) out.set(parts.get(`${key}#${i}`)!, i * r.chunk);
      return out;
    },
    partCount: (key: string) => [...parts.keys()].filter((p) => p.startsWith(`${key}#`)).length,
    /** Runs before each part is stored (a test holds a write here). */
    gateWrites(fn: (index: number) => Promise<void> | void) {
      writeGate = fn;
    },
    setOnline(on: boolean) {
      // The switch is set before the listeners run, because a woken download asks `online()` again
      // and would otherwise go back to waiting.
      online = on;
      for (const fn of [...(on ? onOnline : onOffline)]) fn();
    },
  };
}

const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/** Resolves once `pred` holds for the watched download, or rejects after many turns. */
async function until(get: () => Promise<DownloadInfo[]>, pred: (d: DownloadInfo | undefined) => boolean) {
  // Waiting by microtasks is enough, as the memory backend uses no timers, and the bound turns a
  // stuck download into an error. Only the first download listed is looked at.
  for (let i = 0; i < 5000; i++) {
    const [d] = await get();
    if (pred(d)) return d;
    await new Promise<void>((r) => queueMicrotask(r));
  }
  throw new Error('download never got there');
}

/**
 * The key is the same on each call, so a second `start` on one manager is a retry of the same
 * download, not a new one.
 */
const start = (m: ReturnType<typeof createDownloadManager>, url = '/m/clip.webm', more = {}) =>
  m.start({ key: 'u1/42', url, tag: 'clip', meta: { title: '1.1 导学' }, ...more });

describe('download manager', () => {
  it('fetches the file part by part, reporting each, and stores it whole', async () => {
    const mem = memory();
    // That is 197,608 bytes, well under 32 parts of 64 KiB, so the part size stays at the probe's
    // and the probe itself is kept as part 0. Three full parts and one of 1000 bytes follow from
    // it.
    const file = fileOf(PROBE_BYTES * 3 + 1000);
    mem.server.files.set('/m/clip.webm', file);
    const m = createDownloadManager(mem.backend);
    const seen: DownloadInfo[] = [];
    m.watch((d) => seen.push(d));
    expect(await start(m)).toEqual({ ok: true, size: file.length });
    const done = await until(m.list, (d) => d?.state === 'done');
    expect(done).toMatchObject({
      key: 'u1/42',
      tag: 'clip',
      meta: { title: '1.1 导学' },
      received: file.length,
    });
    expect(same(mem.stored('u1/42'), file)).toBe(true);
    // consecutive ranges, none asked twice
    expect(mem.server.asked).toEqual([
      [0, PROBE_BYTES - 1],
      [PROBE_BYTES, 2 * PROBE_BYTES - 1],
      [2 * PROBE_BYTES, 3 * PROBE_BYTES - 1],
      [3 * PROBE_BYTES, file.length - 1],
    ]);
    const progress = seen.filter((d) => d.state === 'downloading').map((d) => d.received);
    // Only containment is checked, since the same `received` may be announced more than once, as
    // when the state changes without new bytes.
    expect(progress).toEqual(expect.arrayContaining([PROBE_BYTES, 2 * PROBE_BYTES, 3 * PROBE_BYTES]));
  });

  it('takes larger parts for a large file, fetching the first part again at its size', async () => {
    const mem = memory();
    // At 5,242,897 bytes, 32 parts of 64 KiB (2 MiB) and of 128 KiB (4 MiB) are too few, and 256
    // KiB (8 MiB) is enough. Twenty full parts and one of 17 bytes make 21.
    const file = new Uint8Array(5 * 1024 * 1024 + 17).map((_, i) => i % 251);
    const chunk = chunkFor(file.length);
    expect(chunk).toBe(256 * 1024);
    mem.server.files.set('/m/clip.webm', file);
    const m = createDownloadManager(mem.backend);
    await start(m);
    await until(m.list, (d) => d?.state === 'done');
    expect(same(mem.stored('u1/42'), file)).toBe(true);
    expect(mem.server.asked.slice(0, 3)).toEqual([
      [0, PROBE_BYTES - 1],
      [0, chunk - 1],
      [chunk, 2 * chunk - 1],
    ]);
    expect(mem.partCount('u1/42')).toBe(Math.ceil(file.length / chunk));
  });

  it('refuses a file that does not fit in the space left, and keeps nothing of it', async () => {
    const mem = memory({ free: 100_000 });
    mem.server.files.set('/m/clip.webm', fileOf(150_000));
    const m = createDownloadManager(mem.backend);
    expect(await start(m)).toEqual({ ok: false, error: 'space', size: 150_000, free: 100_000 });
    expect(await m.list()).toEqual([]);
    // The size is checked on the first answer, before a part is written or the record saved, so a
    // refusal leaves both tables empty.
    expect(mem.records.size).toBe(0);
    expect(mem.partCount('u1/42')).toBe(0);
  });

  it('counts the bytes other downloads still need against the space left', async () => {
    const mem = memory({ free: 200_000 });
    mem.server.files.set('/m/a.webm', fileOf(150_000));
    mem.server.files.set('/m/b.webm', fileOf(150_000));
    const m = createDownloadManager(mem.backend);
    // the first one stays under way: its second answer is held back
    let release = () => {};
    mem.server.hold = { url: '/m/a.webm', until: new Promise<void>((r) => (release = r)) };
    expect(await m.start({ key: 'a', url: '/m/a.webm', tag: 'a', meta: {} })).toMatchObject({ ok: true });
    const b = await m.start({ key: 'b', url: '/m/b.webm', tag: 'b', meta: {} });
    // Download a still needs 150,000 - 65,536 = 84,464 bytes, which leaves 115,536 of the 200,000
    // for b. The backend reports the same free space throughout, so the difference comes from the
    // manager's own sum.
    expect(b).toMatchObject({
      ok: false,
      error: 'space',
      size: 150_000,
      free: 200_000 - (150_000 - PROBE_BYTES),
    });
    release();
    await until(m.list, (d) => d?.state === 'done');
  });

  it('waits without the network and goes on from the bytes it has when the network is back', async () => {
    const mem = memory();
    const file = fileOf(PROBE_BYTES * 5);
    mem.server.files.set('/m/clip.webm', file);
    const m = createDownloadManager(mem.backend);
    // the connection drops while the third part is asked
    mem.server.before = (n) => n === 2 && mem.setOnline(false);
    await start(m);
    const waiting = await until(m.list, (d) => d?.state === 'waiting');
    expect(waiting.received).toBe(2 * PROBE_BYTES);
    mem.server.before = undefined;
    // The request cut off by the drop is already in `asked`, so this length is the index of the
    // first request made after the network returns.
    const asked = mem.server.asked.length;
    mem.setOnline(true);
    await until(m.list, (d) => d?.state === 'done');
    // the first range after the drop starts where the stored bytes end
    expect(mem.server.asked[asked]).toEqual([2 * PROBE_BYTES, 3 * PROBE_BYTES - 1]);
    expect(same(mem.stored('u1/42'), file)).toBe(true);
  });

  it('goes on after a restart from what the last run stored', async () => {
    const mem = memory();
    const file = fileOf(PROBE_BYTES * 4);
    mem.server.files.set('/m/clip.webm', file);
    const first = createDownloadManager(mem.backend);
    mem.server.before = (n) => n === 2 && mem.setOnline(false);
    await start(first);
    await until(first.list, (d) => d?.state === 'waiting');
    mem.server.before = undefined;
    mem.setOnline(true);
    // the app closed before the network came back: a new manager over the same storage
    const second = createDownloadManager(mem.backend);
    // No `start` is called on the second manager: a stored record in state downloading or waiting
    // is taken up as soon as it is loaded.
    await until(second.list, (d) => d?.state === 'done');
    expect(same(mem.stored('u1/42'), file)).toBe(true);
  });

  it('asks for a fresh address when the address is refused, and gives up without one', async () => {
    const mem = memory();
    mem.server.files.set('/m/clip.webm', fileOf(PROBE_BYTES * 2));
    mem.server.refused.add('/m/clip.webm?g=old');
    const m = createDownloadManager(mem.backend);
    const renew = async () => '/m/clip.webm?g=new';
    // The probe itself is refused here, so `start` stays pending while the address is renewed and
    // settles with the answer to the second probe.
    expect(await start(m, '/m/clip.webm?g=old', { renew })).toMatchObject({ ok: true });
    await until(m.list, (d) => d?.state === 'done');

    const other = memory();
    other.server.files.set('/m/clip.webm', fileOf(PROBE_BYTES * 2));
    const m2 = createDownloadManager(other.backend);
    // Refused from the second request on, when the download has already begun: with no `renew` it
    // fails, but its record and first part are kept.
    other.server.before = (n) => n === 1 && other.server.refused.add('/m/clip.webm');
    await start(m2);
    const failed = await until(m2.list, (d) => d?.state === 'failed');
    expect(failed).toMatchObject({ error: 'refused', received: PROBE_BYTES });
  });

  it('gives up after a few tries on a service that does not answer, and a retry goes on', async () => {
    const mem = memory();
    const file = fileOf(PROBE_BYTES * 3);
    mem.server.files.set('/m/clip.webm', file);
    const m = createDownloadManager(mem.backend);
    mem.server.before = (n) => {
      // The sixth unanswered try ends the download, so ten answers are more than it can use up.
      // The four left over are cleared below, or the retry would meet them first.
      if (n === 1) mem.server.script.push(...Array(10).fill(503));
    };
    await start(m);
    const failed = await until(m.list, (d) => d?.state === 'failed');
    expect(failed).toMatchObject({ error: 'network', received: PROBE_BYTES });
    mem.server.before = undefined;
    mem.server.script = [];
    // The size is known from the first run, so this `start` answers at once without a probe and
    // the loop goes on from the bytes stored.
    expect(await start(m)).toEqual({ ok: true, size: file.length });
    await until(m.list, (d) => d?.state === 'done');
    expect(same(mem.stored('u1/42'), file)).toBe(true);
  });

  it.each([
    ['no network at the first request', 'network' as const],
    ['a first request refused', 403],
  ])('keeps nothing when it cannot begin: %s', async (_name, first) => {
    const mem = memory();
    mem.server.files.set('/m/clip.webm', fileOf(1000));
    mem.server.script.push(first);
    const m = createDownloadManager(mem.backend);
    expect(await start(m)).toMatchObject({ ok: false, error: first === 403 ? 'refused' : 'network' });
    expect(await m.list()).toEqual([]);
  });

  it('stores the whole file from a server that ignores ranges', async () => {
    const mem = memory();
    const file = fileOf(PROBE_BYTES * 2 + 5);
    mem.server.files.set('/m/clip.webm', file);
    // Only the first answer is whole, and it is enough: its bytes are cut into two full parts and
    // one of 5 bytes, so no further range is needed.
    mem.server.script.push('whole');
    const m = createDownloadManager(mem.backend);
    await start(m);
    await until(m.list, (d) => d?.state === 'done');
    expect(same(mem.stored('u1/42'), file)).toBe(true);
  });

  it('starts over when the file changed between two parts', async () => {
    const mem = memory();
    mem.server.files.set('/m/clip.webm', fileOf(PROBE_BYTES * 3));
    // The XOR changes each byte, so a part left over from the old file would show in the
    // comparison. The new total, 131,081 against 196,608, is what tells the manager that the file
    // changed.
    const changed = fileOf(PROBE_BYTES * 2 + 9).map((b) => b ^ 0x5a);
    mem.server.before = (n) => n === 1 && mem.server.files.set('/m/clip.webm', changed);
    const m = createDownloadManager(mem.backend);
    await start(m);
    const done = await until(m.list, (d) => d?.state === 'done');
    expect(done.size).toBe(changed.length);
    expect(same(mem.stored('u1/42'), changed)).toBe(true);
  });

  it('a removed download stops, keeps nothing, and is announced', async () => {
    const mem = memory();
    mem.server.files.set('/m/clip.webm', fileOf(PROBE_BYTES * 4));
    const m = createDownloadManager(mem.backend);
    const seen: (DownloadInfo & { removed?: boolean })[] = [];
    m.watch((d) => seen.push(d));
    mem.server.before = (n) => n === 2 && void m.remove('u1/42');
    await start(m);
    await until(m.list, (d) => d === undefined);
    // The download leaves the list before its record and parts are dropped and the removal
    // announced; a timer turn lets those pending steps finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(mem.records.size).toBe(0);
    expect(mem.partCount('u1/42')).toBe(0);
    expect(seen.at(-1)).toMatchObject({ key: 'u1/42', removed: true });
  });

  it('a download removed while a part is being stored leaves no part behind', async () => {
    const mem = memory();
    mem.server.files.set('/m/clip.webm', fileOf(PROBE_BYTES * 4));
    const m = createDownloadManager(mem.backend);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    mem.gateWrites((i) => (i === 1 ? held : undefined));
    await start(m);
    // Part 0 is counted now, and part 1 cannot be stored until the release, so the removal falls
    // before that write completes.
    await until(m.list, (d) => d?.received === PROBE_BYTES);
    await m.remove('u1/42');
    release();
    // Once released, part 1 is written after the removal has already cleared the parts. The
    // manager then finds the record gone and drops the parts a second time; these turns give it
    // time to do so.
    for (let i = 0; i < 50; i++) await new Promise<void>((r) => queueMicrotask(r));
    expect(mem.partCount('u1/42')).toBe(0);
    expect(mem.records.size).toBe(0);
  });
});
