import type {
  FrameName,
  Literal,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  Operation,
  PageContext,
  PageFactory,
  PageParams,
  Platform,
  PlatformEvents,
  RemoteCall,
  WindowName,
} from '../types';
import { copyPayload, EventBus } from './bus';
import { NavBarView, openCarousel, openSlider, placeRect, TabBarView } from './components';
import { containerCss, notAvailableCss, styleRoot } from './css';
import {
  APP_VERSION,
  createPrefs,
  createScreen,
  deepActiveElement,
  safeAreaOf,
  systemTypeOf,
} from './device';
import { createDialogs } from './dialogs';
import { onDrag } from './drag';
import { Strip } from './group';
import { createHttp, type FileStore } from './http';
import { createImageCache, createMedia, createPermissions } from './media';
import { PullToRefresh } from './refresh';

type Loader = () => Promise<{ default: PageFactory }>;
export type Registry = Partial<Record<string, Loader>>;

type PEvent = keyof PlatformEvents;
interface PListener {
  fn: (payload: unknown) => void;
  threshold: number;
  armed: boolean;
  lastHeight: number;
}

/** One page: a window's own page or a frame (standalone or a frame group's member). */
export interface PageHost {
  name: string;
  kind: 'window' | 'frame';
  params: PageParams;
  win: WinRec;
  /** Positioned box of the page (rect, hidden state, refresh header, navigation bar). */
  box: HTMLElement;
  /** The scroll container; its shadow root is the page's root. */
  scroller: HTMLElement;
  root: ShadowRoot;
  platform: Platform;
  ops: Map<string, Operation>;
  loaded: boolean;
  closed: boolean;
  pending: RemoteCall[];
  disposers: Set<() => void>;
  closeFns: (() => void)[];
  plat: Map<PEvent, Set<PListener>>;
  hidden: boolean;
  group?: GroupRec;
  refresh?: PullToRefresh;
  pullOff?: boolean;
  navBar?: NavBarView;
  offScroll?: () => void;
  /** Reloaded: a fresh host took its place in a window that lives on. */
  replaced?: boolean;
}

interface GroupRec {
  name: string;
  el: HTMLElement;
  strip: Strip;
  members: PageHost[];
  onIndex: (i: number) => void;
  preload: number;
  hidden: boolean;
}

interface WinRec {
  name: string;
  layer: HTMLElement;
  page: PageHost;
  frames: Map<string, PageHost>;
  groups: Map<string, GroupRec>;
  z: number;
  swipeBack: boolean;
  tabBar?: TabBarView;
  offSwipe?: () => void;
  closing?: boolean;
}

export interface ContainerOptions {
  /** Element the app lives in (default: #app, created when missing). */
  mount?: HTMLElement;
  /** Use history entries for the browser's back navigation (default true). */
  history?: boolean;
  /** Animate windows in and out (default true). */
  animate?: boolean;
}

const NOT_AVAILABLE = '该功能暂未开放';

/**
 * The web container: a stack of full-screen window layers in one document, frames as absolutely
 * placed scroll containers, frame groups as scroll-snap strips, one event bus for the app.
 */
export class Container {
  readonly app: HTMLElement;
  readonly layer: HTMLElement;
  readonly bus = new EventBus();
  readonly files: FileStore = new Map();
  private wins: WinRec[] = [];
  private shared: Omit<
    Platform,
    'windows' | 'events' | 'refresh' | 'device' | 'keyboard' | 'tabBar' | 'navBar' | 'carousel' | 'slider'
  >;
  private useHistory: boolean;
  private animate: boolean;
  /** A history.go of our own is under way; its popstate is not a back key. */
  private histBusy = false;
  private histTimer: ReturnType<typeof setTimeout> | undefined;
  private closedScreen?: HTMLElement;
  private kbOpen = false;

  constructor(
    private registry: Registry,
    opts: ContainerOptions = {},
  ) {
    this.useHistory = opts.history ?? true;
    this.animate = opts.animate ?? true;
    styleRoot(document, containerCss);
    let app = opts.mount ?? document.getElementById('app');
    if (!app) {
      app = document.createElement('div');
      app.id = 'app';
      document.body.appendChild(app);
    }
    app.classList.add('wc-app');
    this.app = app;
    this.layer = document.createElement('div');
    this.layer.className = 'wc-layer';
    app.appendChild(this.layer);

    const dialogs = createDialogs(this.layer);
    const imageCache = createImageCache();
    const { wheel, choosers, viewers, ...dlg } = dialogs;
    this.shared = {
      prefs: createPrefs(typeof localStorage !== 'undefined' ? localStorage : undefined),
      http: createHttp(this.files),
      dialogs: dlg,
      imageCache,
      screen: createScreen(),
      wheel,
      choosers,
      viewers,
      permissions: createPermissions(),
      media: createMedia(this.files),
      clearCache: async () => {
        await imageCache.clear();
      },
      // Push is an Android-native client; a browser has nothing to initialise.
      initPush() {},
      mark: (name, detail) => void performance.mark(name, detail ? { detail } : undefined),
    };

    if (this.useHistory) {
      // After a reload the entries above the first belong to windows that are gone.
      if (history.state?.wc !== 1) history.replaceState({ wc: 1 }, '');
      window.addEventListener('popstate', this.onPopState);
    }
    window.addEventListener('keydown', this.onKey);
    window.addEventListener('resize', this.onResize);
    window.visualViewport?.addEventListener('resize', this.onViewport);
  }

  // -------------------------------------------------------------------------------------------
  // Windows

  get top(): WinRec | undefined {
    return this.wins[this.wins.length - 1];
  }

  findWin(name: string): WinRec | undefined {
    return this.wins.find((w) => w.name === name && !w.closing);
  }

  /** Names of the open windows, bottom to top. */
  windowNames(): string[] {
    return this.wins.filter((w) => !w.closing).map((w) => w.name);
  }

  openWin(
    name: string,
    params: PageParams = {},
    opts: { reload?: boolean; slidBackEnabled?: boolean; allowEdit?: boolean } = {},
  ): void {
    this.closedScreen?.remove();
    this.closedScreen = undefined;
    const existing = this.findWin(name);
    if (existing) {
      if (opts.reload) this.reloadWin(existing, params);
      this.toFront(existing);
      return;
    }
    const before = this.top;
    const layer = document.createElement('div');
    layer.className = 'wc-win';
    layer.dataset.win = name;
    if (opts.allowEdit === false) layer.classList.add('wc-noedit');
    const win: WinRec = {
      name,
      layer,
      page: undefined as unknown as PageHost,
      frames: new Map(),
      groups: new Map(),
      z: 0,
      swipeBack: opts.slidBackEnabled ?? true,
    };
    win.page = this.createPage(win, name, 'window', params, layer);
    win.page.box.style.inset = '0';
    this.app.insertBefore(layer, this.layer);
    if (this.animate && before) {
      layer.classList.add('wc-in');
      const done = (e: Event) => {
        if (e.target !== layer) return;
        layer.classList.remove('wc-in');
        layer.removeEventListener('animationend', done);
      };
      layer.addEventListener('animationend', done);
    }
    this.wins.push(win);
    this.restack();
    this.installSwipeBack(win);
    if (before) {
      this.firePageSet(before, 'viewdisappear');
    }
    this.syncHistory();
    this.loadPage(win.page);
  }

  closeWin(name?: string): void {
    const win = name ? this.findWin(name) : this.top;
    if (!win) return;
    const wasTop = win === this.top;
    const idx = this.wins.indexOf(win);
    win.closing = true;
    win.layer.dataset.closingWin = win.name;
    delete win.layer.dataset.win;
    this.destroyWindowPages(win);
    win.offSwipe?.();
    this.wins.splice(idx, 1);
    const remove = () => win.layer.remove();
    if (this.animate && wasTop && this.wins.length) {
      win.layer.classList.add('wc-out');
      win.layer.addEventListener('animationend', (e) => e.target === win.layer && remove());
      setTimeout(remove, 400);
    } else remove();
    this.syncHistory();
    if (this.wins.length === 0) {
      this.showClosed();
      return;
    }
    this.restack();
    if (wasTop && this.top) this.firePageSet(this.top, 'viewappear');
  }

  exitApp(): void {
    for (const w of [...this.wins].reverse()) {
      w.closing = true;
      this.destroyWindowPages(w);
      w.offSwipe?.();
      w.layer.remove();
    }
    this.wins = [];
    this.syncHistory();
    this.shared.dialogs.hideProgress();
    this.layer.replaceChildren();
    this.showClosed();
  }

  private showClosed(): void {
    if (this.closedScreen) return;
    const s = document.createElement('div');
    s.className = 'wc-closed';
    s.dataset.closed = '';
    const t = document.createElement('div');
    t.textContent = '应用已关闭';
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'wc-btn';
    b.textContent = '重新打开';
    b.addEventListener('click', () => {
      s.remove();
      this.closedScreen = undefined;
      this.openWin('root');
    });
    s.append(t, b);
    this.app.appendChild(s);
    this.closedScreen = s;
  }

  private reloadWin(win: WinRec, params: PageParams): void {
    for (const g of [...win.groups.values()]) this.closeGroup(win, g.name);
    for (const f of [...win.frames.values()]) this.closeFramePage(f);
    win.tabBar?.el.remove();
    win.tabBar = undefined;
    this.reloadPage(win.page, params);
  }

  private toFront(win: WinRec): void {
    const prev = this.top;
    if (prev === win) return;
    this.wins.splice(this.wins.indexOf(win), 1);
    this.wins.push(win);
    this.restack();
    if (prev) this.firePageSet(prev, 'viewdisappear');
    this.firePageSet(win, 'viewappear');
  }

  private restack(): void {
    this.wins.forEach((w, i) => {
      w.layer.style.zIndex = String(i + 1);
      w.layer.inert = i !== this.wins.length - 1;
    });
  }

  private installSwipeBack(win: WinRec): void {
    let from = 0;
    win.offSwipe = onDrag(
      win.layer,
      {
        start: (x, _y, ev) => {
          if (!win.swipeBack || this.wins.length < 2 || win !== this.top || !('touches' in ev)) return false;
          from = x - win.layer.getBoundingClientRect().left;
          return from <= 20;
        },
        move: (dx, dy) => {
          if (dx <= 0 || Math.abs(dy) > dx) return false;
          win.layer.style.transform = `translateX(${dx}px)`;
          return true;
        },
        end: (dx, _dy, vx, claimed) => {
          if (!claimed) return;
          const w = win.layer.clientWidth || 1;
          if (dx > w * 0.35 || vx > 0.5) {
            win.layer.style.transform = '';
            this.backAction(win);
          } else {
            win.layer.style.transition = 'transform .2s';
            win.layer.style.transform = '';
            setTimeout(() => (win.layer.style.transition = ''), 220);
          }
        },
      },
      { mouse: false },
    );
  }

  // -------------------------------------------------------------------------------------------
  // Back key: browser back, Escape, swipe-back

  /**
   * One history entry per window above the first, so the browser's back navigation is the back
   * key. Entries are brought in line with the stack after every change; a back navigation that a
   * page handles itself gets its entry pushed again.
   */
  private syncHistory(): void {
    if (!this.useHistory || this.histBusy) return;
    const want = Math.max(1, this.wins.length);
    const have = typeof history.state?.wc === 'number' ? (history.state.wc as number) : 1;
    if (have < want) {
      for (let d = have + 1; d <= want; d++) history.pushState({ wc: d }, '');
    } else if (have > want) {
      this.histBusy = true;
      clearTimeout(this.histTimer);
      this.histTimer = setTimeout(() => (this.histBusy = false), 1000);
      history.go(want - have);
    }
  }

  private onPopState = (e: PopStateEvent) => {
    if (this.histBusy) {
      this.histBusy = false;
      clearTimeout(this.histTimer);
      this.syncHistory();
      return;
    }
    const have = typeof e.state?.wc === 'number' ? (e.state.wc as number) : 1;
    const top = this.top;
    if (top && have < this.wins.length) this.backAction(top);
    this.syncHistory();
  };

  private onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    // An open dialog or sheet takes the Escape for itself.
    if (this.layer.querySelector('.wc-mask,.wc-sheet,.wc-viewer')) {
      // A viewer closes and a sheet is dismissed; a dialog waits for its answer.
      const viewer = this.layer.querySelector('.wc-viewer');
      viewer?.dispatchEvent(new Event('wc-close'));
      viewer?.remove();
      if (!viewer) this.layer.querySelector<HTMLElement>('.wc-sheet-mask')?.click();
      return;
    }
    const top = this.top;
    if (top) this.backAction(top);
  };

  /** The back key on a window: its pages' handler if any listens, else close it (never the last). */
  backAction(win: WinRec): void {
    if (this.hasListeners(win, 'keyback')) {
      this.fireWin(win, 'keyback', undefined);
      return;
    }
    if (this.wins.length > 1) this.closeWin(win.name);
  }

  /** Runs the back key as the system would (tests and the built-in back arrow use it). */
  back(): void {
    const top = this.top;
    if (top) this.backAction(top);
  }

  private onResize = () => {
    for (const w of this.wins) for (const p of this.pagesOf(w)) this.fire(p, 'resize', undefined);
  };

  private onViewport = () => {
    const vv = window.visualViewport;
    if (!vv) return;
    const active = deepActiveElement();
    const typing =
      !!active &&
      (active instanceof HTMLInputElement ||
        active instanceof HTMLTextAreaElement ||
        (active as HTMLElement).isContentEditable);
    const height = Math.max(0, Math.round(window.innerHeight - vv.height));
    const open = typing && height > 80;
    if (open === this.kbOpen && !open) return;
    this.kbOpen = open;
    const top = this.top;
    if (!top) return;
    for (const p of this.pagesOf(top))
      this.fire(p, open ? 'keyboardshow' : 'keyboardhide', open ? { height } : undefined);
  };

  // -------------------------------------------------------------------------------------------
  // Pages

  private createPage(
    win: WinRec,
    name: string,
    kind: 'window' | 'frame',
    params: PageParams,
    parent: HTMLElement,
  ): PageHost {
    const box = document.createElement('div');
    box.className = 'wc-page';
    box.dataset.page = name;
    const scroller = document.createElement('div');
    scroller.className = 'wc-sc';
    box.appendChild(scroller);
    parent.appendChild(box);
    const root = scroller.attachShadow({ mode: 'open' });
    const h: PageHost = {
      name,
      kind,
      params: copyPayload(params) ?? {},
      win,
      box,
      scroller,
      root,
      platform: undefined as unknown as Platform,
      ops: new Map(),
      loaded: false,
      closed: false,
      pending: [],
      disposers: new Set(),
      closeFns: [],
      plat: new Map(),
      hidden: false,
    };
    h.platform = this.bindPlatform(h);
    return h;
  }

  private loadPage(h: PageHost): void {
    const loader = this.registry[h.name];
    const run = (factory: PageFactory) => {
      if (h.closed) return;
      const ctx: PageContext = {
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
      try {
        factory(ctx);
      } catch (err) {
        console.error(`page ${h.name}:`, err);
      }
      h.loaded = true;
      const calls = h.pending;
      h.pending = [];
      for (const c of calls) this.deliver(h, c);
    };
    if (!loader) {
      run(this.notAvailable);
      return;
    }
    loader().then(
      (m) => run(m.default),
      (err) => {
        console.error(`page ${h.name} failed to load:`, err);
        run(this.notAvailable);
      },
    );
  }

  /** Built-in page for names that have no screen yet. */
  private notAvailable: PageFactory = (ctx) => {
    const wrap = document.createElement('div');
    wrap.className = 'wc-na';
    styleRoot(ctx.root, notAvailableCss);
    if (ctx.kind === 'window') {
      const bar = document.createElement('div');
      bar.className = 'wc-na-bar';
      const back = document.createElement('button');
      back.type = 'button';
      back.className = 'wc-na-back';
      back.setAttribute('aria-label', '返回');
      back.textContent = '‹';
      back.addEventListener('click', () => ctx.platform.windows.closeWin());
      bar.appendChild(back);
      wrap.appendChild(bar);
    }
    const text = document.createElement('div');
    text.className = 'wc-na-text';
    text.textContent = NOT_AVAILABLE;
    wrap.appendChild(text);
    ctx.root.append(wrap);
  };

  private destroyPage(h: PageHost): void {
    if (h.closed) return;
    h.closed = true;
    // A closing window stays on screen for its slide; its pages no longer answer to their names.
    h.box.dataset.closedPage = h.name;
    delete h.box.dataset.page;
    for (const off of [...h.disposers]) {
      try {
        off();
      } catch {
        /* keep releasing */
      }
    }
    h.disposers.clear();
    h.plat.clear();
    h.offScroll?.();
    h.ops.clear();
    h.pending = [];
    h.refresh?.destroy();
    h.refresh = undefined;
    for (const fn of h.closeFns.splice(0)) {
      try {
        fn();
      } catch (err) {
        console.error(`page ${h.name} onClose:`, err);
      }
    }
  }

  private reloadPage(h: PageHost, params: PageParams): void {
    h.replaced = true;
    this.destroyPage(h);
    const fresh = this.createPage(h.win, h.name, h.kind, params, h.box.parentElement!);
    fresh.box.style.cssText = h.box.style.cssText;
    fresh.box.className = h.box.className;
    h.box.replaceWith(fresh.box);
    if (h.kind === 'window') h.win.page = fresh;
    else if (h.group) {
      fresh.group = h.group;
      h.group.members[h.group.members.indexOf(h)] = fresh;
    } else h.win.frames.set(h.name, fresh);
    fresh.hidden = h.hidden;
    this.loadPage(fresh);
  }

  private destroyWindowPages(win: WinRec): void {
    for (const g of win.groups.values()) {
      g.strip.destroy();
      g.members.forEach((m) => this.destroyPage(m));
    }
    win.groups.clear();
    for (const f of win.frames.values()) this.destroyPage(f);
    win.frames.clear();
    this.destroyPage(win.page);
  }

  /** Every page of a window: its own, its frames, its groups' members. */
  pagesOf(win: WinRec): PageHost[] {
    const list = [win.page, ...win.frames.values()];
    for (const g of win.groups.values()) list.push(...g.members);
    return list;
  }

  /** Pages of a window that are on screen when the window is. */
  private shownPagesOf(win: WinRec): PageHost[] {
    const list = [win.page, ...[...win.frames.values()].filter((f) => !f.hidden)];
    for (const g of win.groups.values())
      if (!g.hidden && g.members[g.strip.index]) list.push(g.members[g.strip.index]);
    return list;
  }

  isShown(h: PageHost): boolean {
    if (h.closed || h.win !== this.top) return false;
    if (h.kind === 'window') return true;
    if (h.group) return !h.group.hidden && h.group.members[h.group.strip.index] === h;
    return !h.hidden;
  }

  private findFrame(win: WinRec, name: string): PageHost | undefined {
    const f = win.frames.get(name);
    if (f) return f;
    for (const g of win.groups.values()) {
      const m = g.members.find((p) => p.name === name);
      if (m) return m;
    }
    return undefined;
  }

  // -------------------------------------------------------------------------------------------
  // Frames

  openFrame(win: WinRec, name: string, o: OpenFrameOptions): void {
    if (win.closing) return;
    const existing = win.frames.get(name);
    if (existing) {
      if (o.reload) this.reloadPage(existing, o.params ?? {});
      const f = win.frames.get(name)!;
      placeRect(f.box, o.rect);
      if (o.bgColor) f.box.style.background = o.bgColor;
      if (o.bounces !== undefined) this.setBounce(f, o.bounces);
      this.frameToFront(win, f.box);
      this.setHidden(f, !!o.hidden);
      return;
    }
    const f = this.createPage(win, name, 'frame', o.params ?? {}, win.layer);
    placeRect(f.box, o.rect);
    f.box.style.background = o.bgColor ?? '#fff';
    this.setBounce(f, o.bounces ?? false);
    win.frames.set(name, f);
    this.frameToFront(win, f.box);
    if (o.hidden) this.setHidden(f, true);
    this.loadPage(f);
  }

  private frameToFront(win: WinRec, el: HTMLElement): void {
    el.style.zIndex = String(++win.z);
  }

  private setBounce(f: PageHost, on: boolean, byAttr = false): void {
    f.box.classList.toggle('wc-nobounce', !on);
    // The pull-down works whatever bounce a frame was opened with; switching the bounce off
    // afterwards stops it (lists do that while their selection wheel is open).
    if (byAttr) {
      f.pullOff = !on;
      if (f.refresh) f.refresh.enabled = on;
    }
  }

  private setHidden(f: PageHost, hidden: boolean): void {
    if (f.hidden === hidden) return;
    f.hidden = hidden;
    f.box.classList.toggle('wc-hidden', hidden);
    if (f.win === this.top) this.fire(f, hidden ? 'viewdisappear' : 'viewappear', undefined);
  }

  closeFramePage(f: PageHost): void {
    const win = f.win;
    if (f.group) {
      // A member of a group cannot leave the strip; closing it just empties the page.
      this.destroyPage(f);
      return;
    }
    if (win.frames.get(f.name) === f) win.frames.delete(f.name);
    this.destroyPage(f);
    f.box.remove();
  }

  // -------------------------------------------------------------------------------------------
  // Frame groups

  openFrameGroup(win: WinRec, name: string, o: OpenFrameGroupOptions, onIndex: (i: number) => void): void {
    if (win.closing) return;
    const existing = win.groups.get(name);
    if (existing) {
      existing.onIndex = onIndex;
      placeRect(existing.el, o.rect);
      this.frameToFront(win, existing.el);
      this.setGroupHidden(existing, !!o.hidden);
      if (o.scrollEnabled !== undefined) existing.strip.el.classList.toggle('wc-noswipe', !o.scrollEnabled);
      return;
    }
    const el = document.createElement('div');
    el.className = 'wc-group';
    el.dataset.group = name;
    placeRect(el, o.rect);
    const stripEl = document.createElement('div');
    stripEl.className = 'wc-strip';
    if (o.scrollEnabled === false) stripEl.classList.add('wc-noswipe');
    el.appendChild(stripEl);
    win.layer.appendChild(el);
    this.frameToFront(win, el);
    const start = Math.max(0, Math.min(o.frames.length - 1, o.index ?? 0));
    const g: GroupRec = {
      name,
      el,
      strip: undefined as unknown as Strip,
      members: [],
      onIndex,
      preload: Math.max(0, o.preload ?? 1),
      hidden: false,
    };
    g.members = o.frames.map((fr) => {
      const m = this.createPage(win, fr.name, 'frame', fr.params ?? {}, stripEl);
      m.group = g;
      m.box.style.background = fr.bgColor ?? '#fff';
      this.setBounce(m, fr.bounces ?? true);
      return m;
    });
    win.groups.set(name, g);
    g.strip = new Strip(
      stripEl,
      () => g.members.length,
      start,
      (i) => {
        this.loadAround(g, i);
        const prev = g.members.find((m, k) => k !== i && m.box.dataset.shown === '1');
        for (const m of g.members) m.box.dataset.shown = m === g.members[i] ? '1' : '';
        if (win === this.top && !g.hidden) {
          if (prev) this.fire(prev, 'viewdisappear', undefined);
          this.fire(g.members[i], 'viewappear', undefined);
        }
        try {
          g.onIndex(i);
        } catch (err) {
          console.error(`frame group ${name}:`, err);
        }
      },
    );
    g.members[start].box.dataset.shown = '1';
    if (o.hidden) this.setGroupHidden(g, true);
    this.loadAround(g, start);
    stripEl.scrollLeft = start * (stripEl.clientWidth || 0);
    // The group reports its first page too, so a navigation bar can mark it.
    g.strip.go(start, false, true);
  }

  private loadAround(g: GroupRec, i: number): void {
    g.members.forEach((m, k) => {
      if (Math.abs(k - i) <= g.preload && !m.loaded && !m.closed && !m.box.dataset.loading) {
        m.box.dataset.loading = '1';
        this.loadPage(m);
      }
    });
  }

  setGroupIndex(win: WinRec, name: string, i: number, scroll: boolean): void {
    const g = win.groups.get(name);
    if (!g) return;
    this.loadAround(g, i);
    g.strip.go(i, scroll, true);
  }

  setGroupHidden(g: GroupRec, hidden: boolean): void {
    if (g.hidden === hidden) return;
    g.hidden = hidden;
    g.el.classList.toggle('wc-hidden', hidden);
    const cur = g.members[g.strip.index];
    if (cur && cur.win === this.top) this.fire(cur, hidden ? 'viewdisappear' : 'viewappear', undefined);
  }

  closeGroup(win: WinRec, name: string): void {
    const g = win.groups.get(name);
    if (!g) return;
    g.strip.destroy();
    g.members.forEach((m) => this.destroyPage(m));
    g.el.remove();
    win.groups.delete(name);
  }

  // -------------------------------------------------------------------------------------------
  // Remote calls and platform events

  execScript(from: PageHost, call: RemoteCall): void {
    const args = (call.args ?? []).map((a) => (typeof a === 'number' ? a : String(a))) as Literal[];
    const c: RemoteCall = { ...call, args };
    // Delivered on a later task: the caller goes on first, as with a separate page thread.
    setTimeout(() => {
      const win = this.findWin(call.win ?? from.win.name);
      if (!win) return;
      const target = call.frame ? this.findFrame(win, call.frame) : win.page;
      if (!target || target.closed) return;
      if (!target.loaded) {
        target.pending.push(c);
        return;
      }
      this.deliver(target, c);
    }, 0);
  }

  private deliver(h: PageHost, c: RemoteCall): void {
    if (h.closed) return;
    const fn = h.ops.get(c.op);
    if (!fn) {
      console.debug(`remote call ${c.op} has no operation in ${h.name}`);
      return;
    }
    try {
      fn(...(c.args ?? []));
    } catch (err) {
      console.error(`remote call ${c.op} in ${h.name}:`, err);
    }
  }

  hasListeners(win: WinRec, ev: PEvent): boolean {
    return this.pagesOf(win).some((p) => !p.closed && (p.plat.get(ev)?.size ?? 0) > 0);
  }

  private fireWin(win: WinRec, ev: PEvent, payload: unknown): void {
    for (const p of this.pagesOf(win)) this.fire(p, ev, payload);
  }

  private firePageSet(win: WinRec, ev: 'viewappear' | 'viewdisappear'): void {
    for (const p of this.shownPagesOf(win)) this.fire(p, ev, undefined);
  }

  fire(h: PageHost, ev: PEvent, payload: unknown): void {
    const set = h.plat.get(ev);
    if (!set || set.size === 0 || h.closed) return;
    for (const l of [...set]) {
      setTimeout(() => {
        if (!set.has(l) || h.closed) return;
        try {
          l.fn(copyPayload(payload));
        } catch (err) {
          console.error(`${ev} in ${h.name}:`, err);
        }
      }, 0);
    }
  }

  onPlatform(h: PageHost, ev: PEvent, fn: (p: unknown) => void, threshold = 100): () => void {
    if (h.closed) return () => {};
    let set = h.plat.get(ev);
    if (!set) h.plat.set(ev, (set = new Set()));
    const l: PListener = { fn, threshold, armed: true, lastHeight: 0 };
    set.add(l);
    if (ev === 'scrolltobottom' && !h.offScroll) this.watchBottom(h);
    const off = () => {
      set.delete(l);
      h.disposers.delete(off);
    };
    h.disposers.add(off);
    return off;
  }

  /** `scrolltobottom`: fires once per approach to the end; again after moving away or growth. */
  private watchBottom(h: PageHost): void {
    const sc = h.scroller;
    const check = () => {
      const set = h.plat.get('scrolltobottom');
      if (!set) return;
      const left = sc.scrollHeight - sc.scrollTop - sc.clientHeight;
      for (const l of set) {
        if (sc.scrollHeight > l.lastHeight + 1 && l.lastHeight > 0) l.armed = true;
        if (left > l.threshold) l.armed = true;
        else if (l.armed && sc.scrollTop > 0) {
          l.armed = false;
          l.lastHeight = sc.scrollHeight;
          this.deliverOne(h, set, l);
        }
      }
    };
    sc.addEventListener('scroll', check, { passive: true });
    h.offScroll = () => sc.removeEventListener('scroll', check);
  }

  private deliverOne(h: PageHost, set: Set<PListener>, l: PListener): void {
    setTimeout(() => {
      if (!set.has(l) || h.closed) return;
      try {
        l.fn(undefined);
      } catch (err) {
        console.error(`scrolltobottom in ${h.name}:`, err);
      }
    }, 0);
  }

  // -------------------------------------------------------------------------------------------
  // The platform object of one page

  private bindPlatform(h: PageHost): Platform {
    // A reloaded page is replaced by a fresh host; calls on the old object act on nothing.
    // The getters of the device facts need the container without their own `this`.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const c = this;
    const win = () => h.win;
    const track = (off: () => void) => {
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
    const appRect = () => c.app.getBoundingClientRect();
    const device = {
      get systemType() {
        return systemTypeOf(navigator.userAgent);
      },
      get isTablet() {
        const r = appRect();
        return Math.min(r.width, r.height) >= 600;
      },
      appVersion: APP_VERSION,
      get winWidth() {
        return Math.round(c.app.clientWidth);
      },
      get winHeight() {
        return Math.round(c.app.clientHeight);
      },
      get frameWidth() {
        return Math.round(h.box.clientWidth || c.app.clientWidth);
      },
      get frameHeight() {
        return Math.round(h.box.clientHeight || c.app.clientHeight);
      },
      get statusBarHeight() {
        return safeAreaOf(c.app).top;
      },
      get safeArea() {
        return safeAreaOf(c.app);
      },
    };
    const windows: Platform['windows'] = {
      openWin: (name, params, opts) => c.openWin(name, (params ?? {}) as PageParams, opts ?? {}),
      closeWin: (name) => c.closeWin(name ?? win().name),
      exitApp: () => c.exitApp(),
      openFrame: (name, opts) => c.openFrame(win(), name, opts),
      closeFrame: (name) => {
        const f = name ? c.findFrame(win(), name) : h.kind === 'frame' ? h : undefined;
        if (f) c.closeFramePage(f);
      },
      setFrameAttr: (name, attr) => {
        const f = c.findFrame(win(), name);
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
      openFrameGroup: (name, opts, onIndex) => c.openFrameGroup(win(), name, opts, onIndex),
      setFrameGroupIndex: (name, index, scroll) => c.setGroupIndex(win(), name, index, !!scroll),
      setFrameGroupAttr: (name, attr) => {
        const g = win().groups.get(name);
        if (!g) return;
        if (attr.hidden !== undefined) c.setGroupHidden(g, attr.hidden);
        if (attr.scrollEnabled !== undefined) g.strip.el.classList.toggle('wc-noswipe', !attr.scrollEnabled);
      },
      closeFrameGroup: (name) => c.closeGroup(win(), name),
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
    const platform: Platform = {
      ...this.shared,
      device,
      windows,
      events: {
        execScript: (call) => {
          if (!h.closed) c.execScript(h, call);
        },
        sendEvent: (name, ...payload) => {
          c.bus.emit(name, payload[0]);
        },
        on: (name, fn) => track(c.bus.on(name, fn as (p: unknown) => void)),
        onPlatform: (name, fn, options) =>
          c.onPlatform(h, name, fn as (p: unknown) => void, options?.threshold ?? 100),
      },
      refresh: {
        setRefreshHeader: (params, onRefresh) => {
          if (h.closed) return;
          if (h.refresh) h.refresh.replace(params, onRefresh);
          else {
            h.refresh = new PullToRefresh(h.box, h.scroller, params, onRefresh);
            h.refresh.enabled = !h.pullOff;
          }
        },
        refreshDone: () => h.refresh?.done(),
      },
      keyboard: {
        hide: () => (deepActiveElement() as HTMLElement | null)?.blur?.(),
        setSwipeBack: (on) => {
          win().swipeBack = on;
        },
      },
      tabBar: {
        open: (opts, onTap) => {
          const w = win();
          if (!w.tabBar) w.tabBar = new TabBarView(w.layer);
          w.tabBar.render(opts, onTap);
          w.tabBar.el.classList.remove('wc-hidden');
          c.frameToFront(w, w.tabBar.el);
        },
        setSelected: (i) => win().tabBar?.setSelected(i),
        setHidden: (hidden) => win().tabBar?.el.classList.toggle('wc-hidden', hidden),
      },
      navBar: {
        open: (opts, onTap) => {
          if (h.closed) return;
          if (!h.navBar) h.navBar = new NavBarView(h.box);
          h.navBar.render(opts, onTap, h.box.clientWidth);
        },
        setSelected: (i) => h.navBar?.setSelected(i),
      },
      slider: {
        open: (opts, onIndex) => {
          const handle = openSlider(opts, (i) => {
            if (!h.closed) onIndex(i);
          });
          const off = track(() => handle.close());
          return { setIndex: (i) => handle.setIndex(i), close: () => off() };
        },
      },
      carousel: {
        open: (opts, onTap) => {
          const handle = openCarousel(opts, onTap, () => c.isShown(h));
          const off = track(() => handle.close());
          return {
            setImages: (imgs) => handle.setImages(imgs),
            close: () => off(),
          };
        },
      },
    };
    return platform;
  }

  destroy(): void {
    this.exitApp();
    this.closedScreen?.remove();
    window.removeEventListener('popstate', this.onPopState);
    window.removeEventListener('keydown', this.onKey);
    window.removeEventListener('resize', this.onResize);
    window.visualViewport?.removeEventListener('resize', this.onViewport);
    this.layer.remove();
  }
}
