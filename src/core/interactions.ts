/**
 * Follow, collect and like: the actions several features share, with their gates and points records.
 *
 *   const guard = createGuard();                    // one per screen, for every changing request
 *   if (!passGates(p)) return;                      // login, then real-name (opens the window, false)
 *   const now = await toggleFollow(p, fid, followed, { guard, ask: 'dialog' });   // new state or undefined
 *   const st = await toggleCollect(p, 'course', id, state, { guard, ask: 'confirm' }); // 0 | 1 | undefined
 *   const liked = await toggleLike(p, id, { guard }); // true liked, false withdrawn, undefined unchanged
 *
 * Each returns undefined when nothing changed (gate, cancelled question, dropped tap, refusal or no
 * reply); refusals and missing replies have been shown by then, unless the caller asked for quiet.
 * The points flag `canjf` of course likes and collections comes from `sdatedz` / `sdatesc`, and a
 * successful like or collection adds the course to its record.
 */
import { signal, type ReadonlySignal } from '@preact/signals';
import type { Platform } from '../platform/types';
import { openPage } from './nav';
import { flag, rec } from './read';
import { requestAction, requestData, showFailure, type Result } from './service';
import { getStorage, getUser, isEmpty, setStorage, uidOf, type PointsRecord } from './storage';

// ---------------------------------------------------------------------------------------------
// the double-submit guard
// ---------------------------------------------------------------------------------------------

/**
 * One flag per screen, set while a changing request is unanswered; a tap that meets it is dropped
 * without a message.
 */
export interface Guard {
  /** True while a request holds the guard (for a busy look). */
  readonly busy: ReadonlySignal<boolean>;
  /** Takes the guard: false when it is already held. */
  take(): boolean;
  release(): void;
  /** Runs `fn` holding the guard; undefined (and `fn` not run) when the guard was held. */
  run<T>(fn: () => Promise<T>): Promise<T | undefined>;
}

export function createGuard(): Guard {
  const busy = signal(false);
  const take = () => {
    if (busy.value) return false;
    busy.value = true;
    return true;
  };
  const release = () => {
    busy.value = false;
  };
  return {
    busy,
    take,
    release,
    async run(fn) {
      if (!take()) return undefined;
      try {
        return await fn();
      } finally {
        release();
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------
// gates
// ---------------------------------------------------------------------------------------------

/** The stored record has completed real-name verification (`reaid` neither empty nor 0). */
export function hasRealName(p: Platform): boolean {
  return !isEmpty(getUser(p).reaid);
}

/**
 * The gates of a changing action, read afresh on every tap: nobody signed in opens `login`, an
 * unverified user `my_realname` (unless `realName` is false); false when the action must stop.
 */
export function passGates(p: Platform, o: { realName?: boolean } = {}): boolean {
  if (!uidOf(p)) {
    openPage(p, 'login');
    return false;
  }
  if (o.realName !== false && !hasRealName(p)) {
    openPage(p, 'my_realname');
    return false;
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// points records
// ---------------------------------------------------------------------------------------------

export type PointsKey = 'sdatedz' | 'sdatesc';

/** The points day: the local date of the instant 24 hours before `nowMs`, as 2024-3-7. */
export function pointsDay(nowMs: number): string {
  const d = new Date(nowMs - 24 * 3600 * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function pointsRecord(p: Platform, key: PointsKey): PointsRecord {
  const r = rec(getStorage(p, key));
  const ids = Array.isArray(r.id)
    ? r.id.filter((x): x is string | number => typeof x === 'string' || typeof x === 'number')
    : [];
  return { id: ids, date: typeof r.date === 'string' ? r.date : '' };
}

/** `canjf`: 0 when the record holds the course and was written on the current points day, else 1. */
export function canjfOf(p: Platform, key: PointsKey, courseId: string | number, nowMs: number): 0 | 1 {
  const r = pointsRecord(p, key);
  const holds = r.id.some((x) => String(x) === String(courseId));
  return holds && r.date === pointsDay(nowMs) ? 0 : 1;
}

/** Appends the course to the record (never shortened) and dates it with the current points day. */
export function addPoints(p: Platform, key: PointsKey, courseId: string | number, nowMs: number): void {
  const r = pointsRecord(p, key);
  setStorage(p, key, { id: [...r.id, courseId], date: pointsDay(nowMs) });
}

// ---------------------------------------------------------------------------------------------
// asking before taking something back
// ---------------------------------------------------------------------------------------------

/** 'dialog': a dialog titled "提示" with "确定" and "取消" (the player); 'confirm': the plain OK/Cancel. */
export type Ask = 'dialog' | 'confirm';

export async function askFirst(p: Platform, ask: Ask, msg: string): Promise<boolean> {
  if (ask === 'dialog')
    return (await p.dialogs.dialog({ title: '提示', msg, buttons: ['确定', '取消'] })) === 1;
  return p.dialogs.confirm(msg);
}

// ---------------------------------------------------------------------------------------------
// follow
// ---------------------------------------------------------------------------------------------

export const FOLLOW_ROUTE = 'c=classroom&m=ApiIndex&a=';

/** The follow request: `doFollow` or `unFollow` of teacher `fid` (the teacher's user id). */
export function dgzty(
  p: Platform,
  action: 'doFollow' | 'unFollow',
  fid: string | number,
): Promise<Result<true>> {
  return requestAction(p, { route: FOLLOW_ROUTE + action, values: { uid: uidOf(p), fid } }, () => true);
}

export interface FollowOptions {
  guard: Guard;
  /** How unfollowing is asked; default the plain confirmation. */
  ask?: Ask;
  /** The question; default "确认取消关注？" (my follows: "确认取关？"). */
  askText?: string;
  /** The real-name gate after the login gate; default on (teacher detail and my follows: off). */
  realName?: boolean;
  /**
   * When `newFollowDS` goes out: 'success' (course screens, default), 'reply' after every reply that
   * came, refusals too (search, teachers list, my follows), 'never' (teacher detail).
   */
  event?: 'success' | 'reply' | 'never';
  /** Failures show nothing (teacher detail). */
  quiet?: boolean;
}

/**
 * Follows a teacher, or unfollows after the question when `followed`. Resolves to the new state
 * after a success, undefined when nothing changed.
 */
export async function toggleFollow(
  p: Platform,
  fid: string | number,
  followed: boolean,
  o: FollowOptions,
): Promise<boolean | undefined> {
  if (!passGates(p, { realName: o.realName })) return undefined;
  // held from the tap on, the question included: a second tap meanwhile asks nothing more
  const r = await o.guard.run(async () => {
    if (followed && !(await askFirst(p, o.ask ?? 'confirm', o.askText ?? '确认取消关注？'))) return undefined;
    return dgzty(p, followed ? 'unFollow' : 'doFollow', fid);
  });
  if (!r) return undefined;
  const event = o.event ?? 'success';
  if (event === 'reply' && r.ok === false && r.reply !== undefined) p.events.sendEvent('newFollowDS');
  if (!r.ok) {
    if (!o.quiet) showFailure(p, r);
    return undefined;
  }
  if (event !== 'never') p.events.sendEvent('newFollowDS');
  return !followed;
}

// ---------------------------------------------------------------------------------------------
// collect
// ---------------------------------------------------------------------------------------------

export const COLLECT_ROUTE = 'c=course&m=ApiIndex&a=doCollect';

export type CollectTarget = 'course' | 'class' | 'news';

/** Request keys of each kind; `canjf` of a course comes from `sdatesc`, a class always 1, news none. */
const COLLECT_KINDS: Record<CollectTarget, { sctype: number; is_video: number }> = {
  course: { sctype: 2, is_video: 1 },
  class: { sctype: 8, is_video: 3 },
  news: { sctype: 9, is_video: 4 },
};

/**
 * The collect request (`doscty`): `type` is the collect state, 1 collects, 0 removes the collection.
 * Succeeds with the reply's `msg`.
 */
export function doscty(
  p: Platform,
  target: CollectTarget,
  id: string | number,
  type: 0 | 1,
  canjf?: 0 | 1,
): Promise<Result<string>> {
  const kind = COLLECT_KINDS[target];
  return requestData(
    p,
    {
      route: COLLECT_ROUTE,
      values: {
        uid: uidOf(p),
        type,
        ...(canjf === undefined ? {} : { canjf }),
        source_id: id,
        sctype: kind.sctype,
        is_video: kind.is_video,
      },
    },
    (_d, reply) => (typeof reply.msg === 'string' ? reply.msg : ''),
  );
}

export interface CollectOptions {
  guard: Guard;
  /** How removing a collection is asked; default the plain confirmation. */
  ask?: Ask;
  /** Alert the reply's `msg` after a success too (news). */
  announce?: boolean;
  /** For the points record; default the platform's clock. */
  nowMs?: number;
}

/**
 * Collects (`state` 1) or, after "确认取消收藏？", removes a collection (`state` 0). Resolves to the
 * new collect state after a success, undefined when nothing changed.
 */
export async function toggleCollect(
  p: Platform,
  target: CollectTarget,
  id: string | number,
  state: 0 | 1,
  o: CollectOptions,
): Promise<0 | 1 | undefined> {
  if (!passGates(p)) return undefined;
  const now = o.nowMs ?? p.screen.now();
  const r = await o.guard.run(async () => {
    if (state === 0 && !(await askFirst(p, o.ask ?? 'confirm', '确认取消收藏？'))) return undefined;
    const canjf = target === 'course' ? canjfOf(p, 'sdatesc', id, now) : target === 'class' ? 1 : undefined;
    return doscty(p, target, id, state, canjf);
  });
  if (!r) return undefined;
  if (!r.ok) {
    showFailure(p, r);
    return undefined;
  }
  if (state === 1 && target === 'course') addPoints(p, 'sdatesc', id, now);
  if (o.announce && r.value) void p.dialogs.alert(r.value);
  return state === 1 ? 0 : 1;
}

// ---------------------------------------------------------------------------------------------
// like
// ---------------------------------------------------------------------------------------------

export const LIKE_ROUTE = 'c=course&m=ApiIndex&a=doAgree';

/** The like request (`doAgree`); its value is true when the like was withdrawn (`data.qx` 1). */
export function doAgree(p: Platform, id: string | number, canjf: 0 | 1): Promise<Result<boolean>> {
  return requestData(p, { route: LIKE_ROUTE, values: { uid: uidOf(p), canjf, source_id: id } }, (data) =>
    flag(rec(data).qx),
  );
}

/**
 * Likes a course, or takes the like back (the service decides which, `data.qx`). Resolves to true
 * when the course is now liked, false when the like was withdrawn, undefined when nothing changed;
 * the toast "点赞成功" / "取消点赞成功" has been shown.
 */
export async function toggleLike(
  p: Platform,
  id: string | number,
  o: { guard: Guard; nowMs?: number },
): Promise<boolean | undefined> {
  if (!passGates(p)) return undefined;
  const now = o.nowMs ?? p.screen.now();
  const r = await o.guard.run(() => doAgree(p, id, canjfOf(p, 'sdatedz', id, now)));
  if (!r) return undefined;
  if (!r.ok) {
    showFailure(p, r);
    return undefined;
  }
  if (r.value) {
    p.dialogs.toast('取消点赞成功', { location: 'bottom' });
    return false;
  }
  p.dialogs.toast('点赞成功', { location: 'bottom' });
  addPoints(p, 'sdatedz', id, now);
  return true;
}
