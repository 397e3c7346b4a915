/*
 * Runs the course list page against a fake platform and checks what a user or the server would
 * notice: requests sent, DOM built, windows opened, toasts and alerts shown. Canned replies are
 * keyed by query string and have to be in place before the action that triggers the request. A
 * test then acts through a tap, an emitted event, a scroll or a pull, lets pending work settle,
 * and reads the fake's records. Those records accumulate from mounting onward, so the opening
 * request is part of the counts.
 */
import { describe, expect, it } from 'vitest';
import { createFake, mountPage, NO_REPLY } from '../platform/fake';
import { comErrMsg } from '../core/settings';
import botCourse from './bot_course';

/**
 * The same string selects the canned reply and filters the recorded requests, so both sides always
 * mean the same endpoint.
 */
const LIST = 'app=course&mod=ApiIndex&act=getCourseList';
const CATES = 'app=wenda&mod=ApiIndex&act=cateInfo';

/**
 * Every field derives from i, so a card can be recognised wherever it turns up: card(3) has id
 * 103, and card(1) shows 11 enrolled.
 */
const card = (i: number) => ({
  id: 100 + i,
  cover: `/uploads/c${i}.png`,
  video_title: `课程${i}`,
  video_intro1: `简介${i}`,
  teacherInfo: { realname: `老师${i}` },
  video_order_count: 10 + i,
});
/**
 * Here count is the number of entries in this reply, not a total over all pages. page(8, 9) gives
 * cards 9 to 16, with ids 109 to 116 that do not repeat the first page.
 */
const page = (n: number, from = 1) => ({
  count: n,
  data: Array.from({ length: n }, (_, i) => card(from + i)),
});
const cates = {
  code: 0,
  data: {
    course_cate: [
      { id: 3, title: '电工' },
      { id: 4, title: '焊工' },
    ],
  },
};

/**
 * Mounts with a list reply of 8 entries, the same number the request asks for in ev. Leaving user
 * out stands for nobody signed in. Tests that need a different first reply mount the page
 * themselves, because the list already loads during mounting.
 */
async function open(name: 'bot_course' | 'bot_course1' = 'bot_course', user?: Record<string, unknown>) {
  const fake = createFake({ page: 'root' });
  const m = await mountPage(botCourse, {
    name,
    platform: fake,
    replies: { [LIST]: page(8), [CATES]: cates },
    user,
  });
  return m;
}
/**
 * Request values in sending order; index 0 is the load made on opening.
 */
const sent = (m: Awaited<ReturnType<typeof open>>) => m.fake.requestsTo(LIST).map((r) => r.values);
const last = (m: Awaited<ReturnType<typeof open>>) => sent(m).at(-1);

describe('course list opening', () => {
  it.each([
    ['a signed-in user', { uid: 7 }, '7'],
    ['nobody signed in', undefined, 0],
  ] as const)('asks for the first page by score, descending, for %s', async (_n, user, uidx) => {
    const m = await open('bot_course', user);
    // The comparison covers the whole object, so it also proves that the initial cateId of 0 and
    // the empty search are left out of the request. A numeric uid of 7 is expected as the string
    // '7', while the signed-out fallback is the number 0.
    expect(sent(m)).toEqual([{ st: 0, ev: 8, vtype: 1, sort: 'desc', orderBy: 'video_score', uidx }]);
    expect(m.fake.requestsTo(LIST)[0].method).toBe('GET');
    // the progress indicator is up while the request is issued, then down
    expect(m.fake.progress.map((x) => x.op)).toEqual(['show', 'hide']);
    expect(m.fake.progress[0]).toMatchObject({ options: { title: '努力处理中...', text: '先喝杯茶...' } });
  });

  it('only the course-tab frame has the search bar', async () => {
    expect((await open('bot_course')).find('#kw')).not.toBeNull();
    expect((await open('bot_course1')).find('#kw')).toBeNull();
  });

  it('shows the start state of the order controls', async () => {
    const m = await open();
    const orders = m.findAll('.order');
    expect(orders.map((o) => o.textContent)).toEqual(['综合评分', '学习人数', '浏览量', '更新时间']);
    // This is the direction each control currently holds, and a tap flips it before sending. The
    // three controls at 'asc' therefore ask for 'desc' on their first tap, whereas the active one
    // goes to 'asc'.
    expect(orders.map((o) => o.getAttribute('data-sort'))).toEqual(['desc', 'asc', 'asc', 'asc']);
    expect(orders.map((o) => o.classList.contains('act'))).toEqual([true, false, false, false]);
    // The name ending in 1 is the lit arrow: tab_x1.png for descending, tab_s1.png for ascending.
    const arrows = orders.map((o) => [...o.querySelectorAll('img')].map((i) => i.dataset.arrow));
    expect(arrows).toEqual([
      ['tab_s.png', 'tab_x1.png'],
      ['tab_s.png', 'tab_x.png'],
      ['tab_s.png', 'tab_x.png'],
      ['tab_s.png', 'tab_x.png'],
    ]);
    expect(m.text('#catename')).toBe('全部分类');
  });

  it('builds one card per entry, each with the "免费" badge, and opens the detail on a tap', async () => {
    const m = await open();
    const cards = m.findAll('#ls1 .course');
    expect(cards).toHaveLength(8);
    expect(m.text('#ls1 .course .title')).toBe('课程1');
    expect(m.text('#ls1 .course .intro')).toBe('简介：简介1');
    expect(m.text('#ls1 .course .teacher')).toBe('讲师:老师1');
    expect(m.text('#ls1 .course .count')).toBe('11人已报名');
    expect(m.findAll('#ls1 .badge').every((b) => b.textContent === '免费')).toBe(true);
    // Index 2 is the third card, built by card(3), hence id 103 below.
    await m.click(cards[2]);
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'course_detail', params: { id: 103 } });
  });

  it('shows the placeholder first and the cached picture when the cache has one', async () => {
    const fake = createFake({ page: 'root' });
    // The cache must be filled before mounting, since the pictures are requested with the first
    // page.
    fake.cacheImages({ '/uploads/c1.png': 'local://c1.png' });
    const m = await mountPage(botCourse, {
      name: 'bot_course',
      platform: fake,
      replies: { [LIST]: page(2) },
    });
    const pics = m.findAll<HTMLImageElement>('#ls1 .cover img');
    expect(pics.map((i) => i.getAttribute('class'))).toEqual(['cacheImg0', 'cacheImg0']);
    expect(pics.map((i) => i.getAttribute('src'))).toEqual(['local://c1.png', '/image/course-img.png']);
    // While the placeholder is in src, the real picture address is kept in srcs.
    expect(pics[1].getAttribute('srcs')).toBe('/uploads/c2.png');
  });
});

describe('order controls (doorder)', () => {
  it('tapping the active "综合评分" at start orders ascending and lights the up arrow', async () => {
    const m = await open();
    await m.click('.order[data-field="video_score"]');
    expect(last(m)).toMatchObject({ st: 0, orderBy: 'video_score', sort: 'asc' });
    const o = m.get('.order[data-field="video_score"]');
    expect([...o.querySelectorAll('img')].map((i) => i.dataset.arrow)).toEqual(['tab_s1.png', 'tab_x.png']);
    expect(o.getAttribute('data-sort')).toBe('asc');
  });

  it('each control keeps its own direction while another is active', async () => {
    const m = await open();
    // Traced: view_nums goes asc to desc, saledesc asc to desc, view_nums back to asc, and
    // video_score from its initial desc to asc. A direction shared between controls would break
    // the third or fourth step.
    for (const f of ['view_nums', 'saledesc', 'view_nums', 'video_score'])
      await m.click(`.order[data-field="${f}"]`);
    expect(
      sent(m)
        .slice(1)
        .map((v) => [v.orderBy, v.sort]),
    ).toEqual([
      ['view_nums', 'desc'],
      ['saledesc', 'desc'],
      ['view_nums', 'asc'],
      ['video_score', 'asc'],
    ]);
    const orders = m.findAll('.order');
    expect(orders.map((o) => o.classList.contains('act'))).toEqual([true, false, false, false]);
    // an inactive control shows both arrows unlit whatever its stored direction
    expect([...orders[2].querySelectorAll('img')].map((i) => i.dataset.arrow)).toEqual([
      'tab_s.png',
      'tab_x.png',
    ]);
  });
});

describe('category filter', () => {
  it('filters by the chosen category, with the bounce of both frames off while the wheel is up', async () => {
    const m = await open();
    // The wheel's answer is an index into the items shown. "全部分类" is put in front of the server's
    // categories, so 2 means 焊工 with id 4.
    m.fake.answer('wheel', 2);
    await m.click('#showPicker');
    expect(m.fake.wheels.at(-1)?.items).toEqual(['全部分类', '电工', '焊工']);
    expect(m.fake.frameAttrs.map((a) => [a.name, a.attr.bounces])).toEqual([
      ['bot_course1', false],
      ['bot_course', false],
      ['bot_course1', true],
      ['bot_course', true],
    ]);
    expect(last(m)).toMatchObject({ st: 0, cateId: 4 });
    expect(m.text('#catename')).toBe('焊工');
    // Index 0 is a real choice and must not be mistaken for a dismissal; it clears the filter, so
    // cateId disappears from the request.
    m.fake.answer('wheel', 0);
    await m.click('#showPicker');
    expect(last(m)).not.toHaveProperty('cateId');
    expect(m.text('#catename')).toBe('全部分类');
  });

  it('a dismissed wheel changes nothing but puts the bounce back', async () => {
    const m = await open();
    // No answer was prepared, so the wheel yields no index and the page returns before touching
    // the filter. The bounce is restored regardless, in a finally block.
    await m.click('#showPicker');
    expect(sent(m)).toHaveLength(1);
    expect(m.fake.frameAttrs.at(-1)?.attr.bounces).toBe(true);
  });
});

describe('search (gosearch)', () => {
  it('an empty keyword with an empty input says so and sends nothing', async () => {
    const m = await open();
    // Emitting does not wait for the page's work, hence the settle before any assertion.
    m.fake.emit('searchcourse', { kw: '' });
    await m.settle();
    expect(m.fake.toasts).toEqual(['请输入搜索内容']);
    expect(sent(m)).toHaveLength(1);
  });

  it('searches for the keyword, shows it in the input, and keeps it for later loads', async () => {
    const m = await open();
    m.fake.emit('searchcourse', { kw: '电工' });
    await m.settle();
    expect(last(m)).toMatchObject({ st: 0, search: '电工' });
    expect(m.get<HTMLInputElement>('#kw').value).toBe('电工');
    // An order tap rewrites only the sort and orderBy of the shared filter, so the keyword stays
    // in force.
    await m.click('.order[data-field="new"]');
    expect(last(m)).toMatchObject({ search: '电工', orderBy: 'new' });
    m.fake.pullToRefresh();
    await m.settle();
    expect(last(m)).toMatchObject({ st: 0, search: '电工' });
    // an event without a keyword searches again for what the input holds
    m.fake.emit('searchcourse', { kw: '' });
    await m.settle();
    expect(last(m)).toMatchObject({ search: '电工' });
  });

  it('the home-group frame applies the search too', async () => {
    const m = await open('bot_course1');
    // This frame has no search input, but it listens for the event all the same.
    m.fake.emit('searchcourse', { kw: '焊接' });
    await m.settle();
    expect(last(m)).toMatchObject({ search: '焊接' });
  });

  it('a tap on the search input opens the search window without parameters', async () => {
    const m = await open();
    await m.click('#kw');
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'searchs', params: {} });
  });
});

describe('paging and failures', () => {
  it('pages on, appends "已加载完！" once at the end and sends nothing more until a refresh', async () => {
    const m = await open();
    m.fake.reply(LIST, page(8, 9));
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    expect(m.findAll('#ls1 .course')).toHaveLength(16);
    // An empty page marks the end of the list. The next scroll is then ignored, which is why st
    // stops at 2; st counts pages, not cards.
    m.fake.reply(LIST, { count: 0, data: [] });
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    expect(sent(m).map((v) => v.st)).toEqual([0, 1, 2]);
    expect(m.findAll('.pullup-goods').map((e) => e.textContent)).toEqual(['已加载完！']);
    // A refresh starts over at st 0 and replaces the 16 cards. Three entries are fewer than a full
    // page, yet the end text is not shown for them.
    m.fake.reply(LIST, page(3));
    m.fake.pullToRefresh();
    await m.settle();
    expect(last(m)).toMatchObject({ st: 0 });
    expect(m.findAll('#ls1 .course')).toHaveLength(3);
    expect(m.find('.pullup-goods')).toBeNull();
  });

  it('an empty first page shows the no-data block', async () => {
    const fake = createFake({ page: 'root' });
    const m = await mountPage(botCourse, {
      name: 'bot_course',
      platform: fake,
      replies: { [LIST]: { count: 0 } },
    });
    expect(m.find('#nodata')).not.toBeNull();
    expect(m.findAll('#ls1 .course')).toHaveLength(0);
  });

  it.each([
    ['a refusal', { status: 0, msg: '请先登录' }, ['请先登录'], []],
    ['no reply', NO_REPLY, [], [comErrMsg]],
  ] as const)('%s is shown and stops paging until the next fresh load', async (_n, reply, alerts, toasts) => {
    // Mounted directly because the very first reply has to be the failing one.
    const fake = createFake({ page: 'root' });
    const m = await mountPage(botCourse, {
      name: 'bot_course',
      platform: fake,
      replies: { [LIST]: reply, [CATES]: cates },
    });
    // A refusal shows the server's own msg as an alert, while a missing reply gives the common
    // error text as a toast; neither case produces both.
    expect(m.fake.alerts).toEqual(alerts);
    expect(m.fake.toasts).toEqual(toasts);
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    // Only the opening request is recorded: scrolling after a failure does not retry.
    expect(sent(m)).toHaveLength(1);
  });
});
