import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db';

export const SESSION_COOKIE = 'sid';
export const SESSION_DAYS = 30;

// Only a digest of the token is stored: a copy of the database does not hand out live sessions.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export function createSession(db: Database, uid: number, nowMs: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = Math.floor(nowMs / 1000);
  db.prepare('DELETE FROM sessions WHERE expires < ?').run(now);
  db.prepare('INSERT INTO sessions (token, uid, ctime, expires) VALUES (?, ?, ?, ?)').run(
    digest(token),
    uid,
    now,
    now + SESSION_DAYS * 86400,
  );
  return token;
}

/** The user id of a live session, 0 otherwise. */
export function sessionUid(db: Database, token: string | undefined, nowMs: number): number {
  if (!token || token.length > 200) return 0;
  const row = db
    .prepare('SELECT s.uid FROM sessions s JOIN users u ON u.id = s.uid WHERE s.token = ? AND s.expires >= ?')
    .get(digest(token), Math.floor(nowMs / 1000)) as { uid: number } | undefined;
  return row?.uid ?? 0;
}

export function deleteSession(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token = ?').run(digest(token));
}

export function deleteUserSessions(db: Database, uid: number): void {
  db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
}
