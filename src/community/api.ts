/** What the community screens read from their page parameters and the service. */
import type { FormValues, PageParams, Platform } from '../platform/types';
import type { ListRoute } from '../core/list';
import { flag, id, list, num, rec, text, texts, type Rec } from '../core/read';
import { ajax, requestAction, requestData, type Result } from '../core/service';
import { isEmpty, type UserRecord } from '../core/storage';

/**
 * The address when it may be shown: an absolute http(s) address, or a path on the app's own origin
 * ("/..."). Anything else (javascript:, data:, file:, bare words) is refused.
 */
export function safeAddress(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const s = v.trim();
  if (s === '' || /[\u0000-\u001f\u007f]/.test(s)) return undefined;
  if (/^\/(?![/\\])/.test(s)) return s;
  if (!/^https?:\/\//i.test(s)) return undefined;
  try {
    const u = new URL(s);
    if ((u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '') return u.href;
  } catch {
    /* not an address */
  }
  return undefined;
}

/** The external-address window's parameters: the address (undefined when unsafe) and the title. */
export interface OutlinkParams {
  url: string | undefined;
  title: string;
}

export function readOutlinkParams(params: PageParams): OutlinkParams {
  return { url: safeAddress(params.id), title: text(params.title) };
}

// =============================================================================================
// search (searchs / searchs_f)
// =============================================================================================

export const SEARCH_ROUTES = {
  courses: 'app=course&mod=ApiIndex&act=getCourseList',
  classes: 'app=course&mod=ApiIndex&act=getAlbumnList',
  teachers: 'app=classroom&mod=ApiIndex&act=getMasterList',
  questions: 'app=wenda&mod=ApiIndex&act=getLists',
  news: 'app=news&mod=ApiIndex&act=getLists',
} as const;

export interface SearchCourse {
  id: string | number;
  cover: string;
  video_title: string;
  video_intro1: string;
  /** `realname` of the record's `teacherInfo`. */
  realname: string;
  video_order_count: string;
  keshinum: string;
  /** `livex` set: the item is marked live. */
  live: boolean;
  type: string | number;
}

export const readSearchCourse = (c: Rec): SearchCourse => ({
  id: id(c.id),
  cover: text(c.cover),
  video_title: text(c.video_title),
  video_intro1: text(c.video_intro1),
  realname: text(rec(c.teacherInfo).realname),
  video_order_count: text(c.video_order_count, '0'),
  keshinum: text(c.keshinum, '0'),
  live: !isEmpty(c.livex),
  type: id(c.type),
});

/** The window a course result opens: lectures (`type` 2) elsewhere, every other course its detail. */
export function courseWindow(type: unknown): 'masterLectureDetail' | 'course_detail' {
  return String(type).trim() === '2' ? 'masterLectureDetail' : 'course_detail';
}

export interface SearchClass {
  id: string | number;
  face: string;
  album_title: string;
  album_intro1: string;
  numteachers: string;
  order_count: string;
  numkcs: string;
}

export const readSearchClass = (a: Rec): SearchClass => ({
  id: id(a.id),
  face: text(a.face),
  album_title: text(a.album_title),
  album_intro1: text(a.album_intro1),
  numteachers: text(a.numteachers, '0'),
  order_count: text(a.order_count, '0'),
  numkcs: text(a.numkcs, '0'),
});

export interface SearchQuestion {
  id: string | number;
  title: string;
  /** The category name shown before the title; '' when absent or the text "null". */
  typename: string;
  face: string;
  uname: string;
  wd_description: string;
  wd_browse_count: string;
  wd_comment_count: string;
}

export const readSearchQuestion = (q: Rec): SearchQuestion => {
  const typename = text(q.typename);
  return {
    id: id(q.id),
    title: text(q.title),
    typename: typename === 'null' ? '' : typename,
    face: text(q.face),
    uname: text(q.uname),
    wd_description: text(q.wd_description),
    wd_browse_count: text(q.wd_browse_count, '0'),
    wd_comment_count: text(q.wd_comment_count, '0'),
  };
};

/** Whether a list page holds items where the route may answer `data` false beside a count. */
export const hasRows = (r: Rec): boolean => num(r.count) > 0 && r.data !== false;

// =============================================================================================
// teachers list (teachers), and the teacher results of the search
// =============================================================================================

export interface TeacherRow {
  id: string | number;
  /** The teacher's user id: sent as `fid`, and the `id` of `master_detail`. */
  uid: string | number;
  cover: string;
  name: string;
  category_lb: string;
  video_count: string;
  answers_num: string;
  info: string;
  isfollow: boolean;
}

export const readTeacherRow = (t: Rec): TeacherRow => ({
  id: id(t.id),
  uid: id(t.uid),
  cover: text(t.cover),
  name: text(t.name),
  category_lb: text(t.category_lb),
  video_count: text(t.video_count, '0'),
  answers_num: text(t.answers_num, '0'),
  info: text(t.info),
  isfollow: !isEmpty(t.isfollow),
});

export const teacherList: ListRoute<TeacherRow> = { route: SEARCH_ROUTES.teachers, row: readTeacherRow };

/** The three order tabs of the teachers list: number, text, and the `vtype` they send (0: none). */
export const TEACHER_ORDERS = [
  { n: 1, label: '默认', vtype: 0 },
  { n: 2, label: '按课程', vtype: 1 },
  { n: 3, label: '按解答', vtype: 2 },
] as const;

export type SortDir = 'asc' | 'desc';

/** A tab's next direction: "asc" after "desc", otherwise (first tap included) "desc". */
export function nextSort(remembered: SortDir | undefined): SortDir {
  return remembered === 'desc' ? 'asc' : 'desc';
}

// =============================================================================================
// news list (news), and the news results of the search
// =============================================================================================

export const NEWS_ROUTES = {
  list: 'app=news&mod=ApiIndex&act=getLists',
  one: 'app=news&mod=ApiIndex&act=getOne',
  points: 'c=news&m=ApiIndex&a=getjf',
  comment: 'c=course&m=ApiIndex&a=albumnComment',
  helpful: 'c=course&m=ApiIndex&a=tonghelp',
} as const;

export interface NewsRow {
  id: string | number;
  title: string;
  /** The `image` field as it came (see newsPicture). */
  image: unknown;
  readcount: string;
  ctimed: string;
}

export const readNewsRow = (n: Rec): NewsRow => ({
  id: id(n.id),
  title: text(n.title),
  image: n.image,
  readcount: text(n.readcount, '0'),
  ctimed: text(n.ctimed),
});

export const newsList: ListRoute<NewsRow> = { route: NEWS_ROUTES.list, row: readNewsRow };

/**
 * The picture of a news list item: the address when `image` is a non-empty text other than "0";
 * 'default' (the default news picture) for the text "0"; undefined for nothing (empty, absent,
 * the number 0).
 */
export function newsPicture(image: unknown): string | 'default' | undefined {
  if (image === '0') return 'default';
  if (typeof image !== 'string' || image.trim() === '') return undefined;
  return image;
}

/** The picture of a news search result: only a real address counts as present. */
export function searchNewsPicture(image: unknown): string | undefined {
  const pic = newsPicture(image);
  return pic === 'default' ? undefined : pic;
}

// =============================================================================================
// news detail (news_info / news_info_f)
// =============================================================================================

export interface NewsComment {
  id: string | number;
  avatarx: string;
  uname: string;
  help_num: number;
  content: string;
  ctimed: string;
}

export const readNewsComment = (m: Rec): NewsComment => ({
  id: id(m.id),
  avatarx: text(m.avatarx),
  uname: text(rec(m.user_info).uname),
  help_num: num(m.help_num),
  content: text(m.content),
  ctimed: text(m.ctimed),
});

export interface NewsArticle {
  title: string;
  desc: string;
  avatar: string;
  uname: string;
  readcount: string;
  ctimed: string;
  /** Formatted body: shown only through RichText. */
  text: string;
  recData: { id: string | number; title: string }[];
  collect: boolean;
  /** The comments when `reviewpj.count` is non-zero, else none. */
  comments: NewsComment[];
}

export function readNewsArticle(data: unknown): NewsArticle {
  const d = rec(data);
  const pj = rec(d.reviewpj);
  return {
    title: text(d.title),
    desc: text(d.desc),
    avatar: text(d.avatar),
    uname: text(d.uname),
    readcount: text(d.readcount, '0'),
    ctimed: text(d.ctimed),
    text: text(d.text),
    recData: list(d.recData, (r) => ({ id: id(r.id), title: text(r.title) })).filter((r) => r.id !== ''),
    collect: !isEmpty(d.collect),
    comments: num(pj.count) !== 0 ? list(pj.data, readNewsComment) : [],
  };
}

export function getNewsOne(
  p: Platform,
  newsId: string | number,
  uid: string | number,
): Promise<Result<NewsArticle>> {
  return requestData(p, { route: NEWS_ROUTES.one, values: { id: newsId, uid } }, readNewsArticle);
}

/** Reading points; the reply is not read, only whether it came. */
export async function getjf(p: Platform, newsId: string | number, uid: string | number): Promise<void> {
  await ajax(p, { route: NEWS_ROUTES.points, values: { id: newsId, uid } });
}

/** The `client_type` of a news comment: 3 on iOS, 2 on Android, 0 otherwise. */
export function clientType(system: string): number {
  return system === 'ios' ? 3 : system === 'android' ? 2 : 0;
}

/** A comment on a news article; the value is the new comment's id (`referer`). */
export function commentNews(
  p: Platform,
  o: { uid: string | number; newsId: string | number; content: string; clientType: number },
): Promise<Result<string | number>> {
  return requestAction(
    p,
    {
      route: NEWS_ROUTES.comment,
      values: {
        uid: o.uid,
        to_uid: 0,
        app_id: o.newsId,
        app_uid: 0,
        appxx: 'basic',
        app_table: 'zy_topic',
        to_comment_id: 0,
        content: o.content,
        client_type: o.clientType,
      },
    },
    (_referer, reply) => id(reply.referer),
  );
}

/** Marks a news comment helpful. */
export function markHelpful(p: Platform, rid: string | number): Promise<Result<void>> {
  return requestAction(p, { route: NEWS_ROUTES.helpful, values: { rid } }, () => undefined);
}

/** The display name of a comment written here: nickname, else phone, else login. */
export function commenterName(u: UserRecord): string {
  return text(u.nickname) || text(u.phone) || text(u.login);
}

// =============================================================================================
// teacher detail (master_detail / master_detail_f)
// =============================================================================================

export const TEACHER_ROUTES = {
  isFollow: 'c=classroom&m=ApiIndex&a=isFollow',
  info: 'app=classroom&mod=ApiIndex&act=getMaster',
  courses: 'app=course&mod=ApiIndex&act=getCourseListAll',
  classes: 'app=course&mod=ApiIndex&act=getAlbumns',
  answers: 'app=wenda&mod=ApiIndex&act=getTeacherList',
} as const;

export interface TeacherInfo {
  face: string;
  name: string;
  teacher_title_category: string;
  category: string;
  focus: string;
  /** Formatted introduction: shown only through RichText. */
  desc: string;
  video: string;
  videoimg: string;
}

export function readTeacherInfo(data: unknown): TeacherInfo {
  const d = rec(data);
  return {
    face: text(d.face),
    name: text(d.name),
    teacher_title_category: text(d.teacher_title_category),
    category: text(d.category),
    focus: text(d.focus, '0'),
    desc: text(d.desc),
    video: text(d.video),
    videoimg: text(d.videoimg),
  };
}

export function getTeacherInfo(p: Platform, teacherId: string | number): Promise<Result<TeacherInfo>> {
  return requestData(p, { route: TEACHER_ROUTES.info, values: { id: teacherId } }, readTeacherInfo);
}

export interface TeacherCourse {
  /** The course id (`ls1`), or the class id `album_id` (`ls2`). */
  id: string | number;
  cover: string;
  video_title: string;
  video_intro: string;
  realname: string;
  video_order_count: string;
}

const readTeacherCourse =
  (idField: 'id' | 'album_id') =>
  (c: Rec): TeacherCourse => ({
    id: id(c[idField]),
    cover: text(c.cover),
    video_title: text(c.video_title),
    video_intro: text(c.video_intro),
    realname: text(c.realname),
    video_order_count: text(c.video_order_count, '0'),
  });

export interface TeacherCourses {
  coursecount: string;
  course: TeacherCourse[];
  class: TeacherCourse[];
}

export function getTeacherCourses(p: Platform, teacherId: string | number): Promise<Result<TeacherCourses>> {
  return requestData(p, { route: TEACHER_ROUTES.courses, values: { teacherid: teacherId } }, (data) => {
    const d = rec(data);
    return {
      coursecount: text(d.coursecount, '0'),
      course: list(d.course, readTeacherCourse('id')),
      class: list(d.class, readTeacherCourse('album_id')),
    };
  });
}

export interface TeacherClass {
  cover: string;
  album_title: string;
  album_intro: string;
  numteachers: string;
  order_count: string;
}

export interface TeacherClasses {
  classcount: string;
  class: TeacherClass[];
}

export function getTeacherClasses(p: Platform, teacherId: string | number): Promise<Result<TeacherClasses>> {
  return requestData(p, { route: TEACHER_ROUTES.classes, values: { teacherid: teacherId } }, (data) => {
    const d = rec(data);
    return {
      classcount: text(d.classcount, '0'),
      class: list(d.class, (a) => ({
        cover: text(a.cover),
        album_title: text(a.album_title),
        album_intro: text(a.album_intro),
        numteachers: text(a.numteachers, '0'),
        order_count: text(a.order_count, '0'),
      })),
    };
  });
}

export interface TeacherAnswer {
  face: string;
  users: string;
  ctime: string;
  title: string;
  wd_description: string;
  readss: string;
  countwenda: string;
}

export interface TeacherAnswers {
  wendacount: string;
  wenda: TeacherAnswer[];
}

export function getTeacherAnswers(p: Platform, teacherId: string | number): Promise<Result<TeacherAnswers>> {
  return requestData(p, { route: TEACHER_ROUTES.answers, values: { id: teacherId } }, (data) => {
    const d = rec(data);
    return {
      wendacount: text(d.wendacount, '0'),
      wenda: list(d.wenda, (w) => ({
        face: text(w.face),
        users: text(w.users),
        ctime: text(w.ctime),
        title: text(w.title),
        wd_description: text(w.wd_description),
        readss: text(w.readss, '0'),
        countwenda: text(w.countwenda, '0'),
      })),
    };
  });
}

/** The follow state of the header: true when `data` is 1, false for any other reply, undefined without one. */
export async function isFollow(
  p: Platform,
  uid: string | number,
  teacherId: string | number,
): Promise<boolean | undefined> {
  const r = await ajax(p, { route: TEACHER_ROUTES.isFollow, values: { uid, teacherid: teacherId } });
  return r === undefined ? undefined : flag(r.data);
}

// =============================================================================================
// questions and answers: the Q&A list (studys), the question detail (questionDetail_f) and asking
// (problem_f)
// =============================================================================================

export const WENDA_ROUTES = {
  /** One page of questions. */
  questions: 'app=wenda&mod=ApiIndex&act=getLists',
  /** A question with its answers. */
  question: 'app=wenda&mod=ApiIndex&act=indexInfo',
  /** A new answer. */
  answer: 'c=wenda&m=ApiIndex&a=doWendaComment',
  /** Adoption of the best answer (success `code` 1). */
  adopt: 'c=wenda&m=ApiIndex&a=setBestAnswerApp',
  /** A like of an answer, or taking it back. */
  like: 'c=wenda&m=ApiIndex&a=doWendaCommentZan',
  /** A new question (POST). */
  ask: 'c=basic&m=ApiIndex&a=doAddWenda',
} as const;

/** The category group the ask screen offers. */
export const WENDA_CATE = 'wenda_cate';

/** The grey "[category]" prefix of a question title: only for a category that is there and not "null". */
export function categoryPrefix(v: unknown): string {
  const t = text(v).trim();
  return t === '' || t === 'null' ? '' : t;
}

export interface QuestionRow {
  id: string | number;
  title: string;
  /** Category name, '' when none (the grey prefix). */
  typename: string;
  face: string;
  uname: string;
  study_category: string;
  ctime: string;
  wd_description: string;
  wd_browse_count: string;
  wd_comment_count: string;
}

export const readQuestionRow = (r: Rec): QuestionRow => ({
  id: id(r.id),
  title: text(r.title),
  typename: categoryPrefix(r.typename),
  face: text(r.face),
  uname: text(r.uname),
  study_category: text(r.study_category),
  ctime: text(r.ctime),
  wd_description: text(r.wd_description),
  wd_browse_count: text(r.wd_browse_count, '0'),
  wd_comment_count: text(r.wd_comment_count, '0'),
});

export const questionList: ListRoute<QuestionRow> = { route: WENDA_ROUTES.questions, row: readQuestionRow };

/** The solved count of a Q&A page that holds items; undefined for any other reply. */
export function solvedCount(r: Rec): string | undefined {
  if (!(num(r.count) > 0)) return undefined;
  const n = text(r.count_solution);
  return n === '' ? undefined : n;
}

export interface Answer {
  id: string | number;
  /** The question answered. */
  wid: string | number;
  cover: string;
  teacher_name: string;
  comment_num: string;
  description: string;
  ctimed: string;
  help_count: number;
  /** The viewer likes this answer (where the service says so). */
  zan: boolean;
}

export const readAnswer = (r: Rec): Answer => ({
  id: id(r.id),
  wid: id(r.wid),
  cover: text(r.cover),
  teacher_name: text(r.teacher_name),
  comment_num: text(r.comment_num, '0'),
  description: text(r.description),
  ctimed: text(r.ctimed),
  help_count: num(r.help_count),
  zan: flag(r.zan),
});

export interface Question {
  ztype: string | number;
  show_button: boolean;
  title: string;
  /** Category name for the grey prefix, '' when none or "null". */
  btitle: string;
  cover: string;
  uname: string;
  /** The asker's id. */
  uid: string;
  catestr: string;
  ctimed: string;
  wd_description: string;
  /** Picture addresses that may be shown (anything but http(s) or an own path is left out). */
  ff: string[];
  wd_comment_count: string;
  show_answer_text: boolean;
  best_answer: Answer | undefined;
  answer_list: Answer[];
}

export function readQuestion(data: unknown): Question {
  const d = rec(data);
  const best = rec(d.best_answer);
  return {
    ztype: id(d.ztype) === '' ? 0 : id(d.ztype),
    show_button: num(d.show_button) === 1,
    title: text(d.title),
    btitle: categoryPrefix(d.btitle),
    cover: text(d.cover),
    uname: text(d.uname),
    uid: text(d.uid),
    catestr: text(d.catestr),
    ctimed: text(d.ctimed),
    wd_description: text(d.wd_description),
    ff: texts(d.ff)
      .map(safeAddress)
      .filter((a): a is string => a !== undefined),
    wd_comment_count: text(d.wd_comment_count, '0'),
    // "empty or 0" hides the answer bar
    show_answer_text: !isEmpty(d.show_answer_text),
    best_answer: Object.keys(best).length ? readAnswer(best) : undefined,
    answer_list: list(d.answer_list, readAnswer),
  };
}

/** Whether the answer bar shows: an open question the service lets this viewer answer, not the asker's. */
export function canAnswer(q: Question, viewer: string): boolean {
  if (q.best_answer || !q.show_answer_text) return false;
  return !(viewer !== '' && q.uid === viewer);
}

export function getQuestion(p: Platform, qid: string | number, uid: string | number) {
  return requestData(p, { route: WENDA_ROUTES.question, values: { id: qid, uid } }, readQuestion);
}

/** Sends an answer; the value is the new answer's id (`referer`). */
export function dohuida(
  p: Platform,
  v: { uid: string; wid: string | number; cont: string; ztype: string | number },
): Promise<Result<string | number>> {
  return requestAction(p, { route: WENDA_ROUTES.answer, values: v }, (_ref, reply) => id(reply.referer));
}

export function doCaina(
  p: Platform,
  v: { uid: string; questionId: string | number; answerId: string | number },
): Promise<Result<true>> {
  return requestData(p, { route: WENDA_ROUTES.adopt, values: v, success: 1 }, () => true);
}

/** Likes an answer; the value says whether the like was taken back (`qx`). */
export function doagg(p: Platform, v: { uid: string; id: string | number }): Promise<Result<boolean>> {
  return requestAction(p, { route: WENDA_ROUTES.like, values: v }, (ref) => flag(ref.qx));
}

export interface NewQuestion {
  uid: string;
  cate: string | number;
  title: string;
  content: string;
  attach_ids: string;
}

/** Sends a new question: the form fields in their order, `masterid` 0, the texts as typed. */
export function doAddWenda(p: Platform, q: NewQuestion): Promise<Result<true>> {
  const values: FormValues = {
    uid: q.uid,
    cate: q.cate,
    title: q.title,
    masterid: 0,
    content: q.content,
    attach_ids: q.attach_ids,
  };
  return requestAction(p, { route: WENDA_ROUTES.ask, method: 'POST', values }, () => true);
}

/** The categories the ask screen offers: the group named by its `id` in the stored `cateInfo`. */
export function askCategories(cateInfo: unknown, group: string): { id: string | number; title: string }[] {
  return list(rec(cateInfo)[group], (c) => ({ id: id(c.id), title: text(c.title) })).filter(
    (c) => c.id !== '',
  );
}
