/** The durable records on IndexedDB (idb), and the lock that keeps their users apart. */
import type { Durable } from '../types';
import { offlineDb } from './offline-db';

/** Runs `fn` under a lock of this origin (other tabs included), else one of this page. */
function lockOf(): Durable['exclusive'] {
  // The last run under each name, used only where `navigator.locks` is missing; the next caller of
  // that name waits for it.
  const chains = new Map<string, Promise<unknown>>();
  return async <T>(name: string, fn: () => Promise<T>): Promise<T> => {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (locks) return locks.request(`app:${name}`, () => fn()) as Promise<T>;
    const before = chains.get(name) ?? Promise.resolve();
    // `fn` is passed twice so that it runs whether the earlier run succeeded or failed. The caller
    // gets `run` with its error, while the map keeps a version that never rejects.
    const run = before.then(fn, fn);
    chains.set(
      name,
      run.catch(() => {}),
    );
    return run;
  };
}

export function createRecords(): Durable {
  const db = offlineDb;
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
      // No key is given, so the store assigns one; it comes back as the `seq` that `update` and
      // `dequeue` expect.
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
      // `seq` alone is the key, so the name check keeps one queue from overwriting another's
      // entry, and an entry already removed is not brought back. Reading and writing share one
      // transaction, so no other write slips between them.
      if (old && old.name === name) await tx.store.put({ name, value: structuredClone(value) }, seq);
      await tx.done;
    },
    async dequeue(name, seq) {
      const d = await db();
      const tx = d.transaction('queue', 'readwrite');
      const old = await tx.store.get(seq);
      if (old && old.name === name) await tx.store.delete(seq);
      // Waits for the commit, so a caller that continues can rely on the entry being gone.
      await tx.done;
    },
    exclusive: lockOf(),
  };
}
