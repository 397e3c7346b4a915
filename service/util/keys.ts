import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from '../db';
import { getSetting } from './settings';

/**
 * A random key of this service for one purpose, made on first use and kept in the settings table,
 * so every process on the same database signs alike. Never the client secret, which ships inside
 * the client.
 */
export function serviceKey(db: Database, purpose: string): Buffer {
  const name = `key_${purpose}`;
  db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(
    name,
    randomBytes(32).toString('hex'),
  );
  return Buffer.from(getSetting(db, name), 'hex');
}

/** A signature of `text` with the purpose's key: 22 URL-safe characters (128 bits). */
export function sign(db: Database, purpose: string, text: string): string {
  return createHmac('sha256', serviceKey(db, purpose)).update(text).digest('base64url').slice(0, 22);
}

export function signatureOk(db: Database, purpose: string, text: string, sig: string): boolean {
  const want = Buffer.from(sign(db, purpose, text));
  const got = Buffer.from(sig);
  return got.length === want.length && timingSafeEqual(got, want);
}
