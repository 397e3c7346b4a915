/**
 * The personal centre's service routes, the rows its screens show, one reader per route, and the
 * small rules its screens share. Sections follow the screens.
 */
import type { Platform } from '../platform/types';
import type { ListRoute } from '../core/list';
import { id, list, num, rec, text, type Rec } from '../core/read';
import { ajax, failed, isRefusal, requestAction, requestData, type Result } from '../core/service';

export const ROUTES = {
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
export const followsHaveItems = (r: Rec): boolean => Number(r.count) > 0 && r.data !== false;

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

/** The introduction as the text area keeps it: cut to its first 200 units. */
export const cutIntro = (s: string): string => (s.length > INTRO_MAX ? s.slice(0, INTRO_MAX) : s);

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
