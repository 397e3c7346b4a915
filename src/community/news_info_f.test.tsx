/*
 * These tests mount the article frame on a fake platform, play a user's taps, typing, scrolling
 * and waiting, and compare the requests, dialogs and events the fake recorded with what the page
 * shows. Replies are registered before the page opens, because mounting starts the article request
 * at once. Later actions work on the state that load left: the article id, the comment list and
 * the collect state. Most suites go through one shared helper that signs a user in and answers any
 * article id with data built from that id. The last suite mounts the outer window instead and
 * feeds its header a title event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFake, HOLD, mountPage, NO_REPLY, type FakePlatform, type FakeRequest } from '../platform/fake';
import { comErrMsg } from '../core/settings';
import news_info_f from './news_info_f';
import news_info from './news_info';

/**
 * These request fragments are the keys under which the fake is given replies and later asked which
 * requests it received.
 */
const ONE = 'act=getOne';
const POINTS = 'a=getjf';
const COMMENT = 'a=albumnComment';
const HELP = 'a=tonghelp';
const COLLECT = 'a=doCollect';

/**
 * Builds one comment as the service sends it. The script tag in the content lets a test tell text
 * output from parsed markup, and the default count of 2 makes a successful mark visible as 3.
 */
const comment = (id: number, help_num = 2) => ({
  id,
  avatarx: `/a${id}.png`,
  user_info: { uname: `读者${id}` },
  help_num,
  content: `评论${id}<script>x</script>`,
  ctimed: '3小时前',
});

/**
 * Every id follows from the article id, so a test can tell which article is on screen: 5
 * recommends 6 and 7 and has comments 51 and 52, while 6 recommends 7 and 8 and has comments 61
 * and 62. The extra fields are spread last and replace whole entries; an extra reviewpj is not
 * merged with the default one.
 */
function articleReply(id: number, extra: Record<string, unknown> = {}) {
  return {
    code: 0,
    msg: '',
    data: {
      title: `文章${id}`,
      desc: '',
      avatar: '/author.png',
      uname: '编辑部',
      readcount: 88,
      ctimed: '1天前',
      text: '<p>正文</p>',
      recData: [
        { id: id + 1, title: `推荐${id + 1}` },
        { id: id + 2, title: `推荐${id + 2}` },
      ],
      collect: 0,
      reviewpj: { count: 2, data: [comment(id * 10 + 1), comment(id * 10 + 2)] },
      ...extra,
    },
  };
}

/**
 * The empty nickname forces the phone to stand in as the writer's name, and the non-zero reaid
 * lets this user pass the real-name check that collecting makes.
 */
const USER = { uid: 7, reaid: 3, nickname: '', phone: '13800000000', login: 'learner', cover: '/me.png' };

/**
 * Passing null leaves nobody signed in. The article reply is a function of the requested id, so
 * the same fake also answers for a recommendation opened later.
 */
function world(user: Record<string, unknown> | null = USER): FakePlatform {
  const fake = createFake();
  if (user) fake.signIn(user);
  fake.reply(ONE, (req: FakeRequest) => articleReply(Number(req.values.id)));
  return fake;
}

/**
 * The default fake is built anew on each call, so tests share no requests or storage unless they
 * pass the same fake twice, as the restart test does.
 */
async function open(fake = world(), id = 5) {
  const m = await mountPage(news_info_f, {
    name: 'news_info_f',
    platform: fake,
    params: { id, formHeight: 64 },
  });
  return m;
}

// Runs after failing tests too, so faked intervals from the reading-points suite cannot leak into
// the next test.
afterEach(() => vi.useRealTimers());

describe('news detail: the article', () => {
  it('fills the head, body, recommendations and comments from the article', async () => {
    const fake = world();
    const m = await open(fake);
    // The user holds uid as the number 7, but the request carries it as the string '7'.
    expect(fake.requestsTo(ONE)[0].values).toEqual({ id: 5, uid: '7' });
    expect(fake.progress[0]).toMatchObject({ op: 'show', options: { title: '加载中...' } });
    expect(fake.progress.at(-1)!.op).toBe('hide');
    expect(m.text('#title')).toBe('文章5');
    expect(m.get('#avatar').getAttribute('src')).toBe('/author.png');
    expect(m.text('#uname')).toBe('编辑部');
    expect(m.text('.author')).toContain('88人浏览');
    expect(m.text('#ctimed')).toBe('1天前');
    expect(m.text('#tj')).toBe('推荐6 推荐7');
    expect(m.findAll('#pl li')).toHaveLength(2);
    // Reading the tag back through textContent shows that the comment was put in as text; parsed
    // markup would have left no literal tag here.
    expect(m.get('#pl li .cm-text').textContent).toBe('评论51<script>x</script>');
    expect(m.text('#pl li .help_num')).toBe('2');
    expect(m.text()).toContain('已展示全部内容');
    // A collect of 0 in the reply means not collected, which the star shows in grey.
    expect(m.get('#issc').style.color).toBe('#999999');
    expect(fake.world.marks.map((x) => x.name)).toEqual(['data-rendered']);
  });

  it('while the article is on its way, says nothing of the comments and keeps the sections under it unseen', async () => {
    const fake = world();
    // HOLD keeps the request open until respond is called, which freezes the page in its loading
    // state for the checks below.
    fake.reply(ONE, HOLD);
    const m = await open(fake);
    expect(m.text()).not.toContain('已展示全部内容');
    // the article's body would push them down, out of sight, when it came
    const pending = () => m.findAll('.sec').map((el) => el.classList.contains('pending'));
    // The two sections are the recommendations and the comments.
    expect(pending()).toEqual([true, true]);
    fake.respond(ONE, articleReply(5));
    await m.settle();
    expect(pending()).toEqual([false, false]);
  });

  it('an article that did not come leaves the sections under it shown, as they were', async () => {
    const fake = world();
    // The waiting state has to end on failure as well, otherwise both sections would stay
    // invisible for good.
    fake.reply(ONE, NO_REPLY);
    const m = await open(fake);
    expect(m.findAll('.sec').map((el) => el.classList.contains('pending'))).toEqual([false, false]);
  });

  it('an article without comments shows an empty list and the closing line', async () => {
    const fake = world();
    // A row is supplied although count is 0, so the empty list shows that the count decides and
    // not the rows.
    fake.reply(ONE, articleReply(5, { reviewpj: { count: 0, data: [comment(1)] } }));
    const m = await open(fake);
    expect(m.findAll('#pl li')).toHaveLength(0);
    expect(m.text()).toContain('已展示全部内容');
  });

  it.each([
    ['a refusal', { status: 0, msg: '资讯不存在或已删除' }, ['资讯不存在或已删除'], []],
    ['another code', { code: 2, msg: '请稍后再看' }, ['请稍后再看'], []],
    ['no reply', NO_REPLY, [], [comErrMsg]],
  ])('%s: the head keeps its placeholders', async (_n, reply, alerts, toasts) => {
    const fake = world();
    // Refusals with a message end in an alert, a missing reply in a toast with the general
    // connection text. In each case the article stays undefined, hence the '-' title.
    fake.reply(ONE, reply);
    const m = await open(fake);
    expect(fake.alerts).toEqual(alerts);
    expect(fake.toasts).toEqual(toasts);
    expect(m.text('#title')).toBe('-');
    expect(fake.progress.at(-1)!.op).toBe('hide');
  });

  it('a recommendation loads in place: its article, comments and collect state replace the shown ones', async () => {
    const fake = world();
    // Only article 6 is marked as collected, so the star turning yellow can come only from the
    // second load.
    fake.reply(ONE, (req: FakeRequest) =>
      articleReply(Number(req.values.id), Number(req.values.id) === 6 ? { collect: 1 } : {}),
    );
    const m = await open(fake);
    await m.click('#tj li:first-child button');
    expect(fake.requestsTo(ONE).map((r) => r.values.id)).toEqual([5, 6]);
    // No window was opened: the recommendation replaced the content of the page that is already
    // there.
    expect(fake.opened).toHaveLength(0);
    expect(m.text('#title')).toBe('文章6');
    expect(m.text('#tj')).toBe('推荐7 推荐8');
    expect(m.text('#pl li .cm-name')).toBe('读者61');
    expect(m.get('#issc').style.color).toBe('#FCBC03');
  });

  it('"更多" closes the window', async () => {
    const fake = world();
    const m = await open(fake);
    await m.click('.more');
    // The name closed is that of the outer window, although the button sits in the frame
    // news_info_f.
    expect(fake.closed).toEqual(['news_info']);
  });
});

describe('news detail: commenting', () => {
  // Opens the editor through the prompt and types the text, stopping short of sending so that each
  // test decides when and how often to tap.
  async function typed(fake: FakePlatform, text: string) {
    const m = await open(fake);
    await m.click('#prompt');
    await m.input('#content', text);
    return m;
  }

  it('a comment tops the list with "1秒前", the field empties and "评论成功" is shown', async () => {
    const fake = world();
    fake.setDevice({ systemType: 'ios' });
    // On success the comment service answers with status 1 and puts the new comment's id in
    // referer; this shape differs from the code and data pair of the article reply.
    fake.reply(COMMENT, { status: 1, info: '评论成功', referer: 901 });
    const m = await typed(fake, '写得很清楚');
    await m.click('.send');
    // The app_id is the article's id. The whole object is compared, so an added or missing field
    // fails the test.
    expect(fake.requestsTo(COMMENT)[0].values).toEqual({
      uid: '7',
      to_uid: 0,
      app_id: 5,
      app_uid: 0,
      appxx: 'basic',
      app_table: 'zy_topic',
      to_comment_id: 0,
      content: '写得很清楚',
      client_type: 3,
    });
    const first = m.get('#pl li');
    // no nickname: the phone names the writer
    expect(m.text('#pl li .cm-name')).toBe('13800000000');
    expect(m.text('#pl li .help_num')).toBe('0');
    expect(m.text('#pl li .cm-text')).toBe('写得很清楚');
    expect(m.text('#pl li .cm-time')).toBe('1秒前');
    expect(first.querySelector('.face')!.getAttribute('src')).toBe('/me.png');
    // Two comments came with the article and the new one is added on top, without a second article
    // request being needed.
    expect(m.findAll('#pl li')).toHaveLength(3);
    expect(m.get<HTMLTextAreaElement>('#content').value).toBe('');
    expect(fake.alerts).toEqual(['评论成功']);
  });

  it.each([
    ['android', 2],
    ['web', 0],
  ] as const)('client_type on %s is %i', async (systemType, ct) => {
    const fake = world();
    fake.setDevice({ systemType });
    fake.reply(COMMENT, { status: 1, info: '评论成功', referer: 1 });
    const m = await typed(fake, '好');
    await m.click('.send');
    expect(fake.requestsTo(COMMENT)[0].values.client_type).toBe(ct);
  });

  it('a comment after opening a recommendation belongs to the recommended article', async () => {
    const fake = world();
    fake.reply(COMMENT, { status: 1, info: '评论成功', referer: 77 });
    const m = await open(fake);
    // The second recommendation of article 5 is article 7, so a comment sent with app_id 5 would
    // mean the page still held the id it was opened with.
    await m.click('#tj li:nth-child(2) button');
    await m.click('#prompt');
    await m.input('#content', '推荐的也不错');
    await m.click('.send');
    expect(fake.requestsTo(COMMENT)[0].values.app_id).toBe(7);
    expect(m.text('#pl li .cm-text')).toBe('推荐的也不错');
  });

  it('an empty text says "请填写评论内容"; nobody signed in goes to login; neither sends', async () => {
    const fake = world();
    // Two spaces count as empty, because the check trims the text first.
    const m = await typed(fake, '  ');
    await m.click('.send');
    expect(fake.alerts).toEqual(['请填写评论内容']);
    // A second fake without a user keeps the two cases apart: the login check comes before the
    // text check, so the signed-out page has to be given a valid text to show that login alone
    // stopped it.
    const anon = world(null);
    const m2 = await typed(anon, '你好');
    await m2.click('.send');
    expect(anon.opened.map((o) => o.name)).toEqual(['login']);
    expect(fake.requestsTo(COMMENT)).toHaveLength(0);
    expect(anon.requestsTo(COMMENT)).toHaveLength(0);
  });

  it('commenting needs no real-name verification', async () => {
    // With reaid 0 this user would be sent to verification on collecting, yet the comment goes
    // out.
    const fake = world({ uid: 7, reaid: 0, nickname: '小王' });
    fake.reply(COMMENT, { status: 1, info: '评论成功', referer: 3 });
    const m = await typed(fake, '支持');
    await m.click('.send');
    expect(fake.requestsTo(COMMENT)).toHaveLength(1);
    expect(m.text('#pl li .cm-name')).toBe('小王');
  });

  it('a refusal shows info and keeps the text; a double tap sends one comment', async () => {
    const fake = world();
    // The one-time refusal answers the first tap and the held reply the second. The third tap
    // finds the guard taken, which makes two requests for three taps.
    fake.replyOnce(COMMENT, { status: 0, info: '评论不能超过1000字' });
    fake.reply(COMMENT, HOLD);
    const m = await typed(fake, '很长的评论');
    await m.click('.send');
    expect(fake.alerts).toEqual(['评论不能超过1000字']);
    expect(m.get<HTMLTextAreaElement>('#content').value).toBe('很长的评论');
    await m.click('.send');
    await m.click('.send');
    expect(fake.requestsTo(COMMENT)).toHaveLength(2);
    // Ending the held request without a reply shows that a lost connection keeps the text too, so
    // the user can send it again.
    fake.respond(COMMENT, NO_REPLY);
    await m.settle();
    expect(fake.toasts).toEqual([comErrMsg]);
    expect(m.get<HTMLTextAreaElement>('#content').value).toBe('很长的评论');
  });

  it('the prompt opens the editor with the focus in it; leaving the field folds it again', async () => {
    const fake = world();
    const m = await open(fake);
    expect(m.find('.editor')!.hidden).toBe(true);
    // A focus event without a click is enough to open the editor, so keyboard users reach it as
    // well.
    await m.fire('#prompt', 'focus');
    expect(m.find('.editor')!.hidden).toBe(false);
    expect(m.find('.bar-row')!.hidden).toBe(true);
    // The page lives in a shadow root, so the focused element is read from that root.
    expect(m.root.activeElement).toBe(m.get('#content'));
    await m.fire('#content', 'blur');
    expect(m.find('.editor')!.hidden).toBe(true);
  });
});

describe('news detail: helpful marks', () => {
  it('a mark counts up and is kept; a second one says "请勿重复操作" without asking, also after a restart', async () => {
    const fake = world();
    fake.reply(HELP, { status: 1, info: '操作成功' });
    const m = await open(fake);
    await m.click('#pl li .help');
    expect(fake.requestsTo(HELP)[0].values).toEqual({ rid: 51 });
    expect(m.text('#pl li .help_num')).toBe('3');
    // The stored list holds comment ids as JSON, and the first comment of article 5 has id 51.
    expect(JSON.parse(fake.store.get('newsInfo')!)).toEqual([51]);
    await m.click('#pl li .help');
    expect(fake.alerts).toEqual(['请勿重复操作']);
    expect(fake.requestsTo(HELP)).toHaveLength(1);
    // the page again, as after a restart: the stored list still refuses it
    m.close();
    // Opening with the same fake keeps its storage while all state of the page itself starts
    // afresh. Only the stored list can refuse the mark now.
    const again = await open(fake);
    await again.click('#pl li .help');
    expect(fake.alerts).toEqual(['请勿重复操作', '请勿重复操作']);
    expect(fake.requestsTo(HELP)).toHaveLength(1);
    await again.click('#pl li:nth-child(2) .help');
    // The new id is appended and the earlier one kept; overwriting the list would make comment 51
    // markable again.
    expect(JSON.parse(fake.store.get('newsInfo')!)).toEqual([51, 52]);
  });

  it('a refusal shows info and stores nothing; nobody signed in goes to login', async () => {
    const fake = world();
    fake.reply(HELP, { status: 0, info: '请勿重复操作' });
    const m = await open(fake);
    await m.click('#pl li .help');
    expect(fake.alerts).toEqual(['请勿重复操作']);
    expect(m.text('#pl li .help_num')).toBe('2');
    // Nothing may be written before the service accepts, or a refused mark would be blocked on
    // this device from then on.
    expect(fake.store.get('newsInfo')).toBeUndefined();
    const anon = world(null);
    const m2 = await open(anon);
    await m2.click('#pl li .help');
    expect(anon.opened.map((o) => o.name)).toEqual(['login']);
    expect(anon.requestsTo(HELP)).toHaveLength(0);
  });

  it('a comment written here can be marked at once', async () => {
    const fake = world();
    fake.reply(COMMENT, { status: 1, info: '评论成功', referer: 901 });
    fake.reply(HELP, { status: 1, info: '操作成功' });
    const m = await open(fake);
    await m.click('#prompt');
    await m.input('#content', '新评论');
    await m.click('.send');
    await m.click('#pl li .help');
    // The id 901 came back as referer, so the page must have taken it over into the new row for
    // this request to be right.
    expect(fake.requestsTo(HELP)[0].values).toEqual({ rid: 901 });
    // A fresh comment starts at 0, so one mark gives 1.
    expect(m.text('#pl li .help_num')).toBe('1');
  });
});

describe('news detail: collecting', () => {
  it('collects, alerting the service text; un-collecting asks first', async () => {
    const fake = world();
    // The reply text depends on the type sent, so the alerts below also confirm which direction
    // was requested.
    fake.reply(COLLECT, (req: FakeRequest) => ({
      code: 0,
      msg: req.values.type === 1 ? '收藏成功' : '已取消收藏',
    }));
    const m = await open(fake);
    await m.click('#issc');
    expect(fake.requestsTo(COLLECT)[0].values).toEqual({
      uid: '7',
      type: 1,
      source_id: 5,
      sctype: 9,
      is_video: 4,
    });
    expect(m.get('#issc').style.color).toBe('#FCBC03');
    expect(fake.alerts).toEqual(['收藏成功']);
    // The scripted refusal serves one dialog. The second tap is therefore turned down and sends
    // nothing, while the third is confirmed and sends type 0.
    fake.answer('confirm', false);
    await m.click('#issc');
    expect(fake.allDialogs.at(-1)).toMatchObject({ kind: 'confirm', msg: '确认取消收藏？' });
    expect(fake.requestsTo(COLLECT)).toHaveLength(1);
    await m.click('#issc');
    expect(fake.requestsTo(COLLECT)[1].values.type).toBe(0);
    expect(m.get('#issc').style.color).toBe('#999999');
    expect(fake.alerts).toEqual(['收藏成功', '已取消收藏']);
  });

  it('a refusal keeps the state', async () => {
    const fake = world();
    // For collecting, a code other than 0 is a refusal, and the star keeps the grey it had.
    fake.reply(COLLECT, { code: 1, msg: '资讯不存在或已删除' });
    const m = await open(fake);
    await m.click('#issc');
    expect(fake.alerts).toEqual(['资讯不存在或已删除']);
    expect(m.get('#issc').style.color).toBe('#999999');
  });

  // An empty reaid counts as not verified. The login check comes first: without a user the star
  // leads to login and not to verification.
  it.each([
    ['nobody signed in', null, 'login'],
    ['no real-name verification', { uid: 7, reaid: '' }, 'my_realname'],
  ])('%s: the star opens %s', async (_n, user, win) => {
    const fake = world(user);
    const m = await open(fake);
    await m.click('#issc');
    expect(fake.opened.map((o) => o.name)).toEqual([win]);
    expect(fake.requestsTo(COLLECT)).toHaveLength(0);
  });

  it('one guard for comments, marks and collecting', async () => {
    const fake = world();
    // The held comment keeps the shared guard taken, so the mark and the star tapped meanwhile
    // must send nothing, although either would be allowed by itself.
    fake.reply(COMMENT, HOLD);
    const m = await open(fake);
    await m.click('#prompt');
    await m.input('#content', '先发评论');
    await m.click('.send');
    await m.click('#pl li .help');
    await m.click('#issc');
    expect(fake.requestsTo(HELP)).toHaveLength(0);
    expect(fake.requestsTo(COLLECT)).toHaveLength(0);
  });
});

describe('news detail: reading points', () => {
  it('asks after 3 and after 6 minutes for the current article, then stops', async () => {
    // Only the interval functions are faked. Promises and other timers keep running for real,
    // which the settle calls between the time steps may depend on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fake = world();
    fake.reply(POINTS, { status: 1, info: '阅读积分+2' });
    const m = await open(fake);
    // One millisecond short of 180000 nothing may go out; the next step completes the three
    // minutes.
    vi.advanceTimersByTime(179999);
    await m.settle();
    expect(fake.requestsTo(POINTS)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await m.settle();
    expect(fake.requestsTo(POINTS).map((r) => r.values)).toEqual([{ id: 5, uid: '7' }]);
    // an article opened in place is the one the next points are for
    await m.click('#tj li:first-child button');
    vi.advanceTimersByTime(180000);
    await m.settle();
    expect(fake.requestsTo(POINTS).map((r) => r.values.id)).toEqual([5, 6]);
    // Five more intervals pass without a request, because two replies have ended the series.
    vi.advanceTimersByTime(180000 * 5);
    await m.settle();
    expect(fake.requestsTo(POINTS)).toHaveLength(2);
    // Points are asked for silently: the info text of the reply reaches neither an alert nor a
    // toast.
    expect(fake.alerts).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('a failed points request counts too; without a user uid 0 is sent', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fake = world(null);
    fake.reply(POINTS, NO_REPLY);
    const m = await open(fake);
    // Four intervals go by but only two requests are expected, so failed ones must use up the
    // allowance as well.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(180000);
      await m.settle();
    }
    expect(fake.requestsTo(POINTS).map((r) => r.values)).toEqual([
      { id: 5, uid: 0 },
      { id: 5, uid: 0 },
    ]);
    expect(fake.toasts).toEqual([]);
  });

  it('leaving before three minutes sends none', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fake = world();
    const m = await open(fake);
    // At 170000 ms the first tick is still 10 seconds away. Closing has to clear the interval, or
    // the time advanced afterwards would send requests for a page that is gone.
    vi.advanceTimersByTime(170000);
    m.close();
    vi.advanceTimersByTime(180000 * 3);
    await fake.settle();
    expect(fake.requestsTo(POINTS)).toHaveLength(0);
  });
});

describe('title hand-over', () => {
  // Fixes the title's offset at 18, because a hand-over needs an offset above 0. Scrolling is
  // played by setting scrollTop on the host and sending the event by hand; titles picks the
  // hand-over events out of all that were sent.
  async function scrolled() {
    const fake = world();
    const m = await open(fake);
    const sc = m.root.host as HTMLElement;
    Object.defineProperty(m.get('#title'), 'offsetTop', { value: 18 });
    const scrollTo = async (top: number) => {
      sc.scrollTop = top;
      sc.dispatchEvent(new Event('scroll'));
      await m.settle();
    };
    const titles = () => fake.sent.filter((e) => e.name === 'setTitleZ').map((e) => e.payload);
    return { m, sc, scrollTo, titles };
  }

  it('sends the article title once scrolled to it, and "资讯详情" when back above it', async () => {
    const { m, scrollTo, titles } = await scrolled();
    await scrollTo(10);
    expect(titles()).toEqual([]);
    // Reaching the offset exactly already counts as over: 18 >= 18.
    await scrollTo(18);
    expect(m.get('#title').style.opacity).toBe('0');
    // Moving further down changes nothing, so no third event may appear in the list below.
    await scrollTo(300);
    await scrollTo(0);
    expect(m.get('#title').style.opacity).toBe('1');
    expect(titles()).toEqual([{ title: '文章5' }, { title: '资讯详情' }]);
  });

  it('a recommendation opened while scrolled down starts at its top, and the header drops the last title', async () => {
    const { m, sc, scrollTo, titles } = await scrolled();
    await scrollTo(600);
    expect(titles()).toEqual([{ title: '文章5' }]);
    await m.click('#tj li:first-child button');
    expect(m.text('#title')).toBe('文章6');
    // No scroll event is sent by the test after the tap, so the page itself must both move to the
    // top and take the title back.
    expect(sc.scrollTop).toBe(0);
    expect(m.get('#title').style.opacity).toBe('1');
    expect(titles()).toEqual([{ title: '文章5' }, { title: '资讯详情' }]);
    // Scrolling down again hands over the new title, which shows that the state was reset and not
    // left at the old article.
    await scrollTo(600);
    expect(titles().at(-1)).toEqual({ title: '文章6' });
  });
});

describe('news detail window', () => {
  it('reads "资讯详情" and takes the title the frame hands over', async () => {
    // The window is mounted without the frame's content; the fake only records which frame was
    // asked for and with which parameters.
    const m = await mountPage(news_info, { name: 'news_info', params: { id: 5 } });
    expect(m.fake.frames.map((f) => [f.name, f.options.params])).toEqual([
      ['news_info_f', { id: 5, formHeight: 64 }],
    ]);
    expect(m.text('#title')).toBe('资讯详情');
    // Stands in for the event the article frame sends on scrolling.
    m.fake.emit('setTitleZ', { title: '关于报名的通知' });
    await m.settle();
    expect(m.text('#title')).toBe('关于报名的通知');
  });
});
