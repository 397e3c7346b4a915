// News: the list with categories and search, the article with recommendations and comments,
// comments with helpful marks, and the reading points.
import type { Ctx, Database, Routes } from '../framework';
import { timeAgo } from '../util/time';
import {
  LOGIN_MSG,
  cut,
  likeOf,
  nowSec,
  paging,
  personFace,
  personName,
  plainText,
} from './community-shared';
import { sortDir } from './common';
import { status0Code1Msg, status0InfoMsg } from '../refusals';

/** Points for one reading reward, and how many rewards one article gives one user. */
export const READ_POINTS = 2;
export const READ_REWARDS = 2;
/**
 * Compared with `content.length`, which counts UTF-16 units: 1000 passes, 1001 is refused, and
 * most emoji take up two or more.
 */
const MAX_COMMENT = 1000;
/**
 * Caps the comments sent with an article, not the reported `count`.
 */
const COMMENTS_SHOWN = 50;

/**
 * Each filter pushes its condition and its arguments together, so the placeholders stay in step;
 * limit and offset are bound last. `count` is the number of rows on this page, not the total, and
 * a client knows it has reached the end when it is 0.
 */
function getLists(c: Ctx) {
  const { limit, offset } = paging(c);
  const where: string[] = [];
  const args: (string | number)[] = [];
  // A value of 0 or less adds no condition and lists all categories.
  const cate = c.q.int('cateId');
  if (cate > 0) {
    where.push('cate_id = ?');
    args.push(cate);
  }
  // `search` is used only when `kw` is empty. Text that is blank after trimming does not filter.
  const kw = (c.q.str('kw') || c.q.str('search')).trim();
  if (kw) {
    // The ESCAPE character must be the one `likeOf` puts before wildcards, or `%` and `_` in a
    // keyword would match everything.
    where.push("(title LIKE ? ESCAPE '\\' OR descr LIKE ? ESCAPE '\\')");
    args.push(likeOf(kw), likeOf(kw));
  }
  // A sort direction cannot be bound as a parameter and goes into the SQL text, so it must come
  // from `sortDir` and not from the request itself. The id follows the same direction and breaks
  // ties in `ctime`; without it, rows of equal time could move between pages.
  const dir = sortDir(c);
  const rows = c.db
    .prepare(
      `SELECT id, cate_id, title, descr, image, readcount, ctime FROM news
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY ctime ${dir}, id ${dir} LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as {
    id: number;
    cate_id: number;
    title: string;
    descr: string;
    image: string;
    readcount: number;
    ctime: number;
  }[];
  // Read once, so all ages in a reply are measured from the same moment.
  const nowMs = c.now();
  return {
    code: 0,
    msg: '',
    count: rows.length,
    data: rows.map((r) => ({
      id: r.id,
      title: r.title,
      desc: r.descr,
      image: r.image,
      readcount: r.readcount,
      ctimed: timeAgo(r.ctime, nowMs),
    })),
  };
}

/** Whether the user collected the article (the collect route of the course module keeps them). */
function isCollected(db: Database, uid: number, newsId: number): boolean {
  // Uid 0 means no session, which has no collection.
  if (!uid) return false;
  return !!db.prepare('SELECT 1 FROM news_collects WHERE uid = ? AND news_id = ?').get(uid, newsId);
}

interface CommentRow {
  id: number;
  uid: number;
  content: string;
  help_num: number;
  ctime: number;
  uname: string;
  avatar: string;
  helped: number;
}

/**
 * The viewer is bound first because the EXISTS in the select list stands before the WHERE. The
 * teachers join is a LEFT JOIN so that commenters who are not teachers are kept, while a comment
 * without a matching user row drops out.
 */
function comments(db: Database, newsId: number, viewer: number): CommentRow[] {
  return db
    .prepare(
      `SELECT m.id, m.uid, m.content, m.help_num, m.ctime, ${personName('u', 't')} AS uname,
              ${personFace('u', 't')} AS avatar,
              EXISTS (SELECT 1 FROM news_comment_helps h WHERE h.comment_id = m.id AND h.uid = ?) AS helped
       FROM news_comments m JOIN users u ON u.id = m.uid LEFT JOIN teachers t ON t.uid = u.id
       WHERE m.news_id = ? ORDER BY m.ctime DESC, m.id DESC LIMIT ?`,
    )
    .all(viewer, newsId, COMMENTS_SHOWN) as CommentRow[];
}

/** One article; every opening counts as one read. */
function getOne(c: Ctx) {
  const id = c.q.int('id');
  // The update doubles as the existence check: no changed row means no such article. Running it
  // before the SELECT also makes the returned count include this opening, so a stored 10 is sent
  // as 11.
  if (c.db.prepare('UPDATE news SET readcount = readcount + 1 WHERE id = ?').run(id).changes === 0) {
    return { status: 0, code: 1, msg: '资讯不存在或已删除' };
  }
  const n = c.db.prepare('SELECT * FROM news WHERE id = ?').get(id) as {
    id: number;
    cate_id: number;
    title: string;
    descr: string;
    image: string;
    body: string;
    author: string;
    avatar: string;
    readcount: number;
    ctime: number;
  };
  // Same category first, newest first.
  const rec = c.db
    .prepare(
      `SELECT id, title FROM news WHERE id != ?
       ORDER BY (cate_id = ?) DESC, ctime DESC, id DESC LIMIT 5`,
    )
    .all(id, n.cate_id) as { id: number; title: string }[];
  // Counted separately because `comments` stops at 50: with 60 comments the reply says 60 and
  // carries the newest 50.
  const total = c.db.prepare('SELECT COUNT(*) AS n FROM news_comments WHERE news_id = ?').get(id) as {
    n: number;
  };
  const nowMs = c.now();
  return {
    code: 0,
    msg: '',
    data: {
      id: n.id,
      cate_id: n.cate_id,
      title: n.title,
      desc: n.descr || cut(plainText(n.body), 60),
      image: n.image,
      avatar: n.avatar,
      uname: n.author,
      readcount: n.readcount,
      ctimed: timeAgo(n.ctime, nowMs),
      text: n.body,
      recData: rec,
      collect: isCollected(c.db, c.uid, id) ? 1 : 0,
      reviewpj: {
        count: total.n,
        data: comments(c.db, id, c.uid).map((m) => ({
          id: m.id,
          uid: m.uid,
          avatarx: m.avatar,
          user_info: { uname: m.uname },
          help_num: m.help_num,
          helped: m.helped ? 1 : 0,
          content: m.content,
          ctimed: timeAgo(m.ctime, nowMs),
        })),
      },
    },
  };
}

/**
 * A comment on a news article. It arrives on the class comment route (`course/ApiIndex/albumnComment`)
 * with `app_table` "zy_topic"; that route's owner hands such requests to this handler.
 */
export function newsComment(c: Ctx) {
  if (!c.uid) return status0InfoMsg(LOGIN_MSG);
  const content = c.q.str('content');
  // Trimming serves only this check; the text is measured and stored as it was sent, with its
  // outer spaces.
  if (!content.trim()) return status0InfoMsg('请填写评论内容');
  if (content.length > MAX_COMMENT) return status0InfoMsg(`评论不能超过${MAX_COMMENT}字`);
  const newsId = c.q.int('app_id');
  if (!c.db.prepare('SELECT 1 FROM news WHERE id = ?').get(newsId))
    return status0InfoMsg('资讯不存在或已删除');
  // Only 2 and 3 are stored as sent; any other value, such as 7, becomes 0.
  const ct = c.q.int('client_type');
  const r = c.db
    .prepare('INSERT INTO news_comments (news_id, uid, content, client_type, ctime) VALUES (?, ?, ?, ?, ?)')
    .run(newsId, c.uid, content, ct === 2 || ct === 3 ? ct : 0, nowSec(c));
  // The new comment's id is what `tonghelp` expects as `rid`. `Number` is needed because a row id
  // may be a bigint, which JSON cannot carry.
  return { status: 1, info: '评论成功', referer: Number(r.lastInsertRowid) };
}

/** Helpful mark on a news comment: once per user and comment. */
function tonghelp(c: Ctx) {
  if (!c.uid) return status0InfoMsg(LOGIN_MSG);
  const rid = c.q.int('rid');
  if (!c.db.prepare('SELECT 1 FROM news_comments WHERE id = ?').get(rid))
    return status0InfoMsg('评论不存在或已删除');
  // The mark and the counter change in one transaction, so `help_num` cannot drift from the stored
  // marks.
  return c.db.transaction(() => {
    const r = c.db
      .prepare('INSERT OR IGNORE INTO news_comment_helps (comment_id, uid, ctime) VALUES (?, ?, ?)')
      .run(rid, c.uid, nowSec(c));
    // A repeated mark is ignored by the insert and reports no change; returning here keeps the
    // counter from rising twice.
    if (r.changes === 0) return status0InfoMsg('请勿重复操作');
    c.db.prepare('UPDATE news_comments SET help_num = help_num + 1 WHERE id = ?').run(rid);
    return { status: 1, info: '操作成功' };
  })();
}

/** Points for reading an article: at most READ_REWARDS times per article and user. */
function getjf(c: Ctx) {
  if (!c.uid) return status0InfoMsg(LOGIN_MSG);
  const id = c.q.int('id');
  const n = c.db.prepare('SELECT id, title FROM news WHERE id = ?').get(id) as
    { id: number; title: string } | undefined;
  if (!n) return status0InfoMsg('资讯不存在或已删除');
  const now = nowSec(c);
  // The limit check, the reward count and the ledger row belong together: a failure in between
  // must not use up a reward without paying it.
  return c.db.transaction(() => {
    const row = c.db.prepare('SELECT times FROM news_points WHERE uid = ? AND news_id = ?').get(c.uid, id) as
      { times: number } | undefined;
    const times = row?.times ?? 0;
    // Passes at 0 and 1, refuses at 2.
    if (times >= READ_REWARDS) return status0InfoMsg('本篇资讯的阅读积分已领取');
    // The first reward inserts a row with `times` 1, the next raises it to 2. The upsert needs a
    // unique key over `uid` and `news_id`.
    c.db
      .prepare(
        `INSERT INTO news_points (uid, news_id, times, ltime) VALUES (?, ?, 1, ?)
         ON CONFLICT (uid, news_id) DO UPDATE SET times = times + 1, ltime = excluded.ltime`,
      )
      .run(c.uid, id, now);
    // The score balance is taken from the user's newest score row, so the order by id matters. A
    // last balance of 40 becomes 42; with no row yet it starts from 0 and becomes 2.
    const last = c.db
      .prepare("SELECT balance FROM ledger WHERE uid = ? AND kind = 'score' ORDER BY id DESC LIMIT 1")
      .get(c.uid) as { balance: number } | undefined;
    const balance = (last?.balance ?? 0) + READ_POINTS;
    c.db
      .prepare("INSERT INTO ledger (uid, kind, note, num, balance, ctime) VALUES (?, 'score', ?, ?, ?, ?)")
      .run(c.uid, `阅读资讯《${cut(n.title, 20)}》`, READ_POINTS, balance, now);
    // `times` was read before the upsert, hence the + 1.
    return {
      status: 1,
      info: `阅读积分+${READ_POINTS}`,
      referer: { num: READ_POINTS, balance, times: times + 1 },
    };
  })();
}

/**
 * Keys are module, controller and action, and match both query styles (`app`/`mod`/`act` and
 * `c`/`m`/`a`). `newsComment` has no entry because the class comment route calls it.
 */
export const routes: Routes = {
  'news/ApiIndex/getLists': getLists,
  'news/ApiIndex/getOne': { handler: getOne, refusal: status0Code1Msg },
  'news/ApiIndex/getjf': { handler: getjf, refusal: status0InfoMsg },
  'course/ApiIndex/tonghelp': { handler: tonghelp, refusal: status0InfoMsg },
};
