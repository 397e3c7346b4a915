/*
 * Drives the navigation code against a fake platform that records opened windows, placed frames
 * and remote calls, then compares those records with what was expected. Banner texts are covered
 * in stages: the parser alone, then what bannerGo does with the parsed call, then the whole path
 * through a mounted page to the opened window. No fake is shared between cases, so the recorded
 * lists start empty, and a case is signed out until it calls signIn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFake, mountPage, NO_REPLY } from '../platform/fake';
import type { PageFactory } from '../platform/types';
import {
  bannerGo,
  exposeBannerTarget,
  getBannerTY,
  isWindowName,
  openLoginPage,
  openPage,
  openPageF,
  parseCall,
  requireLogin,
} from './nav';

// Some cases replace console.debug and don't put it back themselves; undoing it here works even
// when an assertion fails halfway.
afterEach(() => vi.restoreAllMocks());

describe('openPage', () => {
  // Each row holds the arguments after the window name and the parameters that must remain. An
  // undefined, empty, 0 or '0' value is dropped by its own test, so ['', '', 2] still leaves tyx:
  // 2. An id keeps its type: '15' stays text.
  it.each([
    [[3, '标题', 'x'], { id: 3, title: '标题', tyx: 'x' }],
    [[0, '课程'], { title: '课程' }],
    [['', '', 2], { tyx: 2 }],
    [['0', undefined, 0], {}],
    [[undefined, undefined, undefined], {}],
    [['15'], { id: '15' }],
  ] as const)('openPage(course_detail, ...%j) passes %j', (args, params) => {
    const p = createFake();
    openPage(p, 'course_detail', ...(args as [never, never, never]));
    expect(p.opened).toEqual([{ name: 'course_detail', params, options: { allowEdit: true }, from: 'root' }]);
  });

  // The height is what the header leaves over: 844 - 64 = 780. Omitting the last argument gives
  // bounces false.
  it('openPageF places the frame below the header with formHeight in its parameters', () => {
    const p = createFake({ device: { winWidth: 390, winHeight: 844 } });
    openPageF(p, 'page_f', { id: 4 }, 64);
    openPageF(p, 'my_course_f', {}, 64, true);
    expect(p.frames.map((f) => [f.name, f.options])).toEqual([
      [
        'page_f',
        { rect: { x: 0, y: 64, w: 390, h: 780 }, params: { id: 4, formHeight: 64 }, bounces: false },
      ],
      ['my_course_f', { rect: { x: 0, y: 64, w: 390, h: 780 }, params: { formHeight: 64 }, bounces: true }],
    ]);
  });
});

describe('login gate', () => {
  // Neither 'my_msg' nor the id 5 travels to the login window, so nothing there can lead on to the
  // target.
  it('opens login alone, with nothing passed, when no record is stored', () => {
    const p = createFake();
    openLoginPage(p, 'my_msg', 5);
    expect(p.opened.map((o) => [o.name, o.params])).toEqual([['login', {}]]);
    expect(requireLogin(p)).toBe(false);
    // requireLogin opens a login window of its own when it returns false, hence the second entry.
    expect(p.opened).toHaveLength(2);
  });

  it('opens the target for a signed-in user, without an empty id', () => {
    const p = createFake().signIn({ uid: 8 });
    openLoginPage(p, 'my_msg', 5);
    // The empty id passes through the gate unchanged and is dropped in openPage, which leaves {}.
    openLoginPage(p, 'my_score', '');
    expect(p.opened.map((o) => [o.name, o.params])).toEqual([
      ['my_msg', { id: 5 }],
      ['my_score', {}],
    ]);
    expect(requireLogin(p)).toBe(true);
    // For a signed-in user requireLogin just answers true; the count stays at the two windows
    // opened above.
    expect(p.opened).toHaveLength(2);
  });

  // A stored record is not enough: with a nickname but uid '' the gate still opens login.
  it('treats a record with an empty uid as signed out', () => {
    const p = createFake().signIn({ uid: '', nickname: 'x' });
    expect(requireLogin(p)).toBe(false);
    expect(p.opened[0].name).toBe('login');
  });
});

describe('parseCall', () => {
  // Quoted digits stay text while bare digits become numbers. The parser keeps 0 and '' because
  // dropping them is left to openPage. A comma or parenthesis inside quotes is plain text, since
  // the reader jumps straight to the matching closing quote.
  it.each([
    ["openPage('course_detail', 12)", { op: 'openPage', args: ['course_detail', 12] }],
    ['openPage("news_info","7")', { op: 'openPage', args: ['news_info', '7'] }],
    ["  openPage ( 'page' , 3 , '关于' ) ;  ", { op: 'openPage', args: ['page', 3, '关于'] }],
    ['openPage()', { op: 'openPage', args: [] }],
    ["go(-1.5, 0, '')", { op: 'go', args: [-1.5, 0, ''] }],
    ["openPage('a,b)c', 'it\"s')", { op: 'openPage', args: ['a,b)c', 'it"s'] }],
  ])('reads %j', (text, call) => {
    expect(parseCall(text)).toEqual(call);
  });

  // Rows fail at different points. Text left after the closing parenthesis fails the final end
  // check; 007 and 1e3 fail because a number may not be followed by a digit, letter or dot; the 21
  // arguments are refused at the ninth, the limit being 8; the 5000-character text exceeds the
  // 2000 limit before anything is read.
  it.each([
    ["openPage('x');alert(1)"],
    ["openPage('x') alert(1)"],
    ["openPage('x'), alert(1)"],
    ['alert(1)('],
    ['openPage(window.x)'],
    ['openPage(x)'],
    ["constructor.constructor('alert(1)')()"],
    ["openPage('x')()"],
    ["window.openPage('x')"],
    ["openPage(('x'))"],
    ["openPage(alert('x'))"],
    ["openPage('x'"],
    ["openPage('x)"],
    ['openPage("x\')'],
    ["openPage('x',)"],
    ["openPage(,'x')"],
    ["openPage('x' 'y')"],
    ['openPage(1e3)'],
    ['openPage(0x10)'],
    ['openPage(007)'],
    ['openPage(1.)'],
    ['openPage(+1)'],
    ['openPage(NaN)'],
    ['openPage(`x`)'],
    ["openPage('x'+'y')"],
    ['openPage`x`'],
    ['openPage'],
    [''],
    ['()'],
    ['1()'],
    ["open-Page('x')"],
    ["openPage('x');;"],
    ['openPage(' + "'a',".repeat(20) + "'a')"],
    ["openPage('" + 'x'.repeat(5000) + "')"],
    ['('.repeat(10000)],
  ])('refuses %j', (text) => {
    expect(parseCall(text)).toBeUndefined();
  });

  // Both texts are over a million characters long, so the length check returns before any
  // scanning. Moving that check behind the parsing would make this case depend on the speed of the
  // loop.
  it('finishes quickly on huge hostile input', () => {
    const t0 = performance.now();
    parseCall("openPage('" + "\\'".repeat(1e6));
    parseCall('openPage(' + '1,'.repeat(1e6));
    expect(performance.now() - t0).toBeLessThan(200);
  });
});

describe('banners', () => {
  it('does nothing with an empty address', () => {
    const p = createFake();
    bannerGo(p, 1, '');
    bannerGo(p, 2, '');
    bannerGo(p, 2, undefined);
    expect(p.opened).toEqual([]);
    expect(p.calls).toEqual([]);
  });

  // The type may come as a number or as text. The address is handed over whole as the id and is
  // not parsed as a call.
  it.each([[1], ['1']])('type %j opens the address in outlink', (type) => {
    const p = createFake();
    bannerGo(p, type, 'https://example.com/a?b=1');
    expect(p.opened.map((o) => [o.name, o.params])).toEqual([
      ['outlink', { id: 'https://example.com/a?b=1' }],
    ]);
  });

  // In the string itself a backslash stands before each quote, and the parser knows no escapes, so
  // bannerGo must strip them first. Type 0 takes the same path as 2, and without a page argument
  // the call goes to bot_index1.
  it('sends an allowed call text, backslashes removed, to the named frame of the current window', () => {
    const p = createFake({ page: 'classes' });
    bannerGo(p, 2, "openPage(\\'course_detail\\', 12)", 'classes');
    bannerGo(p, 0, 'openPage("news_info",3)');
    expect(p.calls.map(({ win, frame, op, args }) => ({ win, frame, op, args }))).toEqual([
      { win: 'root', frame: 'classes', op: 'openPage', args: ['course_detail', 12] },
      { win: 'root', frame: 'bot_index1', op: 'openPage', args: ['news_info', 3] },
    ]);
  });

  // Three gates are covered: texts that don't parse, operations outside BANNER_OPS such as
  // exitApp, and unsuitable window names. 'video' is a real window but is excluded from opening by
  // name; '__proto__' and 'constructor' are refused because just the table's own keys count.
  it.each([
    ["openPage('course_detail');alert(1)"],
    ['alert(1)'],
    ['openPage(window.x)'],
    ["constructor.constructor('alert(1)')()"],
    ["openPage('javascript:alert(1)')"],
    ["openPage('nosuch', 1)"],
    ["openPage('video', 1)"],
    ["openPage('__proto__')"],
    ["openPage('constructor')"],
    ["exitApp('root')"],
    ["eval('openPage(1)')"],
    ["openPage(\\'course_detail\\'"],
  ])('ignores the call text %j', (text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const p = createFake();
    bannerGo(p, 2, text);
    expect(p.calls).toEqual([]);
    expect(p.opened).toEqual([]);
  });

  // Here bannerGo only sends the call; the window is opened by the handler the mounted page
  // exposed, so the result is read after settle.
  it('reaches the target page, which opens the window', async () => {
    const home: PageFactory = (ctx) => exposeBannerTarget(ctx);
    const m = await mountPage(home, { name: 'bot_index1' });
    bannerGo(m.fake, 2, "openPage(\\'course_detail\\', 12, \\'课\\')");
    await m.settle();
    expect(m.fake.opened.map((o) => [o.name, o.params])).toEqual([
      ['course_detail', { id: 12, title: '课' }],
    ]);
  });

  // Calling the page directly skips the checks in bannerGo. The true for 'toString' means the
  // operation exists, although its handler then refuses the name; 'constructor' was not exposed
  // and gives false. Of the three calls to handlers, just 'my_msg' passes, and being signed out it
  // ends at login.
  it('checks the window name again on the target page, whoever calls', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const m = await mountPage((ctx) => exposeBannerTarget(ctx), { name: 'bot_index1' });
    expect(m.fake.call('bot_index1', 'openPage', 'toString')).toBe(true);
    m.fake.call('bot_index1', 'openPage', 'root');
    m.fake.call('bot_index1', 'openLoginPage', 'my_msg', 2);
    expect(m.fake.call('bot_index1', 'constructor')).toBe(false);
    expect(m.fake.opened.map((o) => o.name)).toEqual(['login']);
    expect(isWindowName('hasOwnProperty')).toBe(false);
  });

  describe('getBannerTY', () => {
    // Two banners come back and the first is taken. Fetching alone sends no call; go() does, using
    // the page name 'classes' given to getBannerTY earlier.
    it('gives the first banner of the slot and follows its link', async () => {
      const p = createFake().reply('act=getBanner', {
        code: '0',
        data: [
          { image: 'http://x/b.png', type: 2, pageurl: "openPage(\\'class_detail\\',4)" },
          { image: 'other' },
        ],
      });
      const slot = await getBannerTY(p, 9, 'classes');
      expect(p.lastRequest()).toMatchObject({
        route: 'app=classroom&mod=ApiIndex&act=getBanner',
        values: { id: 9 },
        method: 'GET',
      });
      expect(slot?.image).toBe('http://x/b.png');
      slot!.go();
      expect(p.calls).toMatchObject([{ frame: 'classes', op: 'openPage', args: ['class_detail', 4] }]);
    });

    // An empty list, a failure code, data that is not a list and a missing reply all end in
    // undefined without a message to the user.
    it.each([[{ code: 0, data: [] }], [{ code: 1, msg: 'x' }], [{ code: 0, data: 'x' }], [NO_REPLY]])(
      'changes nothing for %j',
      async (reply) => {
        vi.spyOn(console, 'debug').mockImplementation(() => {});
        const p = createFake().reply('act=getBanner', reply);
        await expect(getBannerTY(p, 9, 'classes')).resolves.toBeUndefined();
        expect(p.alerts).toEqual([]);
        expect(p.toasts).toEqual([]);
      },
    );

    // Unlike the code: 1 reply above, status: 0 counts as a refusal, so its text is shown, while
    // the result is still undefined.
    it('alerts a refusal', async () => {
      const p = createFake().reply('act=getBanner', { status: 0, msg: '未登录' });
      await expect(getBannerTY(p, 9, 'classes')).resolves.toBeUndefined();
      expect(p.alerts).toEqual(['未登录']);
    });
  });
});
