/**
 * The web container: a stack of full-screen window layers in one document, frames as absolutely
 * placed scroll containers, frame groups as scroll-snap strips, one event bus for the app. This
 * module owns the lifecycle of windows, pages and frames; frame groups, the back key, the platform
 * events and each page's platform object live in their own modules.
 */
import type { OpenFrameOptions, PageFactory, PageParams, Platform } from '../types';
import { createBackKey, type BackKey } from './back';
import { bindPlatform, contextOf, createShared, type SharedPlatform } from './binding';
import { closedScreen, loadFailed, notAvailable, pageLoading } from './builtin';
import { EventBus } from './bus';
import { placeRect } from './components';
import { containerCss, styleRoot } from './css';
import { el } from './dom';
import { deliver, fire, fireShown, watchNetwork, watchViewport } from './events';
import { closeGroup, destroyGroups } from './frame-groups';
import { createGeometry, type Geometry } from './geometry';
import { newPageHost, type ContainerOptions, type PageHost, type Registry, type WinRec } from './hosts';
import type { FileStore } from './http';

export type { ContainerOptions, PageHost, Registry } from './hosts';

export class Container {
  readonly app: HTMLElement;
  /** Sizes of the app's box, kept between resizes. */
  readonly geometry: Geometry;
  readonly layer: HTMLElement;
  readonly bus = new EventBus();
  readonly files: FileStore = new Map();
  /** Open windows, bottom to top (a closing window has left it already). */
  readonly wins: WinRec[] = [];
  readonly shared: SharedPlatform;
  private animate: boolean;
  private backKey: BackKey;
  private offViewport: () => void;
  private closed?: HTMLElement;
  /** The start screen of the document, until the first screen has drawn itself. */
  private splash?: HTMLElement | null;

  constructor(
    private registry: Registry,
    opts: ContainerOptions = {},
  ) {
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
    this.splash = app.querySelector<HTMLElement>('#wc-splash');
    this.geometry = createGeometry(app);
    this.layer = el('div', 'wc-layer');
    app.appendChild(this.layer);
    this.shared = createShared(this.layer, this.files);
    this.backKey = createBackKey(this, opts.history ?? true);
    const offViewport = watchViewport(() => this.wins);
    const offNetwork = watchNetwork(() => this.wins);
    this.offViewport = () => {
      offViewport();
      offNetwork();
    };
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
    this.closed?.remove();
    this.closed = undefined;
    const existing = this.findWin(name);
    if (existing) {
      if (opts.reload) this.reloadWin(existing, params);
      this.toFront(existing);
      return;
    }
    // A header window opens its content frame (`name_f`) as soon as it runs: that frame's code
    // starts loading now, beside the window's own, instead of after it.
    void this.registry[`${name}_f`]?.().catch(() => undefined);
    const before = this.top;
    const layer = el('div', 'wc-win');
    layer.dataset.win = name;
    if (opts.allowEdit === false) layer.classList.add('wc-noedit');
    // its page comes next: the page's record needs the window's
    const rec: Omit<WinRec, 'page'> = {
      name,
      layer,
      frames: new Map(),
      groups: new Map(),
      z: 0,
      swipeBack: opts.slidBackEnabled ?? true,
    };
    const win = rec as WinRec;
    win.page = this.createPage(win, name, 'window', params, layer);
    win.page.box.style.inset = '0';
    this.app.insertBefore(layer, this.layer);
    // Under the start screen nobody would see the slide, and the window below would be drawn for it.
    if (this.animate && before && !this.splash) {
      win.revealing = true;
      slideIn(layer, () => {
        // a finger that took the window meanwhile keeps the one below shown until it lets go
        if (!layer.style.transform) this.reveal(win, false);
      });
    }
    this.wins.push(win);
    this.restack();
    this.backKey.swipe(win);
    if (before) fireShown(before, 'viewdisappear');
    this.backKey.sync();
    this.loadPage(win.page);
  }

  closeWin(name?: string): void {
    const win = name ? this.findWin(name) : this.top;
    if (!win) return;
    const wasTop = win === this.top;
    win.closing = true;
    win.layer.dataset.closingWin = win.name;
    delete win.layer.dataset.win;
    this.destroyWindowPages(win);
    win.offSwipe?.();
    this.wins.splice(this.wins.indexOf(win), 1);
    forgetTimings();
    const remove = () => win.layer.remove();
    if (this.animate && wasTop && this.wins.length) {
      win.layer.classList.add('wc-out');
      win.layer.addEventListener('animationend', (e) => e.target === win.layer && remove());
      setTimeout(remove, 400);
    } else remove();
    this.backKey.sync();
    if (this.wins.length === 0) {
      this.showClosed();
      return;
    }
    this.restack();
    if (wasTop && this.top) fireShown(this.top, 'viewappear');
  }

  exitApp(): void {
    for (const w of [...this.wins].reverse()) {
      w.closing = true;
      this.destroyWindowPages(w);
      w.offSwipe?.();
      w.layer.remove();
    }
    this.wins.length = 0;
    this.backKey.sync();
    this.shared.dialogs.hideProgress();
    this.layer.replaceChildren();
    this.showClosed();
  }

  /** Runs the back key as the system would (tests and the built-in back arrow use it). */
  back(): void {
    const top = this.top;
    if (top) this.backKey.press(top);
  }

  /**
   * Whether a window still loading may be left by its placeholder's arrow: only onto a screen
   * that is built (not the first window, nor onto a root that has opened nothing yet).
   */
  private canLeave(h: PageHost): boolean {
    if (h.kind !== 'window') return false;
    const i = this.wins.indexOf(h.win);
    const below = this.wins[i - 1];
    return !!below && (below.frames.size > 0 || below.groups.size > 0 || i > 1);
  }

  /** Fades the start screen out after the next paint. */
  private dropSplash(): void {
    const s = this.splash;
    if (!s) return;
    this.splash = null;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        s.classList.add('wc-gone');
        setTimeout(() => s.remove(), 250);
      }),
    );
  }

  private showClosed(): void {
    if (this.closed) return;
    this.closed = closedScreen(() => {
      this.closed = undefined;
      this.openWin('root');
    });
    this.app.appendChild(this.closed);
  }

  private reloadWin(win: WinRec, params: PageParams): void {
    for (const g of [...win.groups.values()]) closeGroup(this, win, g.name);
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
    if (prev) fireShown(prev, 'viewdisappear');
    fireShown(win, 'viewappear');
  }

  /** The top window starts or stops showing the one under it (its slide, a swipe back). */
  reveal(win: WinRec, on: boolean): void {
    if (win.revealing === on) return;
    win.revealing = on;
    if (win === this.top) this.restack();
  }

  private restack(): void {
    const n = this.wins.length;
    this.wins.forEach((w, i) => {
      w.layer.style.zIndex = String(i + 1);
      w.layer.inert = i !== n - 1;
      // A window under an opaque one is neither laid out nor painted, and keeps its state for
      // when it shows again.
      const shows = i === n - 1 || (i === n - 2 && !!this.wins[n - 1].revealing);
      w.layer.classList.toggle('wc-covered', !shows);
    });
  }

  private destroyWindowPages(win: WinRec): void {
    destroyGroups(this, win);
    for (const f of win.frames.values()) this.destroyPage(f);
    win.frames.clear();
    this.destroyPage(win.page);
  }

  // -------------------------------------------------------------------------------------------
  // Pages (the frame groups make and load their pages through these too)

  createPage(
    win: WinRec,
    name: string,
    kind: 'window' | 'frame',
    params: PageParams,
    parent: HTMLElement,
  ): PageHost {
    const h = newPageHost(win, name, kind, params, parent);
    h.platform = bindPlatform(this, h);
    return h;
  }

  /**
   * Told when a frame's page starts loading, before its code has come (set by the app): it may send
   * the page's first requests, whose replies the page then takes instead of asking again.
   */
  onFrameLoad?: (name: string, platform: Platform) => void;

  /** Loads the page's module and runs its factory. */
  loadPage(h: PageHost): void {
    if (h.kind === 'frame') this.onFrameLoad?.(h.name, h.platform);
    const loader = this.registry[h.name];
    let loaded: PageFactory | undefined;
    // code that takes long to come: the page says it is loading (a window can be left meanwhile)
    let unhold: (() => void) | undefined;
    const hold = loader
      ? setTimeout(() => {
          if (h.closed || h.loaded) return;
          unhold = pageLoading(h.root, this.canLeave(h) ? () => this.closeWin(h.win.name) : undefined);
        }, LOADING_AFTER_MS)
      : undefined;
    const run = (factory: PageFactory) => {
      clearTimeout(hold);
      unhold?.();
      if (h.closed) return;
      try {
        factory(contextOf(h));
      } catch (err) {
        console.error(`page ${h.name}:`, err);
      }
      h.loaded = true;
      // root draws nothing of its own: the splash stays until the screen it opens is there, the
      // top window's (a page under the login is not what the start shows)
      if (h.win === this.top && (h.name !== 'root' || factory !== loaded)) this.dropSplash();
      else if (this.splash && h.name === 'root') setTimeout(() => this.dropSplash(), 8000);
      const calls = h.pending;
      h.pending = [];
      for (const c of calls) deliver(h, c);
    };
    if (!loader) {
      run(notAvailable);
      return;
    }
    loader().then(
      (m) => run((loaded = m.default)),
      (err) => {
        console.error(`page ${h.name} failed to load:`, err);
        // the browser fetches a module that failed once again when it is imported again
        run(loadFailed(() => this.reloadPage(h, h.params)));
      },
    );
  }

  destroyPage(h: PageHost): void {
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

  isShown(h: PageHost): boolean {
    if (h.closed || h.win !== this.top) return false;
    if (h.kind === 'window') return true;
    if (h.group) return !h.group.hidden && h.group.members[h.group.strip.index] === h;
    return !h.hidden;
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

  frameToFront(win: WinRec, el: HTMLElement): void {
    el.style.zIndex = String(++win.z);
  }

  setBounce(f: PageHost, on: boolean, byAttr = false): void {
    f.box.classList.toggle('wc-nobounce', !on);
    // The pull-down works whatever bounce a frame was opened with; switching the bounce off
    // afterwards stops it (lists do that while their selection wheel is open).
    if (byAttr) {
      f.pullOff = !on;
      if (f.refresh) f.refresh.enabled = on;
    }
  }

  setHidden(f: PageHost, hidden: boolean): void {
    if (f.hidden === hidden) return;
    f.hidden = hidden;
    f.box.classList.toggle('wc-hidden', hidden);
    if (f.win === this.top) fire(f, hidden ? 'viewdisappear' : 'viewappear');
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

  destroy(): void {
    this.splash?.remove();
    this.exitApp();
    this.closed?.remove();
    this.backKey.destroy();
    this.offViewport();
    this.layer.remove();
  }
}

/** How long a page's code may take before the page shows that it is loading. */
const LOADING_AFTER_MS = 300;

/** A new window slides in from the right. */
function slideIn(layer: HTMLElement, then: () => void): void {
  layer.classList.add('wc-in');
  const done = (e: Event) => {
    if (e.target !== layer) return;
    layer.classList.remove('wc-in');
    layer.removeEventListener('animationend', done);
    then();
  };
  layer.addEventListener('animationend', done);
  // no animation at all (reduced motion) ends nothing
  setTimeout(then, 400);
}

/**
 * The pages' `data-rendered` marks and the requests' timings have been read when a window closes:
 * a performance observer (the bench's) gets each entry as it is made, and the page itself reads
 * none. Without this the browser keeps them for the life of the app.
 */
function forgetTimings(): void {
  if (typeof performance === 'undefined') return;
  performance.clearMarks?.('data-rendered');
  performance.clearResourceTimings?.();
}
