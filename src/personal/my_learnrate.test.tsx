/*
 * Mounts the progress window, its list frame and the export dialog on a fake platform, and checks
 * what they show, send and open. A test scripts the service's replies when mounting, taps elements
 * by selector, then reads back what the fake recorded: frames, requests, alerts, toasts and reader
 * calls. The export dialog depends on the clock, so tests with exact dates set the fake's time,
 * and where the dialog must know it from the start they mount a second dialog on the same fake.
 */
import { describe, expect, it } from 'vitest';
import { HOLD, NO_REPLY, mountPage } from '../platform/fake';
import myLearnrate from './my_learnrate';
import myLearnrateF from './my_learnrate_f';
import myLearnratePdf from './my_learnrate_pdf';

/**
 * Used twice over: as the key that scripts a reply at mounting, and as the filter that finds the
 * recorded requests afterwards.
 */
const RECORD = 'a=learnRecord';
const EXPORT = 'a=exportLearnRecord';
/**
 * Stored as a number, but the requests below carry it as the text '7'.
 */
const USER = { uid: 7 };
/**
 * A course as the service sends it, with the lesson figures nested in `learnInfo`. `over` is
 * spread last, so a test can replace a default such as `totalDuration` or add `learned_countx`.
 */
const row = (id: number, learnInfo: Record<string, unknown>, over: Record<string, unknown> = {}) => ({
  id,
  cover: `http://pics.example/${id}.png`,
  video_title: `课程${id}`,
  realname: '王建国',
  video_order_count: 20,
  totalDuration: 12.5,
  learnInfo,
  ...over,
});

describe('learning progress window', () => {
  it('has its title, the frame between the header and the 60 px bar, and the bar opens the dialog', async () => {
    const m = await mountPage(myLearnrate, { name: 'my_learnrate', params: { id: 9 }, user: USER });
    expect(m.text('#title')).toBe('学习进度');
    const [f] = m.fake.frames;
    expect(f.name).toBe('my_learnrate_f');
    expect(f.options.bounces).toBe(false);
    // The header's height is read from the frame's own parameters, so the check holds for whatever
    // height the header takes. A header of 64, for instance, leaves 812 - 64 - 60 = 688 for the
    // list.
    const fh = f.options.params!.formHeight as number;
    expect(f.options.rect).toEqual({ x: 0, y: fh, w: 375, h: 812 - fh - 60 });
    expect(m.text('#showpdf')).toBe('生成学时证明');
    await m.click('#showpdf');
    // Unlike the list frame, the dialog's frame starts at 0 and spans the full 375 x 812, covering
    // header and bar too. The window's `id` has to reach it unchanged.
    expect(m.fake.frames[1]).toMatchObject({
      name: 'my_learnrate_pdf',
      options: {
        rect: { x: 0, y: 0, w: 375, h: 812 },
        params: { id: 9 },
        bounces: false,
        bgColor: 'rgba(0,0,0,0)',
      },
    });
  });
});

describe('progress list', () => {
  const open = (reply: unknown) =>
    mountPage(myLearnrateF, {
      name: 'my_learnrate_f',
      params: { formHeight: 64 },
      user: USER,
      replies: { [RECORD]: reply },
    });

  it('asks with an empty tab, shows each course with its progress, and opens it', async () => {
    const m = await open({ count: 1, data: [row(3, { allSection: 9, rate: '45%', learned_countx: 4 })] });
    // The empty `tab` must be present in the request, not dropped. `st: 0` with `ev: 8` is the
    // first page.
    expect(m.fake.requestsTo(RECORD)[0].values).toEqual({ st: 0, ev: 8, tab: '', uid: '7' });
    // The tail reads rate, then lessons in the course, then lessons learned: 45%, 9 and 4. The
    // same 45% sets the bar's width.
    expect(m.text('.item')).toBe('9节课 课程3 讲师：王建国 报名人数：20人 共用时：12.5分钟 45%(9/4)');
    expect(m.get('.bar i').style.width).toBe('45%');
    expect(m.get('.pic img').getAttribute('src')).toBe('http://pics.example/3.png');
    await m.click('.item');
    expect(m.fake.opened.map((o) => [o.name, o.params])).toEqual([['course_detail', { id: 3 }]]);
  });

  // An empty `learnInfo` has no `allSection`. The row still holds 30 minutes and 2 learned
  // lessons, yet both must come out as 0, so that the time and the count agree with the missing
  // lessons.
  it('shows a course without lessons with zeros, whatever time it holds', async () => {
    const m = await open({ count: 1, data: [row(4, {}, { totalDuration: 30, learned_countx: 2 })] });
    expect(m.text('.item')).toBe('0节课 课程4 讲师：王建国 报名人数：20人 共用时：0分钟 0(0/0)');
    expect(m.get('.bar i').style.width).toBe('0%');
  });

  // The second case claims a count of 3 but has `false` for its data, so the count alone must not
  // decide that there are items, and the list must not try to walk `false`.
  it.each([
    ['no items', { count: 0, data: [] }],
    ['data false', { count: 3, data: false }],
  ])('%s: the no-data block', async (_n, reply) => {
    const m = await open(reply);
    expect(m.find('#nodata')).not.toBeNull();
    expect(m.findAll('.item')).toHaveLength(0);
  });

  it('no reply: the generic toast, and no paging until a pull-down', async () => {
    const m = await open(NO_REPLY);
    expect(m.fake.toasts).toEqual(['服务器出错，请稍后重试！']);
    // After a failed first load, reaching the bottom must not ask for a next page: the request
    // count stays at 1.
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    expect(m.fake.requestsTo(RECORD)).toHaveLength(1);
    // The reply is replaced before the pull-down, which starts again from `st` 0 and brings the
    // list back after the failure.
    m.fake.reply(RECORD, { count: 1, data: [row(1, { allSection: 2, rate: '50%', learned_countx: 1 })] });
    m.fake.pullToRefresh();
    await m.settle();
    expect(m.fake.requestsTo(RECORD).at(-1)!.values.st).toBe(0);
    expect(m.findAll('.item')).toHaveLength(1);
  });
});

describe('export dialog', () => {
  // Wednesday 2026-12-16, 15:00 local time
  const NOW = new Date(2026, 11, 16, 15, 0).getTime();
  const open = () => mountPage(myLearnratePdf, { name: 'my_learnrate_pdf', user: USER });
  // Both fields in order, start then end, as the user sees them.
  const dates = (m: Awaited<ReturnType<typeof open>>) => [
    m.get<HTMLInputElement>('#date1').value,
    m.get<HTMLInputElement>('#date2').value,
  ];

  // Seen from Wednesday the 16th, the week runs from Monday the 14th to Sunday the 20th and the
  // quarter from October to December. A period is filled to its last day, even when that lies
  // after today.
  it.each([
    ['week', ['2026-12-14', '2026-12-20']],
    ['month', ['2026-12-01', '2026-12-31']],
    ['quarter', ['2026-10-01', '2026-12-31']],
    ['year', ['2026-01-01', '2026-12-31']],
  ])('%s fills both fields with the current period and marks the choice', async (period, range) => {
    const m = await mountPage(myLearnratePdf, { name: 'my_learnrate_pdf', user: USER });
    // Setting the clock after mounting is enough here, because a quick range reads the time at the
    // tap and not at opening.
    m.fake.setNow(NOW);
    await m.click(`[data-period=${period}]`);
    expect(dates(m)).toEqual(range);
    expect(m.findAll('.period.on').map((b) => b.dataset.period)).toEqual([period]);
  });

  it('shows the placeholder while empty and refuses "生成" without both dates', async () => {
    const m = await open();
    expect(m.get<HTMLInputElement>('#date1').placeholder).toBe('yyyy-MM-dd');
    await m.click('#shengcheng');
    expect(m.fake.alerts).toEqual(['请选择导出时间']);
    expect(m.fake.requestsTo(EXPORT)).toHaveLength(0);
  });

  // The first dialog is mounted just to obtain a fake whose clock can be set; the second opens on
  // that fake and so takes 2026-12-16 as today.
  it('takes dates from the chooser (years 2020 to now), refuses one after today and accepts today', async () => {
    const m = await mountPage(myLearnratePdf, { name: 'my_learnrate_pdf', user: USER });
    // the dialog reads "now" when it opens
    m.fake.setNow(NOW);
    const n = await mountPage(myLearnratePdf, { name: 'my_learnrate_pdf', platform: m.fake, user: USER });
    const today = '2026-12-16';
    // Answers are used up in the order of the taps: the 17th is refused for the end date, the 16th
    // is then accepted for it, and the 1st goes to the start date.
    n.fake.answer('date', '2026-12-17', today, '2026-12-01');
    await n.click('#date2');
    expect(n.fake.alerts).toEqual(['不能大于当前的日期']);
    expect(dates(n)).toEqual(['', '']);
    await n.click('#date2');
    await n.click('#date1');
    expect(dates(n)).toEqual(['2026-12-01', today]);
    // The chooser itself reaches to the end of the year, which is why the 17th could be picked and
    // had to be refused afterwards.
    expect(n.fake.world.dates[0]).toMatchObject({ min: '2020-01-01', max: '2026-12-31' });
  });

  // The last column is the number of requests expected: a reversed range stops before the service,
  // while a range of one day is valid and goes out once.
  it.each([
    ['a start after the end', ['2026-12-10', '2026-12-09'], ['开始时间不可大于结束时间'], 0],
    ['the same day', ['2026-12-09', '2026-12-09'], [], 1],
  ])('%s', async (_n, [a, b], alerts, sent) => {
    const m = await mountPage(myLearnratePdf, {
      name: 'my_learnrate_pdf',
      user: USER,
      replies: { [EXPORT]: { code: 1 } },
    });
    m.fake.setNow(NOW);
    const n = await mountPage(myLearnratePdf, { name: 'my_learnrate_pdf', platform: m.fake, user: USER });
    n.fake.answer('date', a, b);
    await n.click('#date1');
    await n.click('#date2');
    await n.click('#shengcheng');
    expect(n.fake.alerts).toEqual(alerts);
    expect(n.fake.requestsTo(EXPORT)).toHaveLength(sent);
  });

  // The year ends on 31 December, later than the 16th set as today, and is still sent: the refusal
  // of later days applies to dates from the chooser, not to quick ranges.
  it('"本年度" is sent as it stands, and a yes opens the reader on the new-proof address, functions hidden', async () => {
    const m = await mountPage(myLearnratePdf, {
      name: 'my_learnrate_pdf',
      user: USER,
      replies: { [EXPORT]: { code: 1, msg: '' } },
    });
    m.fake.setNow(NOW);
    await m.click('[data-period=year]');
    await m.click('#shengcheng');
    const [req] = m.fake.requestsTo(EXPORT);
    // The check goes out with `isdc` 0, while the address given to the reader below has the same
    // uid and dates with `isdc` 1.
    expect(req.values).toEqual({ uid: '7', date1: '2026-01-01', date2: '2026-12-31', isdc: 0 });
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    expect(m.fake.world.pdfs).toEqual([
      {
        url: '/index.php?c=home&m=ApiIndex&a=exportLearnRecord&uid=7&date1=2026-01-01&date2=2026-12-31&isdc=1',
        title: '学时证明',
        hidden: ['print', 'export', 'bookmark', 'email'],
      },
    ]);
    // the dialog stays open
    expect(m.fake.closedFrames).toHaveLength(0);
  });

  // The three failures surface differently: code 0 toasts the service's message, a refusal with
  // status 0 alerts it, and a missing reply toasts the generic text. In none of them may the
  // reader open.
  it.each([
    ['code 0', { code: 0, msg: '所选时间范围内没有学习记录' }, [], ['所选时间范围内没有学习记录']],
    ['a refusal', { status: 0, msg: '登录已失效，请重新登录' }, ['登录已失效，请重新登录'], []],
    ['no reply', NO_REPLY, [], ['服务器出错，请稍后重试！']],
  ])('%s: no reader', async (_n, reply, alerts, toasts) => {
    const m = await mountPage(myLearnratePdf, {
      name: 'my_learnrate_pdf',
      user: USER,
      replies: { [EXPORT]: reply },
    });
    await m.click('[data-period=month]');
    await m.click('#shengcheng');
    expect(m.fake.world.pdfs).toHaveLength(0);
    expect(m.fake.alerts).toEqual(alerts);
    expect(m.fake.toasts).toEqual(toasts);
  });

  // `HOLD` keeps the check unanswered, so the second tap falls while the first is still under way.
  it('sends one check for two taps, and closes on "取消" and on the dim area, not inside the card', async () => {
    const m = await mountPage(myLearnratePdf, {
      name: 'my_learnrate_pdf',
      user: USER,
      replies: { [EXPORT]: HOLD },
    });
    await m.click('[data-period=week]');
    await m.click('#shengcheng');
    await m.click('#shengcheng');
    expect(m.fake.requestsTo(EXPORT)).toHaveLength(1);
    // Clicks on the card and its heading would bubble up to the mask and close the dialog if the
    // card did not stop them.
    await m.click('.card');
    await m.click('h2');
    expect(m.fake.closedFrames).toHaveLength(0);
    await m.click('.mask');
    expect(m.fake.closedFrames.map((f) => f.name)).toEqual(['my_learnrate_pdf']);
    // The first dialog has already been closed through the mask, so "取消" is tried on a fresh one.
    const n = await mountPage(myLearnratePdf, { name: 'my_learnrate_pdf', user: USER });
    await n.click('#cancel');
    expect(n.fake.closedFrames.map((f) => f.name)).toEqual(['my_learnrate_pdf']);
  });
});
