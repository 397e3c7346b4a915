// Classes (series of courses): the class lists, the class record, a teacher's classes, the
// user's classes, and class comments by members.
import type { Ctx, Routes } from '../framework';
import { timeAgo } from '../util/time';
import {
  CLASS_CARD_SQL,
  COURSE_CARD_SQL,
  LOGIN_MSG,
  classCard,
  courseCard,
  isClassMember,
  likeOf,
  listReply,
  nowSec,
  paging,
  priceOf,
  sortDir,
  type ClassCardRow,
  type CourseCardRow,
} from './course-shared';
import { userName } from './common';
import { code1Msg, status0Code1MsgInfo } from '../refusals';

/**
 * Counted in code points after trimming, as classComment does below.
 */
export const MAX_CLASS_COMMENT = 500;
const COMMENTS_SHOWN = 50;
const MEMBERS_SHOWN = 60;

// A Map, so that a sent name such as "constructor" finds nothing instead of an Object.prototype member.
const CLASS_ORDER = new Map([
  ['saledesc', 'k.order_count'],
  ['new', 'k.ctime'],
  ['id', 'k.id'],
]);

/**
 * Shared by the class list and the user's own classes. `from` is a complete SELECT that may end in
 * a JOIN but must not have a WHERE, because one is appended here. `from` and `defOrder` go into
 * the SQL text as they are, so callers must pass fixed strings and send values through `fromArgs`.
 */
function classList(c: Ctx, from: string, fromArgs: number[], defOrder: string) {
  const { limit, offset } = paging(c);
  const where: string[] = [];
  // Placeholders are bound by position: those in `from` come first, then the filters in the order
  // they are pushed. For user 7 with cateId 3 the list is 7, 3, and the page query adds limit and
  // offset at the end.
  const args: (string | number)[] = [...fromArgs];
  const cate = c.q.int('cateId');
  if (cate > 0) {
    where.push('k.cate_id = ?');
    args.push(cate);
  }
  const kw = (c.q.str('kw') || c.q.str('search')).trim();
  if (kw) {
    where.push("(k.title LIKE ? ESCAPE '\\' OR k.intro LIKE ? ESCAPE '\\')");
    // Bound twice, once for the title and once for the intro.
    args.push(likeOf(kw), likeOf(kw));
  }
  const dir = sortDir(c);
  // A column name cannot be a bound parameter, so the sent name is only a key into the map; an
  // unknown one falls back to the caller's default.
  const col = CLASS_ORDER.get(c.q.str('orderBy')) ?? defOrder;
  const sqlWhere = where.length ? ` WHERE ${where.join(' AND ')}` : '';
  // Wraps the same filtered query without LIMIT, so the total covers all matches and not just the
  // current page.
  const total = (c.db.prepare(`SELECT COUNT(*) AS n FROM (${from}${sqlWhere})`).get(...args) as { n: number })
    .n;
  // The id comes last to settle ties in the sort column and `hot`; without it, equal rows could
  // change places between pages and be shown twice or missed.
  const rows = c.db
    .prepare(`${from}${sqlWhere} ORDER BY ${col} ${dir}, k.hot ${dir}, k.id ${dir} LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as ClassCardRow[];
  return listReply(rows.map(classCard), total);
}

/** The class list, the hot classes and the class search. */
const getAlbumnList = (c: Ctx) => classList(c, CLASS_CARD_SQL, [], 'k.order_count');

/** Classes the user belongs to (`getAlbumn`) or has collected (`getAlbumnC`). */
function myClasses(kind: 'member' | 'collect') {
  // `kind` is fixed when the route table is built, so the table name in the SQL does not come from
  // the request.
  const table = kind === 'member' ? 'class_members' : 'class_collects';
  return (c: Ctx) => {
    if (!c.uid) return status0Code1MsgInfo(LOGIN_MSG);
    // The user filter sits in the JOIN condition, which leaves the WHERE clause free for
    // classList. The default order is the time stored in the joined row.
    return classList(
      c,
      `${CLASS_CARD_SQL} JOIN ${table} x ON x.class_id = k.id AND x.uid = ?`,
      [c.uid],
      'x.ctime',
    );
  };
}

/**
 * The row as stored; `price` still has to go through priceOf before it is sent.
 */
interface ClassRow {
  id: number;
  title: string;
  intro: string;
  descr: string;
  face: string;
  price: number;
  owner_uid: number;
}

/** The class record of the class detail screen. */
function getAlbumnOne(c: Ctx) {
  const id = c.q.int('id');
  const k = c.db
    .prepare('SELECT id, title, intro, descr, face, price, owner_uid FROM classes WHERE id = ?')
    .get(id) as ClassRow | undefined;
  if (!k) return code1Msg('班级不存在或已下架');
  // Not checked for a signed-in user here, which is why `iscollect` below tests it before running
  // its query.
  const uid = c.uid;
  const member = isClassMember(c.db, uid, id) ? 1 : 0;
  const courses = c.db
    .prepare(
      `${COURSE_CARD_SQL} JOIN class_courses cc ON cc.course_id = c.id WHERE cc.class_id = ? ORDER BY cc.sort, c.id`,
    )
    .all(id) as CourseCardRow[];
  // IN instead of a join lists a teacher once, even with three courses in this class.
  const teachers = c.db
    .prepare(
      `SELECT t.id, t.uid, t.name, t.cover FROM teachers t
       WHERE t.id IN (SELECT c.teacher_id FROM class_courses cc JOIN courses c ON c.id = cc.course_id WHERE cc.class_id = ?)
       ORDER BY t.id`,
    )
    .all(id) as { id: number; uid: number; name: string; cover: string }[];
  // Newest first; the id orders comments written in the same second.
  const comments = c.db
    .prepare(
      `SELECT m.id, m.uid, m.content, m.ctime, ${userName('u')} AS rname,
              u.cover AS avatar
       FROM class_comments m JOIN users u ON u.id = m.uid WHERE m.class_id = ? ORDER BY m.ctime DESC, m.id DESC LIMIT ?`,
    )
    .all(id, COMMENTS_SHOWN) as {
    id: number;
    uid: number;
    content: string;
    ctime: number;
    rname: string;
    avatar: string;
  }[];
  // Earliest members first and cut at MEMBERS_SHOWN, so the length of `ux` is not the size of the
  // class.
  const members = c.db
    .prepare(
      `SELECT u.id, ${userName('u')} AS uname, u.cover AS avatar
       FROM class_members m JOIN users u ON u.id = m.uid WHERE m.class_id = ? ORDER BY m.ctime, u.id LIMIT ?`,
    )
    .all(id, MEMBERS_SHOWN) as { id: number; uname: string; avatar: string }[];
  // Trims the full course card to the fields this screen's two course lists carry.
  const card = (r: CourseCardRow) => {
    const x = courseCard(r);
    return {
      id: x.id,
      coverx: x.coverx,
      video_title: x.video_title,
      video_intro: x.video_intro,
      sectionNum: x.sectionNum,
      type: x.type,
    };
  };
  const nowMs = c.now();
  // Some values go out under two names: membership as `mybuy` and `is_buy`, the face as `coverx`
  // and `face`. Note that `album_intro` carries `descr` while `album_intro1` carries `intro`.
  // `ksnum` counts both course lists: of ten courses with three of vtype 2, it is 10, `videos` has
  // 7 and `offlines` 3.
  return {
    code: 0,
    msg: '',
    mybuy: member,
    data: {
      id: k.id,
      uid: k.owner_uid,
      album_title: k.title,
      album_intro: k.descr,
      album_intro1: k.intro,
      coverx: k.face,
      face: k.face,
      ksnum: courses.length,
      price: priceOf(k.price),
      iscollect:
        uid && c.db.prepare('SELECT 1 FROM class_collects WHERE uid = ? AND class_id = ?').get(uid, id)
          ? 1
          : 0,
      is_buy: member,
      tdata: teachers.map((t) => ({ id: t.id, uid: t.uid, name: t.name, avatar: t.cover })),
      videos: courses.filter((r) => r.vtype !== 2).map(card),
      offlines: courses.filter((r) => r.vtype === 2).map(card),
      comment: comments.map((m) => ({
        id: m.id,
        uid: m.uid,
        avatar: m.avatar,
        rname: m.rname,
        to_comment: m.content,
        ctimed: timeAgo(m.ctime, nowMs),
      })),
      ux: members.map((m) => ({ uid: m.id, avatar: m.avatar, uname: m.uname })),
    },
  };
}

/** The classes holding courses of a teacher (teacher detail; `teacherid` is the teacher's user id). */
function getAlbumns(c: Ctx) {
  // Courses point to the teacher record's own id, so the user id sent is translated first.
  const t = c.db.prepare('SELECT id FROM teachers WHERE uid = ?').get(c.q.int('teacherid')) as
    { id: number } | undefined;
  if (!t) return code1Msg('讲师不存在');
  // The subquery returns a class once however many of the teacher's courses it holds. There is no
  // LIMIT, so the row count below is the true total.
  const rows = c.db
    .prepare(
      `${CLASS_CARD_SQL} WHERE k.id IN (SELECT cc.class_id FROM class_courses cc JOIN courses c ON c.id = cc.course_id
                                        WHERE c.teacher_id = ?)
       ORDER BY k.hot DESC, k.id`,
    )
    .all(t.id) as ClassCardRow[];
  return { code: 0, msg: '', data: { classcount: rows.length, class: rows.map(classCard) } };
}

/**
 * A comment on a class (`app_table` "albumn", the class id in `app_id`): members only. The route
 * `albumnComment` also carries news comments; its owner hands class comments here.
 */
export function classComment(c: Ctx) {
  if (!c.uid) return status0Code1MsgInfo(LOGIN_MSG);
  const id = c.q.int('app_id');
  // Checked before membership, so that a missing class gets its own message instead of the one for
  // non-members.
  if (!c.db.prepare('SELECT 1 FROM classes WHERE id = ?').get(id))
    return status0Code1MsgInfo('班级不存在或已下架');
  if (!isClassMember(c.db, c.uid, id)) return status0Code1MsgInfo('您还没有加入该课程，无法进行评论');
  const content = c.q.str('content').trim();
  if (!content) return status0Code1MsgInfo('请填写评论内容');
  if (Array.from(content).length > MAX_CLASS_COMMENT)
    return status0Code1MsgInfo(`评论不能超过${MAX_CLASS_COMMENT}字`);
  const r = c.db
    .prepare('INSERT INTO class_comments (class_id, uid, content, ctime) VALUES (?, ?, ?, ?)')
    .run(id, c.uid, content, nowSec(c));
  // Here `referer` is the bare id of the new comment, not an object.
  return { status: 1, info: '评论成功', referer: Number(r.lastInsertRowid) };
}

/**
 * `myClasses` is called here once per route, while the table is built; what gets registered is the
 * handler it returns.
 */
export const routes: Routes = {
  'course/ApiIndex/getAlbumnList': { handler: getAlbumnList, refusal: status0Code1MsgInfo },
  'course/ApiIndex/getAlbumnOne': { handler: getAlbumnOne, refusal: status0Code1MsgInfo },
  'course/ApiIndex/getAlbumns': { handler: getAlbumns, refusal: status0Code1MsgInfo },
  'home/ApiIndex/getAlbumn': { handler: myClasses('member'), refusal: status0Code1MsgInfo },
  'home/ApiIndex/getAlbumnC': { handler: myClasses('collect'), refusal: status0Code1MsgInfo },
};
