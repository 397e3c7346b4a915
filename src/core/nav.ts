/** Opening windows and frames, the login gate, and banner links. */
import type {
  FrameName,
  Literal,
  OpenWinOptions,
  PageContext,
  PageParams,
  Platform,
  WindowName,
  WindowParams,
} from '../platform/types';
import { id, list as readList, text } from './read';
import { askEarly, isRefusal, requestData, showFailure, type AjaxOptions } from './service';
import { eq1, isSignedIn, uidOf } from './storage';

/** Every window of the app; a name from outside (a banner, a service reply) must be one of these. */
const APP_WINDOWS = {
  root: true,
  login: true,
  forget: true,
  video: true,
  my_gywm: true,
  outlink: true,
  my_pass: true,
  page: true,
  course_detail: true,
  class_detail: true,
  hot_class: true,
  questionDetail: true,
  problem: true,
  searchs: true,
  news_info: true,
  master_detail: true,
  my_course: true,
  my_courset: true,
  my_learnrate: true,
  my_learnpdf: true,
  my_msg: true,
  my_msg_detail: true,
  my_score: true,
  my_rank: true,
  my_rankj: true,
  my_follow: true,
  my_comment: true,
  my_question: true,
  my_info: true,
  my_download: true,
  my_realname: true,
  pay: true,
  my_chat: true,
  exam: true,
  exam_view: true,
  masterLectureDetail: true,
  masterLectureDetail2: true,
  masterHomeDetail: true,
  wxpictureupload_browse: true,
} as const satisfies Record<WindowName, true>;

export function isWindowName(name: unknown): name is WindowName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(APP_WINDOWS, name);
}

/** Windows that need more than id/title/tyx, or that only the app itself opens. */
const NOT_BY_NAME: ReadonlySet<WindowName> = new Set<WindowName>([
  'root',
  'video',
  'my_chat',
  'wxpictureupload_browse',
]);

/** A window that a name from outside may open with openPage. */
export function isOpenableByName(name: unknown): name is WindowName {
  return isWindowName(name) && !NOT_BY_NAME.has(name);
}

type Param = string | number | undefined | null;

function given(v: Param): v is string | number {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';
}

/**
 * The first requests of a window (src/early-requests.ts), sent with the tap that opens it; set once
 * their table has loaded, after the first screen.
 */
export const opening: {
  asks?: (name: WindowName, params: PageParams, uid: string, year: number) => AjaxOptions[];
} = {};

/** Opens the window `name`; its parameters hold only those of id, title, tyx that are not 0 or empty. */
export function openPage(p: Platform, name: WindowName, id?: Param, title?: Param, tyx?: Param): void {
  const params: PageParams = {};
  if (given(id)) params.id = id;
  if (given(title)) params.title = String(title);
  if (given(tyx)) params.tyx = tyx;
  openWindow(p, name, params as WindowParams[typeof name], { allowEdit: true });
}

/** Opens the window `name`, its first requests sent before it is built (which takes a while). */
export function openWindow<N extends WindowName>(
  p: Platform,
  name: N,
  params: WindowParams[N],
  options?: OpenWinOptions,
): void {
  const year = new Date(p.screen.now()).getFullYear();
  for (const o of opening.asks?.(name, params as PageParams, uidOf(p), year) ?? []) askEarly(p, o);
  p.windows.openWin(name, params, options);
}

/** Opens a frame of the current window below a header of `formHeight` px, filling the rest. */
export function openPageF(
  p: Platform,
  name: FrameName,
  params: PageParams,
  formHeight: number,
  bounces = false,
): void {
  const { winWidth, winHeight } = p.device;
  p.windows.openFrame(name, {
    rect: { x: 0, y: formHeight, w: winWidth, h: Math.max(0, winHeight - formHeight) },
    params: { ...params, formHeight },
    bounces,
  });
}

/** The login gate: the target for a signed-in user, otherwise the login window alone. */
export function openLoginPage(p: Platform, page: WindowName, id?: Param): void {
  if (isSignedIn(p)) openPage(p, page, id);
  else openPage(p, 'login');
}

/** The inline gate: true when signed in; otherwise opens login and returns false. */
export function requireLogin(p: Platform): boolean {
  if (isSignedIn(p)) return true;
  openPage(p, 'login');
  return false;
}

export function closeWin(p: Platform): void {
  p.windows.closeWin();
}

// ---------------------------------------------------------------------------------------------
// Banner call texts: parsed, never evaluated
// ---------------------------------------------------------------------------------------------

export interface ParsedCall {
  op: string;
  args: (string | number)[];
}

const MAX_CALL = 2000;
const MAX_ARGS = 8;

/**
 * Reads `name(literal, ...)`: an identifier, then texts in '...' or "..." (no escapes: the service's
 * backslashes are removed before) and plain decimal numbers, separated by commas. One trailing ';'
 * and surrounding blanks are allowed. Anything else is undefined.
 */
export function parseCall(text: string): ParsedCall | undefined {
  if (typeof text !== 'string' || text.length > MAX_CALL) return undefined;
  let i = 0;
  const n = text.length;
  const blank = () => {
    while (i < n && /\s/.test(text[i])) i++;
  };
  blank();
  const id = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(text.slice(i, i + 64));
  if (!id) return undefined;
  const op = id[0];
  i += op.length;
  blank();
  if (text[i] !== '(') return undefined;
  i++;
  blank();
  const args: (string | number)[] = [];
  if (text[i] === ')') {
    i++;
  } else {
    for (;;) {
      const c = text[i];
      if (c === "'" || c === '"') {
        const end = text.indexOf(c, i + 1);
        if (end < 0) return undefined;
        args.push(text.slice(i + 1, end));
        i = end + 1;
      } else {
        const num = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?![\w.$])/.exec(text.slice(i, i + 40));
        if (!num) return undefined;
        const v = Number(num[0]);
        if (!Number.isFinite(v)) return undefined;
        args.push(v);
        i += num[0].length;
      }
      if (args.length > MAX_ARGS) return undefined;
      blank();
      if (text[i] === ',') {
        i++;
        blank();
        continue;
      }
      if (text[i] === ')') {
        i++;
        break;
      }
      return undefined;
    }
  }
  blank();
  if (text[i] === ';') i++;
  blank();
  return i === n ? { op, args } : undefined;
}

/** Operations a banner's call text may name. */
export const BANNER_OPS = ['openPage', 'openLoginPage'] as const;
export type BannerOp = (typeof BANNER_OPS)[number];

function isBannerOp(op: string): op is BannerOp {
  return (BANNER_OPS as readonly string[]).includes(op);
}

const arg = (v: Literal | undefined): Param =>
  typeof v === 'string' || typeof v === 'number' ? v : undefined;

/**
 * Exposes the banner operations on a page that banners target (the home feed, the class list).
 * Window names are checked again here, since any page may send a remote call.
 */
export function exposeBannerTarget(ctx: PageContext): void {
  const p = ctx.platform;
  ctx.expose({
    openPage: (name, id, title, tyx) => {
      if (isOpenableByName(name)) openPage(p, name, arg(id), arg(title), arg(tyx));
      else console.debug('[banner] not a window of the app', name);
    },
    openLoginPage: (name, id) => {
      if (isOpenableByName(name)) openLoginPage(p, name, arg(id));
      else console.debug('[banner] not a window of the app', name);
    },
  });
}

/**
 * A banner tap. Empty address: nothing. Type 1: the address in the external-address window.
 * Otherwise the call text is parsed and sent to `page` of the current window when it names an
 * allowed operation with a window of the app; anything else does nothing.
 */
export function bannerGo(
  p: Platform,
  type: unknown,
  url: unknown,
  page: FrameName | string = 'bot_index1',
): void {
  if (url === undefined || url === null || url === '') return;
  const text = String(url);
  if (eq1(type)) {
    openPage(p, 'outlink', text);
    return;
  }
  const call = parseCall(text.replace(/\\/g, ''));
  if (!call || !isBannerOp(call.op) || !isOpenableByName(call.args[0])) {
    console.debug('[banner] ignored call text', text.slice(0, 200));
    return;
  }
  p.events.execScript({ frame: page || 'bot_index1', op: call.op, args: call.args });
}

export interface BannerSlot {
  image: string;
  type: string | number;
  pageurl: string;
  /** Follows the banner's link (bannerGo). */
  go(): void;
}

/** The banner of slot `id`; undefined for any reply without one. A refusal shows its text. */
export async function getBannerTY(
  p: Platform,
  slot: string | number,
  page: FrameName | string,
): Promise<BannerSlot | undefined> {
  const r = await requestData(
    p,
    { route: 'app=classroom&mod=ApiIndex&act=getBanner', values: { id: slot } },
    (data) =>
      readList(data, (b) => ({ image: text(b.image), type: id(b.type), pageurl: text(b.pageurl) }))[0],
  );
  if (!r.ok) {
    if (isRefusal(r.reply)) showFailure(p, r);
    return undefined;
  }
  const first = r.value;
  if (!first) return undefined;
  return { ...first, go: () => bannerGo(p, first.type, first.pageurl, page) };
}
