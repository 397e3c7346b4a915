/*
 * Runs the paged list and its category filter against a fake platform, then compares the requests
 * sent, the rendered DOM and the platform calls with expected values. A small page is mounted
 * around the list, replies are queued on the fake by route, and the list is driven by direct
 * calls, platform events or clicks. Creating the list sends no request for it, so a test has to
 * start the first load itself. Settling lets replies arrive and the page render before assertions;
 * leaving a settle out between two calls is how overlapping loads are produced.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFake, HOLD, mountPage, NO_REPLY, type FakePlatform, type ReplyScript } from '../platform/fake';
import type { PageContext } from '../platform/types';
import { categoryFilter, createList, ListFooter, ListImg, type FilterValue, type List } from './list';
import { img, mount } from './page';
import { text, type Rec } from './read';
import { comErrMsg, loadParams } from './settings';

type Item = { id: string; pic?: string };
/**
 * `count` has to agree with `data`, because createList decides from `count` whether a page holds
 * items. `pg('a')` gives count 2 with ids a1 and a2; the prefix later shows which reply an item on
 * screen came from.
 */
const pg = (prefix: string, n = 2) => ({
  count: n,
  data: Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}` })),
});
/**
 * A `count` of 0 takes the empty branch: the no-data block at page 0, the end line at a later
 * page.
 */
const EMPTY = { count: 0, data: [] };
const row = (r: Rec): Item => ({ id: text(r.id), pic: text(r.pic) });
const ROUTE = 'app=course&mod=ApiIndex&act=getLists';

async function mountList(
  opts: {
    /**
     * Left out, it becomes `{ cate: 0 }`, a fresh object for each mount, so a step that mutates
     * the filter can't leak into the next case. The 0 also keeps `cate` out of the request until a
     * step sets it.
     */
    filter?: Record<string, FilterValue>;
    fake?: FakePlatform;
    progress?: boolean;
    /**
     * Does two jobs: it makes the view render a ListImg per row, and it is the class prefix
     * createList uses when it caches a page's pictures.
     */
    pictures?: string;
    pageSize?: number;
  } = {},
) {
  // Assigned inside the factory, which needs the page's context, so it has no value until
  // mountPage has run the factory. Callers get a getter for it.
  let list!: List<Item>;
  const factory = (ctx: PageContext) => {
    list = createList(ctx, {
      route: ROUTE,
      row,
      filter: opts.filter ?? { cate: 0 },
      // Merged into the values after the filter entries, which is why `uid: 5` shows up in the
      // expected requests.
      extra: () => ({ uid: 5 }),
      progress: opts.progress,
      pictures: opts.pictures,
      pageSize: opts.pageSize,
    });
    // Reads `list.items.value` while rendering, so the component subscribes to the signal and the
    // rows follow each new items array without a manual redraw.
    const View = () => (
      <>
        <ul id="ls1">
          {list.items.value.map((it) => (
            <li key={it.id}>
              {opts.pictures ? <ListImg list={list} item={it} src={it.pic} /> : null}
              {it.id}
            </li>
          ))}
        </ul>
        <ListFooter list={list} />
      </>
    );
    mount(ctx, <View />);
  };
  // The name must match the one the steps pass to `firePlatform` and `pullToRefresh`, since events
  // are addressed to a page by name.
  const m = await mountPage(factory, { name: 'bot_course', platform: opts.fake });
  return { m, list: () => list };
}

/**
 * The number in a `respond` step is an index into the requests sent so far, not into `replies`.
 * With sent pages 0, 1, 0, index 1 is the paging load and index 2 the racing fresh load.
 */
type Step =
  | 'fresh'
  | 'bottom'
  | 'pull'
  | 'bottom+bottom'
  | ['filter', Record<string, FilterValue>]
  | ['respond', number, ReplyScript];

interface Case {
  name: string;
  replies: ReplyScript[];
  steps: Step[];
  filter?: Record<string, FilterValue>;
  /**
   * Plain numbers are compared with `st` alone; objects are compared with the complete values of
   * each request, so an extra key fails the case.
   */
  sent: Record<string, unknown>[] | number[];
  items: string[];
  noData?: boolean;
  end?: boolean;
  state: string;
  alerts?: string[];
  toasts?: string[];
  page?: number;
  /** times the refresh animation was ended */
  done?: number;
}

/**
 * Some cases queue more replies than they use. The extra `pg('z')` after an empty page would put
 * z1 and z2 on screen if a further scroll got past the lock, which stays set once a list is
 * exhausted or has failed.
 */
const cases: Case[] = [
  {
    name: 'the first page fills the list',
    replies: [pg('a')],
    steps: ['fresh'],
    sent: [{ st: 0, ev: 8, uid: 5 }],
    items: ['a1', 'a2'],
    state: 'ready',
    page: 1,
    done: 1,
  },
  {
    name: 'a paging load appends the next page',
    replies: [pg('a'), pg('b')],
    steps: ['fresh', 'bottom'],
    sent: [0, 1],
    items: ['a1', 'a2', 'b1', 'b2'],
    state: 'ready',
    page: 2,
  },
  {
    name: 'an empty first page shows only the no-data block',
    replies: [EMPTY],
    steps: ['fresh'],
    sent: [0],
    items: [],
    noData: true,
    state: 'exhausted',
  },
  {
    name: 'a page without count counts as empty',
    replies: [{ data: [{ id: 'x' }] }],
    steps: ['fresh'],
    sent: [0],
    items: [],
    noData: true,
    state: 'exhausted',
  },
  {
    name: 'an empty first page after a refresh of a list with items shows only the no-data block',
    replies: [pg('a'), EMPTY],
    steps: ['fresh', 'pull'],
    sent: [0, 0],
    items: [],
    noData: true,
    state: 'exhausted',
  },
  {
    name: 'an empty later page appends the end line once, and further scrolling sends nothing',
    replies: [pg('a'), EMPTY, pg('z')],
    steps: ['fresh', 'bottom', 'bottom', 'bottom'],
    sent: [0, 1],
    items: ['a1', 'a2'],
    end: true,
    state: 'exhausted',
  },
  {
    name: 'two scrolls to the bottom in quick succession send one request',
    replies: [pg('a'), pg('b'), pg('c')],
    steps: ['fresh', 'bottom+bottom'],
    sent: [0, 1],
    items: ['a1', 'a2', 'b1', 'b2'],
    state: 'ready',
  },
  {
    name: 'after no reply scrolling sends nothing and pulling down loads page 0 again',
    replies: [pg('a'), NO_REPLY, pg('b')],
    steps: ['fresh', 'bottom', 'bottom', 'pull'],
    sent: [0, 1, 0],
    items: ['b1', 'b2'],
    toasts: [comErrMsg],
    state: 'ready',
    done: 3,
  },
  {
    name: 'a refusal alerts its text, keeps the items and stops paging',
    replies: [pg('a'), { status: 0, msg: '无权访问' }],
    steps: ['fresh', 'bottom', 'bottom'],
    sent: [0, 1],
    items: ['a1', 'a2'],
    alerts: ['无权访问'],
    state: 'failed',
    done: 2,
  },
  {
    name: 'filter entries of 0, empty text or false are not sent',
    filter: { cate: 0, kw: '', asc: false, order: 'hot', hot: true, tid: '12' },
    replies: [pg('a')],
    steps: ['fresh'],
    sent: [{ st: 0, ev: 8, order: 'hot', hot: 1, tid: '12', uid: 5 }],
    items: ['a1', 'a2'],
    state: 'ready',
  },
  {
    name: 'a filter change loads fresh with the new value',
    replies: [pg('a'), pg('a'), pg('c')],
    steps: ['fresh', 'bottom', ['filter', { cate: 3 }]],
    sent: [
      { st: 0, ev: 8, uid: 5 },
      { st: 1, ev: 8, uid: 5 },
      { st: 0, ev: 8, cate: 3, uid: 5 },
    ],
    items: ['c1', 'c2'],
    state: 'ready',
  },
  {
    name: 'a fresh load of an exhausted list sends st 0 and its page replaces the end line and all items',
    replies: [pg('a'), EMPTY, pg('b')],
    steps: ['fresh', 'bottom', 'pull'],
    sent: [0, 1, 0],
    items: ['b1', 'b2'],
    state: 'ready',
    page: 1,
  },
  {
    name: 'a paging reply that comes after a racing fresh load is dropped',
    replies: [pg('a'), HOLD, pg('b')],
    steps: ['fresh', 'bottom', 'pull', ['respond', 1, pg('stale')]],
    sent: [0, 1, 0],
    items: ['b1', 'b2'],
    state: 'ready',
    page: 1,
    done: 2,
  },
  {
    name: 'a paging reply that comes before the racing fresh reply is dropped too',
    replies: [pg('a'), HOLD, HOLD, HOLD],
    steps: ['fresh', 'bottom', 'pull', ['respond', 1, pg('stale')], ['respond', 2, pg('b')], 'bottom'],
    sent: [0, 1, 0, 1],
    items: ['b1', 'b2'],
    state: 'loading',
    done: 2,
  },
  {
    name: 'a refusal of a stale load is dropped without an alert',
    replies: [pg('a'), HOLD, pg('b')],
    steps: ['fresh', 'bottom', 'pull', ['respond', 1, { status: 0, msg: '旧的' }]],
    sent: [0, 1, 0],
    items: ['b1', 'b2'],
    state: 'ready',
  },
];

describe('createList', () => {
  it.each(cases)('$name', async (c) => {
    const fake = createFake();
    // Queued before mounting and consumed in order, so reply n answers request n; a HOLD entry
    // leaves its request open until a `respond` step.
    for (const r of c.replies) fake.replyOnce(ROUTE, r);
    const { m, list } = await mountList({ fake, filter: c.filter });
    for (const step of c.steps) {
      if (step === 'fresh') list().getLists(true);
      else if (step === 'bottom') fake.firePlatform('scrolltobottom', undefined, 'bot_course');
      else if (step === 'bottom+bottom') {
        // No settle between the two events: the first call sets the lock synchronously, so the
        // second returns before sending. Settling in between would let page 1 arrive, release the
        // lock and make the second scroll a legitimate request for page 2.
        fake.firePlatform('scrolltobottom', undefined, 'bot_course');
        fake.firePlatform('scrolltobottom', undefined, 'bot_course');
      } else if (step === 'pull') fake.pullToRefresh('bot_course');
      else if (step[0] === 'filter') {
        // Mutates the very object createList holds. It is read again at each load, so the new
        // value needs no other hand-over, but the change loads nothing by itself.
        Object.assign(list().filter, step[1]);
        list().getLists(true);
      } else fake.requestsTo(ROUTE)[step[1]].respond(step[2]);
      await m.settle();
    }
    const reqs = fake.requestsTo(ROUTE);
    if (typeof c.sent[0] === 'number') expect(reqs.map((r) => r.values.st)).toEqual(c.sent);
    else expect(reqs.map((r) => r.values)).toEqual(c.sent);
    // `every` is true for an empty array, so this check relies on the comparison above having
    // fixed how many requests there are.
    expect(
      reqs.every((r) => r.method === 'GET' && r.headers.HTTP_X_REQUESTED_WITH === 'XMLHTTPREQUEST'),
    ).toBe(true);

    // what the user sees
    expect(m.findAll('#ls1 li').map((li) => li.textContent)).toEqual(c.items);
    expect(m.findAll('#nodata').length).toBe(c.noData ? 1 : 0);
    // The failure line shares the `pullup-goods` class with the end line, so it has to be excluded
    // here and counted separately.
    expect(m.findAll('.pullup-goods:not(.failed)').map((e) => e.textContent)).toEqual(
      c.end ? ['已加载完！'] : [],
    );
    // a failed load says so: the retry block over an empty list, a line under a list with items
    expect(m.findAll('.pullup-goods.failed').length).toBe(c.state === 'failed' && c.items.length ? 1 : 0);
    expect(m.findAll('.retry').length).toBe(c.state === 'failed' && !c.items.length ? 1 : 0);
    expect(m.get('#loading').hidden).toBe(c.state !== 'loading');
    // A case that names no alerts asserts that there were none. This is what proves that the
    // refusal of a stale load stays silent.
    expect(fake.alerts).toEqual(c.alerts ?? []);
    expect(fake.toasts).toEqual(c.toasts ?? []);
    expect(list().state.value).toBe(c.state);
    // `page()` is the next index to ask for, so it reads 1 after page 0 has arrived and 2 after
    // page 1. A dropped reply must not move it.
    if (c.page !== undefined) expect(list().page()).toBe(c.page);
    // the refresh animation ends after every handled reply, refusals included, but not after a dropped one
    if (c.done !== undefined) expect(fake.refreshDoneCount).toBe(c.done);
  });

  it('installs the refresh header with loadParams and listens for scrolltobottom at 100 px', async () => {
    const { m } = await mountList();
    expect(m.fake.refreshHeaders.map((h) => [h.page, h.params])).toEqual([['bot_course', loadParams]]);
    expect(loadParams.image.pull).toEqual(Array.from({ length: 9 }, (_, i) => img(`load/load_${i + 1}.png`)));
    expect([...m.page.platformListeners.get('scrolltobottom')!].map((l) => l.threshold)).toEqual([100]);
  });

  it('uses the page size it is given', async () => {
    const fake = createFake().reply(ROUTE, pg('a'));
    const { m, list } = await mountList({ fake, pageSize: 3 });
    list().getLists(true);
    await m.settle();
    // `ev` carries the requested size even though the reply holds two rows. A partial match is
    // used because `uid` is sent as well.
    expect(fake.lastRequest()!.values).toMatchObject({ st: 0, ev: 3 });
  });

  it('shows the progress indicator while a load is issued, and hides it at once when the lock refuses', async () => {
    const fake = createFake().reply(ROUTE, HOLD);
    const { m, list } = await mountList({ fake, progress: true });
    list().getLists(true);
    // The held reply keeps the lock set, so this call is refused. It still yields a show and a
    // hide, because the indicator goes up before the lock is checked and the refusal has to take
    // it down again.
    list().getLists(false);
    await m.settle();
    expect(fake.progress).toEqual([
      { op: 'show', options: { title: '努力处理中...', text: '先喝杯茶...', modal: false } },
      { op: 'hide' },
      { op: 'show', options: { title: '努力处理中...', text: '先喝杯茶...', modal: false } },
      { op: 'hide' },
    ]);
    expect(fake.requestsTo(ROUTE)).toHaveLength(1);
    // The indicator is already down while the reply is still held: it is hidden once the request
    // is issued, not when the answer comes.
    expect(fake.progressShown).toBe(false);
  });

  it('shows pictures with a placeholder and caches each page under its own class', async () => {
    // The second address is left out on purpose, so its picture has to keep the placeholder while
    // the other two get local files.
    const fake = createFake().cacheImages({
      'http://s/1.png': 'local://1.png',
      'http://s/3.png': 'local://3.png',
    });
    fake.replyOnce(ROUTE, {
      count: 2,
      data: [
        { id: 'a1', pic: 'http://s/1.png' },
        { id: 'a2', pic: 'http://s/2.png' },
      ],
    });
    fake.replyOnce(ROUTE, { count: 1, data: [{ id: 'b1', pic: 'http://s/3.png' }] });
    const { m, list } = await mountList({ fake, pictures: 'cacheImg' });
    list().getLists(true);
    await m.settle();
    fake.firePlatform('scrolltobottom', undefined, 'bot_course');
    await m.settle();
    // `srcs` is not a standard image property, so it must be read as an attribute; reading `src`
    // the same way gives the text as set, not a resolved URL.
    const pics = m
      .findAll<HTMLImageElement>('#ls1 img')
      .map((i) => [i.className, i.getAttribute('srcs'), i.getAttribute('src')]);
    // The number in the class is the page the item came with: a1 and a2 came at `st` 0, b1 at `st`
    // 1. Caching can then address the new page's class without touching earlier pictures.
    expect(pics).toEqual([
      ['cacheImg0', 'http://s/1.png', 'local://1.png'],
      ['cacheImg0', 'http://s/2.png', img('course-img.png')],
      ['cacheImg1', 'http://s/3.png', 'local://3.png'],
    ]);
    // each page's pictures are asked for once
    expect(fake.imageRequests.map((r) => r.url)).toEqual([
      'http://s/1.png',
      'http://s/2.png',
      'http://s/3.png',
    ]);
  });

  // The last column is the number of marks after the first load. A refusal or a missing reply
  // returns before markRendered, so those rows start at 0 and get their mark from the later fresh
  // load.
  it.each([
    ['a first page with items', [pg('a'), pg('b')], 1],
    ['an empty first page', [EMPTY], 1],
    ['a refusal', [{ status: 0, msg: '请先登录' }, pg('a')], 0],
    ['no reply', [NO_REPLY, pg('a')], 0],
  ] as const)(
    'marks data-rendered once, after %s is on screen, however often it loads later',
    async (_n, replies, marks) => {
      const fake = createFake();
      for (const r of replies) fake.replyOnce(ROUTE, r);
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const { m, list } = await mountList({ fake });
      list().getLists(true);
      await m.settle();
      expect(fake.world.marks).toHaveLength(marks);
      // Sends page 1 in the first row alone; in the others the lock is still set after the empty
      // or failed first load.
      fake.firePlatform('scrolltobottom', undefined, 'bot_course');
      await m.settle();
      list().getLists(true);
      await m.settle();
      // With two successful pages createList calls markRendered twice, so a single entry here
      // depends on markRendered ignoring repeats.
      expect(fake.world.marks).toEqual([{ name: 'data-rendered', from: 'bot_course' }]);
      vi.restoreAllMocks();
    },
  );

  it('drops replies that arrive after the page closed', async () => {
    const fake = createFake().reply(ROUTE, HOLD);
    const { m, list } = await mountList({ fake });
    list().getLists(true);
    await m.settle();
    m.close();
    // A refusal is used because handling it would raise an alert, which gives the dropped reply
    // something visible to be judged by.
    fake.respond(ROUTE, { status: 0, msg: 'late' });
    await fake.settle();
    expect(fake.alerts).toEqual([]);
  });
});

describe('ListFooter', () => {
  it('grey rows hold the place of a first page on its way; the no-data block when it is empty', async () => {
    const fake = createFake().reply(ROUTE, HOLD);
    const { m, list } = await mountList({ fake });
    list().getLists(true);
    await m.settle();
    expect(m.findAll('.skel .skel-row').length).toBe(3);
    expect(m.get('.skel').getAttribute('aria-label')).toBe('加载中');
    fake.respond(ROUTE, EMPTY);
    await m.settle();
    expect(m.find('.skel')).toBeNull();
    expect(m.find('#nodata')).not.toBeNull();
    // a fresh load over the no-data block keeps it until the reply: no rows flash over it
    fake.reply(ROUTE, HOLD);
    // getLists leaves `noData` alone until a reply is handled, and the footer draws grey rows just
    // when the list is empty and `noData` is false.
    list().getLists(true);
    await m.settle();
    expect(m.find('.skel')).toBeNull();
  });

  it('a first page that did not come: the retry block, whose button loads afresh', async () => {
    const fake = createFake().replyOnce(ROUTE, NO_REPLY).replyOnce(ROUTE, pg('a'));
    const { m, list } = await mountList({ fake });
    list().getLists(true);
    await m.settle();
    expect(m.fake.toasts).toEqual([comErrMsg]);
    // The sentence about the network appears because `refused` is false when no reply came; a
    // refusal sets it to true and the sentence goes.
    expect(m.text('.retry')).toBe('加载失败 请检查网络后重试 重新加载');
    expect(m.find('.skel')).toBeNull();
    await m.click('.retry-b');
    // The failed load left the lock set, so the button has to load fresh: a paging load would be
    // turned away. Hence `st` 0 twice.
    expect(m.fake.requestsTo(ROUTE).map((r) => r.values.st)).toEqual([0, 0]);
    expect(m.findAll('#ls1 li').map((li) => li.textContent)).toEqual(['a1', 'a2']);
    expect(m.find('.retry')).toBeNull();
  });

  it('a refused first page shows the alert and the retry block; a later page that failed keeps the list', async () => {
    const fake = createFake()
      .replyOnce(ROUTE, { status: 0, msg: '请先登录' })
      .replyOnce(ROUTE, pg('a'))
      .replyOnce(ROUTE, NO_REPLY);
    const { m, list } = await mountList({ fake });
    list().getLists(true);
    await m.settle();
    expect(m.fake.alerts).toEqual(['请先登录']);
    // the alert said why: no word about the network
    expect(m.text('.retry')).toBe('加载失败 重新加载');
    await m.click('.retry-b');
    // Allowed because the retry succeeded and released the lock. It asks for page 1 and takes the
    // queued NO_REPLY, and the failure branch leaves `items` untouched.
    list().getLists(false);
    await m.settle();
    expect(m.findAll('#ls1 li').length).toBe(2);
    expect(m.find('.retry')).toBeNull();
    expect(m.text('.pullup-goods.failed')).toBe('加载失败，下拉刷新重试');
  });
});

describe('category filter', () => {
  // `news_cate` is there to show that entries of a field other than the chosen one stay out of the
  // wheel.
  const CATES = {
    code: 0,
    data: {
      course_cate: [
        { id: 4, title: '电工' },
        { id: 9, title: '焊工' },
      ],
      news_cate: [{ id: 1, title: 'x' }],
    },
  };

  async function mountWithCategories(reply: ReplyScript) {
    const fake = createFake().reply('act=cateInfo', reply).reply(ROUTE, pg('a'));
    let f!: ReturnType<typeof categoryFilter<Item>>;
    let list!: List<Item>;
    const m = await mountPage(
      (ctx) => {
        // The list is never loaded here, so any request to ROUTE in these tests comes from a
        // confirmed pick.
        list = createList(ctx, { route: ROUTE, row, filter: { cid: 0 } });
        // Sends the category request at once, so its reply or failure is handled during mounting,
        // before a test opens the wheel.
        f = categoryFilter(ctx, list, 'cid', 'course_cate');
        // The signal itself is the child, not its value, so the text changes when a pick sets a
        // new label.
        mount(ctx, <div id="cate">{f.label}</div>);
      },
      { name: 'bot_course', platform: fake },
    );
    return { m, fake, f: () => f, list: () => list };
  }

  it('offers 全部分类 first, then the field in reply order, and a pick reloads with the value', async () => {
    const { m, fake, f } = await mountWithCategories(CATES);
    expect(fake.lastRequest('act=cateInfo')).toMatchObject({
      route: 'app=wenda&mod=ApiIndex&act=cateInfo',
      values: {},
      method: 'GET',
    });
    expect(f().cats.value).toEqual([
      { label: '全部分类', value: 0 },
      { label: '电工', value: 4 },
      { label: '焊工', value: 9 },
    ]);
    // Answers for two openings: index 2, then a dismissal. Indexes count the leading 全部分类 entry,
    // so 2 is 焊工 with value 9, which becomes `cid: 9` in the request.
    fake.answer('wheel', 2, undefined);
    await f().open();
    await m.settle();
    expect(fake.wheels.at(-1)!.items).toEqual(['全部分类', '电工', '焊工']);
    expect(m.text('#cate')).toBe('焊工');
    expect(fake.lastRequest(ROUTE)!.values).toEqual({ st: 0, ev: 8, cid: 9 });
    // dismissed: nothing loads, the bounce comes back all the same
    await f().open();
    await m.settle();
    expect(fake.requestsTo(ROUTE)).toHaveLength(1);
    // Two openings give two off and on pairs. The bounce is restored in a `finally`, so the
    // dismissed wheel restores it just as the confirmed one does.
    expect(fake.frameAttrs.map((a) => [a.name, a.attr.bounces])).toEqual([
      ['bot_course', false],
      ['bot_course', true],
      ['bot_course', false],
      ['bot_course', true],
    ]);
  });

  it.each([
    ['a refusal', { status: 0, msg: '拒绝' }, ['拒绝'], []],
    ['another code', { code: 1, msg: '无分类' }, ['无分类'], []],
    ['no reply', NO_REPLY, [], [comErrMsg]],
  ])('after %s the wheel offers nothing', async (_, reply, alerts, toasts) => {
    const { fake, f } = await mountWithCategories(reply);
    expect(fake.alerts).toEqual(alerts);
    expect(fake.toasts).toEqual(toasts);
    // Picks index 0 of an empty wheel. No entry stands there, so the pick is ignored and the list
    // isn't loaded.
    fake.answer('wheel', 0);
    await f().open();
    // Even 全部分类 is missing, because the entries are built and stored together after a successful
    // reply.
    expect(fake.wheels.at(-1)!.items).toEqual([]);
    expect(fake.requestsTo(ROUTE)).toHaveLength(0);
  });
});
