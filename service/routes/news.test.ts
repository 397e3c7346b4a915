/*
 * Runs the news routes against one test app built before the first test and closed after the last.
 * Every test shares its database, so views, comments, marks and ledger rows written by one test
 * stay for those after it. The article tests therefore work on different ids and compare against
 * values read just before, not against absolute totals. Calls go through the query strings in `R`,
 * with `as` choosing the logged-in account; without it there is no session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';
import { READ_POINTS, READ_REWARDS } from './news';

/**
 * The clock stands still, so comments written here share one `ctime` and the order by id decides
 * which is newest. `Date.UTC` counts months from 0, so the 2 means March.
 */
const NOW = Date.UTC(2027, 2, 15, 4, 0, 0);
const R = {
  list: 'app=news&mod=ApiIndex&act=getLists',
  one: 'app=news&mod=ApiIndex&act=getOne',
  comment: 'c=course&m=ApiIndex&a=albumnComment',
  help: 'c=course&m=ApiIndex&a=tonghelp',
  points: 'c=news&m=ApiIndex&a=getjf',
};
/**
 * A form that `newsComment` accepts as it stands. The handler reads only `app_id`, `content` and
 * `client_type`; `app_table` decides beforehand which handler gets the request, so tests override
 * that field to steer it elsewhere.
 */
const commentValues = (id: number, content: string) => ({
  to_uid: 0,
  app_id: id,
  app_uid: 0,
  appxx: 'basic',
  app_table: 'zy_topic',
  to_comment_id: 0,
  content,
  client_type: 2,
});

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ now: () => NOW });
});
afterAll(() => t.close());

describe('news list', () => {
  it('pages the 20 articles by st and ev, newest first, then comes back empty', async () => {
    const ids: number[] = [];
    // `st` is a page index from 0 and `ev` the page size: 20 articles in eights give 8, 8, 4 and
    // then 0. The end of the list is an empty success, not a refusal.
    for (const [st, n] of [
      [0, 8],
      [1, 8],
      [2, 4],
      [3, 0],
    ]) {
      const r = await t.call(R.list, { st, ev: 8, sort: 'desc' });
      expect(r.count).toBe(n);
      expect(r.data.length).toBe(n);
      for (const x of r.data)
        for (const k of ['id', 'title', 'image', 'readcount', 'ctimed']) expect(x).toHaveProperty(k);
      ids.push(...r.data.map((x: { id: number }) => x.id));
    }
    // Comparing the joined pages in exact order also shows that no article is repeated or skipped
    // at a page border.
    expect(ids).toEqual(Array.from({ length: 20 }, (_, i) => i + 1)); // seeded newest first by id
  });

  it('carries the three kinds of picture value the list distinguishes', async () => {
    const images = (await t.call(R.list, { st: 0, ev: 20 })).data.map((x: { image: string }) => x.image);
    expect(images).toContain('');
    expect(images).toContain('0');
    expect(images.some((s: string) => s.startsWith('/uploads/seed/'))).toBe(true);
  });

  it.each([
    ['a category', { cateId: 23 }, (x: { title: string }) => /大赛|选手/.test(x.title)],
    ['a keyword', { kw: '补贴' }, (x: { title: string }) => x.title.includes('补贴')],
  ])('narrows to %s', async (_n, f, check) => {
    const r = await t.call(R.list, { st: 0, ev: 20, ...f });
    // `every` is true for an empty array, so without this check a filter that matches nothing
    // would pass.
    expect(r.count).toBeGreaterThan(0);
    expect(r.data.every(check)).toBe(true);
  });

  it('finds nothing for a keyword of LIKE wildcards', async () => {
    // In LIKE an underscore matches any single character. If `likeOf` did not escape it, this
    // search would return a full page.
    expect((await t.call(R.list, { st: 0, ev: 8, kw: '_' })).count).toBe(0);
  });
});

describe('news article', () => {
  it('has the fields the detail reads and counts each opening', async () => {
    const a = await t.call(R.one, { id: 3, uid: 0 });
    expect(a.code).toBe(0);
    for (const k of [
      'title',
      'desc',
      'avatar',
      'uname',
      'readcount',
      'ctimed',
      'text',
      'recData',
      'collect',
      'reviewpj',
    ])
      expect(a.data).toHaveProperty(k);
    expect(a.data.recData.length).toBeGreaterThan(0);
    expect(a.data.recData.map((x: { id: number }) => x.id)).not.toContain(3);
    // `count` covers all comments of the article while `data` stops at 50, so the two agree only
    // as long as article 3 has no more than 50.
    expect(a.data.reviewpj.count).toBe(a.data.reviewpj.data.length);
    for (const k of ['avatarx', 'user_info', 'help_num', 'content', 'ctimed'])
      expect(a.data.reviewpj.data[0]).toHaveProperty(k);
    // `getOne` raises the counter before it reads the row, so each reply includes its own opening
    // and the second is exactly one higher.
    const b = await t.call(R.one, { id: 3 });
    expect(b.data.readcount).toBe(a.data.readcount + 1);
    expect(await t.call(R.one, { id: 999 })).toMatchObject({ status: 0 });
  });

  it("shows the viewer's collection state", async () => {
    // Written straight to the table because collecting belongs to another route. User 1 is
    // `learner` and user 5 is `learner2`.
    t.db.prepare('INSERT INTO news_collects (uid, news_id, ctime) VALUES (1, 4, 0)').run();
    expect((await t.call(R.one, { id: 4, uid: 1 }, { as: 'learner' })).data.collect).toBeTruthy();
    expect((await t.call(R.one, { id: 4, uid: 5 }, { as: 'learner2' })).data.collect).toBeFalsy();
    expect((await t.call(R.one, { id: 4 })).data.collect).toBeFalsy();
  });

  it('a comment comes first in the article with the commenter', async () => {
    const r = await t.call(R.comment, commentValues(6, '写得很好，学到了。'), { as: 'learner' });
    expect(r).toMatchObject({ status: 1 });
    const list = (await t.call(R.one, { id: 6, uid: 1 }, { as: 'learner' })).data.reviewpj;
    // `referer` of the comment reply is the new row's id, which ties the first entry to the
    // comment just sent.
    expect(list.data[0]).toMatchObject({
      id: r.referer,
      content: '写得很好，学到了。',
      help_num: 0,
      user_info: { uname: '李明' },
    });
    expect(list.data[0].avatarx).toMatch(/^\/uploads\//);
  });

  it.each([
    ['an empty comment', commentValues(6, '  '), 'learner'],
    ['an unknown article', commentValues(999, '评论'), 'learner'],
    ['a comment without a session', commentValues(6, '评论'), undefined],
    ['a comment on an unknown kind of thing', { ...commentValues(6, '评论'), app_table: 'users' }, 'learner'],
    ['a comment on an inherited name', { ...commentValues(6, '评论'), app_table: 'constructor' }, 'learner'],
  ])('refuses %s', async (_n, values, as) => {
    expect(await t.call(R.comment, values, as ? { as } : {})).toMatchObject({ status: 0 });
  });
});

it('hands class comments to the class handler', async () => {
  const r = await t.call(
    R.comment,
    { ...commentValues(999999, '评论'), app_table: 'albumn' },
    { as: 'learner' },
  );
  expect(r.status).toBe(0); // no such class
  // Status 0 alone would not tell which handler refused, so the text must differ from the one for
  // an invalid comment target.
  expect(r.info).not.toBe('评论对象无效');
});

describe('helpful marks', () => {
  it('counts one mark per user and comment', async () => {
    const rid = (await t.call(R.comment, commentValues(7, '有用'), { as: 'learner2' })).referer;
    // Reads the total back through the article, so the stored counter is checked as a client sees
    // it.
    const helpNum = async () =>
      (await t.call(R.one, { id: 7 })).data.reviewpj.data.find((x: { id: number }) => x.id === rid).help_num;
    expect(await t.call(R.help, { rid }, { as: 'learner' })).toMatchObject({ status: 1 });
    expect(await t.call(R.help, { rid }, { as: 'learner' })).toMatchObject({
      status: 0,
      info: '请勿重复操作',
    });
    expect(await t.call(R.help, { rid }, { as: 'teacher' })).toMatchObject({ status: 1 });
    // Learner and teacher count once each; the learner's repeat adds nothing.
    expect(await helpNum()).toBe(2);
    expect(await t.call(R.help, { rid })).toMatchObject({ status: 0 });
    expect(await t.call(R.help, { rid: 99999 }, { as: 'learner' })).toMatchObject({ status: 0 });
    expect(await helpNum()).toBe(2);
  });
});

describe('reading points', () => {
  const scores = (uid: number) =>
    t.db.prepare("SELECT num, balance FROM ledger WHERE uid = ? AND kind = 'score' ORDER BY id").all(uid) as {
      num: number;
      balance: number;
    }[];

  it('are given at most twice per article and user, into the score ledger', async () => {
    // The account may already have score rows, so only those added after this point are judged.
    const before = scores(5).length;
    const replies = [];
    // Two calls beyond the limit of 2 make four, answered 1, 1, 0, 0.
    for (let i = 0; i < READ_REWARDS + 2; i++)
      replies.push(await t.call(R.points, { id: 9, uid: 5 }, { as: 'learner2' }));
    expect(replies.map((r) => r.status)).toEqual([1, 1, 0, 0]);
    const mine = scores(5).slice(before);
    expect(mine.map((x) => x.num)).toEqual([READ_POINTS, READ_POINTS]);
    // Each ledger row stores the running balance after it, so neighbouring rewards differ by one
    // reward.
    expect(mine[1].balance - mine[0].balance).toBe(READ_POINTS);
    // Another article, and another reader of this one, still earn.
    expect(await t.call(R.points, { id: 10, uid: 5 }, { as: 'learner2' })).toMatchObject({ status: 1 });
    expect(await t.call(R.points, { id: 9, uid: 1 }, { as: 'learner' })).toMatchObject({ status: 1 });
  });

  it('need a session and an existing article', async () => {
    expect(await t.call(R.points, { id: 9, uid: 0 })).toMatchObject({ status: 0 });
    expect(await t.call(R.points, { id: 999 }, { as: 'learner' })).toMatchObject({ status: 0 });
  });
});
