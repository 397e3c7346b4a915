/*
 * Ties page names to functions that load a screen's code when called, so importing this table runs
 * none of the screens. A caller looks up a name, allows for undefined because the table is
 * partial, awaits the loader and takes the module's `default` as the page factory. The registry
 * test both calls these loaders and reads this source as text, so the layout of the lines matters
 * too.
 */
import type { PageFactory, PageName } from './platform/types';

type Loader = () => Promise<{ default: PageFactory }>;

/**
 * Page name -> lazy import of its module. One line per window or frame; each module's file is named
 * exactly as its page. A name without an entry opens the container's "not available" page.
 */
export const pages: Partial<Record<PageName, Loader>> = {
  // The registry test finds entries by pattern: one line, single quotes, a feature folder and a
  // module name, a closing comma. An entry wrapped over two lines would be missed there and its
  // key reported as a mismatch.
  root: () => import('./shell/root'),
  bot_header: () => import('./shell/bot_header'),
  bot_index1: () => import('./shell/bot_index1'),
  show_msg: () => import('./outside/show_msg'),
  exam: () => import('./outside/exam'),
  exam_view: () => import('./outside/exam_view'),
  masterLectureDetail: () => import('./outside/masterLectureDetail'),
  masterLectureDetail2: () => import('./outside/masterLectureDetail2'),
  login: () => import('./account/login'),
  xieyi: () => import('./account/xieyi'),
  forget: () => import('./account/forget'),
  my_pass: () => import('./account/my_pass'),
  my_pass_f: () => import('./account/my_pass_f'),
  page: () => import('./account/page'),
  page_f: () => import('./account/page_f'),
  my_gywm: () => import('./account/my_gywm'),
  my_gymw_f: () => import('./account/my_gymw_f'),
  studys: () => import('./community/studys'),
  questionDetail: () => import('./community/questionDetail'),
  questionDetail_f: () => import('./community/questionDetail_f'),
  problem: () => import('./community/problem'),
  problem_f: () => import('./community/problem_f'),
  outlink: () => import('./community/outlink'),
  outimgurl: () => import('./community/outimgurl'),
  wxpictureupload_browse: () => import('./outside/wxpictureupload_browse'),
  bot_course: () => import('./courses/bot_course'),
  // Runs the same factory as `bot_course`. The registry test expects key and module name to be
  // equal except for names in its `SAME_PAGE`, so another shared page needs an entry there.
  bot_course1: () => import('./courses/bot_course'),
  classes: () => import('./courses/classes'),
  hot_class: () => import('./courses/hot_class'),
  hot_class_f: () => import('./courses/hot_class_f'),
  class_detail: () => import('./courses/class_detail'),
  class_detail_f: () => import('./courses/class_detail_f'),
  course_detail: () => import('./courses/course_detail'),
  searchs: () => import('./community/searchs'),
  searchs_f: () => import('./community/searchs_f'),
  news: () => import('./community/news'),
  news_info: () => import('./community/news_info'),
  news_info_f: () => import('./community/news_info_f'),
  teachers: () => import('./community/teachers'),
  master_detail: () => import('./community/master_detail'),
  master_detail_f: () => import('./community/master_detail_f'),
};
