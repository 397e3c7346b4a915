/*
 * Reads and writes named text values in the settings table, one row per key, with the caller's
 * default standing in for a missing row.
 */
import type { Database } from '../db';

export function getSetting(db: Database, key: string, def = ''): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? def;
}

export function setSetting(db: Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
