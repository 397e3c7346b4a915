/*
 * Checks when the shared downloads make their manager, and what they note in storage about
 * unfinished ones. The fake manager goes through the imported `noteUnfinished`, so a change sent
 * to its watchers ends up in the in-memory note. Since the manager is made on demand, a test has
 * to call `list` or `resume` before it sends changes.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadInfo, Downloads } from '../types';
import { noteUnfinished } from './downloads';
import { createSharedDownloads, UNFINISHED_KEY } from './durable';

/**
 * A manager over a fixed list whose changes a test sends, made as the browser's is (noting whether
 * a download is unfinished), and a note in memory.
 */
function setup(list: DownloadInfo[], noted?: string, kept: DownloadInfo[] = list) {
  // Without `noted` the map is empty and `getItem` gives null, which counts as not known yet,
  // unlike '0'.
  const note = new Map<string, string>(noted === undefined ? [] : [[UNFINISHED_KEY, noted]]);
  let made = 0;
  const watchers = new Set<(d: DownloadInfo & { removed?: boolean }) => void>();
  const manager: Downloads = {
    start: async () => ({ ok: true, size: 1 }),
    list: async () => list,
    remove: async () => {},
    watch: (fn) => (watchers.add(fn), () => void watchers.delete(fn)),
    space: async () => ({ used: 0, free: 1, persisted: false }),
    persist: async () => true,
    resume: async () => {},
  };
  const d = createSharedDownloads(
    async (n) => {
      made++;
      // Awaited before the manager is handed over, because a test reads the note right after its
      // first `list`.
      if (n) await noteUnfinished(manager, n, UNFINISHED_KEY);
      return manager;
    },
    { getItem: (k) => note.get(k) ?? null, setItem: (k, v) => void note.set(k, v) },
    async () => kept,
  );
  return {
    d,
    note: () => note.get(UNFINISHED_KEY),
    made: () => made,
    send: (x: DownloadInfo & { removed?: boolean }) => watchers.forEach((fn) => fn(x)),
  };
}

const dl = (key: string, state: DownloadInfo['state']): DownloadInfo => ({
  key,
  tag: 't',
  meta: {},
  state,
  received: 0,
  size: 10,
});

describe('shared downloads', () => {
  it.each([
    ['not noted yet (an older start)', undefined, 1],
    ['noted unfinished', '1', 1],
    ['noted none unfinished', '0', 0],
  ])('a start %s makes the manager %i time(s)', async (_, noted, made) => {
    const s = setup([], noted);
    await s.d.resume();
    expect(s.made()).toBe(made);
  });

  it('notes whether a download is unfinished as the downloads change', async () => {
    const s = setup([dl('a', 'done'), dl('b', 'waiting')]);
    await s.d.list();
    expect(s.note()).toBe('1');
    s.send(dl('b', 'done'));
    expect(s.note()).toBe('0');
    s.send(dl('c', 'downloading'));
    expect(s.note()).toBe('1');
    // The state still says downloading, so the `removed` flag alone must bring the note back to
    // '0'.
    s.send({ ...dl('c', 'downloading'), removed: true });
    expect(s.note()).toBe('0');
    // A failed download does not count as unfinished.
    s.send(dl('a', 'failed'));
    expect(s.note()).toBe('0');
  });

  // In the last row the note '0' sends `list` to the stored records, where the downloading one
  // still makes the manager: 1.
  it.each([
    ['not noted yet', undefined, [dl('a', 'done')], 1],
    ['noted unfinished', '1', [dl('a', 'downloading')], 1],
    ['noted none unfinished', '0', [dl('a', 'done'), dl('b', 'failed')], 0],
    ['noted none, yet one under way in the records', '0', [dl('a', 'downloading')], 1],
  ])(
    'a list %s makes the manager %i time(s) and shows the stored downloads',
    async (_, noted, kept, made) => {
      // Manager and records hold the same array, so only the count shows which one answered.
      const s = setup(kept, noted as string | undefined, kept);
      expect(await s.d.list()).toEqual(kept);
      expect(s.made()).toBe(made);
    },
  );
});
