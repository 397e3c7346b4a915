/*
 * Drives the lesson player page from end to end against a fake platform, checking the requests it
 * sends, the windows it opens or closes, and what it shows. The usual path is `open`, which signs
 * a user in, registers a reply per service route and mounts the page; a test then taps, presses
 * back or moves the fake player and reads the fake's logs. A route's reply can be replaced at any
 * time and applies to later requests, while a route set to `HOLD` stays unanswered until
 * `fake.respond`, which is how the tests look at the page in mid-request. Some tests mount the
 * page a second time on the same fake: its storage, outbox, downloads and request log carry over,
 * as on a device where the app is opened again.
 */
import { describe, expect, it } from 'vitest';
import { createFake, HOLD, mountPage, NO_REPLY, type FakePlatform } from '../platform/fake';
import { playerUrl, siteid } from '../core/settings';
import { sendReports } from '../core/outbox';
import video from './video';

/**
 * Verified and enrolled by default: a test below swaps `reaid` for 0 and the page then sends the
 * viewer to `my_realname` instead of enrolling. `uid` is a number here, but the page sends it as
 * the string '7'.
 */
const USER = { uid: 7, reaid: 3, nickname: '小王', cover: '/me.png' };
/**
 * `zid` picks the lesson to play and `pid` the chapter shown open; they are independent, so a
 * `pid` that matches nothing still lets `zid` play. `t` is in seconds, while `fake.setNow` takes
 * milliseconds.
 */
const PARAMS = {
  t: 1700000000,
  cilent_id: 'app',
  token: 'ab'.repeat(16),
  title: '视频播放 - 电工',
  uid: 7,
  id: 5,
  zid: 12,
  pid: 3,
  type: 'dbplay',
};

/**
 * Builds a new object on each call, so a test may change the result without touching the others.
 * `over` replaces top-level keys and `data` replaces keys of the inner record. Both spreads are
 * shallow: `{ zj: [] }` drops the whole chapter list, and a `data` key inside `over` would discard
 * the complete inner record, including the changes passed as the second argument.
 */
function courseReply(over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  return {
    code: 0,
    msg: '',
    mybuy: 1,
    zj: [
      {
        id: 2,
        title: '第一章 基础知识',
        child: [
          { id: 10, title: '1.1 课程导学', zjst: 2, duration: '30秒', percent: '100%', xxtime: '30秒' },
          { id: 11, title: '1.2 要点讲解', zjst: 1, duration: '24秒', percent: '40%', xxtime: '10秒' },
        ],
      },
      {
        id: 3,
        title: '第二章 操作要领',
        child: [
          { id: 12, title: '2.1 示范操作', zjst: 2, duration: '36秒', percent: '100%', xxtime: '1分' },
          { id: 13, title: '2.2 常见问题', zjst: 0, duration: '30秒', percent: '0%', xxtime: '0秒' },
        ],
      },
    ],
    data: {
      video_title: '低压电工作业安全操作入门',
      total_star: 4.5,
      video_comment_count: 1,
      video_order_count: 120,
      wd_agree: 8,
      video_collect_count: 3,
      user: { avatar: '/t.png', name: '王建国', uid: 31, fans_state: 0 },
      video_intro: '<p>课程简介</p>',
      video_after: '<p>思考题</p>',
      iscollect: 0,
      is_buy: 1,
      reviewpj: [{ id: 1, rname: '老李', star: 80, review_description: '好', ctimed: '3天前' }],
      ...data,
    },
    ...over,
  };
}

/**
 * An ordinary full grant, resuming at second 9. Its `videokey` has no signature part: enough for
 * playing, but the download tests expect it to be refused, so they replace this reply with
 * `fullVideo()`.
 */
const VIDEO_REPLY = {
  status: 1,
  info: '',
  data: { videokey: 'clip1', test_time: 0, is_free: 0, free: 0, stop: 9 },
};

/**
 * A field left out means the default reply or user. `user: null` is different from leaving it out:
 * it means nobody signs in. The reply fields also take `HOLD` and `NO_REPLY`, hence `unknown`.
 */
interface Opts {
  user?: Record<string, unknown> | null;
  course?: unknown;
  video?: unknown;
  enter?: unknown;
  leave?: unknown;
  platform?: FakePlatform;
  params?: Record<string, unknown>;
}

/**
 * Sign-in and replies must be in place before `mountPage`, because the page sends its requests
 * while it opens. Passing `platform` lets a test prepare the device first, but the five routes are
 * still registered again here, so other replies for them go through the options.
 */
async function open(o: Opts = {}) {
  const fake = o.platform ?? createFake();
  if (o.user !== null) fake.signIn(o.user ?? USER);
  fake.reply('act=getCourseOne', o.course ?? courseReply());
  fake.reply('a=getAssignVideo', o.video ?? VIDEO_REPLY);
  fake.reply('act=getLong', { code: 0, data: { all: 100, times: 50, bl: 0.3, cks: 0.9 } });
  fake.reply('a=setcoursein', o.enter ?? { status: 1, ssid: 44 });
  fake.reply('a=setoutcourse', o.leave ?? { status: 1, info: '' });
  const m = await mountPage(video, { name: 'video', params: o.params ?? PARAMS, platform: fake });
  // `player` is a function because the page can replace its player, as it does after enrolling;
  // each call returns the newest one. Where no player was made it returns undefined in spite of
  // the `!`.
  return { m, fake: m.fake, player: () => m.fake.players.at(-1)! };
}

describe('opening', () => {
  it('says nothing of the chapters while the course is on its way; a course without any shows 暂无数据', async () => {
    // `HOLD` freezes the page before the course arrives, so an empty list can be told apart from a
    // list that has not come yet.
    const held = await open({ course: HOLD });
    expect(held.m.find('#zhangjie #nodata')).toBeNull();
    const none = await open({ course: courseReply({ zj: [] }) });
    expect(none.m.find('#zhangjie #nodata')).not.toBeNull();
  });

  it('asks for the course, the video with the token, the review share, and reports the entry', async () => {
    const { fake } = await open();
    // `toEqual` compares the complete set of values, so an additional parameter fails the test as
    // well. The user id goes out as a string and the course id as a number.
    expect(fake.lastRequest('act=getCourseOne')!.values).toEqual({ id: 5, uid: '7' });
    expect(fake.lastRequest('a=getAssignVideo')!.values).toEqual({
      aid: 5,
      sid: 12,
      uid: '7',
      token: PARAMS.token,
      t: PARAMS.t,
    });
    expect(fake.lastRequest('act=getLong')!.values).toEqual({ id: 5, uid: '7' });
    // The `rid` is made by the page, so its shape is checked rather than its value. The exit
    // report later repeats it as `inrid`, which ties the two reports together.
    expect(fake.lastRequest('a=setcoursein')!.values).toEqual({
      uid: '7',
      vid: 5,
      sid: 12,
      rid: expect.stringMatching(/^in-[a-z0-9-]{8,60}$/),
      age: 0,
    });
    // The complete logs are compared: opening sets full screen, orientation and keep-awake once,
    // with no repeated calls.
    expect(fake.world.fullScreen).toEqual([false]);
    expect(fake.world.orientation).toEqual(['portrait']);
    expect(fake.world.keepOn).toEqual([true]);
    expect(fake.world.marks.map((x) => x.name)).toEqual(['data-rendered']);
  });

  it('loads the host player with the site id and creates it at the resume position', async () => {
    const { m, fake, player } = await open();
    expect(fake.playerLoads).toEqual([`${playerUrl}?siteid=${siteid}&newversion=true`]);
    // `watchStartTime` 9 is the `stop` of `VIDEO_REPLY`, taken over because this device holds no
    // newer position of its own.
    const s = player().settings;
    expect(s).toMatchObject({
      vid: 'clip1',
      siteid,
      mediatype: 1,
      autoStart: 'true',
      width: '100%',
      height: '100%',
      rate_allow_change: false,
      watchStartTime: 9,
      freeTimeEndTip: { text: '试看结束，请报名观看', linkText: '报名观看' },
    });
    expect(s.parentNode).toBe(m.get('#vplayer'));
    expect(player().customId).toBe('7');
    // Compared as text, so the order of the keys and the quotes around the numbers matter. `free`
    // is "1" although the reply carries `free: 0`: with `is_free` 0 the page grants the full
    // video. The trial test below has `is_free` 1 and expects "0".
    expect(player().verification).toBe('{"test_time":"0","is_free":"0","free":"1"}');
  });

  it('with nobody signed in asks for the video with uid 0 and answers "0"', async () => {
    // The `uid` parameter is emptied too, so no id can reach the page by that way once the sign-in
    // is missing.
    const { fake, player } = await open({ user: null, params: { ...PARAMS, uid: '' } });
    // The request carries the number 0, while the player is given the string '0'. A signed-in user
    // is sent as a string in both places.
    expect(fake.lastRequest('a=getAssignVideo')!.values.uid).toBe(0);
    expect(player().customId).toBe('0');
  });

  it('fills the title, the counts and the teacher', async () => {
    const { m } = await open();
    expect(m.text('#title')).toBe('低压电工作业安全操作入门');
    expect([m.text('#num_bm'), m.text('#num_dz'), m.text('#num_ysc')]).toEqual(['120人', '8人', '3人']);
    expect(m.text('.counts')).toMatch(/^报名：120人\s*点赞：8人\s*收藏：3人$/);
    expect(m.text('.tname')).toBe('王建国');
    expect(m.get('#gz').textContent).toBe('+关注');
    // 31 is the teacher's `uid`, the same id that following sends as `fid` and a private message
    // passes as `touid`.
    expect(m.get<HTMLInputElement>('#zjrid').value).toBe('31');
    expect(m.text('#issc')).toBe('收藏');
  });
});

describe('chapter list', () => {
  it('opens the chapter of pid and marks each lesson by its state, the played one playing', async () => {
    const { m } = await open();
    const heads = m.findAll('.ch-hd');
    // `pid` 3 is the second chapter, so that one starts open and the first closed. The icons
    // follow the same state.
    expect(heads.map((h) => h.classList.contains('on'))).toEqual([false, true]);
    expect(heads[1].querySelector('img')!.getAttribute('src')).toContain('icon_16pt_.png');
    expect(heads[0].querySelector('img')!.getAttribute('src')).toContain('icon_16pt_1.png');
    const states = m.findAll('.lesson').map((l) => [l.getAttribute('data-id'), l.getAttribute('data-state')]);
    // Lesson 12 is at 100% like lesson 10, yet shows 'playing': being the current lesson wins over
    // being finished. Lesson 11 at 40% is 'study' and lesson 13 at 0% is 'default'.
    expect(states).toEqual([
      ['10', 'finish'],
      ['11', 'study'],
      ['12', 'playing'],
      ['13', 'default'],
    ]);
    // The DOM may give an inline colour back as written or as rgb(), so either form is accepted.
    // An untouched lesson has no inline colour and keeps the one from the style sheet.
    const color = (id: string) => m.get(`.lesson[data-id="${id}"] .ls-title`).style.color;
    expect([color('10'), color('11'), color('12'), color('13')].map((c) => c.toLowerCase())).toEqual([
      expect.stringMatching(/#00cc00|rgb\(0, 204, 0\)/),
      expect.stringMatching(/#cc3333|rgb\(204, 51, 51\)/),
      expect.stringMatching(/#f60|rgb\(255, 102, 0\)/),
      '',
    ]);
    expect(m.text('.lesson[data-id="11"]')).toContain('课程时长：24秒');
    expect(m.text('.lesson[data-id="11"]')).toContain('学习进度：40%');
    expect(m.text('.lesson[data-id="11"]')).toContain('学习时间：10秒');
  });

  it('with a chapter id that matches none, every chapter is closed and zid still plays', async () => {
    const { m } = await open({ params: { ...PARAMS, pid: 99 } });
    expect(m.findAll('.ch-hd.on')).toEqual([]);
    expect(m.get('.lesson[data-id="12"]').getAttribute('data-state')).toBe('playing');
  });

  it('a chapter header opens and closes its chapter; several may be open', async () => {
    const { m } = await open();
    // Chapter 3 is open from the start, so opening chapter 2 makes two. The next tap closes
    // chapter 3 and leaves chapter 2 as it was.
    await m.click('.chapter[data-id="2"] .ch-hd');
    expect(m.findAll('.ch-hd.on')).toHaveLength(2);
    await m.click('.chapter[data-id="3"] .ch-hd');
    expect(m.findAll('.ch-hd.on').map((h) => h.closest('.chapter')!.getAttribute('data-id'))).toEqual(['2']);
  });
});

describe('ways out', () => {
  it('the back arrow sends the exit report with the position and closes at once', async () => {
    // With the exit report held, a close seen here proves that the arrow does not wait for the
    // answer. The back key does wait, as a later test shows.
    const { m, fake, player } = await open({ leave: HOLD });
    // The fraction checks the rounding: 17.6 seconds is reported as 17, so a viewer is not
    // credited with a second that has not been fully watched.
    player().position = 17.6;
    await m.click('.vback');
    expect(fake.lastRequest('a=setoutcourse')!.values).toEqual({
      sid: 44,
      uid: '7',
      outtime: 17,
      rid: expect.stringMatching(/^out-/),
      inrid: fake.lastRequest('a=setcoursein')!.values.rid,
      age: 0,
    });
    expect(fake.closed).toEqual(['video']);
    expect(fake.world.keepOn.at(-1)).toBe(false);
    expect(player().destroyed).toBe(true);
  });

  it('the back key asks "确认退出？"; cancel keeps playing and sends nothing', async () => {
    const { m, fake, player } = await open();
    // The answer has to be queued before the key is pressed. Without one the fake confirms the
    // question, which the other back key tests rely on.
    fake.answer('confirm', false);
    fake.pressBack();
    await m.settle();
    expect(fake.allDialogs.at(-1)).toMatchObject({ kind: 'confirm', msg: '确认退出？' });
    expect(fake.requestsTo('a=setoutcourse')).toEqual([]);
    expect(fake.closed).toEqual([]);
    expect(player().destroyed).toBe(false);
    expect(player().playing).toBe(true);
  });

  it('a second back key while "确认退出？" is up asks nothing more and reports once', async () => {
    const { m, fake } = await open();
    // Both presses come before `settle`, so the second arrives while the first question is still
    // unanswered. The page must remember that it is already leaving, or it would ask and report
    // twice.
    fake.pressBack();
    fake.pressBack();
    await m.settle();
    expect(fake.allDialogs.filter((d) => d.msg === '确认退出？')).toHaveLength(1);
    expect(fake.requestsTo('a=setoutcourse')).toHaveLength(1);
    expect(fake.closed).toEqual(['video']);
  });

  it('the back key confirmed sends the exit report and closes once it is answered', async () => {
    const { m, fake, player } = await open({ leave: HOLD });
    player().position = 5;
    fake.pressBack();
    await m.settle();
    expect(fake.lastRequest('a=setoutcourse')!.values).toMatchObject({ sid: 44, uid: '7', outtime: 5 });
    expect(fake.closed).toEqual([]);
    // A refusal also counts as an answer. If the page waited for success instead, a report the
    // service does not accept would trap the viewer in the window.
    fake.respond('a=setoutcourse', { status: 0, msg: '观看记录不存在' });
    await m.settle();
    expect(fake.closed).toEqual(['video']);
    expect(fake.world.orientation.at(-1)).toBe('portrait');
    expect(fake.world.fullScreen.at(-1)).toBe(false);
  });

  it('an entry report the service refused leaves no record: the exit report still goes, with sid 0', async () => {
    const { m, fake } = await open({ enter: { status: 0, msg: '课程章节不存在' } });
    await m.click('.vback');
    // The position was not touched, so `outtime` is the resume point 9. `sid` 0 stands in because
    // the refused entry supplied no `ssid`.
    expect(fake.lastRequest('a=setoutcourse')!.values).toMatchObject({ sid: 0, uid: '7', outtime: 9 });
  });

  it('an entry report without reply is kept; the exit report waits behind it and both go, in order', async () => {
    // The entry gets no reply at opening, so the page has no `ssid` when the viewer leaves. The
    // exit report cannot be completed yet and has to queue behind the entry.
    const { m, fake, player } = await open({ enter: NO_REPLY });
    player().position = 20;
    await m.click('.vback');
    await m.settle();
    // the entry is tried again first, and nothing after it goes while it gets no reply
    expect(fake.requestsTo('a=setcoursein')).toHaveLength(2);
    expect(fake.requestsTo('a=setoutcourse')).toEqual([]);
    expect(fake.offline.items('reports')).toMatchObject([{ kind: 'in' }, { kind: 'out', outtime: 20 }]);

    fake.reply('a=setcoursein', { status: 1, ssid: 51 });
    // Starts another round by hand, now that the entry route answers. The `ssid` 51 it returns is
    // filled into the waiting exit report as `sid`, and both then leave the outbox.
    await sendReports(fake);
    const entry = fake.lastRequest('a=setcoursein')!.values;
    expect(fake.lastRequest('a=setoutcourse')!.values).toMatchObject({
      sid: 51,
      inrid: entry.rid,
      outtime: 20,
    });
    expect(fake.offline.items('reports')).toEqual([]);
  });

  it('a second way out while the first is under way reports nothing more', async () => {
    const { m, fake } = await open({ leave: HOLD });
    fake.pressBack();
    await m.settle();
    // The question has been confirmed by now and the report is on its way, unlike the earlier test
    // where the question was still up. The page must ignore the key in this state too.
    fake.pressBack();
    await m.settle();
    expect(fake.requestsTo('a=setoutcourse')).toHaveLength(1);
    expect(fake.allDialogs.filter((d) => d.msg === '确认退出？')).toHaveLength(1);
  });
});

describe('choosing a lesson', () => {
  it('not enrolled: "请先购买", and no exit report', async () => {
    // Both flags are cleared, the top-level `mybuy` and the inner `is_buy`, because the default
    // reply describes a joined course in both places.
    const { m, fake } = await open({ course: courseReply({ mybuy: 0 }, { is_buy: 0 }) });
    await m.click('.lesson[data-id="13"]');
    expect(fake.alerts).toEqual(['请先购买']);
    expect(fake.requestsTo('a=setoutcourse')).toEqual([]);
    expect(fake.opened).toEqual([]);
  });

  it('sends the exit report, then reopens the window in place for the chosen lesson', async () => {
    const { m, fake, player } = await open({ leave: HOLD });
    player().position = 21;
    // Milliseconds here, seconds in the parameters: 1_700_000_123_000 has to come out as `t`
    // 1_700_000_123. Moving the clock shows that `t` is made anew and not copied from the opening
    // parameters.
    fake.setNow(1_700_000_123_000);
    await m.click('.lesson[data-id="13"] .ls-play');
    expect(fake.lastRequest('a=setoutcourse')!.values).toMatchObject({ sid: 44, uid: '7', outtime: 21 });
    expect(fake.opened).toEqual([]);
    // Even a missing reply lets the change of lesson go on. Until then nothing is opened, so the
    // new page does not start before the old lesson's report has been tried.
    fake.respond('a=setoutcourse', NO_REPLY);
    await m.settle();
    const o = fake.opened.at(-1)!;
    expect(o.name).toBe('video');
    expect(o.options).toMatchObject({ reload: true });
    expect(o.params).toMatchObject({
      t: 1_700_000_123,
      cilent_id: 'app',
      title: '视频播放 - ',
      uid: '7',
      id: 5,
      pid: 3,
      zid: 13,
      type: 'dbplay',
    });
    // The token depends on the new time, so only its form of 32 lower-case hex digits is checked.
    expect(String((o.params as { token: string }).token)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('failures', () => {
  it('a refused course record alerts msg and keeps the window with its placeholders', async () => {
    // A refusal by `status` 0 keeps the window, while a non-zero `code`, as in the next test,
    // closes it. The placeholder '-' shows that no partial record was filled in.
    const { m, fake } = await open({ course: { status: 0, msg: '请先登录' } });
    expect(fake.alerts).toContain('请先登录');
    expect(fake.closed).toEqual([]);
    expect(m.text('#title')).toBe('-');
  });

  it('another code alerts msg and closes the window', async () => {
    const { fake } = await open({ course: { code: 1, msg: '课程不存在或已下架' } });
    expect(fake.alerts).toContain('课程不存在或已下架');
    expect(fake.closed).toEqual(['video']);
  });

  it('a refused video alerts info and makes no player', async () => {
    // A refused video explains itself in `info`, where the course record uses `msg`. The exact
    // list also proves that the viewer sees a single alert.
    const { fake } = await open({ video: { status: 0, info: '播放凭证已过期，请返回后重新进入' } });
    expect(fake.alerts).toEqual(['播放凭证已过期，请返回后重新进入']);
    expect(fake.players).toEqual([]);
  });

  it('no reply shows the generic toast', async () => {
    const { fake } = await open({ course: NO_REPLY, video: NO_REPLY });
    // One toast for each of the two failed requests. The share request and the entry report are
    // answered normally in this test.
    expect(fake.toasts).toEqual(['服务器出错，请稍后重试！', '服务器出错，请稍后重试！']);
  });

  it('a player script that cannot be loaded says so in the player area', async () => {
    const fake = createFake();
    // Must be set before `open`, since the page loads the player script while it mounts.
    fake.world.playerLoadOk = false;
    const { m } = await open({ platform: fake });
    expect(m.text('.perr')).toBe('播放器加载失败，请稍后重试');
  });
});

describe('full screen', () => {
  it('entering turns to landscape with light status-bar text; leaving back to portrait', async () => {
    const { m, fake, player } = await open();
    // The expectations follow without a `settle`, so the page has to turn the screen and restyle
    // the status bar within the player's callback.
    player().toggleFullscreen(true);
    expect(fake.world.statusBar.at(-1)).toEqual({ style: 'light' });
    expect(fake.world.orientation.at(-1)).toBe('landscape');
    player().toggleFullscreen(false);
    expect(fake.world.statusBar.at(-1)).toEqual({ style: 'dark' });
    expect(fake.world.orientation.at(-1)).toBe('portrait');
    await m.settle();
  });

  it('on iOS in landscape the back arrow turns upright first and closes when the report is answered', async () => {
    const fake = createFake({ device: { systemType: 'ios' } });
    const { m, player } = await open({ platform: fake, leave: HOLD });
    // The full screen state is what changes the arrow's behaviour: in portrait it closes at once,
    // here it first turns the screen and then waits for the held report.
    player().toggleFullscreen(true);
    await m.click('.vback');
    expect(fake.world.orientation.at(-1)).toBe('portrait');
    expect(fake.closed).toEqual([]);
    fake.respond('a=setoutcourse', { status: 1 });
    await m.settle();
    expect(fake.closed).toEqual(['video']);
  });

  it('being covered leaves full screen', async () => {
    const { fake, player } = await open();
    player().toggleFullscreen(true);
    fake.firePlatform('viewdisappear');
    expect(fake.world.fullScreen.at(-1)).toBe(false);
    expect(player().fullscreen).toBe(false);
  });
});

describe('trial end', () => {
  it('"报名观看" in the notice enrols, then the course and a full player follow', async () => {
    const { m, fake, player } = await open({
      course: courseReply({ mybuy: 0 }, { is_buy: 0 }),
      video: { status: 1, data: { videokey: 'clip2', test_time: 15, is_free: 1, free: 0, stop: 0 } },
    });
    // Kept in a variable because `player()` returns the replacement after enrolling, and the test
    // still has to see that the old one was destroyed.
    const trial = player();
    expect(trial.verification).toBe('{"test_time":"15","is_free":"1","free":"0"}');
    // The new replies must be registered before the tap: enrolling makes the page ask for the
    // course and the video again, and the old ones would leave it on the trial.
    fake.reply('act=getCourseOne', courseReply());
    fake.reply('a=getAssignVideo', {
      status: 1,
      data: { videokey: 'clip2', test_time: 0, is_free: 0, free: 0 },
    });
    fake.reply('a=add_order', { status: 1, info: '报名成功' });
    trial.tapTrialLink();
    await m.settle();
    expect(fake.allDialogs.map((d) => d.msg)).toEqual(['该课程需要报名后方可学习，确定报名？', '报名成功']);
    expect(fake.lastRequest('a=add_order')!.values).toMatchObject({ vid: 5, mid: '7' });
    // Two requests for each, one at opening and one after enrolling. Without the second pair the
    // page would still treat the viewer as not joined.
    expect(fake.requestsTo('act=getCourseOne')).toHaveLength(2);
    expect(fake.requestsTo('a=getAssignVideo')).toHaveLength(2);
    expect(trial.destroyed).toBe(true);
    expect(player().verification).toBe('{"test_time":"0","is_free":"0","free":"1"}');
    // now enrolled: another lesson may be chosen
    await m.click('.lesson[data-id="13"]');
    expect(fake.alerts).not.toContain('请先购买');
  });

  it('an unverified viewer is sent to my_realname', async () => {
    const { m, fake, player } = await open({ user: { uid: 7, reaid: 0 } });
    // `reaid` 0 marks the viewer as unverified, so the tap leads to verification and no enrolment
    // question comes first.
    player().tapTrialLink();
    await m.settle();
    expect(fake.opened.map((o) => o.name)).toEqual(['my_realname']);
  });
});

describe('ksjj', () => {
  it('reloads the course record and leaves the player as it is', async () => {
    const { m, fake, player } = await open();
    fake.reply('act=getCourseOne', courseReply({}, { video_order_count: 121 }));
    fake.emit('ksjj');
    await m.settle();
    expect(m.text('#num_bm')).toBe('121人');
    // A single player in the log means none was created again: a reload of the course must not
    // interrupt the lesson being watched.
    expect(fake.players).toHaveLength(1);
    expect(player().destroyed).toBe(false);
  });
});

describe('kept reports', () => {
  it('an exit report without reply is kept and sent first at the next opening', async () => {
    const { m, fake, player } = await open({ leave: NO_REPLY });
    player().position = 14;
    await m.click('.vback');
    await m.settle();
    expect(fake.offline.items('reports')).toMatchObject([{ kind: 'out', uid: '7', sid: 44, outtime: 14 }]);

    // the app starts again on the same device
    fake.reply('a=setoutcourse', { status: 1 });
    // Mounted directly and not through `open`, which would sign in again and reset the replies.
    // The outbox and the stored data of the first visit are what this test is about.
    const next = await mountPage(video, { name: 'video', params: PARAMS, platform: fake });
    await next.settle();
    // Some routes are named by `a` and others by `act`, so the log is reduced to whichever is
    // present. `lastIndexOf` then picks the second opening's requests, as the first opening used
    // the same routes.
    const routes = fake.requests.map((r) => r.query.a ?? r.query.act);
    const second = routes.lastIndexOf('getAssignVideo');
    const kept = routes.lastIndexOf('setoutcourse');
    // The kept report has to go before the video request, because the video's answer carries the
    // resume point and the service should know the latest position by then.
    expect(kept).toBeLessThan(second);
    expect(kept).toBeLessThan(routes.lastIndexOf('setcoursein'));
    expect(fake.lastRequest('a=setoutcourse')!.values).toMatchObject({ sid: 44, uid: '7', outtime: 14 });
    expect(fake.offline.items('reports')).toEqual([]);
  });

  it('a report still unanswered when the lesson is opened again goes first once more', async () => {
    const { m, fake, player } = await open({ leave: HOLD });
    player().position = 11;
    await m.click('.vback');
    expect(fake.closed).toEqual(['video']);
    const next = await mountPage(video, { name: 'video', params: PARAMS, platform: fake });
    // the first try holds the outbox: the new opening waits for it, then sends the report again
    expect(fake.requestsTo('a=getAssignVideo')).toHaveLength(1);
    // Ends the first try without success. The waiting page then sends the report itself, and since
    // the route is still on `HOLD`, that second try is held as well.
    fake.respond('a=setoutcourse', NO_REPLY);
    await next.settle();
    expect(fake.requestsTo('a=setoutcourse')).toHaveLength(2);
    fake.respond('a=setoutcourse', { status: 1 });
    await next.settle();
    expect(fake.requestsTo('a=getAssignVideo')).toHaveLength(2);
    // the same report both times: the service credits it once
    const [a, b] = fake.requestsTo('a=setoutcourse').map((r) => r.values.rid);
    expect(a).toBe(b);
  });

  it('without a reply to the kept reports, the position left on this device is the resume point', async () => {
    const { m, fake, player } = await open({ leave: NO_REPLY });
    player().position = 23;
    await m.click('.vback');
    await m.settle();
    // the service has not heard the report: its resume point (9) is older than the device's
    const next = await mountPage(video, { name: 'video', params: PARAMS, platform: fake });
    await next.settle();
    expect(fake.players.at(-1)!.settings.watchStartTime).toBe(23);
  });

  it('reports kept by earlier versions in the preferences go into the outbox first', async () => {
    const fake = createFake();
    // The older store is a JSON list that mixes users: 7 is the one signed in here, 9 is somebody
    // else on the same device.
    fake.store.set(
      'pendingOut',
      JSON.stringify([
        { uid: '7', sid: 40, outtime: 3 },
        { uid: '9', sid: 41, outtime: 8 },
      ]),
    );
    // Answers the first exit report alone, the moved one with `sid` 40. Later ones fall back to
    // the `NO_REPLY` given to `open`, so this visit's own report stays in the outbox.
    fake.replyOnce('a=setoutcourse', { status: 1 });
    const { m } = await open({ platform: fake, leave: NO_REPLY });
    await m.click('.vback');
    await m.settle();
    expect(fake.requestsTo('a=setoutcourse')[0].values).toMatchObject({ sid: 40, outtime: 3 });
    // The old entry must go once its reports are moved, or the next opening would add them to the
    // outbox a second time.
    expect(fake.store.get('pendingOut')).toBeUndefined();
    // another user's report waits for that user; ours stays for the next try
    expect(fake.offline.items('reports')).toMatchObject([
      { kind: 'out', uid: '9', sid: 41, outtime: 8 },
      { kind: 'out', uid: '7', sid: 44, outtime: 9 },
    ]);
  });
});

describe('interactions', () => {
  it('collecting counts up; removing asks in a "提示" dialog first', async () => {
    const { m, fake } = await open();
    // The same reply serves collecting and removing. Success is `code` 0 here, whereas following
    // answers with `status` 1.
    fake.reply('a=doCollect', { code: 0, msg: '' });
    await m.click('#collect');
    expect(m.text('#issc')).toBe('已收藏');
    expect(m.text('#num_ysc')).toBe('4人');
    expect(fake.lastRequest('a=doCollect')!.values).toMatchObject({ type: 1, sctype: 2, is_video: 1 });
    await m.click('#collect');
    expect(fake.allDialogs.at(-1)).toMatchObject({ kind: 'dialog', title: '提示', msg: '确认取消收藏？' });
    expect(m.text('#issc')).toBe('收藏');
    expect(m.text('#num_ysc')).toBe('3人');
  });

  it('following asks nothing; unfollowing asks in a "提示" dialog', async () => {
    const { m, fake } = await open();
    fake.reply('a=doFollow', { status: 1 });
    fake.reply('a=unFollow', { status: 1 });
    await m.click('#gz');
    expect(m.get('#gz').textContent).toBe('已关注');
    expect(m.get('#gz').className).toContain('active');
    expect(fake.lastRequest('a=doFollow')!.values).toEqual({ uid: '7', fid: 31 });
    // Button 2 is cancel, and the answer is used once. The first tap therefore leaves the teacher
    // followed, and the next tap, with no answer queued, confirms and unfollows.
    fake.answer('dialog', 2);
    await m.click('#gz');
    expect(fake.requestsTo('a=unFollow')).toEqual([]);
    await m.click('#gz');
    expect(m.get('#gz').textContent).toBe('+关注');
    expect(fake.allDialogs.filter((d) => d.msg === '确认取消关注？').map((d) => d.kind)).toEqual([
      'dialog',
      'dialog',
    ]);
  });

  it('"私信" opens my_chat with the teacher; signed out it opens login', async () => {
    const { m, fake } = await open();
    await m.click('.sx');
    expect(fake.opened.at(-1)).toMatchObject({
      name: 'my_chat',
      params: { fromx: 'dbk', touid: 31, title: '王建国' },
    });
    // Signs out under the open page. The login must be read at the moment of the tap, because a
    // user remembered from the opening would still get into the chat.
    fake.store.delete('loginInfo');
    await m.click('.sx');
    expect(fake.opened.at(-1)!.name).toBe('login');
  });

  it('the tabs move the strip, and a swipe marks its tab', async () => {
    const { m, fake } = await open();
    await m.click('.vtab[data-index="2"]');
    expect(fake.world.sliders[0].index).toBe(2);
    expect(m.get('.vtab[data-index="2"]').className).toContain('active');
    // Plays the part of a swipe: the strip reports its new index and the page has to follow. The
    // single entry in the result shows that the earlier tab lost its mark.
    fake.world.sliders[0].onIndex(3);
    await m.settle();
    expect(m.findAll('.vtab.active').map((t) => t.textContent)).toEqual(['课后思考']);
  });

  it('on a tablet the review list takes its wider layout', async () => {
    const fake = createFake({ device: { isTablet: true } });
    const { m } = await open({ platform: fake });
    expect(m.get('#pjlb').className).toContain('pjliebiao');
  });
});

const SIG = 'A'.repeat(22);
/**
 * The full and the trial key differ in their fourth part, `f` against `10`, the latter equal to
 * the `test_time` of the trial reply. The download address is built from what follows `clip1.`,
 * hence the `slice(6)` below.
 */
const FULL_KEY = `clip1.7.1781234567.f.${SIG}`;
const TRIAL_KEY = `clip1.7.1781234567.10.${SIG}`;
const fullVideo = (stop = 0) => ({
  status: 1,
  info: '',
  data: { videokey: FULL_KEY, test_time: 0, is_free: 0, free: 0, stop },
});

describe('download controls', () => {
  it('every lesson of a joined course has one; a course not joined only on its free lessons', async () => {
    const { m } = await open();
    expect(m.findAll('.lesson .dl')).toHaveLength(4);
    expect(m.findAll('.dl[data-state="none"]')).toHaveLength(4);

    const free = courseReply({ mybuy: 0 }, { is_buy: 0 });
    // Marks lesson 13, the second of chapter 3, as free. The cast is needed because the lessons in
    // the default reply have no `is_free` field.
    (free.zj[1].child[1] as Record<string, unknown>).is_free = 1;
    const other = await open({ course: free });
    expect(other.m.findAll('.lesson .dl').map((e) => e.closest('.lesson')!.getAttribute('data-id'))).toEqual([
      '13',
    ]);
  });

  it.each([
    ['nobody signed in', null],
    ['a guest account', { ...USER, tourist: 1 }],
  ])('none for %s', async (_name, user) => {
    const { m } = await open({ user, params: { ...PARAMS, uid: '' } });
    expect(m.findAll('.dl')).toEqual([]);
  });

  it('a tap asks the service for the lesson with a fresh token and downloads its signed address', async () => {
    const { m, fake } = await open();
    // Replaces the unsigned default grant after the page has opened, so the player keeps the old
    // one and the download gets a key it can use.
    fake.reply('a=getAssignVideo', fullVideo());
    fake.setNow(1_700_000_200_000);
    await m.click('.lesson[data-id="13"] .dl');
    const asked = fake.lastRequest('a=getAssignVideo')!.values;
    expect(asked).toMatchObject({ aid: 5, sid: 13, uid: '7', t: 1_700_000_200 });
    expect(asked.token).not.toBe(PARAMS.token);
    // The control lies inside the lesson row, and a tap that also reached the row would switch to
    // that lesson.
    expect(fake.opened).toEqual([]);
    const [start] = fake.offline.starts;
    // `key` is user and lesson, `tag` is user and clip. The clip name comes from the granted key
    // and not from the lesson id, so the two can differ. `meta` holds what is needed to list and
    // play the lesson later without the service.
    expect(start).toMatchObject({
      key: '7/13',
      url: `/vhost/media/clip1.webm?g=${encodeURIComponent(FULL_KEY.slice(6))}`,
      tag: '7/clip1',
      meta: {
        uid: '7',
        courseId: 5,
        courseTitle: '低压电工作业安全操作入门',
        lessonId: 13,
        chapterId: 3,
        lessonTitle: '2.2 常见问题',
        videokey: FULL_KEY,
      },
    });
    expect(fake.offline.persistAsked).toBe(1);
    expect(m.find('.lesson[data-id="13"] .dl')!.getAttribute('data-state')).toBe('downloading');
  });

  it('shows the progress, the waiting for the network, the stored lesson and a failure to retry', async () => {
    const { m, fake } = await open();
    fake.reply('a=getAssignVideo', fullVideo());
    await m.click('.lesson[data-id="13"] .dl');
    // Looks the control up anew each time, since the page may draw another element when the state
    // changes.
    const dl = () => m.find('.lesson[data-id="13"] .dl')!;
    fake.progressDownload('7/13', 1_000_000);
    await m.settle();
    expect(dl().getAttribute('aria-valuenow')).toBe('50');
    expect(dl().textContent).toBe('50%');
    fake.waitDownload('7/13');
    await m.settle();
    expect(dl().textContent).toBe('等待网络');
    fake.failDownload('7/13', 'network');
    await m.settle();
    expect(dl().textContent).toBe('重试');
    await m.click('.lesson[data-id="13"] .dl');
    // A retry is a complete new start with its own grant request, hence the second entry.
    expect(fake.offline.starts).toHaveLength(2);
    fake.finishDownload('7/13');
    await m.settle();
    expect(dl().getAttribute('data-state')).toBe('done');
    expect(dl().textContent).toBe('已下载');
    // a tap on "下载" or "重试" never plays the lesson
    expect(fake.opened).toEqual([]);
  });

  it.each<[string, unknown, (f: FakePlatform) => void, string]>([
    [
      'a trial',
      { ...VIDEO_REPLY, data: { videokey: TRIAL_KEY, test_time: 10, is_free: 1 } },
      () => {},
      '试看课时不能下载，报名后即可下载',
    ],
    ['a grant without a signature', VIDEO_REPLY, () => {}, '试看课时不能下载，报名后即可下载'],
    ['no network', fullVideo(), (f) => f.setOnline(false), '当前没有网络，联网后才能下载'],
    [
      'a lesson larger than the space left',
      fullVideo(),
      (f) => {
        // Sizes are in bytes with 1024 * 1024 to the MB, and the message rounds to one decimal:
        // 12.5 needed and 3.0 left. The size is looked up under the tag '7/clip1', not under the
        // lesson's key '7/13'.
        f.offline.space.free = 3 * 1024 * 1024;
        f.offline.sizes['7/clip1'] = 12.5 * 1024 * 1024;
      },
      '存储空间不足，无法下载：这节课需要 12.5 MB，只剩 3.0 MB。请删除不需要的下载后再试',
    ],
  ])('refuses %s with a clear message and keeps nothing', async (_name, reply, setup, msg) => {
    const { m, fake } = await open();
    fake.reply('a=getAssignVideo', reply);
    // Runs after the page has opened normally, so losing the network or the space affects just the
    // download. The grant reply was replaced at the same point for the same reason.
    setup(fake);
    await m.click('.lesson[data-id="13"] .dl');
    expect(fake.alerts).toEqual([msg]);
    // A refusal must leave neither a stored entry nor a failed state: the control goes back to
    // 'none' and can be tapped again.
    expect(await fake.downloads.list()).toEqual([]);
    expect(m.find('.lesson[data-id="13"] .dl')!.getAttribute('data-state')).toBe('none');
  });
});

describe('without a network', () => {
  /** A device where the course was seen and lesson 12 downloaded, now without a network. */
  async function offlineDevice(position?: number) {
    const { m, fake } = await open();
    fake.reply('a=getAssignVideo', fullVideo());
    await m.click('.lesson[data-id="12"] .dl');
    fake.finishDownload('7/12');
    await m.settle();
    // With a position the viewer also leaves the page while the network is still there. That exit
    // report is answered, so the outbox is empty before the offline visit begins. Without a
    // position the first page simply stays open.
    if (position !== undefined) {
      fake.players.at(-1)!.position = position;
      await m.click('.vback');
      await m.settle();
    }
    fake.setOnline(false);
    // Being offline is shown to the page in two ways, by the network state and by requests that
    // get no reply. Earlier replies stay registered, so each route has to be replaced.
    for (const r of [
      'act=getCourseOne',
      'a=getAssignVideo',
      'act=getLong',
      'a=setcoursein',
      'a=setoutcourse',
    ])
      fake.reply(r, NO_REPLY);
    return fake;
  }

  it('opens the course as last seen and plays the downloaded lesson where it was left', async () => {
    const fake = await offlineDevice(26);
    const m = await mountPage(video, { name: 'video', params: PARAMS, platform: fake });
    await m.settle();
    expect(m.text('#title')).toBe('低压电工作业安全操作入门');
    expect(m.text('#offline')).toBe('当前没有网络，显示的是上次保存的课程内容');
    expect(m.find('.lesson[data-id="12"] .dl')!.getAttribute('data-state')).toBe('done');
    const pl = fake.players.at(-1)!;
    // The key comes from the stored download, since the service grants nothing now. The position
    // 26 comes from the device, as the last reply the service gave for the video carried 0.
    expect(pl.settings).toMatchObject({ vid: FULL_KEY, watchStartTime: 26 });
    expect(pl.verification).toBe('{"test_time":"0","is_free":"0","free":"1"}');
    // Online, a missing reply brings the generic toast. Here the notice above the stored course
    // already explains the state, so no toast may be added.
    expect(fake.toasts).toEqual([]);

    // left at 31: the exit report waits in the outbox behind this opening's entry
    pl.position = 31;
    await m.click('.vback');
    await m.settle();
    expect(fake.offline.items('reports')).toMatchObject([
      { kind: 'in', uid: '7', vid: 5, sid: 12 },
      { kind: 'out', uid: '7', outtime: 31 },
    ]);
  });

  it('a lesson not downloaded says so in the player area', async () => {
    const fake = await offlineDevice();
    // Lesson 12 is the one downloaded on this device. With `zid` 13 the course still opens from
    // the saved copy, but there is nothing to play.
    const m = await mountPage(video, { name: 'video', params: { ...PARAMS, zid: 13 }, platform: fake });
    await m.settle();
    expect(m.text('.perr')).toBe('该课时未下载，联网后才能观看');
    expect(fake.toasts).toEqual([]);
  });
});
