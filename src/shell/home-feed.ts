/**
 * The home feed's two requests, apart from the main screen's other routes: the entry sends them
 * for a stored user before the app's code has come, and the feed's page takes the replies.
 */
import { askEarly, type AjaxOptions } from '../core/early';
import type { Platform } from '../platform/types';

/** Banners and notices of the home feed. */
export const CLASSROOM_INDEX = 'app=classroom&mod=ApiIndex&act=indexInfo';
/** Course cards and hot classes of the home feed. */
export const COURSE_INDEX = 'app=course&mod=ApiIndex&act=indexInfo';

export const classroomIndex = (uid: string | number): AjaxOptions => ({
  route: CLASSROOM_INDEX,
  values: { uid },
});
export const courseIndex = (uid: string | number): AjaxOptions => ({ route: COURSE_INDEX, values: { uid } });

/**
 * Sends the home feed's two requests ahead of its page, which takes the replies: from the entry
 * for a stored user, and again from the root at start (nothing goes twice).
 */
export function askHomeFeed(p: Pick<Platform, 'http'>, uid: string | number): void {
  askEarly(p, classroomIndex(uid));
  askEarly(p, courseIndex(uid));
}
