/**
 * The course screens' service routes, the rows they show and one reader per route, kept by screen:
 * the course list, the class lists, the class detail, the course detail. Pure rules the screens
 * share (titles shortened, prices shown, the order controls) are here too.
 */
import type { Platform } from '../platform/types';
import type { ListRoute } from '../core/list';
import { flag, id, list, num, rec, text, type Rec } from '../core/read';
import { requestAction, requestData, type Result } from '../core/service';

export const ROUTES = {
  /** The course list (and the other course lists of the app). */
  courseList: 'app=course&mod=ApiIndex&act=getCourseList',
  /** The class list and the hot classes. */
  classList: 'app=course&mod=ApiIndex&act=getAlbumnList',
  /** One class with its courses, teachers, comments and members. */
  classOne: 'app=course&mod=ApiIndex&act=getAlbumnOne',
  /** A comment on a class (members only). */
  classComment: 'c=course&m=ApiIndex&a=albumnComment',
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
