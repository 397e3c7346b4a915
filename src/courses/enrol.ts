/**
 * Enrolment and payment, shared by the course detail and the player.
 *
 *   if (!passGates(p)) return;                      // core/interactions: login, then real-name
 *   if (await enrol(p, guard, { id, title, price })) { ...joined: flag, count + 1, "开始学习" }
 *   if (await dobmx(p, guard, courseId)) { ...reload the course and the video }   // player trial end
 *   if (isTourist(p) && (await touristCheck(p)) !== 'play') return;   // guest plays used up
 *   listenTouristSm(ctx);                           // `tourist_sm` opens `pay`
 *
 * `enrol` asks first: a free course (price as shown, "-" or 0.00 counting as 0) with
 * "该点播课程需要报名后方可学习，确定报名？" and the free order; a priced one with the question naming the
 * price, then the payment check and at once the payment. The guard is held from the first request
 * to the last reply, so a tap meanwhile sends nothing. Replies' `info` are alerted; no reply shows
 * the generic toast.
 */
import type { PageContext, Platform } from '../platform/types';
import { passGates, type Guard } from '../core/interactions';
import { openPage } from '../core/nav';
import { showFailure } from '../core/service';
import { eq1, getUser, uidOf } from '../core/storage';
import { text } from '../core/read';
import { addOrder, checkPayOperat, payLibrary, payValues, priceOf, touristgo } from './api';

export { passGates as enrolGates } from '../core/interactions';

export interface EnrolCourse {
  id: string | number;
  title: string;
  /** The price as shown (the hidden `price` element); "-" until the course record came. */
  price: string;
}

/** Alerts an accepted request's text (when it has one). */
function announce(p: Platform, t: string): void {
  if (t) void p.dialogs.alert(t);
}

/**
 * Joins a free course or buys a priced one with learning coins, after its question. Resolves to
 * true once the course is joined. The caller has passed the gates and knows the user is not
 * enrolled yet.
 */
export async function enrol(p: Platform, guard: Guard, course: EnrolCourse): Promise<boolean> {
  const mid = uidOf(p);
  const price = priceOf(course.price);
  if (price <= 0) {
    // the guard holds from the tap on, the question included: a double tap asks once
    const r = await guard.run(async () =>
      (await p.dialogs.confirm('该点播课程需要报名后方可学习，确定报名？'))
        ? addOrder(p, course.id, mid)
        : undefined,
    );
    if (!r) return false;
    if (!r.ok) {
      showFailure(p, r);
      return false;
    }
    announce(p, r.text);
    return true;
  }
  const shown = text(course.price).trim();
  if (!guard.take()) return false;
  try {
    if (!(await p.dialogs.confirm(`课程需要${shown}学习币，确认报名？`))) return false;
    const values = payValues(course.id, mid, shown);
    const check = await checkPayOperat(p, values);
    if (!check.ok) {
      showFailure(p, check);
      return false;
    }
    // dopay: straight after a passed check, with the same values and the course title
    const paid = await payLibrary(p, values, course.title);
    if (!paid.ok) {
      showFailure(p, paid);
      return false;
    }
    announce(p, paid.text);
    return true;
  } finally {
    guard.release();
  }
}

/**
 * Signing up from the player's trial-end notice: after the gates and its question, always the
 * free order, whatever the course costs (the service refuses a priced course with its reason).
 * Resolves to true after "报名成功"; the player then fetches the course and the video again.
 */
export async function dobmx(p: Platform, guard: Guard, courseId: string | number): Promise<boolean> {
  if (!passGates(p)) return false;
  const r = await guard.run(async () =>
    (await p.dialogs.confirm('该课程需要报名后方可学习，确定报名？'))
      ? addOrder(p, courseId, uidOf(p))
      : undefined,
  );
  if (!r) return false;
  if (!r.ok) {
    showFailure(p, r);
    return false;
  }
  void p.dialogs.alert('报名成功');
  return true;
}

/** The stored record is a guest account. */
export function isTourist(p: Platform): boolean {
  return eq1(getUser(p).tourist);
}

/**
 * The guest check before a guest's lesson: 'play' while free plays are left; otherwise the
 * membership question ('blocked', with `pay` opened on OK); 'none' without a reply (nothing shown).
 */
export async function touristCheck(p: Platform): Promise<'play' | 'blocked' | 'none'> {
  const may = await touristgo(p, uidOf(p));
  if (may === undefined) return 'none';
  if (may) return 'play';
  if (await p.dialogs.confirm('您的游客试看次数已用完，继续观看需要开通会员，是否去开通？'))
    openPage(p, 'pay');
  return 'blocked';
}

/** `tourist_sm` (sent from outside the app's screens) opens the membership purchase. */
export function listenTouristSm(ctx: PageContext): void {
  const p = ctx.platform;
  p.events.on('tourist_sm', () => openPage(p, 'pay'));
}
