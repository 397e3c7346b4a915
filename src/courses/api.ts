/**
 * The course screens' service routes, the rows they show and one reader per route, kept by screen:
 * the course list, the class lists, the class detail, the course record shared by the player and
 * the course detail, the player's own requests, enrolment, reviews. Pure rules the screens share
 * (titles shortened, prices shown, the order controls, lesson states) are here too.
 */
import type { Platform } from '../platform/types';
import type { ListRoute } from '../core/list';
import { flag, id, list, num, rec, text, texts, type Rec } from '../core/read';
import { myDownloads, userKey } from '../core/downloads';
import { ajax, isRefusal, requestAction, requestData, type Result } from '../core/service';

export const ROUTES = {
  /** The course list (and the other course lists of the app). */
  courseList: 'app=course&mod=ApiIndex&act=getCourseList',
  /** The class list and the hot classes. */
  classList: 'app=course&mod=ApiIndex&act=getAlbumnList',
  /** One class with its courses, teachers, comments and members. */
  classOne: 'app=course&mod=ApiIndex&act=getAlbumnOne',
  /** A comment on a class (members only). */
  classComment: 'c=course&m=ApiIndex&a=albumnComment',

  /** The course record with chapters and reviews (player and course detail). */
  courseOne: 'app=course&mod=ApiIndex&act=getCourseOne',
  /** How much of the course the user has watched: the review and test thresholds. */
  reviewPermission: 'app=course&mod=ApiIndex&act=getLong',
  /** A review with a star rating. */
  comment: 'c=course&m=ApiIndex&a=doComment',
  /** Free enrolment (POST). */
  order: 'c=basic&m=ApiIndex&a=add_order',
  /** Coin payment, step 1: the service checks it (POST). */
  payCheck: 'c=basic&m=ApiIndex&a=checkPayOperat',
  /** Coin payment, step 2: the service charges it (POST). */
  pay: 'c=basic&m=ApiIndex&a=payLibrary',
  /** A guest account's free plays. */
  tourist: 'c=basic&m=ApiIndex&a=touristgo',
} as const;

// ---------------------------------------------------------------------------------------------
// shared rules
// ---------------------------------------------------------------------------------------------

/**
 * A title shortened to `width` columns, characters above code 255 counting two: "..." is added
 * once, and only when something was cut.
 */
export function cutstr(str: string, width = 20): string {
  const chars = Array.from(str);
  let count = 0;
  for (let i = 0; i < chars.length; i++) {
    count += (chars[i].codePointAt(0) ?? 0) > 255 ? 2 : 1;
    if (count >= width) {
      // a title that ends exactly at the width is whole
      if (i === chars.length - 1) return str;
      return `${chars.slice(0, i + 1).join('')}...`;
    }
  }
  return str;
}

/** A price as the detail screens show it: "￥" and the price above 0, else "免费". */
export function priceA(price: unknown): string {
  const n = num(price);
  return n > 0 ? `￥${text(price).trim()}` : '免费';
}

/** Sort direction of an order control. */
export type Sort = 'asc' | 'desc';

/** One order control of a list: its field, its stored direction (none yet) and its label. */
export interface OrderControl {
  label: string;
  field: string;
  sort: Sort | '';
}

/**
 * The direction a tap on an order control gives: a stored "desc" turns to "asc", anything else
 * (including no stored direction) to "desc".
 */
export function nextSort(stored: Sort | ''): Sort {
  return stored === 'desc' ? 'asc' : 'desc';
}

/** The arrow pictures of an order control: the up one lit for "asc", the down one for "desc". */
export function arrowsOf(active: boolean, sort: Sort | ''): [string, string] {
  if (!active) return ['tab_s.png', 'tab_x.png'];
  return sort === 'asc' ? ['tab_s1.png', 'tab_x.png'] : ['tab_s.png', 'tab_x1.png'];
}

// ---------------------------------------------------------------------------------------------
// course list
// ---------------------------------------------------------------------------------------------

export interface CourseRow {
  id: string | number;
  cover: string;
  video_title: string;
  video_intro1: string;
  teacher: string;
  video_order_count: string;
}

export const readCourseRow = (c: Rec): CourseRow => ({
  id: id(c.id),
  cover: text(c.cover),
  video_title: text(c.video_title),
  video_intro1: text(c.video_intro1),
  teacher: text(rec(c.teacherInfo).realname),
  video_order_count: text(c.video_order_count, '0'),
});

export const courseList: ListRoute<CourseRow> = { route: ROUTES.courseList, row: readCourseRow };

/** The course list's order controls, left to right, with their stored directions at start. */
export const COURSE_ORDERS: readonly OrderControl[] = [
  { label: '综合评分', field: 'video_score', sort: 'desc' },
  { label: '学习人数', field: 'saledesc', sort: 'asc' },
  { label: '浏览量', field: 'view_nums', sort: 'asc' },
  { label: '更新时间', field: 'new', sort: 'asc' },
];

// ---------------------------------------------------------------------------------------------
// class list, hot classes
// ---------------------------------------------------------------------------------------------

export interface ClassRow {
  id: string | number;
  face: string;
  album_title: string;
  numkcs: string;
  album_intro1: string;
  numteachers: string;
  order_count: string;
}

export const readClassRow = (a: Rec): ClassRow => ({
  id: id(a.id),
  face: text(a.face),
  album_title: text(a.album_title),
  numkcs: text(a.numkcs, '0'),
  album_intro1: text(a.album_intro1),
  numteachers: text(a.numteachers, '0'),
  order_count: text(a.order_count, '0'),
});

export const classList: ListRoute<ClassRow> = { route: ROUTES.classList, row: readClassRow, pageSize: 3 };
export const hotClassList: ListRoute<ClassRow> = {
  route: ROUTES.classList,
  row: readClassRow,
  pageSize: 6,
};

/** The filter record of both class lists at start. */
export const classFilter = () => ({ cateId: 0, vtype: 3, sort: 'desc', orderBy: 'saledesc', search: '' });

/** The class list's order controls: "学习人数" starts active, neither has a stored direction. */
export const CLASS_ORDERS: readonly OrderControl[] = [
  { label: '学习人数', field: 'saledesc', sort: '' },
  { label: '更新时间', field: 'new', sort: '' },
];

// ---------------------------------------------------------------------------------------------
// class detail
// ---------------------------------------------------------------------------------------------

export interface ClassTeacher {
  id: string | number;
  uid: string | number;
  avatar: string;
  name: string;
}
export interface ClassCourse {
  id: string | number;
  coverx: string;
  video_title: string;
  video_intro: string;
  sectionNum: string;
  /** 2 on a further course: a lecture, opened in its own window. */
  type: string | number;
}
export interface ClassComment {
  avatar: string;
  rname: string;
  to_comment: string;
  ctimed: string;
}
export interface ClassMember {
  avatar: string;
  uname: string;
}
export interface ClassInfo {
  id: string | number;
  /** the class owner's user id, sent with a comment */
  uid: string | number;
  album_title: string;
  coverx: string;
  ksnum: string;
  price: string;
  /** formatted text: shown only through the sanitizer */
  album_intro: string;
  iscollect: boolean;
  /** the user is a member (`is_buy` or the reply's `mybuy`) */
  member: boolean;
  teachers: ClassTeacher[];
  videos: ClassCourse[];
  offlines: ClassCourse[];
  comments: ClassComment[];
  members: ClassMember[];
}

const readClassCourse = (v: Rec): ClassCourse => ({
  id: id(v.id),
  coverx: text(v.coverx),
  video_title: text(v.video_title),
  video_intro: text(v.video_intro),
  sectionNum: text(v.sectionNum, '0'),
  type: id(v.type),
});

export const readClassComment = (c: Rec): ClassComment => ({
  avatar: text(c.avatar),
  rname: text(c.rname),
  to_comment: text(c.to_comment),
  ctimed: text(c.ctimed),
});

export function readClassInfo(data: unknown, reply: Rec): ClassInfo {
  const d = rec(data);
  return {
    id: id(d.id),
    uid: id(d.uid),
    album_title: text(d.album_title),
    coverx: text(d.coverx),
    ksnum: text(d.ksnum, '0'),
    price: text(d.price, '0'),
    album_intro: text(d.album_intro),
    iscollect: flag(d.iscollect),
    member: !isUnset(d.is_buy) || !isUnset(reply.mybuy),
    teachers: list(d.tdata, (t) => ({
      id: id(t.id),
      uid: id(t.uid),
      avatar: text(t.avatar),
      name: text(t.name),
    })),
    videos: list(d.videos, readClassCourse),
    offlines: list(d.offlines, readClassCourse),
    comments: list(d.comment, readClassComment),
    members: list(d.ux, (u) => ({ avatar: text(u.avatar), uname: text(u.uname) })),
  };
}

/** A flag the service may send as 0, "0", '', false or absent for "not set". */
export function isUnset(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === false || v === 0 || v === '0';
}

export function getAlbumnOne(
  p: Platform,
  classId: string | number,
  uid: string | number,
): Promise<Result<ClassInfo>> {
  return requestData(p, { route: ROUTES.classOne, values: { id: classId, uid } }, readClassInfo);
}

/** Sends a member's comment on a class; the value is the new comment's id. */
export function albumnComment(
  p: Platform,
  v: { uid: string | number; classId: string | number; info: ClassInfo; content: string },
): Promise<Result<string | number>> {
  return requestAction(
    p,
    {
      route: ROUTES.classComment,
      values: {
        uid: v.uid,
        to_uid: v.info.uid,
        app_id: v.classId,
        app_uid: v.info.id,
        app_table: 'albumn',
        to_comment_id: 0,
        content: v.content,
      },
    },
    (_referer, reply) => id(reply.referer),
  );
}

// ---------------------------------------------------------------------------------------------
// the course record (player and course detail)
// ---------------------------------------------------------------------------------------------

export interface Lesson {
  id: string | number;
  title: string;
  /** Free to watch whole for anyone (no enrolment needed). */
  is_free: boolean;
  /** The learning state as sent: 0, 1, 2; NaN for anything else (no marking). */
  zjst: number;
  duration: string;
  percent: string;
  xxtime: string;
}

export interface Chapter {
  id: string | number;
  title: string;
  child: Lesson[];
}

export interface Teacher {
  avatar: string;
  name: string;
  /** The teacher's user id: `fid` of a follow, `touid` of a private message. */
  uid: string | number;
  followed: boolean;
}

export interface Review {
  avatar: string;
  rname: string;
  /** 0..100, 20 per star */
  star: number;
  review_description: string;
  ctimed: string;
  id: string | number;
  review_vote_count: number;
}

export interface ExamResult {
  cdate: string;
  ssc: string;
  num: string | number;
}

export interface CourseInfo {
  /** The user has joined or bought the course (`data.is_buy` or `mybuy`). */
  enrolled: boolean;
  zj: Chapter[];
  video_title: string;
  total_star: number;
  video_comment_count: number;
  video_order_count: number;
  wd_agree: number;
  video_collect_count: number;
  user: Teacher;
  /** Formatted text: through the sanitizer. */
  video_intro: string;
  /** Formatted text: through the sanitizer. */
  video_after: string;
  iscollect: boolean;
  isagree: boolean;
  reviewpj: Review[];
  // course detail only
  coverx: string;
  sectionNum: number;
  /** The price as shown (`mz_price.price`), '' when absent. */
  price: string;
  openexam: boolean;
  kssc: ExamResult[];
}

export const readLesson = (l: Rec): Lesson => {
  const z = l.zjst;
  const zjst = typeof z === 'number' || (typeof z === 'string' && z.trim() !== '') ? Number(z) : NaN;
  return {
    id: id(l.id),
    title: text(l.title),
    is_free: flag(l.is_free),
    zjst: Number.isInteger(zjst) ? zjst : NaN,
    duration: text(l.duration),
    percent: text(l.percent),
    xxtime: text(l.xxtime),
  };
};

export const readChapter = (c: Rec): Chapter => ({
  id: id(c.id),
  title: text(c.title),
  child: list(c.child, readLesson),
});

export const readReview = (r: Rec): Review => ({
  avatar: text(r.avatar),
  rname: text(r.rname),
  star: num(r.star),
  review_description: text(r.review_description),
  ctimed: text(r.ctimed),
  id: id(r.id),
  review_vote_count: num(r.review_vote_count),
});

export function readCourseInfo(data: unknown, reply: Rec): CourseInfo {
  const d = rec(data);
  const u = rec(d.user);
  return {
    enrolled: flag(d.is_buy) || flag(reply.mybuy),
    zj: list(reply.zj, readChapter),
    video_title: text(d.video_title),
    total_star: num(d.total_star),
    video_comment_count: num(d.video_comment_count),
    video_order_count: num(d.video_order_count),
    wd_agree: num(d.wd_agree),
    video_collect_count: num(d.video_collect_count),
    user: { avatar: text(u.avatar), name: text(u.name), uid: id(u.uid), followed: flag(u.fans_state) },
    video_intro: text(d.video_intro),
    video_after: text(d.video_after),
    iscollect: flag(d.iscollect),
    isagree: flag(d.isagree),
    reviewpj: list(d.reviewpj, readReview),
    coverx: text(d.coverx),
    sectionNum: num(d.sectionNum),
    price: text(rec(d.mz_price).price),
    openexam: flag(d.openexam),
    kssc: list(d.kssc, (k) => ({ cdate: text(k.cdate), ssc: text(k.ssc), num: id(k.num) })),
  };
}

/**
 * The course record; the one a signed-in user last saw of each course is kept on the device, so
 * the course and its chapters open without a network (`keptCourseOne`).
 */
export async function getCourseOne(
  p: Platform,
  courseId: string | number,
  uid: string | number,
): Promise<Result<CourseInfo>> {
  let raw: Rec | undefined;
  const r = await requestData(
    p,
    { route: ROUTES.courseOne, values: { id: courseId, uid } },
    (data, reply) => {
      raw = reply;
      return readCourseInfo(data, reply);
    },
  );
  const user = String(uid);
  if (r.ok && raw && user !== '' && user !== '0') void keepCourse(p, user, courseId, raw).catch(() => {});
  return r;
}

/** Course records kept per user beyond those of downloaded lessons. */
export const KEPT_COURSES = 30;

async function keepCourse(p: Platform, uid: string, courseId: string | number, reply: Rec): Promise<void> {
  await p.durable.put(userKey(uid, 'course', courseId), { at: p.screen.now(), reply });
  const indexKey = userKey(uid, 'courses');
  const before = texts(await p.durable.get(indexKey)).filter((c) => c !== String(courseId));
  const order = [String(courseId), ...before];
  if (order.length > KEPT_COURSES) {
    // the oldest go, but never one whose lessons are downloaded
    const keep = new Set((await myDownloads(p)).map((d) => String(d.courseId)));
    for (const old of order.slice(KEPT_COURSES)) {
      if (keep.has(old)) continue;
      await p.durable.remove(userKey(uid, 'course', old));
      order.splice(order.indexOf(old), 1);
    }
  }
  await p.durable.put(indexKey, order);
}

/** The course record the user last saw of this course on this device (read as a fresh one is). */
export async function keptCourseOne(
  p: Platform,
  courseId: string | number,
  uid: string,
): Promise<CourseInfo | undefined> {
  if (!uid) return undefined;
  const v = rec(await p.durable.get(userKey(uid, 'course', courseId)).catch(() => undefined));
  const reply = rec(v.reply);
  if (!Object.keys(reply).length) return undefined;
  return readCourseInfo(reply.data, reply);
}

/**
 * A course record that failed: a refusal keeps the screen (with its placeholders), any other code
 * closes the window; no reply keeps it too.
 */
export function closesWindow(f: { reply: Rec | undefined }): boolean {
  return f.reply !== undefined && !isRefusal(f.reply);
}

export type LessonState = 'playing' | 'default' | 'study' | 'finish' | '';

/** The lesson's marking: `playing` when it is the lesson being played, else from `zjst`. */
export function lessonState(lesson: Lesson, zid: unknown): LessonState {
  if (zid !== undefined && zid !== null && zid !== '' && String(lesson.id) === String(zid)) return 'playing';
  if (lesson.zjst === 0) return 'default';
  if (lesson.zjst === 1) return 'study';
  if (lesson.zjst === 2) return 'finish';
  return '';
}

/** Text colours of the markings. */
export const STATE_COLOR: Record<LessonState, string | undefined> = {
  playing: '#f60',
  default: undefined,
  study: '#CC3333',
  finish: '#00CC00',
  '': undefined,
};

/** The first lesson of the first chapter that has one ('' when none): the default lesson. */
export function firstLesson(zj: Chapter[]): { zid: string | number; pid: string | number } | undefined {
  for (const ch of zj) if (ch.child.length) return { zid: ch.child[0].id, pid: ch.id };
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// the player's video (the request is the core's: downloads make it too)
// ---------------------------------------------------------------------------------------------

export {
  getAssignVideo,
  readVideoInfo,
  verificationCode,
  type VideoInfo,
  type VideoRequest,
} from '../core/video';

// ---------------------------------------------------------------------------------------------
// enrolment
// ---------------------------------------------------------------------------------------------

/** The price as shown: the placeholder "-" and anything unreadable count as 0. */
export function priceOf(shown: unknown): number {
  return num(text(shown).trim(), 0);
}

export function addOrder(p: Platform, vid: string | number, mid: string | number): Promise<Result<true>> {
  return requestAction(
    p,
    { route: ROUTES.order, method: 'POST', values: { vtype: 'zy_video', coupon_id: 0, vid, mid } },
    () => true,
  );
}

export interface PayValues {
  check_type: 'zy_video';
  discount_type: 1;
  coupon_id: 0;
  vid: string | number;
  mid: string | number;
  money: string;
  pay: 'lcnpay';
}

export function payValues(vid: string | number, mid: string | number, money: string): PayValues {
  return { check_type: 'zy_video', discount_type: 1, coupon_id: 0, vid, mid, money, pay: 'lcnpay' };
}

export function checkPayOperat(p: Platform, v: PayValues): Promise<Result<true>> {
  return requestAction(p, { route: ROUTES.payCheck, method: 'POST', values: { ...v } }, () => true);
}

export function payLibrary(p: Platform, v: PayValues, courseTitle: string): Promise<Result<true>> {
  return requestAction(
    p,
    { route: ROUTES.pay, method: 'POST', values: { ...v, title: `APP报名课程：${courseTitle}` } },
    () => true,
  );
}

/**
 * The guest check: true when the guest may still watch (`code` 1, number or text), false for any
 * other answer (a missing `code` too), undefined without a reply.
 */
export async function touristgo(p: Platform, uid: string | number): Promise<boolean | undefined> {
  const r = await ajax(p, { route: ROUTES.tourist, values: { uid, type: '1' } });
  if (r === undefined) return undefined;
  const code = r.code;
  return code === 1 || (typeof code === 'string' && code.trim() === '1');
}

// ---------------------------------------------------------------------------------------------
// reviews
// ---------------------------------------------------------------------------------------------

export interface ReviewShare {
  all: number;
  times: number;
  bl: number;
  cks: number;
}

/** The watched share against the thresholds; undefined when the request failed. */
export async function getLong(
  p: Platform,
  courseId: string | number,
  uid: string | number,
): Promise<ReviewShare | undefined> {
  const r = await ajax(p, { route: ROUTES.reviewPermission, values: { id: courseId, uid } });
  if (r === undefined || isRefusal(r)) return undefined;
  const d = rec(r.data);
  return { all: num(d.all), times: num(d.times), bl: num(d.bl), cks: num(d.cks) };
}

/** "写点评" shows once the watched share exceeds `bl`; never with `all` 0. */
export const mayReview = (s: ReviewShare | undefined): boolean =>
  !!s && s.all !== 0 && s.times / s.all > s.bl;

/** The course test is offered once the watched share reaches `cks`. */
export const mayTest = (s: ReviewShare | undefined): boolean =>
  !!s && s.all !== 0 && s.times / s.all >= s.cks;

export interface CommentResult {
  id: string | number;
  /** Number of raters after this review. */
  count: number;
  /** The course's score after this review. */
  star: number;
}

export function doComment(
  p: Platform,
  v: { uid: string | number; id: string | number; score: number; content: string },
): Promise<Result<CommentResult>> {
  return requestAction(
    p,
    {
      route: ROUTES.comment,
      values: { uid: v.uid, id: v.id, kztype: 1, score: v.score, content: v.content },
    },
    (ref) => ({ id: id(ref.id), count: num(ref.count), star: num(ref.star) }),
  );
}
