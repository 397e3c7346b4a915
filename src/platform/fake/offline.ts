/**
 * The fake's durable records and downloads. Records live in the world, so a page mounted later
 * (a restart) finds what an earlier one stored. Downloads do not move by themselves: a test
 * answers `start` through the space and sizes it set, then drives each download
 * (`progressDownload`, `finishDownload`, `failDownload`, `waitDownload`) and sees every page's
 * watchers called, as the container's manager would.
 */
import type {
  DownloadBegun,
  DownloadError,
  DownloadInfo,
  Downloads,
  DownloadStart,
  Durable,
  Off,
} from '../types';
import { clone } from './records';

export interface FakeDownload extends DownloadInfo {
  url: string;
  renew?: () => Promise<string | undefined>;
}

export class FakeOffline {
  kv = new Map<string, unknown>();
  queues = new Map<string, { seq: number; value: unknown }[]>();
  private seq = 0;
  private locks = new Map<string, Promise<unknown>>();

  downloads = new Map<string, FakeDownload>();
  /** Every `start`, in order. */
  starts: DownloadStart[] = [];
  /** Times a start asked for the unfinished downloads to be taken up. */
  resumed = 0;
  /** Every `remove`, in order. */
  removed: string[] = [];
  /** What `space` answers; `free` also decides whether a download fits. */
  space = { used: 0, free: 500 * 1024 * 1024, persisted: false };
  persistAsked = 0;
  /** The size a download's first answer tells, by its tag; `defaultSize` otherwise. */
  sizes: Record<string, number> = {};
  defaultSize = 2_000_000;
  /** When set, `start` answers this instead of starting (a first request that failed). */
  startFails: DownloadError | undefined;
  watchers = new Set<(d: DownloadInfo & { removed?: boolean }) => void>();

  constructor(
    private schedule: (task: () => void) => void,
    private online: () => boolean,
  ) {}

  // --- durable ---

  durable(): Durable {
    return {
      get: async (key) => clone(this.kv.get(key)),
      put: async (key, value) => void this.kv.set(key, clone(value)),
      remove: async (key) => void this.kv.delete(key),
      keys: async (prefix) => [...this.kv.keys()].filter((k) => k.startsWith(prefix)),
      enqueue: async (name, value) => {
        const q = this.queues.get(name) ?? [];
        this.queues.set(name, q);
        const seq = ++this.seq;
        q.push({ seq, value: clone(value) });
        return seq;
      },
      queue: async (name) =>
        (this.queues.get(name) ?? []).map((i) => ({ seq: i.seq, value: clone(i.value) })),
      update: async (name, seq, value) => {
        const item = this.queues.get(name)?.find((i) => i.seq === seq);
        if (item) item.value = clone(value);
      },
      dequeue: async (name, seq) => {
        const q = this.queues.get(name);
        if (q)
          this.queues.set(
            name,
            q.filter((i) => i.seq !== seq),
          );
      },
      exclusive: <T>(name: string, fn: () => Promise<T>): Promise<T> => {
        const before = this.locks.get(name) ?? Promise.resolve();
        const run = before.then(fn, fn);
        this.locks.set(
          name,
          run.catch(() => {}),
        );
        return run;
      },
    };
  }

  /** The values of a queue, oldest first (for assertions). */
  items(name: string): unknown[] {
    return (this.queues.get(name) ?? []).map((i) => clone(i.value));
  }

  // --- downloads ---

  private emit(d: FakeDownload, removed = false) {
    const info = infoOf(d);
    for (const fn of [...this.watchers]) this.schedule(() => fn(removed ? { ...info, removed } : info));
  }

  downloadsFor(track: (off: Off) => Off): Downloads {
    return {
      start: async (req): Promise<DownloadBegun> => {
        this.starts.push({ ...req, meta: clone(req.meta) });
        const old = this.downloads.get(req.key);
        if (old?.state === 'done') return { ok: true, size: old.size };
        if (old) {
          old.url = req.url;
          old.renew = req.renew;
          old.state = this.online() ? 'downloading' : 'waiting';
          delete old.error;
          this.emit(old);
          return { ok: true, size: old.size };
        }
        if (!this.online()) return { ok: false, error: 'network' };
        if (this.startFails) return { ok: false, error: this.startFails };
        const size = this.sizes[req.tag] ?? this.defaultSize;
        if (size > this.space.free) return { ok: false, error: 'space', size, free: this.space.free };
        const d: FakeDownload = {
          key: req.key,
          tag: req.tag,
          meta: clone(req.meta),
          state: 'downloading',
          received: 0,
          size,
          url: req.url,
          renew: req.renew,
        };
        this.downloads.set(req.key, d);
        this.emit(d);
        return { ok: true, size };
      },
      list: async () => [...this.downloads.values()].map(infoOf),
      remove: async (key) => {
        this.removed.push(key);
        const d = this.downloads.get(key);
        this.downloads.delete(key);
        if (d) this.emit(d, true);
      },
      watch: (fn) => {
        this.watchers.add(fn);
        return track(() => void this.watchers.delete(fn));
      },
      space: async () => ({ ...this.space }),
      persist: async () => {
        this.persistAsked++;
        return this.space.persisted;
      },
      resume: async () => {
        this.resumed++;
      },
    };
  }

  private change(key: string, fn: (d: FakeDownload) => void): void {
    const d = this.downloads.get(key);
    if (!d) throw new Error(`no download ${key}`);
    fn(d);
    this.emit(d);
  }

  /** A download with `received` bytes stored (still downloading). */
  progress(key: string, received: number): void {
    this.change(key, (d) => {
      d.state = 'downloading';
      d.received = Math.min(received, d.size);
    });
  }

  finish(key: string): void {
    this.change(key, (d) => {
      d.state = 'done';
      d.received = d.size;
      delete d.error;
    });
  }

  fail(key: string, error: DownloadError): void {
    this.change(key, (d) => {
      d.state = 'failed';
      d.error = error;
    });
  }

  wait(key: string): void {
    this.change(key, (d) => {
      d.state = 'waiting';
    });
  }

  /** A download stored as a restart would find it (no watcher is told). */
  put(d: Omit<FakeDownload, 'url'> & { url?: string }): void {
    this.downloads.set(d.key, { url: '', ...clone(d) });
  }
}

const infoOf = (d: FakeDownload): DownloadInfo => ({
  key: d.key,
  tag: d.tag,
  meta: clone(d.meta),
  state: d.state,
  received: d.received,
  size: d.size,
  ...(d.error ? { error: d.error } : {}),
});
