/**
 * The personal centre's service routes, the rows its screens show, one reader per route, and the
 * small rules its screens share (version comparison, the quick date ranges, the proof addresses,
 * the profile checks). Sections follow the screens.
 */
import type { Platform } from '../platform/types';
import { percentOf, sizeText, type Download } from '../core/downloads';
import type { ListRoute } from '../core/list';
import { id, list, num, rec, text, type Rec } from '../core/read';
import {
  ajax,
  failed,
  isRefusal,
  requestAction,
  requestData,
  type Failed,
  type Result,
} from '../core/service';
import { baseUrl } from '../core/settings';
import { isEmpty, readUserRecord, type UserRecord } from '../core/storage';

/** A page that counts entries and whose `data` is something other than false. */
const countedWithData = (r: Rec): boolean => num(r.count) > 0 && r.data !== false;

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
  // notices, scores and rankings, follows, comments, questions, profile
  /** Notices of the user (kind `ty` 3), paged. */
  notices: 'app=basic&mod=ApiIndex&act=getMsg',
  /** Deletes one notice. */
  delNotice: 'c=basic&m=ApiIndex&a=delnotify',
  /** One notice with its formatted body. */
  notice: 'app=basic&mod=ApiIndex&act=getNotifyOne',
  /** The user's score history of one year, paged, with the year's total. */
  scores: 'app=home&mod=ApiIndex&act=getScore',
  /** National ranking of one year (a bare list). */
  rankAll: 'app=course&mod=ApiIndex&act=ranklistAll',
  /** Ranking within the user's institution (a bare list). */
  rankOrg: 'app=course&mod=ApiIndex&act=ranklist_jg',
  /** Teachers the user follows. */
  follows: 'app=home&mod=ApiIndex&act=getMyFollow',
  /** The user's own course reviews. */
  reviews: 'app=home&mod=ApiIndex&act=getMyReview',
  /** Questions the user asked. */
  myQuestions: 'app=wenda&mod=ApiIndex&act=getListsall',
  /** Answers the user gave. */
  myAnswers: 'app=wenda&mod=ApiIndex&act=getCommentLists',
  /** The profile as the service holds it. */
  userInfo: 'c=home&m=ApiIndex&a=getUserInfo',
  /** Saves the profile form. */
  saveUser: 'c=home&m=ApiIndex&a=saveUser',
  /** Avatar: the picture upload, then the save of the crop. */
  avatarUpload: 'c=basic&m=ApiIndex&a=doSaveAvatar&step=upload',
  avatarSave: 'c=basic&m=ApiIndex&a=doSaveAvatar&step=save',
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
  /** Real-name verified (`reaid` set, as the real-name gate reads it): only then the card carries "已实名". */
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
    verified: !isEmpty(u.reaid),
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
/** Like the follows list, the progress list builds entries only from a page whose `data` is not false. */
export const learnHasItems = (r: Rec): boolean => countedWithData(r);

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

// ---------------------------------------------------------------------------------------------
// notices (my_msg_f, my_msg_detail_f)
// ---------------------------------------------------------------------------------------------

export interface NoticeRow {
  id: string | number;
  title: string;
  ctimed: string;
}
export const readNoticeRow = (n: Rec): NoticeRow => ({
  id: id(n.id),
  title: text(n.title),
  ctimed: text(n.ctimed),
});
export const noticeList: ListRoute<NoticeRow> = { route: ROUTES.notices, row: readNoticeRow };

export function delNotice(p: Platform, uid: string, noticeId: string | number): Promise<Result<void>> {
  return requestAction(p, { route: ROUTES.delNotice, values: { uid, id: noticeId } }, () => undefined);
}

export interface NoticeDetail {
  ctimed: string;
  /** Formatted text of the service: shown only through the sanitizer. */
  body: string;
}
export function getNotice(p: Platform, noticeId: string | number, uid: string | number) {
  return requestAction(p, { route: ROUTES.notice, values: { id: noticeId, uid } }, (r): NoticeDetail => ({
    ctimed: text(r.ctimed),
    body: text(r.body),
  }));
}

// ---------------------------------------------------------------------------------------------
// scores and rankings (my_score_f, my_rank_f, my_rankj_f)
// ---------------------------------------------------------------------------------------------

/** The first year the year selector offers. */
export const FIRST_YEAR = 2021;

/** The years of the selector: the current one down to 2021, newest first (none before 2021). */
export function yearsUpTo(current: number): number[] {
  const out: number[] = [];
  for (let y = current; y >= FIRST_YEAR; y--) out.push(y);
  return out;
}

export interface ScoreRow {
  note: string;
  num: string;
  balance: string;
  time: string;
}
export const readScoreRow = (s: Rec): ScoreRow => ({
  note: text(s.note),
  num: text(s.num),
  balance: text(s.balance),
  time: text(s.time),
});
export const scoreList: ListRoute<ScoreRow> = { route: ROUTES.scores, row: readScoreRow };

/** The year's total beside a page of scores. */
export const readScoreSum = (reply: Rec): string => text(reply.sum, '0');

/**
 * What a page of scores says of the year's total: nothing for a refusal, else how many entries the
 * year has and its total.
 */
export const readScoreYear = (reply: Rec): { count: number; sum: string } | undefined =>
  isRefusal(reply) ? undefined : { count: num(reply.count), sum: readScoreSum(reply) };

export interface RankRow {
  avatar: string;
  uname: string;
  sts: string;
  jg: string;
  gz: string;
  /** The whole-number part of the score, as shown after "积分：". */
  score: number;
}
export const readRankRow = (r: Rec): RankRow => ({
  avatar: text(r.avatar),
  uname: text(r.uname),
  sts: text(r.sts),
  jg: text(r.jg),
  gz: text(r.gz),
  score: Math.trunc(num(r.score)),
});

/**
 * A ranking: the bare list as it comes. Anything that is no list (a refusal, no reply) is an
 * empty ranking, shown without a message.
 */
export async function getRanking(
  p: Platform,
  which: 'all' | 'org',
  values: { year: number } | { uid: string; year: number },
): Promise<RankRow[]> {
  const route = which === 'all' ? ROUTES.rankAll : ROUTES.rankOrg;
  const r: unknown = await ajax(p, { route, values });
  return Array.isArray(r) ? list(r, readRankRow) : [];
}

// ---------------------------------------------------------------------------------------------
// follows, comments, questions and answers (my_follow_f, my_comment_f, my_question_f)
// ---------------------------------------------------------------------------------------------

export interface FollowRow {
  /** The follow record. */
  id: string | number;
  /** The teacher's user id: what unfollow sends, and what the teacher page opens with. */
  fid: string | number;
  cover: string;
  realname: string;
  strtime: string;
  info: string;
}
export const readFollowRow = (f: Rec): FollowRow => ({
  id: id(f.id),
  fid: id(f.fid),
  cover: text(f.cover),
  realname: text(f.realname),
  strtime: text(f.strtime),
  info: text(f.info),
});
export const followList: ListRoute<FollowRow> = { route: ROUTES.follows, row: readFollowRow };
/** The follows list builds entries only from a page whose `data` is something other than false. */
export const followsHaveItems = (r: Rec): boolean => countedWithData(r);

export interface ReviewRow {
  /** Filled stars out of five. */
  star: number;
  /** A window name of the service: opened only when it is one of the app's own. */
  ugo: string;
  oid: string | number;
  title: string;
  review_description: string;
  strtime: string;
}
export const readReviewRow = (r: Rec): ReviewRow => ({
  star: num(r.star),
  ugo: text(r.ugo),
  oid: id(r.oid),
  title: text(r.title),
  review_description: text(r.review_description),
  strtime: text(r.strtime),
});
export const reviewList: ListRoute<ReviewRow> = { route: ROUTES.reviews, row: readReviewRow };

export interface MyQuestionRow {
  id: string | number;
  title: string;
  /** The question's type, '' when the service gave none (or the text "null"). */
  typename: string;
  face: string;
  uname: string;
  ctime: string;
  wd_description: string;
  wd_browse_count: string;
  wd_comment_count: string;
}
export const readMyQuestionRow = (q: Rec): MyQuestionRow => {
  const typename = text(q.typename);
  return {
    id: id(q.id),
    title: text(q.title),
    typename: typename === 'null' ? '' : typename,
    face: text(q.face),
    uname: text(q.uname),
    ctime: text(q.ctime),
    wd_description: text(q.wd_description),
    wd_browse_count: text(q.wd_browse_count, '0'),
    wd_comment_count: text(q.wd_comment_count, '0'),
  };
};
export const myQuestionList: ListRoute<MyQuestionRow> = { route: ROUTES.myQuestions, row: readMyQuestionRow };

export interface MyAnswerRow {
  /** The question answered. */
  wid: string | number;
  title: string;
  description: string;
  ctime: string;
}
export const readMyAnswerRow = (a: Rec): MyAnswerRow => ({
  wid: id(a.wid),
  title: text(a.title),
  description: text(a.description),
  ctime: text(a.ctime),
});
export const myAnswerList: ListRoute<MyAnswerRow> = { route: ROUTES.myAnswers, row: readMyAnswerRow };

// ---------------------------------------------------------------------------------------------
// profile (my_info_f)
// ---------------------------------------------------------------------------------------------

export interface Profile {
  nickname: string;
  phone: string;
  email: string;
  location: string;
  /** 0 保密, 1 男, 2 女. */
  sex: 0 | 1 | 2;
  intro: string;
  face: string;
}
export function readProfile(data: unknown): Profile {
  const d = rec(data);
  const sex = num(d.sex);
  return {
    nickname: text(d.nickname),
    phone: text(d.phone),
    email: text(d.email),
    location: text(d.location),
    sex: sex === 1 || sex === 2 ? sex : 0,
    intro: text(d.intro),
    face: text(d.face),
  };
}

export function getUserInfo(p: Platform, uid: string): Promise<Result<Profile>> {
  return requestData(p, { route: ROUTES.userInfo, values: { uid } }, readProfile);
}

export type ProfileForm = Omit<Profile, 'face'>;

export function saveUser(p: Platform, uid: string, f: ProfileForm): Promise<Result<void>> {
  const values = {
    uid,
    nickname: f.nickname,
    phone: f.phone,
    email: f.email,
    sex: f.sex,
    intro: f.intro,
    location: f.location,
  };
  return requestData(p, { route: ROUTES.saveUser, values }, () => undefined);
}

/** Mainland mobile number: eleven digits, 1 then 3 to 9. */
export const PHONE_RE = /^1[3-9]\d{9}$/;
/**
 * E-mail as the form accepts it: two or more letters, digits, "_" or "-" (a letter or digit first),
 * "@", one name of letters or digits, ".", a top-level name of two to four letters.
 */
export const EMAIL_RE = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/;
/** Longest self-introduction, in 16-bit text units. */
export const INTRO_MAX = 200;

/** The first check the form fails, as its alert; '' when every check passes. */
export function profileProblem(f: ProfileForm): string {
  if (f.nickname.trim() === '') return '请输入昵称';
  if (f.phone.trim() === '') return '请输入手机号';
  if (!PHONE_RE.test(f.phone)) return '手机号码格式有误，请重填';
  if (f.email.trim() === '') return '请输入邮箱';
  if (!EMAIL_RE.test(f.email)) return '邮箱格式有误，请重填';
  if (f.location.trim() === '') return '请选择地区';
  return '';
}

/**
 * The introduction as the text area keeps it: cut to its first 200 units, but never through a
 * character of two units (an emoji), whose lone half would be saved as a broken character.
 */
export function cutIntro(s: string): string {
  if (s.length <= INTRO_MAX) return s;
  const high = s.charCodeAt(INTRO_MAX - 1);
  return s.slice(0, high >= 0xd800 && high <= 0xdbff ? INTRO_MAX - 1 : INTRO_MAX);
}

/** The region chooser's names as the one text the profile keeps ("江苏省 南京市 鼓楼区"). */
export const regionText = (names: readonly string[]): string => names.filter((n) => n !== '').join(' ');

export interface AvatarPicture {
  fullpicurl: string;
  picurl: string;
  picwidth: number;
  picheight: number;
}

/** The avatar's upload step: the shrunk picture as the file field `file`, without the common headers. */
export function uploadAvatar(p: Platform, uid: string, path: string): Promise<Result<AvatarPicture>> {
  return requestAction(
    p,
    {
      route: ROUTES.avatarUpload,
      method: 'POST',
      headers: 'none',
      values: { uid, upload_type: 'image' },
      files: { file: path },
    },
    (_referer, reply) => {
      const d = rec(reply.data);
      return {
        fullpicurl: text(d.fullpicurl),
        picurl: text(d.picurl),
        picwidth: num(d.picwidth),
        picheight: num(d.picheight),
      };
    },
  );
}

/**
 * The avatar's save step: the whole uploaded picture as the crop. Any reply but a refusal is taken
 * as done; a refusal (`status` 0) is a failure with its text, so it is never reported as success.
 */
export async function saveAvatar(p: Platform, uid: string, pic: AvatarPicture): Promise<Result<void>> {
  const values = {
    uid,
    fullpicurl: pic.fullpicurl,
    picurl: pic.picurl,
    picwidth: pic.picwidth,
    picheight: pic.picheight,
    x1: 0,
    y1: 0,
    x2: pic.picwidth,
    y2: pic.picheight,
    w: pic.picwidth,
    h: pic.picheight,
  };
  const r = await ajax(p, { route: ROUTES.avatarSave, method: 'POST', headers: 'none', values });
  if (r === undefined || isRefusal(r)) return failed(r, 'info', 'msg');
  return { ok: true, value: undefined, text: '' };
}

// ---------------------------------------------------------------------------------------------
// my downloads
// ---------------------------------------------------------------------------------------------

export interface CourseGroup {
  courseId: string | number;
  title: string;
  lessons: Download[];
  bytes: number;
}

/** The downloads by course, courses and lessons in the order they were first downloaded. */
export function byCourse(all: Download[]): CourseGroup[] {
  const groups = new Map<string, CourseGroup>();
  for (const d of all) {
    const k = String(d.courseId);
    let g = groups.get(k);
    if (!g) groups.set(k, (g = { courseId: d.courseId, title: d.courseTitle, lessons: [], bytes: 0 }));
    if (!g.title && d.courseTitle) g.title = d.courseTitle;
    g.lessons.push(d);
    g.bytes += d.received;
  }
  return [...groups.values()];
}

/** The line under a downloaded lesson: its size, or how far it has come. */
export function downloadStatus(d: Download): string {
  if (d.state === 'done') return `已下载 · ${sizeText(d.size)}`;
  if (d.state === 'failed') return '下载失败';
  const of = d.size > 0 ? ` · ${sizeText(d.received)} / ${sizeText(d.size)}` : '';
  return d.state === 'waiting' ? `等待网络 · 已下载 ${percentOf(d)}%` : `下载中 ${percentOf(d)}%${of}`;
}
