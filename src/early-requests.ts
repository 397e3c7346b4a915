/**
 * The first requests of the windows a tap opens, sent with the tap, and of the main screen's frames
 * (tabs, home group pages), sent as their pages start loading. Building the window and loading its
 * code take a good part of a second on a slow phone; meanwhile the replies are on their way, and
 * the page's own identical requests take them (`early` in core/service.ts). Each entry asks exactly
 * what the page asks first, in the same order (early-requests.test.ts holds them equal); a request
 * that no page takes is forgotten after a few seconds.
 *
 * Loaded once the first screen is up; a window opened before that asks for itself as before.
 *
 * The routes are written out rather than taken from the features' api modules: importing those
 * would load their code after every start and split the first screen's code into more files
 * (measured: +0.3 KB and a chunk more). The test holds each text to what the page sends.
 */
import { askEarly, type AjaxOptions } from './core/service';
import { uidOf } from './core/storage';
import type { FrameName, PageParams, Platform, WindowName } from './platform/types';

interface Asker {
  params: PageParams;
  id: string | number;
  /** The user's id as the pages send it: '' when nobody is signed in. */
  uid: string;
  year: number;
}

type Asks = (a: Asker) => AjaxOptions[];

const get = (route: string, values: AjaxOptions['values']): AjaxOptions => ({ route, values });
const page0 = { st: 0, ev: 8 };
const myCourses = (bstype: number, uid: string) =>
  get('app=course&mod=ApiIndex&act=getCourseList', {
    ...page0,
    bstype,
    vtype: 1,
    sort: 'desc',
    orderBy: 'id',
    uid,
  });

/** Windows opened with the id of what they show: nothing is asked without one. */
const courseOne = ({ id, uid }: Asker) => [
  get('app=course&mod=ApiIndex&act=getCourseOne', { id, uid: uid || 0 }),
  get('app=course&mod=ApiIndex&act=getLong', { id, uid: uid || 0 }),
];

const BY_ID: Partial<Record<WindowName, Asks>> = {
  course_detail: courseOne,
  // the player: the course again (for the progress), and the lesson's address for its grant
  video: (a) => {
    const { zid, token, t } = a.params;
    const grant = [zid, token, t].every((v) => typeof v === 'string' || typeof v === 'number');
    const lesson = { aid: a.id, sid: zid, uid: a.uid || 0, token, t } as AjaxOptions['values'];
    return [...courseOne(a), ...(grant ? [get('c=basic&m=ApiIndex&a=getAssignVideo', lesson)] : [])];
  },
  class_detail: ({ id, uid }) => [get('app=course&mod=ApiIndex&act=getAlbumnOne', { id, uid: uid || 0 })],
  questionDetail: ({ id, uid }) => [get('app=wenda&mod=ApiIndex&act=indexInfo', { id, uid: uid || 0 })],
  news_info: ({ id, uid }) => [get('app=news&mod=ApiIndex&act=getOne', { id, uid: uid || 0 })],
  master_detail: ({ id }) => [
    get('app=classroom&mod=ApiIndex&act=getMaster', { id }),
    get('app=course&mod=ApiIndex&act=getCourseListAll', { teacherid: id }),
    get('app=course&mod=ApiIndex&act=getAlbumns', { teacherid: id }),
    get('app=wenda&mod=ApiIndex&act=getTeacherList', { id }),
  ],
};

/** The learner's own windows: nothing is asked for nobody. */
const OWN: Partial<Record<WindowName, Asks>> = {
  my_course: ({ uid }) => [myCourses(1, uid), myCourses(2, uid)],
  my_learnrate: ({ uid }) => [get('c=basic&m=ApiIndex&a=learnRecord', { ...page0, tab: '', uid })],
  my_learnpdf: ({ uid }) => [get('c=home&m=ApiIndex&a=learnRecordPdf', { uid })],
  my_msg: ({ uid }) => [get('app=basic&mod=ApiIndex&act=getMsg', { ...page0, ty: 3, uid })],
  my_score: ({ uid, year }) => [get('app=home&mod=ApiIndex&act=getScore', { ...page0, uid, year })],
  my_rank: ({ year }) => [get('app=course&mod=ApiIndex&act=ranklistAll', { year })],
  my_rankj: ({ uid, year }) => [get('app=course&mod=ApiIndex&act=ranklist_jg', { uid, year })],
  my_follow: ({ uid }) => [get('app=home&mod=ApiIndex&act=getMyFollow', { ...page0, uid })],
  my_info: ({ uid }) => [get('c=home&m=ApiIndex&a=getUserInfo', { uid })],
};

/** The windows that ask early. */
export const ASKING: WindowName[] = [...Object.keys(BY_ID), ...Object.keys(OWN)] as WindowName[];

/**
 * The requests the window `name` opened with `params` sends first, for the user `uid` ('' for
 * nobody) in `year`; none for a window not listed.
 */
export function firstRequests(
  name: WindowName,
  params: PageParams,
  uid: string,
  year: number,
): AjaxOptions[] {
  const id = params.id;
  const a: Asker = { params, id: typeof id === 'string' || typeof id === 'number' ? id : '', uid, year };
  if (BY_ID[name]) return a.id ? BY_ID[name](a) : [];
  return uid && OWN[name] ? OWN[name](a) : [];
}

const cateInfo = get('app=wenda&mod=ApiIndex&act=cateInfo', {});
const courseList = (uid: string) => [
  cateInfo,
  get('app=course&mod=ApiIndex&act=getCourseList', {
    ...page0,
    vtype: 1,
    sort: 'desc',
    orderBy: 'video_score',
    uidx: uid || 0,
  }),
];

/** The main screen's frames, by the user's id ('' for nobody). */
const FRAMES: Partial<Record<FrameName, (uid: string) => AjaxOptions[]>> = {
  bot_course: courseList,
  bot_course1: courseList,
  bot_my: (uid) =>
    uid
      ? [
          get('c=course&m=ApiIndex&a=getscore', { uid }),
          get('c=course&m=ApiIndex&a=getUser', { uid }),
          get('c=home&m=ApiIndex&a=getSignStatus', { uid }),
        ]
      : [],
  classes: () => [
    cateInfo,
    get('app=course&mod=ApiIndex&act=getAlbumnList', {
      st: 0,
      ev: 3,
      vtype: 3,
      sort: 'desc',
      orderBy: 'saledesc',
    }),
    get('app=classroom&mod=ApiIndex&act=getBanner', { id: 9 }),
  ],
  studys: () => [get('app=wenda&mod=ApiIndex&act=getLists', { ...page0, ztype: 10 }), cateInfo],
  teachers: (uid) => [
    get('app=classroom&mod=ApiIndex&act=getMasterList', { ...page0, sort: 'desc', uid: uid || 0 }),
    cateInfo,
  ],
  news: () => [get('app=news&mod=ApiIndex&act=getLists', { ...page0, sort: 'desc' }), cateInfo],
};

/** The frames that ask early. */
export const FRAMES_ASKING = Object.keys(FRAMES) as FrameName[];

/** The requests the frame `name` sends first for the user `uid` ('' for nobody). */
export const frameRequests = (name: string, uid: string): AjaxOptions[] =>
  FRAMES[name as FrameName]?.(uid) ?? [];

/** Sends the first requests of a frame whose page starts loading. */
export function askForFrame(name: string, p: Platform): void {
  for (const o of frameRequests(name, uidOf(p))) askEarly(p, o);
}
