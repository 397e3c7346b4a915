/*
 * Runs the question-and-answer routes of one test app through their request strings and checks the
 * replies, often against rows read straight from the database. One app and one database, made
 * before the first test, serve the whole run, so questions, answers and uploads made by one test
 * are still there for the next. For that reason totals are read by SQL at the time of the check
 * instead of being written as fixed numbers. Tests that change data ask a new question or upload a
 * new picture first, and pass the returned id on to the answer, like, adopt or detail call. Time
 * stands still at one instant unless a test moves the shared clock.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';
import sharp from 'sharp';
import { artPng, blankPng } from '../media/png';

/**
 * Milliseconds in UTC. Months count from zero in Date.UTC, so 2 is March.
 */
const NOW = Date.UTC(2027, 2, 15, 4, 0, 0);
/**
 * Request strings in two spellings, app/mod/act and c/m/a. Both name a route of the table in
 * wenda.ts, so 'app=wenda&mod=ApiIndex&act=getLists' reaches 'wenda/ApiIndex/getLists'.
 */
const R = {
  list: 'app=wenda&mod=ApiIndex&act=getLists',
  info: 'app=wenda&mod=ApiIndex&act=indexInfo',
  mine: 'app=wenda&mod=ApiIndex&act=getListsall',
  myAnswers: 'app=wenda&mod=ApiIndex&act=getCommentLists',
  teacher: 'app=wenda&mod=ApiIndex&act=getTeacherList',
  answer: 'c=wenda&m=ApiIndex&a=doWendaComment',
  adopt: 'c=wenda&m=ApiIndex&a=setBestAnswerApp',
  like: 'c=wenda&m=ApiIndex&a=doWendaCommentZan',
  attach: 'c=basic&m=ApiIndex&a=addQuestionAttach',
  ask: 'c=basic&m=ApiIndex&a=doAddWenda',
};

// Moved only by the upload quota test, at the end of the file.
let clock = NOW;
/**
 * Set in beforeAll, so it may be used only inside hooks and tests. The it.each tables are built
 * earlier, while this is still undefined, and therefore hold plain values only.
 */
let t: TestApp;
beforeAll(async () => {
  // The app gets a function and not a number, so assigning `clock` later changes the time for the
  // following requests without a new app.
  t = await makeTestApp({ now: () => clock });
  // The teacher page needs teacher 1's row, made by the course seed when it is present.
  if (!t.db.prepare('SELECT 1 FROM teachers WHERE uid = 4').get()) {
    // The row id (1) and the user id (4) differ on purpose in use: `masterid` takes the row id,
    // the teacher page takes the user id.
    t.db.prepare("INSERT INTO teachers (id, uid, name) VALUES (1, 4, '王建国')").run();
  }
});
afterAll(() => t.close());

/** A fresh question of `as`, with no answers. */
async function ask(as: string, extra: Record<string, string> = {}) {
  // `extra` is spread last and so replaces a default: { masterid: '1' } puts the question to
  // teacher 1 instead of to nobody.
  const r = await t.call(
    R.ask,
    {
      cate: 31,
      title: '接地电阻怎么测？',
      masterid: 0,
      content: '用什么仪表，步骤是怎样的？',
      attach_ids: '',
      ...extra,
    },
    { method: 'POST', as },
  );
  // Checked here so that a refused question fails at its cause and not later as a NaN id.
  expect(r).toMatchObject({ status: 1 });
  return Number(r.referer);
}
/**
 * Without `as` the request is anonymous. Each call also raises the view count of the question,
 * which matters to a test that compares counts.
 */
const info = (id: number, as?: string) => t.call(R.info, { id }, as ? { as } : {});
/**
 * Two calls must give the same pixels, because the storage test compares the stored file with a
 * fresh call.
 */
const png = () => artPng(40, 30, 7, [10, 20, 30], [200, 100, 50]);
/**
 * The declared type stays image/png even for the text and SVG cases, so those refusals must come
 * from the bytes themselves.
 */
const upload = (as: string, data: Buffer, filename = 'photo.png', mimetype = 'image/png') =>
  t.call(R.attach, { upload_type: 'image' }, { as, files: [{ field: 'thumb', filename, data, mimetype }] });

describe('reply shapes the screens read', () => {
  // Each row gives a name, a route, the request values, the account (undefined for an anonymous
  // request) and the keys the first item must have.
  it.each([
    [
      'Q&A list',
      R.list,
      { st: 0, ev: 8, ztype: 10 },
      'learner',
      [
        'id',
        'title',
        'typename',
        'face',
        'uname',
        'study_category',
        'ctime',
        'wd_description',
        'wd_browse_count',
        'wd_comment_count',
      ],
    ],
    [
      'search',
      R.list,
      { st: 0, ev: 8, kw: '焊' },
      undefined,
      ['id', 'title', 'typename', 'face', 'uname', 'wd_description', 'wd_browse_count', 'wd_comment_count'],
    ],
    [
      'my questions',
      R.mine,
      { st: 0, ev: 8, vtype: 1 },
      'learner',
      [
        'id',
        'title',
        'typename',
        'face',
        'uname',
        'ctime',
        'wd_description',
        'wd_browse_count',
        'wd_comment_count',
      ],
    ],
    [
      'my answers',
      R.myAnswers,
      { st: 0, ev: 8, vtype: 2 },
      'teacher',
      ['wid', 'title', 'description', 'ctime'],
    ],
  ])('%s', async (_n, route, values, as, keys) => {
    const r = await t.call(route, values, as ? { as } : {});
    // An empty list would leave no first item to look at, so the seed must hold at least one row
    // for each case.
    expect(r.count).toBeGreaterThan(0);
    // `count` is the number of rows on this page, not the total over all pages.
    expect(r.data.length).toBe(r.count);
    for (const k of keys) expect(r.data[0]).toHaveProperty(k);
  });

  it('the list carries the solved count and the detail its answers', async () => {
    const list = await t.call(R.list, { st: 0, ev: 8, ztype: 10 });
    // The solved count covers the whole table, whatever page or filter the list request carries.
    const solved = t.db
      .prepare('SELECT COUNT(*) AS n FROM wenda_questions WHERE best_answer_id > 0')
      .get() as { n: number };
    expect(list.count_solution).toBe(solved.n);
    // Any solved question would do; ordering by id makes the choice the same on every run.
    const q = t.db
      .prepare('SELECT id FROM wenda_questions WHERE best_answer_id > 0 ORDER BY id LIMIT 1')
      .get() as { id: number };
    const d = await info(q.id, 'newbie');
    expect(d.code).toBe(0);
    for (const k of [
      'ztype',
      'show_button',
      'title',
      'btitle',
      'cover',
      'uname',
      'uid',
      'catestr',
      'ctimed',
      'wd_description',
      'ff',
      'wd_comment_count',
      'show_answer_text',
      'best_answer',
      'answer_list',
    ]) {
      expect(d.data).toHaveProperty(k);
    }
    for (const k of [
      'id',
      'wid',
      'cover',
      'teacher_name',
      'comment_num',
      'description',
      'ctimed',
      'help_count',
    ]) {
      // When nothing is adopted the reply holds an empty string here, so these checks also need
      // the question to be a solved one.
      expect(d.data.best_answer).toHaveProperty(k);
    }
    // The best answer leads and is not repeated in the list.
    expect(d.data.answer_list.map((a: { id: number }) => a.id)).not.toContain(d.data.best_answer.id);
    // A solved question takes no further answers, so the flag is 0 even though the viewer is
    // signed in.
    expect(d.data.show_answer_text).toBe(0);
  });

  it('the teacher page lists the questions the teacher answered', async () => {
    const r = await t.call(R.teacher, { id: 4 });
    expect(r.code).toBe(0);
    expect(r.data.wendacount).toBeGreaterThan(0);
    for (const k of ['face', 'users', 'ctime', 'title', 'wd_description', 'readss', 'countwenda'])
      expect(r.data.wenda[0]).toHaveProperty(k);
    // The teachers row with id 1 exists, so a handler that looked up the row id instead of the
    // user id would reply with a page and fail here.
    expect((await t.call(R.teacher, { id: 1 })).code).not.toBe(0); // a learner has no teacher page
  });

  it("the teacher's answers are only the questions answered, counted as the list shows them", async () => {
    // A question put to teacher 1 directly and not answered yet.
    const direct = await ask('learner2', { masterid: '1', title: '直接向王老师提问' });
    // DISTINCT, because a teacher who answered one question twice still has one entry on the page.
    const answered = (
      t.db
        .prepare('SELECT DISTINCT question_id AS id FROM wenda_answers WHERE uid = 4 ORDER BY question_id')
        .all() as { id: number }[]
    ).map((x) => x.id);
    const r = await t.call(R.teacher, { id: 4 });
    expect(r.data.wendacount).toBe(answered.length);
    // The total alone could match by chance, so the unanswered question is also looked for by its
    // title.
    expect(r.data.wenda.map((x: { title: string }) => x.title)).not.toContain('直接向王老师提问');
    expect(direct).toBeGreaterThan(0);
  });

  it('the detail counts each opening and refuses an unknown question', async () => {
    const before = (await info(1)).data;
    const again = (await info(1)).data;
    // The view is counted before the question is read, so each reply includes its own opening: if
    // the first says 12, the second says 13.
    expect(again.wd_browse_count).toBe(before.wd_browse_count + 1);
    expect(await info(99999)).toMatchObject({ status: 0 });
  });
});

describe('paging and filters of the Q&A list', () => {
  it('pages by index st and size ev without overlap, then comes back empty', async () => {
    const total = (t.db.prepare('SELECT COUNT(*) AS n FROM wenda_questions').get() as { n: number }).n;
    const seen: number[] = [];
    // The loop ends at the first empty page. With 20 questions and a size of 6 the pages hold 6,
    // 6, 6, 2 and then 0.
    for (let st = 0; ; st++) {
      const r = await t.call(R.list, { st, ev: 6 });
      expect(r.count).toBe(r.data.length);
      if (r.count === 0) break;
      seen.push(...r.data.map((x: { id: number }) => x.id));
    }
    // The two checks work together: the length shows that no row is missing or extra, the set size
    // that none came twice.
    expect(seen.length).toBe(total);
    expect(new Set(seen).size).toBe(total);
  });

  it.each([
    ['solved', { type: 1 }, 'best_answer_id > 0'],
    ['unsolved', { type: 2 }, 'best_answer_id = 0'],
    ['category', { tpid: 32 }, 'cate_id = 32'],
  ])('%s filter', async (_n, f, cond) => {
    // The expected ids are read without a limit, so all matches must fit on this one page of 50.
    const r = await t.call(R.list, { st: 0, ev: 50, ...f });
    const want = (
      t.db.prepare(`SELECT id FROM wenda_questions WHERE ${cond} ORDER BY id`).all() as { id: number }[]
    ).map((x) => x.id);
    // Guards against two empty lists passing as equal.
    expect(want.length).toBeGreaterThan(0);
    // The list comes newest first and the expected ids ascend, so both are put in id order. The
    // comparator is needed because a plain sort compares as text and would put 10 before 9.
    expect(r.data.map((x: { id: number }) => x.id).sort((a: number, b: number) => a - b)).toEqual(want);
  });

  it('hot questions come most read first; search matches its text literally', async () => {
    const hot = (await t.call(R.list, { st: 0, ev: 50, type: 3 })).data.map(
      (x: { wd_browse_count: number }) => x.wd_browse_count,
    );
    // A copy is sorted, since sorting `hot` in place would make the comparison hold for any order.
    // Only the counts are compared, so the order among equally read questions is not checked.
    expect(hot).toEqual([...hot].sort((a, b) => b - a));
    const found = await t.call(R.list, { st: 0, ev: 8, kw: '气孔' });
    expect(found.data.some((x: { title: string }) => x.title.includes('气孔'))).toBe(true);
    // As an unescaped LIKE wildcard, % would match every question. Zero hits show that it is
    // searched for as a plain character, as long as no question contains one.
    expect((await t.call(R.list, { st: 0, ev: 8, kw: '%' })).count).toBe(0);
  });

  // The demo accounts' own lists reach a second page of 8, so paging shows on those screens too.
  it.each([
    ['my questions', R.mine, { vtype: 1, uid: 1 }, 'learner'],
    ['my answers', R.myAnswers, { vtype: 2, uid: 4 }, 'teacher'],
  ])('%s of the demo account page past 8', async (_n, route, v, as) => {
    // The handlers pick the rows by the signed-in user, so it is `as` that decides whose list this
    // is, not the `uid` among the values.
    const first = await t.call(route, { st: 0, ev: 8, ...v }, { as });
    const second = await t.call(route, { st: 1, ev: 8, ...v }, { as });
    expect(first.count).toBe(8);
    expect(second.count).toBeGreaterThan(0);
    // In the answers list `id` is the answer and `wid` the question. Comparing by `wid` and title
    // needs the demo teacher not to have answered one question on both pages.
    const key = route === R.mine ? 'id' : 'wid';
    const ids = (r: { data: Record<string, number>[] }) => r.data.map((x) => `${x[key]}:${x.title}`);
    expect(ids(second).some((x) => ids(first).includes(x))).toBe(false);
  });
});

describe('answering, liking and adopting', () => {
  it('an answer appears first in the detail; the asker cannot answer', async () => {
    const qid = await ask('newbie');
    const r = await t.call(
      R.answer,
      { wid: qid, cont: '用接地电阻测试仪，三极法测量。', ztype: 10 },
      { as: 'teacher' },
    );
    expect(r).toMatchObject({ status: 1 });
    const d = (await info(qid, 'newbie')).data;
    // Answers come newest first, so the one just given is at index 0.
    expect(d.answer_list[0]).toMatchObject({
      id: r.referer,
      wid: qid,
      teacher_name: '王建国',
      description: '用接地电阻测试仪，三极法测量。',
      help_count: 0,
    });
    expect(d.wd_comment_count).toBe(1);
    // The adopt button needs all three conditions met here: the viewer is the asker, nothing is
    // adopted yet and there is an answer.
    expect(d.show_button).toBe(1);
    expect(await t.call(R.answer, { wid: qid, cont: '自问自答', ztype: 10 }, { as: 'newbie' })).toMatchObject(
      { status: 0 },
    );
    // Text of spaces alone counts as empty, although a question title keeps its leading spaces.
    expect(await t.call(R.answer, { wid: qid, cont: '   ', ztype: 10 }, { as: 'teacher' })).toMatchObject({
      status: 0,
      info: '请输入回答',
    });
    expect(await t.call(R.answer, { wid: qid, cont: '没有登录' })).toMatchObject({ status: 0 });
  });

  it('a second like takes the first back', async () => {
    const qid = await ask('newbie');
    const a = (await t.call(R.answer, { wid: qid, cont: '答案', ztype: 10 }, { as: 'teacher' })).referer;
    const first = await t.call(R.like, { id: a }, { as: 'learner' });
    // `qx` tells whether the like was taken back. The count in this test runs 1, then 2 with the
    // second user, then 1 again when the first user repeats the call.
    expect(first).toMatchObject({ status: 1, referer: { qx: false, help_count: 1 } });
    expect(await t.call(R.like, { id: a }, { as: 'learner2' })).toMatchObject({
      referer: { qx: false, help_count: 2 },
    });
    expect(await t.call(R.like, { id: a }, { as: 'learner' })).toMatchObject({
      status: 1,
      referer: { qx: true, help_count: 1 },
    });
    // The detail reads the same stored counter that the like replies report.
    expect((await info(qid)).data.answer_list[0].help_count).toBe(1);
    expect(await t.call(R.like, { id: 99999 }, { as: 'learner' })).toMatchObject({ status: 0 });
  });

  it('only the asker adopts, only once, and only an answer of the question', async () => {
    const qid = await ask('newbie');
    const a1 = (await t.call(R.answer, { wid: qid, cont: '第一个回答', ztype: 10 }, { as: 'teacher' }))
      .referer;
    const a2 = (await t.call(R.answer, { wid: qid, cont: '第二个回答', ztype: 10 }, { as: 'learner' }))
      .referer;
    const other = await ask('learner2');
    // A real answer id that belongs to another question, so only the check of question and answer
    // together can refuse it.
    const foreign = (await t.call(R.answer, { wid: other, cont: '别的问题', ztype: 10 }, { as: 'teacher' }))
      .referer;

    // The refusals come before the successful adoption. Afterwards the rule of one adoption per
    // question would refuse these calls too and hide whether the asker and the answer are checked.
    expect((await t.call(R.adopt, { questionId: qid, answerId: a1 }, { as: 'learner' })).code).not.toBe(1);
    expect((await t.call(R.adopt, { questionId: qid, answerId: foreign }, { as: 'newbie' })).code).not.toBe(
      1,
    );
    expect(await t.call(R.adopt, { questionId: qid, answerId: a2 }, { as: 'newbie' })).toMatchObject({
      code: 1,
    });
    expect((await t.call(R.adopt, { questionId: qid, answerId: a1 }, { as: 'newbie' })).code).not.toBe(1);

    const d = (await info(qid, 'newbie')).data;
    expect(d.best_answer.id).toBe(a2);
    // The adopted answer has moved to `best_answer`, which leaves only the other one in the list.
    expect(d.answer_list.map((x: { id: number }) => x.id)).toEqual([a1]);
    expect(d.show_button).toBe(0);
    expect((await info(qid, 'teacher')).data.show_answer_text).toBe(0);
    // Once an answer is adopted the question is closed, even to a user who answered it before.
    expect(
      await t.call(R.answer, { wid: qid, cont: '晚到的回答', ztype: 10 }, { as: 'teacher' }),
    ).toMatchObject({ status: 0 });
  });
});

describe('question pictures', () => {
  // A PNG starts with an 8-byte signature and a 25-byte header chunk, so the first 60 bytes still
  // announce a picture with its size. Only reading the pixel data shows that the rest is absent.
  it.each([
    ['a text file named .png', Buffer.from('<?php echo 1; ?>'), 'x.png'],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'x.svg',
    ],
    ['a cut-off PNG', png().subarray(0, 60), 'x.png'],
  ])('refuses %s', async (_n, data, name) => {
    const r = await upload('learner', data, name);
    // Uploads report success as 200, unlike the other writing routes here, which use 1.
    expect(r.status).not.toBe(200);
    expect(r.msg).toBeTruthy();
  });

  it('refuses a picture over 10 MB and an upload without a session', async () => {
    // The file begins with a whole valid picture and 10 MiB of zeros follow, so it is the length
    // that puts it over the limit, not a broken start.
    const big = Buffer.concat([png(), Buffer.alloc(10 * 1024 * 1024)]);
    expect((await upload('learner', big)).status).not.toBe(200);
    const r = await t.call(
      R.attach,
      { upload_type: 'image' },
      { files: [{ field: 'thumb', filename: 'a.png', data: png(), mimetype: 'image/png' }] },
    );
    expect(r.status).not.toBe(200);
  });

  it('stores a PNG under its own name and attaches it to the question', async () => {
    const up = await upload('learner', png(), '../../evil.png');
    expect(up.status).toBe(200);
    const row = t.db.prepare('SELECT url FROM wenda_attachments WHERE id = ?').get(up.attach_id) as {
      url: string;
    };
    // The path has a six-digit month folder and a generated name ending in 24 hex digits. Nothing
    // of the name sent by the client may remain in it.
    expect(row.url).toMatch(/^\/uploads\/wenda\/\d{6}\/[0-9a-z]+-[0-9a-f]{24}\.png$/);
    // The public address and the folder differ only in the /uploads/ prefix, so removing it gives
    // the path below the uploads folder.
    const file = path.join(t.cfg.uploadsDir, row.url.replace(/^\/uploads\//, ''));
    // a re-encoded copy of the same picture
    const pixels = (b: Buffer) => sharp(b).removeAlpha().raw().toBuffer();
    // Re-encoding may change the bytes of the file, so decoded pixels are compared and not the
    // files.
    expect(await pixels(fs.readFileSync(file))).toEqual(await pixels(png()));

    const qid = await ask('learner', { attach_ids: String(up.attach_id) });
    expect((await info(qid)).data.ff).toEqual([row.url]);
    // Served back as a picture.
    const served = await t.get(row.url);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toContain('image/png');
    // An attachment belongs to one question only.
    expect(
      await t.call(
        R.ask,
        { cate: 31, title: '再用一次', masterid: 0, content: '内容', attach_ids: String(up.attach_id) },
        { method: 'POST', as: 'learner' },
      ),
    ).toMatchObject({ status: 0 });
  });

  it("refuses another user's picture", async () => {
    // The picture is stored and still unused, so its owner is the only reason left for refusing it
    // below.
    const up = await upload('learner2', png());
    expect(up.status).toBe(200);
    const r = await t.call(
      R.ask,
      { cate: 31, title: '标题', masterid: 0, content: '内容', attach_ids: String(up.attach_id) },
      { method: 'POST', as: 'learner' },
    );
    expect(r).toMatchObject({ status: 0 });
  });
});

describe('asking a question', () => {
  // Valid as it stands. Each case changes a single field, so a refusal can be put down to that
  // field.
  const base = { cate: 33, title: '标题', masterid: 0, content: '内容', attach_ids: '' };
  it.each([
    ['no category', { cate: 0 }, '请选择分类'],
    ['a news category', { cate: 21 }, '请选择分类'],
    ['empty title', { title: '' }, '请输入标题'],
    ['empty text', { content: '' }, '请输入内容'],
    ['malformed picture ids', { attach_ids: '1;DROP TABLE users' }, undefined],
    ['an unknown teacher', { masterid: 999 }, undefined],
  ])('refuses %s', async (_n, change, info) => {
    const r = await t.call(R.ask, { ...base, ...change }, { method: 'POST', as: 'learner' });
    expect(r.status).toBe(0);
    // Rows with undefined check only that the question is refused, not the wording.
    if (info) expect(r.info).toBe(info);
  });

  it('keeps the texts as typed and lists the question first among mine', async () => {
    const qid = await ask('learner2', { title: '  空格开头的标题', content: '<b>不是标签</b>' });
    const mine = await t.call(R.mine, { st: 0, ev: 8, vtype: 1 }, { as: 'learner2' });
    // The clock stands still, so earlier questions of this user carry the same time. The newer id
    // breaks the tie and puts this one first.
    expect(mine.data[0]).toMatchObject({ id: qid, title: '  空格开头的标题', typename: '电工技能' });
    expect((await info(qid)).data.wd_description).toBe('<b>不是标签</b>');
  });
});

describe('pictures waiting for their question', () => {
  it('twenty may wait per user; the twenty-first is refused; a day later the old ones are gone', async () => {
    // User 5 is the account learner2. A question_id of 0 marks a picture not yet attached to a
    // question.
    const mine = () =>
      t.db.prepare('SELECT url FROM wenda_attachments WHERE uid = 5 AND question_id = 0').all() as {
        url: string;
      }[];
    // An earlier test leaves an unused picture of this user. Without the clearing, the quota would
    // be reached before the twentieth upload.
    for (const r of mine()) t.db.prepare('DELETE FROM wenda_attachments WHERE url = ?').run(r.url);
    for (let i = 0; i < 20; i++) expect((await upload('learner2', png())).status).toBe(200);
    expect(await upload('learner2', png())).toEqual({
      status: 0,
      msg: '未使用的图片过多，请先发布或保存已上传的图片，稍后再试',
    });
    // Read before the clock moves, because the next upload deletes these rows and their addresses
    // would be lost.
    const waiting = mine();
    expect(waiting).toHaveLength(20);
    // 86,401,000 ms, one second more than a day, which puts the waiting pictures past their age
    // limit.
    clock += 86400 * 1000 + 1000;
    try {
      // Old pictures are dropped during an upload and before the quota is counted, so this one
      // succeeds although twenty were waiting.
      expect((await upload('learner2', png())).status).toBe(200);
      expect(mine()).toHaveLength(1);
      for (const r of waiting) {
        // The files must go as well as the rows; a row deleted alone would leave its file on disk
        // with nothing pointing to it.
        expect(fs.existsSync(path.join(t.cfg.uploadsDir, r.url.replace(/^\/uploads\//, '')))).toBe(false);
      }
    } finally {
      // Put back even when a check fails, so that the next test runs at the usual time.
      clock = NOW;
    }
  });

  // 20000 x 20000 is 400 million pixels, ten times the limit named in the message, while the file
  // itself is small. A limit on file size alone would let it through.
  it('a 48 KB picture of 20000 x 20000 pixels is refused and nothing is stored', async () => {
    const before = fs.readdirSync(t.cfg.uploadsDir, { recursive: true }).length;
    const r = await upload('learner', blankPng(20000, 20000));
    expect(r).toEqual({ status: 0, msg: '图片尺寸过大，请选择不超过4000万像素的图片' });
    // Counts files and folders at every depth, so even a new empty month folder would show.
    expect(fs.readdirSync(t.cfg.uploadsDir, { recursive: true }).length).toBe(before);
  });
});
