/*
 * Drives the course detail page on a fake platform: a case sets replies and a user, taps or types
 * in the mounted page, then checks the drawn text and what the fake recorded of requests, windows,
 * dialogs and events. The constants identify requests by their query text, and course() and
 * share() build the two replies that the page asks for on opening. open() joins these into a
 * mounted page, so most cases state only what differs. Replies to later actions, such as ordering
 * or liking, are registered after mounting and before the tap that needs them. Cases that carry
 * one fake over to a second mount call mountPage themselves.
 */
import { describe, expect, it } from 'vitest';
import { createFake, HOLD, mountPage, NO_REPLY } from '../platform/fake';
import { comErrMsg, playerUrl, siteid } from '../core/settings';
import courseDetailF from './course_detail_f';

const ONE = 'app=course&mod=ApiIndex&act=getCourseOne';
const LONG = 'app=course&mod=ApiIndex&act=getLong';
const ORDER = 'c=basic&m=ApiIndex&a=add_order';
const CHECK = 'c=basic&m=ApiIndex&a=checkPayOperat';
const PAY = 'c=basic&m=ApiIndex&a=payLibrary';
const TOURIST = 'c=basic&m=ApiIndex&a=touristgo';
const LIKE = 'c=course&m=ApiIndex&a=doAgree';
const COLLECT = 'c=course&m=ApiIndex&a=doCollect';
const REVIEW = 'c=course&m=ApiIndex&a=doComment';

/**
 * The reaid matters: with 0 or an empty one the page sends the user to my_realname, so the cases
 * that sign up, like, collect or follow rely on this non-zero value.
 */
const LEARNER = { uid: 1, reaid: 1, nickname: '李明', cover: '/u1.png' };

/**
 * Builds the course reply. The first argument overrides fields inside data, the second those
 * beside it, such as zj. Both merges are shallow: a case that passes user replaces the whole
 * teacher and must give uid and name again. The inner data comes after the spread of reply, so a
 * data key in the second argument would have no effect.
 */
const course = (data: Record<string, unknown> = {}, reply: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  mybuy: 0,
  zj: [
    {
      id: 10,
      title: '第一章',
      child: [
        { id: 101, title: '1.1 导学', zjst: 2, duration: '30秒', percent: '100%', xxtime: '30秒' },
        { id: 102, title: '1.2 要点', zjst: 0, duration: '24秒', percent: '0%', xxtime: '0秒' },
      ],
    },
    {
      id: 11,
      title: '第二章',
      child: [{ id: 111, title: '2.1 练习', zjst: 1, duration: '20秒', percent: '5%', xxtime: '1秒' }],
    },
  ],
  ...reply,
  data: {
    video_title: '低压电工入门',
    coverx: '/uploads/c1.png',
    sectionNum: 3,
    total_star: 4,
    video_comment_count: 1,
    video_order_count: 120,
    wd_agree: 5,
    video_collect_count: 7,
    user: { avatar: '/t1.png', name: '王建国', uid: 40, fans_state: 0 },
    video_intro: '<p>课程介绍</p>',
    video_after: '<p>课后问题</p>',
    iscollect: 0,
    isagree: 0,
    is_buy: 0,
    mz_price: { price: 0 },
    openexam: 0,
    kssc: [],
    reviewpj: [
      { id: 1, avatar: '/a.png', rname: '张三', star: 80, review_description: '好', ctimed: '2天前' },
    ],
    ...data,
  },
});
/**
 * Only is_buy changes while mybuy stays 0, so the joined state in these cases comes from is_buy.
 */
const ENROLLED = course({ is_buy: 1 });
/**
 * The reply about the share watched, times out of all, with two rates to compare it with. With the
 * defaults cks is met at 80 of 100. A share of 50 is below cks, yet it is enough for the "写点评"
 * button.
 */
const share = (times: number, all = 100, bl = 0.3, cks = 0.8) => ({ code: 0, data: { all, times, bl, cks } });

/**
 * Mounts the page with LEARNER unless told otherwise: leaving user out means LEARNER, while null
 * means signed out. The default share of 10 in 100 is low, so a case that needs the test block or
 * the review button passes its own.
 */
async function open(
  o: { reply?: unknown; user?: Record<string, unknown> | null; long?: unknown; rongon?: number } = {},
) {
  // The fake stands for the outer window course_detail, while the page mounted in it is
  // course_detail_f. That is why the case of a closed window expects course_detail in the closed
  // list.
  const fake = createFake({ page: 'course_detail' });
  // Must be set before mounting, because the page reads rongon once while it is being built.
  if (o.rongon !== undefined) fake.prefs.set('rongon', String(o.rongon));
  return mountPage(courseDetailF, {
    name: 'course_detail_f',
    platform: fake,
    params: { id: 1, formHeight: 64 },
    replies: { [ONE]: o.reply ?? course(), [LONG]: o.long ?? share(10) },
    user: o.user === null ? undefined : (o.user ?? LEARNER),
  });
}
type M = Awaited<ReturnType<typeof open>>;
const videoOpens = (m: M) => m.fake.opened.filter((w) => w.name === 'video');

describe('course detail: the course info', () => {
  it('asks for the course and the review permission with the user id, and fills the blocks', async () => {
    const m = await open();
    // The numeric uid 1 goes out as the string '1', while the course id stays a number. toEqual
    // tells the two apart.
    expect(m.fake.requestsTo(ONE)[0].values).toEqual({ id: 1, uid: '1' });
    expect(m.fake.requestsTo(LONG)[0].values).toEqual({ id: 1, uid: '1' });
    expect(m.text('#title')).toBe('低压电工入门');
    expect(m.text('.intro .line')).toBe('共3课时');
    expect(m.findAll('#num_pf .star.on')).toHaveLength(4);
    expect([m.text('#num_ybm'), m.text('#num_ydz'), m.text('#num_ysc')]).toEqual(['120人', '5人', '7人']);
    expect(m.text('.tname')).toBe('主讲师：王建国');
    expect(m.text('#gz')).toBe('+关注');
    expect(m.get<HTMLInputElement>('#zjrid').value).toBe('40');
    expect(m.text('#priceA')).toBe('免费');
    expect(m.text('#bm')).toBe('报名观看');
    expect(m.findAll('.dtab').map((t) => t.textContent)).toEqual(['简介', '章节', '课后测试', '评分']);
    // One mark only: it is made after the course reply is drawn, and the end of the permission
    // request adds none.
    expect(m.fake.world.marks.map((x) => x.name)).toEqual(['data-rendered']);
    // the first chapter starts open, the others closed; no lesson is marked playing
    expect(m.findAll('.ch-hd').map((h) => h.classList.contains('on'))).toEqual([true, false]);
    expect(m.findAll('.lesson.playing')).toHaveLength(0);
    // In document order over both chapters, the zjst values 2, 0 and 1 of the fixture come out as
    // finish, default and study.
    expect(m.findAll('.lesson').map((l) => l.dataset.state)).toEqual(['finish', 'default', 'study']);
  });

  it('before the reply the price shows a placeholder and the figures keep their place unseen', async () => {
    const fake = createFake({ page: 'course_detail' });
    // HOLD keeps the course request pending, so the page can be examined between mounting and the
    // respond() call further down.
    const m = await mountPage(courseDetailF, {
      name: 'course_detail_f',
      platform: fake,
      params: { id: 1 },
      replies: { [ONE]: HOLD, [LONG]: share(0) },
      user: LEARNER,
    });
    expect(m.text('#priceA')).toBe('-');
    expect(m.get<HTMLInputElement>('#price').value).toBe('-');
    expect(m.get('.intro').classList.contains('pending')).toBe(true);
    m.fake.respond(ONE, course());
    await m.settle();
    expect(m.get('.intro').classList.contains('pending')).toBe(false);
    expect(m.text('#num_ybm')).toBe('120人');
  });

  // The price is shown as it was sent, so '19.90' keeps its last zero, but whether it is free goes
  // by value: '0.00' reads as free just like 0.
  it.each([
    ['a price', { price: 99 }, '￥99'],
    ['a price with decimals', { price: '19.90' }, '￥19.90'],
    ['zero with decimals', { price: '0.00' }, '免费'],
  ])('%s in the bottom bar', async (_n, mz, shown) => {
    const m = await open({ reply: course({ mz_price: mz }) });
    expect(m.text('#priceA')).toBe(shown);
  });

  it('the marks of the reply: liked, collected, followed, enrolled', async () => {
    const m = await open({
      reply: course({ isagree: 1, iscollect: 1, is_buy: 1, user: { name: '王', uid: 40, fans_state: 1 } }),
    });
    expect(m.text('#isag')).toBe('已点赞');
    expect(m.get('#agree').classList.contains('icon-active')).toBe(true);
    // Either spelling is accepted, since a DOM may give the colour back as written or turned into
    // rgb().
    expect(m.get('#agree').getAttribute('style')).toMatch(/#FCBC03|rgb\(252, 188, 3\)/i);
    expect(m.text('#issc')).toBe('已收藏');
    expect(m.text('#gz')).toBe('已关注');
    expect(m.get('#gz').getAttribute('data-isf')).toBe('1');
    expect(m.text('#bm')).toBe('开始学习');
  });

  it.each([
    ['rongon 1', 1, true],
    ['rongon 0', 0, false],
    ['no rongon', undefined, false],
  ])('"私信" with %s', async (_n, rongon, shown) => {
    const m = await open({ rongon });
    expect(m.find('#sx') !== null).toBe(shown);
  });

  it('"私信" opens the conversation with the teacher; signed out it opens login', async () => {
    const m = await open({ rongon: 1 });
    await m.click('#sx');
    expect(m.fake.opened.at(-1)).toMatchObject({
      name: 'my_chat',
      params: { fromx: 'dbk', touid: 40, title: '王建国', type: 'PRIVATE', cover: '/t1.png' },
    });
    // A second open() brings its own fake, so its list of opened windows starts empty and holds
    // the login window alone.
    const out = await open({ rongon: 1, user: null });
    await out.click('#sx');
    expect(out.fake.opened.map((w) => w.name)).toEqual(['login']);
  });

  // The first two replies both show their msg as an alert and differ only in the key: status 0
  // leaves the window open, code 1 closes it.
  it('a refusal is shown and the screen stays; another code closes the window; no reply toasts', async () => {
    const a = await open({ reply: { status: 0, msg: '请先登录' } });
    expect(a.fake.alerts).toEqual(['请先登录']);
    expect(a.fake.closed).toEqual([]);
    const b = await open({ reply: { code: 1, msg: '课程不存在或已下架' } });
    expect(b.fake.alerts).toEqual(['课程不存在或已下架']);
    expect(b.fake.closed).toEqual(['course_detail']);
    // The new fake has no earlier copy of the course to fall back on, so the lost request ends in
    // the toast.
    const c = await open({ reply: NO_REPLY });
    expect(c.fake.toasts).toEqual([comErrMsg]);
  });

  it('reloads the course on ksjj and userLogined, and opens pay on tourist_sm', async () => {
    const m = await open();
    m.fake.emit('ksjj');
    m.fake.emit('userLogined');
    await m.settle();
    // The request of the opening plus one for each event.
    expect(m.fake.requestsTo(ONE)).toHaveLength(3);
    m.fake.emit('tourist_sm');
    await m.settle();
    expect(m.fake.opened.at(-1)?.name).toBe('pay');
  });

  it('turns to portrait without full screen on opening and on viewappear', async () => {
    const m = await open();
    expect(m.fake.world.orientation).toEqual(['portrait']);
    expect(m.fake.world.fullScreen).toEqual([false]);
    m.fake.firePlatform('viewappear');
    await m.settle();
    expect(m.fake.world.orientation).toEqual(['portrait', 'portrait']);
    expect(m.fake.world.fullScreen).toEqual([false, false]);
  });

  it('sends the header title as the frame scrolls', async () => {
    const m = await open();
    const host = m.root.host as HTMLElement;
    // The first event at 0 already sends the default title, because nothing was sent before it.
    // 300 lies beyond the 180px picture and brings the course title, and the way back to 0 brings
    // the default again.
    for (const top of [0, 300, 0]) {
      host.scrollTop = top;
      host.dispatchEvent(new Event('scroll'));
      await m.settle();
    }
    expect(m.fake.sent.filter((e) => e.name === 'setTitleDBK').map((e) => e.payload)).toEqual([
      { title: 'riri-点播课' },
      { title: '低压电工入门' },
      { title: 'riri-点播课' },
    ]);
    // Back at the top the teacher line is no longer marked as pinned.
    expect(m.find('.teacher.fed')).toBeNull();
  });
});

describe('course detail: sign up and play (dobm, dopaly)', () => {
  it('an enrolled user plays the first lesson of the first chapter at once, from the overlay', async () => {
    const m = await open({ reply: ENROLLED });
    await m.click('#play');
    const [w] = videoOpens(m);
    expect(w.params).toMatchObject({
      title: '视频播放 - 低压电工入门',
      uid: '1',
      id: 1,
      zid: 101,
      pid: 10,
      type: 'dbplay',
      cilent_id: 'app',
    });
    // Only their presence is checked: they come from fnToken, which is given the current time.
    expect(w.params).toHaveProperty('token');
    expect(w.params).toHaveProperty('t');
    expect(w.options).toMatchObject({ slidBackEnabled: false });
  });

  it('a free course: the question, the free order, then "开始学习" and one more learner', async () => {
    const m = await open();
    m.fake.reply(ORDER, { status: 1, info: '报名成功' });
    await m.click('#bm');
    expect(m.fake.allDialogs.find((d) => d.kind === 'confirm')?.msg).toBe(
      '该点播课程需要报名后方可学习，确定报名？',
    );
    expect(m.fake.requestsTo(ORDER).map((r) => [r.method, r.values])).toEqual([
      ['POST', { vtype: 'zy_video', coupon_id: 0, vid: 1, mid: '1' }],
    ]);
    expect(m.fake.alerts).toEqual(['报名成功']);
    expect(m.text('#bm')).toBe('开始学习');
    // The page adds one to the 120 of the reply on its own.
    expect(m.text('#num_ybm')).toBe('121人');
    // the next tap plays the default lesson
    await m.click('#bm');
    expect(videoOpens(m)).toHaveLength(1);
    expect(videoOpens(m)[0].params).toMatchObject({ zid: 101, title: '视频播放 - 低压电工入门' });
  });

  it('before the course info has come the course counts as free', async () => {
    const fake = createFake({ page: 'course_detail' });
    const m = await mountPage(courseDetailF, {
      name: 'course_detail_f',
      platform: fake,
      params: { id: 1 },
      replies: { [ONE]: HOLD, [LONG]: share(0) },
      user: LEARNER,
    });
    // The fake says yes to questions unless told otherwise, as the free order above shows.
    // Answering no ends the flow right after the question, so the wording can be checked without
    // an order.
    fake.answer('confirm', false);
    await m.click('#bm');
    // Without course info the page passes '-' as the price, and this wording is the one used for a
    // free course.
    expect(m.fake.allDialogs.at(-1)?.msg).toBe('该点播课程需要报名后方可学习，确定报名？');
    expect(m.fake.requestsTo(ORDER)).toEqual([]);
  });

  it('a priced course: the question names the price; check, then pay with the title; a tap meanwhile sends nothing', async () => {
    const m = await open({ reply: course({ mz_price: { price: 99 } }) });
    // Holding the check keeps the enrolment under way, which is the state the next two taps must
    // run into.
    m.fake.reply(CHECK, HOLD);
    m.fake.reply(PAY, { status: 1, info: '报名成功' });
    await m.click('#bm');
    expect(m.fake.allDialogs.at(-1)?.msg).toBe('课程需要99学习币，确认报名？');
    // the second tap meets the guard: no question, no request
    await m.click('#bm');
    await m.click('#play');
    // Still the question of the first tap only: the bottom button and the overlay run the same
    // handler and meet the same guard.
    expect(m.fake.allDialogs).toHaveLength(1);
    expect(m.fake.requestsTo(CHECK)).toHaveLength(1);
    m.fake.respond(CHECK, { status: 1, info: '可以支付' });
    await m.settle();
    const pay = m.fake.requestsTo(PAY);
    // The price arrives as the number 99 and leaves as the string '99'. The title in the request
    // comes from the course info.
    expect(pay.map((r) => [r.method, r.values])).toEqual([
      [
        'POST',
        {
          check_type: 'zy_video',
          discount_type: 1,
          coupon_id: 0,
          vid: 1,
          mid: '1',
          money: '99',
          pay: 'lcnpay',
          title: 'APP报名课程：低压电工入门',
        },
      ],
    ]);
    expect(m.text('#bm')).toBe('开始学习');
  });

  it('a refused payment check shows its text and keeps the course unjoined', async () => {
    const m = await open({ reply: course({ mz_price: { price: 99 } }) });
    m.fake.reply(CHECK, { status: 0, info: '学习币余额不足，请先充值' });
    await m.click('#bm');
    expect(m.fake.alerts).toEqual(['学习币余额不足，请先充值']);
    expect(m.fake.requestsTo(PAY)).toEqual([]);
    expect(m.text('#bm')).toBe('报名观看');
  });

  // The gate comes before any question and is tested again on each tap, so two taps give two
  // windows and no order.
  it.each([
    ['signed out', null, 'login'],
    ['not verified', { uid: 2, reaid: 0 }, 'my_realname'],
  ] as const)('%s: the sign-up button and the overlay open %s', async (_n, user, win) => {
    const m = await open({ user });
    await m.click('#bm');
    await m.click('#play');
    expect(m.fake.opened.map((w) => w.name)).toEqual([win, win]);
    expect(m.fake.requestsTo(ORDER)).toEqual([]);
  });

  it('a lesson row opens the player without an enrolment test, also signed out', async () => {
    const m = await open({ user: null });
    await m.click(m.findAll('.lesson')[1]);
    // The title ends after the dash because only the sign-up handler fills in the course title,
    // and a tap on a lesson row goes past it. Signed out, the uid is the empty string.
    expect(videoOpens(m)[0].params).toMatchObject({ uid: '', zid: 102, pid: 10, title: '视频播放 - ' });
  });

  it('a course without lessons says so', async () => {
    // zj stands beside data in the reply, so it goes into the second argument.
    const m = await open({ reply: course({ is_buy: 1 }, { zj: [] }) });
    await m.click('#play');
    expect(m.fake.alerts).toEqual(['查无章节，请联系管理员']);
    expect(videoOpens(m)).toEqual([]);
  });

  // Only 1, as a number or as a string, lets the guest watch. A reply without a code counts as a
  // refusal, like code 0.
  it.each([
    ['code 1', { code: 1 }, true],
    ['code "1"', { code: '1' }, true],
    ['code 0', { code: 0 }, false],
    ['no code', {}, false],
  ])('a guest with %s', async (_n, reply, plays) => {
    const m = await open({ user: { uid: 3, reaid: 3, tourist: 1 } });
    m.fake.reply(TOURIST, reply);
    await m.click(m.findAll('.lesson')[0]);
    expect(m.fake.requestsTo(TOURIST)[0].values).toEqual({ uid: '3', type: '1' });
    if (plays) {
      expect(videoOpens(m)).toHaveLength(1);
      // For a guest the window is opened without an options argument, so options may be undefined
      // here.
      expect(videoOpens(m)[0].options ?? {}).not.toHaveProperty('slidBackEnabled');
    } else {
      expect(videoOpens(m)).toEqual([]);
      expect(m.fake.allDialogs.at(-1)?.msg).toBe(
        '您的游客试看次数已用完，继续观看需要开通会员，是否去开通？',
      );
      // The fake accepts the question, which leads on to the pay window.
      expect(m.fake.opened.at(-1)?.name).toBe('pay');
    }
  });

  // A lost reply is neither a yes nor a no: the player stays shut, and the guest is not sent to
  // the pay window either.
  it('a guest check without reply does nothing', async () => {
    const m = await open({ user: { uid: 3, reaid: 3, tourist: 1 } });
    m.fake.reply(TOURIST, NO_REPLY);
    await m.click(m.findAll('.lesson')[0]);
    expect(m.fake.opened).toEqual([]);
  });

  // Starting from open and closed, tapping the second header and then the first gives closed and
  // open. If opening one chapter closed the others, the same taps would end the other way round.
  it('a chapter header opens and closes its chapter', async () => {
    const m = await open();
    await m.click(m.findAll('.ch-hd')[1]);
    await m.click(m.findAll('.ch-hd')[0]);
    expect(m.findAll('.ch-hd').map((h) => h.classList.contains('on'))).toEqual([false, true]);
  });
});

describe('course detail: the test block', () => {
  // Switches the test on for the course. The block still needs a large enough share, so the cases
  // pass long as well.
  const exam = (kssc: unknown[] = []) => course({ openexam: 1, kssc });
  // The limit itself counts as reached: 79 of 100 is 0.79 and below the 0.8 of cks, while 80 of
  // 100 is exactly 0.8 and shows the block.
  it.each([
    ['a share below cks', 79, true],
    ['a share exactly at cks', 80, false],
  ])('with %s the block is hidden: %s', async (_n, times, hidden) => {
    const m = await open({ reply: exam(), long: share(times) });
    expect(m.get('#ksks').hidden).toBe(hidden);
  });

  it('a course without a test never shows it', async () => {
    // A full share rules out the permission as the reason, so what hides the block is openexam 0.
    const m = await open({ long: share(100) });
    expect(m.get('#ksks').hidden).toBe(true);
  });

  it('a failed permission request leaves the block and "写点评" hidden', async () => {
    const m = await open({ reply: exam(), long: NO_REPLY });
    expect(m.get('#ksks').hidden).toBe(true);
    expect(m.get('#xpl').hidden).toBe(true);
  });

  it('lists the results and opens the test and each result', async () => {
    const m = await open({
      reply: exam([
        { cdate: '2026-12-15', ssc: 91, num: 2 },
        { cdate: '2026-12-08', ssc: 72, num: 0 },
      ]),
      long: share(90),
    });
    // textContent joins the cells without a space: the date 2026-12-15, the score 91 and the
    // button text run together.
    expect(m.findAll('.ks tbody tr').map((r) => r.textContent)).toEqual([
      '2026-12-1591查看详情',
      '2026-12-0872查看详情',
    ]);
    await m.click('.ks-go');
    const views = m.findAll('.ks-view');
    await m.click(views[0]);
    await m.click(views[1]);
    // A result with num 2 passes it on as the title '2', whereas num 0 leaves the title out and
    // only the course id goes along.
    expect(m.fake.opened.map((w) => [w.name, w.params])).toEqual([
      ['exam', { id: 1 }],
      ['exam_view', { id: 1, title: '2' }],
      ['exam_view', { id: 1 }],
    ]);
  });
});

describe('course detail: reviews, likes, collections, follows', () => {
  it('a review with 4 stars tops the list; the field empties and the summary follows the reply', async () => {
    const m = await open({ long: share(50) });
    expect(m.get('#xpl').hidden).toBe(false);
    // The reply carries just the id, the new count and the new score. The text, the stars and the
    // "1秒前" of the new row must therefore come from the page itself.
    m.fake.reply(REVIEW, { status: 1, info: '点评成功', referer: { id: 9, count: 2, star: 4.5 } });
    await m.click('#xpl');
    await m.click('#zhpf2 [data-star="4"]');
    await m.input('#plcontent', '讲得很清楚');
    await m.click('#sssc .pl-submit');
    expect(m.fake.requestsTo(REVIEW)[0].values).toEqual({
      uid: '1',
      id: 1,
      kztype: 1,
      score: 4,
      content: '讲得很清楚',
    });
    const first = m.findAll('#pjlb .review')[0];
    expect(first.querySelector('.review-text')?.textContent).toBe('讲得很清楚');
    expect(first.querySelector('.ctimed')?.textContent).toBe('1秒前');
    expect(first.querySelectorAll('.star.on')).toHaveLength(4);
    expect(m.get<HTMLTextAreaElement>('#plcontent').value).toBe('');
    expect(m.text('#com_num')).toBe('2');
    // A score of 4.5 lights four whole stars.
    expect(m.findAll('#num_pf .star.on')).toHaveLength(4);
  });

  it('likes, then takes the like back, with the count and the points record', async () => {
    const m = await open();
    // replyOnce, because the same request needs a different answer each time: qx 0 means that the
    // like was set, qx 1 that it was taken back. The count follows from 5 to 6 and back to 5, and
    // canjf goes out as 1 and then as 0.
    m.fake.replyOnce(LIKE, { code: 0, data: { qx: 0 } });
    await m.click('#agree');
    expect(m.text('#isag')).toBe('已点赞');
    expect(m.text('#num_ydz')).toBe('6人');
    expect(m.fake.requestsTo(LIKE)[0].values).toMatchObject({ uid: '1', canjf: 1, source_id: 1 });
    m.fake.replyOnce(LIKE, { code: 0, data: { qx: 1 } });
    await m.click('#agree');
    expect(m.text('#isag')).toBe('点赞');
    expect(m.text('#num_ydz')).toBe('5人');
    expect(m.fake.requestsTo(LIKE)[1].values).toMatchObject({ canjf: 0 });
    expect(m.fake.toasts).toEqual(['点赞成功', '取消点赞成功']);
  });

  it('collects without a question and asks with a plain confirmation before removing', async () => {
    const m = await open();
    // One reply serves both taps, text included, so the state must follow from the type sent (1 to
    // collect, 0 to remove) and not from the message.
    m.fake.reply(COLLECT, { code: 0, msg: '收藏成功' });
    await m.click('#collect');
    expect(m.text('#issc')).toBe('已收藏');
    expect(m.text('#num_ysc')).toBe('8人');
    await m.click('#collect');
    // Alerts are left out so that only questions are compared: the first tap must have asked
    // nothing.
    expect(m.fake.allDialogs.filter((d) => d.kind !== 'alert').map((d) => [d.kind, d.msg])).toEqual([
      ['confirm', '确认取消收藏？'],
    ]);
    expect(m.text('#issc')).toBe('收藏');
    expect(m.text('#num_ysc')).toBe('7人');
    expect(m.fake.requestsTo(COLLECT).map((r) => r.values.type)).toEqual([1, 0]);
  });

  it('follows without a question; unfollowing asks first', async () => {
    const m = await open();
    const FOLLOW = 'c=classroom&m=ApiIndex&a=doFollow';
    const UNFOLLOW = 'c=classroom&m=ApiIndex&a=unFollow';
    m.fake.reply(FOLLOW, { status: 1, info: '关注成功' });
    m.fake.reply(UNFOLLOW, { status: 1, info: '已取消关注' });
    await m.click('#gz');
    expect(m.text('#gz')).toBe('已关注');
    // Checked before the second tap, since that one does ask.
    expect(m.fake.allDialogs).toEqual([]);
    await m.click('#gz');
    expect(m.fake.allDialogs.map((d) => [d.kind, d.msg])).toEqual([['confirm', '确认取消关注？']]);
    expect(m.text('#gz')).toBe('+关注');
    expect(m.fake.requestsTo(FOLLOW)[0].values).toEqual({ uid: '1', fid: 40 });
    // One event for the follow and one for the unfollow.
    expect(m.fake.sent.filter((e) => e.name === 'newFollowDS')).toHaveLength(2);
  });

  it.each([
    ['signed out', null, 'login'],
    ['not verified', { uid: 2, reaid: '' }, 'my_realname'],
  ] as const)('%s: like, collect and follow open %s and send nothing', async (_n, user, win) => {
    // The gate stands before the request in all three actions, so each tap gives one window.
    const m = await open({ user });
    await m.click('#agree');
    await m.click('#collect');
    await m.click('#gz');
    expect(m.fake.opened.map((w) => w.name)).toEqual([win, win, win]);
    expect([...m.fake.requestsTo(LIKE), ...m.fake.requestsTo(COLLECT)]).toEqual([]);
  });
});

describe('course detail: downloads and no network', () => {
  const VIDEO = 'c=basic&m=ApiIndex&a=getAssignVideo';
  const KEY = `clip2.1.1781234567.f.${'B'.repeat(22)}`;

  it('a joined course has a download control on each lesson; one not joined has none', async () => {
    const joined = await open({ reply: ENROLLED });
    // One control for each of the three lessons in the fixture, also for those in the closed
    // chapter.
    expect(joined.findAll('.lesson .dl')).toHaveLength(3);
    const other = await open();
    expect(other.findAll('.dl')).toEqual([]);
  });

  it('a download goes on after the screen is left, and the screen opened again shows it', async () => {
    const m = await open({ reply: ENROLLED });
    m.fake.reply(VIDEO, { status: 1, data: { videokey: KEY, test_time: 0, is_free: 0, free: 0 } });
    await m.click('.lesson[data-id="102"] .dl');
    expect(m.fake.offline.starts.map((s) => s.key)).toEqual(['1/102']);
    // the host's player comes on the device with the first download
    expect(m.fake.playerLoads).toEqual([`${playerUrl}?siteid=${siteid}&newversion=true`]);
    // Closed before any progress arrives: the bytes are counted while no page is mounted, and the
    // second mount on the same fake has to find them.
    m.close();
    m.fake.progressDownload('1/102', 500_000);
    const again = await mountPage(courseDetailF, {
      name: 'course_detail_f',
      platform: m.fake,
      params: { id: 1, formHeight: 64 },
    });
    // 500,000 bytes read as 25 percent, which fits a file of 2,000,000 bytes.
    expect(again.find('.lesson[data-id="102"] .dl')!.getAttribute('aria-valuenow')).toBe('25');
  });

  it('without a network opens from the course last seen; a lesson not downloaded says so', async () => {
    // This first visit with a network is needed: it leaves the copy of the course that the later
    // mount shows.
    const m = await open({ reply: ENROLLED });
    m.fake.offline.put({
      key: '1/101',
      tag: '1/clip2',
      meta: { uid: '1', courseId: 1, lessonId: 101, chapterId: 10, lessonTitle: '1.1 导学', videokey: KEY },
      state: 'done',
      received: 9,
      size: 9,
    });
    m.close();
    m.fake.setOnline(false);
    // Both requests of the opening now go unanswered. A reply that refuses would not do, because
    // the page turns to the kept copy only when no reply came at all.
    m.fake.reply(ONE, NO_REPLY).reply(LONG, NO_REPLY);
    const off = await mountPage(courseDetailF, {
      name: 'course_detail_f',
      platform: m.fake,
      params: { id: 1, formHeight: 64 },
    });
    expect(off.text('#title')).toBe('低压电工入门');
    expect(off.text('#offline')).toBe('当前没有网络，显示的是上次保存的课程内容');
    // The kept course takes the place of the failure message, so no toast appears.
    expect(off.fake.toasts).toEqual([]);
    expect(off.find('.lesson[data-id="101"] .dl')!.getAttribute('data-state')).toBe('done');
    // Lesson 102 has no stored download and is refused with the alert. Lesson 101, stored as done
    // above, opens the player although there is no network.
    await off.click('.lesson[data-id="102"]');
    expect(off.fake.alerts).toEqual(['该课时未下载，联网后才能观看']);
    expect(videoOpens(off)).toEqual([]);
    await off.click('.lesson[data-id="101"]');
    expect(videoOpens(off).map((w) => w.params)).toMatchObject([{ id: 1, zid: 101, pid: 10 }]);
  });

  it('without a network and nothing kept, the failure shows as before', async () => {
    // The fresh fake holds no course from an earlier visit, so the failure is reported and the
    // title keeps its dash.
    const m = await open({ reply: NO_REPLY });
    expect(m.fake.toasts).toEqual([comErrMsg]);
    expect(m.text('#title')).toBe('-');
    // its placeholders show, not an empty block
    expect(m.get('.intro').classList.contains('pending')).toBe(false);
  });
});
