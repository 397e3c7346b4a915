/**
 * The platform of one page of the fake container, with the drivers a test calls on it: scripting
 * replies and user answers, raising container events, pressing the back key, tapping bars, and
 * read-only views of the world's records. Every page of a world shares those records.
 */
import type {
  AppEvents,
  Device,
  DownloadError,
  Literal,
  Platform,
  PlatformEvents,
  WindowName,
} from '../types';
import { capabilitiesOf } from './capabilities';
import {
  clone,
  routeScore,
  type AnswerKind,
  type AnswerScript,
  type FakePage,
  type FakeRequest,
  type ReplyScript,
  type ReplyValue,
} from './records';
import { pageInfoOf, type FakeWorld } from './world';

export class FakePlatform implements Platform {
  readonly world: FakeWorld;
  readonly page: FakePage;
  readonly windows: Platform['windows'];
  readonly events: Platform['events'];
  readonly prefs: Platform['prefs'];
  readonly http: Platform['http'];
  readonly dialogs: Platform['dialogs'];
  readonly refresh: Platform['refresh'];
  readonly imageCache: Platform['imageCache'];
  readonly screen: Platform['screen'];
  readonly keyboard: Platform['keyboard'];
  readonly tabBar: Platform['tabBar'];
  readonly navBar: Platform['navBar'];
  readonly carousel: Platform['carousel'];
  readonly wheel: Platform['wheel'];
  readonly choosers: Platform['choosers'];
  readonly slider: Platform['slider'];
  readonly viewers: Platform['viewers'];
  readonly permissions: Platform['permissions'];
  readonly media: Platform['media'];
  readonly videoHost: Platform['videoHost'];
  readonly durable: Platform['durable'];
  readonly downloads: Platform['downloads'];
  readonly clearCache: Platform['clearCache'];
  readonly initPush: Platform['initPush'];
  readonly mark: Platform['mark'];

  constructor(world: FakeWorld, page: FakePage) {
    this.world = world;
    this.page = page;
    const c = capabilitiesOf(world, page);
    this.windows = c.windows;
    this.events = c.events;
    this.prefs = c.prefs;
    this.http = c.http;
    this.dialogs = c.dialogs;
    this.refresh = c.refresh;
    this.imageCache = c.imageCache;
    this.screen = c.screen;
    this.keyboard = c.keyboard;
    this.tabBar = c.tabBar;
    this.navBar = c.navBar;
    this.carousel = c.carousel;
    this.wheel = c.wheel;
    this.choosers = c.choosers;
    this.slider = c.slider;
    this.viewers = c.viewers;
    this.permissions = c.permissions;
    this.media = c.media;
    this.videoHost = c.videoHost;
    this.durable = c.durable;
    this.downloads = c.downloads;
    this.clearCache = c.clearCache;
    this.initPush = c.initPush;
    this.mark = c.mark;
  }

  /** Another page in the same world (shares every record). */
  forPage(name: string, opts: { winName?: WindowName; kind?: 'window' | 'frame' } = {}): FakePlatform {
    return new FakePlatform(this.world, this.world.addPage(pageInfoOf(name, opts)));
  }

  get device(): Device {
    return this.world.device;
  }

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
  /** The network goes away or comes back: `device.online` and `offline`/`online` on every page. */
  setOnline(on: boolean): this {
    if (this.world.device.online === on) return this;
    this.world.device.online = on;
    for (const p of this.world.livePages())
      for (const l of [...(p.platformListeners.get(on ? 'online' : 'offline') ?? [])]) l.fn(undefined);
    return this;
  }
  /** Drives a download as the container's manager would; every page's watchers hear of it. */
  progressDownload(key: string, received: number): this {
    this.world.offline.progress(key, received);
    return this;
  }
  finishDownload(key: string): this {
    this.world.offline.finish(key);
    return this;
  }
  failDownload(key: string, error: DownloadError): this {
    this.world.offline.fail(key, error);
    return this;
  }
  waitDownload(key: string): this {
    this.world.offline.wait(key);
    return this;
  }
  /** Durable records, queues and downloads (see offline.ts). */
  get offline() {
    return this.world.offline;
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
  /**
   * The back key on a window: the `keyback` listeners of its pages (its own and its frames'), else
   * the window closes, unless it is the last one open.
   */
  pressBack(win: WindowName = this.page.winName): void {
    const pages = this.world.livePages().filter((p) => p.winName === win);
    const ls = pages.flatMap((p) => [...(p.platformListeners.get('keyback') ?? [])]);
    if (ls.length) ls.forEach((l) => l.fn(undefined));
    else if (this.world.winStack.length > 1) this.world.closeWindow(win);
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
    this.world.navBar.selected = index;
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
  get players() {
    return this.world.players;
  }
  get playerLoads() {
    return this.world.playerLoads;
  }
  get wheels() {
    return this.world.wheels;
  }
}
