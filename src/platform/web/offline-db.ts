/**
 * Where the durable records and the downloads live, shared by the app's pages and its service
 * worker (which answers media requests from the stored downloads): one IndexedDB database for the
 * records, one Cache Storage cache for the downloaded bytes, kept as parts of a fixed layout so a
 * byte range is read without loading the whole file.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { DownloadError, DownloadInfo, DownloadState } from '../types';

export const DB_NAME = 'app-offline';
const DB_VERSION = 1;
/** The cache that holds the downloaded parts; the image cache and the app shell have their own. */
export const PARTS_CACHE = 'app-downloads-v1';

/** A download as stored: what `Downloads` reports, and what the next range request needs. */
export interface DownloadRecord {
  key: string;
  tag: string;
  meta: Record<string, unknown>;
  url: string;
  state: DownloadState;
  received: number;
  size: number;
  error?: DownloadError;
  /** Bytes of every part but the last: the parts are [0, chunk), [chunk, 2 chunk) ... */
  chunk: number;
  /** When it was first started (ms), for the order of the list. */
  started: number;
}

/** What `Downloads` reports of a stored download. */
export const infoOf = (r: DownloadRecord): DownloadInfo => ({
  key: r.key,
  tag: r.tag,
  meta: structuredClone(r.meta),
  state: r.state,
  received: r.received,
  size: r.size,
  ...(r.error ? { error: r.error } : {}),
});

export interface OfflineSchema extends DBSchema {
  kv: { key: string; value: unknown };
  queue: { key: number; value: { name: string; value: unknown }; indexes: { name: string } };
  downloads: { key: string; value: DownloadRecord; indexes: { tag: string } };
}

export type OfflineDb = IDBPDatabase<OfflineSchema>;

let opening: Promise<OfflineDb> | undefined;

/** The database, opened once per realm (a page's or the service worker's). */
export function offlineDb(): Promise<OfflineDb> {
  opening ??= openDB<OfflineSchema>(DB_NAME, DB_VERSION, {
    upgrade(db) {
      db.createObjectStore('kv');
      db.createObjectStore('queue', { autoIncrement: true }).createIndex('name', 'name');
      db.createObjectStore('downloads', { keyPath: 'key' }).createIndex('tag', 'tag');
    },
  }).catch((err: unknown) => {
    opening = undefined;
    throw err;
  });
  return opening;
}

/** The address under which part `index` of download `key` is cached (never fetched). */
export function partUrl(key: string, index: number): string {
  return `/__downloads/${encodeURIComponent(key)}/${index}`;
}

/** The part that holds byte `offset`. */
export const partOf = (chunk: number, offset: number) => Math.floor(offset / chunk);

/**
 * Bytes [start, end] (inclusive) of a stored download, from its parts; undefined when a part is
 * missing (the download was removed meanwhile).
 */
export async function readRange(
  cache: Cache,
  rec: Pick<DownloadRecord, 'key' | 'chunk'>,
  start: number,
  end: number,
): Promise<Blob | undefined> {
  const pieces: Blob[] = [];
  for (let i = partOf(rec.chunk, start); i <= partOf(rec.chunk, end); i++) {
    const hit = await cache.match(partUrl(rec.key, i));
    if (!hit) return undefined;
    const blob = await hit.blob();
    const from = Math.max(0, start - i * rec.chunk);
    const to = Math.min(blob.size, end - i * rec.chunk + 1);
    pieces.push(blob.slice(from, to));
  }
  return new Blob(pieces);
}
