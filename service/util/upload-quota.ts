// Pictures uploaded but not (yet) used: avatars waiting for the save step, question pictures
// waiting for their question. They are bounded per user, so uploads cannot fill the disk.
import type { Database } from '../db';
import { removeUpload } from './images';

/** Unsaved uploads older than this are dropped. */
export const UNSAVED_TTL_SEC = 86400;
/** Avatar pictures kept waiting per user; an older one is dropped, only the latest is ever saved. */
export const UNSAVED_AVATARS = 5;
/** Question pictures waiting per user (a question takes nine). */
export const UNSAVED_QUESTION_PICTURES = 20;
/** Bytes of all of a user's unsaved pictures. */
export const UNSAVED_BYTES = 30 * 1024 * 1024;

export const QUOTA_MSG = '未使用的图片过多，请先发布或保存已上传的图片，稍后再试';

interface Row {
  id: number;
  url: string;
}

function drop(db: Database, uploadsDir: string, table: 'avatar_uploads' | 'wenda_attachments', rows: Row[]) {
  const del = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
  for (const r of rows) {
    del.run(r.id);
    removeUpload(uploadsDir, r.url);
  }
}

/** Drops this user's unsaved uploads that are older than UNSAVED_TTL_SEC. */
export function dropStaleUploads(db: Database, uploadsDir: string, uid: number, now: number): void {
  const before = now - UNSAVED_TTL_SEC;
  drop(
    db,
    uploadsDir,
    'avatar_uploads',
    db
      .prepare(
        `SELECT a.id, a.path AS url FROM avatar_uploads a JOIN users u ON u.id = a.uid
         WHERE a.uid = ? AND a.path != u.cover AND a.ctime < ?`,
      )
      .all(uid, before) as Row[],
  );
  drop(
    db,
    uploadsDir,
    'wenda_attachments',
    db
      .prepare('SELECT id, url FROM wenda_attachments WHERE uid = ? AND question_id = 0 AND ctime < ?')
      .all(uid, before) as Row[],
  );
}

/** Keeps at most `keep` unsaved avatar pictures of the user, dropping the oldest. */
export function trimUnsavedAvatars(db: Database, uploadsDir: string, uid: number, keep: number): void {
  const rows = db
    .prepare(
      `SELECT a.id, a.path AS url FROM avatar_uploads a JOIN users u ON u.id = a.uid
       WHERE a.uid = ? AND a.path != u.cover ORDER BY a.id DESC LIMIT -1 OFFSET ?`,
    )
    .all(uid, Math.max(0, keep)) as Row[];
  drop(db, uploadsDir, 'avatar_uploads', rows);
}

export function unsavedQuestionPictures(db: Database, uid: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM wenda_attachments WHERE uid = ? AND question_id = 0').get(uid) as {
      n: number;
    }
  ).n;
}

/** Bytes of all of the user's unsaved pictures. */
export function unsavedBytes(db: Database, uid: number): number {
  const a = db
    .prepare(
      `SELECT COALESCE(SUM(a.size), 0) AS n FROM avatar_uploads a JOIN users u ON u.id = a.uid
       WHERE a.uid = ? AND a.path != u.cover`,
    )
    .get(uid) as { n: number };
  const w = db
    .prepare('SELECT COALESCE(SUM(size), 0) AS n FROM wenda_attachments WHERE uid = ? AND question_id = 0')
    .get(uid) as { n: number };
  return a.n + w.n;
}
