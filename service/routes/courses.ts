// Courses: the home block, the course lists (list, search, my courses, courses taught), the course
// record with chapters and reviews, and the user's marks on a course (review, like, collect).
import type { Ctx, Database, Routes } from '../framework';
import { dateText, timeAgo } from '../util/time';
import {
  COURSE_CARD_SQL,
  CLASS_CARD_SQL,
  LOGIN_MSG,
  awardActionPoints,
  classCard,
  courseCard,
  hasCourseAccess,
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
import { lessonLength, lessonStates, spentText } from './learning-data';
import { code1Msg, status0Code1MsgInfo } from '../refusals';

/**
 * The refusal text in doComment is built from this number, so the limit and its message change
 * together.
 */
export const MAX_REVIEW = 500;
/**
 * Caps only the reviews sent with the course record; `video_comment_count` there still counts
 * every review row, so it can be larger than the list.
 */
const REVIEWS_SHOWN = 30;
const HOME_COURSES = 8;
const HOME_CLASSES = 5;

// Maps, so that a sent name such as "constructor" finds nothing instead of an Object.prototype member.
const COURSE_ORDER = new Map([
  ['video_score', 'c.score'],
  ['saledesc', 'c.order_count'],
  ['view_nums', 'c.view_nums'],
  ['new', 'c.ctime'],
  ['id', 'c.id'],
]);

/**
 * `count` is the number of cards sent, at most HOME_COURSES, not the number of courses in the
 * table. Both queries end their ordering on the id, so rows with equal scores or order counts keep
 * a fixed place.
 */
function indexInfo(c: Ctx) {
  const courses = c.db
    .prepare(`${COURSE_CARD_SQL} WHERE c.vtype = 1 ORDER BY c.score DESC, c.order_count DESC, c.id LIMIT ?`)
    .all(HOME_COURSES) as CourseCardRow[];
  const classes = c.db
    .prepare(`${CLASS_CARD_SQL} ORDER BY k.hot DESC, k.order_count DESC, k.id LIMIT ?`)
    .all(HOME_CLASSES) as ClassCardRow[];
  return {
    code: 0,
    msg: '',
    data: {
      datab: { count: courses.length, data: courses.map(courseCard) },
      albumn: classes.map(classCard),
    },
  };
}

/**
 * One list route serves four screens: the course list (`cateId`, `search`, `vtype`, `sort`,
 * `orderBy`), the search (`kw`), my courses (`bstype` 1 enrolled, 2 collected) and the courses a
 * teacher gives (`tid`).
 */
function getCourseList(c: Ctx) {
  const { limit, offset } = paging(c);
  // Conditions and their values are collected side by side and bound by position, so each push to
  // `where` needs its values pushed to `args` at the same point. With `tid` 7 and `vtype` 1 the
  // text is "c.teacher_id = ? AND c.vtype = ?" and the values are 7, 1.
  const where: string[] = [];
  const args: (string | number)[] = [];
  let from = COURSE_CARD_SQL;
  let order = '';
  const dir = sortDir(c);

  const bstype = c.q.int('bstype');
  // Other values of `bstype` leave the plain course list, which needs no sign-in.
  if (bstype === 1 || bstype === 2) {
    if (!c.uid) return status0Code1MsgInfo(LOGIN_MSG);
    // Enrolled: the user's own orders and the courses of the classes the user belongs to.
    from =
      bstype === 1
        ? `${COURSE_CARD_SQL} JOIN (SELECT course_id, MAX(ctime) AS xtime FROM (
               SELECT course_id, ctime FROM orders WHERE uid = ?
               UNION ALL SELECT cc.course_id, m.ctime FROM class_members m JOIN class_courses cc ON cc.class_id = m.class_id
                 WHERE m.uid = ?) GROUP BY course_id) x ON x.course_id = c.id`
        : `${COURSE_CARD_SQL} JOIN (SELECT course_id, ctime AS xtime FROM course_collects WHERE uid = ?) x ON x.course_id = c.id`;
    // These values go in before any filter's, because the join text stands ahead of WHERE in the
    // final SQL. The enrolled join has two placeholders for the same user, one for orders and one
    // for class membership.
    args.push(...(bstype === 1 ? [c.uid, c.uid] : [c.uid]));
    // For enrolled courses `xtime` is the later of the order and class-joining times. The grouping
    // by course keeps one row for a course the user both ordered and has through a class.
    order = `x.xtime ${dir}, c.id ${dir}`;
  }
  const tid = c.q.int('tid');
  // Tests for presence, not for a positive number: a `tid` of 0 still filters by teacher instead
  // of listing everybody's courses.
  if (c.q.has('tid')) {
    where.push('c.teacher_id = ?');
    args.push(tid);
  }
  const vtype = c.q.int('vtype');
  if (vtype === 1 || vtype === 2) {
    where.push('c.vtype = ?');
    args.push(vtype);
  }
  const cate = c.q.int('cateId');
  if (cate > 0) {
    where.push('c.cate_id = ?');
    args.push(cate);
  }
  // An empty `kw` gives way to `search`; when both carry text, `kw` wins.
  const kw = (c.q.str('kw') || c.q.str('search')).trim();
  if (kw) {
    // The outer brackets matter because the conditions are joined with AND; without them a match
    // on the intro or teacher name would slip past the other filters. The doubled backslash
    // reaches SQL as the single character that ESCAPE requires.
    where.push("(c.title LIKE ? ESCAPE '\\' OR c.intro LIKE ? ESCAPE '\\' OR t.name LIKE ? ESCAPE '\\')");
    args.push(likeOf(kw), likeOf(kw), likeOf(kw));
  }
  const key = c.q.str('orderBy');
  // My courses keep their `xtime` order when `orderBy` is empty or "id"; another key replaces it.
  // For example, `bstype` 1 with `orderBy` "new" sorts by `c.ctime`. An unknown key falls back to
  // the order count in a search and to the score otherwise.
  if (!order || (key && key !== 'id')) {
    const col = COURSE_ORDER.get(key) ?? (kw ? 'c.order_count' : 'c.score');
    order = `${col} ${dir}, c.id ${dir}`;
  }
  const sqlWhere = where.length ? ` WHERE ${where.join(' AND ')}` : '';
  // Counts over the same joins, filters and values as the page query below, so the total covers
  // all matches before LIMIT cuts them. Limit and offset are bound only in the second query, after
  // the shared values.
  const total = (c.db.prepare(`SELECT COUNT(*) AS n FROM (${from}${sqlWhere})`).get(...args) as { n: number })
    .n;
  const rows = c.db
    .prepare(`${from}${sqlWhere} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as CourseCardRow[];
  return listReply(rows.map(courseCard), total);
}

/**
 * The shape is asserted by a cast on `SELECT *`, so the compiler won't notice a renamed column.
 * Mind the two texts: getCourseOne sends `descr` as `video_intro` and `intro` as `video_intro1`.
 */
interface CourseRow {
  id: number;
  title: string;
  intro: string;
  descr: string;
  cover: string;
  cate_id: number;
  teacher_id: number;
  price: number;
  vtype: number;
  score: number;
  view_nums: number;
  order_count: number;
  test_time: number;
  after_text: string;
  openexam: number;
  ctime: number;
}

/**
 * Gives undefined for an unknown id, which callers turn into their own refusal. The exam routes
 * read their course through it too.
 */
export const courseOf = (db: Database, id: number) =>
  db.prepare('SELECT * FROM courses WHERE id = ?').get(id) as CourseRow | undefined;

interface ReviewRow {
  id: number;
  uid: number;
  star: number;
  content: string;
  vote_count: number;
  ctime: number;
  rname: string;
  avatar: string;
}

/**
 * The inner join on users leaves out a review whose user row is gone. `nowMs` is passed in, so all
 * ages in one reply are measured from the same moment.
 */
function reviewsOf(db: Database, courseId: number, nowMs: number) {
  const rows = db
    .prepare(
      `SELECT r.id, r.uid, r.star, r.content, r.vote_count, r.ctime,
              ${userName('u')} AS rname, u.cover AS avatar
       FROM course_reviews r JOIN users u ON u.id = r.uid
       WHERE r.course_id = ? ORDER BY r.ctime DESC, r.id DESC LIMIT ?`,
    )
    .all(courseId, REVIEWS_SHOWN) as ReviewRow[];
  // Ratings are stored as 1 to 5 and sent here on a scale of 100: 4 stars become 80.
  return rows.map((r) => ({
    id: r.id,
    uid: r.uid,
    avatar: r.avatar,
    rname: r.rname,
    star: r.star * 20,
    review_description: r.content,
    review_vote_count: r.vote_count,
    ctimed: timeAgo(r.ctime, nowMs),
  }));
}

/**
 * Lessons are read once for the whole course and then shared out by `chapter_id`, which avoids a
 * query per chapter. A chapter without lessons is kept with an empty `child`, while a lesson whose
 * chapter is not among those read appears nowhere.
 */
function chaptersOf(c: Ctx, courseId: number) {
  const chapters = c.db
    .prepare('SELECT id, title FROM chapters WHERE course_id = ? ORDER BY sort, id')
    .all(courseId) as { id: number; title: string }[];
  const lessons = c.db
    .prepare(
      'SELECT id, chapter_id, title, duration, media, is_free FROM lessons WHERE course_id = ? ORDER BY sort, id',
    )
    .all(courseId) as {
    id: number;
    chapter_id: number;
    title: string;
    duration: number;
    media: string;
    is_free: number;
  }[];
  const states = lessonStates(c.db, c.uid, courseId);
  return chapters.map((ch) => ({
    id: ch.id,
    title: ch.title,
    child: lessons
      .filter((l) => l.chapter_id === ch.id)
      .map((l) => {
        // A lesson with no stored state has no entry here, so the defaults below show it as not
        // started: 0, "0%" and "0秒".
        const s = states.get(l.id);
        const seconds = lessonLength(c.cfg.mediaDir, l);
        return {
          id: l.id,
          pid: ch.id,
          title: l.title,
          is_free: l.is_free,
          seconds,
          duration: spentText(seconds),
          zjst: s?.zjst ?? 0,
          percent: `${s?.percent ?? 0}%`,
          xxtime: s?.xxtime || '0秒',
        };
      }),
  }));
}

/** The course record of the course detail and player screens. */
function getCourseOne(c: Ctx) {
  const id = c.q.int('id');
  // The update doubles as the existence check, since no changed row means no such course. It runs
  // before the read below, so the reply includes the present view: a course at 41 is shown with
  // 42.
  if (c.db.prepare('UPDATE courses SET view_nums = view_nums + 1 WHERE id = ?').run(id).changes === 0) {
    return code1Msg('课程不存在或已下架');
  }
  const k = courseOf(c.db, id)!;
  // The cast leaves out undefined and the fields are read unchecked, so a course's `teacher_id`
  // has to point at an existing teacher row.
  const t = c.db
    .prepare('SELECT id, uid, name, cover, info FROM teachers WHERE id = ?')
    .get(k.teacher_id) as {
    id: number;
    uid: number;
    name: string;
    cover: string;
    info: string;
  };
  const uid = c.uid;
  const count = (sql: string) => (c.db.prepare(sql).get(id) as { n: number }).n;
  // Binds the user first and the course second, so the SQL passed in must name `uid` before
  // `course_id`. A guest gets 0 without a query.
  const mine = (sql: string) => (uid ? (c.db.prepare(sql).get(uid, id) ? 1 : 0) : 0);
  const bought = hasCourseAccess(c.db, uid, id) ? 1 : 0;
  // Also the source of `sectionNum`: two chapters with 3 and 2 lessons give 5.
  const zj = chaptersOf(c, id);
  const nowMs = c.now();
  const price = priceOf(k.price);
  // Every attempt is listed, newest first, with the higher id first when two share a time. A guest
  // gets an empty list.
  const kssc = uid
    ? (c.db
        .prepare(
          'SELECT id, score, ctime FROM exam_results WHERE uid = ? AND course_id = ? ORDER BY ctime DESC, id DESC',
        )
        .all(uid, id) as { id: number; score: number; ctime: number }[])
    : [];
  return {
    code: 0,
    msg: '',
    mybuy: bought,
    zj,
    data: {
      id: k.id,
      video_title: k.title,
      video_intro: k.descr,
      video_intro1: k.intro,
      video_after: k.after_text,
      cover: k.cover,
      coverx: k.cover,
      cate_id: k.cate_id,
      type: k.vtype,
      sectionNum: zj.reduce((n, ch) => n + ch.child.length, 0),
      total_star: k.score,
      video_score: k.score,
      video_comment_count: count('SELECT COUNT(*) AS n FROM course_reviews WHERE course_id = ?'),
      video_order_count: k.order_count,
      view_nums: k.view_nums,
      wd_agree: count('SELECT COUNT(*) AS n FROM course_likes WHERE course_id = ?'),
      video_collect_count: count('SELECT COUNT(*) AS n FROM course_collects WHERE course_id = ?'),
      isagree: mine('SELECT 1 FROM course_likes WHERE uid = ? AND course_id = ?'),
      iscollect: mine('SELECT 1 FROM course_collects WHERE uid = ? AND course_id = ?'),
      is_buy: bought,
      t_price: price,
      price,
      mz_price: { price },
      test_time: k.test_time,
      openexam: k.openexam,
      kssc: kssc.map((r) => ({ num: r.id, ssc: r.score, cdate: dateText(r.ctime) })),
      user: {
        id: t.id,
        uid: t.uid,
        name: t.name,
        avatar: t.cover,
        info: t.info,
        fans_state:
          uid && c.db.prepare('SELECT 1 FROM follows WHERE uid = ? AND teacher_uid = ?').get(uid, t.uid)
            ? 1
            : 0,
      },
      reviewpj: reviewsOf(c.db, id, nowMs),
    },
  };
}

/**
 * A course's score: the mean of each reviewer's latest rating, so one user's rating counts once
 * however many reviews they write; the course's own teacher is not counted.
 */
export function courseScore(db: Database, courseId: number): number {
  // "Latest" goes by the highest review id, not by time. If one user rates 2 and later 4, and
  // another rates 5, the result is (4 + 5) / 2 = 4.5.
  const row = db
    .prepare(
      // each reviewer's latest review, found once per reviewer (course_reviews_course_uid)
      `SELECT ROUND(AVG(r.star), 1) AS avg FROM course_reviews r
       JOIN (SELECT MAX(id) AS id FROM course_reviews WHERE course_id = @id GROUP BY uid) latest ON latest.id = r.id
       WHERE r.uid NOT IN (SELECT t.uid FROM courses c JOIN teachers t ON t.id = c.teacher_id WHERE c.id = @id)`,
    )
    .get({ id: courseId }) as { avg: number | null };
  // AVG over no rows is NULL, which happens when there are no reviews or only the teacher's own;
  // the score is then 0.
  return row.avg ?? 0;
}

/** A review with a rating; only from a user who has joined the course, never from its teacher. */
function doComment(c: Ctx) {
  if (!c.uid) return status0Code1MsgInfo(LOGIN_MSG);
  const id = c.q.int('id');
  const k = courseOf(c.db, id);
  if (!k) return status0Code1MsgInfo('课程不存在或已下架');
  const score = c.q.int('score');
  if (score < 1 || score > 5) return status0Code1MsgInfo('请给课程打分');
  const content = c.q.str('content').trim();
  if (!content) return status0Code1MsgInfo('请填写评论内容');
  // Array.from splits by code point, so an emoji stored as a surrogate pair counts as one
  // character where `content.length` would count two.
  if (Array.from(content).length > MAX_REVIEW) return status0Code1MsgInfo(`点评不能超过${MAX_REVIEW}字`);
  // Stands before the access check, so a teacher is told the real reason instead of being asked to
  // enrol.
  if (c.db.prepare('SELECT 1 FROM teachers WHERE id = ? AND uid = ?').get(k.teacher_id, c.uid)) {
    return status0Code1MsgInfo('不能点评自己讲授的课程');
  }
  if (!hasCourseAccess(c.db, c.uid, id)) return status0Code1MsgInfo('报名学习后才能点评该课程');
  const now = nowSec(c);
  // The new review and the course's recomputed score are saved together or not at all.
  // `transaction` returns a function, which the closing brackets run at once.
  return c.db.transaction(() => {
    const r = c.db
      .prepare('INSERT INTO course_reviews (course_id, uid, star, content, ctime) VALUES (?, ?, ?, ?, ?)')
      .run(id, c.uid, score, content, now);
    const count = (
      c.db.prepare('SELECT COUNT(*) AS n FROM course_reviews WHERE course_id = ?').get(id) as { n: number }
    ).n;
    // Has to follow the insert, so that the new review is already this user's latest. The result
    // is stored in `courses.score`, which the lists sort by. `count` grows with each review, while
    // `star` takes one rating per user.
    const star = courseScore(c.db, id);
    c.db.prepare('UPDATE courses SET score = ? WHERE id = ?').run(star, id);
    return {
      status: 1,
      info: '点评成功',
      referer: { id: Number(r.lastInsertRowid), count, star },
    };
  })();
}

/** Like, or take the like back when it was given. */
function doAgree(c: Ctx) {
  if (!c.uid) return status0Code1MsgInfo(LOGIN_MSG);
  const id = c.q.int('source_id');
  const k = courseOf(c.db, id);
  if (!k) return status0Code1MsgInfo('课程不存在或已下架');
  const now = nowSec(c);
  return c.db.transaction(() => {
    // The delete is also the test: a removed row means the course was liked, and the call ends as
    // a withdrawal with `qx` 1.
    const gone =
      c.db.prepare('DELETE FROM course_likes WHERE uid = ? AND course_id = ?').run(c.uid, id).changes > 0;
    if (gone) return { code: 0, msg: '取消点赞成功', data: { qx: 1 } };
    c.db.prepare('INSERT INTO course_likes (uid, course_id, ctime) VALUES (?, ?, ?)').run(c.uid, id, now);
    // Only giving a like reaches this line. Points are awarded unless `canjf` is sent with a value
    // other than 1, and an error thrown here also rolls back the like.
    if (c.q.int('canjf', 1) === 1) awardActionPoints(c.db, c.uid, 'agree', id, k.title, now);
    return { code: 0, msg: '点赞成功', data: { qx: 0 } };
  })();
}

/**
 * Table and column names can't be bound as parameters, so doCollect writes them into its SQL from
 * these fixed entries; the request only selects a key. Each `exists` query must return `title`.
 */
const COLLECT_KINDS = new Map<number, { table: string; col: string; exists: string; label: string }>([
  [
    2,
    {
      table: 'course_collects',
      col: 'course_id',
      exists: 'SELECT title FROM courses WHERE id = ?',
      label: '课程',
    },
  ],
  [
    8,
    {
      table: 'class_collects',
      col: 'class_id',
      exists: 'SELECT title FROM classes WHERE id = ?',
      label: '班级',
    },
  ],
  [
    9,
    { table: 'news_collects', col: 'news_id', exists: 'SELECT title FROM news WHERE id = ?', label: '资讯' },
  ],
]);
/**
 * Translates `is_video` values into the keys of COLLECT_KINDS.
 */
const KIND_OF_IS_VIDEO = new Map([
  [1, 2],
  [3, 8],
  [4, 9],
]);

/**
 * Collects (`type` 1) or removes a collection (`type` 0) of a course (`sctype` 2), a class (8) or
 * a news article (9). Without `type` the collection is toggled.
 */
function doCollect(c: Ctx) {
  if (!c.uid) return status0Code1MsgInfo(LOGIN_MSG);
  // A nonzero `sctype` wins. Otherwise `is_video` is translated, so 3 becomes 8, a class; if
  // neither fits, the 0 finds no kind and is refused below.
  const sctype = c.q.int('sctype') || KIND_OF_IS_VIDEO.get(c.q.int('is_video')) || 0;
  const kind = COLLECT_KINDS.get(sctype);
  if (!kind) return status0Code1MsgInfo('收藏类型有误');
  const id = c.q.int('source_id');
  const target = c.db.prepare(kind.exists).get(id) as { title: string } | undefined;
  if (!target) return status0Code1MsgInfo(`${kind.label}不存在或已删除`);
  const now = nowSec(c);
  return c.db.transaction(() => {
    const has = !!c.db
      .prepare(`SELECT 1 FROM ${kind.table} WHERE uid = ? AND ${kind.col} = ?`)
      .get(c.uid, id);
    // When `type` is sent, 1 collects and anything else removes; when it is absent, the present
    // state is reversed.
    const want = c.q.has('type') ? c.q.int('type') === 1 : !has;
    if (!want) {
      c.db.prepare(`DELETE FROM ${kind.table} WHERE uid = ? AND ${kind.col} = ?`).run(c.uid, id);
      return { code: 0, msg: '已取消收藏', data: { collect: 0 } };
    }
    // Collecting again adds no row and no points, and the first `ctime` stays, which my collected
    // courses are sorted by.
    if (has) return { code: 0, msg: '已收藏', data: { collect: 1 } };
    c.db.prepare(`INSERT INTO ${kind.table} (uid, ${kind.col}, ctime) VALUES (?, ?, ?)`).run(c.uid, id, now);
    if (sctype === 2 && c.q.int('canjf', 1) === 1)
      awardActionPoints(c.db, c.uid, 'collect', id, target.title, now);
    return { code: 0, msg: '收藏成功', data: { collect: 1 } };
  })();
}

/**
 * Looks up by the teacher's user id, not by `teachers.id`; the request's `teacherid` is therefore
 * a user id, and getCourseListAll uses `t.id` for its course queries.
 */
const teacherByUid = (db: Database, uid: number) =>
  db.prepare('SELECT id, uid, name FROM teachers WHERE uid = ?').get(uid) as
    { id: number; uid: number; name: string } | undefined;

/** A teacher's on-demand courses and the class courses among them (teacher detail). */
function getCourseListAll(c: Ctx) {
  const t = teacherByUid(c.db, c.q.int('teacherid'));
  if (!t) return code1Msg('讲师不存在');
  const rows = c.db
    .prepare(`${COURSE_CARD_SQL} WHERE c.teacher_id = ? ORDER BY c.order_count DESC, c.id`)
    .all(t.id) as CourseCardRow[];
  // Gives one row per class and course, so a course in two classes is sent twice with different
  // `album_id` values.
  const inClasses = c.db
    .prepare(
      `SELECT cc.class_id, cc.course_id FROM class_courses cc JOIN courses c ON c.id = cc.course_id
       WHERE c.teacher_id = ? ORDER BY cc.class_id, cc.sort`,
    )
    .all(t.id) as { class_id: number; course_id: number }[];
  // Lets the class list reuse the rows already read. Both queries filter on the same teacher,
  // which the non-null assertion on the lookup relies on.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return {
    code: 0,
    msg: '',
    data: {
      // The counter counts every course of the teacher, as the teachers list does; the tab
      // "点播课程" lists the on-demand ones (lectures open elsewhere).
      coursecount: rows.length,
      course: rows.filter((r) => r.vtype === 1).map(courseCard),
      class: inClasses.map((x) => ({ ...courseCard(byId.get(x.course_id)!), album_id: x.class_id })),
    },
  };
}

/** The user's own reviews, newest first. */
function getMyReview(c: Ctx) {
  if (!c.uid) return status0Code1MsgInfo(LOGIN_MSG);
  const { limit, offset } = paging(c);
  const total = (
    c.db.prepare('SELECT COUNT(*) AS n FROM course_reviews WHERE uid = ?').get(c.uid) as { n: number }
  ).n;
  const rows = c.db
    .prepare(
      `SELECT r.id, r.course_id, r.star, r.content, r.ctime, c.title FROM course_reviews r JOIN courses c ON c.id = r.course_id
       WHERE r.uid = ? ORDER BY r.ctime DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(c.uid, limit, offset) as {
    id: number;
    course_id: number;
    star: number;
    content: string;
    ctime: number;
    title: string;
  }[];
  // Here `star` stays on the stored 1 to 5 scale, unlike the reviews in the course record.
  return listReply(
    rows.map((r) => ({
      id: r.id,
      star: r.star,
      ugo: 'course_detail',
      oid: r.course_id,
      title: r.title,
      review_description: r.content,
      strtime: dateText(r.ctime),
    })),
    total,
  );
}

/**
 * A key joins the request's `app`, `mod` and `act`: app=course, mod=ApiIndex, act=getCourseOne
 * reaches getCourseOne.
 */
export const routes: Routes = {
  'course/ApiIndex/indexInfo': { handler: indexInfo, refusal: status0Code1MsgInfo },
  'course/ApiIndex/getCourseList': { handler: getCourseList, refusal: status0Code1MsgInfo },
  'course/ApiIndex/getCourseOne': { handler: getCourseOne, refusal: status0Code1MsgInfo },
  'course/ApiIndex/getCourseListAll': { handler: getCourseListAll, refusal: status0Code1MsgInfo },
  'course/ApiIndex/doComment': { handler: doComment, refusal: status0Code1MsgInfo },
  'course/ApiIndex/doAgree': { handler: doAgree, refusal: status0Code1MsgInfo },
  'course/ApiIndex/doCollect': { handler: doCollect, refusal: status0Code1MsgInfo },
  'home/ApiIndex/getMyReview': { handler: getMyReview, refusal: status0Code1MsgInfo },
};
