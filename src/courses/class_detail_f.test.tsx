/*
 * Drives the class detail frame through a fake platform. The page tests mount it with a prepared
 * reply to the class request, act on the rendered elements, and then read back the DOM or what the
 * fake recorded: requests, alerts, toasts, opened and closed windows, sent events. By default the
 * user is a verified learner and the class is free and not yet joined, so a test overrides just
 * the field that leads to its branch. Replies for comments and collecting are registered after
 * mounting but before the tap that needs them. The last block checks title shortening by itself,
 * without a page.
 */
import { describe, expect, it } from 'vitest';
import { createFake, HOLD, mountPage, NO_REPLY } from '../platform/fake';
import { comErrMsg } from '../core/settings';
import { cutstr } from './api';
import classDetailF from './class_detail_f';

const ONE = 'app=course&mod=ApiIndex&act=getAlbumnOne';
const COMMENT = 'c=course&m=ApiIndex&a=albumnComment';

/**
 * Both uid and reaid are set, so this user gets past the login and real-name gates; a reaid of 0
 * or '' leads to my_realname instead.
 */
const LEARNER = {
  uid: 1,
  reaid: 1,
  nickname: '李明',
  phone: '13800000001',
  login: 'learner',
  cover: '/u1.png',
};

/**
 * The two arguments reach different levels. `over` is spread last inside data and so wins over the
 * defaults there, while `reply` changes top-level keys such as mybuy. A `data` key in `reply`
 * would have no effect, because data is written after that spread.
 */
const classInfo = (over: Record<string, unknown> = {}, reply: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  mybuy: 0,
  ...reply,
  data: {
    id: 3,
    uid: 40,
    album_title: '电工取证班',
    coverx: '/uploads/k3.png',
    ksnum: 3,
    price: 0,
    album_intro: '<p>班级介绍</p>',
    iscollect: 0,
    is_buy: 0,
    tdata: [{ id: 1, uid: 11, avatar: '/t1.png', name: '王建国' }],
    videos: [
      {
        id: 1,
        coverx: '/c1.png',
        video_title: '低压电工作业安全操作入门实战精讲课程',
        video_intro: '入门',
        sectionNum: 9,
      },
      { id: 2, coverx: '/c2.png', video_title: 'PLC', video_intro: '编程', sectionNum: 6 },
    ],
    offlines: [
      { id: 33, coverx: '/c33.png', video_title: '直播答疑', video_intro: '直播', sectionNum: 2, type: 2 },
    ],
    comment: [
      { avatar: '/a.png', rname: '张三', to_comment: '很好', ctimed: '2天前' },
      { avatar: '/b.png', rname: '李四', to_comment: '不错', ctimed: '3天前' },
    ],
    ux: [
      { avatar: '/m1.png', uname: '李明' },
      { avatar: '/m2.png', uname: '王芳' },
    ],
    ...over,
  },
});
/**
 * Shared between tests, which works because the page puts a new comment into a fresh array and
 * leaves the reply as it was.
 */
const MEMBER = classInfo({ is_buy: 1 });

/**
 * Pass null for a signed-out user: leaving the argument out, or passing undefined, selects LEARNER
 * through the default. The null is turned into undefined only when it is handed to mountPage.
 */
async function open(reply: unknown = classInfo(), user: Record<string, unknown> | null = LEARNER) {
  const fake = createFake({ page: 'class_detail' });
  return mountPage(classDetailF, {
    name: 'class_detail_f',
    platform: fake,
    params: { id: 3, formHeight: 64 },
    replies: { [ONE]: reply },
    user: user ?? undefined,
  });
}

describe('class detail: the class info', () => {
  // The signed-in uid is expected as the string '1' although LEARNER holds the number 1, and the
  // signed-out value is the number 0, which the page puts in for an empty uid.
  it.each([
    ['a signed-in user', LEARNER, '1'],
    ['nobody', null, 0],
  ] as const)('asks for the class with the uid of %s', async (_n, user, uid) => {
    const m = await open(classInfo(), user);
    expect(m.fake.requestsTo(ONE)[0].values).toEqual({ id: 3, uid });
  });

  it('fills the blocks from the reply', async () => {
    const m = await open();
    expect(m.text('#title')).toBe('电工取证班');
    // The two numbers have different sources: 3 is ksnum as the server sent it, 2 is the length of
    // the member list.
    expect(m.text('.counts')).toBe('包含3门课程|2人已报名');
    expect(m.text('.teachers')).toBe('王建国');
    expect(m.text('.price')).toBe('免费');
    // The hidden input keeps the raw price, so a free class reads 0 here while the visible label
    // is a word.
    expect(m.get<HTMLInputElement>('#price').value).toBe('0');
    expect(m.text('#com_num')).toBe('评论（2条）');
    expect(m.findAll('.members .cell')).toHaveLength(2);
    expect(m.findAll('.classtab').map((t) => t.textContent)).toEqual([
      '班级简介',
      '班内课程',
      '班级评论',
      '班级成员',
    ]);
    expect(m.text('#bm')).toBe('立即加入');
    // The mark is set after the render that follows a good reply, and exactly once.
    expect(m.fake.world.marks.map((x) => x.name)).toEqual(['data-rendered']);
  });

  it('lists the courses, then the further courses, with shortened titles', async () => {
    const m = await open();
    // The first title is cut after ten Chinese characters, which is twenty columns. The last entry
    // comes from offlines, which the page appends after videos.
    expect(m.findAll('#kclist .kc-title').map((e) => e.textContent)).toEqual([
      '低压电工作业安全操作...',
      'PLC',
      '直播答疑',
    ]);
    expect(m.findAll('#kclist .tag').map((e) => e.textContent)).toEqual(['9节课', '6节课', '2节课']);
  });

  it('a priced class shows its price', async () => {
    const m = await open(classInfo({ price: 99 }));
    expect(m.text('.price')).toBe('￥99');
  });

  // Membership can arrive in two places, is_buy inside data or mybuy beside it; either one alone
  // is enough.
  it.each([
    ['is_buy', classInfo({ is_buy: 1 })],
    ['mybuy', classInfo({}, { mybuy: 1 })],
  ])('a member by %s sees "立即学习"', async (_n, reply) => {
    const m = await open(reply);
    expect(m.text('#bm')).toBe('立即学习');
  });

  // A reply with status 0 counts as a refusal, so the message is shown but closeWin is not
  // reached. The next test has the opposite case: a code of 1 is an answer about the class itself
  // and closes the window.
  it('a refusal is shown and the window stays', async () => {
    const m = await open({ status: 0, msg: '请先登录' });
    expect(m.fake.alerts).toEqual(['请先登录']);
    expect(m.fake.closed).toEqual([]);
  });

  it('another code is shown and closes the window', async () => {
    const m = await open({ code: 1, msg: '班级不存在或已下架' });
    expect(m.fake.alerts).toEqual(['班级不存在或已下架']);
    expect(m.fake.closed).toEqual(['class_detail']);
  });

  it('no reply shows the generic toast', async () => {
    const m = await open(NO_REPLY);
    expect(m.fake.toasts).toEqual([comErrMsg]);
    // The loading flag is cleared before the result is looked at, so the indicator is hidden after
    // a failed request too.
    expect(m.find('#loading[hidden]')).not.toBeNull();
  });
});

describe('class detail: courses and the join button', () => {
  it('a member opens a course, and a lecture in its own window', async () => {
    const m = await open(MEMBER);
    const items = m.findAll('#kclist .kc');
    await m.click(items[1]);
    // Item 2 is the entry from offlines with type 2. Both conditions are needed for the lecture
    // window; the entry before it comes from videos and opens course_detail.
    await m.click(items[2]);
    expect(m.fake.opened.map((o) => [o.name, o.params])).toEqual([
      ['course_detail', { id: 2 }],
      ['masterLectureDetail', { id: 33 }],
    ]);
  });

  it('a non-member gets "请先报名" and nothing opens', async () => {
    const m = await open();
    await m.click('#kclist .kc');
    expect(m.fake.alerts).toEqual(['请先报名']);
    expect(m.fake.opened).toEqual([]);
  });

  // The rows follow the order of checks in the join handler: login, real name, membership, then a
  // first course. The first two use a class the user has not joined, which shows that the gates
  // come before the membership message. In the last row the list still holds the entry from
  // offlines, but the button looks at videos only.
  it.each([
    ['signed out', null, classInfo(), 'login', []],
    ['not verified', { uid: 2, reaid: 0 }, classInfo(), 'my_realname', []],
    ['a member', LEARNER, MEMBER, 'course_detail', []],
    ['a non-member', LEARNER, classInfo(), undefined, ['无法自主报名，请联系管理员']],
    [
      'a member of a class without courses',
      LEARNER,
      classInfo({ is_buy: 1, videos: [] }),
      undefined,
      ['暂无课程'],
    ],
  ] as const)('the join button for %s', async (_n, user, reply, opened, alerts) => {
    const m = await open(reply, user);
    await m.click('#bm');
    expect(m.fake.opened.map((o) => o.name)).toEqual(opened ? [opened] : []);
    // Course 1 is the first entry of videos, the one the join button goes to.
    if (opened === 'course_detail') expect(m.fake.opened[0].params).toEqual({ id: 1 });
    expect(m.fake.alerts).toEqual(alerts);
  });

  // The teacher entry has id 1 and uid 11; the window must get 11, as id serves only as the list
  // key.
  it('a teacher opens the teacher detail by the teacher’s user id', async () => {
    const m = await open();
    await m.click('.teachers li');
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'master_detail', params: { id: 11 } });
  });
});

describe('class detail: comments', () => {
  // The order of the steps matters: the textarea and the submit button are in the DOM only while
  // the box is open, and the text reaches the page through the input event.
  async function writeComment(m: Awaited<ReturnType<typeof open>>, text: string) {
    await m.click('#xpl');
    await m.input('#plcontent', text);
    await m.click('#sssc .submit');
  }

  // A signed-out visitor gets the membership message rather than the login window, because sending
  // a comment checks membership before the gates. The empty list of opened windows confirms that
  // order.
  it.each([
    ['a signed-out non-member', null, classInfo()],
    ['a signed-in non-member', LEARNER, classInfo()],
  ] as const)('%s gets "您还没有加入该课程，无法进行评论" and nothing is sent', async (_n, user, reply) => {
    const m = await open(reply, user);
    await writeComment(m, '想加入');
    expect(m.fake.alerts).toEqual(['您还没有加入该课程，无法进行评论']);
    expect(m.fake.requestsTo(COMMENT)).toEqual([]);
    expect(m.fake.opened).toEqual([]);
  });

  it('an empty text asks for one', async () => {
    const m = await open(MEMBER);
    // Spaces alone count as empty, since the check is made on the trimmed text.
    await writeComment(m, '   ');
    expect(m.fake.alerts).toEqual(['请填写评论内容']);
    expect(m.fake.requestsTo(COMMENT)).toEqual([]);
  });

  it('a member comments: the values sent, the new comment on top, the count, the box closed', async () => {
    // The blank nickname makes the page fall back to the phone number, which is the name expected
    // on the new comment below.
    const m = await open(MEMBER, { ...LEARNER, nickname: '' });
    m.fake.reply(COMMENT, { status: 1, info: '评论成功', referer: 77 });
    await writeComment(m, '讲得清楚');
    // to_uid is the uid of the class's owner record (40), while app_id and app_uid both carry the
    // class id 3. The content is sent as typed, without trimming.
    expect(m.fake.requestsTo(COMMENT).map((r) => [r.method, r.values])).toEqual([
      [
        'GET',
        {
          uid: '1',
          to_uid: 40,
          app_id: 3,
          app_uid: 3,
          app_table: 'albumn',
          to_comment_id: 0,
          content: '讲得清楚',
        },
      ],
    ]);
    expect(m.fake.alerts).toEqual(['评论成功']);
    expect(m.find('#sssc')).toBeNull();
    // The count goes from 2 to 3 without a second class request: the page adds the comment locally
    // and derives the count from the list.
    expect(m.text('#com_num')).toBe('评论（3条）');
    const first = m.get('#pjlb .pl');
    expect(m.text('#pjlb .pl .pl-name')).toBe('13800000001');
    expect(m.text('#pjlb .pl .pl-text')).toBe('讲得清楚');
    expect(m.text('#pjlb .pl .pl-time')).toBe('1秒前');
    expect(first.querySelector('img')?.getAttribute('src')).toBe('/u1.png');
    // the next box starts empty
    await m.click('#xpl');
    expect(m.get<HTMLTextAreaElement>('#plcontent').value).toBe('');
  });

  it('a refusal keeps the text, the list and the count; a tap while sending sends nothing', async () => {
    const m = await open(MEMBER);
    // HOLD leaves the request unanswered, so the second tap falls while the first is still being
    // sent. The guard must drop it, which leaves one recorded request.
    m.fake.reply(COMMENT, HOLD);
    await writeComment(m, '第二条');
    await m.click('#sssc .submit');
    expect(m.fake.requestsTo(COMMENT)).toHaveLength(1);
    m.fake.respond(COMMENT, { status: 0, info: '评论太频繁' });
    await m.settle();
    expect(m.fake.alerts).toEqual(['评论太频繁']);
    // The text is cleared only after a success, so the user can send the same words again.
    expect(m.get<HTMLTextAreaElement>('#plcontent').value).toBe('第二条');
    expect(m.text('#com_num')).toBe('评论（2条）');
  });

  it('no reply clears the guard: the next tap sends again', async () => {
    const m = await open(MEMBER);
    m.fake.replyOnce(COMMENT, NO_REPLY);
    await writeComment(m, '再试');
    expect(m.fake.toasts).toEqual([comErrMsg]);
    m.fake.reply(COMMENT, { status: 1, info: '评论成功', referer: 78 });
    // The box is still open with its text, so one tap is enough to send again. A guard that stayed
    // set after a failed request would leave the count at 1.
    await m.click('#sssc .submit');
    expect(m.fake.requestsTo(COMMENT)).toHaveLength(2);
  });

  it('"取消" closes the box and shows the list again', async () => {
    const m = await open(MEMBER);
    await m.click('#xpl');
    // While the box is open the comment list stays in the DOM but is hidden, so closing the box
    // only has to remove the attribute.
    expect(m.find('#pjlb[hidden]')).not.toBeNull();
    await m.click('#sssc .cancel');
    expect(m.find('#sssc')).toBeNull();
    expect(m.find('#pjlb[hidden]')).toBeNull();
  });
});

describe('class detail: header title', () => {
  it('sends the default title and then the class title as the frame scrolls', async () => {
    const m = await open();
    const host = m.root.host as HTMLElement;
    // The offset is set before the event is dispatched because the handler reads scrollTop when it
    // runs.
    const scroll = async (top: number) => {
      host.scrollTop = top;
      host.dispatchEvent(new Event('scroll'));
      await m.settle();
    };
    // (no layout here: the picture block measures 0)
    await scroll(0);
    await scroll(400);
    await scroll(0);
    // With a picture height of 0, offset 0 is not greater than 0 and gives the default title, 400
    // gives the class title, and 0 goes back. The first default is sent as well, since no title
    // has been sent before it.
    expect(m.fake.sent.filter((e) => e.name === 'setTitleBJK').map((e) => e.payload)).toEqual([
      { title: 'riri-班级课' },
      { title: '电工取证班' },
      { title: 'riri-班级课' },
    ]);
  });
});

describe('class detail: collecting', () => {
  const COLLECT = 'c=course&m=ApiIndex&a=doCollect';

  it('collects the class, then asks before taking the collection back', async () => {
    const m = await open();
    m.fake.reply(COLLECT, { code: 0, msg: '收藏成功' });
    await m.click('#collect');
    expect(m.text('#issc')).toBe('已收藏');
    expect(m.get('#collect').classList.contains('on')).toBe(true);
    // This answer serves one dialog only. The second tap is declined and sends nothing, and the
    // third is confirmed, so three taps give two dialogs and two requests.
    m.fake.answer('confirm', false);
    await m.click('#collect');
    expect(m.text('#issc')).toBe('已收藏');
    await m.click('#collect');
    expect(m.fake.allDialogs.filter((d) => d.kind === 'confirm').map((d) => d.msg)).toEqual([
      '确认取消收藏？',
      '确认取消收藏？',
    ]);
    // type carries the wanted action: 1 collects, 0 takes the collection back.
    expect(m.fake.requestsTo(COLLECT).map((r) => r.values)).toEqual([
      { uid: '1', type: 1, canjf: 1, source_id: 3, sctype: 8, is_video: 3 },
      { uid: '1', type: 0, canjf: 1, source_id: 3, sctype: 8, is_video: 3 },
    ]);
    expect(m.text('#issc')).toBe('收藏');
  });

  it('starts collected when the reply says so, and a refusal leaves it', async () => {
    const m = await open(classInfo({ iscollect: 1 }));
    expect(m.text('#issc')).toBe('已收藏');
    m.fake.reply(COLLECT, { code: 1, msg: '操作失败' });
    // The class starts out collected, so this tap asks to take it back; after the refusal the
    // label must not change.
    await m.click('#collect');
    expect(m.fake.alerts).toEqual(['操作失败']);
    expect(m.text('#issc')).toBe('已收藏');
  });

  // An empty string for reaid counts as not verified, just as 0 does in the join button test.
  it.each([
    ['signed out', null, 'login'],
    ['not verified', { uid: 2, reaid: '' }, 'my_realname'],
  ] as const)('%s opens %s and sends nothing', async (_n, user, win) => {
    const m = await open(classInfo(), user);
    await m.click('#collect');
    expect(m.fake.opened.map((o) => o.name)).toEqual([win]);
    expect(m.fake.requestsTo(COLLECT)).toEqual([]);
  });
});

// A Chinese character takes two columns and a Latin letter one, with a limit of twenty. In the
// mixed case PLC takes 3 and eight characters bring it to 19; the ninth reaches 21 and is still
// kept, then the dots follow. A title that ends exactly at twenty gets no dots because nothing was
// cut off.
describe('cutstr', () => {
  it.each([
    ['thirty Chinese characters: the first ten and one "..."', '一'.repeat(30), `${'一'.repeat(10)}...`],
    ['three letters: whole, no dots', 'PLC', 'PLC'],
    ['exactly twenty columns: whole', '二'.repeat(10), '二'.repeat(10)],
    ['nineteen letters: whole', 'a'.repeat(19), 'a'.repeat(19)],
    ['twenty-one letters: twenty and "..."', 'b'.repeat(21), `${'b'.repeat(20)}...`],
    [
      'mixed widths: the character that reaches twenty is kept',
      'PLC编程与工业控制实战课程',
      'PLC编程与工业控制实战...',
    ],
    ['empty', '', ''],
  ])('%s', (_n, title, shown) => {
    expect(cutstr(title)).toBe(shown);
  });
});
