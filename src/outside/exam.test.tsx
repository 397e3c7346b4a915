/*
 * Mounts the exam, exam_view and masterLectureDetail windows on a fake platform and checks what
 * they send, show, alert, open and close. A test supplies replies by route, lets the window load,
 * drives it with clicks and then reads what the fake recorded. Replies that a later tap needs are
 * set between mounting and that tap. The last block puts the three windows through one shared
 * scenario, a first load that gets no reply.
 */
import { describe, expect, it } from 'vitest';
import { createFake, HOLD, mountPage, NO_REPLY } from '../platform/fake';
import { comErrMsg } from '../core/settings';
import exam from './exam';
import examView from './exam_view';
import masterLectureDetail from './masterLectureDetail';

/**
 * These strings serve twice: as keys for the replies given to the fake and to look up the recorded
 * requests. The three reads spell their route with app, mod and act, the hand-in with c, m and a.
 */
const EXAM = 'app=course&mod=ApiIndex&act=getExam';
const SUBMIT = 'c=course&m=ApiIndex&a=submitExam';
const RESULT = 'app=course&mod=ApiIndex&act=getExamResult';
const ONE = 'app=course&mod=ApiIndex&act=getCourseOne';

/**
 * The ids 11 and 12 differ from the positions 0 and 1, so a mix-up of id and index shows in the
 * expected values. The choice counts differ too, two against three.
 */
const paper = {
  code: 0,
  data: {
    id: 3,
    title: '电工识图',
    questions: [
      { id: 11, title: 'QF 表示什么？', options: ['熔断器', '断路器'] },
      { id: 12, title: 'KM 表示什么？', options: ['继电器', '接触器', '开关'] },
    ],
  },
};

/**
 * The argument replaces the getExam reply alone. A test that depends on the answer to the hand-in
 * sets it on the returned fake before tapping 交卷.
 */
async function openExam(reply: unknown = paper) {
  const fake = createFake({ page: 'course_detail' });
  return mountPage(exam, {
    name: 'exam',
    platform: fake,
    params: { id: 3 },
    replies: { [EXAM]: reply },
    user: { uid: 1, reaid: 1 },
  });
}

describe('exam', () => {
  it('asks for the course test and shows each question with its choices', async () => {
    const m = await openExam();
    // The uid goes out as the text '1' although the user record holds the number 1, while the
    // course id stays a number.
    expect(m.fake.requestsTo(EXAM)[0].values).toEqual({ id: 3, uid: '1' });
    expect(m.findAll('.q legend').map((l) => l.textContent)).toEqual([
      '1. QF 表示什么？',
      '2. KM 表示什么？',
    ]);
    expect(m.findAll('.q')[1].querySelectorAll('.opt')).toHaveLength(3);
    // The mark is set after the paper has been stored, so one entry stands for one successful
    // load.
    expect(m.fake.world.marks.map((x) => x.name)).toEqual(['data-rendered']);
  });

  it('names the first question left out and sends nothing', async () => {
    const m = await openExam();
    // Answers the second question and leaves the first, so the search for a gap stops at index 0.
    // The alert counts from 1 and gives 第1题, the position and not the id 11.
    await m.click(m.findAll('.q')[1].querySelectorAll('input')[1]);
    await m.click('#submit');
    expect(m.fake.alerts).toEqual(['请回答第1题']);
    expect(m.fake.requestsTo(SUBMIT)).toEqual([]);
  });

  it('hands the answers in once, reloads the course screens and opens the result', async () => {
    const m = await openExam();
    // HOLD keeps the hand-in unanswered, which leaves the window busy for the second tap below.
    // The respond call further down releases it.
    m.fake.reply(SUBMIT, HOLD);
    await m.click(m.findAll('.q')[0].querySelectorAll('input')[1]);
    await m.click(m.findAll('.q')[1].querySelectorAll('input')[2]);
    await m.click('#submit');
    expect(m.fake.allDialogs.at(-1)).toMatchObject({ msg: '确认交卷？' });
    // a second tap while the paper is being handed in sends nothing
    await m.click('#submit');
    // The answers pair a question's id with the zero-based choice: input 1 of question 11 and
    // input 2 of question 12 give 11:1,12:2. Comparing the whole list also proves that the second
    // tap added no request.
    expect(m.fake.requestsTo(SUBMIT).map((r) => [r.method, r.values])).toEqual([
      ['POST', { id: 3, uid: '1', answers: '11:1,12:2' }],
    ]);
    m.fake.respond(SUBMIT, { status: 1, info: '提交成功', referer: { num: 55, score: 50 } });
    await m.settle();
    expect(m.fake.sent.map((e) => e.name)).toContain('ksjj');
    // The number 55 from the reply's referer travels as the text '55' in `title`, the parameter
    // from which exam_view reads the result's number.
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'exam_view', params: { id: 3, title: '55' } });
    expect(m.fake.closed.at(-1)).toBe('exam');
  });

  it('a cancelled confirmation sends nothing', async () => {
    const m = await openExam();
    // Both questions must be answered here. With a gap, dosubmit would stop at its alert and the
    // confirmation under test would not be reached.
    for (const q of m.findAll('.q')) await m.click(q.querySelector('input')!);
    m.fake.answer('confirm', false);
    await m.click('#submit');
    expect(m.fake.requestsTo(SUBMIT)).toEqual([]);
  });

  it('a refused hand-in is shown, the answers stay and may be sent again', async () => {
    const m = await openExam();
    // The refusal covers one hand-in, so the second tap below does not meet it again.
    m.fake.replyOnce(SUBMIT, { status: 0, info: '报名学习后才能参加考试' });
    for (const q of m.findAll('.q')) await m.click(q.querySelector('input')!);
    await m.click('#submit');
    expect(m.fake.alerts).toEqual(['报名学习后才能参加考试']);
    // Two marked choices are one per question: the refusal has not reset the selection.
    expect(m.findAll('.opt.on')).toHaveLength(2);
    await m.click('#submit');
    // The second request shows that the refusal released the busy flag; otherwise the count would
    // stay at 1.
    expect(m.fake.requestsTo(SUBMIT)).toHaveLength(2);
  });

  it('a refusal of the test leaves its message on the page', async () => {
    const m = await openExam({ status: 0, msg: '该课程暂无考试' });
    expect(m.fake.alerts).toEqual(['该课程暂无考试']);
    expect(m.text('.empty')).toBe('该课程暂无考试');
    // A refusal is a reply, so the window shows its text and offers no second attempt. The block
    // with the retry button belongs to the case of no reply at all.
    expect(m.find('.retry')).toBeNull();
    expect(m.find('#submit')).toBeNull();
  });
});

describe('exam_view', () => {
  // Choices and answers are zero-based, and -1 stands for a question left open. The first item
  // matches its answer (1 and 1) and the second does not (-1 against 1), which yields one 正确 and
  // one 错误.
  const result = {
    code: 0,
    data: {
      title: '电工识图',
      ssc: 50,
      cdate: '2026-12-20',
      total: 2,
      right: 1,
      items: [
        { title: 'QF 表示什么？', options: ['熔断器', '断路器'], choice: 1, answer: 1 },
        { title: 'KM 表示什么？', options: ['继电器', '接触器'], choice: -1, answer: 1 },
      ],
    },
  };
  // The first row passes a number through `title` and expects it as num; the second has no `title`
  // and expects no num among the values.
  it.each([
    ['the result named by title', { id: 3, title: '55' }, { id: 3, uid: '1', num: '55' }],
    ['the latest result without a number', { id: 3 }, { id: 3, uid: '1' }],
  ])('shows %s', async (_n, params, values) => {
    const m = await mountPage(examView, {
      name: 'exam_view',
      params,
      replies: { [RESULT]: result },
      user: { uid: 1 },
    });
    expect(m.fake.requestsTo(RESULT)[0].values).toEqual(values);
    expect(m.text('#ssc')).toBe('50');
    expect(m.text('.meta')).toBe('答对1题，共2题 · 2026-12-20');
    expect(m.findAll('.mark').map((x) => x.textContent)).toEqual(['正确', '错误']);
    expect(m.findAll('.q-foot')[1].textContent).toContain('未作答');
    // The letter and the choice's text are neighbouring nodes, so textContent joins them: index 1
    // gives B, followed by 接触器.
    expect(m.findAll('.q')[1].querySelector('li.right')?.textContent).toBe('B接触器');
  });

  it('a result without answers says so', async () => {
    const m = await mountPage(examView, {
      name: 'exam_view',
      params: { id: 1 },
      replies: {
        [RESULT]: { code: 0, data: { title: '低压电工', ssc: 91, cdate: '2026-12-15', items: [] } },
      },
    });
    // The reply has no total and no right, so the part with the counts is dropped and the date
    // stands alone.
    expect(m.text('.meta')).toBe('2026-12-15');
    expect(m.text('.empty')).toBe('本次考试没有答题详情');
  });
});

describe('masterLectureDetail', () => {
  // The chapters in zj sit beside data, not inside it. The lesson's title and its duration are
  // expected as one joined text further down.
  const lecture = {
    code: 0,
    zj: [{ id: 1, title: '直播回放', child: [{ id: 7, title: '直播回放：带电作业', duration: '30秒' }] }],
    data: {
      video_title: '低压电工带电作业直播答疑',
      coverx: '/uploads/course-33.png',
      user: { name: '王建国', avatar: '/t1.png' },
      mz_price: { price: 19.9 },
      video_order_count: 120,
      video_intro: '<p>在线讲解</p>',
    },
  };
  it('shows the lecture by id and leads to its course', async () => {
    const m = await mountPage(masterLectureDetail, {
      name: 'masterLectureDetail',
      params: { id: 33 },
      replies: { [ONE]: lecture },
    });
    // No user is mounted here, so the uid is the number 0 and not a text as for a signed-in user.
    expect(m.fake.requestsTo(ONE)[0].values).toEqual({ id: 33, uid: 0 });
    expect(m.text('h1')).toBe('低压电工带电作业直播答疑');
    expect(m.text('.teacher')).toBe('主讲：王建国');
    expect(m.text('.price')).toBe('￥19.9');
    expect(m.text('.lessons')).toBe('直播回放：带电作业30秒');
    await m.click('#gocourse');
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'course_detail', params: { id: 33 } });
  });

  it('a course that is gone leaves the message on the page', async () => {
    const m = await mountPage(masterLectureDetail, {
      name: 'masterLectureDetail',
      params: { id: 99 },
      replies: { [ONE]: { code: 1, msg: '课程不存在或已下架' } },
    });
    expect(m.fake.alerts).toEqual(['课程不存在或已下架']);
    expect(m.text('.empty')).toBe('课程不存在或已下架');
  });
});

/** The three windows that show one record: one with no reply offers 重新加载, which asks again. */
describe.each([
  ['exam', exam, EXAM, { id: 3 }, paper, '#submit'],
  [
    'exam_view',
    examView,
    RESULT,
    { id: 3 },
    { code: 0, data: { title: '低压电工', ssc: 91, cdate: '2026-12-15', items: [] } },
    '#ssc',
  ],
  [
    'masterLectureDetail',
    masterLectureDetail,
    ONE,
    { id: 33 },
    { code: 0, data: { video_title: '直播答疑' } },
    '#gocourse',
  ],
] as const)('%s without a reply', (name, factory, route, params, reply, shown) => {
  // Each row brings a good reply for its route and a selector that must match once that reply is
  // shown.
  it('toasts, says the load failed with 重新加载 in place of a dead message, and loads on a tap', async () => {
    const m = await mountPage(factory, { name, params, replies: { [route]: NO_REPLY }, user: { uid: 1 } });
    expect(m.fake.toasts).toEqual([comErrMsg]);
    expect(m.text('.retry-b')).toBe('重新加载');
    // A missing reply must not be presented as a refusal, so the block for final messages has to
    // be absent while the retry button is there.
    expect(m.find('.empty')).toBeNull();
    // The good reply has to be in place before the tap, because the tap asks at once.
    m.fake.reply(route, reply);
    await m.click('.retry-b');
    // One request comes from mounting and one from the tap.
    expect(m.fake.requestsTo(route)).toHaveLength(2);
    expect(m.find('.retry')).toBeNull();
    expect(m.find(shown)).not.toBeNull();
  });
});
