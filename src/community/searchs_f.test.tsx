/*
 * Drives the search results frame on a fake platform: replies are set per route, a keyword goes in
 * as an app event, and the tests read the requests, the drawn rows and the opened windows. Small
 * builders make the rows, `world` prepares user and default replies, and `searched` mounts, emits
 * and waits. Replies must be in place before the event, because the lists are requested as soon as
 * it arrives. The second group covers the follow buttons on teacher rows.
 */
import { describe, expect, it } from 'vitest';
import { createFake, HOLD, mountPage, NO_REPLY } from '../platform/fake';
import { comErrMsg } from '../core/settings';
import searchs_f from './searchs_f';

/**
 * Parts of a route by which replies are set and requests found. Questions and news share the same
 * `act`, so their keys need the `app` part to stay apart.
 */
const R = {
  courses: 'act=getCourseList',
  classes: 'act=getAlbumnList',
  teachers: 'act=getMasterList',
  questions: 'app=wenda&act=getLists',
  news: 'app=news&act=getLists',
} as const;
/**
 * The order of the tabs and of the requests: position i belongs to the list `#ls` plus i, so
 * courses are `#ls0` and news `#ls4`.
 */
const ORDER = [R.courses, R.classes, R.teachers, R.questions, R.news];
const EMPTY = { count: 0, data: [] };

/**
 * `extra` is spread last and so overrides a default: `course(2, { type: 2 })` is a lecture, `{
 * livex: 1 }` a live course.
 */
const course = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  cover: `/c${id}.png`,
  video_title: `课程${id}`,
  video_intro1: `简介${id}`,
  teacherInfo: { realname: '王老师' },
  video_order_count: 12,
  keshinum: 9,
  livex: '',
  type: 1,
  ...extra,
});
const klass = (id: number) => ({
  id,
  face: `/k${id}.png`,
  album_title: `班级${id}`,
  album_intro1: '班级简介',
  numteachers: 3,
  order_count: 40,
  numkcs: 5,
});
/**
 * The user id differs from the row id on purpose of the checks: teacher 1 has uid 101, so a test
 * can tell which of the two was sent or opened.
 */
const teacher = (id: number, isfollow = 0) => ({
  id,
  uid: 100 + id,
  cover: `/t${id}.png`,
  name: `讲师${id}`,
  category_lb: '技能大师',
  video_count: 4,
  answers_num: 7,
  info: '二十年教龄',
  isfollow,
});
/**
 * The description holds markup to show that it is drawn as plain text, and the empty `face` leads
 * to the default head picture.
 */
const question = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `问题${id}`,
  typename: '电工',
  face: '',
  uname: '李明',
  wd_description: '<b>不是标记</b>',
  wd_browse_count: 10,
  wd_comment_count: 2,
  ...extra,
});
/**
 * Without an image the row is expected to have no picture box at all.
 */
const article = (id: number, image = '') => ({
  id,
  title: `资讯${id}`,
  readcount: 30,
  ctimed: '1天前',
  image,
});
/**
 * `count` is the number of rows in this one reply.
 */
const page = (rows: unknown[]) => ({ count: rows.length, data: rows });

/** A fake with a verified user (null: nobody signed in) whose five lists answer empty unless told. */
function world(user: Record<string, unknown> | null = { uid: 7, reaid: 3 }) {
  const fake = createFake();
  if (user) fake.signIn(user);
  // Defaults for every list; a test that sets a route again afterwards gets its own reply instead.
  for (const r of ORDER) fake.reply(r, EMPTY);
  return fake;
}

/**
 * Takes a world whose replies are already set. The default argument is evaluated per call, so
 * tests that pass none do not share a fake.
 */
async function searched(fake = world(), kw = '电工') {
  const m = await mountPage(searchs_f, { name: 'searchs_f', platform: fake, params: { formHeight: 64 } });
  fake.emit('searchsKw', { kw });
  await m.settle();
  return m;
}

describe('search results', () => {
  it('loads nothing until a keyword comes; then all five lists from page 0 side by side', async () => {
    const fake = world();
    // Held replies prove that the requests go out side by side: if one list waited for another,
    // fewer than five would be recorded.
    for (const r of ORDER) fake.reply(r, HOLD);
    const m = await mountPage(searchs_f, { name: 'searchs_f', platform: fake, params: { formHeight: 64 } });
    expect(fake.requests).toHaveLength(0);
    // The no-data blocks are there before any search, one for each list.
    expect(m.findAll('.nodata')).toHaveLength(5);
    fake.emit('searchsKw', { kw: '焊接' });
    await m.settle();
    // all five are out before any answer
    expect(fake.requests.map((r) => r.route.split('&act=')[1])).toEqual([
      'getCourseList',
      'getAlbumnList',
      'getMasterList',
      'getLists',
      'getLists',
    ]);
    // `toEqual` also rejects extra fields: `tykw` belongs to courses alone, and classes carry
    // neither `tykw` nor `uid`.
    expect(fake.requestsTo(R.courses)[0].values).toEqual({ st: 0, ev: 8, kw: '焊接', tykw: 1 });
    expect(fake.requestsTo(R.classes)[0].values).toEqual({ st: 0, ev: 8, kw: '焊接' });
    // The user signed in with the number 7, yet the request carries the string '7'.
    for (const r of [R.teachers, R.questions, R.news])
      expect(fake.requestsTo(r)[0].values).toEqual({ st: 0, ev: 8, kw: '焊接', uid: '7' });
    expect(fake.requestsTo(R.courses)[0].headers).toHaveProperty('HTTP_X_REQUESTED_WITH', 'XMLHTTPREQUEST');
    // Still visible because none of the five replies has come.
    expect(m.find('#loading')!.hidden).toBe(false);
  });

  it('sends uid 0 without a stored user', async () => {
    const fake = world(null);
    await searched(fake);
    // Here the fallback is the number 0, not a string.
    expect(fake.requestsTo(R.teachers)[0].values.uid).toBe(0);
  });

  it('a keyword with no match shows five no-data blocks', async () => {
    const fake = world();
    for (const r of ORDER) fake.reply(r, EMPTY);
    const m = await searched(fake, 'zzz');
    for (const i of [0, 1, 2, 3, 4]) {
      expect(m.findAll(`#ls${i} li`)).toHaveLength(0);
      // The block is looked up through the parent because it stands beside the list, not among its
      // items.
      expect(m.get(`#ls${i}`).parentElement!.querySelector('.nodata')).not.toBeNull();
    }
    expect(m.find('#loading')!.hidden).toBe(true);
  });

  it.each([
    ['teachers', R.teachers, 2],
    ['news', R.news, 4],
  ])('%s with a count but data false count as no results', async (_n, route, i) => {
    const fake = world();
    // `data` is false instead of an empty array, so neither the count of 3 nor the type of `data`
    // may be taken for rows.
    fake.reply(route, { count: 3, data: false });
    const m = await searched(fake);
    expect(m.get(`#ls${i}`).parentElement!.querySelector('.nodata')).not.toBeNull();
  });

  it('shows each kind of result with its texts, as text', async () => {
    const fake = world();
    fake.reply(R.courses, page([course(1), course(2, { livex: 1 })]));
    fake.reply(R.classes, page([klass(5)]));
    fake.reply(R.teachers, page([teacher(1, 1), teacher(2)]));
    // The second question has the text 'null' as its type name, which must not appear as a label,
    // and a face of its own in place of the default.
    fake.reply(R.questions, page([question(9), question(10, { typename: 'null', face: '/f.png' })]));
    fake.reply(R.news, page([article(3, '/n3.png'), article(4)]));
    const m = await searched(fake);
    expect(m.text('#ls0 li')).toBe('课程1 简介：简介1 讲师：王老师报名人数：12人 9节课');
    const live = m.findAll('#ls0 li')[1];
    expect(live.className).toBe('live');
    expect(live.querySelector('.badge')!.textContent).toBe('直播中');
    expect(m.findAll('#ls0 li')[0].querySelector('.badge')).toBeNull();
    expect(m.text('#ls1 li')).toBe('班级5 简介：班级简介 讲师：3位报名人数：40人 5门课程');
    expect(m.text('#ls2 li')).toContain('技能大师|课程数量：4节|解答数量：7');
    expect(m.text('#ls2 li')).toContain('导师简介：二十年教龄');
    expect(m.text('#ls2 li')).toContain('私信');
    const [q9, q10] = m.findAll('#ls3 li');
    expect(q9.querySelector('.tn')!.textContent).toBe('[电工]');
    expect(q10.querySelector('.tn')).toBeNull();
    expect(q9.querySelector('.desc')!.textContent).toBe('<b>不是标记</b>');
    expect(q9.querySelector('.who img')!.getAttribute('src')).toContain('head.png');
    expect(q10.querySelector('.who img')!.getAttribute('src')).toBe('/f.png');
    expect(m.text('#ls3 li')).toContain('10人浏览|2人回复');
    const [n3, n4] = m.findAll('#ls4 li');
    // The address is checked in `srcs`, since `src` holds a placeholder or the cached copy.
    expect(n3.querySelector('.npic img')!.getAttribute('srcs')).toBe('/n3.png');
    expect(n4.querySelector('.npic')).toBeNull();
    expect(m.text('#ls4 li')).toContain('30人浏览');
  });

  it('pictures start as placeholders and are swapped for cached copies, page by page', async () => {
    const fake = world();
    fake.reply(R.courses, page([course(1)]));
    // Maps the remote address to a local copy; after the swap `src` shows the copy while `srcs`
    // keeps the original address.
    fake.cacheImages({ '/c1.png': 'local://c1' });
    const m = await searched(fake);
    const pic = m.get<HTMLImageElement>('#ls0 .pic img');
    expect(pic.getAttribute('srcs')).toBe('/c1.png');
    expect(pic.getAttribute('src')).toBe('local://c1');
    expect(fake.imageRequests.map((r) => r.options?.thumbnail)).toContain(true);
  });

  it.each([
    ['a course', '#ls0 li .row', 'course_detail', 1],
    ['a lecture (type 2)', '#ls0 li:nth-child(2) .row', 'masterLectureDetail', 2],
    ['a class', '#ls1 li .row', 'class_detail', 5],
    ['a teacher, by the teacher user id', '#ls2 li .tbody', 'master_detail', 101],
    ["a teacher's picture", '#ls2 li .avatar img', 'master_detail', 101],
    ['a question', '#ls3 li .q', 'questionDetail', 9],
    ['a news item', '#ls4 li .news', 'news_info', 3],
  ])('%s opens its detail', async (_n, sel, win, id) => {
    const fake = world();
    // The second course has type 2, so two rows of the same list must open different windows.
    fake.reply(R.courses, page([course(1), course(2, { type: 2 })]));
    fake.reply(R.classes, page([klass(5)]));
    fake.reply(R.teachers, page([teacher(1)]));
    fake.reply(R.questions, page([question(9)]));
    fake.reply(R.news, page([article(3)]));
    const m = await searched(fake);
    await m.click(sel);
    // For a teacher the expected id is 101, the user id, and not the row id 1.
    expect(fake.opened.at(-1)).toMatchObject({ name: win, params: { id } });
  });

  it('tabs and swipes change the current list; paging pages only that list', async () => {
    const fake = world();
    // Every list gets the same two course rows; this test looks at requests and tabs, not at row
    // texts.
    for (const r of ORDER) fake.reply(r, page([course(1), course(2)]));
    const m = await searched(fake);
    const slider = fake.world.sliders.at(-1)!;
    await m.click('.tabs button:nth-child(2)');
    expect(m.get('.tabs button:nth-child(2)').className).toBe('active');
    expect(slider.index).toBe(1);
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    // `st` goes from 0 to 1 although two rows were loaded, so it counts pages, not rows.
    expect(fake.requestsTo(R.classes).map((r) => r.values.st)).toEqual([0, 1]);
    for (const r of [R.courses, R.teachers, R.questions, R.news]) expect(fake.requestsTo(r)).toHaveLength(1);
    // a swipe to the news slide
    slider.onIndex(4);
    // The swipe arrives through the slider's own callback; the tab buttons have to follow it just
    // as the slider followed the click.
    await m.settle();
    expect(m.get('.tabs button:nth-child(5)').className).toBe('active');
    expect(m.get('.tabs button:nth-child(2)').className).toBe('');
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    expect(fake.requestsTo(R.news).map((r) => r.values.st)).toEqual([0, 1]);
    // Still the two requests from before the swipe: the second bottom went to the news list.
    expect(fake.requestsTo(R.classes)).toHaveLength(2);
  });

  it('the end of a list is shown once; bottoms after it send nothing', async () => {
    const fake = world();
    // The single reply is used up by page 0; every later request for courses gets the empty page.
    fake.replyOnce(R.courses, page([course(1)]));
    fake.reply(R.courses, EMPTY);
    const m = await searched(fake);
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    m.fake.firePlatform('scrolltobottom');
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    // Page 0 and the empty page 1 make two. The empty page marks the end, so the two bottoms after
    // it add nothing.
    expect(fake.requestsTo(R.courses)).toHaveLength(2);
    expect(m.findAll('.pullup-goods')).toHaveLength(1);
    expect(m.findAll('#ls0 li')).toHaveLength(1);
  });

  it('two bottoms in quick succession send one page request', async () => {
    const fake = world();
    fake.replyOnce(R.courses, page([course(1)]));
    // Page 0 is answered and page 1 stays open, so the second bottom arrives while a request is
    // still running.
    fake.reply(R.courses, HOLD);
    const m = await searched(fake);
    m.fake.firePlatform('scrolltobottom');
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    expect(fake.requestsTo(R.courses)).toHaveLength(2);
  });

  it('a failing list leaves the others; it loads again only on a pull or the next keyword', async () => {
    const fake = world();
    for (const r of ORDER) fake.reply(r, page([course(1)]));
    // Two kinds of failure: no reply at all leads to a toast with the common text, a status of 0
    // to an alert with the service's own message.
    fake.replyOnce(R.courses, NO_REPLY);
    fake.replyOnce(R.classes, { status: 0, msg: '搜索太频繁' });
    const m = await searched(fake);
    expect(fake.toasts).toEqual([comErrMsg]);
    expect(fake.alerts).toEqual(['搜索太频繁']);
    expect(m.findAll('#ls2 li')).toHaveLength(1);
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    // The bottom sends nothing for a list whose first page failed; the count stays at the one
    // failed request.
    expect(fake.requestsTo(R.courses)).toHaveLength(1);
    // a pull reloads only the current tab's list, with the current keyword
    m.fake.pullToRefresh();
    await m.settle();
    expect(fake.requestsTo(R.courses).at(-1)!.values).toMatchObject({ st: 0, kw: '电工' });
    // The class list failed as well but is not the current tab, so the pull leaves it alone.
    expect(fake.requestsTo(R.classes)).toHaveLength(1);
    expect(m.findAll('#ls0 li')).toHaveLength(1);
    fake.emit('searchsKw', { kw: '焊接' });
    await m.settle();
    // A new keyword starts the failed class list again from page 0.
    expect(fake.requestsTo(R.classes).at(-1)!.values).toMatchObject({ st: 0, kw: '焊接' });
  });

  it('a pull before any keyword loads the current list with an empty keyword', async () => {
    const fake = world();
    fake.reply(R.courses, EMPTY);
    const m = await mountPage(searchs_f, { name: 'searchs_f', platform: fake, params: { formHeight: 64 } });
    m.fake.pullToRefresh();
    await m.settle();
    // The pull works with the keyword still at its start value, the empty string, which is sent as
    // it is.
    expect(fake.requestsTo(R.courses)[0].values).toEqual({ st: 0, ev: 8, kw: '', tykw: 1 });
    expect(fake.requests).toHaveLength(1);
  });
});

describe('search results: following a teacher', () => {
  const FOLLOW = 'a=doFollow';
  const UNFOLLOW = 'a=unFollow';

  // Teacher 1 starts as not followed and teacher 2 as followed, so `#isf1` tests following and
  // `#isf2` unfollowing. The reply is set here, after the defaults of `world`, and replaces the
  // empty one.
  async function teachers(fake = world()) {
    fake.reply(R.teachers, page([teacher(1), teacher(2, 1)]));
    return searched(fake);
  }

  it('follows: the button flips, the teacher user id is sent, newFollowDS goes out', async () => {
    const fake = world();
    fake.reply(FOLLOW, { status: 1, info: '关注成功' });
    const m = await teachers(fake);
    // The element is kept across the click, so the later checks also show that the same button is
    // updated, not replaced.
    const b = m.get('#isf1');
    expect([b.textContent, b.getAttribute('isf'), b.className]).toEqual(['+关注', '0', 'follow']);
    await m.click('#isf1');
    // `fid` is the teacher's user id 101.
    expect(fake.requestsTo(FOLLOW)[0].values).toEqual({ uid: '7', fid: 101 });
    expect([b.textContent, b.getAttribute('isf'), b.className]).toEqual(['已关注', '1', 'follow followed']);
    // The other teacher's button must stay as it was.
    expect(m.get('#isf2').textContent).toBe('已关注');
    expect(fake.sent.map((e) => e.name)).toEqual(['newFollowDS']);
    // the tap went to the button only
    expect(fake.opened.map((o) => o.name)).not.toContain('master_detail');
  });

  it('unfollowing asks first; cancelling sends nothing', async () => {
    const fake = world();
    fake.reply(UNFOLLOW, { status: 1, info: '已取消关注' });
    const m = await teachers(fake);
    // Answers the first question with no; the second tap below goes through and sends the request.
    fake.answer('confirm', false);
    await m.click('#isf2');
    expect(fake.allDialogs.at(-1)).toMatchObject({ kind: 'confirm', msg: '确认取消关注？' });
    expect(fake.requestsTo(UNFOLLOW)).toHaveLength(0);
    await m.click('#isf2');
    expect(fake.requestsTo(UNFOLLOW)).toHaveLength(1);
    expect(m.get('#isf2').textContent).toBe('+关注');
    expect(m.get('#isf2').className).toBe('follow');
  });

  it('a refusal shows info and keeps the state, yet newFollowDS goes out; no reply sends no event', async () => {
    const fake = world();
    // The two replies are used in order: a refusal for the first tap, silence for the second.
    fake.replyOnce(FOLLOW, { status: 0, info: '不能关注自己' });
    fake.replyOnce(FOLLOW, NO_REPLY);
    const m = await teachers(fake);
    await m.click('#isf1');
    expect(fake.alerts).toEqual(['不能关注自己']);
    expect(m.get('#isf1').textContent).toBe('+关注');
    // The event depends on a reply having come, not on its status: the refusal sends it although
    // the button stays unchanged.
    expect(fake.sent.map((e) => e.name)).toEqual(['newFollowDS']);
    await m.click('#isf1');
    expect(fake.toasts).toEqual([comErrMsg]);
    // Still the one event from the refusal.
    expect(fake.sent).toHaveLength(1);
    expect(m.get('#isf1').textContent).toBe('+关注');
  });

  it('one request at a time for all the buttons', async () => {
    const fake = world();
    // The first follow request stays open, so the next two taps, one on the same button and one on
    // another teacher's, must both be dropped.
    fake.reply(FOLLOW, HOLD);
    const m = await teachers(fake);
    await m.click('#isf1');
    await m.click('#isf1');
    await m.click('#isf2');
    expect(fake.requests.filter((r) => /a=(doFollow|unFollow)/.test(r.route))).toHaveLength(1);
  });

  it.each([
    ['nobody signed in', null, 'login'],
    ['no real-name verification', { uid: 7, reaid: 0 }, 'my_realname'],
  ])('%s: the gate opens %s and nothing is sent', async (_n, user, win) => {
    // The default user has a non-zero `reaid` and passes; null and a `reaid` of 0 are the two
    // cases that are stopped. The lists themselves load for both, since the button has to be there
    // to be tapped.
    const fake = world(user);
    const m = await teachers(fake);
    await m.click('#isf1');
    expect(fake.opened.at(-1)!.name).toBe(win);
    expect(fake.requestsTo(FOLLOW)).toHaveLength(0);
  });
});
