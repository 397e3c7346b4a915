// Helpers shared by the course, class, teacher and order routes.
import type { Database } from '../framework';
import { dayText } from '../util/time';

export { LOGIN_MSG, likeOf, nowSec, paging, sortDir } from './common';

/** The list envelope: `count` is the number of items on this page. */
export const listReply = <T>(data: T[], total: number) => ({
  code: 0,
  msg: '',
  count: data.length,
  total,
  data,
});

/** Prices as the screens show them: 19.9, 29, 0. */
export const priceOf = (p: number) => Math.round(p * 100) / 100;

/**
 * True when the user may study the whole course: an order of their own, membership of a class that
 * holds it, or being the course's own teacher.
 */
export function hasCourseAccess(db: Database, uid: number, courseId: number): boolean {
  if (!uid) return false;
  return !!db
    .prepare(
      `SELECT 1 WHERE EXISTS (SELECT 1 FROM orders WHERE uid = @uid AND course_id = @cid)
          OR EXISTS (SELECT 1 FROM class_members m JOIN class_courses cc ON cc.class_id = m.class_id
                     WHERE m.uid = @uid AND cc.course_id = @cid)
          OR EXISTS (SELECT 1 FROM courses c JOIN teachers t ON t.id = c.teacher_id WHERE c.id = @cid AND t.uid = @uid)`,
    )
    .get({ uid, cid: courseId });
}

export const isClassMember = (db: Database, uid: number, classId: number) =>
  !!uid && !!db.prepare('SELECT 1 FROM class_members WHERE uid = ? AND class_id = ?').get(uid, classId);

/** Adds points to the user's score ledger; returns the new score balance. */
export function addScore(db: Database, uid: number, num: number, note: string, now: number): number {
  const last = db
    .prepare("SELECT balance FROM ledger WHERE uid = ? AND kind = 'score' ORDER BY id DESC LIMIT 1")
    .get(uid) as { balance: number } | undefined;
  const balance = (last?.balance ?? 0) + num;
  db.prepare("INSERT INTO ledger (uid, kind, note, num, balance, ctime) VALUES (?, 'score', ?, ?, ?, ?)").run(
    uid,
    note,
    num,
    balance,
    now,
  );
  return balance;
}

/** Points for liking or collecting a course, at most once per user, kind, course and day. */
export const ACTION_POINTS = 1;
export function awardActionPoints(
  db: Database,
  uid: number,
  kind: 'agree' | 'collect',
  courseId: number,
  title: string,
  now: number,
) {
  const r = db
    .prepare('INSERT OR IGNORE INTO course_action_points (uid, kind, course_id, day) VALUES (?, ?, ?, ?)')
    .run(uid, kind, courseId, dayText(now));
  if (r.changes === 0) return;
  addScore(db, uid, ACTION_POINTS, `${kind === 'agree' ? '点赞' : '收藏'}课程《${title}》`, now);
}

/** Course card fields shared by every course list. */
export interface CourseCardRow {
  id: number;
  title: string;
  intro: string;
  cover: string;
  price: number;
  vtype: number;
  score: number;
  view_nums: number;
  order_count: number;
  cate_id: number;
  ctime: number;
  teacher_id: number;
  tname: string;
  tuid: number;
  keshinum: number;
}

export const COURSE_CARD_SQL = `SELECT c.id, c.title, c.intro, c.cover, c.price, c.vtype, c.score, c.view_nums, c.order_count,
       c.cate_id, c.ctime, c.teacher_id, t.name AS tname, t.uid AS tuid,
       (SELECT COUNT(*) FROM lessons l WHERE l.course_id = c.id) AS keshinum
  FROM courses c JOIN teachers t ON t.id = c.teacher_id`;

export function courseCard(r: CourseCardRow) {
  const price = priceOf(r.price);
  return {
    id: r.id,
    video_title: r.title,
    video_intro1: r.intro,
    video_intro: r.intro,
    cover: r.cover,
    coverx: r.cover,
    t_price: price,
    price,
    video_score: r.score,
    view_nums: r.view_nums,
    video_order_count: r.order_count,
    keshinum: r.keshinum,
    sectionNum: r.keshinum,
    type: r.vtype,
    livex: '',
    cate_id: r.cate_id,
    realname: r.tname,
    teacherInfo: { id: r.teacher_id, uid: r.tuid, name: r.tname, realname: r.tname },
  };
}

/** Class card fields shared by every class list. */
export interface ClassCardRow {
  id: number;
  title: string;
  intro: string;
  face: string;
  price: number;
  order_count: number;
  hot: number;
  ctime: number;
  numkcs: number;
  numteachers: number;
}

export const CLASS_CARD_SQL = `SELECT k.id, k.title, k.intro, k.face, k.price, k.order_count, k.hot, k.ctime,
       (SELECT COUNT(*) FROM class_courses cc WHERE cc.class_id = k.id) AS numkcs,
       (SELECT COUNT(DISTINCT c.teacher_id) FROM class_courses cc JOIN courses c ON c.id = cc.course_id
         WHERE cc.class_id = k.id) AS numteachers
  FROM classes k`;

export function classCard(r: ClassCardRow) {
  return {
    id: r.id,
    album_id: r.id,
    album_title: r.title,
    album_intro1: r.intro,
    album_intro: r.intro,
    face: r.face,
    cover: r.face,
    price: priceOf(r.price),
    numkcs: r.numkcs,
    numteachers: r.numteachers,
    order_count: r.order_count,
  };
}
