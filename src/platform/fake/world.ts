/**
 * The recorded world of the fake container: one per test, shared by every page mounted on it. It
 * keeps the records, matches requests to their scripted replies, and runs replies, events and
 * remote calls asynchronously in the order they were made.
 */
import { baseUrl } from '../../core/settings';
import { CONTENT_FRAME_EXCEPTIONS, STANDALONE_FRAMES } from '../names';
import type {
  AppEvents,
  CarouselOptions,
  Device,
  FormValues,
  FrameAttr,
  FrameName,
  NavBarOptions,
  PermissionName,
  ProgressOptions,
  RefreshHeaderParams,
  TabBarOptions,
  ToastOptions,
  VideoViewerOptions,
  WindowName,
} from '../types';
import {
  clone,
  defaultAnswers,
  defaultDevice,
  HOLD,
  NO_REPLY,
  parseQuery,
  routeScore,
  type AnswerKind,
  type Answers,
  type AnswerScript,
  type Dialog,
  type FakeHostPlayer,
  type FakeOptions,
  type FakePage,
  type FakeRequest,
  type OpenedFrame,
  type OpenedGroup,
  type OpenedWin,
  type PageInfo,
  type ReplyScript,
  type SentCall,
} from './records';
import { FakeOffline } from './offline';

export class FakeWorld {
  device: Device;
  store = new Map<string, string>();
  fixedNow: number | undefined;

  pages: FakePage[] = [];
  /** Every openWin, in order. */
  opened: OpenedWin[] = [];
  /** Names of windows closed (closeWin without a name records the caller's window). */
  closed: WindowName[] = [];
  /** Windows open now, bottom to top. */
  winStack: WindowName[] = [];
  exited = false;

  frames: OpenedFrame[] = [];
  closedFrames: { name: string; win: WindowName }[] = [];
  frameAttrs: { name: FrameName; attr: FrameAttr; win: WindowName }[] = [];
  framesToFront: FrameName[] = [];
  groups: OpenedGroup[] = [];
  groupIndexes: { name: string; index: number; scroll?: boolean }[] = [];
  groupAttrs: { name: string; attr: { hidden?: boolean; scrollEnabled?: boolean } }[] = [];
  closedGroups: string[] = [];
  /** Frame groups open now, by window and name. */
  private openGroups = new Map<string, OpenedGroup>();

  calls: SentCall[] = [];
  sent: { name: keyof AppEvents; payload: unknown; from: string }[] = [];

  requests: FakeRequest[] = [];
  private replies: { pattern: string; script: ReplyScript; once: boolean }[] = [];

  dialogs: Dialog[] = [];
  toasts: { msg: string; options?: ToastOptions; from: string }[] = [];
  progress: ({ op: 'show'; options?: ProgressOptions } | { op: 'hide' })[] = [];
  progressShown = false;

  refreshHeaders: { page: string; params: RefreshHeaderParams; onRefresh: () => void }[] = [];
  refreshDone: string[] = [];
  imageRequests: { url: string; options?: { policy?: 'cache_only' | 'default'; thumbnail?: boolean } }[] = [];
  imageCache: Record<string, string | undefined> | ((url: string) => string | undefined) = {};

  statusBar: { style?: 'dark' | 'light'; color?: string }[] = [];
  fullScreen: boolean[] = [];
  orientation: ('portrait' | 'landscape' | 'auto')[] = [];
  keepOn: boolean[] = [];
  rootFontSize: number | undefined;
  keyboardHides = 0;
  swipeBack: boolean[] = [];

  tabBar:
    { options: TabBarOptions; onTap: (i: number) => void; selected: number; hidden: boolean } | undefined;
  navBar: { options: NavBarOptions; onTap: (i: number) => void; selected: number } | undefined;
  carousels: { options: CarouselOptions; onTap: (i: number) => void; images: string[]; closed: boolean }[] =
    [];
  wheels: { items: string[]; selected?: number; title?: string }[] = [];
  dates: { value?: string; min?: string; max?: string; title?: string }[] = [];
  regions: { value?: string[] }[] = [];
  sliders: {
    options: { host: HTMLElement; index?: number };
    onIndex: (i: number) => void;
    index: number;
    closed: boolean;
  }[] = [];
  pdfs: { url: string; title?: string; hidden?: readonly string[] }[] = [];
  videos: { url: string; options?: VideoViewerOptions }[] = [];
  permissionAsks: { op: 'has' | 'request'; list: PermissionName[]; code?: number }[] = [];
  cameraCalls: unknown[] = [];
  albumCalls: unknown[] = [];
  compressCalls: unknown[] = [];
  cacheCleared = 0;
  pushInits = 0;
  /** Performance marks, in order, with the page that set them. */
  marks: { name: string; from: string }[] = [];
  /** Player script addresses the pages loaded, and what loading them answers. */
  playerLoads: string[] = [];
  playerLoadOk = true;
  /** Players created through the video host, in order. */
  players: FakeHostPlayer[] = [];
  /** Durable records and downloads (offline.ts). */
  offline = new FakeOffline(
    (task) => this.schedule(task),
    () => this.device.online,
  );

  private answers: { [K in AnswerKind]: AnswerScript<K>[] } = {
    confirm: [],
    dialog: [],
    actionSheet: [],
    wheel: [],
    date: [],
    region: [],
    camera: [],
    album: [],
    transPath: [],
    compress: [],
    permissionsHas: [],
    permissionsRequest: [],
  };
  private defaults = defaultAnswers();

  private queue: (() => void | Promise<void>)[] = [];
  private running = false;

  constructor(opts: FakeOptions = {}) {
    this.device = { ...defaultDevice(), ...opts.device };
    for (const [k, v] of Object.entries(opts.prefs ?? {})) this.store.set(k, v);
    this.fixedNow = opts.now;
  }

  // --- the task queue: replies and deliveries run asynchronously, in the order they were made ---

  schedule(task: () => void | Promise<void>): void {
    this.queue.push(task);
    if (!this.running) queueMicrotask(() => void this.run());
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.queue.length) {
        const task = this.queue.shift()!;
        await task();
      }
    } finally {
      this.running = false;
    }
  }

  /** Runs every pending reply, delivery and promise continuation until nothing moves. */
  async settle(): Promise<void> {
    for (let round = 0; round < 100; round++) {
      await this.run();
      for (let i = 0; i < 30; i++) await new Promise<void>((r) => queueMicrotask(r));
      if (!this.queue.length) {
        for (let i = 0; i < 30; i++) await new Promise<void>((r) => queueMicrotask(r));
        if (!this.queue.length) return;
      }
    }
    throw new Error('fake.settle(): still busy after 100 rounds (a loop of replies or events?)');
  }

  // --- pages ---

  addPage(info: PageInfo): FakePage {
    const page: FakePage = {
      ...info,
      ops: {},
      listeners: new Map(),
      platformListeners: new Map(),
      closeFns: [],
      closed: false,
    };
    this.pages.push(page);
    if (info.kind === 'window' && !this.winStack.includes(info.winName)) this.winStack.push(info.winName);
    return page;
  }

  livePages(): FakePage[] {
    return this.pages.filter((p) => !p.closed);
  }

  closePage(page: FakePage): void {
    if (page.closed) return;
    page.closed = true;
    page.listeners.clear();
    page.platformListeners.clear();
    const fns = page.closeFns.splice(0);
    for (const fn of fns) fn();
  }

  closeWindow(win: WindowName): void {
    this.closed.push(win);
    this.winStack = this.winStack.filter((w) => w !== win);
    for (const page of this.livePages()) if (page.winName === win) this.closePage(page);
    for (const [key, g] of this.openGroups) if (g.win === win) this.openGroups.delete(key);
  }

  // --- frame groups: as the container's strip, a group reports its page when it opens and after
  // every setFrameGroupIndex, on a later task and within its pages ---

  openGroup(g: OpenedGroup): void {
    this.groups.push(g);
    const key = `${g.win}/${g.name}`;
    const fresh = !this.openGroups.has(key);
    this.openGroups.set(key, g);
    if (fresh) this.reportGroup(g.win, g.name, g.options.index ?? 0);
  }

  reportGroup(win: WindowName, name: string, index: number): void {
    const key = `${win}/${name}`;
    const g = this.openGroups.get(key);
    if (!g) return;
    const i = Math.max(0, Math.min(g.options.frames.length - 1, Math.round(index)));
    this.schedule(() => this.openGroups.get(key)?.onIndex(i));
  }

  closeGroup(win: WindowName, name: string): void {
    this.closedGroups.push(name);
    this.openGroups.delete(`${win}/${name}`);
  }

  // --- requests ---

  reply(pattern: string, script: ReplyScript, once = false): void {
    this.replies.push({ pattern, script, once });
  }

  private findReply(req: FakeRequest): ReplyScript | undefined {
    let best = -1;
    let bestAt = -1;
    this.replies.forEach((r, i) => {
      const s = routeScore(r.pattern, req);
      if (s < 0) return;
      // once-replies before standing ones; among equals, a later standing reply overrides,
      // an earlier once-reply goes first
      const rank = s * 4 + (r.once ? 2 : 0);
      if (rank > best || (rank === best && !r.once)) {
        best = rank;
        bestAt = i;
      }
    });
    if (bestAt < 0) return NO_REPLY;
    const r = this.replies[bestAt];
    if (r.once) this.replies.splice(bestAt, 1);
    return r.script;
  }

  request(
    from: string,
    req: {
      url: string;
      method: 'GET' | 'POST';
      values?: FormValues;
      headers?: Record<string, string>;
      files?: Record<string, string>;
    },
  ): Promise<unknown> {
    // the route is what follows the entry address (routes themselves never hold a '?')
    let route = req.url.startsWith(baseUrl) ? req.url.slice(baseUrl.length) : req.url;
    if (route.includes('?')) route = route.slice(route.indexOf('?') + 1);
    return new Promise((resolve) => {
      const rec: FakeRequest = {
        url: req.url,
        route,
        query: parseQuery(route),
        method: req.method,
        values: { ...req.values },
        headers: { ...req.headers },
        files: { ...req.files },
        from,
        state: 'pending',
        respond: (value) => {
          if (rec.state === 'answered') throw new Error(`request ${route} already answered`);
          rec.state = 'answered';
          const v = value === NO_REPLY || value === HOLD ? undefined : clone(value);
          rec.reply = v;
          resolve(v);
        },
      };
      this.requests.push(rec);
      const script = this.findReply(rec);
      this.schedule(async () => {
        if (rec.state === 'answered') return;
        let v: unknown = script;
        if (typeof script === 'function') v = await (script as (r: FakeRequest) => unknown)(rec);
        if (v === HOLD) rec.state = 'held';
        else rec.respond(v);
      });
    });
  }

  // --- answers ---

  answer<K extends AnswerKind>(kind: K, ...values: AnswerScript<K>[]): void {
    this.answers[kind].push(...values);
  }

  setDefaultAnswer<K extends AnswerKind>(kind: K, value: AnswerScript<K>): void {
    (this.defaults as Record<AnswerKind, unknown>)[kind] = value;
  }

  nextAnswer<K extends AnswerKind>(kind: K, options: unknown): Answers[K] {
    const script = (
      this.answers[kind].length ? this.answers[kind].shift() : this.defaults[kind]
    ) as AnswerScript<K>;
    return typeof script === 'function' ? (script as (o: unknown) => Answers[K])(options) : script;
  }

  now(): number {
    return this.fixedNow ?? Date.now();
  }
}

// ---------------------------------------------------------------------------------------------
// Page names

/** The window each frame that is not named `window + "_f"` lives in. */
const FRAME_WINDOWS: Readonly<Record<string, WindowName>> = {
  ...STANDALONE_FRAMES,
  ...Object.fromEntries(Object.entries(CONTENT_FRAME_EXCEPTIONS).map(([win, frame]) => [frame, win])),
};

export function isFrameName(name: string): boolean {
  return Object.hasOwn(FRAME_WINDOWS, name) || name.endsWith('_f');
}

/** The window a frame normally lives in. */
export function windowOfFrame(name: string): WindowName {
  return Object.hasOwn(FRAME_WINDOWS, name) ? FRAME_WINDOWS[name] : (name.replace(/_f$/, '') as WindowName);
}

/** A page of that name: a frame when the name is a frame's, in the window it normally lives in. */
export function pageInfoOf(
  name: string,
  opts: { winName?: WindowName; kind?: 'window' | 'frame' } = {},
): PageInfo {
  const kind = opts.kind ?? (isFrameName(name) ? 'frame' : 'window');
  const winName = opts.winName ?? (kind === 'window' ? (name as WindowName) : windowOfFrame(name));
  return { name, winName, kind };
}
