// Learning records: what the entry and exit reports change, and the figures other screens read
// (lesson states on the course screens, course progress, learning time in a date range).
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from '../db';
import { dateText } from '../util/time';

/** Share of a lesson that must be covered for it to count as finished. */
export const FINISH_SHARE = 0.9;
/** Share of a course that must be exceeded before the user may review it. */
export const REVIEW_SHARE = 0.3;
/** Share of a course that must be reached before its test is offered. */
export const TEST_SHARE = 0.9;

export interface LessonState {
  /** 0 not started, 1 started, 2 finished */
  zjst: 0 | 1 | 2;
  /** share of the lesson covered, 0..100 (100 once finished) */
  percent: number;
  /** time spent on the lesson, text such as "3分20秒"; '' when never played */
  xxtime: string;
  /** resume position in seconds */
  stop: number;
  /** last time the lesson was entered or left, "YYYY-MM-DD HH:mm"; '' when never */
  lastTime: string;
}

export interface LessonRow {
  id: number;
  course_id: number;
  chapter_id: number;
  duration: number;
  media: string;
  is_free: number;
}

interface RecordRow {
  uid: number;
  lesson_id: number;
  course_id: number;
  position: number;
  watched: number;
  spent: number;
  length: number;
  zjst: number;
  first_time: number;
  last_time: number;
}

/** "3分20秒", "45秒", "1小时2分" */
export function spentText(sec: number): string {
  const s = Math.max(0, Math.round(sec));
  if (s < 60) return `${s}秒`;
  if (s < 3600) return `${Math.floor(s / 60)}分${s % 60 ? `${s % 60}秒` : ''}`;
  const m = Math.floor((s % 3600) / 60);
  return `${Math.floor(s / 3600)}小时${m ? `${m}分` : ''}`;
}

const percentOf = (watched: number, length: number) =>
  length > 0 ? Math.min(100, Math.floor((Math.min(watched, length) / length) * 100)) : 0;

/** Learning state of every lesson of a course the user has touched; lessons never entered are absent. */
export function lessonStates(db: Database, uid: number, courseId: number): Map<number, LessonState> {
  const out = new Map<number, LessonState>();
  if (!uid) return out;
  const rows = db
    .prepare('SELECT * FROM learn_records WHERE uid = ? AND course_id = ?')
    .all(uid, courseId) as RecordRow[];
  for (const r of rows) {
    out.set(r.lesson_id, {
      zjst: r.zjst === 2 ? 2 : 1,
      // A finished lesson counts whole, here as in the course's progress.
      percent: r.zjst === 2 ? 100 : percentOf(r.watched, r.length),
      xxtime: r.spent > 0 ? spentText(r.spent) : '',
      stop: r.position,
      lastTime: dateText(r.last_time),
    });
  }
  return out;
}

// ---- media lengths -------------------------------------------------------------------------

const MEDIA_RE = /^[A-Za-z0-9_-]{1,64}\.webm$/;
const lengthCache = new Map<string, number>();

/** True when `name` is a plain media file name (no folders, known extension). */
export const isMediaName = (name: string) => MEDIA_RE.test(name);

/** The host's id of a media file: its name without the extension. */
export const videokeyOf = (media: string) => media.replace(/\.webm$/, '');

/**
 * Playing length of a WebM file in seconds (from the Duration of its Segment Info), 0 when the file
 * is missing or the length cannot be read.
 */
export function mediaSeconds(mediaDir: string, media: string): number {
  if (!isMediaName(media)) return 0;
  const file = path.join(mediaDir, media);
  const hit = lengthCache.get(file);
  if (hit !== undefined) return hit;
  let sec = 0;
  try {
    const fd = fs.openSync(file, 'r');
    try {
      const head = Buffer.alloc(8192);
      const n = fs.readSync(fd, head, 0, head.length, 0);
      sec = webmDuration(head.subarray(0, n));
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    sec = 0;
  }
  lengthCache.set(file, sec);
  return sec;
}

/** Reads TimecodeScale (2AD7B1) and Duration (4489) from the start of a WebM file. */
export function webmDuration(buf: Buffer): number {
  let scale = 1_000_000;
  const s = buf.indexOf(Buffer.from([0x2a, 0xd7, 0xb1]));
  if (s >= 0 && s + 4 < buf.length) {
    const len = buf[s + 3] & 0x7f; // one-byte size marker
    if (len >= 1 && len <= 8 && s + 4 + len <= buf.length) {
      let v = 0;
      for (let i = 0; i < len; i++) v = v * 256 + buf[s + 4 + i];
      if (v > 0) scale = v;
    }
  }
  const d = buf.indexOf(Buffer.from([0x44, 0x89]));
  if (d < 0 || d + 3 > buf.length) return 0;
  const size = buf[d + 2];
  let ticks = 0;
  if (size === 0x88 && d + 11 <= buf.length) ticks = buf.readDoubleBE(d + 3);
  else if (size === 0x84 && d + 7 <= buf.length) ticks = buf.readFloatBE(d + 3);
  else return 0;
  const sec = (ticks * scale) / 1e9;
  return Number.isFinite(sec) && sec > 0 ? Math.round(sec) : 0;
}

/** What the viewer can actually play of a lesson: the media's own length, else the lesson's stated one. */
export function lessonLength(mediaDir: string, lesson: Pick<LessonRow, 'duration' | 'media'>): number {
  return mediaSeconds(mediaDir, lesson.media) || Math.max(0, lesson.duration);
}

export function lessonOf(db: Database, lessonId: number): LessonRow | undefined {
  return db
    .prepare('SELECT id, course_id, chapter_id, duration, media, is_free FROM lessons WHERE id = ?')
    .get(lessonId) as LessonRow | undefined;
}

// ---- entry and exit reports -----------------------------------------------------------------

function recordOf(db: Database, uid: number, lessonId: number): RecordRow | undefined {
  return db.prepare('SELECT * FROM learn_records WHERE uid = ? AND lesson_id = ?').get(uid, lessonId) as
    RecordRow | undefined;
}

/**
 * Where playing resumes: the position left last time, from the start once the lesson was played
 * to its end.
 */
export function resumePosition(db: Database, uid: number, lessonId: number, length: number): number {
  if (!uid) return 0;
  const r = recordOf(db, uid, lessonId);
  if (!r) return 0;
  if (length > 0 && r.position >= length - 1) return 0;
  return Math.max(0, r.position);
}

/** Entry report: opens a viewing from `start` and marks the lesson started. Returns the viewing id (`ssid`). */
export function enterLesson(
  db: Database,
  uid: number,
  lesson: LessonRow,
  length: number,
  start: number,
  nowSec: number,
): number {
  return db.transaction(() => {
    const info = db
      .prepare(
        'INSERT INTO learn_views (uid, lesson_id, course_id, start_pos, in_time) VALUES (?, ?, ?, ?, ?)',
      )
      .run(uid, lesson.id, lesson.course_id, start, nowSec);
    db.prepare(
      `INSERT INTO learn_records (uid, lesson_id, course_id, position, length, zjst, first_time, last_time)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)
       ON CONFLICT (uid, lesson_id) DO UPDATE SET last_time = MAX(last_time, excluded.last_time), length = excluded.length`,
    ).run(uid, lesson.id, lesson.course_id, start, length, nowSec, nowSec);
    return Number(info.lastInsertRowid);
  })();
}

interface ViewRow {
  id: number;
  uid: number;
  lesson_id: number;
  course_id: number;
  start_pos: number;
  in_time: number;
  seconds: number;
}

/**
 * Credits up to `need` seconds of the wall-clock stretch [from, to] to viewing `viewId`, taking
 * only time no other viewing of the user holds; returns the seconds credited.
 */
function creditWallClock(
  db: Database,
  uid: number,
  viewId: number,
  from: number,
  to: number,
  need: number,
): number {
  const taken = db
    .prepare(
      'SELECT t_from, t_to FROM learn_credit WHERE uid = ? AND t_to > ? AND t_from < ? ORDER BY t_from',
    )
    .all(uid, from, to) as { t_from: number; t_to: number }[];
  const add = db.prepare('INSERT INTO learn_credit (uid, view_id, t_from, t_to) VALUES (?, ?, ?, ?)');
  let got = 0;
  let at = from;
  const take = (gapEnd: number) => {
    const n = Math.min(gapEnd - at, need - got);
    if (n > 0) {
      add.run(uid, viewId, at, at + n);
      got += n;
    }
  };
  for (const t of taken) {
    if (got >= need) break;
    if (t.t_from > at) take(t.t_from);
    at = Math.max(at, t.t_to);
  }
  if (got < need && at < to) take(to);
  return got;
}

/**
 * Exit report: keeps the position and credits the playing done since the entry. Only forward play
 * that fits in the time that really passed counts, so seeking ahead does not finish a lesson, and
 * only time that no other viewing of the user was credited with, so viewings opened side by side
 * never add up to more than the time that passed. A repeated report for the same viewing credits
 * only what is new. `outtime` null: no position was sent. False when the viewing is unknown.
 */
export function leaveLesson(
  db: Database,
  uid: number,
  viewId: number,
  outtime: number | null,
  length: number,
  nowSec: number,
): boolean {
  return db.transaction(() => {
    const v = db.prepare('SELECT * FROM learn_views WHERE id = ? AND uid = ?').get(viewId, uid) as
      ViewRow | undefined;
    if (!v) return false;
    // Without a position (no player was made) the record keeps the one it had.
    const sent =
      outtime === null ? (recordOf(db, uid, v.lesson_id)?.position ?? v.start_pos) : Math.floor(outtime);
    const pos = Math.max(0, Math.min(sent, length > 0 ? length : sent));
    const elapsed = Math.max(0, nowSec - v.in_time);
    const wanted = Math.min(elapsed, Math.max(0, pos - v.start_pos));
    const delta =
      wanted > v.seconds ? creditWallClock(db, uid, v.id, v.in_time, nowSec, wanted - v.seconds) : 0;
    const credit = v.seconds + delta;
    db.prepare('UPDATE learn_views SET out_time = ?, out_pos = ?, seconds = ? WHERE id = ?').run(
      nowSec,
      pos,
      credit,
      v.id,
    );
    const r = recordOf(db, uid, v.lesson_id);
    const watched = Math.max(r?.watched ?? 0, v.start_pos + credit);
    const finished = (r?.zjst ?? 0) === 2 || (length > 0 && watched >= FINISH_SHARE * length);
    db.prepare(
      `UPDATE learn_records SET position = ?, watched = ?, spent = spent + ?, length = ?, zjst = ?, last_time = MAX(last_time, ?)
       WHERE uid = ? AND lesson_id = ?`,
    ).run(pos, watched, delta, length, finished ? 2 : 1, nowSec, uid, v.lesson_id);
    return true;
  })();
}

// ---- numbered reports ------------------------------------------------------------------------

/** A report id of the client's making: letters, digits, '-' and '_'. */
const REPORT_ID_RE = /^[A-Za-z0-9_-]{8,64}$/;

/** The sent report id when it is one, else '' (a report without an id, as older clients send). */
export const reportId = (sent: string) => (REPORT_ID_RE.test(sent) ? sent : '');

/** A report already heard under this id: its kind and the viewing it opened or closed. */
export function reportOf(
  db: Database,
  uid: number,
  rid: string,
): { kind: 'in' | 'out'; view_id: number | null } | undefined {
  if (!rid) return undefined;
  return db.prepare('SELECT kind, view_id FROM learn_reports WHERE uid = ? AND rid = ?').get(uid, rid) as
    { kind: 'in' | 'out'; view_id: number | null } | undefined;
}

export function rememberReport(
  db: Database,
  uid: number,
  rid: string,
  kind: 'in' | 'out',
  viewId: number,
  nowSec: number,
): void {
  if (!rid) return;
  db.prepare(
    'INSERT OR IGNORE INTO learn_reports (uid, rid, kind, view_id, ctime) VALUES (?, ?, ?, ?, ?)',
  ).run(uid, rid, kind, viewId, nowSec);
}

export function viewOf(db: Database, uid: number, viewId: number): ViewRow | undefined {
  return db.prepare('SELECT * FROM learn_views WHERE id = ? AND uid = ?').get(viewId, uid) as
    ViewRow | undefined;
}

// ---- course figures ---------------------------------------------------------------------------

export interface CourseProgress {
  /** seconds of the whole course */
  all: number;
  /** seconds of it covered by this user */
  times: number;
  lessons: number;
  finished: number;
  /** seconds spent playing, all lessons */
  spent: number;
  lastTime: number;
}

/** Progress of one user on one course; lengths come from the media where it is known. */
export function courseProgress(
  db: Database,
  mediaDir: string,
  uid: number,
  courseId: number,
): CourseProgress {
  const lessons = db.prepare('SELECT id, duration, media FROM lessons WHERE course_id = ?').all(courseId) as {
    id: number;
    duration: number;
    media: string;
  }[];
  const recs = new Map<number, RecordRow>();
  if (uid) {
    for (const r of db
      .prepare('SELECT * FROM learn_records WHERE uid = ? AND course_id = ?')
      .all(uid, courseId) as RecordRow[]) {
      recs.set(r.lesson_id, r);
    }
  }
  const p: CourseProgress = { all: 0, times: 0, lessons: lessons.length, finished: 0, spent: 0, lastTime: 0 };
  for (const l of lessons) {
    const len = lessonLength(mediaDir, l);
    p.all += len;
    const r = recs.get(l.id);
    if (!r) continue;
    p.times += r.zjst === 2 ? len : Math.min(r.watched, len);
    if (r.zjst === 2) p.finished++;
    p.spent += r.spent;
    p.lastTime = Math.max(p.lastTime, r.last_time);
  }
  return p;
}

// ---- date ranges ------------------------------------------------------------------------------

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Start of a local calendar day "YYYY-MM-DD" in seconds; NaN for a text that is not a real date. */
export function dayStart(day: string): number {
  const m = DAY_RE.exec(day);
  if (!m) return NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(y, mo - 1, d);
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d) return NaN;
  return Math.floor(t.getTime() / 1000);
}

/** [start, end) in seconds of the local days from `d1` to `d2` inclusive; null when either is not a date. */
export function dayRange(d1: string, d2: string): [number, number] | null {
  const a = dayStart(d1);
  const b = dayStart(d2);
  if (Number.isNaN(a) || Number.isNaN(b)) return null;
  const m = DAY_RE.exec(d2)!;
  const end = Math.floor(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + 1).getTime() / 1000);
  return [a, end];
}

export interface RangeLesson {
  courseId: number;
  courseTitle: string;
  lessonId: number;
  lessonTitle: string;
  seconds: number;
}

/** Seconds learned per lesson in viewings begun within [from, to), in course and lesson order. */
export function learnedInRange(db: Database, uid: number, from: number, to: number): RangeLesson[] {
  return db
    .prepare(
      `SELECT v.course_id AS courseId, c.title AS courseTitle, v.lesson_id AS lessonId, l.title AS lessonTitle,
              SUM(v.seconds) AS seconds
       FROM learn_views v JOIN lessons l ON l.id = v.lesson_id JOIN courses c ON c.id = v.course_id
       LEFT JOIN chapters ch ON ch.id = l.chapter_id
       WHERE v.uid = ? AND v.in_time >= ? AND v.in_time < ? AND v.seconds > 0
       GROUP BY v.course_id, v.lesson_id
       ORDER BY v.course_id, ch.sort, l.chapter_id, l.sort, l.id`,
    )
    .all(uid, from, to) as RangeLesson[];
}
