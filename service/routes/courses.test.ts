/*
 * Drives the course, class, teacher, order and like/follow routes through a test app, from the
 * query string to the parsed reply, and checks replies against rows read straight from the
 * database. One app serves nearly all tests, so orders, memberships, likes and payments written by
 * one test stay there for those after it. Where a count may already have changed, a test reads a
 * starting value and compares with that. The class comment tests at the end start a second app
 * with a route table of their own. The clock is frozen, which makes day limits and relative times
 * repeatable.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';
import { classComment } from './classes';
import { routes as classRoutes } from './classes';

/**
 * Milliseconds, as Date.now gives them; nowSec divides by 1000 for the database. Because it stands
 * still, two actions in different tests fall on the same day for rules such as one award per day.
 */
const NOW = Date.UTC(2026, 11, 20, 2, 0, 0);
/**
 * Routes come in two spellings, app/mod/act and c/m/a. The three values joined by slashes form the
 * key in a route table: c=course, m=ApiIndex, a=albumnComment reaches
 * course/ApiIndex/albumnComment.
 */
const R = {
  home: 'app=course&mod=ApiIndex&act=indexInfo',
  list: 'app=course&mod=ApiIndex&act=getCourseList',
  one: 'app=course&mod=ApiIndex&act=getCourseOne',
  all: 'app=course&mod=ApiIndex&act=getCourseListAll',
  classList: 'app=course&mod=ApiIndex&act=getAlbumnList',
  classOne: 'app=course&mod=ApiIndex&act=getAlbumnOne',
  classes: 'app=course&mod=ApiIndex&act=getAlbumns',
  comment: 'c=course&m=ApiIndex&a=doComment',
  agree: 'c=course&m=ApiIndex&a=doAgree',
  collect: 'c=course&m=ApiIndex&a=doCollect',
  banner: 'app=classroom&mod=ApiIndex&act=getBanner',
  roomHome: 'app=classroom&mod=ApiIndex&act=indexInfo',
  masters: 'app=classroom&mod=ApiIndex&act=getMasterList',
  master: 'app=classroom&mod=ApiIndex&act=getMaster',
  isFollow: 'c=classroom&m=ApiIndex&a=isFollow',
  follow: 'c=classroom&m=ApiIndex&a=doFollow',
  unfollow: 'c=classroom&m=ApiIndex&a=unFollow',
  myClasses: 'app=home&mod=ApiIndex&act=getAlbumn',
  myClassesC: 'app=home&mod=ApiIndex&act=getAlbumnC',
  myFollow: 'app=home&mod=ApiIndex&act=getMyFollow',
  myReview: 'app=home&mod=ApiIndex&act=getMyReview',
  order: 'c=basic&m=ApiIndex&a=add_order',
  check: 'c=basic&m=ApiIndex&a=checkPayOperat',
  pay: 'c=basic&m=ApiIndex&a=payLibrary',
  tourist: 'c=basic&m=ApiIndex&a=touristgo',
};

/**
 * Logins and user ids used together below must match: learner is 1, newbie 2, guest 3, teacher 4,
 * learner2 5 and teacher10 14. A uid that differs from the session's user is refused, as the my
 * courses test shows.
 */
let t: TestApp;
// Started once for the file rather than before each test, so the order of tests matters: a new
// test that buys, joins or inserts something can change what later ones find.
beforeAll(async () => {
  t = await makeTestApp({ now: () => NOW });
});
afterAll(() => t.close());

/**
 * Walks a dotted path, with digits indexing arrays: data.0.id reads data, then element 0, then id.
 * Once a step yields null or undefined the rest gives undefined instead of throwing, so an empty
 * list shows up as a missing path. A null at the last step is returned as null.
 */
const get = (o: unknown, p: string) =>
  p.split('.').reduce<unknown>((x, k) => (x == null ? undefined : (x as Record<string, unknown>)[k]), o);
/**
 * The part of a courseCard reply that the narrowing predicates read.
 */
type Card = { cate_id: number; video_title: string; video_intro1: string; teacherInfo: { id: number } };
/**
 * Takes the price from the database, so payment tests keep working when the seeded prices change.
 * The course must exist, or reading price from an undefined row throws.
 */
const price = (id: number) =>
  (t.db.prepare('SELECT price FROM courses WHERE id = ?').get(id) as { price: number }).price;
/**
 * The coin balance, held on the users row. Score points are separate: addScore keeps their running
 * balance in the ledger rows of kind score.
 */
const balance = (uid: number) =>
  (t.db.prepare('SELECT balance FROM users WHERE id = ?').get(uid) as { balance: number }).balance;

// A contract on field names, not on values: a renamed or dropped field fails here even if the data
// behind it is right.
describe('reply shapes the screens read', () => {
  // The first lesson of the first chapter. The chapters in zj sit at the top level of the course
  // reply, beside data and not inside it.
  const lesson = 'zj.0.child.0';
  // Rows hold a title, the route, the sent values, the login or undefined for no session, and the
  // paths that must exist. An index also demands a list length: data.albumn.2.id needs at least
  // three classes.
  it.each<[string, string, Record<string, string | number>, string | undefined, string[]]>([
    [
      'home courses and classes',
      R.home,
      { uid: 0 },
      undefined,
      [
        'data.datab.data.0.id',
        'data.datab.data.0.coverx',
        'data.datab.data.0.video_title',
        'data.datab.data.0.video_order_count',
        'data.datab.data.0.t_price',
        'data.albumn.2.id',
        'data.albumn.0.face',
        'data.albumn.0.album_title',
        'data.albumn.0.numteachers',
        'data.albumn.0.numkcs',
      ],
    ],
    [
      'course list',
      R.list,
      { st: 0, ev: 8, vtype: 1, sort: 'desc', orderBy: 'video_score', uidx: 0 },
      undefined,
      [
        'count',
        'data.0.id',
        'data.0.cover',
        'data.0.video_title',
        'data.0.video_intro1',
        'data.0.teacherInfo.realname',
        'data.0.video_order_count',
      ],
    ],
    [
      'course search',
      R.list,
      { st: 0, ev: 8, kw: '焊', tykw: 1 },
      undefined,
      ['data.0.keshinum', 'data.0.livex', 'data.0.type', 'data.0.teacherInfo.realname'],
    ],
    [
      'my courses',
      R.list,
      { st: 0, ev: 8, bstype: 1, vtype: 1, sort: 'desc', orderBy: 'id', uid: 1 },
      'learner',
      ['data.0.id', 'data.0.cover', 'data.0.teacherInfo.name', 'data.0.keshinum', 'data.0.video_intro1'],
    ],
    [
      'course record',
      R.one,
      { id: 1, uid: 1 },
      'learner',
      [
        'mybuy',
        `${lesson}.id`,
        `${lesson}.title`,
        `${lesson}.zjst`,
        `${lesson}.duration`,
        `${lesson}.percent`,
        `${lesson}.xxtime`,
        'data.total_star',
        'data.video_comment_count',
        'data.video_title',
        'data.video_order_count',
        'data.wd_agree',
        'data.video_collect_count',
        'data.user.avatar',
        'data.user.name',
        'data.user.uid',
        'data.user.fans_state',
        'data.video_intro',
        'data.video_after',
        'data.iscollect',
        'data.is_buy',
        'data.reviewpj.0.avatar',
        'data.reviewpj.0.rname',
        'data.reviewpj.0.star',
        'data.reviewpj.0.review_description',
        'data.reviewpj.0.ctimed',
        'data.reviewpj.0.id',
        'data.coverx',
        'data.sectionNum',
        'data.mz_price.price',
        'data.isagree',
        'data.openexam',
        'data.kssc.0.cdate',
        'data.kssc.0.ssc',
        'data.kssc.0.num',
      ],
    ],
    [
      'class list',
      R.classList,
      { st: 0, ev: 3, vtype: 3, sort: 'desc', orderBy: 'saledesc' },
      undefined,
      [
        'data.2.id',
        'data.0.face',
        'data.0.album_title',
        'data.0.numkcs',
        'data.0.album_intro1',
        'data.0.numteachers',
        'data.0.order_count',
      ],
    ],
    [
      'class record',
      R.classOne,
      { id: 1, uid: 1 },
      'learner',
      [
        'mybuy',
        'data.id',
        'data.uid',
        'data.album_title',
        'data.coverx',
        'data.ksnum',
        'data.price',
        'data.album_intro',
        'data.iscollect',
        'data.is_buy',
        'data.tdata.0.id',
        'data.tdata.0.uid',
        'data.tdata.0.avatar',
        'data.tdata.0.name',
        'data.videos.0.id',
        'data.videos.0.coverx',
        'data.videos.0.video_title',
        'data.videos.0.video_intro',
        'data.videos.0.sectionNum',
        'data.offlines',
        'data.comment.0.avatar',
        'data.comment.0.rname',
        'data.comment.0.to_comment',
        'data.comment.0.ctimed',
        'data.ux.0.avatar',
        'data.ux.0.uname',
      ],
    ],
    [
      'teacher courses',
      R.all,
      { teacherid: 4 },
      undefined,
      [
        'data.coursecount',
        'data.course.0.id',
        'data.course.0.cover',
        'data.course.0.video_title',
        'data.course.0.video_intro',
        'data.course.0.realname',
        'data.course.0.video_order_count',
        'data.class.0.album_id',
        'data.class.0.video_title',
      ],
    ],
    [
      'teacher classes',
      R.classes,
      { teacherid: 4 },
      undefined,
      [
        'data.classcount',
        'data.class.0.cover',
        'data.class.0.album_title',
        'data.class.0.album_intro',
        'data.class.0.numteachers',
        'data.class.0.order_count',
      ],
    ],
    ['class banner', R.banner, { id: 9 }, undefined, ['data.0.image', 'data.0.type', 'data.0.pageurl']],
    [
      'classroom home',
      R.roomHome,
      { uid: 0 },
      undefined,
      ['data.banner.0.image', 'data.banner.0.pageurl', 'data.banner.0.type', 'data.important'],
    ],
    [
      'teachers list',
      R.masters,
      { st: 0, ev: 8, sort: 'desc', uid: 1 },
      'learner',
      [
        'data.0.id',
        'data.0.uid',
        'data.0.cover',
        'data.0.name',
        'data.0.category_lb',
        'data.0.video_count',
        'data.0.answers_num',
        'data.0.info',
        'data.0.isfollow',
      ],
    ],
    [
      'teacher page',
      R.master,
      { id: 4 },
      undefined,
      [
        'data.face',
        'data.name',
        'data.teacher_title_category',
        'data.category',
        'data.focus',
        'data.desc',
        'data.video',
        'data.videoimg',
      ],
    ],
    [
      'my classes',
      R.myClasses,
      { st: 0, ev: 8, bstype: 1, vtype: 3, sort: 'desc', orderBy: 'saledesc', uid: 1, issc: 1 },
      'learner',
      [
        'data.0.id',
        'data.0.face',
        'data.0.album_title',
        'data.0.album_intro1',
        'data.0.numteachers',
        'data.0.order_count',
        'data.0.numkcs',
      ],
    ],
    [
      'my collected classes',
      R.myClassesC,
      { st: 0, ev: 8, bstype: 2, vtype: 3, uid: 1, issc: 1 },
      'learner',
      ['data.0.album_title'],
    ],
    [
      'my follows',
      R.myFollow,
      { st: 0, ev: 8, uid: 1 },
      'learner',
      ['data.0.id', 'data.0.fid', 'data.0.cover', 'data.0.realname', 'data.0.strtime', 'data.0.info'],
    ],
    [
      'my reviews',
      R.myReview,
      { st: 0, ev: 8, uid: 1 },
      'learner',
      [
        'data.0.star',
        'data.0.ugo',
        'data.0.oid',
        'data.0.title',
        'data.0.review_description',
        'data.0.strtime',
      ],
    ],
  ])('%s', async (_n, route, values, as, paths) => {
    const r = await t.call(route, values, as ? { as } : {});
    expect(r.code).toBe(0);
    // Gathers all absent paths before asserting, so a failure names the whole set at once. Just
    // undefined counts as absent; an empty string such as livex, a 0 or a null passes.
    const missing = paths.filter((p) => get(r, p) === undefined);
    expect(missing).toEqual([]);
  });

  // For types other than 1 the text must hold a real backslash before each quote, as in
  // openPage(\'some_name\',12). The optional chaining turns a missing banner kind into undefined,
  // which toMatch rejects, so the seed must supply both kinds.
  it('sends banner call texts with backslash-escaped quotes, and plain addresses for type 1', async () => {
    const b = (await t.call(R.roomHome, { uid: 0 })).data.banner as { type: number; pageurl: string }[];
    expect(b.find((x) => x.type !== 1)?.pageurl).toMatch(/^openPage\(\\'[a-z_]+\\',\d+\)$/);
    expect(b.find((x) => x.type === 1)?.pageurl).toMatch(/^https:\/\//);
  });
});

describe('course list', () => {
  // Relies on exactly 32 on-demand courses: with ten to a page, page 3 starts at offset 30 and
  // holds 2, and page 4 is empty. A course of that kind inserted by an earlier test would break
  // these numbers.
  it('pages by st and ev without overlap and ends with an empty page', async () => {
    const seen: number[] = [];
    for (const [st, n] of [
      [0, 10],
      [1, 10],
      [2, 10],
      [3, 2],
      [4, 0],
    ]) {
      const r = await t.call(R.list, { st, ev: 10, vtype: 1, sort: 'asc', orderBy: 'new' });
      // In a list reply count is the size of this page, not of the whole result, so it must equal
      // data.length even on the short and the empty page.
      expect([r.count, r.data.length]).toEqual([n, n]);
      seen.push(...r.data.map((x: { id: number }) => x.id));
    }
    // The pages returned 10 + 10 + 10 + 2 = 32 ids. A set of 32 means none came twice, which would
    // happen if the order changed between requests.
    expect(new Set(seen).size).toBe(32);
  });

  it.each([
    ['saledesc', 'video_order_count'],
    ['view_nums', 'view_nums'],
    ['video_score', 'video_score'],
  ])('orders by %s in both directions', async (orderBy, field) => {
    // A page size of 40 brings all 32 courses back at once. With a smaller page the two directions
    // would return different courses and could not be compared as reverses.
    const desc = (await t.call(R.list, { st: 0, ev: 40, vtype: 1, orderBy, sort: 'desc' })).data.map(
      (x: Record<string, number>) => x[field],
    );
    const asc = (await t.call(R.list, { st: 0, ev: 40, vtype: 1, orderBy, sort: 'asc' })).data.map(
      (x: Record<string, number>) => x[field],
    );
    // Sorting works on a copy because sort changes its array in place; sorting desc itself would
    // make the comparison true for whatever order came back.
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
    // Compares field values and not ids, so courses with equal values may come in either order
    // without failing.
    expect(asc).toEqual([...desc].reverse());
  });

  // Here tid is the id of the teachers row, matched against teacherInfo.id. The teacherid
  // parameter of the teacher page routes is the teacher's user id instead: teacher 1 is user 4.
  it.each<[string, Record<string, string | number>, (x: Card) => boolean]>([
    ['a category', { cateId: 2 }, (x) => x.cate_id === 2],
    ['a search text', { search: '电工' }, (x) => /电工/.test(x.video_title + x.video_intro1)],
    ['a teacher (courses taught)', { tid: 1, vtype: 1, orderBy: 'id' }, (x) => x.teacherInfo.id === 1],
  ])('narrows to %s', async (_n, f, check) => {
    const r = await t.call(R.list, { st: 0, ev: 32, ...f });
    // On an empty list every returns true, so without this check a filter that matched nothing
    // would pass.
    expect(r.count).toBeGreaterThan(0);
    expect(r.data.every(check)).toBe(true);
  });

  // A plain object used as a table of order names would return inherited members for these words,
  // and a function could end up where a column is expected. They must behave like a name that is
  // not in the table.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'an order name %j that Object.prototype knows sorts as an unknown name does, without a fault',
    async (orderBy) => {
      // Keeps the console quiet and records the calls, so an error logged behind a normal looking
      // reply still fails the test.
      const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        // The reply to a name that no table holds is the baseline; the inherited names must give
        // the very same reply, items and order included.
        const plain = await t.call(R.list, { st: 0, ev: 8, vtype: 1, orderBy: 'nosuchname' });
        expect(await t.call(R.list, { st: 0, ev: 8, vtype: 1, orderBy })).toEqual(plain);
        expect(plain.code).toBe(0);
        const classes = await t.call(R.classList, { st: 0, ev: 3, vtype: 3, orderBy });
        expect(classes.code).toBe(0);
        expect(classes.count).toBeGreaterThan(0);
        expect(spy).not.toHaveBeenCalled();
      } finally {
        // Runs even when an assertion throws; otherwise console.error would stay muted for the
        // rest of the file.
        spy.mockRestore();
      }
    },
  );

  // likeOf puts a backslash before the percent sign, giving the pattern %\%%, which asks for a
  // literal percent sign. Unescaped, the search would match every course instead of none.
  it('treats LIKE wildcards in the search literally', async () => {
    expect((await t.call(R.list, { st: 0, ev: 8, kw: '%' })).count).toBe(0);
  });

  // With bstype 1 the list depends on who asks, so it needs a session, and uid must be that
  // session's user. Here learner, user 1, asks for the courses of user 5.
  it("refuses my courses without a session and another user's uid", async () => {
    expect(await t.call(R.list, { bstype: 1 })).toMatchObject({ status: 0 });
    expect(await t.call(R.list, { bstype: 1, uid: 5 }, { as: 'learner' })).toMatchObject({
      status: 0,
      msg: '登录已失效，请重新登录',
    });
  });
});

// The rows give a title, the route, the values, which kind of course to expect, and a function
// that picks the list out of the reply, since each screen keeps it in a different place.
describe('on-demand and lecture courses', () => {
  // Lectures (vtype 2) appear where a screen lists them or opens them by `type`, never among the
  // on-demand courses.
  it.each<
    [string, string, Record<string, string | number>, string, (r: any) => { id: number; type?: number }[]]
  >([
    [
      'the course list',
      R.list,
      { st: 0, ev: 50, vtype: 1, sort: 'desc', orderBy: 'video_score', uidx: 0 },
      'none',
      (r) => r.data,
    ],
    ['the home grid', R.home, { uid: 0 }, 'none', (r) => r.data.datab.data],
    ['a teacher page, tab 点播课程', R.all, { teacherid: 4 }, 'none', (r) => r.data.course],
    [
      'the courses taught, list 2',
      R.list,
      { st: 0, ev: 8, vtype: 2, sort: 'desc', orderBy: 'id', tid: 1 },
      'only',
      (r) => r.data,
    ],
    ['the course search', R.list, { st: 0, ev: 8, kw: '直播答疑', tykw: 1 }, 'only', (r) => r.data],
    ['the further courses of a class', R.classOne, { id: 1, uid: 0 }, 'only', (r) => r.data.offlines],
  ])('%s', async (_n, route, values, lectures, pick) => {
    const items = pick(await t.call(route, values));
    // Asks the database for the kind instead of trusting the reply, because some of these lists
    // carry no type field.
    const isLecture = (id: number) =>
      (t.db.prepare('SELECT vtype FROM courses WHERE id = ?').get(id) as { vtype: number }).vtype === 2;
    // Rules out an empty list first, since every would report true for it and the lecture rows
    // would pass with nothing checked.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((x) => isLecture(x.id))).toBe(lectures === 'only');
    // A type may be left out of an item, but where it is sent it must say 2, the value a screen
    // uses to open a lecture.
    if (lectures === 'only') expect(items.every((x) => x.type === undefined || x.type === 2)).toBe(true);
  });

  // Both screens must show the same number for one teacher. The row is found by uid because
  // teacherid 4 is a user id, and a page size of 20 is enough for the ten seeded teachers.
  it('counts every course of a teacher on the teacher page, as the teachers list does', async () => {
    const page = await t.call(R.all, { teacherid: 4 });
    const list = await t.call(R.masters, { st: 0, ev: 20, sort: 'desc' });
    const row = list.data.find((x: { uid: number }) => x.uid === 4);
    expect(page.data.coursecount).toBe(row.video_count);
    // Strictly greater, because the count includes lectures while the course tab leaves them out.
    // A count taken from the length of that tab would fail here.
    expect(page.data.coursecount).toBeGreaterThan(page.data.course.length);
  });
});

// Guards the seed data: the demo account must already be far enough in course 1 for the review and
// test screens to have something to show.
describe('seeded demo walk: learner 1 on course 1', () => {
  it('has watched enough of course 1 to review it and to see the test with its results', async () => {
    const long = (await t.call('app=course&mod=ApiIndex&act=getLong', { id: 1, uid: 1 }, { as: 'learner' }))
      .data;
    // The watched part over the whole must reach cks, so both sides are fractions on the same
    // scale.
    expect(long.times / long.all).toBeGreaterThanOrEqual(long.cks);
    const one = await t.call(R.one, { id: 1, uid: 1 }, { as: 'learner' });
    expect(one.data.openexam).toBe(1);
    expect(one.data.kssc.length).toBeGreaterThan(0);
    // Flattens the lessons of all chapters into one list of states; the two checks below need both
    // state 2 and state 1 to occur somewhere in the course.
    const states = one.zj.flatMap((ch: { child: { zjst: number }[] }) => ch.child.map((l) => l.zjst));
    expect(states).toContain(2);
    expect(states).toContain(1);
  });

  it('lists several courses in progress, the most recent first', async () => {
    const r = await t.call(
      'c=basic&m=ApiIndex&a=learnRecord',
      { st: 0, ev: 8, tab: '', uid: 1 },
      { as: 'learner' },
    );
    // The rate arrives as text, and parseInt keeps its leading number: 35% becomes 35. At least
    // three courses must be above zero, so the demo list does not look empty.
    const rates = r.data.map((x: { learnInfo: { rate: string } }) => parseInt(x.learnInfo.rate, 10));
    expect(r.data[0].id).toBe(1);
    expect(rates.filter((n: number) => n > 0).length).toBeGreaterThanOrEqual(3);
  });
});

describe('class and teacher lists', () => {
  // Fixes the link between two numberings: teachers row 1 belongs to user 4, and row 10 to user
  // 14. Other tests depend on it when they pass 14 as the teacher to follow.
  it('seeds the accounts of teachers 2 to 10, who sign in with their password', async () => {
    const cookie = await t.login('teacher10', 'teach123');
    expect(cookie).toMatch(/=/);
    const rows = t.db
      .prepare('SELECT t.id, t.uid, u.login FROM teachers t JOIN users u ON u.id = t.uid ORDER BY t.id')
      .all();
    expect(rows).toHaveLength(10);
    expect(rows[0]).toEqual({ id: 1, uid: 4, login: 'teacher' });
    expect(rows[9]).toEqual({ id: 10, uid: 14, login: 'teacher10' });
  });

  it('pages the eight classes three at a time, in both directions of the order', async () => {
    const page = (st: number, sort: string) =>
      t
        .call(R.classList, { st, ev: 3, vtype: 3, sort, orderBy: 'saledesc' })
        .then((r) => r.data.map((x: { id: number }) => x.id));
    // Eight classes at three to a page give 3 + 3 + 2, so page 3, asked for next, must be empty.
    const desc = [...(await page(0, 'desc')), ...(await page(1, 'desc')), ...(await page(2, 'desc'))];
    expect(desc).toHaveLength(8);
    expect((await t.call(R.classList, { st: 3, ev: 3 })).count).toBe(0);
    const asc = [...(await page(0, 'asc')), ...(await page(1, 'asc')), ...(await page(2, 'asc'))];
    // This compares ids, not order counts, so classes with equal counts must also swap places when
    // the direction changes. The order has to hold across page borders as well, since the ids come
    // from three requests.
    expect(asc).toEqual([...desc].reverse());
  });

  // A classCard has no category field, so the first row names the allowed class ids, while the
  // teacher rows can check the reply's own fields.
  it.each<[string, string, Record<string, string | number>, (x: Record<string, unknown>) => boolean]>([
    ['classes of a category', R.classList, { cateId: 11 }, (x) => [1, 6, 8].includes(x.id as number)],
    ['classes by keyword', R.classList, { kw: '焊' }, (x) => String(x.album_title).includes('焊')],
    ['teachers of a category', R.masters, { cateId: 45 }, (x) => x.category_lb === '技能大师'],
    ['teachers by keyword', R.masters, { kw: '王建国' }, (x) => x.name === '王建国'],
  ])('narrows to %s', async (_n, route, f, check) => {
    const r = await t.call(route, { st: 0, ev: 20, ...f });
    expect(r.count).toBeGreaterThan(0);
    expect(r.data.every(check)).toBe(true);
  });

  // For teachers vtype chooses what to sort by: 1 is the number of courses, 2 the number of
  // answers. In the course list the same parameter chooses the kind of course.
  it.each([
    [1, 'video_count'],
    [2, 'answers_num'],
  ])('orders teachers with vtype %s by %s', async (vtype, field) => {
    const n = (await t.call(R.masters, { st: 0, ev: 20, vtype, sort: 'desc' })).data.map(
      (x: Record<string, number>) => x[field],
    );
    expect(n).toEqual([...n].sort((a, b) => b - a));
  });

  // Id 999 is not seeded. The teacher rows send 1, which does exist as a teachers row and as a
  // user, but these routes look for a teacher by user id and user 1 is a learner.
  it.each([
    ['a course', R.one, { id: 999 }],
    ['a class', R.classOne, { id: 999 }],
    ['a teacher page', R.master, { id: 1 }],
    ['teacher courses', R.all, { teacherid: 1 }],
    ['teacher classes', R.classes, { teacherid: 1 }],
  ])('answers a missing %s with a code other than 0 and a message', async (_n, route, v) => {
    const r = await t.call(route, v);
    expect(r.code).not.toBe(0);
    expect(r.msg).toBeTruthy();
  });
});

describe('enrolment and payment', () => {
  const post = { method: 'POST' as const };
  // Builds the form that the check and the payment both take. The client states the money itself,
  // so the service has to compare it with the stored price.
  const pay = (vid: number, money: number | string) => ({
    check_type: 'zy_video',
    discount_type: 1,
    coupon_id: 0,
    vid,
    money,
    pay: 'lcnpay',
  });

  // Course 11 is free and the learner has not joined it yet, as the first check confirms. The
  // order count is read beforehand so the test needs only the growth by one.
  it('enrols a free course, after which the course record says is_buy and the count grows', async () => {
    const before = (await t.call(R.one, { id: 11, uid: 1 }, { as: 'learner' })).data;
    expect(before.is_buy).toBe(0);
    const r = await t.call(
      R.order,
      { vtype: 'zy_video', coupon_id: 0, vid: 11, mid: 1 },
      { ...post, as: 'learner' },
    );
    expect(r).toMatchObject({ status: 1, info: '报名成功' });
    const after = await t.call(R.one, { id: 11, uid: 1 }, { as: 'learner' });
    // mybuy is at the top of the reply and is_buy inside data; they must agree, because screens
    // read either one.
    expect([after.mybuy, after.data.is_buy, after.data.video_order_count]).toEqual([
      1,
      1,
      before.video_order_count + 1,
    ]);
    // A second order changes nothing.
    expect(
      (await t.call(R.order, { vtype: 'zy_video', vid: 11, mid: 1 }, { ...post, as: 'learner' })).status,
    ).toBe(1);
    // The repeated order answered with status 1, so only the unchanged count shows that no second
    // enrolment was recorded.
    expect((await t.call(R.one, { id: 11, uid: 1 }, { as: 'learner' })).data.video_order_count).toBe(
      before.video_order_count + 1,
    );
  });

  // The rows give login, uid, course and the expected flag. They cover two of the three grounds in
  // hasCourseAccess, an order and being the teacher, plus a user with neither; class membership
  // follows in the next test.
  it.each([
    ['an order', 'learner', 1, 1, 1],
    ['being its teacher', 'teacher', 4, 25, 1],
    ['nothing of these', 'learner2', 5, 26, 0],
  ])('opens the whole course through %s', async (_n, as, uid, id, want) => {
    const r = await t.call(R.one, { id, uid }, { as });
    expect([r.mybuy, r.data.is_buy]).toEqual([want, want]);
  });

  it('opens the courses of a class to a member who holds no order of them', async () => {
    // Written directly, so the user is a member of class 4 without any order. The row stays for
    // the rest of the file.
    t.db.prepare('INSERT INTO class_members (uid, class_id, ctime) VALUES (2, 4, 0)').run();
    // Proves the premise: with an order for course 14 present, the access seen below would say
    // nothing about membership.
    expect(t.db.prepare('SELECT 1 FROM orders WHERE uid = 2 AND course_id = 14').get()).toBeUndefined();
    expect((await t.call(R.one, { id: 14, uid: 2 }, { as: 'newbie' })).data.is_buy).toBe(1);
    const mine = (await t.call(R.list, { st: 0, ev: 32, bstype: 1, uid: 2 }, { as: 'newbie' })).data.map(
      (x: { id: number }) => x.id,
    );
    // The class's courses also belong in the member's own list. arrayContaining allows further
    // courses and any order.
    expect(mine).toEqual(expect.arrayContaining([13, 14, 15, 16]));
  });

  it('refuses a free order for a priced course with an info text', async () => {
    const r = await t.call(
      R.order,
      { vtype: 'zy_video', coupon_id: 0, vid: 2, mid: 1 },
      { ...post, as: 'learner' },
    );
    expect(r.status).toBe(0);
    expect(r.info).toContain('学习币');
    // A refusal must leave no order behind. The later review test also needs this, since it
    // expects the learner to be outside course 2.
    expect(t.db.prepare('SELECT 1 FROM orders WHERE uid = 1 AND course_id = 2').get()).toBeUndefined();
  });

  // Each row spoils one thing in an otherwise fitting payment, and the pattern checks that the
  // refusal names that reason and not another one.
  it.each<[string, string, Record<string, string | number>, 'GET' | 'POST', RegExp]>([
    ['a money that is not the price', 'learner', pay(4, 1), 'POST', /价格不符/],
    ['a missing money', 'learner', { ...pay(4, 0), money: '' }, 'POST', /价格不符/],
    ['another way of paying', 'learner', { ...pay(4, 0), pay: 'alipay' }, 'POST', /支付方式/],
    ['a free course', 'learner', pay(3, 0), 'POST', /免费/],
    ['too few coins', 'newbie', pay(10, 199), 'POST', /余额不足/],
    ['a GET request', 'learner', pay(4, 0), 'GET', /表单/],
  ])('refuses the check and the payment for %s, charging nothing', async (_n, as, v, method, msg) => {
    const uid = as === 'learner' ? 1 : 2;
    // A money of 0 in a row means the real price: pay(4, 0) is sent with the stored price of
    // course 4, so the way of paying or the method is the single fault. The 1, the 199 and the
    // empty string are sent as they are.
    const values = { ...v, money: v.money === 0 ? price(Number(v.vid)) : v.money, mid: uid };
    const before = balance(uid);
    // The check and the payment are separate requests, so the payment must refuse by itself and
    // not rely on a check having run before it.
    for (const route of [R.check, R.pay]) {
      const r = await t.call(route, values, { method, as });
      expect(r.status).toBe(0);
      expect(r.info).toMatch(msg);
    }
    expect(balance(uid)).toBe(before);
  });

  it('charges the service price once: a second payment is refused and the balance stays', async () => {
    const p = price(4);
    // With a price of 0 the balance would stay the same whether or not the payment charged
    // anything.
    expect(p).toBeGreaterThan(0);
    const values = { ...pay(4, p), mid: 5 };
    const start = balance(5);
    expect(await t.call(R.check, values, { ...post, as: 'learner2' })).toMatchObject({ status: 1 });
    expect(
      await t.call(R.pay, { ...values, title: 'APP报名课程：任意' }, { ...post, as: 'learner2' }),
    ).toMatchObject({ status: 1 });
    // One price is gone after both calls, so the check itself takes nothing. toBeCloseTo allows
    // for the rounding of decimal subtraction.
    expect(balance(5)).toBeCloseTo(start - p, 5);
    const ledger = t.db
      .prepare(
        "SELECT note, num, balance FROM ledger WHERE uid = 5 AND kind = 'coin' ORDER BY id DESC LIMIT 1",
      )
      .get() as { note: string; num: number; balance: number };
    // A charge is booked as a negative number, and the row's running balance must equal the one on
    // the users row; the two are stored separately and have to move together.
    expect(ledger).toMatchObject({ num: -p, balance: balance(5) });
    expect(ledger.note).toContain('变频器'); // the service's own title, not the sent one
    // Now that the course is owned, both requests must refuse even though form and money are still
    // right.
    for (const route of [R.check, R.pay]) {
      expect((await t.call(route, values, { ...post, as: 'learner2' })).status).toBe(0);
    }
    expect(balance(5)).toBeCloseTo(start - p, 5);
    expect((await t.call(R.one, { id: 4, uid: 5 }, { as: 'learner2' })).data.is_buy).toBe(1);
  });

  // The guest has three free plays, so four requests in a row give 1, 1, 1, 0. They run one after
  // another because each depends on the count left by the one before.
  it('counts the free plays of the guest, and never limits an ordinary account', async () => {
    const codes = [];
    for (let i = 0; i < 4; i++)
      codes.push((await t.call(R.tourist, { uid: 3, type: 1 }, { as: 'guest' })).code);
    expect(codes).toEqual([1, 1, 1, 0]);
    // Still 3 after four requests: the refused play is not added to the counter.
    expect(
      (t.db.prepare('SELECT tourist_plays FROM users WHERE id = 3').get() as { tourist_plays: number })
        .tourist_plays,
    ).toBe(3);
    expect((await t.call(R.tourist, { uid: 1, type: 1 }, { as: 'learner' })).code).toBe(1);
    expect((await t.call(R.tourist, { type: 1 })).code).not.toBe(1);
  });
});

describe('reviews, likes, collections and follows', () => {
  // The learner has no order for course 2 but has joined course 1. The review count is read first
  // because the seed already holds reviews.
  it('refuses a review from a user who has not joined the course, and takes one from a user who has', async () => {
    const refused = await t.call(
      R.comment,
      { uid: 1, id: 2, kztype: 1, score: 4, content: '很好' },
      { as: 'learner' },
    );
    expect(refused.status).toBe(0);
    const count = (await t.call(R.one, { id: 1, uid: 1 }, { as: 'learner' })).data.video_comment_count;
    const r = await t.call(
      R.comment,
      { uid: 1, id: 1, kztype: 1, score: 3, content: '第二次学习，收获依旧' },
      { as: 'learner' },
    );
    expect(r.status).toBe(1);
    expect(r.referer.count).toBe(count + 1);
    const one = (await t.call(R.one, { id: 1, uid: 1 }, { as: 'learner' })).data;
    // The newest review comes first. Its star is a percentage, 20 for each point, so a score of 3
    // reads 60, while the score itself is sent on the scale of five.
    expect(one.reviewpj[0]).toMatchObject({
      id: r.referer.id,
      star: 60,
      review_description: '第二次学习，收获依旧',
      rname: '李明',
    });
    expect(one.total_star).toBe(r.referer.star);
  });

  // The learner has joined course 1, so these refusals come from the values alone. 0 and 6 lie
  // just outside the range of 1 to 5, and text made of spaces counts as empty.
  it.each([
    ['no score', { score: 0, content: '好' }, '请给课程打分'],
    ['a score above five', { score: 6, content: '好' }, '请给课程打分'],
    ['blank text', { score: 5, content: '   ' }, '请填写评论内容'],
  ])('refuses a review with %s', async (_n, v, info) => {
    expect(await t.call(R.comment, { uid: 1, id: 1, kztype: 1, ...v }, { as: 'learner' })).toMatchObject({
      status: 0,
      info,
    });
  });

  // Uses a fresh course so no seeded review enters the average. Both reviewers get an order first,
  // since a review needs a joined course.
  it("one user's rating counts once per course, the latest replacing the earlier; the teacher rates nothing", async () => {
    const now = Math.floor(NOW / 1000);
    t.db
      .prepare(
        "INSERT INTO courses (id, title, teacher_id, price, score) VALUES (950, '评分测试课', 1, 0, 4.0)",
      )
      .run();
    for (const uid of [1, 5]) {
      t.db.prepare('INSERT INTO orders (uid, course_id, price, ctime) VALUES (?, 950, 0, ?)').run(uid, now);
    }
    const review = (as: string, uid: number, score: number) =>
      t.call(R.comment, { uid, id: 950, kztype: 1, score, content: `打${score}分` }, { as });
    const score = async () => (await t.call(R.one, { id: 950 })).data.video_score;

    expect((await review('learner', 1, 4)).referer.star).toBe(4);
    for (let i = 0; i < 20; i++) expect((await review('learner2', 5, 1)).status).toBe(1);
    // One score per user: (4 + 1) / 2 = 2.5. Counting all twenty-one reviews would give about
    // 1.14, and counting the course's initial 4.0 as a rating would give 3.
    expect(await score()).toBe(2.5);
    // all twenty texts stay; the score holds each reviewer once
    expect((await t.call(R.one, { id: 950 })).data.video_comment_count).toBe(21);
    // The new 5 replaces this user's 1, so the score is (4 + 5) / 2 = 4.5, while the number of
    // texts grows to 1 + 20 + 1 = 22.
    expect((await review('learner2', 5, 5)).referer).toMatchObject({ star: 4.5, count: 22 });

    // teacher 1 is user 4: refused, and the score does not move
    expect(await review('teacher', 4, 1)).toMatchObject({ status: 0, info: '不能点评自己讲授的课程' });
    expect(await score()).toBe(4.5);
  });

  // The same request sets and withdraws the like, depending on the current state; qx is 0 after
  // setting and 1 after withdrawing.
  it('toggles a like and counts it', async () => {
    const likes = async () => (await t.call(R.one, { id: 2, uid: 5 }, { as: 'learner2' })).data;
    const start = (await likes()).wd_agree;
    expect((await t.call(R.agree, { uid: 5, canjf: 1, source_id: 2 }, { as: 'learner2' })).data.qx).toBe(0);
    expect(await likes()).toMatchObject({ wd_agree: start + 1, isagree: 1 });
    expect((await t.call(R.agree, { uid: 5, canjf: 0, source_id: 2 }, { as: 'learner2' })).data.qx).toBe(1);
    expect(await likes()).toMatchObject({ wd_agree: start, isagree: 0 });
  });

  it('gives the like points once a day, and only when canjf is 1', async () => {
    // Finds like awards by the start of the note that awardActionPoints writes. The test before
    // this one may have earned one already, hence the base value.
    const points = () =>
      (
        t.db
          .prepare("SELECT COUNT(*) AS n FROM ledger WHERE uid = 5 AND kind = 'score' AND note LIKE '点赞%'")
          .get() as { n: number }
      ).n;
    const base = points();
    // Course 3 is toggled five times. The first two calls send canjf 0 and earn nothing. The last
    // three send 1 on one frozen day, and the table course_action_points admits one row per user,
    // kind, course and day, so the total is one award.
    await t.call(R.agree, { uid: 5, canjf: 0, source_id: 3 }, { as: 'learner2' });
    expect(points()).toBe(base);
    await t.call(R.agree, { uid: 5, canjf: 0, source_id: 3 }, { as: 'learner2' });
    await t.call(R.agree, { uid: 5, canjf: 1, source_id: 3 }, { as: 'learner2' });
    await t.call(R.agree, { uid: 5, canjf: 1, source_id: 3 }, { as: 'learner2' });
    await t.call(R.agree, { uid: 5, canjf: 1, source_id: 3 }, { as: 'learner2' });
    expect(points()).toBe(base + 1);
  });

  // sctype and is_video go together: 2 and 1 for a course, 8 and 3 for a class, 9 and 4 for a news
  // article. The last entry reads the state back, from iscollect or, for news, from collect.
  it.each<[string, number, number, number, () => Promise<number>]>([
    [
      'a course',
      2,
      1,
      5,
      async () => (await t.call(R.one, { id: 5, uid: 5 }, { as: 'learner2' })).data.iscollect,
    ],
    [
      'a class',
      8,
      3,
      4,
      async () => (await t.call(R.classOne, { id: 4, uid: 5 }, { as: 'learner2' })).data.iscollect,
    ],
    [
      'a news article',
      9,
      4,
      1,
      async () =>
        (await t.call('app=news&mod=ApiIndex&act=getOne', { id: 1, uid: 5 }, { as: 'learner2' })).data
          .collect,
    ],
  ])('collects and uncollects %s', async (_n, sctype, is_video, id, state) => {
    // Unlike the like, this is not a toggle: type 1 collects and type 0 removes, so a repeated
    // request leaves the state as it is.
    const send = (type: number) =>
      t.call(R.collect, { uid: 5, type, canjf: 1, source_id: id, sctype, is_video }, { as: 'learner2' });
    expect(await state()).toBe(0);
    expect((await send(1)).code).toBe(0);
    expect(await state()).toBe(1);
    expect((await send(1)).code).toBe(0); // collecting again keeps one collection
    expect((await send(0)).code).toBe(0);
    expect(await state()).toBe(0);
  });

  // Tries both ways to point at nothing: a known kind with an unknown id, and an id in use with an
  // unknown kind.
  it('refuses a collection of something that does not exist', async () => {
    expect(
      (
        await t.call(
          R.collect,
          { uid: 5, type: 1, source_id: 999, sctype: 2, is_video: 1 },
          { as: 'learner2' },
        )
      ).code,
    ).not.toBe(0);
    expect(
      (await t.call(R.collect, { uid: 5, type: 1, source_id: 1, sctype: 77 }, { as: 'learner2' })).code,
    ).not.toBe(0);
  });

  it('follows and unfollows a teacher, seen by isFollow, the lists and the course record', async () => {
    // Reads the follow state from three places, which must agree at each stage. The id 14 is the
    // user id of teacher 10; a page size of 20 keeps that teacher on the first page.
    const state = async () => [
      (await t.call(R.isFollow, { uid: 5, teacherid: 14 }, { as: 'learner2' })).data,
      (await t.call(R.myFollow, { st: 0, ev: 20, uid: 5 }, { as: 'learner2' })).data.some(
        (x: { fid: number }) => x.fid === 14,
      ),
      (await t.call(R.masters, { st: 0, ev: 20, uid: 5 }, { as: 'learner2' })).data.find(
        (x: { uid: number }) => x.uid === 14,
      ).isfollow,
    ];
    expect(await state()).toEqual([0, false, 0]);
    expect((await t.call(R.follow, { uid: 5, fid: 14 }, { as: 'learner2' })).status).toBe(1);
    expect(await state()).toEqual([1, true, 1]);
    // Course 10 is taught by user 14, so its record must show the follow as well.
    expect((await t.call(R.one, { id: 10, uid: 5 }, { as: 'learner2' })).data.user).toMatchObject({
      uid: 14,
      fans_state: 1,
    });
    expect((await t.call(R.unfollow, { uid: 5, fid: 14 }, { as: 'learner2' })).status).toBe(1);
    expect(await state()).toEqual([0, false, 0]);
  });

  // User 2 has an account but no teachers row. User 4 is a teacher, so the last refusal can come
  // only from following oneself.
  it('refuses following without a session, a user who is no teacher, and oneself', async () => {
    expect((await t.call(R.follow, { fid: 4 })).status).toBe(0);
    expect((await t.call(R.follow, { uid: 1, fid: 2 }, { as: 'learner' })).status).toBe(0);
    expect((await t.call(R.follow, { uid: 4, fid: 4 }, { as: 'teacher' })).status).toBe(0);
  });
});

describe('class comments', () => {
  let k: TestApp;
  beforeAll(async () => {
    // Binds the route key straight to classComment, so these tests reach the handler without the
    // lookup by app_table, although send still posts that field as a real form would.
    k = await makeTestApp({
      now: () => NOW,
      routes: [classRoutes, { 'course/ApiIndex/albumnComment': classComment }],
    });
  });
  afterAll(() => k.close());
  // The class id goes into both app_id and app_uid; uid must fit the login in as.
  const send = (as: string, uid: number, id: number, content: string) =>
    k.call(
      'c=course&m=ApiIndex&a=albumnComment',
      { uid, to_uid: 4, app_id: id, app_uid: id, app_table: 'albumn', to_comment_id: 0, content },
      { as },
    );

  it('takes a comment from a member and shows it first', async () => {
    const r = await send('learner', 1, 1, '班级氛围很好');
    expect(r).toMatchObject({ status: 1 });
    const c = (await k.call(R.classOne, { id: 1, uid: 1 }, { as: 'learner' })).data.comment[0];
    // Here referer is the new comment's id itself, where a course review returns an object. The
    // frozen clock puts writing and reading at the same moment, which fixes the relative time
    // text.
    expect(c).toMatchObject({ id: r.referer, to_comment: '班级氛围很好', rname: '李明', ctimed: '刚刚' });
  });

  // The uid fits the session in each row, so the refusal is due to the membership, the text or the
  // class, not to the login.
  it.each([
    ['a user who is not a member', 'learner2', 5, 2, '想加入'],
    ['an empty text', 'learner', 1, 1, ' '],
    ['a class that does not exist', 'learner', 1, 99, '你好'],
  ])('refuses %s', async (_n, as, uid, id, content) => {
    expect((await send(as, uid, id, content)).status).toBe(0);
  });
});
