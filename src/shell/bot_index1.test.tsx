/*
 * Mounts the home feed page on a fake platform and checks what it asks for, what it draws, where
 * taps lead and how it behaves over time. The page depends on two independent replies, one for the
 * carousel and notices and one for the hot classes and courses, so many cases replace or hold back
 * just one of them and look at both halves. Most tests go through `feed`, which fills in a good
 * reply where the test gives none; the fake then records requests, alerts, toasts, opened windows
 * and calls for the assertions. Timer tests must switch to fake time before mounting, so that the
 * page's timers start on that clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFake, HOLD, mountPage, mountPageNow, NO_REPLY, type MountOptions } from '../platform/fake';
import type { Device } from '../platform/types';
import { comErrMsg } from '../core/settings';
import { forgetEarly } from '../core/service';
import { uidOf } from '../core/storage';
import { storedUid } from '../platform/web/boot';
import { askHomeFeed, priceText } from './api';
import botIndex1 from './bot_index1';

const CLASSROOM = 'app=classroom&mod=ApiIndex&act=indexInfo';
const COURSE = 'app=course&mod=ApiIndex&act=indexInfo';

/**
 * One banner for each kind of link the tap test covers: an address, a call text and an empty link.
 * In the second, the string really holds a backslash before each quote, yet the tap must still
 * arrive as `openPage` with `course_detail` and 3.
 */
const banners = [
  { image: '/uploads/b1.png', pageurl: 'https://example.com/a', type: 1 },
  { image: '/uploads/b2.png', pageurl: "openPage(\\'course_detail\\', 3)", type: 2 },
  { image: '/uploads/b3.png', pageurl: '', type: 2 },
];
/**
 * The default notices apply only when the argument is left out; `classroom([])` gives a reply with
 * an empty list.
 */
const classroom = (
  important = [
    { id: 11, title: '关于寒假安排的通知' },
    { id: 12, title: '新课上线' },
    { id: 13, title: '系统维护' },
  ],
) => ({ code: 0, msg: '', data: { banner: banners, important } });

/**
 * Ids start at 100 and the counts grow with the index, so a row can be told by its values: the
 * third has id 102, and the first has 2 teachers and 5 courses.
 */
const album = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    face: `/f${i}.png`,
    album_title: `班级${i + 1}`,
    numteachers: i + 2,
    numkcs: 5 + i,
  }));
/**
 * Counts and prices mix numbers and strings on purpose, since the readers must accept both. The
 * default of five classes is more than the three rows the feed shows. The object is built anew on
 * each call, so a test may alter its reply without touching another's.
 */
const course = (albumn = album(5)) => ({
  code: 0,
  msg: '',
  data: {
    datab: {
      data: [
        { id: 1, coverx: '/c1.png', video_title: '电工基础入门', video_order_count: 120, t_price: 0 },
        { id: 2, coverx: '/c2.png', video_title: '焊工进阶', video_order_count: '8', t_price: 19.9 },
        { id: 3, coverx: '/c3.png', video_title: '叉车', video_order_count: 0, t_price: '-1' },
      ],
    },
    albumn,
  },
});

/**
 * Mounts the page with a good reply for whichever route the test leaves out. `HOLD` and `NO_REPLY`
 * are passed in the place of a reply.
 */
async function feed(
  opts: {
    classroom?: unknown;
    course?: unknown;
    user?: Record<string, unknown>;
    device?: Partial<Device>;
  } = {},
) {
  const mo: MountOptions = {
    name: 'bot_index1',
    replies: { [CLASSROOM]: opts.classroom ?? classroom(), [COURSE]: opts.course ?? course() },
    user: opts.user,
  };
  if (opts.device) {
    // the device must be known before the page starts
    const { createFake } = await import('../platform/fake');
    mo.platform = createFake({ page: 'my_gywm', device: opts.device });
  }
  return mountPage(botIndex1, mo);
}

// Fake time set by one test would otherwise stay on for the tests after it, whose waits would then
// hang on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('home feed requests', () => {
  // The types count here: `toEqual` tells '7' from 7. A stored numeric uid goes out as text, while
  // a missing record goes out as the number 0.
  it.each([
    ['a stored user', { uid: 7 }, '7'],
    ['no stored record', undefined, 0],
  ] as const)('sends both requests at once with the uid of %s', async (_n, user, uid) => {
    const m = await feed({ user });
    const sent = m.fake.requests.map((r) => [r.route, r.method, r.values, r.headers]);
    expect(sent).toEqual([
      [CLASSROOM, 'GET', { uid }, { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' }],
      [COURSE, 'GET', { uid }, { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' }],
    ]);
  });

  // Declared outside the table because the root's row reads it through a closure. The rows are
  // built before any test body runs, so the uid has to be a function called after `fake` is
  // assigned.
  let fake: ReturnType<typeof createFake>;
  it.each([
    ['the root', (): string | number => uidOf(fake) || 0],
    [
      'the entry',
      () => {
        // `storedUid` takes no platform argument, so the fake's sign-in is not enough for this
        // row; the login record is put into the browser's own storage as well.
        localStorage.setItem('loginInfo', JSON.stringify({ uid: 7 }));
        return storedUid();
      },
    ],
  ])('takes the replies of the requests %s sent ahead of it, as it would have sent them', async (_, uid) => {
    fake = createFake({ page: 'bot_index1' }).signIn({ uid: 7 });
    fake.reply(CLASSROOM, classroom()).reply(COURSE, course());
    // The replies must be registered before this call, because the requests go out here and not
    // when the page mounts.
    askHomeFeed(fake, uid());
    localStorage.clear();
    const m = await mountPage(botIndex1, { name: 'bot_index1', platform: fake });
    // Two routes, not four: the page used the requests already sent instead of repeating them.
    expect(m.fake.requests.map((r) => r.route)).toEqual([CLASSROOM, COURSE]);
    expect(m.findAll('#dianbo li')).toHaveLength(3);
    forgetEarly();
  });

  // A reply that refuses or carries an error code shows its own message as an alert; no reply at
  // all shows the common message as a toast. The two empty-or-filled lists also prove that the
  // other channel stayed silent.
  it.each([
    ['classroom', { classroom: { status: 0, msg: '请先登录' } }, ['请先登录'], []],
    ['classroom', { classroom: { code: 2, msg: '数据异常' } }, ['数据异常'], []],
    ['classroom', { classroom: NO_REPLY }, [], [comErrMsg]],
    ['course', { course: { status: 0, msg: '请先登录' } }, ['请先登录'], []],
    ['course', { course: { code: 2, msg: '数据异常' } }, ['数据异常'], []],
    ['course', { course: NO_REPLY }, [], [comErrMsg]],
  ] as const)('a failed %s request is reported on its own', async (which, replies, alerts, toasts) => {
    const m = await feed(replies);
    expect(m.fake.alerts).toEqual(alerts);
    expect(m.fake.toasts).toEqual(toasts);
    // The half whose request succeeded must still be drawn: three course cards without the
    // classroom reply, one carousel without the course reply.
    if (which === 'classroom') {
      expect(m.fake.world.carousels).toHaveLength(0);
      expect(m.text('#gonggaolist')).toBe('-');
      expect(m.findAll('#dianbo li')).toHaveLength(3);
    } else {
      expect(m.findAll('#dianbo li')).toHaveLength(0);
      expect(m.findAll('#hotclass li')).toHaveLength(0);
      expect(m.fake.world.carousels).toHaveLength(1);
    }
  });

  // Both replies report the ended session, yet there is one toast and one login window, and the
  // stored login is gone.
  it('an ended session leads to login once, without alerts', async () => {
    const ended = { status: 0, msg: '登录已失效，请重新登录', relogin: 1 };
    const m = await feed({ user: { uid: 7 }, classroom: ended, course: ended });
    expect(m.fake.alerts).toEqual([]);
    expect(m.fake.toasts).toEqual(['登录已失效，请重新登录']);
    expect(m.fake.opened.map((o) => o.name)).toEqual(['login']);
    expect(m.fake.store.has('loginInfo')).toBe(false);
  });

  // The reply carries full course data and code 0, so only `status` marks it as refused; no card
  // may be drawn from that data.
  it('a refusal with a code 0 is still a refusal', async () => {
    const m = await feed({ course: { status: 0, code: 0, msg: '账号已停用', data: course().data } });
    expect(m.fake.alerts).toEqual(['账号已停用']);
    expect(m.findAll('#dianbo li')).toHaveLength(0);
  });

  it('marks data-rendered once both replies are on screen', async () => {
    // Held replies let the test answer one route at a time and look at the marks in between.
    const m = mountPageNow(botIndex1, { name: 'bot_index1', replies: { [CLASSROOM]: HOLD, [COURSE]: HOLD } });
    m.fake.respond(CLASSROOM, classroom());
    await m.settle();
    expect(m.fake.world.marks).toEqual([]);
    m.fake.respond(COURSE, course());
    await m.settle();
    expect(m.fake.world.marks).toEqual([{ name: 'data-rendered', from: 'bot_index1' }]);
    expect(m.findAll('#dianbo li')).toHaveLength(3);
  });

  it('asks for pictures of the service no larger than their boxes; other addresses as they are', async () => {
    // Only the first row gets an `/uploads/` address, so one list shows both treatments: a width
    // added for the service's picture, the others untouched.
    const hotRows = album(3).map((a, i) => ({ ...a, face: i === 0 ? '/uploads/seed/class-1.png' : a.face }));
    const reply = course(hotRows);
    reply.data.datab.data[0].coverx = '/uploads/seed/course-1.png';
    const m = await feed({ course: reply });
    const faces = m.findAll<HTMLImageElement>('#hotclass .face img').map((i) => i.getAttribute('src'));
    expect(faces).toEqual(['/uploads/seed/class-1.png?w=224', '/f1.png', '/f2.png']);
    // two cards a row in the 343 px between the margins, 12 px apart
    const covers = m.findAll<HTMLImageElement>('#dianbo .cover img').map((i) => i.getAttribute('src'));
    // (343 - 12) / 2 = 165.5 px a card, and twice that is 331.
    expect(covers).toEqual(['/uploads/seed/course-1.png?w=331', '/c2.png', '/c3.png']);
  });
});

describe('home feed content', () => {
  it('shows the notices in reply order, the hot classes and the course cards', async () => {
    const m = await feed();
    expect(m.findAll('#gonggaolist li').map((li) => li.textContent)).toEqual([
      '关于寒假安排的通知',
      '新课上线',
      '系统维护',
    ]);
    const hot = m.findAll('#hotclass li');
    expect(hot).toHaveLength(3);
    expect(hot[0].textContent).toContain('班级1');
    expect(hot[0].textContent).toContain('共有2位讲师');
    expect(hot[0].textContent).toContain('5门课程');
    const cards = m.findAll('#dianbo li');
    expect(cards.map((c) => c.querySelector('.course-title')!.textContent)).toEqual([
      '电工基础入门',
      '焊工进阶',
      '叉车',
    ]);
    expect(cards.map((c) => c.querySelector('.count')!.textContent)).toEqual([
      '120人已报名',
      '8人已报名',
      '0人已报名',
    ]);
    // The prices in the reply are 0, 19.9 and '-1'; the first and last are not above zero, so both
    // read as free.
    expect(cards.map((c) => c.querySelector('.price')!.textContent)).toEqual(['免费', '19.9', '免费']);
    expect(cards[0].querySelector('img')!.getAttribute('src')).toBe('/c1.png');
  });

  // '0.00' becomes the number 0 and so reads as free, while '19.90' keeps its last zero because a
  // positive price is returned as the text it came in.
  it.each([
    [0, '免费'],
    ['0.00', '免费'],
    [-5, '免费'],
    [19.9, '19.9'],
    ['19.90', '19.90'],
  ])('price %j shows %s', (price, shown) => {
    expect(priceText(price)).toBe(shown);
  });

  it.each([
    [5, 3],
    [3, 3],
    [2, 2],
    [0, 0],
  ])('albumn with %i entries shows %i numbered rows', async (n, rows) => {
    const m = await feed({ course: course(album(n)) });
    const hot = m.findAll('#hotclass li');
    expect(hot).toHaveLength(rows);
    const badges = hot.map((h) => h.querySelector<HTMLElement>('.badge')!);
    expect(badges.map((b) => b.textContent)).toEqual(['1', '2', '3'].slice(0, rows));
    // The raw attribute is compared because a style object may report a hex colour in `rgb()`
    // form.
    expect(badges.map((b) => b.getAttribute('style'))).toEqual(
      ['#FE4450', '#FA6A28', '#FCAF00'].slice(0, rows).map((c) => expect.stringContaining(c)),
    );
  });

  it('builds the carousel from the banners with its geometry on a phone', async () => {
    const m = await feed();
    const c = m.fake.world.carousels[0];
    // the service's copies at the carousel's width (343 px, drawn at twice that)
    expect(c.images).toEqual(['/uploads/b1.png?w=686', '/uploads/b2.png?w=686', '/uploads/b3.png?w=686']);
    expect(c.options).toMatchObject({
      height: 188,
      radius: 5,
      interval: 3000,
      loop: true,
      indicator: { size: 6, radius: 3, gap: 5, color: '#157eda', activeColor: '#ffffff' },
    });
    expect(c.options.host.style.width).toBe('343px');
    // a turned tablet or a resized window keeps the 16 px margins
    m.fake.setDevice({ winWidth: 600 });
    // Changing the fake's width and announcing it are separate steps. The new width is 600 - 2 ×
    // 16 = 568, and the block's height stays at 208.
    m.fake.firePlatform('resize');
    await m.settle();
    expect(c.options.host.style.width).toBe('568px');
    expect(m.get('#gonggao').style.height).toBe('208px');
  });

  // Height follows `isTablet` and radius follows `systemType`, which is why the iPad combines 400
  // with 15. The block is 20 px higher than the carousel in each row.
  it.each([
    ['a tablet', { isTablet: true, systemType: 'android' }, 400, 420, 5],
    ['an iPhone', { isTablet: false, systemType: 'ios' }, 188, 208, 15],
    ['an iPad', { isTablet: true, systemType: 'ios' }, 400, 420, 15],
  ] as const)(
    'on %s the carousel is %i px high in a %i px block, radius %i',
    async (_n, device, height, block, radius) => {
      const m = await feed({ device });
      const c = m.fake.world.carousels[0];
      expect(c.options.height).toBe(height);
      expect(c.options.radius).toBe(radius);
      expect(m.get('#gonggao').style.height).toBe(`${block}px`);
    },
  );
});

describe('home feed taps', () => {
  it('leads every item where it belongs', async () => {
    const m = await feed();
    // the whole notice row is the target of the line it shows
    await m.click('.notice');
    await m.click('#hotclass li:nth-child(3)');
    await m.click('#dianbo li:nth-child(2)');
    await m.click('.card.panel .more');
    expect(m.fake.opened.map((o) => [o.name, o.params])).toEqual([
      ['news_info', { id: 11 }],
      ['class_detail', { id: 102 }],
      ['course_detail', { id: 2 }],
      ['hot_class', {}],
    ]);
    // This link opens no window; it asks the root window to select index 1, so it is looked for
    // among the calls.
    await m.click('.courses .more');
    expect(m.fake.calls.at(-1)).toMatchObject({ win: 'root', op: 'fnsetSelect', args: [1] });
  });

  it('the placeholder notice line leads nowhere', async () => {
    const m = await feed({ classroom: NO_REPLY });
    await m.click('.notice');
    expect(m.fake.opened).toEqual([]);
    expect(m.get('.notice').getAttribute('role')).toBeNull();
  });

  it('banner taps: an address opens outlink, a call text runs in this frame, an empty link does nothing', async () => {
    const m = await feed();
    m.fake.tapCarousel(0);
    await m.settle();
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'outlink', params: { id: 'https://example.com/a' } });
    m.fake.tapCarousel(1);
    await m.settle();
    expect(m.fake.calls.at(-1)).toMatchObject({
      frame: 'bot_index1',
      op: 'openPage',
      args: ['course_detail', 3],
      delivered: true,
    });
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'course_detail', params: { id: 3 } });
    // The sum of windows and calls is taken before the tap, so growth in either one would fail the
    // check.
    const n = m.fake.opened.length + m.fake.calls.length;
    m.fake.tapCarousel(2);
    await m.settle();
    expect(m.fake.opened.length + m.fake.calls.length).toBe(n);
  });
});

describe('home feed states', () => {
  it('grey rows hold the place of the hot list and the courses until they come', async () => {
    const m = await feed({ course: HOLD });
    expect(m.findAll('.panel .skel').length).toBe(2);
    m.fake.respond(COURSE, course());
    await m.settle();
    expect(m.find('.skel')).toBeNull();
    expect(m.findAll('#hotclass li').length).toBe(3);
  });

  it('empty lists say so instead of leaving bare headings', async () => {
    const m = await feed({ course: { code: 0, msg: '', data: { datab: { data: [] }, albumn: [] } } });
    expect(m.findAll('.empty').map((e) => e.textContent)).toEqual(['暂无热门班级', '暂无点播课程']);
  });

  it('what did not come is offered again: 重新加载 asks for it alone, and the block goes once it came', async () => {
    const m = await feed({ course: NO_REPLY });
    // one toast for the one failure; the course panels give way to the retry block
    expect(m.fake.toasts).toEqual([comErrMsg]);
    expect(m.text('.retry')).toContain('加载失败');
    expect(m.find('#hotclass')).toBeNull();
    // The good reply has to be in place before the click, since the click sends the request again.
    m.fake.reply(COURSE, course());
    await m.click('.retry-b');
    expect(m.fake.requestsTo(COURSE).length).toBe(2);
    expect(m.fake.requestsTo(CLASSROOM).length).toBe(1);
    expect(m.find('.retry')).toBeNull();
    expect(m.findAll('#hotclass li').length).toBe(3);
  });
});

describe('notice rotation', () => {
  it('moves up every 5000 ms and puts the first line last when the move ends', async () => {
    vi.useFakeTimers();
    const m = await feed();
    // Both helpers query the page on each call, so they see the list as it stands after a move.
    const list = () => m.get('#gonggaolist');
    const titles = () => m.findAll('#gonggaolist li').map((li) => li.textContent);
    await vi.advanceTimersByTimeAsync(4999);
    expect(list().style.marginTop).toBe('0px');
    await vi.advanceTimersByTimeAsync(1);
    await m.settle();
    expect(list().style.marginTop).toBe('-100px');
    expect(list().style.transition).toContain('500ms');
    await vi.advanceTimersByTimeAsync(500);
    await m.settle();
    expect(list().style.marginTop).toBe('0px');
    expect(titles()).toEqual(['新课上线', '系统维护', '关于寒假安排的通知']);
    // a tap now opens the line that moved into view
    await m.click('.notice');
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'news_info', params: { id: 12 } });
    expect(m.get('.notice').getAttribute('aria-label')).toBe('公告：新课上线');
    // The clock now reaches 5000 + 500 + 5000 = 10500 ms. The second move starts at 10000 and ends
    // at 10500, so the period runs from one start to the next and is not lengthened by the move.
    await vi.advanceTimersByTimeAsync(5000);
    await m.settle();
    expect(titles()).toEqual(['系统维护', '关于寒假安排的通知', '新课上线']);
  });

  it('runs on an empty notice list without effect', async () => {
    vi.useFakeTimers();
    const m = await feed({ classroom: classroom([]) });
    expect(m.findAll('#gonggaolist li')).toHaveLength(0);
    // Long enough for two whole rounds, the second ending at 10500 ms.
    await vi.advanceTimersByTimeAsync(11_000);
    await m.settle();
    expect(m.findAll('#gonggaolist li')).toHaveLength(0);
    expect(m.get('#gonggaolist').style.marginTop).toBe('0px');
  });

  it('stops its timers and the carousel when the page closes', async () => {
    vi.useFakeTimers();
    const m = await feed();
    m.close();
    // Counts timers still pending on the fake clock, so one left running after the close would
    // show here.
    expect(vi.getTimerCount()).toBe(0);
    expect(m.fake.world.carousels[0].closed).toBe(true);
  });
});
