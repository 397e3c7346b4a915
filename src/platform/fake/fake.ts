/**
 * The container double: one `FakeWorld` holds what every page asked for; each page gets its own
 * `FakePlatform` bound to it (so "the current window" means something), all sharing the world.
 */
import type {
  AppEvents,
  Device,
  FormValues,
  FrameAttr,
  FrameName,
  Literal,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  Operation,
  PageParams,
  PermissionName,
  Platform,
  PlatformEvents,
  ProgressOptions,
  RefreshHeaderParams,
  RemoteCall,
  TabBarOptions,
  NavBarOptions,
  CarouselOptions,
  ToastOptions,
  WindowName,
  Off,
  VideoViewerOptions,
} from '../types';
import { baseUrl } from '../../core/settings';

// ---------------------------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------------------------

/** Scripted reply: the request stays unanswered until `respond` is called on it. */
export const HOLD: unique symbol = Symbol('hold');
/** Scripted reply: the request resolves to "no reply" (transport failure, error status, non-JSON). */
export const NO_REPLY: unique symbol = Symbol('no reply');

export type ReplyValue = unknown | typeof HOLD | typeof NO_REPLY;
export type ReplyScript = ReplyValue | ((req: FakeRequest) => ReplyValue | Promise<ReplyValue>);

export interface FakeRequest {
  url: string;
  /** The url without `baseUrl`: 'app=course&mod=ApiIndex&act=getLists'. */
  route: string;
  /** Key/value pairs of the route query. */
  query: Record<string, string>;
  method: 'GET' | 'POST';
  values: FormValues;
  headers: Record<string, string>;
  files: Record<string, string>;
  /** Page that sent it. */
  from: string;
  state: 'pending' | 'held' | 'answered';
  /** What the request resolved to (undefined for no reply), once answered. */
  reply?: unknown;
  /** Answers a held (or still pending) request now. */
  respond(value: ReplyValue): void;
}

export interface PageInfo {
  name: string;
  winName: WindowName;
  kind: 'window' | 'frame';
}

export interface FakePage extends PageInfo {
  ops: Record<string, Operation>;
  listeners: Map<string, Set<(payload: unknown) => void>>;
  platformListeners: Map<string, Set<{ fn: (payload: unknown) => void; threshold?: number }>>;
  closeFns: (() => void)[];
  closed: boolean;
}

export interface OpenedWin {
  name: WindowName;
  params?: PageParams;
  options?: OpenWinOptions;
  from: string;
}
export interface OpenedFrame {
  name: FrameName;
  win: WindowName;
  options: OpenFrameOptions;
  from: string;
}
export interface OpenedGroup {
  name: string;
  win: WindowName;
  options: OpenFrameGroupOptions;
  onIndex: (index: number) => void;
}
export interface SentCall extends RemoteCall {
  win: WindowName;
  from: string;
  delivered?: boolean;
}
export interface Dialog {
  kind: 'alert' | 'confirm' | 'dialog' | 'actionSheet';
  msg: string;
  title?: string;
  buttons?: string[];
  from: string;
}

/** The kinds of user answers a test can script. Each answer may be a function of the request. */
export interface Answers {
  confirm: boolean;
  dialog: number;
  actionSheet: number;
  wheel: number | undefined;
  date: string | undefined;
  region: string[] | undefined;
  camera: string | undefined;
  album: string[];
  transPath: string;
  compress: string | Error;
  permissionsHas: { name: PermissionName; granted: boolean }[] | undefined;
  permissionsRequest: { name: PermissionName; granted: boolean }[];
}
type AnswerKind = keyof Answers;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnswerScript<K extends AnswerKind> = Answers[K] | ((options: any) => Answers[K]);

const defaultAnswers = (): { [K in AnswerKind]: AnswerScript<K> } => ({
  confirm: true,
  dialog: 1,
  actionSheet: 0,
  wheel: undefined,
  date: undefined,
  region: undefined,
  camera: undefined,
  album: [],
  transPath: (path: string) => path,
  compress: (o: { saveDir: string; saveName: string }) => `${o.saveDir}${o.saveName}`,
  permissionsHas: (list: PermissionName[]) => list.map((name) => ({ name, granted: true })),
  permissionsRequest: (list: PermissionName[]) => list.map((name) => ({ name, granted: true })),
});

export const defaultDevice = (): Device => ({
  systemType: 'android',
  isTablet: false,
  appVersion: '1.0.0',
  winWidth: 375,
  winHeight: 812,
  frameWidth: 375,
  frameHeight: 812,
  statusBarHeight: 20,
  safeArea: { top: 20, bottom: 0, left: 0, right: 0 },
});

export interface FakeOptions {
  device?: Partial<Device>;
  /** Initial preference texts. */
  prefs?: Record<string, string>;
  /** Fixed time for screen.now(); default follows Date.now() (so vi.setSystemTime works). */
  now?: number;
}

function parseQuery(route: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of route.split('&')) {
    if (!part) continue;
    const i = part.indexOf('=');
    const k = decodeURIComponent(i < 0 ? part : part.slice(0, i));
    out[k] = decodeURIComponent(i < 0 ? '' : part.slice(i + 1));
  }
  return out;
}

/** How well `pattern` names `req`: exact route 1000; every pair of the pattern in the route: their count; else -1. */
function routeScore(pattern: string, req: { route: string; query: Record<string, string> }): number {
  if (pattern === req.route) return 1000;
  const q = parseQuery(pattern);
  const keys = Object.keys(q);
  if (!keys.length) return -1;
  return keys.every((k) => req.query[k] === q[k]) ? keys.length : -1;
}

function clone<T>(v: T): T {
  if (v === undefined || v === null || typeof v !== 'object') return v;
  return structuredClone(v);
}

// ---------------------------------------------------------------------------------------------
// The world
// ---------------------------------------------------------------------------------------------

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
// The platform of one page
// ---------------------------------------------------------------------------------------------

export class FakePlatform implements Platform {
  readonly world: FakeWorld;
  readonly page: FakePage;

  constructor(world: FakeWorld, page: FakePage) {
    this.world = world;
    this.page = page;
  }

  /** Another page in the same world (shares every record). */
  forPage(name: string, opts: { winName?: WindowName; kind?: 'window' | 'frame' } = {}): FakePlatform {
    const kind = opts.kind ?? (isFrameName(name) ? 'frame' : 'window');
    const winName = opts.winName ?? (kind === 'window' ? (name as WindowName) : windowOfFrame(name));
    return new FakePlatform(this.world, this.world.addPage({ name, winName, kind }));
  }

  private get who(): string {
    return this.page.name;
  }

  // ----- Platform -----

  windows: Platform['windows'] = {
    openWin: (name, params, options) => {
      const w = this.world;
      w.opened.push({ name, params: params as PageParams | undefined, options, from: this.who });
      w.winStack = [...w.winStack.filter((n) => n !== name), name];
    },
    closeWin: (name) => this.world.closeWindow(name ?? this.page.winName),
    exitApp: () => {
      this.world.exited = true;
    },
    openFrame: (name, options) => {
      this.world.frames.push({ name, win: this.page.winName, options, from: this.who });
    },
    closeFrame: (name) => {
      const target = name ?? this.page.name;
      this.world.closedFrames.push({ name: target, win: this.page.winName });
      for (const p of this.world.livePages())
        if (p.kind === 'frame' && p.name === target && p.winName === this.page.winName)
          this.world.closePage(p);
    },
    setFrameAttr: (name, attr) => {
      this.world.frameAttrs.push({ name, attr, win: this.page.winName });
    },
    bringFrameToFront: (name) => {
      this.world.framesToFront.push(name);
    },
    openFrameGroup: (name, options, onIndex) => {
      this.world.groups.push({ name, win: this.page.winName, options, onIndex });
    },
    setFrameGroupIndex: (name, index, scroll) => {
      this.world.groupIndexes.push({ name, index, scroll });
    },
    setFrameGroupAttr: (name, attr) => {
      this.world.groupAttrs.push({ name, attr });
    },
    closeFrameGroup: (name) => {
      this.world.closedGroups.push(name);
    },
  };

  events: Platform['events'] = {
    execScript: (call) => {
      const rec: SentCall = { ...call, win: call.win ?? this.page.winName, from: this.who };
      this.world.calls.push(rec);
      this.world.schedule(() => {
        // the latest page of that name: a mounted page over the fake's own, a reloaded one over the old
        const target = this.world
          .livePages()
          .findLast((p) =>
            rec.frame
              ? p.kind === 'frame' && p.name === rec.frame && p.winName === rec.win
              : p.kind === 'window' && p.name === rec.win,
          );
        const op = target?.ops[rec.op];
        if (!target || !op || !Object.prototype.hasOwnProperty.call(target.ops, rec.op)) return;
        rec.delivered = true;
        op(...(rec.args ?? []));
      });
    },
    sendEvent: (name, ...payload) => {
      const value = payload[0];
      this.world.sent.push({ name, payload: value, from: this.who });
      for (const page of this.world.livePages()) {
        for (const fn of [...(page.listeners.get(name) ?? [])]) {
          this.world.schedule(() => {
            if (!page.closed && page.listeners.get(name)?.has(fn)) fn(clone(value));
          });
        }
      }
    },
    on: (name, fn) => {
      const set = this.page.listeners.get(name) ?? new Set();
      this.page.listeners.set(name, set);
      const f = fn as (payload: unknown) => void;
      set.add(f);
      return () => void this.page.listeners.get(name)?.delete(f);
    },
    onPlatform: (name, fn, options) => {
      const set = this.page.platformListeners.get(name) ?? new Set();
      this.page.platformListeners.set(name, set);
      const entry = { fn: fn as (payload: unknown) => void, threshold: options?.threshold };
      set.add(entry);
      return (() => void this.page.platformListeners.get(name)?.delete(entry)) as Off;
    },
  };

  prefs: Platform['prefs'] = {
    get: (key) => this.world.store.get(key) ?? null,
    set: (key, value) => void this.world.store.set(key, String(value)),
    remove: (key) => void this.world.store.delete(key),
  };

  http: Platform['http'] = {
    request: (req) => this.world.request(this.who, req),
  };

  dialogs: Platform['dialogs'] = {
    alert: (msg, title) => {
      this.world.dialogs.push({ kind: 'alert', msg, title, from: this.who });
      return Promise.resolve();
    },
    confirm: (msg, title) => {
      this.world.dialogs.push({ kind: 'confirm', msg, title, from: this.who });
      return Promise.resolve(this.world.nextAnswer('confirm', { msg, title }));
    },
    dialog: (o) => {
      this.world.dialogs.push({
        kind: 'dialog',
        msg: o.msg,
        title: o.title,
        buttons: o.buttons,
        from: this.who,
      });
      return Promise.resolve(this.world.nextAnswer('dialog', o));
    },
    toast: (msg, options) => {
      this.world.toasts.push({ msg, options, from: this.who });
    },
    showProgress: (options) => {
      this.world.progress.push({ op: 'show', options });
      this.world.progressShown = true;
    },
    hideProgress: () => {
      this.world.progress.push({ op: 'hide' });
      this.world.progressShown = false;
    },
    actionSheet: (o) => {
      this.world.dialogs.push({
        kind: 'actionSheet',
        msg: o.title ?? '',
        title: o.title,
        buttons: o.buttons,
        from: this.who,
      });
      return Promise.resolve(this.world.nextAnswer('actionSheet', o));
    },
  };

  refresh: Platform['refresh'] = {
    setRefreshHeader: (params, onRefresh) => {
      this.world.refreshHeaders.push({ page: this.who, params, onRefresh });
    },
    refreshDone: () => {
      this.world.refreshDone.push(this.who);
    },
  };

  imageCache: Platform['imageCache'] = {
    cacheImage: (url, options) => {
      this.world.imageRequests.push({ url, options });
      const c = this.world.imageCache;
      const local = typeof c === 'function' ? c(url) : c[url];
      return new Promise((resolve) => this.world.schedule(() => resolve(local)));
    },
  };

  get device(): Device {
    return this.world.device;
  }

  screen: Platform['screen'] = {
    setStatusBarStyle: (o) => void this.world.statusBar.push(o),
    setFullScreen: (on) => void this.world.fullScreen.push(on),
    setOrientation: (o) => void this.world.orientation.push(o),
    keepScreenOn: (on) => void this.world.keepOn.push(on),
    setRootFontSize: (px) => {
      this.world.rootFontSize = px;
    },
    now: () => this.world.now(),
  };

  keyboard: Platform['keyboard'] = {
    hide: () => {
      this.world.keyboardHides++;
    },
    setSwipeBack: (on) => void this.world.swipeBack.push(on),
  };

  tabBar: Platform['tabBar'] = {
    open: (options, onTap) => {
      this.world.tabBar = { options, onTap, selected: options.selected, hidden: false };
    },
    setSelected: (i) => {
      if (this.world.tabBar) this.world.tabBar.selected = i;
    },
    setHidden: (h) => {
      if (this.world.tabBar) this.world.tabBar.hidden = h;
    },
  };

  navBar: Platform['navBar'] = {
    open: (options, onTap) => {
      this.world.navBar = { options, onTap, selected: options.selected };
    },
    setSelected: (i) => {
      if (this.world.navBar) this.world.navBar.selected = i;
    },
  };

  carousel: Platform['carousel'] = {
    open: (options, onTap) => {
      const rec = { options, onTap, images: [...options.images], closed: false };
      this.world.carousels.push(rec);
      return {
        setImages: (images) => void (rec.images = [...images]),
        close: () => void (rec.closed = true),
      };
    },
  };

  wheel: Platform['wheel'] = {
    pick: (o) => {
      this.world.wheels.push(o);
      return Promise.resolve(this.world.nextAnswer('wheel', o));
    },
  };

  choosers: Platform['choosers'] = {
    date: (o) => {
      this.world.dates.push(o);
      return Promise.resolve(this.world.nextAnswer('date', o));
    },
    region: (o) => {
      this.world.regions.push(o);
      return Promise.resolve(this.world.nextAnswer('region', o));
    },
  };

  slider: Platform['slider'] = {
    open: (options, onIndex) => {
      const rec = { options, onIndex, index: options.index ?? 0, closed: false };
      this.world.sliders.push(rec);
      return { setIndex: (i) => void (rec.index = i), close: () => void (rec.closed = true) };
    },
  };

  viewers: Platform['viewers'] = {
    pdf: (url, title, options) => void this.world.pdfs.push({ url, title, hidden: options?.hidden }),
    video: (url, options) => void this.world.videos.push({ url, options }),
  };

  permissions: Platform['permissions'] = {
    has: (list) => {
      this.world.permissionAsks.push({ op: 'has', list });
      return Promise.resolve(this.world.nextAnswer('permissionsHas', list));
    },
    request: (list, code) => {
      this.world.permissionAsks.push({ op: 'request', list, code });
      return Promise.resolve(this.world.nextAnswer('permissionsRequest', list));
    },
  };

  media: Platform['media'] = {
    camera: (o) => {
      this.world.cameraCalls.push(o);
      return Promise.resolve(this.world.nextAnswer('camera', o));
    },
    album: (o) => {
      this.world.albumCalls.push(o);
      return Promise.resolve(this.world.nextAnswer('album', o));
    },
    transPath: (path) => Promise.resolve(this.world.nextAnswer('transPath', path)),
    compress: (o) => {
      this.world.compressCalls.push(o);
      const r = this.world.nextAnswer('compress', o);
      return r instanceof Error ? Promise.reject(r.message) : Promise.resolve(r);
    },
    fsDir: 'fs://app',
    displayUrl: (path) => path,
  };

  clearCache(): Promise<void> {
    this.world.cacheCleared++;
    return Promise.resolve();
  }

  initPush(): void {
    this.world.pushInits++;
  }

  mark(name: string): void {
    this.world.marks.push({ name, from: this.who });
  }

  // ----- scripting and inspection (all act on the shared world) -----

  /** Scripts the reply of every request whose route matches `pattern` (exact route, or a subset of its key=value pairs). */
  reply(pattern: string, script: ReplyScript): this {
    this.world.reply(pattern, script);
    return this;
  }
  /** Scripts the reply of the next matching request only; once-replies queue up in order. */
  replyOnce(pattern: string, script: ReplyScript): this {
    this.world.reply(pattern, script, true);
    return this;
  }
  /** Requests sent so far, optionally only those matching `pattern`. */
  requestsTo(pattern?: string): FakeRequest[] {
    return pattern === undefined
      ? this.world.requests
      : this.world.requests.filter((r) => routeScore(pattern, r) >= 0);
  }
  lastRequest(pattern?: string): FakeRequest | undefined {
    return this.requestsTo(pattern).at(-1);
  }
  /** Answers the oldest held request matching `pattern`. */
  respond(pattern: string, value: ReplyValue): FakeRequest {
    const req = this.requestsTo(pattern).find((r) => r.state === 'held' || r.state === 'pending');
    if (!req) throw new Error(`no unanswered request matches ${pattern}`);
    req.respond(value);
    return req;
  }
  /** Queues user answers: confirm, dialog, wheel, camera, ... (a value or a function of the options). */
  answer<K extends AnswerKind>(kind: K, ...values: AnswerScript<K>[]): this {
    this.world.answer(kind, ...values);
    return this;
  }
  setDefaultAnswer<K extends AnswerKind>(kind: K, value: AnswerScript<K>): this {
    this.world.setDefaultAnswer(kind, value);
    return this;
  }
  /** Image cache results: url -> local address (absent: not cached), or a function. */
  cacheImages(results: Record<string, string | undefined> | ((url: string) => string | undefined)): this {
    this.world.imageCache = results;
    return this;
  }
  /** Fixes screen.now(); undefined follows Date.now() again. */
  setNow(ms: number | undefined): this {
    this.world.fixedNow = ms;
    return this;
  }
  setDevice(facts: Partial<Device>): this {
    Object.assign(this.world.device, facts);
    return this;
  }
  /** Stores a user record as the login screen does. */
  signIn(user: Record<string, unknown> = { uid: 1 }): this {
    this.world.store.set('loginInfo', JSON.stringify(user));
    return this;
  }
  settle(): Promise<void> {
    return this.world.settle();
  }
  /** Same as settle. */
  flush(): Promise<void> {
    return this.world.settle();
  }

  /** Raises a container event on pages (default: this page). Listeners run at once. */
  firePlatform<E extends keyof PlatformEvents>(
    name: E,
    payload?: PlatformEvents[E],
    page: string = this.page.name,
  ): number {
    let n = 0;
    for (const p of this.world.livePages()) {
      if (p.name !== page) continue;
      for (const l of [...(p.platformListeners.get(name) ?? [])]) {
        n++;
        l.fn(payload);
      }
    }
    return n;
  }
  /** The back key on a window: its `keyback` listeners, else the window closes. */
  pressBack(win: WindowName = this.page.winName): void {
    const pages = this.world.livePages().filter((p) => p.kind === 'window' && p.winName === win);
    const ls = pages.flatMap((p) => [...(p.platformListeners.get('keyback') ?? [])]);
    if (ls.length) ls.forEach((l) => l.fn(undefined));
    else this.world.closeWindow(win);
  }
  /** Delivers an app-wide event as if another page had sent it (not recorded in `sent`). */
  emit<E extends keyof AppEvents>(
    name: E,
    ...payload: AppEvents[E] extends void ? [] : [AppEvents[E]]
  ): void {
    for (const page of this.world.livePages())
      for (const fn of [...(page.listeners.get(name) ?? [])]) fn(clone(payload[0]));
  }
  /** Runs an exposed operation of a page as a remote call would, at once. Returns false when there is none. */
  call(page: string, op: string, ...args: Literal[]): boolean {
    const target = this.world.livePages().findLast((p) => p.name === page);
    if (!target || !Object.prototype.hasOwnProperty.call(target.ops, op)) return false;
    target.ops[op](...args);
    return true;
  }
  /** The pull-to-refresh gesture on a page (default: this page). */
  pullToRefresh(page: string = this.page.name): void {
    const h = this.world.refreshHeaders.filter((r) => r.page === page).at(-1);
    if (!h) throw new Error(`no refresh header on ${page}`);
    h.onRefresh();
  }
  /** Reports a page of a frame group, as a swipe would. */
  swipeGroup(name: string, index: number): void {
    const g = this.world.groups.filter((x) => x.name === name).at(-1);
    if (!g) throw new Error(`no frame group ${name}`);
    g.onIndex(index);
  }
  tapTab(index: number): void {
    if (!this.world.tabBar) throw new Error('no tab bar');
    this.world.tabBar.selected = index;
    this.world.tabBar.onTap(index);
  }
  tapNav(index: number): void {
    if (!this.world.navBar) throw new Error('no navigation bar');
    this.world.navBar.onTap(index);
  }
  tapCarousel(index: number, which = -1): void {
    const c = this.world.carousels.at(which);
    if (!c) throw new Error('no carousel');
    c.onTap(index);
  }

  // read-only views of the records
  get requests() {
    return this.world.requests;
  }
  get opened() {
    return this.world.opened;
  }
  get closed() {
    return this.world.closed;
  }
  get winStack() {
    return this.world.winStack;
  }
  get exited() {
    return this.world.exited;
  }
  get frames() {
    return this.world.frames;
  }
  get closedFrames() {
    return this.world.closedFrames;
  }
  get frameAttrs() {
    return this.world.frameAttrs;
  }
  get groups() {
    return this.world.groups;
  }
  get groupIndexes() {
    return this.world.groupIndexes;
  }
  get calls() {
    return this.world.calls;
  }
  get sent() {
    return this.world.sent;
  }
  get alerts(): string[] {
    return this.world.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg);
  }
  get allDialogs() {
    return this.world.dialogs;
  }
  get toasts(): string[] {
    return this.world.toasts.map((t) => t.msg);
  }
  get toastRecords() {
    return this.world.toasts;
  }
  get progress() {
    return this.world.progress;
  }
  get progressShown() {
    return this.world.progressShown;
  }
  get refreshHeaders() {
    return this.world.refreshHeaders;
  }
  get refreshDoneCount(): number {
    return this.world.refreshDone.length;
  }
  get imageRequests() {
    return this.world.imageRequests;
  }
  get store() {
    return this.world.store;
  }
  get rootFontSize() {
    return this.world.rootFontSize;
  }
  get wheels() {
    return this.world.wheels;
  }
}

// ---------------------------------------------------------------------------------------------

const STANDALONE_FRAMES: Record<string, WindowName> = {
  bot_header: 'root',
  bot_index1: 'root',
  bot_course1: 'root',
  bot_course: 'root',
  classes: 'root',
  studys: 'root',
  teachers: 'root',
  news: 'root',
  bot_study: 'root',
  bot_my: 'root',
  show_msg: 'root',
  show_update: 'root',
  xieyi: 'login',
  my_learnrate_pdf: 'my_learnrate',
  my_gymw_f: 'my_gywm',
  outimgurl: 'outlink',
};

export function isFrameName(name: string): boolean {
  return name in STANDALONE_FRAMES || name.endsWith('_f');
}

/** The window a frame normally lives in. */
export function windowOfFrame(name: string): WindowName {
  return STANDALONE_FRAMES[name] ?? (name.replace(/_f$/, '') as WindowName);
}

/** A new fake world; the returned platform is that of `page` (default the window `root`). */
export function createFake(
  opts: FakeOptions & { page?: string; winName?: WindowName; kind?: 'window' | 'frame' } = {},
): FakePlatform {
  const world = new FakeWorld(opts);
  const name = opts.page ?? 'root';
  const kind = opts.kind ?? (isFrameName(name) ? 'frame' : 'window');
  const winName = opts.winName ?? (kind === 'window' ? (name as WindowName) : windowOfFrame(name));
  return new FakePlatform(world, world.addPage({ name, winName, kind }));
}
