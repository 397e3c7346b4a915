/**
 * The windows outside the app's own screens: what they read from their page parameters, their
 * service routes and one reader per route.
 */
import type { PageParams, Platform } from '../platform/types';
import { flag, id, list, num, rec, text, texts, type Rec } from '../core/read';
import { requestAction, requestData, type Result } from '../core/service';
import { readUserRecord, type UserRecord } from '../core/storage';

/** Seconds a notice stays when the record names none. */
export const DEFAULT_SECONDS = 6;

/** The start-up notice, from the service's `ad` record. */
export interface Notice {
  title: string;
  text: string;
  image: string;
  seconds: number;
}

/** The first of `keys` that holds a text with more than blanks, or a number. */
const firstText = (params: PageParams, ...keys: string[]): string => {
  for (const k of keys) {
    const v = text(params[k]);
    if (v.trim() !== '') return v;
  }
  return '';
};

/** Reads the notice record; the service's field names vary between its versions. */
export function readNotice(params: PageParams): Notice {
  const s = num(firstText(params, 'seconds', 'time', 'second'), DEFAULT_SECONDS);
  return {
    title: firstText(params, 'title', 'name'),
    text: firstText(params, 'text', 'content', 'info', 'desc'),
    image: firstText(params, 'image', 'img', 'pic', 'cover'),
    seconds: s > 0 ? Math.min(Math.round(s), 60) : DEFAULT_SECONDS,
  };
}

/** The picture viewer's parameters: the pictures that can be shown and where to start. */
export interface PictureBrowse {
  pictures: string[];
  start: number;
}

/**
 * A picture the viewer may show: a local path of the app (`fs://`), an http(s) address or a path
 * on the app's own origin. Anything else (javascript:, data: ...) is left out.
 */
export function viewablePicture(v: unknown): string | undefined {
  const s = text(v).trim();
  if (s === '' || /[\u0000-\u001f\u007f]/.test(s)) return undefined;
  if (/^fs:\/\/app\//.test(s)) return s;
  if (/^\/(?![/\\])/.test(s)) return s;
  if (!/^https?:\/\/[^/\\]/i.test(s)) return undefined;
  try {
    const u = new URL(s);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

export function readPictureBrowse(params: PageParams): PictureBrowse {
  const raw = Array.isArray(params.DynamicImg) ? params.DynamicImg : [];
  const at = Math.floor(num(params.Indexnum));
  // a picture that cannot be shown is dropped; the start follows the tapped one
  const kept: string[] = [];
  let start = 0;
  raw.forEach((v, i) => {
    const pic = viewablePicture(v);
    if (pic === undefined) return;
    if (i <= at) start = kept.length;
    kept.push(pic);
  });
  return { pictures: kept, start: Math.min(Math.max(start, 0), Math.max(kept.length - 1, 0)) };
}

// ---------------------------------------------------------------------------------------------
// course test (exam, exam_view)
// ---------------------------------------------------------------------------------------------

export const EXAM_ROUTES = {
  /** The questions of a course's test. */
  exam: 'app=course&mod=ApiIndex&act=getExam',
  /** The answers, scored and kept by the service. */
  submit: 'c=course&m=ApiIndex&a=submitExam',
  /** One result with what was answered. */
  result: 'app=course&mod=ApiIndex&act=getExamResult',
} as const;

export interface ExamQuestion {
  id: string | number;
  title: string;
  options: string[];
}
export interface Exam {
  title: string;
  questions: ExamQuestion[];
}

export function readExam(data: unknown): Exam {
  const d = rec(data);
  return {
    title: text(d.title),
    questions: list(d.questions, (q) => ({ id: id(q.id), title: text(q.title), options: texts(q.options) })),
  };
}

export function getExam(p: Platform, courseId: string | number, uid: string | number): Promise<Result<Exam>> {
  return requestData(p, { route: EXAM_ROUTES.exam, values: { id: courseId, uid } }, readExam);
}

/** The answers as the service takes them: "question:choice,…", choices counted from 0. */
export function answersText(questions: ExamQuestion[], chosen: ReadonlyMap<string, number>): string {
  return questions
    .filter((q) => chosen.has(String(q.id)))
    .map((q) => `${q.id}:${chosen.get(String(q.id))}`)
    .join(',');
}

export interface ExamScore {
  /** the result's id: `title` of exam_view */
  num: string | number;
  score: number;
}

export function submitExam(
  p: Platform,
  v: { courseId: string | number; uid: string | number; answers: string },
): Promise<Result<ExamScore>> {
  return requestAction(
    p,
    { route: EXAM_ROUTES.submit, method: 'POST', values: { id: v.courseId, uid: v.uid, answers: v.answers } },
    (referer) => ({ num: id(referer.num), score: num(referer.score) }),
  );
}

export interface ExamItem {
  title: string;
  options: string[];
  /** index chosen, -1 when left out */
  choice: number;
  answer: number;
}
export interface ExamResult {
  title: string;
  score: number;
  cdate: string;
  total: number;
  right: number;
  items: ExamItem[];
}

export function readExamResult(data: unknown): ExamResult {
  const d = rec(data);
  return {
    title: text(d.title),
    score: num(d.ssc),
    cdate: text(d.cdate),
    total: num(d.total),
    right: num(d.right),
    items: list(d.items, (q) => ({
      title: text(q.title),
      options: texts(q.options),
      choice: num(q.choice, -1),
      answer: num(q.answer, -1),
    })),
  };
}

/** A result by its id, or the latest of the course when there is none. */
export function getExamResult(
  p: Platform,
  v: { courseId: string | number; num: string | number; uid: string | number },
): Promise<Result<ExamResult>> {
  const values: Record<string, string | number> = { id: v.courseId, uid: v.uid };
  if (v.num !== '' && v.num !== 0 && v.num !== '0') values.num = v.num;
  return requestData(p, { route: EXAM_ROUTES.result, values }, readExamResult);
}

// ---------------------------------------------------------------------------------------------
// lecture page (masterLectureDetail, masterLectureDetail2)
// ---------------------------------------------------------------------------------------------

export const LECTURE_ROUTE = 'app=course&mod=ApiIndex&act=getCourseOne';

export interface Lecture {
  title: string;
  cover: string;
  teacher: string;
  avatar: string;
  price: number;
  orders: string;
  /** formatted text: shown only through the sanitizer */
  intro: string;
  lessons: { id: string | number; title: string; duration: string }[];
}

export function readLecture(data: unknown, reply: Rec): Lecture {
  const d = rec(data);
  const user = rec(d.user);
  const lessons: Lecture['lessons'] = [];
  for (const ch of list(reply.zj, (c) => c))
    lessons.push(
      ...list(ch.child, (l) => ({ id: id(l.id), title: text(l.title), duration: text(l.duration) })),
    );
  return {
    title: text(d.video_title),
    cover: text(d.coverx) || text(d.cover),
    teacher: text(user.name),
    avatar: text(user.avatar),
    price: num(rec(d.mz_price).price, num(d.price)),
    orders: text(d.video_order_count, '0'),
    intro: text(d.video_intro),
    lessons,
  };
}

export function getLecture(
  p: Platform,
  courseId: string | number,
  uid: string | number,
): Promise<Result<Lecture>> {
  return requestData(p, { route: LECTURE_ROUTE, values: { id: courseId, uid } }, readLecture);
}

// ---------------------------------------------------------------------------------------------
// routes of the outside windows
// ---------------------------------------------------------------------------------------------

export const ROUTES = {
  /** The user's verification, masked. */
  realnameInfo: 'c=home&m=ApiIndex&a=getRealname',
  /** Real-name verification (POST): name and ID number; the fresh user record back. */
  realname: 'c=home&m=ApiIndex&a=doRealname',
  /** The fresh user record. */
  user: 'c=course&m=ApiIndex&a=getUser',
  /** The membership plans, the balance and the membership's end. */
  memberInfo: 'c=home&m=ApiIndex&a=memberInfo',
  /** Buying a membership plan with learning coins (POST). */
  buyMember: 'c=home&m=ApiIndex&a=buyMember',
  /** A conversation with another user. */
  chat: 'app=home&mod=ApiIndex&act=getChat',
  /** Sending a private message (POST). */
  sendChat: 'c=home&m=ApiIndex&a=sendChat',
} as const;

// --- real-name verification ---

/** 18 characters: 17 digits and a digit or X (the service checks the rest). */
export const ID_NUMBER_RE = /^\d{17}[\dXx]$/;

export interface Verification {
  verified: boolean;
  /** Masked as the service sends them ("陈**", "**************002X"). */
  name: string;
  idcard: string;
}

export function getRealname(p: Platform, uid: string | number): Promise<Result<Verification>> {
  return requestData(p, { route: ROUTES.realnameInfo, values: { uid } }, (data) => {
    const d = rec(data);
    return { verified: flag(d.verified), name: text(d.name), idcard: text(d.idcard) };
  });
}

/** Verifies; the value is the fresh user record (with its `reaid`). The ID number goes in the body. */
export function doRealname(
  p: Platform,
  v: { uid: string | number; name: string; idcard: string },
): Promise<Result<UserRecord | undefined>> {
  return requestAction(p, { route: ROUTES.realname, method: 'POST', values: { ...v } }, readUserRecord);
}

export function getFreshUser(p: Platform, uid: string | number): Promise<Result<UserRecord | undefined>> {
  return requestAction(p, { route: ROUTES.user, values: { uid } }, readUserRecord);
}

// --- membership ---

export interface MemberPlan {
  id: string | number;
  title: string;
  months: number;
  /** In learning coins. */
  price: number;
}

export interface MemberInfo {
  plans: MemberPlan[];
  balance: number;
  /** YYYY-MM-DD, '' when never. */
  member_until: string;
  is_member: boolean;
}

export function getMemberInfo(p: Platform, uid: string | number): Promise<Result<MemberInfo>> {
  return requestData(p, { route: ROUTES.memberInfo, values: { uid } }, (data) => {
    const d = rec(data);
    return {
      plans: list(d.plans, (x) => ({
        id: id(x.id),
        title: text(x.title),
        months: num(x.months),
        price: num(x.price),
      })),
      balance: num(d.balance),
      member_until: text(d.member_until),
      is_member: flag(d.is_member),
    };
  });
}

/** Buys a plan at its price; the value is the fresh user record. */
export function buyMember(
  p: Platform,
  v: { uid: string | number; plan: string | number; money: number },
): Promise<Result<UserRecord | undefined>> {
  return requestAction(p, { route: ROUTES.buyMember, method: 'POST', values: { ...v } }, readUserRecord);
}

// --- private messages ---

export interface ChatPeer {
  uid: string | number;
  name: string;
  cover: string;
}

export interface ChatMessage {
  id: string | number;
  mine: boolean;
  content: string;
  ctimed: string;
}

export const readChatMessage = (m: Rec): ChatMessage => ({
  id: id(m.id),
  mine: flag(m.mine),
  content: text(m.content),
  ctimed: text(m.ctimed),
});

export function getChat(
  p: Platform,
  uid: string | number,
  touid: string | number,
): Promise<Result<{ peer: ChatPeer; list: ChatMessage[] }>> {
  return requestData(p, { route: ROUTES.chat, values: { uid, touid } }, (data) => {
    const d = rec(data);
    const peer = rec(d.peer);
    return {
      peer: { uid: id(peer.uid), name: text(peer.name), cover: text(peer.cover) },
      list: list(d.list, readChatMessage),
    };
  });
}

export function sendChat(
  p: Platform,
  v: { uid: string | number; touid: string | number; content: string },
): Promise<Result<{ id: string | number; ctimed: string }>> {
  return requestAction(p, { route: ROUTES.sendChat, method: 'POST', values: { ...v } }, (ref) => ({
    id: id(ref.id),
    ctimed: text(ref.ctimed, '刚刚'),
  }));
}

/** The update offer handed to the update pop-up: its notes and the download link. */
export interface UpdateOffer {
  text: string;
  /** The download address; '' unless it is an http(s) address, so nothing else is ever opened. */
  link: string;
}

export function readUpdateOffer(params: PageParams): UpdateOffer {
  const link = text(params.ll).trim();
  return { text: text(params.text), link: /^https?:\/\/[^\s]+$/i.test(link) ? link : '' };
}
