import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFake, mountPage, NO_REPLY, type FakePlatform } from '../platform/fake';
import type { Device } from '../platform/types';
import { forgetEarly } from '../core/service';
import { comErrMsg } from '../core/settings';
import botHeader from './bot_header';
import root from './root';

// every start asks for the home feed ahead of it: each test starts with none on its way
afterEach(forgetEarly);

// The build switch `environment`, as each test builds the app.
const build = vi.hoisted(() => ({ environment: 1 }));
vi.mock('../core/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/settings')>()),
  get environment() {
    return build.environment;
  },
}));

function createRoot(opts: { environment: number }) {
  build.environment = opts.environment;
  return root;
}

const GETBB = 'act=getBB';
const CATES = 'app=wenda&mod=ApiIndex&act=cateInfo';

/** A world whose requests, windows, frames and components are logged in the order they happen. */
function tracedWorld(device: Partial<Device> = {}) {
  // the base page is a window the tests never target, so remote calls to `root` reach the mounted root
  const fake = createFake({ page: 'my_gywm', device });
  const w = fake.world;
  const log: string[] = [];
  const traced = <T,>(label: (x: T) => string): T[] => {
    const a: T[] = [];
    a.push = (...xs: T[]) => {
      for (const x of xs) log.push(label(x));
      return Array.prototype.push.apply(a, xs);
    };
    return a;
  };
  w.requests = traced((r) => `req:${r.query.act}`);
  w.opened = traced((o) => `win:${o.name}`);
  w.frames = traced((f) => `frame:${f.name}`);
  w.frameAttrs = traced((f) => `${f.attr.hidden ? 'hide' : 'attr'}:${f.name}`);
  w.groups = traced((g) => `group:${g.name}`);
  w.groupIndexes = traced((g) => `groupIndex:${g.index}`);
  w.groupAttrs = traced((g) => `${g.attr.hidden ? 'hideGroup' : 'groupAttr'}:${g.name}`);
  w.statusBar = traced((s) => `statusBar:${s.style ?? s.color}`);
  let pushes = 0;
  Object.defineProperty(w, 'pushInits', {
    get: () => pushes,
    set: (v: number) => {
      pushes = v;
      log.push('push');
    },
  });
  let tabBar: FakePlatform['world']['tabBar'];
  Object.defineProperty(w, 'tabBar', {
    get: () => tabBar,
    set: (v) => {
      tabBar = v;
      log.push('tabBar');
    },
  });
  return { fake, log };
}

function switches(data: Record<string, unknown>) {
  return { code: 0, msg: '', data: { rongon: 0, appswitchios: 0, appswitchand: 0, ad: 0, ...data } };
}

async function start(opts: {
  environment?: number;
  user?: Record<string, unknown>;
  rongon?: string;
  bb?: unknown;
  device?: Partial<Device>;
  cates?: unknown;
}) {
  const { fake, log } = tracedWorld(opts.device);
  if (opts.user) fake.signIn(opts.user);
  if (opts.rongon !== undefined) fake.store.set('rongon', opts.rongon);
  fake.reply(GETBB, opts.bb === undefined ? switches({}) : opts.bb);
  fake.reply(
    CATES,
    opts.cates === undefined ? { code: 0, data: { wenda_cate: [{ id: 31, title: '焊接' }] } } : opts.cates,
  );
  const m = await mountPage(createRoot({ environment: opts.environment ?? 1 }), {
    name: 'root',
    platform: fake,
  });
  return { fake: m.fake, log, m };
}

const loginOpens = (fake: FakePlatform) => fake.opened.filter((o) => o.name === 'login');
const showMsgFrames = (fake: FakePlatform) => fake.frames.filter((f) => f.name === 'show_msg');

describe('root start-up', () => {
  it('runs the steps in order for a stored user on Android', async () => {
    const { fake, log } = await start({ user: { uid: 1 } });
    expect(log).toEqual([
      'req:getBB',
      'frame:bot_header',
      // the home feed's data, ahead of its page
      'req:indexInfo',
      'req:indexInfo',
      'push',
      'statusBar:rgba(0,0,0,0.7)',
      // logined
      'tabBar',
      'groupIndex:0',
      'group:group_index',
      'frame:bot_header',
      'hide:bot_course',
      'hide:bot_study',
      'hide:bot_my',
      'req:cateInfo',
    ]);
    expect(fake.world.tabBar?.selected).toBe(0);
    expect(loginOpens(fake)).toHaveLength(0);
  });

  it('opens the login window instead of the main screen without a record, and sets the dark bar on iOS', async () => {
    const { fake, log } = await start({ device: { systemType: 'ios' } });
    expect(log).toEqual(['req:getBB', 'frame:bot_header', 'statusBar:dark', 'win:login', 'req:cateInfo']);
    expect(loginOpens(fake)[0].params ?? {}).toEqual({});
    expect(fake.world.tabBar).toBeUndefined();
    expect(fake.world.pushInits).toBe(0);
  });

  it('places the header under the status bar, 100 px high, black, without bounce', async () => {
    const { fake } = await start({ device: { statusBarHeight: 44 } });
    expect(fake.frames[0]).toMatchObject({
      name: 'bot_header',
      options: { rect: { x: 0, y: 44, w: 375, h: 100 }, bounces: false, bgColor: '#000' },
    });
  });

  it('never sends the switch check in a build with environment 0', async () => {
    const { fake } = await start({ environment: 0, user: { uid: 1 }, bb: switches({ rongon: 1 }) });
    expect(fake.requestsTo(GETBB)).toHaveLength(0);
    expect(fake.store.get('loginInfo')).toBeDefined();
    expect(fake.requestsTo(CATES)).toHaveLength(1);
  });

  it('sends the switch check without headers and the categories with the common set', async () => {
    const { fake } = await start({});
    expect(fake.requestsTo(GETBB)[0].headers).toEqual({});
    expect(fake.requestsTo(CATES)[0].headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
  });

  it('answers login_score and does nothing with it', async () => {
    const { fake } = await start({ user: { uid: 1 } });
    const before = fake.requests.length;
    expect(fake.call('root', 'login_score')).toBe(true);
    await fake.settle();
    expect(fake.requests.length).toBe(before);
  });
});

const AD = { title: '暑期班开课', content: '七月十日开课', image: '/uploads/seed/ad.png' };

describe('switch check', () => {
  it.each([
    // name, stored user, stored rongon, reply, device, login opens, rongon after, record kept, notice
    [
      'first start, service rongon 0',
      undefined,
      undefined,
      switches({ rongon: 0 }),
      'android',
      1,
      undefined,
      false,
      false,
    ],
    [
      'first start, service rongon 1',
      undefined,
      undefined,
      switches({ rongon: 1 }),
      'android',
      2,
      '1',
      false,
      false,
    ],
    [
      'stored 1, service now 0, main screen built',
      { uid: 1 },
      '1',
      switches({ rongon: 0, ad: AD }),
      'android',
      1,
      '0',
      false,
      false,
    ],
    [
      'rongon as text equal to the stored number',
      { uid: 1 },
      '1',
      switches({ rongon: '1' }),
      'android',
      0,
      '1',
      true,
      false,
    ],
    ['unchanged, ad 0', { uid: 1 }, undefined, switches({ ad: 0 }), 'android', 0, undefined, true, false],
    [
      'unchanged, ad a record, switch 0',
      { uid: 1 },
      undefined,
      switches({ ad: AD }),
      'android',
      0,
      undefined,
      true,
      true,
    ],
    [
      'unchanged, ad a record, Android switch 1',
      { uid: 1 },
      undefined,
      switches({ ad: AD, appswitchand: 1 }),
      'android',
      0,
      undefined,
      true,
      false,
    ],
    [
      'iOS reads its own switch',
      { uid: 1 },
      undefined,
      switches({ ad: AD, appswitchios: '1' }),
      'ios',
      0,
      undefined,
      true,
      false,
    ],
    [
      'iOS ignores the Android switch',
      { uid: 1 },
      undefined,
      switches({ ad: AD, appswitchand: 1 }),
      'ios',
      0,
      undefined,
      true,
      true,
    ],
    ['no reply changes nothing', { uid: 1 }, '1', NO_REPLY, 'android', 0, '1', true, false],
    [
      'another code changes nothing',
      { uid: 1 },
      undefined,
      { code: 1, data: { rongon: 1, ad: AD } },
      'android',
      0,
      undefined,
      true,
      false,
    ],
  ] as const)('%s', async (_name, user, rongon, bb, systemType, logins, rongonAfter, kept, notice) => {
    const { fake } = await start({
      user: user as Record<string, unknown> | undefined,
      rongon,
      bb,
      device: { systemType },
    });
    expect(loginOpens(fake)).toHaveLength(logins);
    expect(fake.store.get('rongon')).toBe(rongonAfter);
    expect(fake.store.has('loginInfo')).toBe(kept);
    expect(showMsgFrames(fake)).toHaveLength(notice ? 1 : 0);
    expect(fake.toasts).toEqual([]);
    expect(fake.alerts).toEqual([]);
  });

  it('opens the notice over the whole root window with the ad record as its parameters', async () => {
    const { fake } = await start({ user: { uid: 1 }, bb: switches({ ad: AD }) });
    expect(showMsgFrames(fake)[0]).toMatchObject({
      win: 'root',
      options: {
        rect: { x: 0, y: 0, w: 375, h: 812 },
        params: AD,
        bounces: false,
        bgColor: 'rgba(0,0,0,0.4)',
      },
    });
  });

  it('puts the login window over a main screen already built when the switch changed', async () => {
    const { fake, log } = await start({ user: { uid: 1 }, rongon: '1', bb: switches({ rongon: 0 }) });
    // the reply came after the main screen was built
    expect(log.indexOf('win:login')).toBeGreaterThan(log.indexOf('group:group_index'));
    expect(fake.winStack.at(-1)).toBe('login');
  });
});

describe('question categories', () => {
  it.each([
    ['a refusal alerts its msg', { status: 0, msg: '登录已失效' }, ['登录已失效'], []],
    ['another code alerts its msg', { code: 3, msg: '分类不可用' }, ['分类不可用'], []],
    ['no reply shows the generic toast', NO_REPLY, [], [comErrMsg]],
  ] as const)('%s and keeps the stored categories', async (_n, cates, alerts, toasts) => {
    const { fake } = await (async () => {
      const r = tracedWorld();
      r.fake.store.set('cateInfo', '{"wenda_cate":[{"id":1,"title":"旧"}]}');
      r.fake.reply(GETBB, NO_REPLY).reply(CATES, cates);
      const m = await mountPage(createRoot({ environment: 0 }), { name: 'root', platform: r.fake });
      return { fake: m.fake };
    })();
    expect(fake.alerts).toEqual(alerts);
    expect(fake.toasts).toEqual(toasts);
    expect(fake.store.get('cateInfo')).toBe('{"wenda_cate":[{"id":1,"title":"旧"}]}');
  });

  it('stores the data whole under cateInfo', async () => {
    const data = { wenda_cate: [{ id: 31, title: '焊接' }], course_cate: [{ id: 1, title: '电工' }] };
    const { fake } = await start({ cates: { code: '0', data } });
    expect(JSON.parse(fake.store.get('cateInfo')!)).toEqual(data);
  });
});

describe('main screen', () => {
  it('describes the tab bar and the home group', async () => {
    const { fake } = await start({
      user: { uid: 1 },
      device: { statusBarHeight: 20, safeArea: { top: 20, bottom: 34, left: 0, right: 0 } },
    });
    const tb = fake.world.tabBar!.options;
    expect(tb.tabs.map((t) => t.title)).toEqual(['首页', '课程', '学习', '我的']);
    // drawn inline: no request, nothing to arrive late or break; grey, and brand when selected
    for (const t of tb.tabs) {
      expect(t.normal).toMatch(/^data:image\/svg\+xml,/);
      expect(decodeURIComponent(t.normal)).toContain('#999999');
      expect(decodeURIComponent(t.selected)).toContain('#157eda');
    }
    expect(new Set(tb.tabs.map((t) => t.normal)).size).toBe(4);
    expect(tb).toMatchObject({
      height: 62.4,
      iconSize: 32,
      fontSize: 14,
      color: '#000000',
      selectedColor: '#157eda',
      titleBottom: 4,
      bgColor: '#ffffff',
    });
    const g = fake.groups[0].options;
    expect(g.frames.map((f) => f.name)).toEqual([
      'bot_index1',
      'bot_course1',
      'classes',
      'studys',
      'teachers',
      'news',
    ]);
    expect(g.frames.every((f) => f.bounces)).toBe(true);
    expect(g.index).toBe(0);
    expect(g.rect).toEqual({ x: 0, y: 120, w: 375, h: 812 - 120 - 62.4 - 34 });
  });

  it('mirrors every group page into the header, whose bell follows it', async () => {
    const { fake } = await start({ user: { uid: 1 } });
    const header = await mountPage(botHeader, { name: 'bot_header', platform: fake });
    const bell = () => header.get('#searchbtns');
    expect(bell().hidden).toBe(true);
    fake.swipeGroup('group_index', 3);
    await fake.settle();
    expect(fake.calls.at(-1)).toMatchObject({
      win: 'root',
      frame: 'bot_header',
      op: 'fnNvnsetSelected',
      args: [3],
      delivered: true,
    });
    expect(bell().hidden).toBe(false);
    expect(fake.world.navBar?.selected).toBe(3);
    fake.swipeGroup('group_index', 1);
    await fake.settle();
    expect(bell().hidden).toBe(true);
    expect(fake.world.navBar?.selected).toBe(1);
    // a navigation tap goes through the root window to the group
    fake.tapNav(5);
    await fake.settle();
    expect(fake.groupIndexes.at(-1)).toEqual({ name: 'group_index', index: 5, scroll: true });
  });

  const tabCases = [
    // tab, frame opened, frames hidden, home hidden
    [0, ['bot_header'], ['bot_course', 'bot_study', 'bot_my'], false],
    [1, ['bot_course'], ['bot_header', 'bot_study', 'bot_my'], true],
    [2, ['bot_study'], ['bot_header', 'bot_course', 'bot_my'], true],
    [3, ['bot_my'], ['bot_header', 'bot_course', 'bot_study'], true],
  ] as const;

  it.each(tabCases)('tab %i opens %j and hides %j', async (tab, opens, hides, homeHidden) => {
    const { fake } = await start({ user: { uid: 1 } });
    const frames = fake.frames.length;
    const attrs = fake.frameAttrs.length;
    const groups = fake.groups.length;
    fake.tapTab(tab);
    await fake.settle();
    expect(fake.frames.slice(frames).map((f) => f.name)).toEqual(opens);
    expect(fake.frameAttrs.slice(attrs).map((a) => [a.name, a.attr.hidden])).toEqual(
      hides.map((n) => [n, true]),
    );
    expect(fake.world.groupAttrs.some((a) => a.attr.hidden)).toBe(homeHidden);
    // only tab 0 opens the group again
    expect(fake.groups.length - groups).toBe(tab === 0 ? 1 : 0);
    expect(fake.closedFrames).toEqual([]);
  });

  it('gives the tab frames the space between the status bar and the tab bar, with bounce', async () => {
    const { fake } = await start({ user: { uid: 1 } });
    fake.tapTab(2);
    expect(fake.frames.at(-1)!.options).toMatchObject({
      rect: { x: 0, y: 20, w: 375, h: 812 - 20 - 62.4 },
      bounces: true,
    });
    expect(fake.frames.at(-1)!.options.reload).toBeFalsy();
  });

  it('tab 3 then tab 0 returns to the home group at page 0 with the header shown', async () => {
    const { fake } = await start({ user: { uid: 1 } });
    fake.tapTab(3);
    fake.tapTab(0);
    await fake.settle();
    expect(fake.groupIndexes.at(-1)).toMatchObject({ name: 'group_index', index: 0 });
    expect(fake.groups.at(-1)!.options.index).toBe(0);
    expect(fake.frames.at(-1)!.name).toBe('bot_header');
    expect(fake.frameAttrs.slice(-3).map((a) => a.name)).toEqual(['bot_course', 'bot_study', 'bot_my']);
  });

  it('a tab tapped twice opens the same frame the same way, never reloading or closing it', async () => {
    const { fake } = await start({ user: { uid: 1 } });
    fake.tapTab(1);
    fake.tapTab(1);
    const course = fake.frames.filter((f) => f.name === 'bot_course');
    expect(course).toHaveLength(2);
    expect(course[1].options).toEqual(course[0].options);
    expect(course[1].options.reload).toBeFalsy();
    expect(fake.closedFrames).toEqual([]);
    expect(fake.world.closedGroups).toEqual([]);
  });

  it('fnsetSelect 1 shows the course tab; another index only marks the tab', async () => {
    const { fake } = await start({ user: { uid: 1 } });
    const header = fake.forPage('bot_header');
    header.events.execScript({ win: 'root', op: 'fnsetSelect', args: [1] });
    await fake.settle();
    expect(fake.frames.at(-1)!.name).toBe('bot_course');
    expect(fake.world.tabBar!.selected).toBe(1);
    const n = fake.frames.length;
    header.events.execScript({ win: 'root', op: 'fnsetSelect', args: [2] });
    await fake.settle();
    expect(fake.frames.length).toBe(n);
    expect(fake.world.tabBar!.selected).toBe(2);
  });

  it('builds the main screen again on every userLogined', async () => {
    const { fake } = await start({});
    expect(fake.world.tabBar).toBeUndefined();
    fake.emit('userLogined');
    expect(fake.world.tabBar?.selected).toBe(0);
    expect(fake.groups).toHaveLength(1);
    fake.tapTab(3);
    fake.emit('userLogined');
    expect(fake.groups).toHaveLength(2);
    expect(fake.world.tabBar?.selected).toBe(0);
    expect(fake.frameAttrs.slice(-3).map((a) => a.name)).toEqual(['bot_course', 'bot_study', 'bot_my']);
    // the same user signing in again keeps the pages as they are
    expect(fake.closedFrames).toEqual([]);
    expect(fake.world.closedGroups).toEqual([]);
  });

  it.each([
    ['userLogout (an ended session, a password change)', (fake: FakePlatform) => fake.emit('userLogout')],
    ['a changed rongon', undefined],
  ])('after %s the next login builds the home pages and tabs anew', async (_n, signOut) => {
    const { fake } = await start({
      user: { uid: 1 },
      ...(signOut ? {} : { rongon: '0', bb: switches({ rongon: 1 }) }),
    });
    signOut?.(fake);
    fake.signIn({ uid: 2 });
    fake.emit('userLogined');
    expect(fake.world.closedGroups).toEqual(['group_index']);
    expect(fake.closedFrames.map((f) => f.name)).toEqual(['bot_course', 'bot_study', 'bot_my']);
    expect(fake.groups.map((g) => g.name)).toEqual(['group_index', 'group_index']);
    expect(fake.world.tabBar?.selected).toBe(0);
    // once rebuilt, a further login of the same user brings the pages to the front again
    fake.emit('userLogined');
    expect(fake.world.closedGroups).toHaveLength(1);
  });
});

describe('what was kept without a network', () => {
  it('goes out once the first screen is up, and again whenever the network is back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const fake = createFake({ page: 'my_gywm' }).signIn({ uid: 1 });
      await fake.durable.enqueue('reports', {
        kind: 'out',
        rid: 'out-kept0001',
        uid: '1',
        sid: 8,
        inrid: '',
        outtime: 40,
        at: 0,
      });
      fake.reply('a=setoutcourse', NO_REPLY).reply(GETBB, switches({})).reply(CATES, { code: 0, data: {} });
      const m = await mountPage(createRoot({ environment: 1 }), { name: 'root', platform: fake });
      expect(fake.requestsTo('a=setoutcourse')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1500);
      // the outbox's code comes on its own, after the first screen
      await vi.waitFor(() => expect(fake.requestsTo('a=setoutcourse')).toHaveLength(1));
      fake.reply('a=setoutcourse', { status: 1 });
      fake.setOnline(false).setOnline(true);
      await m.settle();
      expect(fake.requestsTo('a=setoutcourse').map((r) => r.values.rid)).toEqual([
        'out-kept0001',
        'out-kept0001',
      ]);
      expect(fake.offline.items('reports')).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
