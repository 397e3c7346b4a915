/** The main screen's service routes, the rows its screens show, and one reader per route. */
import type { Platform } from '../platform/types';
import { flag, id, list, num, rec, text, type Rec } from '../core/read';
import { requestData, type Result } from '../core/service';
import { CLASSROOM_INDEX, classroomIndex, COURSE_INDEX, courseIndex } from './home-feed';

export { askHomeFeed } from './home-feed';

export const ROUTES = {
  /** The service's switches, read at start (no headers). */
  switches: 'app=basic&mod=ApiIndex&act=getBB',
  classroomIndex: CLASSROOM_INDEX,
  courseIndex: COURSE_INDEX,
} as const;

// ---------------------------------------------------------------------------------------------
// switch check
// ---------------------------------------------------------------------------------------------

export interface Switches {
  /** The instant-messaging switch; an absent or unreadable value counts as 0. */
  rongon: number;
  /** iOS and Android switches: set, the update offer is on and the start-up notice stays away. */
  appswitchios: boolean;
  appswitchand: boolean;
  /** The start-up notice record, or undefined for none (0, empty, not a record). */
  ad: Rec | undefined;
}

export function readSwitches(data: unknown): Switches {
  const d = rec(data);
  const ad = rec(d.ad);
  return {
    rongon: num(d.rongon),
    appswitchios: flag(d.appswitchios),
    appswitchand: flag(d.appswitchand),
    ad: Object.keys(ad).length ? ad : undefined,
  };
}

export function getSwitches(p: Platform): Promise<Result<Switches>> {
  return requestData(p, { route: ROUTES.switches, headers: 'none' }, readSwitches);
}

// ---------------------------------------------------------------------------------------------
// home feed
// ---------------------------------------------------------------------------------------------

export interface Banner {
  image: string;
  pageurl: string;
  type: string | number;
}
export interface Notice {
  id: string | number;
  title: string;
}
export interface HotClass {
  id: string | number;
  face: string;
  album_title: string;
  numteachers: string;
  numkcs: string;
}
export interface CourseCard {
  id: string | number;
  coverx: string;
  video_title: string;
  video_order_count: string;
  t_price: string;
}

export interface ClassroomIndex {
  banners: Banner[];
  notices: Notice[];
}
export interface CourseIndex {
  courses: CourseCard[];
  /** Every class of the reply; the feed shows the first three. */
  hot: HotClass[];
}

export const readBanner = (b: Rec): Banner => ({
  image: text(b.image),
  pageurl: text(b.pageurl),
  type: id(b.type),
});
export const readNotice = (n: Rec): Notice => ({ id: id(n.id), title: text(n.title) });
export const readHotClass = (a: Rec): HotClass => ({
  id: id(a.id),
  face: text(a.face),
  album_title: text(a.album_title),
  numteachers: text(a.numteachers, '0'),
  numkcs: text(a.numkcs, '0'),
});
export const readCourseCard = (c: Rec): CourseCard => ({
  id: id(c.id),
  coverx: text(c.coverx),
  video_title: text(c.video_title),
  video_order_count: text(c.video_order_count, '0'),
  t_price: text(c.t_price, '0'),
});

export function getClassroomIndex(p: Platform, uid: string | number): Promise<Result<ClassroomIndex>> {
  return requestData(p, classroomIndex(uid), (data) => {
    const d = rec(data);
    return { banners: list(d.banner, readBanner), notices: list(d.important, readNotice) };
  });
}

export function getCourseIndex(p: Platform, uid: string | number): Promise<Result<CourseIndex>> {
  return requestData(p, courseIndex(uid), (data) => {
    const d = rec(data);
    return { courses: list(rec(d.datab).data, readCourseCard), hot: list(d.albumn, readHotClass) };
  });
}

/** The price as shown: unchanged, or "免费" when it is 0 or less. */
export function priceText(t_price: unknown): string {
  const shown = text(t_price);
  const n = Number(shown);
  if (shown.trim() === '' || (Number.isFinite(n) && n <= 0)) return '免费';
  return shown;
}
