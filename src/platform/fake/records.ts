/**
 * What the fake world records: requests and their scripted replies, the pages and what they asked
 * for, the user answers a test scripts, and the device facts; and how a reply pattern names a
 * request.
 */
import type {
  Device,
  FormValues,
  HostPlayer,
  HostPlayerCallbacks,
  HostPlayerSettings,
  FrameName,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  Operation,
  PageParams,
  PermissionName,
  RemoteCall,
  WindowName,
} from '../types';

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
/** A player the page created through the video host; tests move its position and call its callbacks. */
export interface FakeHostPlayer extends HostPlayer {
  settings: HostPlayerSettings;
  callbacks: HostPlayerCallbacks;
  /** What `getPosition()` answers. */
  position: number;
  playing: boolean;
  fullscreen: boolean;
  destroyed: boolean;
  /** The player's answers at its creation, as the host's player asks them. */
  customId: string;
  verification: string;
  /** The trial-end link, as a tap on "报名观看" in the notice runs it. */
  tapTrialLink(): void;
  /** Enters (true) or leaves full screen as the player's own button does, calling back the page. */
  toggleFullscreen(on: boolean): void;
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
export type AnswerKind = keyof Answers;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnswerScript<K extends AnswerKind> = Answers[K] | ((options: any) => Answers[K]);

export const defaultAnswers = (): { [K in AnswerKind]: AnswerScript<K> } => ({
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
  online: true,
});

export interface FakeOptions {
  device?: Partial<Device>;
  /** Initial preference texts. */
  prefs?: Record<string, string>;
  /** Fixed time for screen.now(); default follows Date.now() (so vi.setSystemTime works). */
  now?: number;
}

export function parseQuery(route: string): Record<string, string> {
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
export function routeScore(pattern: string, req: { route: string; query: Record<string, string> }): number {
  if (pattern === req.route) return 1000;
  const q = parseQuery(pattern);
  const keys = Object.keys(q);
  if (!keys.length) return -1;
  return keys.every((k) => req.query[k] === q[k]) ? keys.length : -1;
}

export function clone<T>(v: T): T {
  if (v === undefined || v === null || typeof v !== 'object') return v;
  return structuredClone(v);
}
