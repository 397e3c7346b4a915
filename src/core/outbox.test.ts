/*
 * Checks that kept reports survive until the service has answered, by queueing them on a fake
 * platform, scripting its replies and comparing both the requests made and what is left in the
 * 'reports' queue. The first group calls sendReports directly; the second mounts keepSending and
 * drives it with fake timers and platform events. Scripted one-time replies are used up before the
 * standing reply, so their order decides which report fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFake, mountPage, NO_REPLY } from '../platform/fake';
import { dropReports, keepSending, keptReports, reportEntry, reportExit, sendReports } from './outbox';

/**
 * Fragments of the two report routes, enough to script replies and pick out requests by kind.
 */
const IN = 'a=setcoursein';
const OUT = 'a=setoutcourse';

describe('the outbox of entry and exit reports', () => {
  // The exit is stored with sid 0 and names the entry by inrid, so it can be sent as 88 only
  // because the entry's reply came first in the same run. Ages count from storing to sending:
  // 1,090,000 - 1,000,000 ms gives 90 s, and 59,600 ms rounds to 60 s.
  it('sends them oldest first with their ids and ages; an exit takes the viewing its entry just opened', async () => {
    const fake = createFake().signIn({ uid: 7 });
    fake.setNow(1_000_000);
    const rid = await reportEntry(fake, { uid: '7', vid: 5, sid: 12 });
    fake.setNow(1_030_400);
    await reportExit(fake, { uid: '7', sid: 0, inrid: rid, outtime: 30 });
    fake.setNow(1_090_000);
    fake.reply(IN, { status: 1, ssid: 88 }).reply(OUT, { status: 1 });
    const sent = await sendReports(fake);
    expect(sent).toEqual({ left: 0, ssid: { [rid]: 88 } });
    expect(fake.requests.map((r) => r.values)).toEqual([
      { uid: '7', vid: 5, sid: 12, rid, age: 90 },
      { sid: 88, uid: '7', outtime: 30, rid: expect.stringMatching(/^out-/), inrid: rid, age: 60 },
    ]);
    expect(await keptReports(fake, '7')).toBe(0);
  });

  // The second report is requested but stays queued, and the third is not even tried; going on
  // past a gap would break the order.
  it('stops at the first without reply and keeps it and what follows, in order', async () => {
    const fake = createFake().signIn({ uid: 7 });
    await reportExit(fake, { uid: '7', sid: 1, inrid: '', outtime: 3 });
    await reportExit(fake, { uid: '7', sid: 2, inrid: '', outtime: 4 });
    await reportExit(fake, { uid: '7', sid: 3, inrid: '', outtime: 5 });
    fake.replyOnce(OUT, { status: 1 }).replyOnce(OUT, NO_REPLY);
    expect((await sendReports(fake)).left).toBe(2);
    expect(fake.requestsTo(OUT).map((r) => r.values.sid)).toEqual([1, 2]);
    expect(fake.offline.items('reports')).toMatchObject([{ sid: 2 }, { sid: 3 }]);
  });

  // Both replies have status 0; relogin makes the difference, because it stops the loop before the
  // report is removed.
  it('a refusal was heard and is dropped; one that says the session ended waits for the next sign-in', async () => {
    const fake = createFake().signIn({ uid: 7 });
    await reportExit(fake, { uid: '7', sid: 1, inrid: '' });
    await reportExit(fake, { uid: '7', sid: 2, inrid: '' });
    fake
      .replyOnce(OUT, { status: 0, msg: '观看记录不存在' })
      .replyOnce(OUT, { status: 0, msg: '请先登录', relogin: 1 });
    expect((await sendReports(fake)).left).toBe(1);
    expect(fake.offline.items('reports')).toMatchObject([{ sid: 2 }]);
    // the exit report without a position sends none: the service keeps the one it has
    expect(fake.requestsTo(OUT)[0].values).not.toHaveProperty('outtime');
  });

  // The report of user 9 is older but is filtered out before sending, so it does not block user 7.
  it("sends only the signed-in user's reports; another user's wait, and sign-out drops only the user's own", async () => {
    const fake = createFake().signIn({ uid: 7 });
    await reportExit(fake, { uid: '9', sid: 1, inrid: '', outtime: 1 });
    await reportExit(fake, { uid: '7', sid: 2, inrid: '', outtime: 2 });
    fake.reply(OUT, NO_REPLY);
    await sendReports(fake);
    expect(fake.requestsTo(OUT).map((r) => r.values.uid)).toEqual(['7']);
    await dropReports(fake, '7');
    expect(fake.offline.items('reports')).toMatchObject([{ uid: '9' }]);

    const nobody = createFake();
    await reportExit(nobody, { uid: '9', sid: 1, inrid: '' });
    // With nobody signed in, left is 0 although a report is stored: it counts the signed-in user's
    // reports, not the whole queue.
    expect(await sendReports(nobody)).toEqual({ left: 0, ssid: {} });
    expect(nobody.requests).toEqual([]);
  });

  // Sending holds the queue exclusively, so the second call reads it after the first has removed
  // the report.
  it('two senders at once send each report once', async () => {
    const fake = createFake().signIn({ uid: 7 });
    await reportExit(fake, { uid: '7', sid: 4, inrid: '', outtime: 9 });
    fake.reply(OUT, { status: 1 });
    await Promise.all([sendReports(fake), sendReports(fake.forPage('video'))]);
    expect(fake.requestsTo(OUT)).toHaveLength(1);
  });
});

describe('sending by itself', () => {
  it('tries again after a pause while the device is online and the service did not answer', async () => {
    // Just these two timer functions are faked; promises and the other clocks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const fake = createFake().signIn({ uid: 7 });
      await reportExit(fake, { uid: '7', sid: 4, inrid: '', outtime: 9 });
      fake.replyOnce(OUT, NO_REPLY).reply(OUT, { status: 1 });
      const m = await mountPage((ctx) => keepSending(ctx), { name: 'root', platform: fake });
      expect(fake.requestsTo(OUT)).toHaveLength(1);
      // The first pause is 5000 ms: nothing may go out at 4999, and one more millisecond triggers
      // the retry.
      await vi.advanceTimersByTimeAsync(4999);
      expect(fake.requestsTo(OUT)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await m.settle();
      expect(fake.requestsTo(OUT)).toHaveLength(2);
      expect(fake.offline.items('reports')).toEqual([]);

      // without a network it waits for the network instead
      await reportExit(fake, { uid: '7', sid: 5, inrid: '', outtime: 3 });
      fake.setOnline(false);
      fake.replyOnce(OUT, NO_REPLY);
      fake.emit('userLogined');
      await m.settle();
      // Two minutes exceed the longest pause of 60 s, so a retry timer left running while offline
      // would show up as a fourth request.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(fake.requestsTo(OUT)).toHaveLength(3);
      fake.setOnline(true);
      await m.settle();
      expect(fake.requestsTo(OUT)).toHaveLength(4);
      expect(fake.offline.items('reports')).toEqual([]);
    } finally {
      // Must run even after a failed assertion, or later tests would inherit the fake timers.
      vi.useRealTimers();
    }
  });
});
