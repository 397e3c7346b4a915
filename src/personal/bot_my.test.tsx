/*
 * Mounts the personal tab on a fake platform and checks what the user sees, what stays stored on
 * the device and which requests go out. A test starts from open(), or from mountPage directly,
 * with a stored user and prepared replies keyed by a piece of the route. It then swaps replies,
 * emits events or clicks, and lets pending work settle before it asserts. HOLD keeps a request
 * pending until the test answers it, which is how late answers are staged, while NO_REPLY plays a
 * request that ends without an answer. The update and sign-out groups also steer the device
 * version, the dialog answers and the timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOLD, NO_REPLY, mountPage, type Mounted } from '../platform/fake';
import botMy from './bot_my';

/**
 * Route fragments that pick out one kind of request, both for preparing replies and for looking
 * requests up. The sign-out route c=basic&m=Passport&a=logout, for example, is found by its
 * a=logout part.
 */
const R = {
  score: 'a=getscore',
  user: 'a=getUser',
  sign: 'a=getSignStatus',
  check: 'a=check_in',
  bb: 'act=getBB',
  logout: 'a=logout',
};
/**
 * Differs from FRESH in name, phone, check and balance, so an assertion on one of these tells
 * which of the two records is on the screen: check 2 is the stored one, 5 the fresh one.
 */
const STORED = { uid: 7, nickname: '旧名', login: 'xm', phone: '13800000001', check: 2, balance: 10, sex: 1 };
/**
 * The nickname is empty on purpose: the card must then fall back to the login name, xiaoming.
 */
const FRESH = {
  uid: 7,
  reaid: 3,
  nickname: '',
  login: 'xiaoming',
  cover: 'http://pics.example/a.png',
  phone: '13900000009',
  email: 'xm@example.com',
  location: '江苏省 南京市',
  intro: '电工',
  sex: 2,
  check: 5,
  balance: 88,
  tecid: 0,
};
/**
 * NOT_TODAY and TODAY carry the same code, 1. What separates them is the text in data, and the day
 * total, 5 against 6, shows which reply reached the page.
 */
const NOT_TODAY = { code: 1, data: '今日未签到', totalnum: 5, follow: 3 };
const TODAY = { code: 1, data: '今日已签到', totalnum: 6, follow: 3 };

/**
 * Leaving the user out signs in STORED. Signing out needs an explicit null, because undefined
 * would trigger the default parameter; the null is turned into undefined only when it is handed to
 * mountPage. The caller's replies are spread last, so they override the defaults for the same
 * fragment.
 */
function open(replies: Record<string, unknown> = {}, user: Record<string, unknown> | null = STORED) {
  return mountPage(botMy, {
    name: 'bot_my',
    user: user ?? undefined,
    replies: {
      [R.score]: { status: 1, code: 0, data: 201, qgpm: 4, jgpm: 1 },
      [R.user]: { status: 1, info: '', referer: FRESH },
      [R.sign]: NOT_TODAY,
      ...replies,
    },
  });
}

/**
 * A missing record is read as the JSON text null, so the helper returns null instead of throwing
 * after a sign-out.
 */
const stored = (m: Mounted) => JSON.parse(m.fake.store.get('loginInfo') ?? 'null');
/**
 * The badge and the button both stay in the DOM and only toggle their hidden property, so looking
 * for the element would not tell which one is visible.
 */
const shown = (m: Mounted, sel: string) => !m.get(sel).hidden;

// Runs after each test, since faked timers left in place would stop setTimeout in the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe('opening the personal tab', () => {
  it('shows the stored record, then the fresh one, which it stores; three requests go out together', async () => {
    // With the three replies held, the first assertions can only be met by the stored record.
    const m = await mountPage(botMy, {
      name: 'bot_my',
      user: STORED,
      replies: { [R.user]: HOLD, [R.score]: HOLD, [R.sign]: HOLD },
    });
    expect(m.text('#uname')).toBe('旧名');
    expect(m.text('#check')).toBe('2');
    // The score comes first because checklogin shows the stored record through setInfo, which asks
    // for the score, before it starts the other two requests.
    expect(m.fake.requests.map((r) => r.query.a)).toEqual(['getscore', 'getUser', 'getSignStatus']);
    for (const r of m.fake.requests) {
      // The uid is the number 7 in the record but goes out as the string '7'.
      expect(r.values).toEqual({ uid: '7' });
      expect(r.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    }
    m.fake.respond(R.user, { status: 1, referer: FRESH });
    m.fake.respond(R.sign, NOT_TODAY);
    await m.settle();
    // empty nickname: the login name; the fresh record replaces the stored one
    expect(m.text('#uname')).toBe('xiaoming');
    expect(m.get<HTMLImageElement>('#ucover').getAttribute('src')).toBe(FRESH.cover);
    expect(m.text('#phone')).toBe('13900000009');
    expect(m.text('#sex')).toBe('女');
    expect(m.text('#address')).toBe('江苏省 南京市');
    expect(m.text('#balance')).toBe('88');
    expect(m.text('#follow')).toBe('3');
    expect(m.text('.real')).toBe('已实名');
    // The whole record is compared: the fresh one replaces the stored one and is not merged into
    // it.
    expect(stored(m)).toEqual(FRESH);
    // the figures follow the later score reply
    for (const r of m.fake.requestsTo(R.score).filter((x) => x.state !== 'answered'))
      r.respond({ data: 150, qgpm: 9, jgpm: 2 });
    await m.settle();
    // Showing the fresh record asked for the score a second time, so two score requests were
    // pending and both are answered above with the same figures.
    expect([m.text('#credit'), m.text('#qg'), m.text('#jg')]).toEqual(['150', '9', '2']);
    // The tab was filled twice, from the stored and from the fresh record, yet the mark is set
    // once.
    expect(m.fake.world.marks.map((x) => x.name)).toEqual(['data-rendered']);
  });

  it('shows the logo for an empty avatar, score 0 and ranks "-" for a score reply without them', async () => {
    const m = await open({
      [R.user]: { status: 1, referer: { ...FRESH, cover: '' } },
      [R.score]: { status: 1 },
    });
    expect(m.get('#ucover').getAttribute('src')).toMatch(/image\/logo\.png$/);
    expect([m.text('#credit'), m.text('#qg'), m.text('#jg')]).toEqual(['0', '-', '-']);
  });

  it('keeps what it shows when the fresh record does not come, with the generic toast', async () => {
    const m = await open({ [R.user]: NO_REPLY, [R.score]: NO_REPLY, [R.sign]: NO_REPLY });
    expect(m.text('#uname')).toBe('旧名');
    // Three requests fail but one toast appears: only the request for the user record reports a
    // missing reply, while the score and the sign status give up silently.
    expect(m.fake.toasts).toEqual(['服务器出错，请稍后重试！']);
    expect(stored(m)).toEqual(STORED);
    // The credit keeps its starting value, since no score reply has replaced it.
    expect(m.text('#credit')).toBe('0');
  });

  it('shows the badge with the days once today is done, and the button again for any other status', async () => {
    const m = await open({ [R.sign]: TODAY });
    expect(shown(m, '#yqd')).toBe(true);
    expect(shown(m, '#signStatusBtn')).toBe(false);
    // The 6 comes from totalnum in the sign status. The fresh record says 5, so this also shows
    // that the status has the last word on the days.
    expect(m.text('#yqd')).toBe('已签到 6 天');
    // An empty data text is a status that is neither of the two known ones. It must bring the
    // button back, while the follow count from the same reply is still taken over.
    m.fake.reply(R.sign, { code: 1, data: '', totalnum: 6, follow: 4 });
    m.fake.pullToRefresh();
    // Pulling to refresh asks only for the user record. The event runs checklogin, which asks for
    // the sign status as well, so the new reply arrives through it.
    m.fake.emit('userInfoChange');
    await m.settle();
    expect(shown(m, '#yqd')).toBe(false);
    expect(shown(m, '#signStatusBtn')).toBe(true);
    expect(m.text('#follow')).toBe('4');
  });

  // userLogout counts as a refresh here because the stored record is still present: the handler
  // looks at the storage and not at which event came.
  it.each(['userLogined', 'userInfoChange', 'userLogout'] as const)('refreshes on %s', async (event) => {
    const m = await open();
    const before = m.fake.requestsTo(R.user).length;
    m.fake.emit(event);
    await m.settle();
    // One more request, not two, shows that an event starts a single refresh.
    expect(m.fake.requestsTo(R.user).length).toBe(before + 1);
  });

  it('pull-to-refresh asks for the fresh record and ends the animation on its reply, also a failed one', async () => {
    const m = await open();
    // The first record request was answered on opening; from here on the same route fails, so the
    // count below must rise without a successful reply.
    m.fake.reply(R.user, NO_REPLY);
    const done = m.fake.refreshDoneCount;
    m.fake.pullToRefresh();
    await m.settle();
    expect(m.fake.requestsTo(R.user)).toHaveLength(2);
    expect(m.fake.refreshDoneCount).toBeGreaterThan(done);
  });
});

describe('signed out', () => {
  it('shows the signed-out card; the entries and the check-in open the login window and send nothing', async () => {
    const m = await open({}, null);
    expect(m.text('#uname')).toBe('请先登录');
    expect(m.get('#ucover').getAttribute('src')).toMatch(/logo\.png$/);
    expect([m.text('#check'), m.text('#credit'), m.text('#balance'), m.text('#phone')]).toEqual([
      '-',
      '-',
      '-',
      '-',
    ]);
    expect(m.find('.real')).toBeNull();
    // Without a uid nothing may be asked of the service, neither on opening nor by the taps below.
    expect(m.fake.requests).toHaveLength(0);
    // Six different ways in: the check-in button has its own uid test in docheck, the other five
    // go through the login gate. The last selector, .fig, takes the first figure, the points.
    for (const sel of ['#signStatusBtn', '.settings', '#ucover', '#toInfo', '#about', '.fig'])
      await m.click(sel);
    expect(m.fake.opened.map((o) => o.name)).toEqual(Array(6).fill('login'));
    expect(m.fake.opened.every((o) => Object.keys(o.params ?? {}).length === 0)).toBe(true);
    expect(m.fake.requests).toHaveLength(0);
  });

  it('after a sign-out elsewhere, the card keeps the follow count and the ranks', async () => {
    const m = await open();
    // The record is removed before the event is sent, because checklogin decides by the storage
    // whether the user is signed out.
    m.fake.store.delete('loginInfo');
    m.fake.emit('userLogout');
    await m.settle();
    expect(m.text('#uname')).toBe('请先登录');
    // The signed-out branch resets the days, the credit and the balance but not these three, so
    // they still show the figures from the default replies of open().
    expect([m.text('#follow'), m.text('#qg'), m.text('#jg')]).toEqual(['3', '4', '1']);
  });
});

describe('entries through the login gate', () => {
  // The figures are addressed by position. The second one is left out because it is not a button
  // and opens no window; the next test covers it.
  it.each([
    ['.settings', 'my_pass'],
    ['#ucover', 'my_info'],
    ['#uname', 'my_info'],
    ['.follow-line', 'my_follow'],
    ['.edit', 'my_info'],
    ['#toInfo', 'my_info'],
    ['#about', 'my_gywm'],
    ['.fig:nth-child(1)', 'my_score'],
    ['.fig:nth-child(3)', 'my_rank'],
    ['.fig:nth-child(4)', 'my_rankj'],
  ])('%s opens %s', async (sel, win) => {
    const m = await open();
    await m.click(sel);
    // Comparing the whole list also proves that a signed-in user is not sent past the login window
    // first.
    expect(m.fake.opened.map((o) => o.name)).toEqual([win]);
  });

  it('the study coins open nothing, the phone row opens and closes the details', async () => {
    const m = await open();
    await m.click('.fig:nth-child(2)');
    expect(m.fake.opened).toHaveLength(0);
    expect(m.get('#info_intro').hidden).toBe(true);
    await m.click('.phone-row');
    expect(m.get('#info_intro').hidden).toBe(false);
    expect(m.get('.fold').getAttribute('class')).toContain('open');
    await m.click('.phone-row');
    expect(m.get('#info_intro').hidden).toBe(true);
  });
});

describe('check-in', () => {
  it('shows the new days, writes them into the stored record, and the badge with the next status', async () => {
    const m = await open();
    m.fake.reply(R.check, { status: 1, code: 0, msg: '签到成功', data: 6 });
    // The fresh record must say 6 too. A check-in asks for it again and its reply overwrites the
    // stored record, so the default 5 would undo the new count.
    m.fake.reply(R.user, { status: 1, referer: { ...FRESH, check: 6 } });
    // Swapped after opening, so the tab first shows the button; the badge appears only because the
    // check-in asks for the status again.
    m.fake.reply(R.sign, TODAY);
    await m.click('#signStatusBtn');
    expect(m.fake.requestsTo(R.check)[0].values).toEqual({ uid: '7' });
    expect(m.text('#yqd')).toBe('已签到 6 天');
    expect(shown(m, '#signStatusBtn')).toBe(false);
    expect(stored(m).check).toBe(6);
  });

  it('a check-in answered after the user signed out meanwhile changes nothing and shows nothing', async () => {
    const m = await open({ [R.check]: HOLD });
    await m.click('#signStatusBtn');
    m.fake.store.delete('loginInfo');
    m.fake.emit('userLogout');
    await m.settle();
    expect(m.get('#check').textContent).toBe('-');
    // A successful answer with 6 days arrives for uid 7 while nobody is signed in, so neither the
    // dash on the card nor the empty storage may change.
    m.fake.respond(R.check, { status: 1, code: 0, msg: '签到成功', data: 6 });
    await m.settle();
    expect(m.get('#check').textContent).toBe('-');
    expect(m.fake.store.has('loginInfo')).toBe(false);

    // The same for a refusal. No event is sent this time: the missing record alone is enough to
    // drop the answer, and its message with it.
    const n = await open({ [R.check]: HOLD });
    await n.click('#signStatusBtn');
    n.fake.store.delete('loginInfo');
    n.fake.respond(R.check, { status: 0, msg: '登录已失效，请重新登录' });
    await n.settle();
    expect(n.fake.alerts).toEqual([]);
  });

  it('sends one check-in for two taps while it is under way', async () => {
    const m = await open({ [R.check]: HOLD });
    await m.click('#signStatusBtn');
    await m.click('#signStatusBtn');
    // The first request is held, so the second tap falls into the time when the page still waits
    // for the answer.
    expect(m.fake.requestsTo(R.check)).toHaveLength(1);
  });

  // A reply that carries a message is shown as an alert with that text, also when its status is 1
  // and only the code differs. A missing reply gives the generic toast.
  it.each([
    ['a refusal', { status: 0, msg: '登录已失效，请重新登录' }, ['登录已失效，请重新登录'], []],
    [
      'another code',
      { status: 1, code: 1, msg: '今天已经签到过了，明天再来吧', data: 5 },
      ['今天已经签到过了，明天再来吧'],
      [],
    ],
    ['no reply', NO_REPLY, [], ['服务器出错，请稍后重试！']],
  ])('%s: shows it and changes nothing', async (_n, reply, alerts, toasts) => {
    const m = await open({ [R.check]: reply });
    await m.click('#signStatusBtn');
    expect(m.fake.alerts).toEqual(alerts);
    expect(m.fake.toasts).toEqual(toasts);
    // 5 is the count from the fresh record stored on opening, so a failed check-in has written
    // nothing over it.
    expect(stored(m).check).toBe(5);
  });
});

describe('update check', () => {
  // The two platforms get opposite defaults: the Android switch is on, the iOS one off with a much
  // higher version. Reading the wrong set of fields would therefore show in the result.
  const bb = (over: Record<string, unknown>) => ({
    code: 0,
    data: {
      appswitchand: 1,
      appversonand: '1.3.0',
      applinkand: 'https://dl.example/app.apk',
      appswitchios: 0,
      appversonios: '9.9.9',
      applinkios: 'https://ios.example',
      appuptext: '新功能',
      ...over,
    },
  });

  it('offers a newer version (1.3.0 over 1.2.10) in the update pop-up over the whole window', async () => {
    const m = await open({ [R.bb]: bb({}) });
    m.fake.setDevice({ appVersion: '1.2.10' });
    await m.click('#checkup');
    // This request goes out without the extra header that the user requests carry.
    expect(m.fake.requestsTo(R.bb)[0].headers).toEqual({});
    // The rect is the full size of the fake device window, 375 by 812.
    expect(m.fake.frames.map((f) => [f.name, f.options])).toEqual([
      [
        'show_update',
        {
          rect: { x: 0, y: 0, w: 375, h: 812 },
          params: { ll: 'https://dl.example/app.apk', text: '新功能' },
          bounces: false,
          bgColor: 'rgba(0,0,0,0.4)',
        },
      ],
    ]);
  });

  // Compared as text, 1.2.9 would rank above 1.2.10, so the second row holds only if the parts are
  // compared as numbers. Only the switched-off case says something; the others end silently.
  it.each([
    ['the same version', { appversonand: '1.2.10' }, '1.2.10', []],
    ['an older one', { appversonand: '1.2.9' }, '1.2.10', []],
    ['an unreadable one', { appversonand: '1.3.0-beta' }, '1.0.0', []],
    ['switch off', { appswitchand: 0, appversonand: '9.0.0' }, '1.0.0', ['无需更新']],
  ])('%s: no pop-up', async (_n, over, own, alerts) => {
    const m = await open({ [R.bb]: bb(over) });
    m.fake.setDevice({ appVersion: own });
    await m.click('#checkup');
    expect(m.fake.frames).toHaveLength(0);
    expect(m.fake.alerts).toEqual(alerts);
  });

  it('on iOS reads the iOS fields', async () => {
    // The iOS switch is off by default and has to be turned on, otherwise the check would stop at
    // the alert.
    const m = await open({ [R.bb]: bb({ appswitchios: 1 }) });
    m.fake.setDevice({ systemType: 'ios', appVersion: '1.0.0' });
    await m.click('#checkup');
    expect(m.fake.frames[0].options.params).toEqual({ ll: 'https://ios.example', text: '新功能' });
  });

  it.each([
    ['another code', { code: 1, msg: 'x' }],
    ['no reply', NO_REPLY],
  ])('%s ends the check without a word', async (_n, reply) => {
    const m = await open({ [R.bb]: reply });
    await m.click('#checkup');
    expect(m.fake.frames).toHaveLength(0);
    expect(m.fake.allDialogs).toHaveLength(0);
    expect(m.fake.toasts).toHaveLength(0);
  });
});

describe('clearing the cache', () => {
  it('asks first, clears on OK and says "清除完成" in the middle for 2 s', async () => {
    const m = await open();
    // The prepared refusal serves one dialog only, so the second tap is confirmed and the counter
    // goes from 0 to 1.
    m.fake.answer('confirm', false);
    await m.click('#clear');
    expect(m.fake.world.cacheCleared).toBe(0);
    await m.click('#clear');
    expect(m.fake.allDialogs.map((d) => d.msg)).toEqual(['确认清除缓存？', '确认清除缓存？']);
    expect(m.fake.world.cacheCleared).toBe(1);
    expect(m.fake.toastRecords.map((t) => [t.msg, t.options])).toEqual([
      ['清除完成', { location: 'middle', duration: 2000 }],
    ]);
  });
});

describe('sign-out', () => {
  it('cancelled: nothing is removed and the app stays', async () => {
    const m = await open();
    // Gives the sign-out something besides the user record that it would remove.
    m.fake.store.set('sdatedz', '{"id":[1],"date":"2026-1-1"}');
    m.fake.answer('confirm', false);
    await m.click('#logout');
    expect(m.fake.allDialogs.map((d) => d.msg)).toEqual(['确认退出？']);
    expect(m.fake.store.has('loginInfo')).toBe(true);
    expect(m.fake.store.has('sdatedz')).toBe(true);
    expect(m.fake.requestsTo(R.logout)).toHaveLength(0);
    expect(m.fake.exited).toBe(false);
  });

  it('removes the record, the points lists and the helpful marks, ends the session on the service, then leaves the app', async () => {
    // Only these two functions are faked, so promises and everything else keep running by
    // themselves. It has to happen before the page is opened, so that the page's own timers are
    // faked too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = await open({ [R.logout]: HOLD, [R.user]: HOLD });
    for (const [k, v] of [
      ['sdatedz', '{"id":[1],"date":"2026-1-1"}'],
      ['sdatesc', '{"id":[2],"date":"2026-1-1"}'],
      // this user's helpful marks would refuse the next user's own first mark of those comments
      ['newsInfo', '[31,32]'],
      ['istyxy', '1'],
      ['rongon', '0'],
      ['qxcc', '{"camera":true}'],
      ['cateInfo', '{"wenda_cate":[]}'],
    ])
      m.fake.store.set(k, v);
    await m.click('#logout');
    // What remains is not tied to the user's record, so it outlives the sign-out.
    expect([...m.fake.store.keys()].sort()).toEqual(['cateInfo', 'istyxy', 'qxcc', 'rongon']);
    const [req] = m.fake.requestsTo(R.logout);
    expect(req.route).toBe('c=basic&m=Passport&a=logout');
    expect(req.method).toBe('POST');
    // The card changes at once, although the service has not yet answered the logout request.
    expect(m.text('#uname')).toBe('请先登录');
    expect(m.fake.sent).toHaveLength(0);
    // the fresh record asked for before the sign-out comes late: it is not stored again
    for (const r of m.fake.requestsTo(R.user))
      if (r.state !== 'answered') r.respond({ status: 1, referer: FRESH });
    // The short pause of 300 ms is now over, so what still keeps the app open is the held logout
    // request.
    await vi.advanceTimersByTimeAsync(300);
    await m.settle();
    expect(m.fake.store.has('loginInfo')).toBe(false);
    expect(m.text('#uname')).toBe('请先登录');
    // waits for the service to end the session
    expect(m.fake.exited).toBe(false);
    req.respond({ status: 1, info: '已退出登录' });
    await m.settle();
    // Lets timers that are already due run, without moving the clock on.
    await vi.advanceTimersByTimeAsync(0);
    await m.settle();
    expect(m.fake.exited).toBe(true);
  });

  it('leaves the app after 300 ms when the service answers at once, and after a few seconds when it never does', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = await open({ [R.logout]: NO_REPLY });
    await m.click('#logout');
    // One millisecond before the pause ends the app must still be there; the next step of 1 ms
    // completes the 300.
    await vi.advanceTimersByTimeAsync(299);
    await m.settle();
    expect(m.fake.exited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await m.settle();
    expect(m.fake.exited).toBe(true);

    // The held request never ends here, so the exit can only come from the upper limit of 3000 ms.
    const n = await open({ [R.logout]: HOLD });
    await n.click('#logout');
    await vi.advanceTimersByTimeAsync(3000);
    await n.settle();
    expect(n.fake.exited).toBe(true);
  });

  /** A device where uid 7 and another user (9) each have a download, a kept report and a course record. */
  async function withOfflineData(m: Mounted) {
    // Both users get the same lesson and the same clip, so the uid is the one thing that tells the
    // entries apart.
    const put = (uid: string, lesson: number) =>
      m.fake.offline.put({
        key: `${uid}/${lesson}`,
        tag: `${uid}/clip1`,
        meta: { uid, courseId: 3, lessonId: lesson, lessonTitle: '1.1 导学', videokey: 'clip1' },
        state: 'done',
        received: 10,
        size: 10,
      });
    // Gives the keys 7/31 and 9/31, which the assertions below look for.
    put('7', 31);
    put('9', 31);
    // The other user's report is queued first, so sending or deleting simply the first entry would
    // pick the wrong one.
    await m.fake.durable.enqueue('reports', {
      kind: 'out',
      rid: 'out-aaaaaaaa',
      uid: '9',
      sid: 5,
      inrid: '',
      at: 0,
    });
    await m.fake.durable.enqueue('reports', {
      kind: 'out',
      rid: 'out-bbbbbbbb',
      uid: '7',
      sid: 6,
      inrid: '',
      at: 0,
    });
    await m.fake.durable.put('u/7/course/3', { reply: {} });
    await m.fake.durable.put('u/9/course/3', { reply: {} });
  }

  it("sends the user's kept learning reports first, then deletes the user's downloads and records", async () => {
    const m = await open({ [R.logout]: { status: 1 }, 'a=setoutcourse': { status: 1, info: '' } });
    await withOfflineData(m);
    await m.click('#logout');
    await m.settle();
    const routes = m.fake.requests.map((r) => r.query.a);
    // The order matters because the service takes the reports only while the session is alive.
    expect(routes.indexOf('setoutcourse')).toBeLessThan(routes.indexOf('logout'));
    expect(m.fake.lastRequest('a=setoutcourse')!.values).toMatchObject({ sid: 6, uid: '7' });
    // One dialog: nothing was left after sending, so the second question is not asked.
    expect(m.fake.allDialogs.map((d) => d.msg)).toEqual(['确认退出？']);
    // only the other user's things stay on the device
    expect([...m.fake.offline.downloads.keys()]).toEqual(['9/31']);
    expect(m.fake.offline.items('reports')).toMatchObject([{ uid: '9' }]);
    expect([...m.fake.offline.kv.keys()]).toEqual(['u/9/course/3']);
  });

  it('reports that cannot go are named before they are deleted; cancelled, nothing changes', async () => {
    const m = await open({ [R.logout]: { status: 1 }, 'a=setoutcourse': NO_REPLY });
    await withOfflineData(m);
    // Answers in order of the dialogs: the sign-out itself is confirmed, the loss of the report is
    // refused.
    m.fake.answer('confirm', true, false);
    await m.click('#logout');
    await m.settle();
    expect(m.fake.allDialogs.map((d) => d.msg)).toEqual([
      '确认退出？',
      '还有1条学习记录没有上传，退出后将丢失。确认退出？',
    ]);
    expect(stored(m)).toMatchObject({ uid: 7 });
    expect(m.fake.requestsTo(R.logout)).toHaveLength(0);
    // Both downloads are still there, because the deleting starts only after the second question.
    expect(m.fake.offline.downloads.size).toBe(2);
    expect(m.fake.exited).toBe(false);

    // confirmed the second time: signed out, and the report goes with the rest
    m.fake.answer('confirm', true, true);
    // Works only if the cancelled attempt has released the sign-out lock.
    await m.click('#logout');
    await m.settle();
    expect(m.fake.requestsTo(R.logout)).toHaveLength(1);
    expect(m.fake.offline.items('reports')).toMatchObject([{ uid: '9' }]);
    expect([...m.fake.offline.downloads.keys()]).toEqual(['9/31']);
  });
});

describe('my downloads entry', () => {
  it('opens 我的下载 through the login gate', async () => {
    const m = await open();
    await m.click('#toDownload');
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'my_download' });
    // A second page without a user: the same row now leads to the login window.
    const out = await open({}, null);
    await out.click('#toDownload');
    expect(out.fake.opened.at(-1)).toMatchObject({ name: 'login' });
  });
});
