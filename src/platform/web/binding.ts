/**
 * The platform object of one page: the capabilities every page shares (built once per container)
 * and those bound to the page, one piece per capability. A reloaded page's old object acts on
 * nothing; a closed page's listeners and components are released with it.
 */
import type { FrameName, PageContext, PageParams, Platform, RefreshHeaderParams, WindowName } from '../types';
import { copyPayload } from './bus';
import type { CarouselHandle } from './carousel';
import { navBarView, openSlider, placeRect, tabBarView } from './components';
import type { Container } from './container';
import { APP_VERSION, createPrefs, createScreen, deepActiveElement, systemTypeOf } from './device';
import { createDialogs } from './dialogs';
import { createDurable, createSharedDownloads } from './durable';
import { execScript, onPlatform } from './events';
import { ownPx, type Geometry } from './geometry';
import { findFrame, type PageHost } from './hosts';
import { createHttp, type FileStore } from './http';
import { createImageCache, createMedia, createPermissions } from './media';
import { lazyVideoHost, once } from './lazy';
import { closeGroup, openFrameGroup, setGroupAttr, setGroupIndex } from './frame-groups';

export type SharedPlatform = Omit<
  Platform,
  'windows' | 'events' | 'refresh' | 'device' | 'keyboard' | 'tabBar' | 'navBar' | 'carousel' | 'slider'
>;

/** The capabilities that are the same for every page: one of each per container. */
export function createShared(layer: HTMLElement, files: FileStore): SharedPlatform {
  const { wheel, choosers, viewers, ...dialogs } = createDialogs(layer);
  const imageCache = createImageCache();
  return {
    prefs: createPrefs(typeof localStorage !== 'undefined' ? localStorage : undefined),
    http: createHttp(files),
    dialogs,
    imageCache,
    screen: createScreen(),
    wheel,
    choosers,
    viewers,
    permissions: createPermissions(),
    media: createMedia(files),
    videoHost: lazyVideoHost(),
    durable: createDurable(),
    downloads: createSharedDownloads(),
    clearCache: async () => {
      await imageCache.clear();
    },
    // Push is an Android-native client; a browser has nothing to initialise.
    initPush() {},
    mark: (name, detail) => void performance.mark(name, detail ? { detail } : undefined),
  };
}

export function bindPlatform(c: Container, h: PageHost): Platform {
  const track = tracker(h);
  return {
    ...c.shared,
    device: deviceOf(c.geometry, h),
    windows: windowsOf(c, h),
    events: eventsOf(c, h, track),
    refresh: refreshOf(h),
    keyboard: {
      hide: () => (deepActiveElement() as HTMLElement | null)?.blur?.(),
      setSwipeBack: (on) => {
        h.win.swipeBack = on;
      },
    },
    tabBar: tabBarOf(c, h),
    navBar: navBarOf(h),
    slider: sliderOf(h, track),
    carousel: carouselOf(c, h, track),
    downloads: { ...c.shared.downloads, watch: (fn) => track(c.shared.downloads.watch(fn)) },
    mark: (name, detail) => {
      c.shared.mark(name, detail);
      if (name !== 'data-rendered' || h.rendered) return;
      h.rendered = true;
      const fn = h.onRendered;
      h.onRendered = undefined;
      fn?.();
    },
  };
}

type Track = (off: () => void) => () => void;

/** Ties a release to the page: run when the page closes, or at once if it has closed already. */
function tracker(h: PageHost): Track {
  return (off) => {
    if (h.closed) {
      off();
      return () => {};
    }
    const wrapped = () => {
      off();
      h.disposers.delete(wrapped);
    };
    h.disposers.add(wrapped);
    return wrapped;
  };
}

function deviceOf(g: Geometry, h: PageHost): Platform['device'] {
  // A frame's size is the one it was placed with (a group's pages: the group's), so reading it
  // needs no layout; a window, or a frame placed in other units, falls back to measuring.
  const placed = () => (h.kind === 'frame' ? (h.group?.el ?? h.box).style : undefined);
  return {
    get systemType() {
      return systemTypeOf(navigator.userAgent);
    },
    get isTablet() {
      return g.tablet();
    },
    appVersion: APP_VERSION,
    get winWidth() {
      return g.width();
    },
    get winHeight() {
      return g.height();
    },
    get frameWidth() {
      const st = placed();
      if (!st) return g.width();
      return Math.round(ownPx(st.width) ?? (h.box.clientWidth || g.width()));
    },
    get frameHeight() {
      const st = placed();
      if (!st) return g.height();
      return Math.round(ownPx(st.height) ?? (h.box.clientHeight || g.height()));
    },
    get statusBarHeight() {
      return g.safeArea().top;
    },
    get safeArea() {
      return { ...g.safeArea() };
    },
    get online() {
      return navigator.onLine !== false;
    },
  };
}

function windowsOf(c: Container, h: PageHost): Platform['windows'] {
  const win = () => h.win;
  const windows: Platform['windows'] = {
    openWin: (name, params, opts) => c.openWin(name, (params ?? {}) as PageParams, opts ?? {}),
    closeWin: (name) => c.closeWin(name ?? win().name),
    exitApp: () => c.exitApp(),
    openFrame: (name, opts) => c.openFrame(win(), name, opts),
    closeFrame: (name) => {
      const f = name ? findFrame(win(), name) : h.kind === 'frame' ? h : undefined;
      if (f) c.closeFramePage(f);
    },
    setFrameAttr: (name, attr) => {
      const f = findFrame(win(), name);
      if (!f || f.closed) return;
      if (attr.rect && !f.group) placeRect(f.box, attr.rect);
      if (attr.bounces !== undefined) c.setBounce(f, attr.bounces, true);
      if (attr.hidden !== undefined && !f.group) c.setHidden(f, attr.hidden);
    },
    bringFrameToFront: (name) => {
      const f = win().frames.get(name);
      if (f) c.frameToFront(win(), f.box);
      const g = win().groups.get(name);
      if (g) c.frameToFront(win(), g.el);
    },
    openFrameGroup: (name, opts, onIndex) => openFrameGroup(c, win(), name, opts, onIndex),
    setFrameGroupIndex: (name, index, scroll) => setGroupIndex(c, win(), name, index, !!scroll),
    setFrameGroupAttr: (name, attr) => {
      const g = win().groups.get(name);
      if (g) setGroupAttr(c, g, attr.hidden, attr.scrollEnabled);
    },
    closeFrameGroup: (name) => closeGroup(c, win(), name),
  };
  // The code of a reloaded page may still run (a late reply): it must not close, open or change
  // anything in the window its successor now holds.
  for (const k of Object.keys(windows) as (keyof Platform['windows'])[]) {
    const op = windows[k] as (...a: unknown[]) => void;
    (windows as unknown as Record<string, unknown>)[k] = (...a: unknown[]) => {
      if (h.replaced) return;
      op(...a);
    };
  }
  return windows;
}

function eventsOf(c: Container, h: PageHost, track: Track): Platform['events'] {
  return {
    execScript: (call) => {
      if (!h.closed) execScript(c, h, call);
    },
    sendEvent: (name, ...payload) => {
      c.bus.emit(name, payload[0]);
    },
    on: (name, fn) => track(c.bus.on(name, fn as (p: unknown) => void)),
    onPlatform: (name, fn, options) =>
      onPlatform(h, name, fn as (p: unknown) => void, options?.threshold ?? 100),
  };
}

/** The pull-down's code comes on first use: a finger needs it only after the page is drawn. */
const refreshCode = once(() => import('./refresh'));

function refreshOf(h: PageHost): Platform['refresh'] {
  let wanted: { params: RefreshHeaderParams; onRefresh: () => void } | undefined;
  return {
    setRefreshHeader: (params, onRefresh) => {
      if (h.closed) return;
      if (h.refresh) return h.refresh.replace(params, onRefresh);
      const loading = !!wanted;
      wanted = { params, onRefresh };
      if (loading) return;
      refreshCode().then(
        ({ pullToRefresh }) => {
          const w = wanted!;
          wanted = undefined;
          if (h.closed) return;
          h.refresh = pullToRefresh(h.box, h.scroller, w.params, w.onRefresh);
          h.refresh.enabled = !h.pullOff;
        },
        (err: unknown) => {
          wanted = undefined;
          console.error(`page ${h.name}: pull-down`, err);
        },
      );
    },
    refreshDone: () => h.refresh?.done(),
  };
}

/** The tab bar belongs to the window: every page of it drives the same one. */
function tabBarOf(c: Container, h: PageHost): Platform['tabBar'] {
  return {
    open: (opts, onTap) => {
      const w = h.win;
      if (!w.tabBar) w.tabBar = tabBarView(w.layer);
      w.tabBar.render(opts, onTap);
      w.tabBar.el.classList.remove('wc-hidden');
      c.frameToFront(w, w.tabBar.el);
    },
    setSelected: (i) => h.win.tabBar?.setSelected(i),
    setHidden: (hidden) => h.win.tabBar?.el.classList.toggle('wc-hidden', hidden),
  };
}

function navBarOf(h: PageHost): Platform['navBar'] {
  return {
    open: (opts, onTap) => {
      if (h.closed) return;
      if (!h.navBar) h.navBar = navBarView(h.box);
      h.navBar.render(opts, onTap, h.box.clientWidth);
    },
    setSelected: (i) => h.navBar?.setSelected(i),
  };
}

function sliderOf(h: PageHost, track: Track): Platform['slider'] {
  return {
    open: (opts, onIndex) => {
      const handle = openSlider(opts, (i) => {
        if (!h.closed) onIndex(i);
      });
      const off = track(() => handle.close());
      return { setIndex: (i) => handle.setIndex(i), close: () => off() };
    },
  };
}

/** The carousel's code: preloaded with the home feed's, fetched by any other screen on first use. */
const carouselCode = once(() => import('./carousel'));

function carouselOf(c: Container, h: PageHost, track: Track): Platform['carousel'] {
  return {
    open: (opts, onTap) => {
      let handle: CarouselHandle | undefined;
      let images = opts.images;
      let closed = false;
      carouselCode().then(
        ({ openCarousel }) => {
          if (!closed) handle = openCarousel({ ...opts, images }, onTap, () => c.isShown(h));
        },
        (err: unknown) => console.error(`page ${h.name}: carousel`, err),
      );
      const off = track(() => {
        closed = true;
        handle?.close();
      });
      return {
        setImages: (imgs) => {
          if (handle) handle.setImages(imgs);
          else images = imgs;
        },
        close: () => off(),
      };
    },
  };
}

/** The context a page factory receives. */
export function contextOf(h: PageHost): PageContext {
  return {
    name: h.name as WindowName | FrameName,
    winName: h.win.name as WindowName,
    kind: h.kind,
    params: copyPayload(h.params),
    root: h.root,
    platform: h.platform,
    expose: (ops) => {
      if (h.closed) return;
      for (const [k, fn] of Object.entries(ops)) h.ops.set(k, fn);
    },
    onClose: (fn) => {
      if (!h.closed) h.closeFns.push(fn);
    },
  };
}
