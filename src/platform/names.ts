/**
 * Every window and frame of the app, with the page parameters it takes, and every app-wide event
 * with its payload. Opening a screen by a name that is not here, or with parameters of the wrong
 * shape, does not compile.
 */

/** The common keys; openPage leaves out those that are 0 or empty. */
export interface CommonParams {
  id?: string | number;
  title?: string;
  tyx?: string | number;
}

/** Parameters of a content frame: its window's parameters plus the header height. */
export type FrameParams<P = CommonParams> = P & { formHeight: number };

export interface VideoParams {
  title?: string;
  uid: string | number;
  /** course id */
  id: string | number;
  /** lesson id */
  zid: string | number;
  /** chapter id */
  pid?: string | number;
  type: 'dbplay';
  t: number;
  cilent_id: string;
  token: string;
}

/** The private-message window: who writes to whom (the player and the course detail). */
export interface ChatParams {
  /** Where the conversation was started: "dbk" from the course screens. */
  fromx: string;
  /** The other side's user id. */
  touid: string | number;
  /** The other side's name, the window's title. */
  title: string;
  type?: 'PRIVATE';
  /** The other side's avatar. */
  cover?: string;
}

export interface PictureBrowseParams {
  Indexnum: number;
  Sum: number;
  DynamicImg: string[];
}

/** Windows that are a header bar over a content frame named `name + "_f"`. */
export const HEADER_WINDOWS = [
  'my_pass',
  'page',
  'course_detail',
  'class_detail',
  'hot_class',
  'questionDetail',
  'problem',
  'searchs',
  'news_info',
  'master_detail',
  'my_course',
  'my_courset',
  'my_learnrate',
  'my_learnpdf',
  'my_msg',
  'my_msg_detail',
  'my_score',
  'my_rank',
  'my_rankj',
  'my_follow',
  'my_comment',
  'my_question',
  'my_info',
  'my_download',
] as const;
export type HeaderWindow = (typeof HEADER_WINDOWS)[number];

/** Windows whose content frame is named otherwise. */
export const CONTENT_FRAME_EXCEPTIONS = { my_gywm: 'my_gymw_f', outlink: 'outimgurl' } as const;

type HeaderWindowParams = { [K in HeaderWindow]: CommonParams };

export interface WindowParams extends HeaderWindowParams {
  root: CommonParams;
  login: CommonParams;
  forget: CommonParams;
  video: VideoParams;
  my_gywm: CommonParams;
  outlink: CommonParams;
  // Windows outside the app's own screens, in their least form.
  my_realname: CommonParams;
  pay: CommonParams;
  my_chat: ChatParams;
  exam: CommonParams;
  exam_view: CommonParams;
  masterLectureDetail: CommonParams;
  masterLectureDetail2: CommonParams;
  masterHomeDetail: CommonParams;
  wxpictureupload_browse: PictureBrowseParams;
}
export type WindowName = keyof WindowParams;

/** Content frame name of a window: `name + "_f"`, except my_gywm and outlink. */
export type ContentFrameOf<W extends WindowName> = W extends keyof typeof CONTENT_FRAME_EXCEPTIONS
  ? (typeof CONTENT_FRAME_EXCEPTIONS)[W]
  : `${W}_f`;

export function contentFrameOf<W extends HeaderWindow | keyof typeof CONTENT_FRAME_EXCEPTIONS>(
  win: W,
): ContentFrameOf<W> {
  const ex = (CONTENT_FRAME_EXCEPTIONS as Record<string, string>)[win];
  return (ex ?? `${win}_f`) as ContentFrameOf<W>;
}

/** Frames that are not a header window's content frame, each with the window it lives in. */
export const STANDALONE_FRAMES = {
  bot_header: 'root',
  bot_index1: 'root',
  bot_course1: 'root',
  bot_course: 'root',
  classes: 'root',
  studys: 'root',
  teachers: 'root',
  news: 'root',
  bot_study: 'root',
  bot_my: 'root',
  show_msg: 'root',
  show_update: 'root',
  xieyi: 'login',
  my_learnrate_pdf: 'my_learnrate',
} as const satisfies Record<string, WindowName>;
export type StandaloneFrame = keyof typeof STANDALONE_FRAMES;

export type FrameName =
  StandaloneFrame | ContentFrameOf<HeaderWindow> | ContentFrameOf<'my_gywm'> | ContentFrameOf<'outlink'>;

export type PageName = WindowName | FrameName;

/** App-wide events and their payloads (void: none). */
export interface AppEvents {
  userLogined: void;
  userLogout: void;
  userInfoChange: void;
  searchcourse: { kw: string };
  searchsKw: { kw: string };
  setTitleZPAGE: { title: string };
  setTitleDBK: { title: string };
  setTitleBJK: { title: string };
  setTitleZ: { title: string };
  setTitle: { title: string };
  newFollowDS: void;
  questionHuida: void;
  ksjj: void;
  tourist_sm: void;
}
export type AppEventName = keyof AppEvents;
