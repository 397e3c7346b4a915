/*
 * Drives a real Container over a small registry of fake pages and checks what the pages, the
 * window stack and the DOM show afterwards. The fake pages write pings and closings to a log,
 * count their runs and hand out their contexts, so a test acts through a page's own platform
 * object as an app page would. Window stack changes are visible at once, while page loads, events
 * and remote calls need a flush or advanced timers first. Each test stores its container in one
 * shared variable, from which the cleanup destroys it before emptying the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageContext, PageFactory, Platform } from '../types';
import { Container, type Registry } from './container';

/**
 * Each round waits for a zero timer, which also lets the promise callbacks queued so far run.
 * Several rounds are needed because loads chain: root's module arrives, its factory opens a frame,
 * and that frame's module has to arrive too. Under fake timers this would hang, so those tests
 * advance the clock instead.
 */
const flush = async (n = 4) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A registry whose pages record what happens to them. */
function fixture(opts: { animate?: boolean; splash?: boolean } = {}) {
  const log: string[] = [];
  // Holds the latest context per page name. A reload overwrites the entry, so a test that needs
  // the old page must take its platform beforehand.
  const ctxs: Record<string, PageContext> = {};
  // Counts factory runs, not loader calls: a page that was requested but has not run, or whose
  // code failed to arrive, has no entry.
  const loads: Record<string, number> = {};
  const page =
    (fn?: (ctx: PageContext) => void): PageFactory =>
    (ctx) => {
      ctxs[ctx.name] = ctx;
      loads[ctx.name] = (loads[ctx.name] ?? 0) + 1;
      ctx.expose({ ping: (...args) => log.push(`${ctx.name}:ping(${args.join(',')})`) });
      ctx.onClose(() => log.push(`${ctx.name}:closed`));
      fn?.(ctx);
    };
  // login, page2 and my_score have no entry here, so opening one of them takes the container's
  // path for a missing loader and runs the built-in page synchronously.
  const registry: Registry = {
    root: async () => ({
      default: page((ctx) => {
        ctx.platform.windows.openFrame('bot_header', { rect: { x: 0, y: 0, w: 375, h: 100 } });
        // With preload 0 the group loads just the member it shows, bot_index1. The tests on lazy
        // loading rely on bot_course1 and classes staying unloaded until they are selected.
        ctx.platform.windows.openFrameGroup(
          'group_index',
          {
            rect: { x: 0, y: 100, w: 375, h: 'auto' },
            frames: [{ name: 'bot_index1' }, { name: 'bot_course1' }, { name: 'classes' }],
            preload: 0,
          },
          (i) => log.push(`group:${i}`),
        );
      }),
    }),
    bot_header: async () => ({ default: page() }),
    bot_index1: async () => ({ default: page() }),
    bot_course1: async () => ({ default: page() }),
    classes: async () => ({ default: page() }),
    // A window that passes its params on to a content frame, so one openWin call shows both how
    // params travel and how a frame follows its window's reload or close.
    page: async () => ({
      default: page((ctx) =>
        ctx.platform.windows.openFrame('page_f', {
          rect: { x: 0, y: 44, w: 375, h: 'auto' },
          params: ctx.params,
        }),
      ),
    }),
    page_f: async () => ({ default: page() }),
  };
  const mount = document.createElement('div');
  // The start screen has to be in the mount before the container is built, because the constructor
  // looks it up once.
  if (opts.splash) mount.innerHTML = '<div id="wc-splash"></div>';
  document.body.appendChild(mount);
  // Without animation a closed window's layer leaves the DOM in the same call, so most tests need
  // not wait for a slide.
  const c = new Container(registry, { mount, history: false, animate: opts.animate ?? false });
  return { c, log, ctxs, loads, mount, registry };
}

let current: Container | undefined;
afterEach(() => {
  // Destroying the container runs the page disposers and detaches its viewport and network
  // watchers, which would otherwise carry over into the next test.
  current?.destroy();
  current = undefined;
  document.body.replaceChildren();
});

/**
 * Opens root and waits until its header frame and first group member have run. It flushes with
 * real timers, so a test that wants fake ones must switch after this call or build its own
 * fixture.
 */
async function started() {
  const f = fixture();
  current = f.c;
  f.c.openWin('root');
  await flush();
  // The context is looked up on each call, so after a reload p returns the successor's platform.
  // It throws for a page that has not run yet.
  return { ...f, p: (name: string): Platform => f.ctxs[name].platform };
}

describe('remote calls', () => {
  it('reach a window page, a frame of that window and a frame group member, after the caller went on', async () => {
    const { log, p } = await started();
    const hdr = p('bot_header');
    hdr.events.execScript({ win: 'root', op: 'ping', args: ['group_index', 2] });
    hdr.events.execScript({ frame: 'bot_index1', op: 'ping', args: [1] });
    p('root').events.execScript({ frame: 'bot_header', op: 'ping' });
    // Nothing has arrived yet: a remote call is delivered after the calling code has finished,
    // even when its target is already loaded.
    expect(log.filter((l) => l.includes('ping'))).toEqual([]);
    await flush();
    expect(log.filter((l) => l.includes('ping'))).toEqual([
      'root:ping(group_index,2)',
      'bot_index1:ping(1)',
      'bot_header:ping()',
    ]);
  });

  it('are lost when the target is not open or has no such operation', async () => {
    const { log, p } = await started();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const root = p('root');
    // Three ways to miss: a window that is not open, a frame that is not open, and an open frame
    // that has not exposed the operation.
    root.events.execScript({ win: 'page', op: 'ping' });
    root.events.execScript({ frame: 'page_f', op: 'ping' });
    root.events.execScript({ frame: 'bot_header', op: 'nothing' });
    await flush();
    expect(log.filter((l) => l.includes('ping'))).toEqual([]);
    debug.mockRestore();
  });

  it('wait for a lazily loaded group page instead of being lost', async () => {
    const { log, p, loads, c } = await started();
    expect(loads.bot_course1).toBeUndefined();
    // bot_course1 is a member of the group but its code has not been loaded. The call waits in the
    // page's pending list, which loadPage delivers after the factory has run and exposed ping.
    p('root').events.execScript({ frame: 'bot_course1', op: 'ping', args: ['x'] });
    await flush();
    expect(log).not.toContain('bot_course1:ping(x)');
    p('root').windows.setFrameGroupIndex('group_index', 1, false);
    // Selecting index 1 starts the load. The extra rounds leave time for the module to arrive, the
    // factory to run and the held call to be delivered.
    await flush(8);
    expect(loads.bot_course1).toBe(1);
    expect(log).toContain('bot_course1:ping(x)');
    expect(c.windowNames()).toEqual(['root']);
  });
});

describe('windows', () => {
  it('an open window comes to the front without reloading; reload loads it again with the new params', async () => {
    const { c, p, loads, ctxs } = await started();
    const root = p('root');
    root.windows.openWin('page', { id: 1 });
    await flush();
    root.windows.openWin('login');
    await flush();
    expect(c.windowNames()).toEqual(['root', 'page', 'login']);
    // The window is already open and no reload is asked for, so it just moves from the middle to
    // the top; the params with id 2 are dropped.
    root.windows.openWin('page', { id: 2 });
    expect(c.windowNames()).toEqual(['root', 'login', 'page']);
    expect(loads.page).toBe(1);
    // A reload closes the window's frames and runs its factory again, which reopens page_f. That
    // is why the new id has to show up in both contexts.
    root.windows.openWin('page', { id: 3 }, { reload: true });
    await flush();
    expect(loads.page).toBe(2);
    expect(ctxs.page.params).toEqual({ id: 3 });
    expect(ctxs.page_f.params).toEqual({ id: 3 });
  });

  it('a reloaded page that still runs (a late reply) cannot close or change the window its successor holds', async () => {
    const { c, p, ctxs } = await started();
    p('root').windows.openWin('page', { id: 1 });
    await flush();
    // Taken before the reload, since afterwards the context table holds the successor.
    const stale = ctxs.page.platform;
    p('root').windows.openWin('page', { id: 2 }, { reload: true });
    await flush();
    // Without the guard on replaced pages this would reload the successor's frame with id 1, the
    // next call would close its window, and the last would put login on the stack.
    stale.windows.openFrame('page_f', {
      rect: { x: 0, y: 0, w: 10, h: 10 },
      reload: true,
      params: { id: 1 },
    });
    stale.windows.closeWin();
    stale.windows.openWin('login');
    await flush();
    expect(c.windowNames()).toEqual(['root', 'page']);
    expect(ctxs.page_f.params).toEqual({ id: 2 });
    // the successor itself still can
    ctxs.page.platform.windows.closeWin();
    expect(c.windowNames()).toEqual(['root']);
  });

  it('hands each page its own copy of the params', async () => {
    const { p, ctxs } = await started();
    const params = { id: 5, title: 'a' };
    p('root').windows.openWin('page', params);
    await flush();
    // Changed after page_f was opened, so the two checks cover both directions: neither the
    // caller's object nor the frame's params may follow the change.
    (ctxs.page.params as { id: number }).id = 9;
    expect(params.id).toBe(5);
    expect(ctxs.page_f.params).toEqual({ id: 5, title: 'a' });
  });

  it('closing releases listeners, exposed operations and runs onClose of the window and its frames', async () => {
    const { c, p, log } = await started();
    p('root').windows.openWin('page', {});
    await flush();
    const got: string[] = [];
    p('page_f').events.on('searchcourse', ({ kw }) => got.push(kw));
    const back = vi.fn();
    // A page that listens for keyback takes the key over: back() calls the listener and the window
    // stays open.
    p('page').events.onPlatform('keyback', back);
    p('root').events.sendEvent('searchcourse', { kw: 'a' });
    await flush();
    expect(got).toEqual(['a']);
    c.back();
    await flush();
    expect(back).toHaveBeenCalledTimes(1);
    expect(c.windowNames()).toEqual(['root', 'page']);
    p('page').windows.closeWin();
    await flush();
    expect(log).toEqual(expect.arrayContaining(['page:closed', 'page_f:closed']));
    // Counting on the bus shows that the listener itself was released, not merely that its page
    // stopped reacting.
    expect(c.bus.count('searchcourse')).toBe(0);
    p('root').events.sendEvent('searchcourse', { kw: 'b' });
    p('root').events.execScript({ win: 'page', op: 'ping' });
    await flush();
    expect(got).toEqual(['a']);
    expect(log.filter((l) => l.includes('ping'))).toEqual([]);
  });

  it('the back key closes the top window but never the last one', async () => {
    const { c, p } = await started();
    p('root').windows.openWin('page', {});
    await flush();
    // The first press takes root, page down to root; the second finds a single window and leaves
    // it open.
    c.back();
    expect(c.windowNames()).toEqual(['root']);
    c.back();
    expect(c.windowNames()).toEqual(['root']);
  });

  // Each row gives the label, whether a start screen is present, and whether the new window slides
  // in. A window opened under the start screen skips the slide.
  it.each([
    ['under the start screen', true, false],
    ['after it', false, true],
  ])('a window opened %s covers the ones below it (slides first: %s)', async (_n, splash, slides) => {
    // Switched on before anything opens, so the 400 ms fallback that ends a slide runs when the
    // test advances the clock and not on its own.
    vi.useFakeTimers();
    try {
      const f = fixture({ animate: true, splash });
      current = f.c;
      const covered = () =>
        [...f.mount.querySelectorAll<HTMLElement>('[data-win]')].map((w) =>
          w.classList.contains('wc-covered'),
        );
      f.c.openWin('root');
      f.c.openWin('page');
      const layer = f.mount.querySelector<HTMLElement>('[data-win=page]')!;
      expect(layer.classList.contains('wc-in')).toBe(slides);
      // The list runs from bottom to top. During a slide the new window is still revealing root,
      // giving false, false; without a slide root is covered at once, giving true, false.
      expect(covered()).toEqual([!slides, false]);
      // The end of the animation is sent by hand, and its target must be the layer itself because
      // slideIn ignores events from inside the window.
      layer.dispatchEvent(new Event('animationend'));
      expect(covered()).toEqual([true, false]);
      f.c.openWin('page2');
      // No animationend is sent this time: the 400 ms fallback has to end the slide and cover the
      // window below.
      vi.advanceTimersByTime(400);
      expect(covered()).toEqual([true, true, false]);
      // A closing layer loses its data-win attribute immediately, so the list shrinks to two
      // entries although the element may still be sliding out.
      f.c.closeWin('page2');
      // the window under a closing one shows for the slide out
      expect(covered()).toEqual([true, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the start screen up while only pages under the top window have come', async () => {
    const f = fixture({ splash: true });
    current = f.c;
    let arrive!: () => void;
    const slow = f.registry.page!;
    // Replaces the loader with one that stays pending until arrive() is called, then passes on the
    // real module.
    f.registry.page = () => new Promise((r) => (arrive = () => r(slow())));
    const splash = f.mount.querySelector('#wc-splash')!;
    // The start screen fades after two animation frames and is removed 250 ms later, so after 60
    // ms either state counts as gone.
    const gone = async () => {
      await new Promise((r) => setTimeout(r, 60));
      return splash.classList.contains('wc-gone') || !splash.isConnected;
    };
    f.c.openWin('root');
    f.c.openWin('page');
    await flush();
    // Root's header has run, but its window is not the top one, so it must not drop the start
    // screen. The separate 8 second limit that root sets is far beyond these waits.
    expect(f.loads.bot_header).toBe(1);
    expect(await gone()).toBe(false);
    arrive();
    await flush();
    expect(await gone()).toBe(true);
  });

  it('a name without a screen opens the built-in page', async () => {
    const { c, p, mount } = await started();
    p('root').windows.openWin('my_score', {});
    await flush();
    // Pages draw inside a shadow root, whose text is not part of the host's own textContent, so
    // the checks have to go through shadowRoot.
    const host = mount.querySelector('[data-win=my_score] .wc-sc')!;
    expect(host.shadowRoot!.textContent).toContain('该功能暂未开放');
    (host.shadowRoot!.querySelector('.wc-na-back') as HTMLElement).click();
    expect(c.windowNames()).toEqual(['root']);
  });

  it('a screen whose code did not arrive says the network failed, and its retry loads it', async () => {
    const { c, p, mount, registry, loads } = await started();
    const real = registry.page_f!;
    let fail = true;
    // The container keeps this same registry object, so the swapped entry takes effect, and fail
    // is read on each call. Opening page also requests page_f ahead of time; that rejection is
    // swallowed, and the frame's own load is the one that shows the error.
    registry.page_f = () => (fail ? Promise.reject(new TypeError('Failed to fetch')) : real());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    p('root').windows.openWin('page', { id: 54 });
    await flush();
    // Looked up anew each time because a retry replaces the page's box; a stored element would
    // belong to the page that was thrown away.
    const host = () => mount.querySelector('[data-page=page_f] > .wc-sc')!;
    expect(host().shadowRoot!.textContent).toContain('网络连接失败');
    expect(host().shadowRoot!.textContent).not.toContain('该功能暂未开放');
    const retry = host().shadowRoot!.querySelector<HTMLElement>('.wc-na-retry')!;
    expect(retry.textContent).toBe('重新加载');
    // still no network: the same answer again
    retry.click();
    await flush();
    expect(host().shadowRoot!.querySelector('.wc-na-retry')).not.toBeNull();
    fail = false;
    host().shadowRoot!.querySelector<HTMLElement>('.wc-na-retry')!.click();
    await flush();
    // The count is 1 after three attempts, as the two failed ones ran the built-in failure page
    // instead of the fixture's factory.
    expect(loads.page_f).toBe(1);
    expect(host().shadowRoot!.querySelector('.wc-na-retry')).toBeNull();
    // the frame kept its place and its parameters
    expect(c.windowNames()).toEqual(['root', 'page']);
    vi.restoreAllMocks();
  });

  it('a screen whose code is slow to come shows its bar with the back arrow and a spinner meanwhile', async () => {
    const { c, p, mount, registry } = await started();
    // Switched on after started(), whose flush needs real timers.
    vi.useFakeTimers();
    try {
      let arrive!: () => void;
      const real = registry.page!;
      registry.page = () => new Promise((r) => (arrive = () => r(real()))).then((m) => m as never);
      p('root').windows.openWin('page', {});
      const host = () => mount.querySelector('[data-win=page] > .wc-page > .wc-sc')!;
      // The loading screen appears after 300 ms: at 100 ms it must be absent, and 300 ms later, at
      // 400, it must be there.
      await vi.advanceTimersByTimeAsync(100);
      expect(host().shadowRoot!.querySelector('.wc-na-spin')).toBeNull();
      await vi.advanceTimersByTimeAsync(300);
      expect(host().shadowRoot!.querySelector('.wc-na-spin')!.getAttribute('aria-label')).toBe('加载中');
      // The arrow is offered because root below already has frames. Over a first window that has
      // built nothing there would be nowhere to go back to.
      expect(host().shadowRoot!.querySelector('.wc-na-back')).not.toBeNull();
      arrive();
      await vi.advanceTimersByTimeAsync(10);
      expect(host().shadowRoot!.querySelector('.wc-na-loading')).toBeNull();
      expect(c.windowNames()).toEqual(['root', 'page']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('exitApp closes everything and the restart opens root fresh', async () => {
    const { c, p, mount, loads, log } = await started();
    p('root').windows.openWin('page', {});
    await flush();
    // Called from a frame of the upper window, yet it has to close root and its group members as
    // well.
    p('page_f').windows.exitApp();
    expect(c.windowNames()).toEqual([]);
    expect(log).toEqual(expect.arrayContaining(['root:closed', 'bot_index1:closed', 'page_f:closed']));
    (mount.querySelector('.wc-closed button') as HTMLElement).click();
    await flush();
    expect(c.windowNames()).toEqual(['root']);
    // The restart button opens root as a new window, so its factory runs a second time.
    expect(loads.root).toBe(2);
  });
});

describe('frames and platform events', () => {
  it('hiding and showing a frame sends viewdisappear / viewappear; covering a window too', async () => {
    const { p } = await started();
    const seen: string[] = [];
    const hdr = p('bot_header');
    hdr.events.onPlatform('viewappear', () => seen.push('appear'));
    hdr.events.onPlatform('viewdisappear', () => seen.push('disappear'));
    // Both changes happen before any event is delivered; the flush then has to bring the two
    // events in the order they were made.
    p('root').windows.setFrameAttr('bot_header', { hidden: true });
    p('root').windows.setFrameAttr('bot_header', { hidden: false });
    await flush();
    expect(seen).toEqual(['disappear', 'appear']);
    // The header's own hidden flag does not change here. Covering its window and uncovering it
    // again must produce the same pair of events.
    p('root').windows.openWin('page', {});
    await flush();
    p('page').windows.closeWin();
    await flush();
    expect(seen).toEqual(['disappear', 'appear', 'disappear', 'appear']);
  });

  it('an open frame is shown and brought forward, not reloaded, unless asked', async () => {
    const { p, loads, mount } = await started();
    const root = p('root');
    root.windows.openFrame('bot_header', { rect: { x: 0, y: 0, w: 375, h: 100 }, hidden: true });
    const box = mount.querySelector<HTMLElement>('[data-page=bot_header]')!;
    expect(box.classList.contains('wc-hidden')).toBe(true);
    const z = Number(box.style.zIndex);
    // Leaving hidden out means shown, so this call reveals the frame again. It also takes the next
    // z value of the window, which puts the frame above its siblings.
    root.windows.openFrame('bot_header', { rect: { x: 0, y: 0, w: 375, h: 100 } });
    expect(box.classList.contains('wc-hidden')).toBe(false);
    expect(Number(box.style.zIndex)).toBeGreaterThan(z);
    await flush();
    expect(loads.bot_header).toBe(1);
    root.windows.openFrame('bot_header', { rect: { x: 0, y: 0, w: 375, h: 100 }, reload: true });
    await flush();
    expect(loads.bot_header).toBe(2);
  });
});

describe('frame groups', () => {
  it("tell the app when a frame's page starts loading, before its code has come", async () => {
    const f = fixture();
    current = f.c;
    const told: string[] = [];
    // Must be set before root opens, or the first frames would go unreported. The number is the
    // run count at that moment, so 0 proves the page had not run yet.
    f.c.onFrameLoad = (name) => told.push(`${name}:${f.loads[name] ?? 0}`);
    f.c.openWin('root');
    await flush();
    // the group's pages load one by one: the one shown first, the others when asked for
    expect(told).toEqual(['bot_header:0', 'bot_index1:0']);
    // Jumping to index 2 loads classes and skips bot_course1. Window pages such as root and page
    // are not reported, just frames.
    f.ctxs.root.platform.windows.setFrameGroupIndex('group_index', 2, false);
    f.c.openWin('page');
    await flush();
    expect(told).toEqual(['bot_header:0', 'bot_index1:0', 'classes:0', 'page_f:0']);
  });

  // Same members as the fixture's group but without a preload setting, so the neighbours do load
  // by default. For index 0 that means bot_course1, while classes lies two places away.
  const group = (p: Platform) =>
    p.windows.openFrameGroup(
      'g',
      {
        rect: { x: 0, y: 0, w: 375, h: 400 },
        frames: [{ name: 'bot_index1' }, { name: 'bot_course1' }, { name: 'classes' }],
      },
      () => {},
    );

  /** A picture on screen in the page's box, loading until `loaded()`. */
  const loadingPicture = (page: string) => {
    const img = document.createElement('img');
    let complete = false;
    Object.defineProperty(img, 'complete', { get: () => complete });
    // The fixed rectangle, from y 120 to 300, puts the picture on screen without depending on real
    // layout.
    img.getBoundingClientRect = () => new DOMRect(0, 120, 375, 180);
    img.src = '/uploads/seed/banner-1.png?w=750';
    document.querySelector(`[data-page="${page}"]`)!.appendChild(img);
    return {
      loaded() {
        // Set before the event goes out, so that code reading complete in its load handler sees
        // the finished state.
        complete = true;
        img.dispatchEvent(new Event('load'));
      },
    };
  };

  it('load the neighbours only once the page shown has its data and its pictures on screen', async () => {
    const { p, loads } = await started();
    // The fixture's group uses the same page names, so it is closed and the counts are emptied
    // before the new group opens. The counts object is emptied in place because the fake pages
    // keep writing to it.
    p('root').windows.closeFrameGroup('group_index');
    for (const k of Object.keys(loads)) delete loads[k];
    group(p('root'));
    await flush();
    expect(loads).toEqual({ bot_index1: 1 });
    const banner = loadingPicture('bot_index1');
    p('bot_index1').mark('data-rendered', { page: 'bot_index1' });
    // The data is marked but the picture is still loading, so the neighbour must stay unloaded for
    // this whole wait.
    await new Promise((r) => setTimeout(r, 400));
    expect(loads).toEqual({ bot_index1: 1 });
    banner.loaded();
    // The 400 ms wait plus this 1 second limit end well before the fallback of about three
    // seconds, so the picture must be what started the load.
    await vi.waitFor(() => expect(loads).toEqual({ bot_index1: 1, bot_course1: 1 }), { timeout: 1000 });
  });

  it('load the neighbours of a page without pictures shortly after its data', async () => {
    const { p, loads } = await started();
    p('root').windows.closeFrameGroup('group_index');
    for (const k of Object.keys(loads)) delete loads[k];
    group(p('root'));
    await flush();
    p('bot_index1').mark('data-rendered', { page: 'bot_index1' });
    await vi.waitFor(() => expect(loads).toEqual({ bot_index1: 1, bot_course1: 1 }), { timeout: 1000 });
  });

  it('load the neighbours after a few seconds when the page shown never marks its data', async () => {
    vi.useFakeTimers();
    try {
      const f = fixture();
      current = f.c;
      f.c.openWin('root');
      await vi.advanceTimersByTimeAsync(10);
      f.ctxs.root.platform.windows.closeFrameGroup('group_index');
      for (const k of Object.keys(f.loads)) delete f.loads[k];
      group(f.ctxs.root.platform);
      // Nothing may load up to 2900 ms; another 200 ms makes 3100, which places the fallback
      // between the two.
      await vi.advanceTimersByTimeAsync(2900);
      expect(f.loads).toEqual({ bot_index1: 1 });
      await vi.advanceTimersByTimeAsync(200);
      expect(f.loads).toEqual({ bot_index1: 1, bot_course1: 1 });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('keyboard', () => {
  it('reports the soft keyboard from the visual viewport while an input has the focus', async () => {
    // A stand-alone event target whose height the test can set. It has to be in place before the
    // container is built, since the constructor starts the viewport watcher.
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight });
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    try {
      const { p, ctxs } = await started();
      p('root').windows.openWin('page', {});
      await flush();
      const seen: unknown[] = [];
      p('page_f').events.onPlatform('keyboardshow', (k) => seen.push(k));
      p('page_f').events.onPlatform('keyboardhide', () => seen.push('hide'));
      const input = document.createElement('input');
      ctxs.page_f.root.appendChild(input);
      // Without a focused input a smaller viewport is a zoom or a toolbar, not the keyboard.
      vv.height = window.innerHeight - 300;
      vv.dispatchEvent(new Event('resize'));
      await flush();
      expect(seen).toEqual([]);
      input.focus();
      // The height is the same as before; what changed is the focus. The event is sent again so
      // that the watcher looks at both together.
      vv.dispatchEvent(new Event('resize'));
      await flush();
      // The keyboard's height is what the viewport lost: innerHeight minus (innerHeight minus 300)
      // is 300.
      expect(seen).toEqual([{ height: 300 }]);
      vv.height = window.innerHeight;
      vv.dispatchEvent(new Event('resize'));
      // The viewport has already grown back, so hiding the keyboard as well must not report a
      // second hide; it does have to take the focus off the input.
      p('page_f').keyboard.hide();
      await flush();
      expect(seen).toEqual([{ height: 300 }, 'hide']);
      expect(ctxs.page_f.root.activeElement).toBeNull();
    } finally {
      delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });
});
