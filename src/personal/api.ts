/**
 * The personal centre's service routes, the rows its screens show, one reader per route, and the
 * pure rules its screens share (version comparison, the quick date ranges, the proof addresses).
 * Sections follow the screens: the personal tab, my courses, learning progress and proofs.
 */
import type { Platform } from '../platform/types';
import type { ListRoute } from '../core/list';
import { id, list, num, rec, text, type Rec } from '../core/read';
import { ajax, failed, isRefusal, requestAction, type Failed, type Result } from '../core/service';
import { baseUrl } from '../core/settings';
import { readUserRecord, type UserRecord } from '../core/storage';

export const ROUTES = {
  // personal tab
  score: 'c=course&m=ApiIndex&a=getscore',
  user: 'c=course&m=ApiIndex&a=getUser',
  signStatus: 'c=home&m=ApiIndex&a=getSignStatus',
  checkIn: 'c=home&m=ApiIndex&a=check_in',
  /** The service's switches and the app versions it offers (no headers). */
  versions: 'app=basic&mod=ApiIndex&act=getBB',
  /** Ends the session on the service. */
  logout: 'c=basic&m=Passport&a=logout',
  // my courses, my classes, courses taught
  courses: 'app=course&mod=ApiIndex&act=getCourseList',
  myClasses: 'app=home&mod=ApiIndex&act=getAlbumn',
  myClassesCollected: 'app=home&mod=ApiIndex&act=getAlbumnC',
  // learning progress and proofs
  learnRecord: 'c=basic&m=ApiIndex&a=learnRecord',
  exportRecord: 'c=home&m=ApiIndex&a=exportLearnRecord',
  proofs: 'c=home&m=ApiIndex&a=learnRecordPdf',
  delProof: 'c=home&m=ApiIndex&a=delpdf',
} as const;

// ---------------------------------------------------------------------------------------------
// bot_my: the user card, figures, check-in, update check, sign-out
// ---------------------------------------------------------------------------------------------

/** What the card shows of a user record. */
export interface Card {
  name: string;
  /** '' when the record has none: the logo is shown. */
  cover: string;
  check: string;
  phone: string;
  email: string;
  location: string;
  intro: string;
  sex: '男' | '女';
  balance: string;
  /** Real-name verified (`reaid` set): only then the card carries "已实名". */
  verified: boolean;
}

export function cardOf(u: UserRecord): Card {
  const nickname = text(u.nickname);
  return {
    name: nickname !== '' ? nickname : text(u.login),
    cover: text(u.cover),
    check: text(u.check) || '0',
    phone: text(u.phone),
    email: text(u.email),
    location: text(u.location),
    intro: text(u.intro),
    sex: text(u.sex) === '1' ? '男' : '女',
    balance: text(u.balance) || '0',
    verified: num(u.reaid) > 0,
  };
}

/** A teacher's record: `tecid` greater than 0. */
export const isTeacher = (u: UserRecord): boolean => num(u.tecid) > 0;

export interface Score {
  credit: string;
  qg: string;
  jg: string;
}

export const readScore = (r: Rec): Score => ({
  credit: text(r.data) || '0',
  qg: text(r.qgpm) || '-',
  jg: text(r.jgpm) || '-',
});

/** The score and both ranks; undefined when there is no reply or a refusal (nothing changes then). */
export async function getScore(p: Platform, uid: string | number): Promise<Score | undefined> {
  const r = await ajax(p, { route: ROUTES.score, values: { uid } });
  if (r === undefined || isRefusal(r)) return undefined;
  return readScore(r);
}

/** The service's fresh record of the signed-in user. */
export function getUserRecord(p: Platform, uid: string | number): Promise<Result<UserRecord | undefined>> {
  return requestAction(p, { route: ROUTES.user, values: { uid } }, readUserRecord);
}

export interface SignStatus {
  /** `code` 1: the status may be read. */
  valid: boolean;
  /** Today's check-in is done. */
  done: boolean;
  days: string;
  /** Number of teachers followed; undefined when the reply has none. */
  follow: string | undefined;
}

export const readSignStatus = (r: Rec): SignStatus => ({
  valid: num(r.code, -1) === 1,
  done: text(r.data) === '今日已签到',
  days: text(r.totalnum) || '0',
  follow: r.follow === undefined ? undefined : text(r.follow) || '0',
});

/** Undefined when there is no reply. */
export async function getSignStatus(p: Platform, uid: string | number): Promise<SignStatus | undefined> {
  const r = await ajax(p, { route: ROUTES.signStatus, values: { uid } });
  return r === undefined ? undefined : readSignStatus(r);
}

/** A check-in: ok with the new number of days, or the failure to show. */
export async function checkIn(p: Platform, uid: string | number): Promise<Result<string>> {
  const r = await ajax(p, { route: ROUTES.checkIn, values: { uid } });
  if (r === undefined || isRefusal(r) || num(r.code, -1) !== 0) return failed(r, 'msg', 'info');
  return { ok: true, value: text(r.data) || '0', text: text(r.msg) };
}

export interface Versions {
  switchOn: boolean;
  version: string;
  link: string;
  text: string;
}

/** The update offer for this system type: iOS reads the `ios` fields, every other system `and`. */
export function readVersions(data: unknown, system: string): Versions {
  const d = rec(data);
  const k = system === 'ios' ? 'ios' : 'and';
  return {
    switchOn: text(d[`appswitch${k}`]) === '1',
    version: text(d[`appverson${k}`]),
    link: text(d[`applink${k}`]),
    text: text(d.appuptext),
  };
}

/** The update offer; undefined for no reply, a refusal or a `code` other than 0 (the check ends silently). */
export async function getVersions(p: Platform): Promise<Versions | undefined> {
  const r = await ajax(p, { route: ROUTES.versions, headers: 'none' });
  if (r === undefined || isRefusal(r) || num(r.code, -1) !== 0) return undefined;
  return readVersions(r.data, p.device.systemType);
}

/**
 * The parts of a version text as numbers ("1.2.10" → [1, 2, 10]); undefined for a text that is
 * not one to four dot-separated groups of digits.
 */
export function versionParts(v: string): number[] | undefined {
  const t = v.trim();
  if (!/^\d{1,9}(\.\d{1,9}){0,3}$/.test(t)) return undefined;
  return t.split('.').map(Number);
}

/**
 * Whether `offered` is newer than `own`, compared part by part as numbers (1.3.0 is newer than
 * 1.2.10; a missing part counts 0). A version that cannot be read offers nothing.
 */
export function isNewer(offered: string, own: string): boolean {
  const a = versionParts(offered);
  const b = versionParts(own);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** Ends the session on the service; resolves whatever the reply (signing out here does not wait on it). */
export async function endSession(p: Platform): Promise<void> {
  await ajax(p, { route: ROUTES.logout, method: 'POST', headers: 'none' });
}

// ---------------------------------------------------------------------------------------------
// my_course_f, my_courset_f
// ---------------------------------------------------------------------------------------------

export interface CourseRow {
  id: string | number;
  cover: string;
  video_title: string;
  video_intro1: string;
  teacher: string;
  video_order_count: string;
  keshinum: string;
}

export const readCourseRow = (r: Rec): CourseRow => ({
  id: id(r.id),
  cover: text(r.cover),
  video_title: text(r.video_title),
  video_intro1: text(r.video_intro1),
  teacher: text(rec(r.teacherInfo).name),
  video_order_count: text(r.video_order_count, '0'),
  keshinum: text(r.keshinum, '0'),
});

export interface ClassRow {
  id: string | number;
  face: string;
  album_title: string;
  album_intro1: string;
  numteachers: string;
  order_count: string;
  numkcs: string;
}

export const readClassRow = (r: Rec): ClassRow => ({
  id: id(r.id),
  face: text(r.face),
  album_title: text(r.album_title),
  album_intro1: text(r.album_intro1),
  numteachers: text(r.numteachers, '0'),
  order_count: text(r.order_count, '0'),
  numkcs: text(r.numkcs, '0'),
});

export const courseList: ListRoute<CourseRow> = { route: ROUTES.courses, row: readCourseRow };
export const classList: ListRoute<ClassRow> = { route: ROUTES.myClasses, row: readClassRow };
export const collectedClassList: ListRoute<ClassRow> = {
  route: ROUTES.myClassesCollected,
  row: readClassRow,
};

/** `my_course` shows on-demand courses with `id` 1 and classes with `id` 3. */
export function myCourseKind(param: unknown): 1 | 3 {
  return text(param) === '3' ? 3 : 1;
}

/** The sort bar of the courses taught: label and the service's sort field. */
export const SORTS = [
  { label: '综合评分', field: 'id' },
  { label: '学习人数', field: 'saledesc' },
  { label: '浏览量', field: 'view_nums' },
  { label: '更新时间', field: 'new' },
] as const;
export type SortField = (typeof SORTS)[number]['field'];

/**
 * A tap on a sort entry: an entry shown ascending turns descending; any other (descending, or not
 * the current one) turns ascending.
 */
export function nextOrder(
  current: { field: SortField; sort: 'asc' | 'desc' },
  tapped: SortField,
): { field: SortField; sort: 'asc' | 'desc' } {
  const ascNow = current.field === tapped && current.sort === 'asc';
  return { field: tapped, sort: ascNow ? 'desc' : 'asc' };
}

// ---------------------------------------------------------------------------------------------
// my_learnrate_f: the learning record
// ---------------------------------------------------------------------------------------------

export interface LearnRow {
  id: string | number;
  cover: string;
  video_title: string;
  realname: string;
  video_order_count: string;
  /** '' when the course has no lessons: the entry shows zeros. */
  allSection: string;
  totalDuration: string;
  rate: string;
  learned: string;
}

export function readLearnRow(r: Rec): LearnRow {
  const info = rec(r.learnInfo);
  const all = text(info.allSection);
  const counted = all !== '' && num(all) !== 0;
  return {
    id: id(r.id),
    cover: text(r.cover),
    video_title: text(r.video_title),
    realname: text(r.realname),
    video_order_count: text(r.video_order_count, '0'),
    allSection: counted ? all : '',
    totalDuration: counted ? text(r.totalDuration, '0') : '0',
    rate: counted ? text(info.rate) : '',
    learned: counted ? text(info.learned_countx, text(r.learned_countx, '0')) : '0',
  };
}

/** The filled width of a progress bar from its rate text ("45%", "45", " 45.5 % "), within 0..100. */
export function rateWidth(rate: string): number {
  const n = Number.parseFloat(rate);
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

export const learnList: ListRoute<LearnRow> = { route: ROUTES.learnRecord, row: readLearnRow };

// ---------------------------------------------------------------------------------------------
// my_learnrate_pdf, my_learnpdf_f: the proofs
// ---------------------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0');

/** A local calendar date as YYYY-MM-DD. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export type Period = 'week' | 'month' | 'quarter' | 'year';

export const PERIODS: readonly { key: Period; label: string }[] = [
  { key: 'week', label: '本周' },
  { key: 'month', label: '本月' },
  { key: 'quarter', label: '本季度' },
  { key: 'year', label: '本年度' },
];

/** First and last day of the current week (Monday to Sunday), month, quarter or year. */
export function periodRange(period: Period, nowMs: number): [string, string] {
  const now = new Date(nowMs);
  const y = now.getFullYear();
  const m = now.getMonth();
  switch (period) {
    case 'week': {
      // getDay: Sunday 0 … Saturday 6; the week starts on its Monday
      const back = (now.getDay() + 6) % 7;
      const monday = new Date(y, m, now.getDate() - back);
      const sunday = new Date(y, m, now.getDate() - back + 6);
      return [dayText(monday), dayText(sunday)];
    }
    case 'month':
      return [dayText(new Date(y, m, 1)), dayText(new Date(y, m + 1, 0))];
    case 'quarter': {
      const q = Math.floor(m / 3) * 3;
      return [dayText(new Date(y, q, 1)), dayText(new Date(y, q + 3, 0))];
    }
    case 'year':
      return [dayText(new Date(y, 0, 1)), dayText(new Date(y, 11, 31))];
  }
}

export const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/** The address the PDF reader loads: a new proof, or with `view` an existing one. */
export function proofUrl(uid: string | number, date1: string, date2: string, view = false): string {
  return (
    `${baseUrl}${ROUTES.exportRecord}&uid=${uid}&date1=${date1}&date2=${date2}&isdc=1` +
    (view ? '&view=1' : '')
  );
}

/** The reader hides these functions: the proof is viewed only, never printed or sent from here. */
export const PDF_HIDDEN = ['print', 'export', 'bookmark', 'email'] as const;

/**
 * The check before a proof is shown: `code` 0 is the service's refusal (its `msg` as a toast),
 * any other `code` lets the reader open.
 */
export type ExportCheck = { ok: true } | { ok: false; toast: string } | Failed;

export async function checkExport(
  p: Platform,
  uid: string | number,
  date1: string,
  date2: string,
): Promise<ExportCheck> {
  const r = await ajax(p, { route: ROUTES.exportRecord, values: { uid, date1, date2, isdc: 0 } });
  if (r === undefined || isRefusal(r)) return failed(r, 'msg', 'info');
  if (num(r.code, -1) === 0) return { ok: false, toast: text(r.msg) };
  return { ok: true };
}

export interface Proof {
  id: string | number;
  std: string;
  edd: string;
  ctime: string;
}

export const readProof = (r: Rec): Proof => ({
  id: id(r.id),
  std: text(r.std),
  edd: text(r.edd),
  ctime: text(r.ctime),
});

/** The proofs: an empty list for `code` 0 ("none yet"), else the items of `data`. */
export async function getProofs(
  p: Platform,
  uid: string | number,
): Promise<Result<{ none: boolean; proofs: Proof[] }>> {
  const r = await ajax(p, { route: ROUTES.proofs, values: { uid } });
  if (r === undefined || isRefusal(r)) return failed(r, 'msg', 'info');
  const none = num(r.code, -1) === 0;
  return { ok: true, value: { none, proofs: none ? [] : list(r.data, readProof) }, text: text(r.msg) };
}

/** Deletes a proof: `deleted` for `code` 1; `msg` is shown in either case. Undefined: no reply. */
export async function deleteProof(
  p: Platform,
  uid: string | number,
  proofId: string | number,
): Promise<{ deleted: boolean; msg: string } | undefined> {
  const r = await ajax(p, { route: ROUTES.delProof, values: { uid, id: proofId } });
  if (r === undefined) return undefined;
  return { deleted: !isRefusal(r) && num(r.code, -1) === 1, msg: text(r.msg) || text(r.info) };
}
