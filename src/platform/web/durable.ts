/**
 * The durable records and the downloads as the container shares them. Both load their code and
 * open their database on first use, so the first screen carries none of it; the download manager
 * starts once per container and takes up unfinished downloads then.
 */
import type { DownloadInfo, Downloads, Durable } from '../types';

/** Runs `fn` under a lock of this origin (other tabs included), else one of this page. */
function lockOf(): Durable['exclusive'] {
  const chains = new Map<string, Promise<unknown>>();
  return async <T>(name: string, fn: () => Promise<T>): Promise<T> => {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (locks) return locks.request(`app:${name}`, () => fn()) as Promise<T>;
    const before = chains.get(name) ?? Promise.resolve();
    const run = before.then(fn, fn);
    chains.set(
      name,
      run.catch(() => {}),
    );
    return run;
  };
}

export function createDurable(): Durable {
  const db = () => import('./offline-db').then((m) => m.offlineDb());
  return {
    async get(key) {
      return (await db()).get('kv', key);
    },
    async put(key, value) {
      await (await db()).put('kv', structuredClone(value), key);
    },
    async remove(key) {
      await (await db()).delete('kv', key);
    },
    async keys(prefix) {
      const all = await (await db()).getAllKeys('kv', IDBKeyRange.bound(prefix, `${prefix}\uffff`));
      return all.filter((k) => k.startsWith(prefix));
    },
    async enqueue(name, value) {
      return (await db()).add('queue', { name, value: structuredClone(value) });
    },
    async queue(name) {
      const d = await db();
      const tx = d.transaction('queue');
      const out: { seq: number; value: unknown }[] = [];
      for await (const c of tx.store.index('name').iterate(name))
        out.push({ seq: c.primaryKey, value: c.value.value });
      return out.sort((a, b) => a.seq - b.seq);
    },
    async update(name, seq, value) {
      const d = await db();
      const tx = d.transaction('queue', 'readwrite');
      const old = await tx.store.get(seq);
      if (old && old.name === name) await tx.store.put({ name, value: structuredClone(value) }, seq);
      await tx.done;
    },
    async dequeue(name, seq) {
      const d = await db();
      const tx = d.transaction('queue', 'readwrite');
      const old = await tx.store.get(seq);
      if (old && old.name === name) await tx.store.delete(seq);
      await tx.done;
    },
    exclusive: lockOf(),
  };
}

/** The container's download manager, made on first use; `watch` works before that. */
export function createSharedDownloads(): Downloads {
  const watchers = new Set<(d: DownloadInfo & { removed?: boolean }) => void>();
  let made: Promise<Downloads> | undefined;
  const manager = () =>
    (made ??= (async () => {
      const { browserBackend, createDownloadManager } = await import('./downloads');
      const m = createDownloadManager(await browserBackend());
      m.watch((d) => {
        for (const fn of [...watchers]) fn(d);
      });
      return m;
    })());
  return {
    start: async (req) => (await manager()).start(req),
    list: async () => (await manager()).list(),
    remove: async (key) => (await manager()).remove(key),
    watch(fn) {
      watchers.add(fn);
      return () => void watchers.delete(fn);
    },
    space: async () => (await manager()).space(),
    persist: async () => (await manager()).persist(),
  };
}
