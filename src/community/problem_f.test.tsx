/*
 * Tests the ask window and its form against a fake platform that records requests, alerts, toasts
 * and closed windows. One helper opens the form with categories already stored, the other with a
 * chosen stored value and a chosen service reply, so both ways of obtaining the buttons are
 * covered. Tests then fill the fields, add pictures where needed, submit, and compare what was
 * sent or shown. A reply has to be set before the step that triggers its request, and picture
 * uploads move on only when the faked clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFake, HOLD, NO_REPLY, mountPage, type Mounted } from '../platform/fake';
import { SETTLE_MS } from '../core/photo';
import { getStorage } from '../core/storage';
import problem from './problem';
import problem_f from './problem_f';

/**
 * Requests are picked out by a fragment of their route; this one is found in
 * 'c=basic&m=ApiIndex&a=doAddWenda'.
 */
const ASK = 'a=doAddWenda';
const ATTACH = 'a=addQuestionAttach';
/**
 * Two groups, so that a form reading the wrong key, or all keys together, would show '课程' and
 * fail.
 */
const CATE_INFO = {
  wenda_cate: [
    { id: 31, title: '电工技能' },
    { id: 32, title: '焊接技术' },
  ],
  course_cate: [{ id: 1, title: '课程' }],
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The form with a stored category table (the root window stores it at start). */
async function open(cateInfo: unknown = CATE_INFO, id = 'wenda_cate') {
  // An object is stored as JSON text and a string just as it is given.
  const fake = createFake({
    prefs:
      cateInfo === undefined
        ? {}
        : { cateInfo: typeof cateInfo === 'string' ? cateInfo : JSON.stringify(cateInfo) },
  });
  return mountPage(problem_f, {
    name: 'problem_f',
    params: { id, formHeight: 64 },
    platform: fake,
    user: { uid: 7 },
  });
}

const CATE = 'act=cateInfo';

/** The form with `cateInfo` stored (or not), the service answering the category request with `reply`. */
async function openAsking(cateInfo: unknown, id: string, reply: unknown) {
  // Here null means that nothing is stored, while a string such as 'x' goes in raw and gives a
  // value that cannot be parsed as JSON.
  const fake = createFake({
    prefs:
      cateInfo === null
        ? {}
        : { cateInfo: typeof cateInfo === 'string' ? cateInfo : JSON.stringify(cateInfo) },
  });
  // The form asks for its categories while mounting, so the reply must be in place beforehand.
  fake.reply(CATE, reply as never);
  const m = await mountPage(problem_f, {
    name: 'problem_f',
    params: { id, formHeight: 64 },
    platform: fake,
    user: { uid: 7 },
  });
  await m.settle();
  return m;
}

async function fill(m: Mounted, cate: number | null, title: string, content: string) {
  // With null no radio is touched, which leaves the form in its "nothing chosen" state.
  if (cate !== null) await m.click(`input[value="${cate}"]`);
  await m.input('#title', title);
  await m.input('#content', content);
}

async function run(m: Mounted) {
  // Promises and timers depend on each other here: a timer may be set only after a promise
  // resolves, and the next promise may wait for that timer. Alternating the two for four rounds,
  // with a last settle, lets such a chain run out.
  for (let i = 0; i < 4; i++) {
    await m.settle();
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
  }
  await m.settle();
}

async function addPictures(m: Mounted, n: number) {
  // Both answers are queued before the tap, because the sheet and then the album are asked for as
  // soon as #camera is clicked.
  m.fake.answer('actionSheet', 2);
  m.fake.answer(
    'album',
    Array.from({ length: n }, (_, i) => `fs://app/media/p${i}.png`),
  );
  await m.click('#camera');
  await run(m);
}

describe('ask window', () => {
  it('is titled "问题反馈" and opens its frame with the category key', async () => {
    const m = await mountPage(problem, { name: 'problem', params: { id: 'wenda_cate' } });
    expect(m.text('#title')).toBe('问题反馈');
    expect(m.fake.frames[0]).toMatchObject({
      name: 'problem_f',
      options: { params: { id: 'wenda_cate', formHeight: expect.any(Number) } },
    });
  });
});

describe('ask form', () => {
  it('offers the stored categories of its group, none chosen, and the fields with their placeholders', async () => {
    const m = await open();
    expect(m.findAll<HTMLInputElement>('input[type=radio]').map((r) => [r.value, r.checked])).toEqual([
      ['31', false],
      ['32', false],
    ]);
    expect(m.text('.cates')).toBe('电工技能焊接技术');
    expect(m.text('form')).toContain('请选择分类');
    expect(m.get<HTMLInputElement>('#title').placeholder).toBe('请单行输入');
    expect(m.get<HTMLTextAreaElement>('#content').placeholder).toBe('请多行输入');
    expect(m.text('#tj')).toBe('提交内容');
    expect(m.get<HTMLInputElement>('#attach_id').value).toBe('');
    // the stored categories are its data: on screen at once, without a request
    expect(m.fake.world.marks).toEqual([{ name: 'data-rendered', from: 'problem_f' }]);
  });

  // The first row leaves everything empty and still expects one alert, so the checks must run in
  // screen order and stop at the first gap.
  it.each([
    ['all empty', null, '', '', '请选择分类'],
    ['no category', null, '标题', '内容', '请选择分类'],
    ['no title', 31, '', '内容', '请输入标题'],
    ['no text', 31, '标题', '', '请输入内容'],
  ])('%s: only "%s" is shown and nothing is sent', async (_, cate, title, content, alert) => {
    const m = await open();
    await fill(m, cate, title, content);
    await m.click('#tj');
    expect(m.fake.alerts).toEqual([alert]);
    expect(m.fake.requestsTo(ASK)).toHaveLength(0);
  });

  it('posts the form fields in order with masterid 0; the texts as typed; closes on acceptance', async () => {
    const m = await open();
    m.fake.reply(ASK, { status: 1, info: '提交成功，请等待老师解答' });
    // Three blanks count as a title: only the empty string is refused, and neither text is trimmed
    // on its way out.
    await fill(m, 32, '   ', '  焊缝有气孔\n怎么办 ');
    await m.click('#tj');
    const [req] = m.fake.requestsTo(ASK);
    expect(req.route).toBe('c=basic&m=ApiIndex&a=doAddWenda');
    expect(req.method).toBe('POST');
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    // Compared as entries rather than as an object, because object equality would ignore the order
    // of the fields. The uid goes out as the text '7' although the user record holds the number 7.
    expect(Object.entries(req.values)).toEqual([
      ['uid', '7'],
      ['cate', 32],
      ['title', '   '],
      ['masterid', 0],
      ['content', '  焊缝有气孔\n怎么办 '],
      ['attach_ids', ''],
    ]);
    expect(m.fake.alerts).toEqual(['提交成功，请等待老师解答']);
    expect(m.fake.closed).toEqual(['problem']);
    expect(m.fake.sent).toEqual([]);
  });

  it('a refusal alerts the service text, keeps everything typed and lets the user submit again', async () => {
    const m = await open();
    // The one-time reply is used up by the first submission; the second meets the standing reply
    // set below it.
    m.fake.replyOnce(ASK, { status: 0, info: '标题不能超过100字' });
    m.fake.reply(ASK, { status: 1, info: 'ok' });
    await fill(m, 31, '标题', '内容');
    await m.click('#tj');
    expect(m.fake.alerts).toEqual(['标题不能超过100字']);
    expect(m.get<HTMLInputElement>('#title').value).toBe('标题');
    expect(m.get<HTMLTextAreaElement>('#content').value).toBe('内容');
    expect(m.get<HTMLInputElement>('input[value="31"]').checked).toBe(true);
    expect(m.fake.closed).toEqual([]);
    // A second request proves that the sending guard was released after the refusal.
    await m.click('#tj');
    expect(m.fake.requestsTo(ASK)).toHaveLength(2);
  });

  it('a failed request shows the generic toast and keeps the form', async () => {
    const m = await open();
    m.fake.reply(ASK, NO_REPLY);
    await fill(m, 31, '标题', '内容');
    await m.click('#tj');
    expect(m.fake.toasts).toEqual(['服务器出错，请稍后重试！']);
    expect(m.get<HTMLInputElement>('#title').value).toBe('标题');
    await m.click('#tj');
    expect(m.fake.requestsTo(ASK)).toHaveLength(2);
  });

  it('a double tap sends one request', async () => {
    const m = await open();
    // The request stays unanswered, so the guard is still set when the second tap arrives.
    m.fake.reply(ASK, HOLD);
    await fill(m, 31, '标题', '内容');
    const btn = m.get('#tj');
    // Clicked directly, with no wait between, so that the guard must already be set when the first
    // handler returns to the event loop.
    btn.click();
    btn.click();
    await m.settle();
    expect(m.fake.requestsTo(ASK)).toHaveLength(1);
  });

  it.each([
    ['no table stored', null, 'wenda_cate'],
    ['no group under the key', { course_cate: [{ id: 1, title: '课程' }] }, 'wenda_cate'],
    ['an unreadable table', 'x', 'wenda_cate'],
  ])(
    '%s, nor in the service\'s: no buttons, and every submission stops at "请选择分类"',
    async (_, info, key) => {
      // The service answers with the other group only. That is a valid answer with nothing for
      // this key, so the form says "暂无可选分类" and offers no retry.
      const m = await openAsking(info, key, { code: 0, data: { course_cate: [{ id: 1, title: '课程' }] } });
      expect(m.findAll('input[type=radio]')).toHaveLength(0);
      expect(m.text('.none')).toBe('暂无可选分类');
      await fill(m, null, '标题', '内容');
      await m.click('#tj');
      expect(m.fake.alerts).toEqual(['请选择分类']);
    },
  );

  it('submits only the uploaded pictures left after a delete', async () => {
    const m = await open();
    m.fake.reply(ATTACH, HOLD);
    await addPictures(m, 3);
    // The uploads get the ids 501, 502 and 503 in request order. Deleting the second tile takes
    // 502 away, and '501,503' is submitted.
    m.fake.requestsTo(ATTACH).forEach((r, i) => r.respond({ status: 200, attach_id: 501 + i }));
    await m.settle();
    await m.click(m.findAll('#atts .del')[1]);
    m.fake.reply(ASK, { status: 1, info: 'ok' });
    await fill(m, 31, '标题', '内容');
    await m.click('#tj');
    expect(m.fake.requestsTo(ASK)[0].values.attach_ids).toBe('501,503');
  });

  it('never submits a picture whose upload failed, nor one still sending', async () => {
    const m = await open();
    // Three uploads end three ways: one is refused, one receives the id 601 and one is never
    // answered. Only 601 may reach attach_ids, and the submission does not wait for the open
    // upload.
    m.fake.replyOnce(ATTACH, { status: 0, msg: '请上传图片文件' });
    m.fake.replyOnce(ATTACH, { status: 200, attach_id: 601 });
    m.fake.reply(ATTACH, HOLD);
    await addPictures(m, 3);
    expect(m.findAll('#atts .pic').map((t) => t.className)).toEqual([
      'pic done',
      'pic failed',
      'pic sending',
    ]);
    m.fake.reply(ASK, { status: 1, info: 'ok' });
    await fill(m, 31, '标题', '内容');
    await m.click('#tj');
    expect(m.fake.requestsTo(ASK)[0].values.attach_ids).toBe('601');
  });
});

describe('ask form without stored categories for its group', () => {
  it('asks the service, says nothing of "none" while waiting, then offers the answer and keeps it', async () => {
    // Holding the reply freezes the form in its waiting state, where a status element stands in
    // for the buttons and nothing is marked as rendered.
    const m = await openAsking(null, 'wenda_cate', HOLD);
    expect(m.fake.requestsTo(CATE)).toHaveLength(1);
    expect(m.text('form')).not.toContain('暂无可选分类');
    expect(m.find('[role=status]')).not.toBeNull();
    expect(m.fake.world.marks).toEqual([]);
    m.fake.respond(CATE, { code: 0, data: CATE_INFO });
    await m.settle();
    expect(m.text('.cates')).toBe('电工技能焊接技术');
    expect(m.find('[role=status]')).toBeNull();
    // The whole table is stored, including the group this form does not use.
    expect(getStorage(m.fake, 'cateInfo')).toEqual(CATE_INFO);
    expect(m.fake.world.marks).toEqual([{ name: 'data-rendered', from: 'problem_f' }]);
  });

  // The last column is the hint beside the retry button: expected when no reply came, absent when
  // the service itself refused.
  it.each([
    ['no reply', NO_REPLY, [], ['服务器出错，请稍后重试！'], true],
    ['a refusal', { status: 0, msg: '拒绝' }, ['拒绝'], [], false],
  ])('%s: 重新加载 in place of the buttons, which asks again', async (_, reply, alerts, toasts, hint) => {
    const m = await openAsking(null, 'wenda_cate', reply);
    expect(m.text('form')).not.toContain('暂无可选分类');
    expect(m.text('.retry-b')).toBe('重新加载');
    expect(m.find('.retry-h') !== null).toBe(hint);
    expect(m.fake.alerts).toEqual(alerts);
    expect(m.fake.toasts).toEqual(toasts);
    // The reply is changed before the tap, so the second request succeeds: one request from
    // mounting and one from the retry make two.
    m.fake.reply(CATE, { code: 0, data: CATE_INFO });
    await m.click('.retry-b');
    expect(m.fake.requestsTo(CATE)).toHaveLength(2);
    expect(m.find('.retry')).toBeNull();
    expect(m.text('.cates')).toBe('电工技能焊接技术');
  });
});
