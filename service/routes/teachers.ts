// Teachers and the classroom home: banners, the home notices, the teachers list and search, a
// teacher's page, and following teachers.
import type { Ctx, Database, Routes } from '../framework';
import { dateText } from '../util/time';
import { LOGIN_MSG, likeOf, listReply, nowSec, paging, sortDir } from './course-shared';
import { code1Msg, status0Code1MsgInfo } from '../refusals';

/** Banner slot of the home carousel (the class list uses slot 9). */
export const HOME_SLOT = 1;
const NOTICES_SHOWN = 5;

/**
 * Equal sort values are ordered by id, so the sequence stays fixed. A slot without banners gives
 * an empty list.
 */
const bannersOf = (db: Database, slot: number) =>
  db
    .prepare('SELECT id, title, image, type, pageurl FROM banners WHERE slot = ? ORDER BY sort, id')
    .all(slot) as {
    id: number;
    title: string;
    image: string;
    type: number;
    pageurl: string;
  }[];

/**
 * The id in the request is the banner slot, not the id of a banner.
 */
function getBanner(c: Ctx) {
  return { code: 0, msg: '', data: bannersOf(c.db, c.q.int('id')) };
}

/** The home carousel and the notice line (news marked important). */
function indexInfo(c: Ctx) {
  const important = c.db
    .prepare('SELECT id, title FROM news WHERE important = 1 ORDER BY ctime DESC, id DESC LIMIT ?')
    .all(NOTICES_SHOWN) as { id: number; title: string }[];
  return { code: 0, msg: '', data: { banner: bannersOf(c.db, HOME_SLOT), important } };
}

/**
 * A row of TEACHER_SQL: the columns of teachers plus category_lb and the three counts, which are
 * computed by the query. id is the teacher's own key and uid the user account; courses refer to
 * the first, answers and follows to the second.
 */
interface TeacherRow {
  id: number;
  uid: number;
  name: string;
  cover: string;
  title_cat: string;
  cate_id: number;
  info: string;
  descr: string;
  video: string;
  videoimg: string;
  category_lb: string;
  video_count: number;
  answers_num: number;
  fans: number;
}

/**
 * Each count is its own subquery, because joining courses, answers and follows together would
 * multiply the rows: 3 courses and 4 answers would both count as 12. The left join keeps teachers
 * whose category is missing, with an empty title.
 */
const TEACHER_SQL = `SELECT t.*, COALESCE(g.title, '') AS category_lb,
       (SELECT COUNT(*) FROM courses c WHERE c.teacher_id = t.id) AS video_count,
       (SELECT COUNT(*) FROM wenda_answers a WHERE a.uid = t.uid) AS answers_num,
       (SELECT COUNT(*) FROM follows f WHERE f.teacher_uid = t.uid) AS fans
  FROM teachers t LEFT JOIN categories g ON g.id = t.cate_id`;

/**
 * A visitor without a session has a falsy uid, so the answer is false without a query.
 */
const isFollowing = (db: Database, uid: number, teacherUid: number) =>
  !!uid && !!db.prepare('SELECT 1 FROM follows WHERE uid = ? AND teacher_uid = ?').get(uid, teacherUid);

/** The teachers list (`cateId`, `vtype` 1 by courses, 2 by answers, `sort`) and the teacher search (`kw`). */
function getMasterList(c: Ctx) {
  const { limit, offset } = paging(c);
  // Conditions and their values are collected side by side. Each placeholder pushed to where needs
  // its value pushed to args in the same order, or later values bind to the wrong condition.
  const where: string[] = [];
  const args: (string | number)[] = [];
  const cate = c.q.int('cateId');
  if (cate > 0) {
    where.push('t.cate_id = ?');
    args.push(cate);
  }
  const kw = (c.q.str('kw') || c.q.str('search')).trim();
  if (kw) {
    // The doubled backslash in the source reaches SQL as a single one, the escape character for
    // the LIKE patterns that likeOf builds.
    where.push("(t.name LIKE ? ESCAPE '\\' OR t.info LIKE ? ESCAPE '\\' OR t.title_cat LIKE ? ESCAPE '\\')");
    // The same pattern is passed three times, once for each column searched.
    args.push(likeOf(kw), likeOf(kw), likeOf(kw));
  }
  const dir = sortDir(c);
  const vtype = c.q.int('vtype');
  // A column name cannot be bound as a parameter, so the request only picks among three fixed
  // names. The two counts can be sorted on because they are aliases in TEACHER_SQL.
  const col = vtype === 1 ? 'video_count' : vtype === 2 ? 'answers_num' : 't.id';
  const sqlWhere = where.length ? ` WHERE ${where.join(' AND ')}` : '';
  // Counts with the same conditions but without the subqueries of TEACHER_SQL. A new condition may
  // therefore refer only to columns of t, or this query fails.
  const total = (
    c.db.prepare(`SELECT COUNT(*) AS n FROM teachers t${sqlWhere}`).get(...args) as { n: number }
  ).n;
  // t.id as the second key gives teachers with equal counts a fixed order, so paging does not
  // repeat or skip them.
  const rows = c.db
    .prepare(`${TEACHER_SQL}${sqlWhere} ORDER BY ${col} ${dir}, t.id ${dir} LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as TeacherRow[];
  // isFollowing runs one query per teacher on the page, so the cost grows with the page limit.
  return listReply(
    rows.map((t) => ({
      id: t.id,
      uid: t.uid,
      cover: t.cover,
      name: t.name,
      category_lb: t.category_lb,
      teacher_title_category: t.title_cat,
      video_count: t.video_count,
      answers_num: t.answers_num,
      info: t.info,
      isfollow: isFollowing(c.db, c.uid, t.uid) ? 1 : 0,
    })),
    total,
  );
}

/** A teacher's page; `id` is the teacher's user id. */
function getMaster(c: Ctx) {
  // Looked up by the user id, while the course query below needs t.id, the teacher's own key.
  const t = c.db.prepare(`${TEACHER_SQL} WHERE t.uid = ?`).get(c.q.int('id')) as TeacherRow | undefined;
  if (!t) return code1Msg('讲师不存在');
  // Collects the categories of the teacher's courses. When there are none, the joined text is
  // empty and the reply falls back to the category set on the teacher.
  const cat = c.db
    .prepare(
      'SELECT DISTINCT g.title FROM courses c JOIN categories g ON g.id = c.cate_id WHERE c.teacher_id = ? ORDER BY g.sort',
    )
    .all(t.id) as { title: string }[];
  return {
    code: 0,
    msg: '',
    data: {
      id: t.id,
      uid: t.uid,
      face: t.cover,
      name: t.name,
      teacher_title_category: t.title_cat,
      category: cat.map((x) => x.title).join('、') || t.category_lb,
      focus: t.fans,
      desc: t.descr,
      info: t.info,
      video: t.video,
      videoimg: t.videoimg,
      isfollow: isFollowing(c.db, c.uid, t.uid) ? 1 : 0,
    },
  };
}

/** `teacherid` is the teacher's user id; `data` 1 when the user follows the teacher. */
function isFollow(c: Ctx) {
  // A visitor who is not signed in gets 0 here rather than a refusal, so a page can ask without a
  // session.
  return { code: 0, msg: '', data: isFollowing(c.db, c.uid, c.q.int('teacherid')) ? 1 : 0 };
}

/**
 * Undefined means the user id does not belong to a teacher; doFollow uses that to refuse the
 * request.
 */
const teacherOfUid = (db: Database, uid: number) =>
  db.prepare('SELECT id, name FROM teachers WHERE uid = ?').get(uid) as
    { id: number; name: string } | undefined;

/** Follow a teacher; `fid` is the teacher's user id. Following twice keeps one follow. */
function doFollow(c: Ctx) {
  if (!c.uid) return status0Code1MsgInfo(LOGIN_MSG);
  const fid = c.q.int('fid');
  // Tested before the check for oneself, so a user who is not a teacher and sends their own id is
  // told that the teacher does not exist.
  if (!teacherOfUid(c.db, fid)) return status0Code1MsgInfo('讲师不存在');
  if (fid === c.uid) return status0Code1MsgInfo('不能关注自己');
  // A repeated follow is ignored by the insert and keeps its first ctime, so its place in
  // getMyFollow does not move. The reply is the same success either way.
  c.db
    .prepare('INSERT OR IGNORE INTO follows (uid, teacher_uid, ctime) VALUES (?, ?, ?)')
    .run(c.uid, fid, nowSec(c));
  return { status: 1, info: '关注成功' };
}

/**
 * Succeeds even when there was nothing to remove, so a repeated request does no harm. The uid
 * condition limits the deletion to the user's own follow.
 */
function unFollow(c: Ctx) {
  if (!c.uid) return status0Code1MsgInfo(LOGIN_MSG);
  c.db.prepare('DELETE FROM follows WHERE uid = ? AND teacher_uid = ?').run(c.uid, c.q.int('fid'));
  return { status: 1, info: '已取消关注' };
}

/** The teachers the user follows, newest first. */
function getMyFollow(c: Ctx) {
  if (!c.uid) return status0Code1MsgInfo(LOGIN_MSG);
  const { limit, offset } = paging(c);
  const total = (c.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE uid = ?').get(c.uid) as { n: number })
    .n;
  // Joined on the teacher's user id, because that is what follows stores. The follow id settles
  // the order of follows made in the same second.
  const rows = c.db
    .prepare(
      `SELECT f.id, f.teacher_uid, f.ctime, t.id AS tid, t.name, t.cover, t.info FROM follows f
       JOIN teachers t ON t.uid = f.teacher_uid WHERE f.uid = ? ORDER BY f.ctime DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(c.uid, limit, offset) as {
    id: number;
    teacher_uid: number;
    ctime: number;
    tid: number;
    name: string;
    cover: string;
    info: string;
  }[];
  // Three different ids are sent: id is the follow row, fid the teacher's user id that doFollow
  // and unFollow expect, and tid the teacher's own key.
  return listReply(
    rows.map((r) => ({
      id: r.id,
      fid: r.teacher_uid,
      tid: r.tid,
      cover: r.cover,
      realname: r.name,
      strtime: dateText(r.ctime),
      info: r.info,
    })),
    total,
  );
}

/**
 * All entries share one refusal shape, the same one the follow handlers return themselves.
 * getMaster differs for an unknown teacher, which it answers with code1Msg.
 */
export const routes: Routes = {
  'classroom/ApiIndex/getBanner': { handler: getBanner, refusal: status0Code1MsgInfo },
  'classroom/ApiIndex/indexInfo': { handler: indexInfo, refusal: status0Code1MsgInfo },
  'classroom/ApiIndex/getMasterList': { handler: getMasterList, refusal: status0Code1MsgInfo },
  'classroom/ApiIndex/getMaster': { handler: getMaster, refusal: status0Code1MsgInfo },
  'classroom/ApiIndex/isFollow': { handler: isFollow, refusal: status0Code1MsgInfo },
  'classroom/ApiIndex/doFollow': { handler: doFollow, refusal: status0Code1MsgInfo },
  'classroom/ApiIndex/unFollow': { handler: unFollow, refusal: status0Code1MsgInfo },
  'home/ApiIndex/getMyFollow': { handler: getMyFollow, refusal: status0Code1MsgInfo },
};
