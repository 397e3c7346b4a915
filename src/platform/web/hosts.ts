/**
 * The container's records: a page host per page (a window's own page or a frame), a window record
 * per window layer, a group record per frame group. Every module of the container works on these.
 */
import type {
  NavBarOptions,
  Operation,
  PageFactory,
  PageParams,
  Platform,
  PlatformEvents,
  RemoteCall,
  TabBarOptions,
} from '../types';
import { copyPayload } from './bus';
import { el } from './dom';
import type { BarView } from './components';
import type { Strip } from './group';
import type { PullToRefresh } from './refresh';

export type Loader = () => Promise<{ default: PageFactory }>;
export type Registry = Partial<Record<string, Loader>>;

export type PEvent = keyof PlatformEvents;

/** A platform-event listener; the arming fields serve `scrolltobottom`. */
export interface PListener {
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
  navBar?: BarView<NavBarOptions>;
  offScroll?: () => void;
  /** Reloaded: a fresh host took its place in a window that lives on. */
  replaced?: boolean;
  /** The page has marked its first data on screen. */
  rendered?: boolean;
  /** Runs once, when the page marks its first data on screen. */
  onRendered?: () => void;
}

export interface GroupRec {
  name: string;
  el: HTMLElement;
  strip: Strip;
  members: PageHost[];
  onIndex: (i: number) => void;
  preload: number;
  hidden: boolean;
}

export interface WinRec {
  name: string;
  layer: HTMLElement;
  page: PageHost;
  frames: Map<string, PageHost>;
  groups: Map<string, GroupRec>;
  z: number;
  swipeBack: boolean;
  tabBar?: BarView<TabBarOptions>;
  offSwipe?: () => void;
  closing?: boolean;
  /** Sliding in or being swiped away: the window under it shows. */
  revealing?: boolean;
}

export interface ContainerOptions {
  /** Element the app lives in (default: #app, created when missing). */
  mount?: HTMLElement;
  /** Use history entries for the browser's back navigation (default true). */
  history?: boolean;
  /** Animate windows in and out (default true). */
  animate?: boolean;
}

/** Every page of a window: its own, its frames, its groups' members. */
export function pagesOf(win: WinRec): PageHost[] {
  const list = [win.page, ...win.frames.values()];
  for (const g of win.groups.values()) list.push(...g.members);
  return list;
}

/** Pages of a window that are on screen when the window is. */
export function shownPagesOf(win: WinRec): PageHost[] {
  const list = [win.page, ...[...win.frames.values()].filter((f) => !f.hidden)];
  for (const g of win.groups.values())
    if (!g.hidden && g.members[g.strip.index]) list.push(g.members[g.strip.index]);
  return list;
}

/** A frame of a window by name: a standalone frame, else a frame group's member. */
export function findFrame(win: WinRec, name: string): PageHost | undefined {
  const f = win.frames.get(name);
  if (f) return f;
  for (const g of win.groups.values()) {
    const m = g.members.find((p) => p.name === name);
    if (m) return m;
  }
  return undefined;
}

/** A new page's box, scroller and shadow root in `parent`, and its record (platform still to bind). */
export function newPageHost(
  win: WinRec,
  name: string,
  kind: 'window' | 'frame',
  params: PageParams,
  parent: HTMLElement,
): PageHost {
  const box = el('div', 'wc-page');
  box.dataset.page = name;
  const scroller = el('div', 'wc-sc');
  // a page that scrolls is scrolled by keyboard too, with nothing in it to focus
  scroller.tabIndex = 0;
  box.appendChild(scroller);
  parent.appendChild(box);
  // the platform is bound next: it needs the record
  const h: Omit<PageHost, 'platform'> = {
    name,
    kind,
    params: copyPayload(params) ?? {},
    win,
    box,
    scroller,
    root: scroller.attachShadow({ mode: 'open' }),
    ops: new Map(),
    loaded: false,
    closed: false,
    pending: [],
    disposers: new Set(),
    closeFns: [],
    plat: new Map(),
    hidden: false,
  };
  return h as PageHost;
}
