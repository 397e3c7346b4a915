/**
 * Every screen with data, and the taps that lead to it from the home feed of a fresh start. A screen
 * whose pages are not in the page registry yet is listed as "not built" and measured as soon as they
 * are. `floor` is the number of request rounds the screen needs when every request that can go out
 * together does: one for nearly all of them.
 */
import type { PageName } from '../src/platform/names';

/** A tap on `tap`, then a wait until `until` is on screen (default: nothing more). */
export interface Step {
  tap?: string;
  fill?: { selector: string; text: string };
  until?: string;
}

export interface Screen {
  name: string;
  /** The page whose `data-rendered` mark ends the measurement. */
  page: PageName;
  /** Pages the road and the screen itself go through; all must be registered. */
  needs: PageName[];
  floor: number;
  /** Taps before the measured one; not measured. */
  before: Step[];
  /** The measured tap; 'start' measures the app's start (from the service-worker cache). */
  tap: string | 'start';
}

const pg = (name: string) => `[data-page="${name}"]`;
const nav = (i: number) => `.wc-navbar .wc-nav-item[data-index="${i}"]`;
const tab = (i: number) => `.wc-tab[data-index="${i}"]`;

export const SCREENS: Screen[] = [
  {
    name: 'home feed',
    page: 'bot_index1',
    needs: ['root', 'bot_header', 'bot_index1'],
    floor: 1,
    before: [],
    tap: 'start',
  },
  {
    name: 'course list',
    page: 'bot_course',
    needs: ['bot_course'],
    floor: 1,
    before: [],
    tap: tab(1),
  },
  {
    name: 'course detail',
    page: 'course_detail_f',
    needs: ['course_detail', 'course_detail_f'],
    floor: 1,
    before: [],
    tap: `${pg('bot_index1')} #dianbo li`,
  },
  {
    name: 'player',
    page: 'video',
    needs: ['bot_study', 'my_course', 'my_course_f', 'course_detail', 'course_detail_f', 'video'],
    floor: 1,
    // a course of the learner's own, from "my courses", played from its detail
    before: [
      { tap: tab(2), until: `${pg('bot_study')} #toCourse1` },
      { tap: `${pg('bot_study')} #toCourse1`, until: `${pg('my_course_f')} #ls1 .item` },
      { tap: `${pg('my_course_f')} #ls1 .item`, until: `${pg('course_detail_f')} #play` },
    ],
    tap: `${pg('course_detail_f')} #play`,
  },
  {
    name: 'class list',
    page: 'classes',
    needs: ['classes'],
    floor: 1,
    before: [],
    tap: nav(2),
  },
  {
    name: 'class detail',
    page: 'class_detail_f',
    needs: ['class_detail', 'class_detail_f'],
    floor: 1,
    before: [],
    tap: `${pg('bot_index1')} #hotclass li`,
  },
  {
    name: 'Q&A list',
    page: 'studys',
    needs: ['studys'],
    floor: 1,
    before: [],
    tap: nav(3),
  },
  {
    name: 'Q&A detail',
    page: 'questionDetail_f',
    needs: ['studys', 'questionDetail', 'questionDetail_f'],
    floor: 1,
    before: [{ tap: nav(3), until: `${pg('studys')} #ls .q` }],
    tap: `${pg('studys')} #ls .q`,
  },
  {
    name: 'ask',
    page: 'problem_f',
    needs: ['studys', 'problem', 'problem_f'],
    floor: 1,
    before: [{ tap: nav(3), until: `${pg('studys')} #gopro` }],
    tap: `${pg('studys')} #gopro`,
  },
  {
    name: 'search results',
    page: 'searchs_f',
    needs: ['searchs', 'searchs_f'],
    floor: 1,
    before: [
      { tap: `${pg('bot_header')} #kw`, until: `${pg('searchs')} #kw` },
      { fill: { selector: `${pg('searchs')} #kw`, text: '电' } },
    ],
    tap: `${pg('searchs')} #searchbtn`,
  },
  {
    name: 'news list',
    page: 'news',
    needs: ['news'],
    floor: 1,
    before: [],
    tap: nav(5),
  },
  {
    name: 'news detail',
    page: 'news_info_f',
    needs: ['news', 'news_info', 'news_info_f'],
    floor: 1,
    before: [{ tap: nav(5), until: `${pg('news')} #ls li` }],
    tap: `${pg('news')} #ls li`,
  },
  {
    name: 'teachers',
    page: 'teachers',
    needs: ['teachers'],
    floor: 1,
    before: [],
    tap: nav(4),
  },
  {
    name: 'teacher detail',
    page: 'master_detail_f',
    needs: ['teachers', 'master_detail', 'master_detail_f'],
    floor: 1,
    before: [{ tap: nav(4), until: `${pg('teachers')} #ls li` }],
    tap: `${pg('teachers')} #ls li`,
  },
  {
    name: 'personal tab',
    page: 'bot_my',
    needs: ['bot_my'],
    floor: 1,
    before: [],
    tap: tab(3),
  },
  {
    name: 'my courses',
    page: 'my_course_f',
    needs: ['bot_study', 'my_course', 'my_course_f'],
    floor: 1,
    before: [{ tap: tab(2), until: `${pg('bot_study')} #toCourse1` }],
    tap: `${pg('bot_study')} #toCourse1`,
  },
  {
    name: 'progress',
    page: 'my_learnrate_f',
    needs: ['bot_study', 'my_learnrate', 'my_learnrate_f'],
    floor: 1,
    before: [{ tap: tab(2), until: `${pg('bot_study')} #toRate` }],
    tap: `${pg('bot_study')} #toRate`,
  },
  {
    name: 'proofs',
    page: 'my_learnpdf_f',
    needs: ['bot_study', 'my_learnpdf', 'my_learnpdf_f'],
    floor: 1,
    before: [{ tap: tab(2), until: `${pg('bot_study')} #toProof` }],
    tap: `${pg('bot_study')} #toProof`,
  },
  {
    name: 'notices',
    page: 'my_msg_f',
    needs: ['my_msg', 'my_msg_f'],
    floor: 1,
    before: [],
    tap: `${pg('bot_header')} #searchbtns`,
  },
  {
    name: 'scores',
    page: 'my_score_f',
    needs: ['bot_my', 'my_score', 'my_score_f'],
    floor: 1,
    before: [{ tap: tab(3), until: `${pg('bot_my')} #credit` }],
    tap: `${pg('bot_my')} #credit`,
  },
  {
    name: 'national ranking',
    page: 'my_rank_f',
    needs: ['bot_my', 'my_rank', 'my_rank_f'],
    floor: 1,
    before: [{ tap: tab(3), until: `${pg('bot_my')} #qg` }],
    tap: `${pg('bot_my')} #qg`,
  },
  {
    name: 'institution ranking',
    page: 'my_rankj_f',
    needs: ['bot_my', 'my_rankj', 'my_rankj_f'],
    floor: 1,
    before: [{ tap: tab(3), until: `${pg('bot_my')} #jg` }],
    tap: `${pg('bot_my')} #jg`,
  },
  {
    name: 'follows',
    page: 'my_follow_f',
    needs: ['bot_study', 'my_follow', 'my_follow_f'],
    floor: 1,
    before: [{ tap: tab(2), until: `${pg('bot_study')} #toFollow` }],
    tap: `${pg('bot_study')} #toFollow`,
  },
  {
    name: 'profile',
    page: 'my_info_f',
    needs: ['bot_my', 'my_info', 'my_info_f'],
    floor: 1,
    before: [{ tap: tab(3), until: `${pg('bot_my')} #toInfo` }],
    tap: `${pg('bot_my')} #toInfo`,
  },
];
