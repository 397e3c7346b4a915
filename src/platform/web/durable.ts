/**
 * The durable records and the downloads as the container shares them. Both load their code and
 * open their database on first use, so the first screen carries none of it; the download manager
 * starts once per container and takes up unfinished downloads then.
 */
import type { DownloadInfo, Downloads, Durable } from '../types';
import { once } from './lazy';

/** The records' code (and their database) come on first use; the calls wait for it. */
export function createDurable(): Durable {
  const made = once(() => import('./records').then((m) => m.createRecords()));
  return {
    get: async (key) => (await made()).get(key),
    put: async (key, value) => (await made()).put(key, value),
    remove: async (key) => (await made()).remove(key),
    keys: async (prefix) => (await made()).keys(prefix),
    enqueue: async (name, value) => (await made()).enqueue(name, value),
    queue: async (name) => (await made()).queue(name),
    update: async (name, seq, value) => (await made()).update(name, seq, value),
    dequeue: async (name, seq) => (await made()).dequeue(name, seq),
    exclusive: async (name, fn) => (await made()).exclusive(name, fn),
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
