/*
 * Checks the class list in its two places: the block on the root page, with banner, sort controls
 * and category picker, and the frame of hot classes. Both ask the same list address and differ in
 * page size, three against six. The tests mount a page with canned replies, tap, scroll or pull,
 * and then compare the query values of all list requests so far, so the first load counts as the
 * first entry.
 */
import { describe, expect, it } from 'vitest';
import { createFake, mountPage, NO_REPLY } from '../platform/fake';
import { comErrMsg } from '../core/settings';
import classes from './classes';
import hotClassF from './hot_class_f';

const LIST = 'app=course&mod=ApiIndex&act=getAlbumnList';
const CATES = 'app=wenda&mod=ApiIndex&act=cateInfo';
const BANNER = 'app=classroom&mod=ApiIndex&act=getBanner';

/**
 * Values grow with i so that a card can be traced to its row: row 1 has id 201 and 31 learners,
 * row 2 has id 202.
 */
const row = (i: number) => ({
  id: 200 + i,
  face: `/uploads/k${i}.png`,
  album_title: `班级${i}`,
  numkcs: 4,
  album_intro1: `介绍${i}`,
  numteachers: 2,
  order_count: 30 + i,
});
const page = (n: number) => ({ count: n, data: Array.from({ length: n }, (_, i) => row(i + 1)) });
const cates = { code: 0, data: { albumn_cate: [{ id: 5, title: '电工班' }] } };
const banner = {
  code: 0,
  data: [{ image: '/uploads/banner9.png', type: 2, pageurl: "openPage(\\'class_detail\\', 3)" }],
};

/**
 * The caller's replies are spread last, so a test can replace a single address and keep the other
 * two.
 */
async function openClasses(replies: Record<string, unknown> = {}) {
  const fake = createFake({ page: 'root' });
  return mountPage(classes, {
    name: 'classes',
    platform: fake,
    replies: { [LIST]: page(3), [CATES]: cates, [BANNER]: banner, ...replies },
  });
}
type M = Awaited<ReturnType<typeof openClasses>>;
/**
 * Gives the values of each list request in the order sent, the first load included.
 */
const sent = (m: M) => m.fake.requestsTo(LIST).map((r) => r.values);

describe('class list', () => {
  it('asks for three classes by learners, descending, without a user id', async () => {
    const m = await openClasses();
    expect(sent(m)).toEqual([{ st: 0, ev: 3, vtype: 3, sort: 'desc', orderBy: 'saledesc' }]);
    expect(m.fake.requestsTo(BANNER)[0].values).toEqual({ id: 9 });
  });

  it('builds each card from its entry and opens the class on a tap', async () => {
    const m = await openClasses();
    expect(m.findAll('#ls3 .class-card')).toHaveLength(3);
    expect(m.text('#ls3 .class-card .class-title')).toBe('班级1');
    expect(m.text('#ls3 .class-card .tag')).toBe('4门课程');
    expect(m.text('#ls3 .class-card .class-intro')).toBe('简介：介绍1');
    expect(m.text('#ls3 .class-card .class-meta')).toBe('讲师：2位报名人数：31人');
    // pictures are shown directly, nothing goes through the image cache
    expect(m.get<HTMLImageElement>('#ls3 .face img').getAttribute('src')).toBe('/uploads/k1.png');
    expect(m.fake.imageRequests).toEqual([]);
    await m.click(m.findAll('#ls3 .class-card')[1]);
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'class_detail', params: { id: 202 } });
  });

  it('fills the banner block and follows its link into this frame', async () => {
    const m = await openClasses();
    const pic = m.get<HTMLImageElement>('#height1 img');
    expect(pic.getAttribute('src')).toBe('/uploads/banner9.png');
    await m.click(pic);
    // The call must be aimed at this frame by name, with the id passed as a number and not as
    // text.
    expect(m.fake.calls.at(-1)).toMatchObject({
      frame: 'classes',
      op: 'openPage',
      args: ['class_detail', 3],
    });
  });

  it('keeps the placeholder when the slot has no banner', async () => {
    const m = await openClasses({ [BANNER]: { code: 0, data: [] } });
    expect(m.get<HTMLImageElement>('#height1 img').getAttribute('src')).toBe('/image/placeholder.png');
  });

  // The list already loads by learners, descending, yet the first tap on that control repeats
  // "desc" and only the second turns to "asc". Changing the field starts at "desc" again instead
  // of keeping the direction. That makes four requests: the first load and three taps.
  it('tapping the active "学习人数" sends "desc" again, the next tap "asc"; "更新时间" starts with "desc"', async () => {
    const m = await openClasses();
    await m.click('.order[data-field="saledesc"]');
    await m.click('.order[data-field="saledesc"]');
    await m.click('.order[data-field="new"]');
    expect(sent(m).map((v) => [v.orderBy, v.sort])).toEqual([
      ['saledesc', 'desc'],
      ['saledesc', 'desc'],
      ['saledesc', 'asc'],
      ['new', 'desc'],
    ]);
    const arrows = m
      .findAll('.order')
      .map((o) => [...o.querySelectorAll('img')].map((i) => i.dataset.arrow).join(' '));
    expect(arrows).toEqual(['tab_s.png tab_x.png', 'tab_s.png tab_x1.png']);
  });

  it('filters by category, and "全部分类" removes the filter and shows its label', async () => {
    const m = await openClasses();
    // Wheel index 0 is the entry for all categories, so index 1 is the first category from the
    // reply, the one with id 5.
    m.fake.answer('wheel', 1);
    await m.click('#showPicker');
    expect(sent(m).at(-1)).toMatchObject({ st: 0, cateId: 5 });
    expect(m.text('#showPicker')).toBe('电工班');
    expect(m.get('#showPicker img').getAttribute('src')).toBe('/image/tab_x1.png');
    m.fake.answer('wheel', 0);
    await m.click('#showPicker');
    // The key has to be missing altogether; an empty cateId would fail this check.
    expect(sent(m).at(-1)).not.toHaveProperty('cateId');
    expect(m.text('#showPicker')).toBe('全部分类');
  });

  it('an empty first page shows the no-data block under the banner and the controls', async () => {
    const m = await openClasses({ [LIST]: { count: 0, data: [] } });
    expect(m.find('#nodata')).not.toBeNull();
    expect(m.find('#height1')).not.toBeNull();
    expect(m.findAll('.order')).toHaveLength(2);
    // the class list has no loading picture
    expect(m.find('#loading')).toBeNull();
  });

  it('pages with three a page and ends with "已加载完！"', async () => {
    const m = await openClasses();
    m.fake.reply(LIST, { count: 0, data: [] });
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    // st counts pages, not rows: after the first three classes the next request has st 1, not 3.
    expect(sent(m).map((v) => [v.st, v.ev])).toEqual([
      [0, 3],
      [1, 3],
    ]);
    expect(m.text('.pullup-goods')).toBe('已加载完！');
  });
});

describe('hot classes frame', () => {
  it('asks for six classes by learners, pulls to refresh and pages', async () => {
    const fake = createFake({ page: 'hot_class' });
    const m = await mountPage(hotClassF, {
      name: 'hot_class_f',
      platform: fake,
      params: { formHeight: 64 },
      replies: { [LIST]: page(6) },
    });
    // Counted before scrolling, because the same six rows answer each later request as well.
    expect(m.findAll('#ls3 .class-card')).toHaveLength(6);
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    m.fake.pullToRefresh();
    await m.settle();
    // Scrolling moves on to page 1, and pulling down starts over at page 0 with the sort order
    // unchanged.
    expect(m.fake.requestsTo(LIST).map((r) => r.values)).toEqual([
      { st: 0, ev: 6, vtype: 3, sort: 'desc', orderBy: 'saledesc' },
      { st: 1, ev: 6, vtype: 3, sort: 'desc', orderBy: 'saledesc' },
      { st: 0, ev: 6, vtype: 3, sort: 'desc', orderBy: 'saledesc' },
    ]);
    await m.click('#ls3 .class-card');
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'class_detail', params: { id: 201 } });
  });

  it('a request without reply shows the generic toast', async () => {
    // Mounted without formHeight, so the frame has to start without that parameter too.
    const m = await mountPage(hotClassF, { name: 'hot_class_f', replies: { [LIST]: NO_REPLY } });
    expect(m.fake.toasts).toEqual([comErrMsg]);
  });
});
