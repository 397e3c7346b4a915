/**
 * The container's durable records and downloads: what must outlive a restart and work without a
 * network. Part of the platform's types (re-exported by types.ts, which is what pages import).
 */
import type { Off } from './types';

/**
 * Records that survive a restart (IndexedDB in a browser), shared by every page: keyed values,
 * and queues that keep the order things were added in. Values are plain data (structured clone).
 */
export interface Durable {
  /** The value under `key`, undefined when there is none. */
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that begins with `prefix`. */
  keys(prefix: string): Promise<string[]>;
  /** Appends to queue `name`; resolves to the item's number, rising in the order items were added. */
  enqueue(name: string, value: unknown): Promise<number>;
  /** The items of queue `name`, oldest first. */
  queue(name: string): Promise<{ seq: number; value: unknown }[]>;
  /** Replaces the value of item `seq`; nothing when it is gone. */
  update(name: string, seq: number, value: unknown): Promise<void>;
  dequeue(name: string, seq: number): Promise<void>;
  /** Runs `fn` while no other holder of lock `name` (in this app or another of its tabs) runs. */
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

/** Where a download stands: bytes coming; no network, going on by itself when it is back; stored; given up. */
export type DownloadState = 'downloading' | 'waiting' | 'done' | 'failed';

/**
 * Why a download failed or was refused: no network; the address answered no (an expired or
 * withheld signature); it does not fit in the space left; the device's storage failed.
 */
export type DownloadError = 'network' | 'refused' | 'space' | 'storage';

export interface DownloadInfo {
  key: string;
  /** The value the app looks the download up by besides its key (the media's name), as given. */
  tag: string;
  /** The app's own record of what was downloaded, as given to `start`. */
  meta: Record<string, unknown>;
  state: DownloadState;
  /** Bytes stored so far. */
  received: number;
  /** The file's size in bytes; 0 until the first answer told it. */
  size: number;
  error?: DownloadError;
}

export interface DownloadStart {
  key: string;
  /** The file's address (same origin: the session goes with it). */
  url: string;
  tag: string;
  meta: Record<string, unknown>;
  /**
   * A fresh address for the same file when the address answers no (its signature expired);
   * undefined gives up. The download may outlive the page that started it: use nothing of it here
   * but what the container shares (requests, preferences).
   */
  renew?: () => Promise<string | undefined>;
}

/** The answer of `start` once the size is known: going on, or refused (nothing is kept then). */
export type DownloadBegun =
  { ok: true; size: number } | { ok: false; error: DownloadError; size?: number; free?: number };

/**
 * Files fetched in ranges into the device's persistent storage (Cache Storage in a browser, with
 * persistence asked for), resumed after a dropped connection from the bytes already stored, kept over a
 * restart until removed. Downloads go on when the page that started them closes.
 */
export interface Downloads {
  /**
   * Starts the download of `key`, or resumes it after the bytes already stored (a done one stays
   * done). Resolves once the size is known and checked against the space left; a download that
   * would not fit is refused and nothing of it is kept.
   */
  start(req: DownloadStart): Promise<DownloadBegun>;
  /** Every download, in the order they were started. */
  list(): Promise<DownloadInfo[]>;
  /** Stops a download and deletes what it stored. */
  remove(key: string): Promise<void>;
  /**
   * Runs `fn` after each change of any download (a removed one comes with `removed`); released
   * when the page closes.
   */
  watch(fn: (d: DownloadInfo & { removed?: boolean }) => void): Off;
  /** Bytes the app stores (downloads and everything else) and bytes it may still store. */
  space(): Promise<{ used: number; free: number; persisted: boolean }>;
  /** Asks that the stored files be kept under storage pressure; resolves to whether they are. */
  persist(): Promise<boolean>;
  /**
   * Takes up the downloads a restart left unfinished; a device that knows it has none loads
   * nothing for it.
   */
  resume(): Promise<void>;
}
