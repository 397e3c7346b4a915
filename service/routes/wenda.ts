// Questions and answers: the Q&A list, the question detail with answers, likes and adoption, the
// user's own questions and answers, a teacher's answered questions, and asking with pictures.
import type { Ctx, Database, Routes } from '../framework';
import { dateText, timeAgo } from '../util/time';
import { readPicture, storeImage } from '../util/images';
import {
  QUOTA_MSG,
  UNSAVED_BYTES,
  UNSAVED_QUESTION_PICTURES,
  dropStaleUploads,
  unsavedBytes,
  unsavedQuestionPictures,
} from '../util/upload-quota';
import { LOGIN_MSG, cut, likeOf, nowSec, paging, personFace, personName } from './community-shared';
import { code0Msg, code1Msg, status0Code1Msg, status0InfoMsg, status0Msg } from '../refusals';

/**
 * Counted in code points, so a character that takes two UTF-16 units, such as many emoji, counts
 * as one.
 */
const MAX_TITLE = 100;
/**
 * Shared by questions and answers and compared with `length`, which counts UTF-16 units.
 */
const MAX_TEXT = 5000;
/**
 * Applies to the different ids of a question; an id sent twice counts once.
 */
const MAX_PICTURES = 9;

/**
 * One row of QUESTION_SELECT. The query results are cast to this type without a check, so a column
 * or alias changed there must be changed here too.
 */
interface QuestionRow {
  id: number;
  uid: number;
  cate_id: number;
  ztype: number;
  title: string;
  content: string;
  ctime: number;
  browse_count: number;
  answer_count: number;
  /**
   * 0 while no answer is adopted, otherwise the id of the adopted one. The list filters, the
   * detail and adoption all read the solved state from this column.
   */
  best_answer_id: number;
  typename: string;
  uname: string;
  face: string;
  org: string;
}

/**
 * Callers append their own WHERE, ORDER BY and LIMIT and may use the aliases q, u, t and cat. The
 * left joins keep a question whose asker is no teacher or whose category is gone. The teachers
 * join relies on at most one row per user; a second one would list the question twice.
 */
const QUESTION_SELECT = `
  SELECT q.id, q.uid, q.cate_id, q.ztype, q.title, q.content, q.ctime, q.browse_count, q.answer_count,
         q.best_answer_id, COALESCE(cat.title, '') AS typename, ${personName('u', 't')} AS uname,
         ${personFace('u', 't')} AS face, u.org AS org
  FROM wenda_questions q
  JOIN users u ON u.id = q.uid
  LEFT JOIN teachers t ON t.uid = u.id
  LEFT JOIN categories cat ON cat.id = q.cate_id`;

/** A question as the lists show it. */
function listItem(r: QuestionRow) {
  // `study_category` shows the asker's `org` and falls back to the category title when that is
  // empty.
  return {
    id: r.id,
    title: r.title,
    typename: r.typename,
    face: r.face,
    uname: r.uname,
    uid: r.uid,
    study_category: r.org || r.typename,
    ctime: dateText(r.ctime),
    wd_description: cut(r.content, 80),
    wd_browse_count: r.browse_count,
    wd_comment_count: r.answer_count,
    solved: r.best_answer_id > 0 ? 1 : 0,
  };
}

interface AnswerRow {
  id: number;
  question_id: number;
  uid: number;
  content: string;
  /**
   * Likes of this answer, kept as a counter beside the like rows and changed only together with
   * them in doWendaCommentZan.
   */
  help_count: number;
  ctime: number;
  teacher_name: string;
  cover: string;
  is_teacher: number;
  /**
   * The number of different questions this author has answered anywhere, not a property of the
   * single answer.
   */
  helped: number;
  /**
   * 1 when the viewer has liked the answer.
   */
  zan: number;
}

/**
 * All answers to one question, newest first, each with what the viewer did to it. The adopted
 * answer is included; indexInfo separates it. For a signed-out viewer no like matches, because
 * likes are stored for signed-in users only.
 */
function answers(db: Database, questionId: number, viewer: number): AnswerRow[] {
  // The viewer is bound first because its placeholder stands in the select list, ahead of the
  // question id in the WHERE clause.
  return db
    .prepare(
      `SELECT a.id, a.question_id, a.uid, a.content, a.help_count, a.ctime,
              ${personName('u', 't')} AS teacher_name, ${personFace('u', 't')} AS cover,
              (t.id IS NOT NULL) AS is_teacher,
              (SELECT COUNT(DISTINCT a2.question_id) FROM wenda_answers a2 WHERE a2.uid = a.uid) AS helped,
              EXISTS (SELECT 1 FROM wenda_answer_likes l WHERE l.answer_id = a.id AND l.uid = ?) AS zan
       FROM wenda_answers a
       JOIN users u ON u.id = a.uid
       LEFT JOIN teachers t ON t.uid = u.id
       WHERE a.question_id = ?
       ORDER BY a.ctime DESC, a.id DESC`,
    )
    .all(viewer, questionId) as AnswerRow[];
}

/**
 * `comment_num` carries the author's count of answered questions: three answers spread over two
 * questions give 2. The 0/1 flags are written out so that the reply holds plain numbers.
 */
const answerRecord = (a: AnswerRow, nowMs: number) => ({
  id: a.id,
  wid: a.question_id,
  uid: a.uid,
  cover: a.cover,
  teacher_name: a.teacher_name,
  is_teacher: a.is_teacher ? 1 : 0,
  comment_num: a.helped,
  description: a.content,
  ctimed: timeAgo(a.ctime, nowMs),
  help_count: a.help_count,
  zan: a.zan ? 1 : 0,
});

/** Q&A list and question search. */
function getLists(c: Ctx) {
  const { limit, offset } = paging(c);
  // Conditions and values grow together, and the values must be pushed in the order of their
  // question marks. Category 31 with a search word gives two conditions and the values 31,
  // pattern, pattern; limit and offset follow at the end.
  const where: string[] = [];
  const args: (string | number)[] = [];
  // Two parameter names are accepted. `cateId` counts only when `tpid` gives 0, and a result of 0
  // or less means no category filter.
  const cate = c.q.int('tpid') || c.q.int('cateId');
  if (cate > 0) {
    where.push('q.cate_id = ?');
    args.push(cate);
  }
  const ztype = c.q.int('ztype');
  if (ztype > 0) {
    where.push('q.ztype = ?');
    args.push(ztype);
  }
  // One parameter serves two purposes: 1 and 2 filter by solved and unsolved, 3 changes the order
  // further down. Other values do neither.
  const type = c.q.int('type');
  if (type === 1) where.push('q.best_answer_id > 0');
  if (type === 2) where.push('q.best_answer_id = 0');
  // Trimmed first, so a search for spaces alone is no filter at all.
  const kw = (c.q.str('kw') || c.q.str('search')).trim();
  if (kw) {
    // The doubled backslash is a single one in the SQL. It has to be the character likeOf puts
    // before % and _, otherwise these would act as wildcards again.
    where.push("(q.title LIKE ? ESCAPE '\\' OR q.content LIKE ? ESCAPE '\\')");
    args.push(likeOf(kw), likeOf(kw));
  }
  // "热门问题": the most read first, then the most answered.
  const order =
    type === 3 ? 'q.browse_count DESC, q.answer_count DESC, q.id DESC' : 'q.ctime DESC, q.id DESC';
  // The SQL text is put together from the fixed pieces above, while request values go in as bound
  // arguments. Both orders end in the id, so rows with equal times or counts keep their place from
  // one page to the next.
  const rows = c.db
    .prepare(
      `${QUESTION_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as QuestionRow[];
  // Counted over all questions, independent of the filters and the page.
  const solved = c.db.prepare('SELECT COUNT(*) AS n FROM wenda_questions WHERE best_answer_id > 0').get() as {
    n: number;
  };
  // `count` is the size of this page, so 0 tells the client that it has gone past the last one.
  return { code: 0, msg: '', count: rows.length, count_solution: solved.n, data: rows.map(listItem) };
}

/** Question detail; every opening counts as one view. */
function indexInfo(c: Ctx) {
  const id = c.q.int('id');
  // The update runs first and has two uses: no changed row means that there is no such question,
  // and the read that follows already includes this view.
  const found = c.db
    .prepare('UPDATE wenda_questions SET browse_count = browse_count + 1 WHERE id = ?')
    .run(id);
  if (found.changes === 0) return { status: 0, code: 1, msg: '问题不存在或已删除' };
  const q = c.db.prepare(`${QUESTION_SELECT} WHERE q.id = ?`).get(id) as QuestionRow;
  // `sort` is the position the asker gave the picture when the question was sent.
  const pictures = c.db
    .prepare('SELECT url FROM wenda_attachments WHERE question_id = ? ORDER BY sort, id')
    .all(id) as { url: string }[];
  const nowMs = c.now();
  const all = answers(c.db, id, c.uid);
  // Finds nothing while best_answer_id is 0. `rest` then holds all the answers and the reply
  // carries an empty string as the best one.
  const best = all.find((a) => a.id === q.best_answer_id);
  const rest = all.filter((a) => a.id !== q.best_answer_id);
  const solved = q.best_answer_id > 0;
  // A signed-out viewer has no positive user id and so is never taken for the asker.
  const isAsker = c.uid > 0 && c.uid === q.uid;
  return {
    code: 0,
    msg: '',
    data: {
      id: q.id,
      ztype: q.ztype,
      // The asker adopts once, and only while there is something to adopt.
      show_button: isAsker && !solved && all.length > 0 ? 1 : 0,
      title: q.title,
      btitle: q.typename,
      cover: q.face,
      uname: q.uname,
      uid: q.uid,
      catestr: q.typename ? `分类：${q.typename}` : '',
      ctimed: timeAgo(q.ctime, nowMs),
      wd_description: q.content,
      ff: pictures.map((p) => p.url),
      wd_comment_count: q.answer_count,
      wd_browse_count: q.browse_count,
      // Any signed-in user but the asker may answer an open question.
      show_answer_text: c.uid > 0 && !isAsker && !solved ? 1 : 0,
      best_answer: best ? answerRecord(best, nowMs) : '',
      answer_list: rest.map((a) => answerRecord(a, nowMs)),
    },
  };
}

/** The signed-in user's questions. */
function getListsall(c: Ctx) {
  if (!c.uid) return status0InfoMsg(LOGIN_MSG);
  const { limit, offset } = paging(c);
  // The rows are chosen by the session's user alone; a user id in the request has no effect here.
  const rows = c.db
    .prepare(`${QUESTION_SELECT} WHERE q.uid = ? ORDER BY q.ctime DESC, q.id DESC LIMIT ? OFFSET ?`)
    .all(c.uid, limit, offset) as QuestionRow[];
  return { code: 0, msg: '', count: rows.length, data: rows.map(listItem) };
}

/** The signed-in user's answers, with the question each one answers. */
function getCommentLists(c: Ctx) {
  if (!c.uid) return status0InfoMsg(LOGIN_MSG);
  const { limit, offset } = paging(c);
  // `id` is the answer and `wid` the question it belongs to. A user who answered one question
  // twice gets two rows with the same `wid`.
  const rows = c.db
    .prepare(
      `SELECT a.id, a.question_id AS wid, q.title, a.content AS description, a.ctime, a.help_count,
              (q.best_answer_id = a.id) AS best
       FROM wenda_answers a JOIN wenda_questions q ON q.id = a.question_id
       WHERE a.uid = ? ORDER BY a.ctime DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(c.uid, limit, offset) as {
    id: number;
    wid: number;
    title: string;
    description: string;
    ctime: number;
    help_count: number;
    best: number;
  }[];
  // `best` and `ctime` are set after the spread, so they replace the raw column values in each
  // item.
  return {
    code: 0,
    msg: '',
    count: rows.length,
    data: rows.map((r) => ({ ...r, best: r.best ? 1 : 0, ctime: dateText(r.ctime) })),
  };
}

/**
 * Questions a teacher answered, for the teacher's page ("他的解答"); `id` = the teacher's user id.
 * A question put to the teacher but not answered yet is no answer of the teacher's.
 */
function getTeacherList(c: Ctx) {
  // Looks up by user id, while doAddWenda's `masterid` is the id of the teachers row. Mixing the
  // two finds the wrong teacher or none.
  const teacher = c.db.prepare('SELECT id, uid FROM teachers WHERE uid = ?').get(c.q.int('id')) as
    { id: number; uid: number } | undefined;
  if (!teacher) return code1Msg('讲师不存在');
  // The subquery, unlike a join with the answers, gives each question once however often the
  // teacher answered it. Both queries use the same condition, so the total and the list agree on
  // what counts.
  const cond = `q.id IN (SELECT question_id FROM wenda_answers WHERE uid = ?)`;
  const total = c.db
    .prepare(`SELECT COUNT(*) AS n FROM wenda_questions q WHERE ${cond}`)
    .get(teacher.uid) as {
    n: number;
  };
  // The list stops at 50 but the total does not: with 60 answered questions `wendacount` is 60 and
  // `wenda` has 50 items.
  const rows = c.db
    .prepare(`${QUESTION_SELECT} WHERE ${cond} ORDER BY q.ctime DESC, q.id DESC LIMIT 50`)
    .all(teacher.uid) as QuestionRow[];
  return {
    code: 0,
    msg: '',
    data: {
      wendacount: total.n,
      wenda: rows.map((r) => ({
        id: r.id,
        face: r.face,
        users: r.uname,
        ctime: dateText(r.ctime),
        title: r.title,
        wd_description: cut(r.content, 80),
        readss: r.browse_count,
        countwenda: r.answer_count,
      })),
    },
  };
}

/**
 * Refuses in turn a missing login, blank or overlong text, an unknown question, the asker's own
 * question and a solved one, then stores the answer and returns its id in `referer`.
 */
function doWendaComment(c: Ctx) {
  if (!c.uid) return status0InfoMsg(LOGIN_MSG);
  const text = c.q.str('cont');
  // Trimming serves this test only; the text is stored as it was typed.
  if (!text.trim()) return status0InfoMsg('请输入回答');
  if (text.length > MAX_TEXT) return status0InfoMsg(`回答不能超过${MAX_TEXT}字`);
  const q = c.db
    .prepare('SELECT id, uid, best_answer_id FROM wenda_questions WHERE id = ?')
    .get(c.q.int('wid')) as { id: number; uid: number; best_answer_id: number } | undefined;
  if (!q) return status0InfoMsg('问题不存在或已删除');
  if (q.uid === c.uid) return status0InfoMsg('不能回答自己的问题');
  if (q.best_answer_id > 0) return status0InfoMsg('该问题已解决，不能再回答');
  // The lists show the stored answer_count and do not count rows. Insert and increment therefore
  // succeed or fail together, or the number would drift from the answers.
  const id = c.db.transaction(() => {
    const r = c.db
      .prepare('INSERT INTO wenda_answers (question_id, uid, content, ctime) VALUES (?, ?, ?, ?)')
      .run(q.id, c.uid, text, nowSec(c));
    c.db.prepare('UPDATE wenda_questions SET answer_count = answer_count + 1 WHERE id = ?').run(q.id);
    return Number(r.lastInsertRowid);
  })();
  return { status: 1, info: '回答成功', referer: id };
}

/** Adoption of the best answer: by the asker only, once per question. */
function setBestAnswerApp(c: Ctx) {
  // This route reports success as code 1 and failure as code 0, the reverse of the reading routes,
  // where 0 means success.
  const fail = code0Msg;
  if (!c.uid) return fail(LOGIN_MSG);
  const qid = c.q.int('questionId');
  const q = c.db.prepare('SELECT id, uid, best_answer_id FROM wenda_questions WHERE id = ?').get(qid) as
    { id: number; uid: number; best_answer_id: number } | undefined;
  if (!q) return fail('问题不存在或已删除');
  if (q.uid !== c.uid) return fail('只有提问者才能采纳答案');
  if (q.best_answer_id > 0) return fail('该问题已采纳过答案');
  // Asking for both ids refuses an answer that exists but belongs to another question.
  const a = c.db
    .prepare('SELECT id FROM wenda_answers WHERE id = ? AND question_id = ?')
    .get(c.q.int('answerId'), q.id);
  if (!a) return fail('答案不存在');
  // The condition on best_answer_id settles the matter, not the check above. If another adoption
  // came in between, no row changes and the first choice stays.
  const r = c.db
    .prepare('UPDATE wenda_questions SET best_answer_id = ? WHERE id = ? AND best_answer_id = 0')
    .run(c.q.int('answerId'), q.id);
  if (r.changes === 0) return fail('该问题已采纳过答案');
  return code1Msg('采纳成功');
}

/** Like of an answer; a second like by the same user takes it back (`qx` true). */
function doWendaCommentZan(c: Ctx) {
  if (!c.uid) return status0InfoMsg(LOGIN_MSG);
  const id = c.q.int('id');
  if (!c.db.prepare('SELECT 1 FROM wenda_answers WHERE id = ?').get(id))
    return status0InfoMsg('回答不存在或已删除');
  // The like row and the counter change in one transaction, so a failure between the two cannot
  // leave them apart.
  return c.db.transaction(() => {
    // Deleting first answers the question whether the user had liked it: one deleted row means yes
    // and the like is now gone, none means that a like is to be added.
    const taken =
      c.db.prepare('DELETE FROM wenda_answer_likes WHERE answer_id = ? AND uid = ?').run(id, c.uid).changes >
      0;
    if (taken) {
      // MAX keeps the counter from going below zero.
      c.db.prepare('UPDATE wenda_answers SET help_count = MAX(help_count - 1, 0) WHERE id = ?').run(id);
    } else {
      c.db
        .prepare('INSERT INTO wenda_answer_likes (answer_id, uid, ctime) VALUES (?, ?, ?)')
        .run(id, c.uid, nowSec(c));
      c.db.prepare('UPDATE wenda_answers SET help_count = help_count + 1 WHERE id = ?').run(id);
    }
    // Read back inside the transaction, so the reply carries the count as this call left it, with
    // the likes of other users included.
    const n = c.db.prepare('SELECT help_count FROM wenda_answers WHERE id = ?').get(id) as {
      help_count: number;
    };
    return {
      status: 1,
      info: taken ? '已取消赞同' : '赞同成功',
      referer: { qx: taken, help_count: n.help_count },
    };
  })();
}

/** Upload of one question picture: only real pictures, stored re-encoded under a name the service makes. */
async function addQuestionAttach(c: Ctx) {
  const fail = status0Msg;
  if (!c.uid) return fail(LOGIN_MSG);
  const type = c.q.str('upload_type', 'image');
  if (type !== 'image') return fail('不支持的上传类型');
  const file = c.files.find((f) => f.field === 'thumb');
  // The content decides, not the file name or the declared type. This comes before any change to
  // disk or database, so a refused picture leaves nothing behind.
  const checked = await readPicture(file?.data);
  if (!checked.ok) return fail(checked.reason);
  const { picture } = checked;
  const { info } = picture;
  const now = nowSec(c);
  // Must come before the quota is measured, so that the user's expired pictures no longer take up
  // room in it.
  dropStaleUploads(c.db, c.cfg.uploadsDir, c.uid, now);
  // The number is compared before this picture is added, hence >=. The bytes include the new
  // picture, so exactly reaching the limit is still allowed.
  if (
    unsavedQuestionPictures(c.db, c.uid) >= UNSAVED_QUESTION_PICTURES ||
    unsavedBytes(c.db, c.uid) + picture.data.length > UNSAVED_BYTES
  ) {
    return fail(QUOTA_MSG);
  }
  // Year and month form the folder name, in the server's local time zone. getMonth counts from
  // zero, so index 2 becomes '03'.
  const d = new Date(c.now());
  const month = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
  // The file is written before the row because the row needs the address that storeImage returns.
  const { url } = storeImage(c.cfg.uploadsDir, `wenda/${month}`, picture);
  // No question_id is given here. The row counts as waiting until doAddWenda claims it, which
  // looks for question_id 0.
  const r = c.db
    .prepare(
      'INSERT INTO wenda_attachments (uid, url, mime, width, height, size, ctime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(c.uid, url, info.mime, info.width, info.height, picture.data.length, now);
  return { status: 200, attach_id: Number(r.lastInsertRowid), msg: '上传成功', url };
}

/** A new question, with the pictures the same user uploaded for it. */
function doAddWenda(c: Ctx) {
  if (!c.uid) return status0InfoMsg(LOGIN_MSG);
  const cate = c.q.int('cate');
  // The group is checked as well as the id, so a category that exists for another part of the
  // service is refused like a missing one.
  if (!c.db.prepare("SELECT 1 FROM categories WHERE id = ? AND grp = 'wenda_cate'").get(cate))
    return status0InfoMsg('请选择分类');
  // Texts are kept as typed; only empty ones are refused.
  const title = c.q.str('title');
  const content = c.q.str('content');
  if (title === '') return status0InfoMsg('请输入标题');
  if (content === '') return status0InfoMsg('请输入内容');
  // Array.from splits by code point, whereas `length` would count some characters twice.
  if (Array.from(title).length > MAX_TITLE) return status0InfoMsg(`标题不能超过${MAX_TITLE}字`);
  if (content.length > MAX_TEXT) return status0InfoMsg(`内容不能超过${MAX_TEXT}字`);
  // 0 means that no particular teacher is asked. Any other value must be the id of a teachers row.
  const master = c.q.int('masterid');
  if (master < 0 || (master > 0 && !c.db.prepare('SELECT 1 FROM teachers WHERE id = ?').get(master))) {
    return status0InfoMsg('所选讲师不存在');
  }
  // Empty pieces are dropped, so an empty parameter means no pictures, and '7, 8,,7' gives '7',
  // '8', '7'.
  const parts = c.q
    .str('attach_ids')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // Digits only, and at most 12 of them, which keeps the value well within the integers a number
  // holds exactly.
  if (!parts.every((s) => /^\d{1,12}$/.test(s))) return status0InfoMsg('图片附件无效');
  // Repeats must go because the query below returns each row once; with '7,7' the comparison of
  // lengths would otherwise refuse a valid picture.
  const ids = [...new Set(parts.map(Number))];
  if (ids.length > MAX_PICTURES) return status0InfoMsg(`最多上传${MAX_PICTURES}张图片`);
  const mine = ids.length
    ? (c.db
        .prepare(
          `SELECT id FROM wenda_attachments WHERE uid = ? AND question_id = 0 AND id IN (${ids.map(() => '?').join(',')})`,
        )
        .all(c.uid, ...ids) as { id: number }[])
    : [];
  // Fewer rows than ids means that at least one picture is unknown, belongs to another user or is
  // already part of a question. The question is then refused as a whole.
  if (mine.length !== ids.length) return status0InfoMsg('图片附件无效或已被使用，请重新上传');
  // Question and pictures are saved together, so no question is left with only some of its
  // pictures.
  const id = c.db.transaction(() => {
    const r = c.db
      .prepare(
        'INSERT INTO wenda_questions (uid, cate_id, master_id, title, content, ctime) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(c.uid, cate, master, title, content, nowSec(c));
    const qid = Number(r.lastInsertRowid);
    // The condition on question_id is tested again at the moment of writing, since the check above
    // ran outside this transaction.
    const take = c.db.prepare(
      'UPDATE wenda_attachments SET question_id = ?, sort = ? WHERE id = ? AND question_id = 0',
    );
    // The index becomes `sort`, so the detail shows the pictures in the order in which the client
    // listed them.
    ids.forEach((aid, i) => {
      // Throwing rolls back the new question too; a plain return would commit it without this
      // picture.
      if (take.run(qid, i, aid).changes !== 1) throw new Error('attachment taken concurrently');
    });
    return qid;
  })();
  return { status: 1, info: '提交成功，请等待老师解答', referer: id };
}

/**
 * Keys match the module, controller and action of the request. Where an entry names a `refusal`,
 * it has the same form as the handler's own refusals, so a change to one should be made to the
 * other. Only the two asking routes are marked `post`.
 */
export const routes: Routes = {
  'wenda/ApiIndex/getLists': getLists,
  'wenda/ApiIndex/indexInfo': { handler: indexInfo, refusal: status0Code1Msg },
  'wenda/ApiIndex/getListsall': getListsall,
  'wenda/ApiIndex/getCommentLists': getCommentLists,
  'wenda/ApiIndex/getTeacherList': { handler: getTeacherList, refusal: code1Msg },
  'wenda/ApiIndex/doWendaComment': { handler: doWendaComment, refusal: status0InfoMsg },
  'wenda/ApiIndex/setBestAnswerApp': { handler: setBestAnswerApp, refusal: code0Msg },
  'wenda/ApiIndex/doWendaCommentZan': { handler: doWendaCommentZan, refusal: status0InfoMsg },
  'basic/ApiIndex/addQuestionAttach': {
    handler: addQuestionAttach,
    post: true,
    upload: true,
    refusal: status0Msg,
    addressCap: { max: 30, windowSec: 60 },
  },
  'basic/ApiIndex/doAddWenda': { handler: doAddWenda, post: true, refusal: status0InfoMsg },
};
