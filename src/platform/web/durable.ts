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

/** Where the device notes whether it has unfinished downloads: '0' none; absent, not known yet. */
export const UNFINISHED_KEY = 'wc-downloads-unfinished';

type Manager = Downloads;
export type Note = Pick<Storage, 'getItem' | 'setItem'>;

const browserManager = async (note?: Note): Promise<Manager> => {
  const m = await import('./downloads');
  const made = m.createDownloadManager(await m.browserBackend());
  if (note) await m.noteUnfinished(made, note, UNFINISHED_KEY);
  return made;
};

/** The stored downloads, oldest first, read without the manager. */
const browserStored = async (): Promise<DownloadInfo[]> => {
  const { offlineDb, infoOf } = await import('./offline-db');
  const all = await (await offlineDb()).getAll('downloads');
  return all.sort((x, y) => x.started - y.started).map(infoOf);
};

/**
 * The container's download manager, made on first use; `watch` works before that. The manager
 * notes on the device whether any download is unfinished, so a start with none to take up loads
 * nothing for it, and a list read while none is under way comes from the stored records without
 * the manager.
 */
export function createSharedDownloads(
  make: (note?: Note) => Promise<Manager> = browserManager,
  note: Note | undefined = typeof localStorage === 'undefined' ? undefined : localStorage,
  stored: () => Promise<DownloadInfo[]> = browserStored,
): Downloads {
  const watchers = new Set<(d: DownloadInfo & { removed?: boolean }) => void>();
  let made: Promise<Manager> | undefined;
  const manager = () =>
    (made ??= make(note).then((m) => {
      m.watch((d) => {
        for (const fn of [...watchers]) fn(d);
      });
      return m;
    }));
  const noneUnfinished = () => note?.getItem(UNFINISHED_KEY) === '0';
  return {
    start: async (req) => (await manager()).start(req),
    async list() {
      // with none under way, nothing changes the downloads but this container's manager, once made
      if (made || !noneUnfinished()) return (await manager()).list();
      const all = await stored();
      // one under way after all (the note of a start cut short): the manager takes it up
      return all.some((d) => d.state === 'downloading' || d.state === 'waiting')
        ? (await manager()).list()
        : all;
    },
    remove: async (key) => (await manager()).remove(key),
    watch(fn) {
      watchers.add(fn);
      return () => void watchers.delete(fn);
    },
    space: async () => (await manager()).space(),
    persist: async () => (await manager()).persist(),
    async resume() {
      if (!noneUnfinished()) await manager();
    },
  };
}
