// Limits on attempts (code requests, code guesses, logins), kept in the database so that they
// hold across restarts, across service processes and across the deletion of what they protect.
import type { Database } from '../db';

/** At most `max` events within any `sec` seconds. */
export interface Window {
  max: number;
  sec: number;
}

/** Events are kept this long; no window may be longer. */
export const KEEP_SEC = 86400;

/**
 * Seconds until one more event of `kind` for `key` fits every window; 0 when it fits now.
 */
export function windowWait(db: Database, kind: string, key: string, now: number, windows: Window[]): number {
  let wait = 0;
  for (const w of windows) {
    const rows = db
      .prepare('SELECT at FROM limit_events WHERE kind = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .all(kind, key, now - w.sec, w.max) as { at: number }[];
    // The window is full when it holds max events; it frees up when the oldest of them leaves it.
    if (rows.length >= w.max) wait = Math.max(wait, rows[rows.length - 1].at + w.sec - now);
  }
  return Math.max(0, wait);
}

/** Growing delays: `free` events within `windowSec` pass, then each one waits twice as long. */
export interface Backoff {
  free: number;
  baseSec: number;
  capSec: number;
  windowSec: number;
}

/** Seconds until the next event of `kind` for `key` may pass under a growing delay; 0 when now. */
export function backoffWait(db: Database, kind: string, key: string, now: number, rule: Backoff): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n, MAX(at) AS last FROM limit_events WHERE kind = ? AND key = ? AND at > ?')
    .get(kind, key, now - rule.windowSec) as { n: number; last: number | null };
  if (row.n < rule.free || row.last === null) return 0;
  const delay = Math.min(rule.capSec, rule.baseSec * 2 ** Math.min(30, row.n - rule.free));
  return Math.max(0, row.last + delay - now);
}

/** Records one event, and drops what no window can see any more. */
export function noteEvent(db: Database, kind: string, key: string, now: number): void {
  db.prepare('DELETE FROM limit_events WHERE at <= ?').run(now - KEEP_SEC);
  db.prepare('INSERT INTO limit_events (kind, key, at) VALUES (?, ?, ?)').run(kind, key, now);
}

export function forgetEvents(db: Database, kind: string, key: string): void {
  db.prepare('DELETE FROM limit_events WHERE kind = ? AND key = ?').run(kind, key);
}

/** "45秒", "3分钟", "2小时": how long to wait, rounded up. */
export function waitText(sec: number): string {
  const s = Math.max(1, Math.ceil(sec));
  if (s < 60) return `${s}秒`;
  if (s < 3600) return `${Math.ceil(s / 60)}分钟`;
  return `${Math.ceil(s / 3600)}小时`;
}
