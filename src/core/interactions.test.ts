/*
 * Exercises the follow, collect and like actions against a fake platform that holds the signed-in
 * user, the storage and the queued replies. A typical case signs a user in, sets replies and
 * dialog answers, runs an action, then reads back the requests, dialogs, events and stored points
 * records. Replies and answers have to be set before the action that consumes them. The points
 * cases pass a fixed clock, since canjf depends on the local date.
 */
import { describe, expect, it } from 'vitest';
import { createFake, HOLD, NO_REPLY } from '../platform/fake';
import {
  addPoints,
  canjfOf,
  createGuard,
  passGates,
  pointsDay,
  toggleCollect,
  toggleFollow,
  toggleLike,
} from './interactions';

/**
 * A non-empty, non-zero reaid is what gets this user past the real-name gate.
 */
const VERIFIED = { uid: 7, reaid: 3, nickname: '小王' };
// 2024-03-08 10:00 local: the points day is the day before
const NOW = new Date(2024, 2, 8, 10, 0, 0).getTime();

describe('points day and canjf', () => {
  it('is the local date 24 hours back, without leading zeros', () => {
    expect(pointsDay(NOW)).toBe('2024-3-7');
    // Half past midnight on 1 January minus 24 hours falls in the previous year, so year and month
    // must roll back together with the day.
    expect(pointsDay(new Date(2024, 0, 1, 0, 30).getTime())).toBe('2023-12-31');
  });

  it('gives 1 and then 0 within one points day, and 1 again after the date moves on', () => {
    const p = createFake();
    expect(canjfOf(p, 'sdatedz', 5, NOW)).toBe(1);
    addPoints(p, 'sdatedz', 5, NOW);
    expect(canjfOf(p, 'sdatedz', 5, NOW)).toBe(0);
    // Ids are compared as strings, so a course stored as the number 5 is also found as '5'.
    expect(canjfOf(p, 'sdatedz', '5', NOW)).toBe(0);
    expect(canjfOf(p, 'sdatedz', 6, NOW)).toBe(1);
    // The two keys are separate records: points taken for a like leave the collection of the same
    // course at 1.
    expect(canjfOf(p, 'sdatesc', 5, NOW)).toBe(1);
    // The record still holds course 5 but is dated 2024-3-7, while the points day is now 2024-3-8,
    // so the flag returns to 1.
    expect(canjfOf(p, 'sdatedz', 5, NOW + 24 * 3600 * 1000)).toBe(1);
  });

  it('never shortens the list; an unreadable record starts afresh', () => {
    const p = createFake({ prefs: { sdatesc: 'not json' } });
    addPoints(p, 'sdatesc', 1, NOW);
    addPoints(p, 'sdatesc', 1, NOW + 86400_000);
    // The same course is appended twice without removing duplicates, and the second write replaces
    // the date for the whole list, the earlier entry included.
    expect(JSON.parse(p.store.get('sdatesc')!)).toEqual({ id: [1, 1], date: '2024-3-8' });
  });
});

describe('gates', () => {
  it.each([
    ['nobody signed in', undefined, 'login'],
    ['unverified, reaid 0', { uid: 2, reaid: 0 }, 'my_realname'],
    ['unverified, reaid empty', { uid: 2, reaid: '' }, 'my_realname'],
    ['unverified, no reaid', { uid: 2 }, 'my_realname'],
  ])('%s opens %s and stops', (_w, user, win) => {
    const p = createFake();
    if (user) p.signIn(user);
    expect(passGates(p)).toBe(false);
    expect(p.opened.map((o) => o.name)).toEqual([win]);
  });

  it('lets a verified user through, and an unverified one when the real-name gate is off', () => {
    // The string '0' counts as unverified just like the number, so only realName: false lets this
    // user through.
    const p = createFake().signIn({ uid: 2, reaid: '0' });
    expect(passGates(p, { realName: false })).toBe(true);
    p.signIn(VERIFIED);
    expect(passGates(p)).toBe(true);
    // Checked after both calls, because a gate that passes must not open a window either.
    expect(p.opened).toEqual([]);
  });
});

describe('guard', () => {
  it('drops a second run while the first is unanswered, and frees itself after a failure', async () => {
    const g = createGuard();
    let release!: () => void;
    // run takes the guard and calls the function before its first await, so release is already
    // assigned and busy already true on the next lines.
    const first = g.run(() => new Promise<string>((r) => (release = () => r('a'))));
    expect(g.busy.value).toBe(true);
    expect(await g.run(async () => 'b')).toBeUndefined();
    release();
    expect(await first).toBe('a');
    await expect(g.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // The guard is released in a finally block, so the rejection reaches the caller and the guard
    // can still be taken again.
    expect(g.take()).toBe(true);
  });
});

describe('follow', () => {
  it('follows without asking and sends newFollowDS after the success', async () => {
    const p = createFake().signIn(VERIFIED);
    p.reply('a=doFollow', { status: 1, info: '关注成功' });
    // The dialog setting has no effect here, since the question is asked only when the teacher is
    // already followed.
    const now = await toggleFollow(p, 31, false, { guard: createGuard(), ask: 'dialog' });
    expect(now).toBe(true);
    expect(p.allDialogs).toEqual([]);
    expect(p.lastRequest('a=doFollow')!.values).toEqual({ uid: '7', fid: 31 });
    expect(p.sent.map((e) => e.name)).toEqual(['newFollowDS']);
  });

  it('asks in a titled dialog before unfollowing on the player, and sends nothing when cancelled', async () => {
    const p = createFake().signIn(VERIFIED);
    // Dialog buttons count from 1, so 2 is "取消"; only 1 is accepted as a yes.
    p.answer('dialog', 2);
    expect(await toggleFollow(p, 31, true, { guard: createGuard(), ask: 'dialog' })).toBeUndefined();
    expect(p.allDialogs[0]).toMatchObject({
      kind: 'dialog',
      title: '提示',
      msg: '确认取消关注？',
      buttons: ['确定', '取消'],
    });
    expect(p.requests).toEqual([]);
  });

  it.each([
    [
      'unfollowing',
      () => (p: ReturnType<typeof createFake>, g: ReturnType<typeof createGuard>) =>
        toggleFollow(p, 31, true, { guard: g }),
      'a=unFollow',
    ],
    [
      'removing a collection',
      () => (p: ReturnType<typeof createFake>, g: ReturnType<typeof createGuard>) =>
        toggleCollect(p, 'news', 5, 0, { guard: g }),
      'a=doCollect',
    ],
  ])('%s: a double tap asks once and sends once', async (_what, make, route) => {
    const p = createFake().signIn(VERIFIED);
    // One reply serves both routes: following reads status and info, collecting reads code and
    // msg.
    p.reply(route, { status: 1, info: '', code: 0, msg: '' });
    const g = createGuard();
    const act = make();
    // Both taps start in the same tick. The first takes the guard before it asks its question, so
    // the second is dropped while that question is still open.
    const results = await Promise.all([act(p, g), act(p, g)]);
    // Compared with undefined rather than tested for truth, because a successful unfollow resolves
    // to false.
    expect(results.filter((r) => r !== undefined)).toHaveLength(1);
    expect(p.allDialogs.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    expect(p.requestsTo(route)).toHaveLength(1);
    expect(g.busy.value).toBe(false);
  });

  it('unfollows after a plain confirmation', async () => {
    const p = createFake().signIn(VERIFIED);
    p.reply('a=unFollow', { status: 1, info: '' });
    expect(await toggleFollow(p, 31, true, { guard: createGuard() })).toBe(false);
    expect(p.allDialogs[0]).toMatchObject({ kind: 'confirm', msg: '确认取消关注？' });
    expect(p.lastRequest()!.route).toBe('c=classroom&m=ApiIndex&a=unFollow');
  });

  it('alerts a refusal; the event follows every reply only where the screen asks so', async () => {
    const p = createFake().signIn(VERIFIED);
    p.reply('a=doFollow', { status: 0, info: '不能关注自己' });
    expect(await toggleFollow(p, 31, false, { guard: createGuard() })).toBeUndefined();
    expect(p.alerts).toEqual(['不能关注自己']);
    // By default the event waits for a success, so a refusal sends nothing; with event 'reply' the
    // same refusal sends it below.
    expect(p.sent).toEqual([]);
    await toggleFollow(p, 31, false, { guard: createGuard(), event: 'reply' });
    expect(p.sent.map((e) => e.name)).toEqual(['newFollowDS']);
  });

  it('without a reply shows the generic toast and no event; quiet shows nothing', async () => {
    const p = createFake().signIn(VERIFIED);
    p.reply('a=doFollow', NO_REPLY);
    // Even 'reply' needs a reply that actually came; with none, the failure is shown but no event
    // goes out.
    await toggleFollow(p, 31, false, { guard: createGuard(), event: 'reply' });
    expect(p.toasts).toEqual(['服务器出错，请稍后重试！']);
    expect(p.sent).toEqual([]);
    await toggleFollow(p, 31, false, { guard: createGuard(), quiet: true, event: 'never' });
    // The count stays at the one toast from the first call, which shows that the quiet call added
    // none.
    expect(p.toasts).toHaveLength(1);
  });

  it('goes without the real-name gate where the screen says so', async () => {
    const p = createFake().signIn({ uid: 7, reaid: 0 });
    p.reply('a=doFollow', { status: 1 });
    expect(await toggleFollow(p, 31, false, { guard: createGuard(), realName: false })).toBe(true);
    expect(await toggleFollow(p, 31, false, { guard: createGuard() })).toBeUndefined();
    // Only the second call opens the window: the first skipped the real-name gate and went on to
    // its request.
    expect(p.opened.map((o) => o.name)).toEqual(['my_realname']);
  });

  it('sends one request for two taps while the first is unanswered', async () => {
    const p = createFake().signIn(VERIFIED);
    p.reply('a=doFollow', HOLD);
    const guard = createGuard();
    const first = toggleFollow(p, 31, false, { guard });
    // Lets the first request go out, so that the second tap meets a guard held by an unanswered
    // request.
    await p.settle();
    expect(await toggleFollow(p, 31, false, { guard })).toBeUndefined();
    expect(p.requestsTo('a=doFollow')).toHaveLength(1);
    p.respond('a=doFollow', { status: 1 });
    expect(await first).toBe(true);
  });
});

describe('collect', () => {
  // A class sends canjf 1 regardless of any record, a course gets 1 here because its record is
  // still empty, and news has no such key.
  it.each([
    ['course', { sctype: 2, is_video: 1, canjf: 1 }],
    ['class', { sctype: 8, is_video: 3, canjf: 1 }],
    ['news', { sctype: 9, is_video: 4 }],
  ] as const)('collects a %s with its kind', async (target, keys) => {
    const p = createFake({ now: NOW }).signIn(VERIFIED);
    p.reply('a=doCollect', { code: 0, msg: '收藏成功' });
    // The argument 1 means "collect" while the result is the new state, in which 0 means
    // collected; the two values are opposite on success.
    expect(await toggleCollect(p, target, 12, 1, { guard: createGuard() })).toBe(0);
    expect(p.lastRequest('a=doCollect')!.values).toEqual({ uid: '7', type: 1, source_id: 12, ...keys });
  });

  it('adds a collected course to sdatesc, so the next collection that day sends canjf 0', async () => {
    const p = createFake({ now: NOW }).signIn(VERIFIED);
    p.reply('a=doCollect', { code: 0, msg: '' });
    await toggleCollect(p, 'course', 12, 1, { guard: createGuard() });
    expect(JSON.parse(p.store.get('sdatesc')!)).toEqual({ id: [12], date: '2024-3-7' });
    await toggleCollect(p, 'course', 12, 0, { guard: createGuard() });
    // The record written by the collection above holds course 12 under the same points day, so
    // even the removal carries canjf 0.
    expect(p.lastRequest()!.values).toMatchObject({ type: 0, canjf: 0 });
    // removing does not write the record
    expect(JSON.parse(p.store.get('sdatesc')!).id).toEqual([12]);
  });

  it('asks before removing a collection, in the way the screen names', async () => {
    const p = createFake().signIn(VERIFIED);
    p.answer('confirm', false);
    expect(await toggleCollect(p, 'class', 4, 0, { guard: createGuard() })).toBeUndefined();
    p.answer('dialog', 2);
    expect(await toggleCollect(p, 'course', 4, 0, { guard: createGuard(), ask: 'dialog' })).toBeUndefined();
    expect(p.allDialogs.map((d) => [d.kind, d.msg])).toEqual([
      ['confirm', '确认取消收藏？'],
      ['dialog', '确认取消收藏？'],
    ]);
    // Both questions were declined, and the request is built only after a yes, so nothing may have
    // been sent.
    expect(p.requests).toEqual([]);
  });

  it('alerts msg on a refusal and, for news, on a success too', async () => {
    const p = createFake().signIn(VERIFIED);
    p.replyOnce('a=doCollect', { code: 1, msg: '资讯不存在或已删除' });
    expect(await toggleCollect(p, 'news', 4, 1, { guard: createGuard() })).toBeUndefined();
    p.replyOnce('a=doCollect', { code: 0, msg: '收藏成功' });
    expect(await toggleCollect(p, 'news', 4, 1, { guard: createGuard(), announce: true })).toBe(0);
    // The refusal is alerted without announce; the success message appears only because the second
    // call asked for it.
    expect(p.alerts).toEqual(['资讯不存在或已删除', '收藏成功']);
  });
});

describe('like', () => {
  it('likes with canjf 1, then withdraws with canjf 0 the same day', async () => {
    const p = createFake({ now: NOW }).signIn(VERIFIED);
    p.replyOnce('a=doAgree', { code: 0, msg: '', data: { qx: 0 } });
    // The code arrives as the string '0' and must still count as success; qx 1 then marks the like
    // as withdrawn.
    p.replyOnce('a=doAgree', { code: '0', msg: '', data: { qx: 1 } });
    const guard = createGuard();
    expect(await toggleLike(p, 9, { guard })).toBe(true);
    expect(await toggleLike(p, 9, { guard })).toBe(false);
    // The first like puts course 9 into sdatedz, so the second request on the same points day
    // sends 0.
    expect(p.requestsTo('a=doAgree').map((r) => r.values.canjf)).toEqual([1, 0]);
    expect(p.toastRecords.map((t) => [t.msg, t.options?.location])).toEqual([
      ['点赞成功', 'bottom'],
      ['取消点赞成功', 'bottom'],
    ]);
  });

  it('alerts msg when refused and keeps the record unchanged', async () => {
    const p = createFake().signIn(VERIFIED);
    p.reply('a=doAgree', { code: 1, msg: '课程不存在或已下架' });
    expect(await toggleLike(p, 9, { guard: createGuard() })).toBeUndefined();
    expect(p.alerts).toEqual(['课程不存在或已下架']);
    // The course is recorded only after a confirmed like, so a refusal must leave the key
    // unwritten and the next attempt still sends canjf 1.
    expect(p.store.get('sdatedz')).toBeUndefined();
  });
});
