/*
 * Tests the question detail window and its frame: loading, the rules for the answer bar,
 * answering, adopting, liking and handing the title to the header. Tests build a service reply
 * from a complete default with a few fields changed, mount the frame for a learner, a teacher or
 * nobody, act on the page, and compare the screen with the requests, alerts, toasts and windows
 * the fake platform recorded. Replies to later actions are set after mounting but before the tap
 * that triggers them. The viewer's uid, compared with the asker's, and the question's own flags
 * decide which controls appear.
 */
import { describe, expect, it } from 'vitest';
import { createFake, HOLD, NO_REPLY, mountPage, type Mounted } from '../platform/fake';
import questionDetail from './questionDetail';
import questionDetail_f from './questionDetail_f';

const INFO = 'act=indexInfo';
const ANSWER = 'a=doWendaComment';
const ADOPT = 'a=setBestAnswerApp';
const LIKE = 'a=doWendaCommentZan';

/**
 * Neither uid equals the default asker's 5, so a test that wants the viewer to be the asker has to
 * change the question's uid.
 */
const LEARNER = { uid: 7, nickname: '小明', cover: '/uploads/me.png' };
/**
 * The teacher differs from the learner by tecid and tecname; the latter is the name a new answer
 * is listed under.
 */
const TEACHER = { uid: 4, tecid: 1, tecname: '王老师', cover: '/uploads/wang.png' };

/**
 * Texts are derived from the number, so answer(21) is recognisable as '老师21' and '回答 21'.
 * comment_num and help_count differ on purpose of telling them apart: 3 must appear as 帮助人数 and 2
 * as 人赞同.
 */
const answer = (i: number, extra: Record<string, unknown> = {}) => ({
  id: i,
  wid: 9,
  cover: `/uploads/t${i}.png`,
  teacher_name: `老师${i}`,
  comment_num: 3,
  description: `回答 ${i}`,
  ctimed: '2小时前',
  help_count: 2,
  ...extra,
});

/**
 * The extra fields are spread last and only into data, so they replace defaults there while code
 * stays 0, the value the frame accepts as success.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  data: {
    ztype: 10,
    show_button: 0,
    title: '焊缝有气孔怎么办',
    btitle: '焊接技术',
    cover: '/uploads/asker.png',
    uname: '学员甲',
    uid: 5,
    catestr: '分类：焊接技术',
    ctimed: '1天前',
    wd_description: '焊缝表面总有小气孔。',
    ff: ['/uploads/q/1.jpg', '/uploads/q/2.jpg'],
    wd_comment_count: 2,
    show_answer_text: 1,
    best_answer: '',
    answer_list: [answer(21), answer(22)],
    ...extra,
  },
});

/** `user` null: nobody is signed in. */
async function open(user: Record<string, unknown> | null = LEARNER, reply: unknown = detail()) {
  // The INFO reply is passed in with the mount because the frame asks for the question as it
  // opens.
  return mountPage(questionDetail_f, {
    name: 'questionDetail_f',
    params: { id: 9, formHeight: 64 },
    user: user ?? undefined,
    replies: { [INFO]: reply },
  });
}

/**
 * Names in screen order, which is how the tests tell where the best answer or a new one was
 * placed.
 */
const names = (m: Mounted) => m.findAll('#ls0 .ans .name').map((n) => n.textContent);
const barShown = (m: Mounted) => !m.get('#huida').hidden;

describe('question detail window', () => {
  it('is titled "问题详情" over its frame and takes the title the frame hands over', async () => {
    const m = await mountPage(questionDetail, { name: 'questionDetail', params: { id: 9 } });
    expect(m.text('#title')).toBe('问题详情');
    expect(m.fake.frames.map((f) => [f.name, f.options.params])).toEqual([
      ['questionDetail_f', { id: 9, formHeight: expect.any(Number) }],
    ]);
    // The page scaling set up by the outer window, not by the frame.
    expect(m.fake.rootFontSize).toBe(50);
    // The frame is not run here; its message is imitated by emitting the event the window listens
    // for.
    m.fake.emit('setTitle', { title: '[焊接技术]焊缝有气孔怎么办' });
    await m.settle();
    expect(m.text('#title')).toBe('[焊接技术]焊缝有气孔怎么办');
  });
});

describe('question detail', () => {
  it('asks for the question with the viewer, and shows it', async () => {
    const m = await open();
    const [req] = m.fake.requestsTo(INFO);
    expect(req.route).toBe('app=wenda&mod=ApiIndex&act=indexInfo');
    // A signed-in viewer is sent as text, '7'; without a user record the next test expects the
    // number 0.
    expect(req.values).toEqual({ id: 9, uid: '7' });
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    expect(m.text('#title')).toBe('[焊接技术]焊缝有气孔怎么办');
    expect(m.get('#title .cate').textContent).toBe('[焊接技术]');
    expect(m.get<HTMLImageElement>('#myimg').getAttribute('src')).toBe('/uploads/asker.png');
    expect(m.text('#myname')).toBe('学员甲');
    // Read from textContent so that the four non-breaking spaces between category and time are
    // compared exactly.
    expect(m.get('#mydesc').textContent).toBe('分类：焊接技术\u00a0\u00a0\u00a0\u00a01天前');
    expect(m.text('#desc')).toBe('焊缝表面总有小气孔。');
    expect(m.findAll<HTMLImageElement>('#desc img').map((i) => i.getAttribute('src'))).toEqual([
      '/uploads/q/1.jpg',
      '/uploads/q/2.jpg',
    ]);
    // The count is the service's own wd_comment_count, not the length of the list; here both
    // happen to be 2.
    expect(m.text('#tiao')).toBe('2');
    expect(m.text('.qfoot')).toContain('共2条回答');
    expect(names(m)).toEqual(['老师21', '老师22']);
    expect(m.text('#ls0 .ans')).toBe('老师21 帮助人数：3 回答 21 回复于：2小时前 2人赞同');
    expect(m.fake.world.marks.map((x) => x.name)).toEqual(['data-rendered']);
  });

  it('sends uid 0 without a user record', async () => {
    const m = await open(null);
    expect(m.fake.requestsTo(INFO)[0].values).toEqual({ id: 9, uid: 0 });
  });

  it('puts the best answer first with its badge', async () => {
    // The best answer arrives in its own field and is not repeated in answer_list, so the frame
    // has to put the two together: 20 first, then 21.
    const m = await open(LEARNER, detail({ best_answer: answer(20), answer_list: [answer(21)] }));
    expect(names(m)).toEqual(['老师20', '老师21']);
    expect(m.findAll('#ls0 .ans').map((a) => !!a.querySelector('.adopted'))).toEqual([true, false]);
    expect(barShown(m)).toBe(false);
  });

  // Both a status of 0 and a code other than 0 count as refusals and alert the service's text; a
  // missing reply gives the generic toast instead. In all three cases the dashes stay and no
  // rendered mark is set.
  it.each([
    ['a refusal', { status: 0, msg: '问题不存在或已删除' }, ['问题不存在或已删除'], []],
    ['another code', { code: 1, msg: '问题已关闭' }, ['问题已关闭'], []],
    ['no reply', NO_REPLY, [], ['服务器出错，请稍后重试！']],
  ])('%s keeps the placeholders', async (_, reply, alerts, toasts) => {
    const m = await open(LEARNER, reply);
    expect(m.fake.alerts).toEqual(alerts);
    expect(m.fake.toasts).toEqual(toasts);
    expect(m.text('#title')).toBe('-');
    expect(m.text('#myname')).toBe('-');
    expect(m.fake.world.marks).toEqual([]);
  });

  // The text 'null' is treated like a missing value; otherwise the title would begin with
  // '[null]'.
  it.each([['null'], [''], [undefined]])('a btitle of %j shows the title without prefix', async (btitle) => {
    const m = await open(LEARNER, detail({ btitle }));
    expect(m.find('#title .cate')).toBeNull();
    expect(m.text('#title')).toBe('焊缝有气孔怎么办');
  });

  // Besides an empty or missing list, a list whose only address is refused must leave no image,
  // not a broken one.
  it.each([[[]], [undefined], [['javascript:alert(1)']]])('pictures %j: the text alone', async (ff) => {
    const m = await open(LEARNER, detail({ ff }));
    expect(m.findAll('#desc img')).toHaveLength(0);
    expect(m.text('#desc')).toBe('焊缝表面总有小气孔。');
  });

  it('shows question and answer texts as text', async () => {
    // Markup in the title, the description and an answer must appear letter for letter and create
    // no elements.
    const m = await open(
      LEARNER,
      detail({
        title: '<img src=x onerror=alert(1)>',
        wd_description: '<script>alert(1)</script>',
        answer_list: [answer(21, { description: '<b>粗</b>', teacher_name: '<i>x</i>' })],
      }),
    );
    expect(m.find('#title img')).toBeNull();
    expect(m.find('#desc script')).toBeNull();
    expect(m.find('.ans b')).toBeNull();
    expect(m.text('#ls0 .ans .text')).toBe('<b>粗</b>');
  });

  it('a tap on a question picture opens the viewer there', async () => {
    const m = await open();
    // The second picture gives Indexnum 1, so the viewer's index counts from zero, while Sum is
    // the full count of 2.
    await m.click(m.findAll('#desc .pic')[1]);
    expect(m.fake.opened.at(-1)).toMatchObject({
      name: 'wxpictureupload_browse',
      params: { Indexnum: 1, Sum: 2, DynamicImg: ['/uploads/q/1.jpg', '/uploads/q/2.jpg'] },
      options: { slidBackEnabled: false },
    });
  });

  // Both viewers see the same button; the user record is looked at only when it is tapped.
  it.each([
    ['a learner', LEARNER, { name: 'problem', params: { id: 'wenda_cate' } }],
    ['nobody', null, { name: 'login', params: {} }],
  ])('"我来提问" for %s opens %j', async (_, user, opened) => {
    const m = await open(user);
    expect(m.find('#tiwenweizi')).toBeNull();
    await m.click('#tiwen');
    expect(m.fake.opened.at(-1)).toMatchObject(opened);
  });

  it('a teacher gets the placeholder instead of "我来提问", and the bar raised by the safe area', async () => {
    // The question request is held, so what shows here rests on the user record alone: a teacher
    // has the bar before the detail arrives.
    const fake = createFake({ device: { safeArea: { top: 20, bottom: 34, left: 0, right: 0 } } });
    const m = await mountPage(questionDetail_f, {
      name: 'questionDetail_f',
      params: { id: 9, formHeight: 64 },
      platform: fake,
      user: TEACHER,
      replies: { [INFO]: HOLD },
    });
    expect(m.find('#tiwen')).toBeNull();
    expect(m.find('#tiwenweizi')).not.toBeNull();
    expect(barShown(m)).toBe(true);
    // Only containment is checked, since the padding may combine the 34px of the bottom safe area
    // with other lengths.
    expect(m.get('#huida').style.paddingBottom).toContain('34px');
  });

  // Being a teacher is not enough once the detail is there: show_answer_text must be set, no best
  // answer may exist, and the viewer must not be the asker. The last row makes the asker's uid 4,
  // the teacher's own. The second row shows that a learner gets the bar on the same terms.
  it.each([
    ['a teacher, open question', TEACHER, {}, true],
    ['a learner the service lets answer', LEARNER, {}, true],
    ['anyone, the service says no', TEACHER, { show_answer_text: 0 }, false],
    ['anyone, show_answer_text empty', TEACHER, { show_answer_text: '' }, false],
    ['anyone, a best answer', TEACHER, { best_answer: answer(20) }, false],
    ['the asker, even a teacher', TEACHER, { uid: 4 }, false],
  ])('the answer bar for %s: %s', async (_, user, extra, shown) => {
    const m = await open(user, detail(extra));
    expect(barShown(m)).toBe(shown);
  });

  // The flag belongs to the question, so it switches the adopt button for all its answers
  // together.
  it.each([
    [1, [true, true]],
    [0, [false, false]],
  ])(
    'show_button %i: "采纳此答案" on every answer, the best one included: %j',
    async (show_button, marks) => {
      const m = await open(
        LEARNER,
        detail({ show_button, best_answer: answer(20), answer_list: [answer(21)] }),
      );
      expect(m.findAll('#ls0 .ans').map((a) => a.textContent!.includes('采纳此答案'))).toEqual(marks);
    },
  );
});

describe('answering', () => {
  // Leaves the panel open with text typed and nothing sent, so a test can set the ANSWER reply
  // before it taps send.
  async function typed(user = TEACHER, reply: unknown = detail()) {
    const m = await open(user, reply);
    await m.click('#huida button');
    await m.input('#content', '先检查喷嘴');
    return m;
  }

  it('"回答问题" swaps the bar for the panel; a tap on the dark layer closes it, a tap inside does not', async () => {
    const m = await open(TEACHER);
    await m.click('#huida button');
    expect(m.get('#hidebox').hidden).toBe(false);
    expect(barShown(m)).toBe(false);
    expect(m.get<HTMLTextAreaElement>('#content').placeholder).toBe('请输入回答');
    // Clicks inside the panel bubble up to the dark layer around it; the layer must close only for
    // a click on itself.
    await m.click('#content');
    await m.click('#showbox');
    expect(m.get('#hidebox').hidden).toBe(false);
    await m.click('#hidebox');
    expect(m.get('#hidebox').hidden).toBe(true);
    expect(barShown(m)).toBe(true);
  });

  it('an empty answer is refused locally', async () => {
    const m = await open(TEACHER);
    await m.click('#huida button');
    await m.click('#showbox .send');
    expect(m.fake.alerts).toEqual(['请输入回答']);
    expect(m.fake.requestsTo(ANSWER)).toHaveLength(0);
  });

  it('an accepted answer tops the list as "1秒前" by the teacher, closes the panel and leaves the count', async () => {
    const m = await typed();
    // The referer of this reply is the new answer's id, checked below as data-id 88. Adopting or
    // liking the new answer depends on it.
    m.fake.reply(ANSWER, { status: 1, info: '回答成功', referer: 88 });
    await m.click('#showbox .send');
    const [req] = m.fake.requestsTo(ANSWER);
    expect(req.route).toBe('c=wenda&m=ApiIndex&a=doWendaComment');
    expect(req.method).toBe('GET');
    // wid is the question's id and ztype is passed on from the loaded detail.
    expect(req.values).toEqual({ uid: '4', wid: 9, cont: '先检查喷嘴', ztype: 10 });
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    expect(m.fake.alerts).toEqual(['回答成功']);
    expect(m.fake.sent.map((e) => e.name)).toEqual(['questionHuida']);
    // The new answer is put on top without loading the question again, so its name and picture
    // come from the stored teacher record and both its counts start at 0.
    expect(names(m)).toEqual(['王老师', '老师21', '老师22']);
    const first = m.get('#ls0 .ans');
    expect(first.dataset.id).toBe('88');
    expect(m.text('#ls0 .ans')).toBe('王老师 帮助人数：0 先检查喷嘴 回复于：1秒前 0人赞同');
    expect(first.querySelector('.adopted')).toBeNull();
    expect(first.querySelector<HTMLImageElement>('.face')!.getAttribute('src')).toBe('/uploads/wang.png');
    expect(m.get<HTMLTextAreaElement>('#content').value).toBe('');
    expect(m.get('#hidebox').hidden).toBe(true);
    expect(barShown(m)).toBe(true);
    // The count stays at the service's 2 although three answers are now listed.
    expect(m.text('#tiao')).toBe('2');
  });

  it('a refused answer alerts the service text and keeps the panel with the text', async () => {
    const m = await typed();
    // info and msg carry the same text, so this test does not tell which of the two is alerted.
    m.fake.reply(ANSWER, { status: 0, info: '该问题已解决，不能再回答', msg: '该问题已解决，不能再回答' });
    await m.click('#showbox .send');
    expect(m.fake.alerts).toEqual(['该问题已解决，不能再回答']);
    expect(m.get('#hidebox').hidden).toBe(false);
    expect(m.get<HTMLTextAreaElement>('#content').value).toBe('先检查喷嘴');
    expect(m.fake.sent).toEqual([]);
  });

  it('a failed request shows the generic toast, keeps the text and lets the user send again', async () => {
    const m = await typed();
    // The first send uses up the missing reply, the second gets the standing one. Two requests
    // show that the guard was released after the failure.
    m.fake.replyOnce(ANSWER, NO_REPLY);
    m.fake.reply(ANSWER, { status: 1, info: '回答成功', referer: 89 });
    await m.click('#showbox .send');
    expect(m.fake.toasts).toEqual(['服务器出错，请稍后重试！']);
    expect(m.get<HTMLTextAreaElement>('#content').value).toBe('先检查喷嘴');
    await m.click('#showbox .send');
    expect(m.fake.requestsTo(ANSWER)).toHaveLength(2);
    expect(names(m)[0]).toBe('王老师');
  });

  it('a double tap sends one answer', async () => {
    const m = await typed();
    m.fake.reply(ANSWER, HOLD);
    // The button is fetched once and clicked twice with no wait, so the second click falls while
    // the first request is open.
    const send = m.get('#showbox .send');
    send.click();
    send.click();
    await m.settle();
    expect(m.fake.requestsTo(ANSWER)).toHaveLength(1);
  });

  it('without a user record opens the login window', async () => {
    const m = await open(null, detail());
    // Shown by hand, so the test can reach the button whatever the bar rule decides for a viewer
    // without a record.
    m.get('#huida').hidden = false;
    await m.click('#huida button');
    await m.input('#content', 'x');
    await m.click('#showbox .send');
    // The whole sequence of opening, typing and sending must lead to one login window and no
    // request.
    expect(m.fake.opened.map((o) => o.name)).toEqual(['login']);
    expect(m.fake.requestsTo(ANSWER)).toHaveLength(0);
  });
});

describe('adopting and liking', () => {
  it('adopting sends the question and the answer, alerts the msg and loads the whole detail again', async () => {
    // The viewer is made the asker here: both have uid 7.
    const m = await open(LEARNER, detail({ show_button: 1, uid: 7, show_answer_text: 0 }));
    // Adoption reports success with code 1, whereas the detail request does so with code 0; the
    // two must not share one check.
    m.fake.reply(ADOPT, { code: 1, msg: '采纳成功' });
    // Set before the tap, because the reload follows the adoption directly. This second detail
    // falls back to show_button 0, so the adopt buttons are gone afterwards.
    m.fake.reply(
      INFO,
      detail({ uid: 7, show_answer_text: 0, best_answer: answer(22), answer_list: [answer(21)] }),
    );
    // The second button belongs to answer 22, which the request must name and the reloaded list
    // must put first.
    await m.click(m.findAll('.caina')[1]);
    const [req] = m.fake.requestsTo(ADOPT);
    expect(req.route).toBe('c=wenda&m=ApiIndex&a=setBestAnswerApp');
    expect(req.values).toEqual({ uid: '7', questionId: 9, answerId: 22 });
    expect(m.fake.alerts).toEqual(['采纳成功']);
    expect(m.fake.requestsTo(INFO)).toHaveLength(2);
    expect(names(m)).toEqual(['老师22', '老师21']);
    expect(m.findAll('.caina')).toHaveLength(0);
    expect(barShown(m)).toBe(false);
  });

  // For this request code 0 is the refusal. The single INFO request is the one from opening the
  // page.
  it.each([
    ['another code', { code: 0, msg: '该问题已采纳过答案' }, ['该问题已采纳过答案'], []],
    ['no reply', NO_REPLY, [], ['服务器出错，请稍后重试！']],
  ])('adopting with %s shows it and reloads nothing', async (_, reply, alerts, toasts) => {
    const m = await open(LEARNER, detail({ show_button: 1 }));
    m.fake.reply(ADOPT, reply);
    await m.click('.caina');
    expect(m.fake.alerts).toEqual(alerts);
    expect(m.fake.toasts).toEqual(toasts);
    expect(m.fake.requestsTo(INFO)).toHaveLength(1);
  });

  it('a like counts up; a like the service takes back (qx true) counts down', async () => {
    const m = await open();
    // The reply decides the direction, not the state on screen: qx false takes the count from 2 to
    // 3 and fills the thumb, qx true brings it back to 2 and clears it.
    m.fake.replyOnce(LIKE, { status: 1, info: '赞同成功', referer: { qx: false } });
    m.fake.replyOnce(LIKE, { status: 1, info: '已取消赞同', referer: { qx: true } });
    await m.click('.zan');
    const [req] = m.fake.requestsTo(LIKE);
    expect(req.route).toBe('c=wenda&m=ApiIndex&a=doWendaCommentZan');
    expect(req.values).toEqual({ uid: '7', id: 21 });
    expect(m.text('.zan')).toBe('3人赞同');
    expect(m.get('.zan').classList.contains('on')).toBe(true);
    await m.click('.zan');
    expect(m.text('.zan')).toBe('2人赞同');
    expect(m.get('.zan').classList.contains('on')).toBe(false);
    // Both replies carry an info text, but a successful like shows none of it.
    expect(m.fake.alerts).toEqual([]);
  });

  it('an answer the viewer already likes shows its thumb filled', async () => {
    // The second answer has no zan field at all and must count as not liked.
    const m = await open(LEARNER, detail({ answer_list: [answer(21, { zan: 1 }), answer(22)] }));
    expect(m.findAll('.zan').map((z) => z.classList.contains('on'))).toEqual([true, false]);
  });

  it.each([
    ['a refusal', { status: 0, info: '回答不存在或已删除' }, ['回答不存在或已删除'], []],
    ['no reply', NO_REPLY, [], ['服务器出错，请稍后重试！']],
  ])('a like with %s changes no count', async (_, reply, alerts, toasts) => {
    // Checking for an unchanged 2 rules out a count that is raised before the reply comes.
    const m = await open();
    m.fake.reply(LIKE, reply);
    await m.click('.zan');
    expect(m.fake.alerts).toEqual(alerts);
    expect(m.fake.toasts).toEqual(toasts);
    expect(m.text('.zan')).toBe('2人赞同');
  });

  it('one guard for all three: while a like is unanswered, likes and adoptions send nothing', async () => {
    const m = await open(LEARNER, detail({ show_button: 1 }));
    // While this like stays open, a tap on another answer's like and a tap on an adopt button must
    // both be dropped, not queued for later.
    m.fake.reply(LIKE, HOLD);
    await m.click('.zan');
    await m.click(m.findAll('.zan')[1]);
    await m.click('.caina');
    expect(m.fake.requestsTo(LIKE)).toHaveLength(1);
    expect(m.fake.requestsTo(ADOPT)).toHaveLength(0);
    // Answering the held like releases the guard; the tap that follows gets through and makes the
    // second LIKE request.
    m.fake.respond(LIKE, { status: 1, referer: { qx: false } });
    await m.settle();
    m.fake.reply(LIKE, { status: 1, referer: { qx: false } });
    await m.click(m.findAll('.zan')[1]);
    expect(m.fake.requestsTo(LIKE)).toHaveLength(2);
  });

  it.each(['.zan', '.caina'])('%s without a user record opens the login window', async (sel) => {
    // show_button is needed so that an adopt button exists to tap.
    const m = await open(null, detail({ show_button: 1 }));
    await m.click(sel);
    expect(m.fake.opened.map((o) => o.name)).toEqual(['login']);
    expect(m.fake.requestsTo(LIKE).length + m.fake.requestsTo(ADOPT).length).toBe(0);
  });
});

describe('title hand-over', () => {
  it('sends the question title once scrolled to it, and "问题详情" when back above it', async () => {
    const m = await open();
    // The frame scrolls on the shadow host itself, so position and event are applied there, not on
    // the window.
    const sc = m.root.host as HTMLElement;
    const scrollTo = async (top: number) => {
      sc.scrollTop = top;
      // Sent by hand, because setting scrollTop in a simulated DOM does not raise a scroll event.
      sc.dispatchEvent(new Event('scroll'));
      await m.settle();
    };
    await scrollTo(40);
    expect(m.get('#title').style.opacity).toBe('0');
    // Scrolling on from 40 to 60 crosses nothing new: three scrolls must yield two messages, one
    // for passing the title and one for coming back above it.
    await scrollTo(60);
    await scrollTo(0);
    expect(m.get('#title').style.opacity).toBe('1');
    expect(m.fake.sent.map((e) => e.payload)).toEqual([
      { title: '[焊接技术]焊缝有气孔怎么办' },
      { title: '问题详情' },
    ]);
  });
});
