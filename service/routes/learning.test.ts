/*
 * Exercises the learning service end to end: signed video requests, entry and exit reports, course
 * figures, learning-hours proofs and the media files themselves. One test app with one database
 * serves the whole run, and time moves only when a test calls `tick`, so wall-clock credit can be
 * worked out to the second. Most requests go through the app as a client would send them, while
 * results are read either from the replies or straight from the tables. Order matters: later tests
 * build on the viewings and records that earlier ones left behind, for example the course totals,
 * which add up what the report tests credited.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';
import { learnedInRange, lessonStates } from './learning-data';
import { videoToken } from './learning';
import { applyPatches, bufferBytes, trialCut } from '../media/webm';
import { pdfText } from '../pdf/text';

// A fixed clock that tests move forward: 2026-06-15 10:00 local time.
let clock = new Date(2026, 5, 15, 10, 0, 0).getTime();
/**
 * Whole seconds, the unit in which entry times, exit times and token stamps are kept; the clock
 * itself counts milliseconds.
 */
const sec = () => Math.floor(clock / 1000);
const tick = (s: number) => (clock += s * 1000);

/**
 * Assigned in `beforeAll`, so it is still undefined while the `it.each` tables are being built.
 * Anything that needs the app, such as the secret behind `token`, has to run inside a test or in a
 * function called from one.
 */
let t: TestApp;
const VIDEO = 'c=basic&m=ApiIndex&a=getAssignVideo';
const IN = 'c=course&m=ApiIndex&a=setcoursein';
const OUT = 'c=course&m=ApiIndex&a=setoutcourse';
const EXPORT = 'c=home&m=ApiIndex&a=exportLearnRecord';

/** The token as the client makes it (the rule is pinned by the known-answer test below). */
const token = (kcid: number, stamp: number, uid: number | string, zjid: number) =>
  videoToken(t.cfg.secret, String(kcid), String(stamp), String(uid), String(zjid));

/**
 * Sends a correctly signed request by default. The stamp is read once so that the field `t` and
 * the digest agree, and `over` is spread last so that a case can replace either of them. With uid
 * 0 the call goes out without a session.
 */
const video = (aid: number, sid: number, uid: number, over: Record<string, string | number> = {}) => {
  const stamp = sec();
  return t.call(
    VIDEO,
    { aid, sid, uid, t: stamp, token: token(aid, stamp, uid, sid), ...over },
    uid ? { as: loginOf(uid) } : {},
  );
};
/**
 * Knows just the two users these tests sign in as; the cast hides that another uid would give
 * undefined.
 */
const loginOf = (uid: number) => ({ 1: 'learner', 5: 'learner2' })[uid as 1 | 5];

// Courses of their own, so the figures do not hang on the demo catalogue:
// 900 joined by learner (clips of 30, 24 and 36 s); 901 not joined, 10 s trial, lesson 9012 free;
// 902 with a trial longer than its only lesson.
function fixture(db: TestApp['db']) {
  db.prepare(
    "INSERT INTO users (id, login, pwd_hash, nickname) VALUES (900, 'fixture-teacher', 'x', '测试讲师')",
  ).run();
  db.prepare("INSERT INTO teachers (id, uid, name) VALUES (900, 900, '测试讲师')").run();
  // Price is 0 throughout, so the courses differ in id, title and `test_time`, the trial length in
  // seconds.
  const course = db.prepare(
    'INSERT INTO courses (id, title, teacher_id, price, test_time) VALUES (?, ?, 900, 0, ?)',
  );
  const chapter = db.prepare('INSERT INTO chapters (id, course_id, title, sort) VALUES (?, ?, ?, 1)');
  // The stated duration is 30 for all lessons, although the clips run 30, 24 and 36 s.
  // `lessonLength` prefers the length read from the media, so the figures below follow the clips
  // and not this column.
  const lesson = db.prepare(
    'INSERT INTO lessons (id, course_id, chapter_id, title, duration, media, is_free, sort) VALUES (?, ?, ?, ?, 30, ?, ?, ?)',
  );
  course.run(900, '测试课程甲', 10);
  chapter.run(900, 900, '第一章');
  lesson.run(9001, 900, 900, '1.1 导学', 'clip1.webm', 0, 1);
  lesson.run(9002, 900, 900, '1.2 要点', 'clip2.webm', 0, 2);
  lesson.run(9003, 900, 900, '1.3 练习', 'clip3.webm', 0, 3);
  course.run(901, '测试课程乙', 10);
  chapter.run(901, 901, '第一章');
  lesson.run(9011, 901, 901, '1.1 试看', 'clip1.webm', 0, 1);
  lesson.run(9012, 901, 901, '1.2 免费', 'clip2.webm', 1, 2);
  course.run(902, '测试课程丙', 60);
  chapter.run(902, 902, '第一章');
  lesson.run(9021, 902, 902, '1.1 长试看', 'clip1.webm', 0, 1);
  // The slash and the leading dots fail the media name pattern, so `mediaSeconds` gives 0 for this
  // name without opening a file.
  lesson.run(9031, 902, 902, '1.2 坏文件', '../secret.webm', 0, 2);
  course.run(903, '测试课程丁', 10);
  chapter.run(903, 903, '第一章');
  // Two lessons share one clip so that the cases on either side of the finishing threshold each
  // start from an untouched record.
  lesson.run(9041, 903, 903, '1.1 差一点', 'clip1.webm', 0, 1);
  lesson.run(9042, 903, 903, '1.2 刚刚好', 'clip1.webm', 0, 2);
  // 904 is reached only through a class that learner belongs to, without an order of its own.
  course.run(904, '测试课程戊', 10);
  chapter.run(904, 904, '第一章');
  lesson.run(9051, 904, 904, '1.1 班级课', 'clip1.webm', 0, 1);
  // 905, joined by learner, only for viewings that overlap
  course.run(905, '测试课程己', 10);
  chapter.run(905, 905, '第一章');
  lesson.run(9061, 905, 905, '1.1 甲', 'clip1.webm', 0, 1);
  lesson.run(9062, 905, 905, '1.2 乙', 'clip2.webm', 0, 2);
  lesson.run(9063, 905, 905, '1.3 丙', 'clip3.webm', 0, 3);
  db.prepare('INSERT INTO orders (uid, course_id, price, ctime) VALUES (1, 905, 0, ?)').run(sec() - 86400);
  // 906, joined by learner, only for reports that carry ids
  course.run(906, '测试课程庚', 10);
  chapter.run(906, 906, '第一章');
  lesson.run(9071, 906, 906, '1.1 离线甲', 'clip1.webm', 0, 1);
  lesson.run(9072, 906, 906, '1.2 离线乙', 'clip2.webm', 0, 2);
  db.prepare('INSERT INTO orders (uid, course_id, price, ctime) VALUES (1, 906, 0, ?)').run(sec() - 86400);
  // Three rows make the class route to course 904: the class, its course and its member. Adding an
  // order for 904 would make the class case pass for the wrong reason.
  db.prepare("INSERT INTO classes (id, title) VALUES (900, '测试班级')").run();
  db.prepare('INSERT INTO class_courses (class_id, course_id) VALUES (900, 904)').run();
  db.prepare('INSERT INTO class_members (uid, class_id, ctime) VALUES (1, 900, ?)').run(sec() - 86400);
  db.prepare('INSERT INTO orders (uid, course_id, price, ctime) VALUES (1, 900, 0, ?)').run(sec() - 86400);
  db.prepare('INSERT INTO orders (uid, course_id, price, ctime) VALUES (1, 903, 0, ?)').run(sec() - 86400);
}

beforeAll(async () => {
  // The clock is handed over as a function, so the app sees the new time after each `tick`;
  // passing the number would freeze it at the start.
  t = await makeTestApp({ now: () => clock });
  fixture(t.db);
}, 60_000);
// The optional call covers a setup that failed before `t` was assigned, where closing would
// otherwise raise a second error on top of the real one.
afterAll(() => t?.close());

describe('getAssignVideo: request token', () => {
  it('gives the known digest of the request-token vector shared with the client', () => {
    // md5("7" + secret + "1700000000" + "42" + "99"); the client's tests hold the same literals.
    const secret = '0123456789abcdef0123456789abcdef';
    // The `token` helper calls `videoToken` itself, so the tests using it would follow a changed
    // digest rule without failing. These literals hold the rule in place, including the form with
    // an empty last part.
    expect(videoToken(secret, '7', '1700000000', '42', '99')).toBe('8824294b1635180dee6941c9397bd74f');
    expect(videoToken(secret, '7', '1700000000', '42', '')).toBe('a271c81da24fe09464e0d9bccbc3ad40');
  });

  // Each row holds a name, a function from the current second to the overridden fields, and the
  // expected refusal, or null for success. Functions are needed because `token` reads the app's
  // secret, which does not exist yet when the table is built. The age limit is inclusive: 600 s
  // passes and 601 s is refused. In the last row the digest was made for 900 and not for the text
  // sent, yet the answer is the parameter message, so the number check comes before the token
  // check.
  it.each<[string, (s: number) => Record<string, string | number>, string | null]>([
    ['the right token', () => ({}), null],
    [
      'a token of exactly ten minutes ago',
      (s) => ({ t: s - 600, token: token(900, s - 600, 1, 9001) }),
      null,
    ],
    ['a wrong digest', () => ({ token: 'f'.repeat(32) }), '播放凭证无效'],
    ['a token made for another lesson', (s) => ({ token: token(900, s, 1, 9002) }), '播放凭证无效'],
    ['a token made for another user', (s) => ({ token: token(900, s, 5, 9001) }), '播放凭证无效'],
    [
      'a token older than ten minutes',
      (s) => ({ t: s - 601, token: token(900, s - 601, 1, 9001) }),
      '播放凭证已过期，请返回后重新进入',
    ],
    [
      'a token from the future',
      (s) => ({ t: s + 601, token: token(900, s + 601, 1, 9001) }),
      '播放凭证已过期，请返回后重新进入',
    ],
    ['no token at all', () => ({ token: '' }), '播放凭证无效'],
    ['a course id that is not a number', () => ({ aid: '900 OR 1' }), '视频参数有误'],
  ])('%s', async (_name, over, refusal) => {
    // `over` and `video` each read the clock, and both get the same second because nothing but
    // `tick` moves it.
    const r = await video(900, 9001, 1, over(sec()));
    if (refusal === null) {
      expect(r.status).toBe(1);
      expect(r.data.videokey).toMatch(/^clip1\.1\.\d+\.f\.[A-Za-z0-9_-]{22}$/);
    } else {
      // A refusal carries no data at all, so no `videokey` can reach a client that was turned
      // down.
      expect(r).toMatchObject({ status: 0, info: refusal });
      expect(r.data).toBeUndefined();
    }
  });

  // Columns are the user id sent, the user id put in the digest, and whether the request is
  // accepted. A missing user may be digested as "0" or as an empty text, but a digest made for
  // user 1 does not pass when 0 is sent.
  it.each([
    ['sent as 0', '0', '0', 1],
    ['sent empty', '', '', 1],
    ['0, digested as an empty text (no stored record on the opening screen)', '0', '', 1],
    ['0, with a token made for user 1', '0', '1', 0],
  ])('plays as nobody with the user id %s', async (_n, sent, digested, ok) => {
    const stamp = sec();
    // Calls the app directly because `video` would use one uid for the field, the digest and the
    // session, and here the first two must differ.
    const r = await t.call(VIDEO, {
      aid: 901,
      sid: 9011,
      uid: sent,
      t: stamp,
      token: token(901, stamp, digested, 9011),
    });
    if (ok) expect(r).toMatchObject({ status: 1, data: { is_free: 1, test_time: 10 } });
    else expect(r).toMatchObject({ status: 0, info: '播放凭证无效' });
  });

  it('refuses a lesson of another course and a media name that leaves the media folder', async () => {
    // The token is valid for the pair 901 and 9001, so the refusal comes from the lesson belonging
    // to course 900, not from the digest.
    expect(await video(901, 9001, 1)).toMatchObject({ status: 0, info: '视频不存在' });
    expect(await video(902, 9031, 1)).toMatchObject({ status: 0, info: '视频不存在' });
  });
});

describe('getAssignVideo: trial values', () => {
  // In these replies `is_free` is 1 when a trial applies and 0 when the lesson plays whole, even
  // for lesson 9012, whose own row has `is_free` 1. `test_time` 0 goes with whole play. In the
  // last row the 60 s trial exceeds the 30 s clip, so half the clip, 15 s, is offered instead.
  it.each([
    ['a learner on a joined course plays it whole', 900, 9001, 1, { test_time: 0, is_free: 0, free: 0 }],
    ['a class member plays a course of the class whole', 904, 9051, 1, { test_time: 0, is_free: 0, free: 0 }],
    ['a learner who has not joined gets the trial', 900, 9001, 5, { test_time: 10, is_free: 1, free: 0 }],
    ['nobody signed in gets the trial', 901, 9011, 0, { test_time: 10, is_free: 1, free: 0 }],
    ['a free lesson plays whole for anyone', 901, 9012, 0, { test_time: 0, is_free: 0, free: 0 }],
    [
      'a trial longer than the lesson covers its first half',
      902,
      9021,
      5,
      { test_time: 15, is_free: 1, free: 0 },
    ],
  ])('%s', async (_name, aid, sid, uid, want) => {
    const r = await video(aid, sid, uid);
    expect(r.status).toBe(1);
    // `stop` is 0 because no entry or exit report has been sent for these lessons yet; running
    // this group after the report tests would break it.
    expect(r.data).toMatchObject({ ...want, stop: 0 });
  });
});

describe('entry and exit reports', () => {
  // In the entry report `sid` is the lesson id. The `ssid` that comes back is the viewing id, and
  // the exit report sends that one under the name `sid`.
  const enter = async (vid: number, sid: number, as = 'learner') =>
    (await t.call(IN, { uid: as === 'learner' ? 1 : 5, vid, sid }, { as })).ssid as number;
  const leave = (sid: number, outtime: number, as = 'learner') =>
    t.call(OUT, { sid, uid: as === 'learner' ? 1 : 5, outtime }, { as });
  // Reads the stored state directly and not through a screen, for user 1 on course 900 only.
  const state = (lesson: number) => lessonStates(t.db, 1, 900).get(lesson);

  it('keeps the position, returns it as the resume point and finishes the lesson once it is watched', async () => {
    // The first viewing runs from 0 to 20 in 20 s, so all 20 are credited. 20 of 30 s is 66 %
    // after rounding down, short of the 27 s needed to finish.
    const ssid = await enter(900, 9001);
    expect(ssid).toBeGreaterThan(0);
    tick(20);
    expect(await leave(ssid, 20)).toMatchObject({ status: 1 });
    expect((await video(900, 9001, 1)).data.stop).toBe(20);
    expect(state(9001)).toMatchObject({ zjst: 1, percent: 66, stop: 20, xxtime: '20秒' });

    // This viewing has to open at the resume point 20. Its 10 credited seconds then bring the
    // covered part to 20 + 10 = 30, past the threshold. Opened at 0 it would reach only 10, the
    // covered part would stay at 20 and the lesson would remain unfinished.
    const again = await enter(900, 9001);
    tick(10);
    await leave(again, 30);
    expect(state(9001)).toMatchObject({ zjst: 2, percent: 100, xxtime: '30秒' });
    // Played to its end: the next visit starts from the beginning.
    expect((await video(900, 9001, 1)).data.stop).toBe(0);
  });

  it('ten viewings opened at once are credited the time that passed, not ten times it', async () => {
    const from = sec();
    const lessons = [9061, 9062, 9063, 9061, 9062, 9063, 9061, 9062, 9063, 9061];
    const ids: number[] = [];
    for (const l of lessons) ids.push(await enter(905, l));
    tick(15);
    // The first report takes the whole 15 s stretch of wall-clock time. The other nine ask for the
    // same stretch, find it held and are credited 0, whichever lesson they belong to.
    for (const id of ids) await leave(id, 15);
    const credited = t.db
      .prepare(`SELECT SUM(seconds) AS n FROM learn_views WHERE id IN (${ids.join(',')})`)
      .get() as { n: number };
    expect(credited.n).toBe(15);
    // The range end is excluded, hence the extra second. The sum covers viewings begun from `from`
    // on, so the earlier ones of this user stay out of it.
    const proofSeconds = learnedInRange(t.db, 1, from, sec() + 1).reduce((n, l) => n + l.seconds, 0);
    expect(proofSeconds).toBe(15);
    // Leaves an hour's gap, so the stretch credited here cannot overlap the stretches used by the
    // next test.
    tick(3600);
  });

  it('an exit report sent late still gets the time no other viewing took', async () => {
    // fresh records: both start from the beginning
    t.db.prepare('DELETE FROM learn_records WHERE uid = 1 AND course_id = 905').run();
    const first = await enter(905, 9061);
    tick(30); // the first viewing ends here, but its report is kept for later
    const second = await enter(905, 9063);
    tick(30);
    // The second viewing is credited seconds 30 to 60, counted from the first entry.
    await leave(second, 30);
    tick(10);
    // The first viewing has been open for 70 s and asks for 30. Credit is searched forward from
    // its entry, so it gets seconds 0 to 30, which end just where the other viewing's stretch
    // begins.
    await leave(first, 30);
    const seconds = (id: number) =>
      (t.db.prepare('SELECT seconds FROM learn_views WHERE id = ?').get(id) as { seconds: number }).seconds;
    expect([seconds(first), seconds(second)]).toEqual([30, 30]);
    tick(3600);
  });

  // The threshold is 0.9 × 30 = 27 s, and reaching it is enough. 26 s gives 86 % after rounding
  // down and leaves the lesson started; 27 s finishes it, and a finished lesson shows 100 %
  // although 27 of 30 is only 90.
  it.each([
    [9041, 26, 1, 86],
    [9042, 27, 2, 100],
  ])('lesson %i of 30 s watched for %i s has state %i and %i %%', async (lesson, seconds, zjst, percent) => {
    const ssid = await enter(903, lesson);
    tick(seconds);
    await leave(ssid, seconds);
    expect(lessonStates(t.db, 1, 903).get(lesson)).toMatchObject({ zjst, percent });
  });

  it('credits only forward play that fits in the time that passed (seeking ahead does not finish)', async () => {
    // The position jumps to 23 while only 3 s pass, so min(3, 23) = 3 s are credited: 3 of 24 s is
    // 12 %. The position is still kept as sent, because resuming and crediting are separate.
    const ssid = await enter(900, 9002);
    tick(3);
    await leave(ssid, 23);
    expect(state(9002)).toMatchObject({ zjst: 1, percent: 12, stop: 23 });
    // A second report for the same viewing adds nothing already counted.
    await leave(ssid, 23);
    // For the repeat, the wanted credit is again 3 and the viewing already holds 3, so the
    // difference is 0 and the time spent does not grow.
    expect(state(9002)).toMatchObject({ percent: 12, xxtime: '3秒' });
  });

  it.each(['', 'undefined', '-5'])(
    'keeps the resume position when the exit report carries no usable position (%j)',
    async (outtime) => {
      // Leaves a known position of 7 for the second viewing to preserve. Read as plain numbers, an
      // empty text would become 0 and -5 would be clamped to 0, and either would wipe out the 7;
      // such values must count as no position sent.
      const first = await enter(901, 9011);
      tick(7);
      await leave(first, 7);
      const second = await enter(901, 9011);
      tick(4);
      expect(await t.call(OUT, { sid: second, uid: 1, outtime }, { as: 'learner' })).toMatchObject({
        status: 1,
      });
      expect(lessonStates(t.db, 1, 901).get(9011)?.stop).toBe(7);
    },
  );

  it('restarts a trial viewer from the beginning once the trial was used, and counts the replay', async () => {
    // After the first round the stored position is 10, far from the end of the 30 s clip, yet the
    // second round must again answer 0. The end that counts for resuming is therefore that of the
    // trial.
    for (let i = 0; i < 2; i++) {
      expect((await video(900, 9001, 5)).data).toMatchObject({ test_time: 10, stop: 0 });
      const ssid = await enter(900, 9001, 'learner2');
      tick(10);
      await leave(ssid, 10, 'learner2');
    }
    // The replay covers the same 10 s, so the covered part stays at 10 of 30, or 33 %, while the
    // time spent adds up to 20 s.
    expect(lessonStates(t.db, 5, 900).get(9001)).toMatchObject({ zjst: 1, percent: 33, xxtime: '20秒' });
  });

  it.each([
    ['a viewing of another user', 'learner2'],
    ['no viewing (entry report failed)', 'learner'],
  ])('refuses the exit report for %s', async (name, as) => {
    // The first case opens a viewing as learner and then leaves it as learner2, which finds
    // nothing because viewings are looked up by id and user together. The other case uses 0, an id
    // that no viewing has. The record opened on 9003 keeps 0 s, so it adds nothing to the totals
    // checked below.
    const ssid = name.startsWith('no') ? 0 : await enter(900, 9003);
    expect(await leave(ssid, 5, as)).toMatchObject({ status: 0 });
  });

  it('refuses the entry report without a session and for a lesson of another course', async () => {
    expect(await t.call(IN, { vid: 900, sid: 9001 })).toMatchObject({ status: 0 });
    // The session is valid here; the refusal is due to lesson 9001 belonging to course 900.
    expect(await t.call(IN, { uid: 1, vid: 901, sid: 9001 }, { as: 'learner' })).toMatchObject({ status: 0 });
  });

  it('getLong reports the course length and the watched part with the two thresholds', async () => {
    const mine = await t.call('app=course&mod=ApiIndex&act=getLong', { id: 900, uid: 1 }, { as: 'learner' });
    // The total is 30 + 24 + 36 = 90. The covered part is the finished 9001 counted whole, 30 s,
    // plus 3 s of 9002. `bl` and `cks` carry the values of `REVIEW_SHARE` and `TEST_SHARE`.
    // Changing what the tests above watch on course 900 changes the 33.
    expect(mine.data).toEqual({ all: 90, times: 33, bl: 0.3, cks: 0.9 });
    const other = await t.call('app=course&mod=ApiIndex&act=getLong', { id: 900, uid: 0 });
    expect(other.data).toMatchObject({ all: 90, times: 0 });
  });

  it('learnRecord lists the course with lessons, finished lessons, progress and minutes spent', async () => {
    const r = await t.call(
      'c=basic&m=ApiIndex&a=learnRecord',
      { st: 0, ev: 8, tab: '', uid: 1 },
      { as: 'learner' },
    );
    expect(r.count).toBe(r.data.length);
    const item = r.data.find((x: { id: number }) => x.id === 900);
    // 33 of 90 s is 36.67 %, shown rounded down as 36 %, whereas 0.55 minutes is shown as 0.6. One
    // lesson of three is finished.
    expect(item).toMatchObject({
      video_title: '测试课程甲',
      realname: '测试讲师',
      totalDuration: 0.6, // 33 s
      learnInfo: { allSection: 3, rate: '36%', learned_countx: 1 },
    });
    // The course entered last comes first.
    tick(5);
    // The step of 5 s before this entry matters: last times are whole seconds, and without it
    // courses 900 and 901 would share the same one and their order would not be settled by time.
    await enter(901, 9012);
    const now = await t.call(
      'c=basic&m=ApiIndex&a=learnRecord',
      { st: 0, ev: 8, tab: '', uid: 1 },
      { as: 'learner' },
    );
    expect(now.data[0].id).toBe(901);
    const past = await t.call(
      'c=basic&m=ApiIndex&a=learnRecord',
      { st: 50, ev: 8, uid: 1 },
      { as: 'learner' },
    );
    // `st` is the offset into the list. Past its end `count` is 0, so it counts the rows returned
    // and not the user's whole list.
    expect(past).toMatchObject({ count: 0, data: [] });
  });
});

describe('reports with ids: kept by the client, sent again, credited once', () => {
  // Returns the whole reply, unlike the helper of the same name above, because these tests also
  // look at the status and the message.
  const enter = (sid: number, rid: string, more: Record<string, string | number> = {}, as = 'learner') =>
    t.call(IN, { uid: as === 'learner' ? 1 : 5, vid: 906, sid, rid, ...more }, { as });
  // The fields are passed as given, since an exit report may name its viewing by `sid` or, with
  // `sid` 0, by the id of its entry report in `inrid`.
  const leave = (values: Record<string, string | number>, as = 'learner') =>
    t.call(OUT, { uid: as === 'learner' ? 1 : 5, ...values }, { as });
  const views = (lesson: number) =>
    t.db
      .prepare(
        'SELECT id, in_time, out_time, out_pos, seconds FROM learn_views WHERE uid = 1 AND lesson_id = ?',
      )
      .all(lesson) as { id: number; in_time: number; out_time: number; out_pos: number; seconds: number }[];
  const state = (lesson: number) => lessonStates(t.db, 1, 906).get(lesson);

  it('an entry report sent again gets the viewing it opened the first time, and opens no other', async () => {
    const first = await enter(9071, 'in-aaaaaaaa');
    tick(2);
    const again = await enter(9071, 'in-aaaaaaaa');
    expect(first).toMatchObject({ status: 1 });
    // The repeat is answered from the remembered report, which holds the viewing id, so the client
    // can carry on even if the first reply was lost.
    expect(again).toMatchObject({ status: 1, ssid: first.ssid, data: { ssid: first.ssid } });
    expect(views(9071)).toHaveLength(1);
  });

  it('an exit report sent again is credited once, even after a later report of the viewing', async () => {
    // Continues the viewing opened by the previous test, so the two must run in this order.
    const ssid = views(9071)[0].id;
    tick(10);
    expect(await leave({ sid: ssid, rid: 'out-aaaaaaa', outtime: 10 })).toMatchObject({ status: 1 });
    const credited = views(9071)[0];
    expect(credited).toMatchObject({ out_pos: 10, seconds: 10 });
    // the same report again, much later, with its reply lost the first time: nothing changes
    tick(60);
    expect(await leave({ sid: ssid, rid: 'out-aaaaaaa', outtime: 10 })).toMatchObject({ status: 1 });
    // Compares the whole row, including `out_time`. Running the exit a second time would move that
    // to the current time even with no new credit, so equality shows that the repeat was not
    // processed again.
    expect(views(9071)[0]).toEqual(credited);
    expect(state(9071)).toMatchObject({ stop: 10, xxtime: '10秒' });
  });

  it('reports made offline and sent together count from when they were made, the exit finding its entry by id', async () => {
    const before = sec();
    // entered 100 s ago, left 70 s ago at 25 s into the lesson; the entry's viewing id was never known
    const entry = await enter(9072, 'in-offline1', { age: 100 });
    // `age` is how many seconds ago the report was made, so the viewing spans 100 to 70 s before
    // now. The last two of those 30 s are already held by the viewing of lesson 9071, which leaves
    // 28 free, enough for the 20 played.
    const exit = await leave({ sid: 0, inrid: 'in-offline1', rid: 'out-offline1', outtime: 20, age: 70 });
    expect(entry).toMatchObject({ status: 1 });
    expect(exit).toMatchObject({ status: 1 });
    const [v] = views(9072);
    expect(v).toMatchObject({ id: entry.ssid, in_time: before - 100, out_time: before - 70, out_pos: 20 });
    // 30 s passed between entering and leaving: the 20 s played are credited whole
    expect(v.seconds).toBe(20);
    expect(state(9072)).toMatchObject({ stop: 20, xxtime: '20秒' });
    expect((await video(906, 9072, 1)).data.stop).toBe(20);

    // the whole batch again (the replies were lost on the way back): still one viewing, credited once
    await enter(9072, 'in-offline1', { age: 130 });
    await leave({ sid: 0, inrid: 'in-offline1', rid: 'out-offline1', outtime: 20, age: 100 });
    // The clock has not moved; only the ages sent are larger. The remembered ids win over the new
    // ages, so neither the entry nor the exit time shifts.
    expect(views(9072)).toEqual([v]);
  });

  it('never credits more than the time between a kept entry and its exit', async () => {
    const entry = await enter(9071, 'in-offline2', { age: 40 });
    // The two ages put 40 - 35 = 5 s between entry and exit, so a position of 30 cannot earn more
    // than 5. The bound is an upper one because time held by other viewings would lower the
    // credit.
    await leave({ sid: entry.ssid, rid: 'out-offline2', outtime: 30, age: 35 });
    const v = views(9071).find((x) => x.id === entry.ssid)!;
    expect(v.seconds).toBeLessThanOrEqual(5);
  });

  it.each([
    ['an age beyond a week counts as a week', '99999999', 7 * 86400],
    ['an age that is no number counts as now', 'soon', 0],
    ['a negative age counts as now', '-300', 0],
  ])('%s', async (_name, age, back) => {
    // Gives each case its own report id. With a shared id the later cases would get back the first
    // viewing, and its entry time, instead of opening one.
    const rid = `in-age-${age.replace(/\W/g, 'x')}`;
    const r = await enter(9071, rid, { age });
    const v = views(9071).find((x) => x.id === r.ssid)!;
    expect(v.in_time).toBe(sec() - back);
  });

  it('refuses an id used for the other kind of report, and an entry id of another user', async () => {
    // Ids are remembered together with their kind, so one that was used for an entry cannot close
    // a viewing, and one used for an exit cannot open one.
    expect(await leave({ sid: 0, rid: 'in-aaaaaaaa', outtime: 5 })).toMatchObject({
      status: 0,
      msg: '学习记录编号有误',
    });
    expect(await enter(9071, 'out-aaaaaaa')).toMatchObject({ status: 0, msg: '学习记录编号有误' });
    // learner2 has no viewing opened by learner's entry report
    expect(
      await leave({ sid: 0, inrid: 'in-offline1', rid: 'out-other-1', outtime: 5 }, 'learner2'),
    ).toMatchObject({ status: 0, msg: '观看记录不存在' });
  });

  it('reports without an id, or with one it cannot read, are taken each time as before', async () => {
    // Five characters are below the minimum of eight, so `reportId` turns the id into an empty
    // text. Such a report is neither looked up nor remembered, and the second one opens a viewing
    // of its own.
    const a = await enter(9071, 'short');
    const b = await enter(9071, 'short');
    expect(a.ssid).not.toBe(b.ssid);
  });
});

describe('learning-hours proofs', () => {
  // The local calendar day of the test clock, not of the machine, in the form `dayStart` accepts.
  // It is worked out when called, so it follows `tick`.
  const today = () => {
    const d = new Date(clock);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  // February 30 would roll over into March as a JavaScript date; `dayStart` compares the parts and
  // rejects it. The reversed range consists of two real days, so it has a message of its own.
  it.each([
    ['empty dates', '', '', '请选择正确的导出时间'],
    ['a day that does not exist', '2026-02-30', '2026-03-01', '请选择正确的导出时间'],
    ['a start after the end', '2026-06-20', '2026-06-01', '开始时间不可大于结束时间'],
    ['a range without learning', '2020-01-01', '2020-01-31', '所选时间范围内没有学习记录'],
  ])('isdc 0 with %s answers code 0 and a message', async (_n, date1, date2, msg) => {
    // The check (`isdc` 0) and the export itself (`isdc` 1) must refuse alike, since a client may
    // send the second without the first.
    for (const isdc of [0, 1]) {
      // Without `status`: the screen shows these as a toast, not as the general refusal's alert.
      const r = await t.call(EXPORT, { uid: 1, date1, date2, isdc }, { as: 'learner' });
      expect(r).toEqual({ code: 0, msg });
    }
  });

  it('makes a PDF with the learner, the range and the lessons; lists, re-delivers and deletes it', async () => {
    const range = { uid: 1, date1: '2026-06-01', date2: today() };
    const check = await t.call(EXPORT, { ...range, isdc: 0 }, { as: 'learner' });
    expect(Number(check.code)).not.toBe(0);

    const made = await t.raw(EXPORT, { ...range, isdc: 1 }, { as: 'learner' });
    expect(made.headers['content-type']).toMatch(/^application\/pdf/);
    expect(made.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // White space is dropped because extracted text may be broken anywhere, which is why the
    // wanted texts below are written without the spaces the lesson titles have.
    const text = pdfText(made.body).replace(/\s+/g, '');
    for (const want of ['李明', `2026-06-01至${today()}`, '测试课程甲', '1.1导学', '1.2要点'])
      expect(text).toContain(want);

    const list = await t.call('c=home&m=ApiIndex&a=learnRecordPdf', { uid: 1 }, { as: 'learner' });
    expect(list.code).not.toBe(0);
    // Found by its range, as the user's list may hold other proofs too.
    const proof = list.data.find(
      (p: { std: string; edd: string }) => p.std === '2026-06-01' && p.edd === today(),
    );
    expect(proof).toMatchObject({
      id: expect.any(Number),
      ctime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });

    const again = await t.raw(EXPORT, { ...range, isdc: 1, view: 1 }, { as: 'learner' });
    // `view` 1 hands back the stored document byte for byte instead of making a new one.
    expect(again.body.equals(made.body)).toBe(true);

    // Someone else can neither delete nor see it.
    expect(
      await t.call('c=home&m=ApiIndex&a=delpdf', { uid: 5, id: proof.id }, { as: 'learner2' }),
    ).toMatchObject({ code: 0 });
    const theirs = await t.call('c=home&m=ApiIndex&a=learnRecordPdf', { uid: 5 }, { as: 'learner2' });
    expect((theirs.data ?? []).map((p: { id: number }) => p.id)).not.toContain(proof.id);
    const file = path.join(t.cfg.dataDir, 'proofs', '1', `${proof.id}.pdf`);
    // Shows that the refused deletion by the other user left the stored file in place.
    expect(fs.existsSync(file)).toBe(true);

    expect(
      await t.call('c=home&m=ApiIndex&a=delpdf', { uid: 1, id: proof.id }, { as: 'learner' }),
    ).toMatchObject({ code: 1, msg: '删除成功' });
    expect(fs.existsSync(file)).toBe(false);
    const after = await t.call('c=home&m=ApiIndex&a=learnRecordPdf', { uid: 1 }, { as: 'learner' });
    expect((after.data ?? []).map((p: { id: number }) => p.id)).not.toContain(proof.id);
    // Once the proof is deleted, `view` finds nothing to show and does not make a new document for
    // the same range.
    expect(await t.call(EXPORT, { ...range, isdc: 1, view: 1 }, { as: 'learner' })).toMatchObject({
      code: 0,
    });
  });

  it('prints a code and the address of its check on each document; the page confirms it until the proof is deleted', async () => {
    // Starts on a different day from the previous test, so the lookup by `std` further down finds
    // this proof alone.
    const range = { uid: 1, date1: '2026-06-03', date2: today() };
    const host = { host: 'learn.example:8443' };
    const made = await t.raw(EXPORT, { ...range, isdc: 1 }, { as: 'learner', headers: host });
    const text = pdfText(made.body).replace(/\s+/g, '');
    const printed = /验证码：([0-9A-Z]{4}(?:-[0-9A-Z]{4}){3})/.exec(text)?.[1] ?? '';
    expect(printed).not.toBe('');
    // The printed code is four groups of four joined by hyphens, 19 characters in all. The printed
    // address carries the bare 16, and the check page accepts the hyphens and lower case as well.
    const code = printed.replace(/-/g, '');
    expect(text).toContain(`http://learn.example:8443/verify/${code}`);
    // Taken from the document and later looked for on the page, so the two must state the same
    // total.
    const minutes = /学习合计：\d+门课程，\d+节课，共([\d.]+)分钟/.exec(text)?.[1];

    const page = await t.get(`/verify/${printed.toLowerCase()}`);
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    // the app's own security headers hold here too
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(page.headers['x-frame-options']).toBe('DENY');
    const html = page.body.toString('utf8');
    for (const want of [
      '证明有效',
      '李*',
      `2026-06-03 至 ${today()}`,
      `共 ${minutes} 分钟`,
      '测试课程甲',
      printed,
    ])
      expect(html).toContain(want);
    // The page is open to anyone holding the code, so it shows the surname with an asterisk and
    // must not contain the full name.
    expect(html).not.toContain('李明');

    // Made again, the document has a new code; the one handed out before still checks.
    const again = await t.raw(EXPORT, { ...range, isdc: 1 }, { as: 'learner', headers: host });
    const second = /验证码：([0-9A-Z-]{19})/.exec(pdfText(again.body).replace(/\s+/g, ''))?.[1] ?? '';
    expect(second).not.toBe(printed);
    expect((await t.get(`/verify/${second}`)).status).toBe(200);
    expect((await t.get(`/verify/${code}`)).status).toBe(200);

    const proof = (
      await t.call('c=home&m=ApiIndex&a=learnRecordPdf', { uid: 1 }, { as: 'learner' })
    ).data.find((p: { std: string }) => p.std === '2026-06-03');
    await t.call('c=home&m=ApiIndex&a=delpdf', { uid: 1, id: proof.id }, { as: 'learner' });
    // Both codes belong to the one proof entry, so deleting it once ends the validity of both
    // documents.
    for (const c of [printed, second]) {
      const gone = await t.get(`/verify/${c}`);
      expect(gone.status).toBe(404);
      expect(gone.body.toString('utf8')).toContain('证明不存在');
    }
  });

  it('opens a proof whose document was never written by making it', async () => {
    // Takes the user's proof with the lowest id. Here the entry exists and only its document is
    // absent, unlike the deleted proof above, so `view` makes the document instead of refusing.
    const seeded = t.db.prepare('SELECT * FROM learn_proofs WHERE uid = 1 ORDER BY id LIMIT 1').get() as {
      std: string;
      edd: string;
    };
    const r = await t.raw(
      EXPORT,
      { uid: 1, date1: seeded.std, date2: seeded.edd, isdc: 1, view: 1 },
      { as: 'learner' },
    );
    expect(r.headers['content-type']).toMatch(/^application\/pdf/);
    expect(pdfText(r.body)).toContain('李明');
  });

  it('refuses without a session, in the shape the screen reads (code 0)', async () => {
    expect(await t.call(EXPORT, { uid: 0, date1: '2026-06-01', date2: '2026-06-02', isdc: 1 })).toMatchObject(
      { code: 0 },
    );
    // A uid in the form is not enough: without a session, user 1 is refused just as uid 0 is.
    expect(await t.call(EXPORT, { uid: 1, date1: '2026-06-01', date2: '2026-06-02', isdc: 1 })).toMatchObject(
      { code: 0 },
    );
  });
});

describe('media at /vhost/media/', () => {
  /** The signed media address of a video reply's videokey. */
  const address = (videokey: string) => {
    // The part before the first dot is the clip name and the rest is the grant, passed on
    // unchanged. This works because media names cannot contain a dot before their extension.
    const [name, ...grant] = videokey.split('.');
    return `/vhost/media/${name}.webm?g=${grant.join('.')}`;
  };
  const file = (name: string) => fs.readFileSync(path.join(t.cfg.mediaDir, name));
  const cookie = (login: string) => ({ cookie: t.sessionOf(login) });

  /**
   * The absolute times (ms) of every frame in a WebM, read independently of the service's cut:
   * clusters (1F43B675) at the top of the segment, their Timecode (E7), their SimpleBlocks (A3).
   */
  function frameTimes(b: Buffer): number[] {
    // Reads a variable-length number at `i`: the position of the first set bit in the first byte
    // gives its length. Ids keep that marker bit, sizes drop it. The byte 0x88 read as a size is
    // one byte long with value 8, while 0x1f starts an id of four bytes. Multiplying by 256 avoids
    // the 32-bit limit of shifts.
    const vint = (i: number, keep: boolean) => {
      let len = 1;
      while (len <= 8 && !(b[i] & (0x80 >> (len - 1)))) len++;
      let v = keep ? b[i] : b[i] & ((0x80 >> (len - 1)) - 1);
      for (let k = 1; k < len; k++) v = v * 256 + b[i + k];
      return { v, len };
    };
    const out: number[] = [];
    // Walks the elements in [from, to). `inCluster` holds the time base of the cluster being read
    // and is null outside one, so a block counts only inside a cluster, and the cluster's Timecode
    // has to come before its blocks.
    const walk = (from: number, to: number, inCluster: { tc: number } | null) => {
      for (let i = from; i < to;) {
        const id = vint(i, true);
        const size = vint(i + id.len, false);
        const data = i + id.len + size.len;
        // The segment is read to the end of the buffer whatever size it declares, so a wrong size
        // there cannot hide frames from the checks.
        const end = Math.min(to, id.v === 0x18538067 ? b.length : data + size.v);
        // A SimpleBlock starts with its track number, then a signed 16-bit time relative to the
        // cluster: a base of 5000 and an offset of 40 give 5040.
        if (id.v === 0x18538067) walk(data, end, null);
        else if (id.v === 0x1f43b675) walk(data, end, { tc: 0 });
        else if (inCluster && id.v === 0xe7) inCluster.tc = b.readUIntBE(data, size.v);
        else if (inCluster && id.v === 0xa3)
          out.push(inCluster.tc + b.readInt16BE(data + vint(data, false).len));
        // Steps over the element by its size, which also skips the kinds not handled here.
        i = end;
      }
    };
    walk(0, b.length, null);
    return out;
  }

  it('the address a video reply signs serves its viewer the whole lesson, with byte ranges', async () => {
    const key = (await video(900, 9002, 1)).data.videokey as string;
    const whole = await t.get(address(key), cookie('learner'));
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/webm');
    expect(whole.body.equals(file('clip2.webm'))).toBe(true);
    const part = await t.get(address(key), { ...cookie('learner'), range: 'bytes=0-1023' });
    // Both ends of a byte range are included, so 0-1023 is 1024 bytes.
    expect(part.status).toBe(206);
    expect(part.body.length).toBe(1024);
    expect(part.headers['content-range']).toBe(`bytes 0-1023/${whole.body.length}`);
  });

  it.each<[string, (key: string) => string, Record<string, string> | 'learner2' | null]>([
    ['the bare media address, as the player used it', () => '/vhost/media/clip2.webm', 'learner2'],
    ['the address without the session it was signed for', (k) => address(k), null],
    ["the address in another user's session", (k) => address(k), 'learner2'],
    ['the address with its trial changed', (k) => address(k).replace(/\.f\./, '.30.'), 'learner2'],
    ['the address for another clip', (k) => address(k).replace('clip2', 'clip1'), 'learner2'],
  ])('refuses %s', async (_n, url, who) => {
    const key = (await video(900, 9002, 1)).data.videokey as string;
    // The address is signed for learner in all rows; `who` chooses the session that asks for it,
    // with null sending no cookie.
    const headers = who === 'learner2' ? cookie('learner2') : who === null ? {} : who;
    expect((await t.get(url(key), headers)).status).toBe(403);
  });

  it('refuses an address once it has expired', async () => {
    const key = (await video(900, 9002, 1)).data.videokey as string;
    expect((await t.get(address(key), cookie('learner'))).status).toBe(200);
    // The clip's 24 s, half an hour and one second more, 1825 s in all. The fetch just before
    // shows that the same address worked until then.
    tick(24 + 30 * 60 + 1);
    expect((await t.get(address(key), cookie('learner'))).status).toBe(403);
  });

  it('a trial address serves the trial and not a frame more, as a whole shorter file', async () => {
    // course 901: a 10 s trial of clip1 (30 s), signed for someone not signed in
    const key = (await video(901, 9011, 0)).data.videokey as string;
    const trial = await t.get(address(key));
    expect(trial.status).toBe(200);
    const whole = file('clip1.webm');
    expect(trial.body.length).toBeLessThan(whole.length / 2);
    const times = frameTimes(trial.body);
    expect(Math.max(...times)).toBeLessThan(10_000);
    // The lower bound keeps the cut from being too early: dropping a longer piece at the end of
    // the trial would still pass the upper bound.
    expect(Math.max(...times)).toBeGreaterThan(9_900);
    // Confirms that the reader finds late frames in the full clip, so their absence from the trial
    // means something.
    expect(Math.max(...frameTimes(whole))).toBeGreaterThan(29_000);
    // The segment's size is the served length, so a player reads a whole file.
    expect(Number(trial.body.readBigUInt64BE(40) - 0x0100000000000000n)).toBe(trial.body.length - 48);
    // Nothing past the cut, however it is asked for.
    const beyond = await t.get(address(key), { range: `bytes=${trial.body.length}-` });
    // The first byte after the trial is already out of range, although the file on disk goes on.
    expect(beyond.status).toBe(416);
    const tail = await t.get(address(key), { range: 'bytes=-100' });
    // A suffix range counts back from the end of the trial, not from the end of the file on disk.
    expect(tail.body.equals(trial.body.subarray(trial.body.length - 100))).toBe(true);
  });

  it.each([
    [0, 0],
    [0.5, 500],
    [10, 10_000],
    [15, 15_000],
    [29.9, 29_900],
  ])('a trial of %s s plays frames before %i ms only, and all of them', (seconds, endMs) => {
    const whole = file('clip1.webm');
    const cut = trialCut(bufferBytes(whole), seconds)!;
    // The cut is a prefix of the file plus some bytes to overwrite; the prefix is taken first and
    // the patches are applied from offset 0.
    const served = applyPatches(whole.subarray(0, cut.length), 0, cut.patches);
    const times = frameTimes(served);
    expect(times.every((x) => x < endMs)).toBe(true);
    // The check above would also hold for an empty result; this one requires every frame before
    // the end to be there. A frame exactly at the end is left out, so a trial of 0 s has none.
    expect(times).toEqual(frameTimes(whole).filter((x) => x < endMs));
  });

  it('a trial as long as the clip is the whole clip', () => {
    const whole = file('clip1.webm');
    // 31 s is more than the clip has, so nothing is cut and no byte is patched.
    expect(trialCut(bufferBytes(whole), 31)).toEqual({ length: whole.length, patches: [] });
  });

  it.each([
    '/vhost/media/../../media/clips/make-clips.sh',
    '/vhost/media/%2e%2e/%2e%2e/routes/learning.ts',
    '/vhost/media/make-clips.sh',
  ])('serves nothing outside the clip names: %s', async (url) => {
    // Either refusal will do, as plain and percent-encoded paths may be turned away at different
    // points.
    expect([403, 404]).toContain((await t.get(url)).status);
  });
});
