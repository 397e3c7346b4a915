/*
 * Runs the Q&A page on a fake platform and checks what it sends, shows and opens. Each case mounts
 * the page through one helper that lays the case's own replies over working defaults, then acts by
 * clicks or platform events and reads the DOM and the fake's records of requests, alerts, toasts
 * and opened windows. Platform events are followed by settle, so that the replies have been worked
 * in before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { HOLD, NO_REPLY, mountPage, type FakeRequest, type Mounted } from '../platform/fake';
import studys from './studys';

/**
 * Part of the request route, enough to tell the list call from the category call both when setting
 * replies and when looking up requests.
 */
const LIST = 'act=getLists';
const CATES = 'act=cateInfo';
/**
 * The wheel puts "全部分类" in front of these two, so wheel index 1 means id 31 and index 2 means id
 * 32.
 */
const CATE_DATA = {
  code: 0,
  data: {
    wenda_cate: [
      { id: 31, title: '电工技能' },
      { id: 32, title: '焊接技术' },
    ],
  },
};

/**
 * The numbers follow from i, so the expected texts can be worked out: question 1 has 11 views and
 * 1 reply. extra is spread last and therefore replaces any default field.
 */
const question = (i: number, extra: Record<string, unknown> = {}) => ({
  id: i,
  title: `问题 ${i}`,
  typename: '焊接技术',
  face: `/uploads/u${i}.png`,
  uname: `学员${i}`,
  study_category: '机电学院',
  ctime: '2024-03-07',
  wd_description: `描述 ${i}`,
  wd_browse_count: 10 + i,
  wd_comment_count: i,
  ...extra,
});
/**
 * Gives n questions with consecutive ids: page(9, 3, 6) holds 9, 10 and 11 and reports 6 solved.
 */
const page = (from: number, n: number, solved = 5) => ({
  count: n,
  count_solution: solved,
  data: Array.from({ length: n }, (_, i) => question(from + i)),
});

/**
 * The case's replies come last and override the defaults by key. Leaving out user mounts the page
 * signed out.
 */
async function open(replies: Record<string, unknown> = {}, user?: Record<string, unknown>) {
  return mountPage(studys, {
    name: 'studys',
    replies: { [CATES]: CATE_DATA, [LIST]: page(1, 8), ...replies },
    user,
  });
}

/**
 * The values of the list requests in sending order, so at(-1) is the latest one.
 */
const sentKeys = (m: Mounted) => m.fake.requestsTo(LIST).map((r) => r.values);

describe('Q&A list', () => {
  it('loads the first page with ztype 10 and no tpid, type or search; then the categories', async () => {
    const m = await open();
    // Checks the order as well as the set: the list is asked for before the categories.
    expect(m.fake.requests.map((r) => r.query.act)).toEqual(['getLists', 'cateInfo']);
    const [req] = m.fake.requestsTo(LIST);
    expect(req.route).toBe('app=wenda&mod=ApiIndex&act=getLists');
    // The start filter also holds tpid, type and search, and this shows that none of them is sent
    // with a value. toEqual treats a key set to undefined like a missing one.
    expect(req.values).toEqual({ st: 0, ev: 8, ztype: 10 });
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    expect(m.fake.requestsTo(CATES)[0].headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    expect(m.fake.progress[0]).toMatchObject({
      op: 'show',
      options: { title: '努力处理中...', text: '先喝杯茶...', modal: false },
    });
    expect(m.findAll('#ls .q')).toHaveLength(8);
    expect(m.text('#count')).toBe('5');
    expect(m.fake.world.marks.map((x) => x.name)).toEqual(['data-rendered']);
  });

  it('shows the tabs in their order with "全部" selected, and the chooser "全部分类"', async () => {
    const m = await open();
    expect(m.findAll('.tab').map((t) => t.textContent)).toEqual([
      '全部',
      '热门问题',
      '未解决问题',
      '已解决问题',
    ]);
    expect(m.findAll('.tab.act').map((t) => t.textContent)).toEqual(['全部']);
    expect(m.text('#showPicker')).toBe('全部分类');
    expect(m.text('.foot')).toBe('共解决5个问题我要咨询');
  });

  it('builds an item from the record', async () => {
    const m = await open({ [LIST]: page(1, 1) });
    expect(m.findAll('.q .counts span').map((x) => x.textContent)).toEqual(['11', '1']);
    // The closing 111 is two numbers side by side, 11 views and 1 reply.
    expect(m.text('#ls .q')).toBe('学员1(机电学院) 2024-03-07 [焊接技术]问题 1 描述 1 111');
    expect(m.get('.q .cate').textContent).toBe('[焊接技术]');
    expect(m.get<HTMLImageElement>('.q .face').getAttribute('src')).toBe('/uploads/u1.png');
  });

  // The text 'null' has to count as no type too, or the title would start with [null].
  it.each([[''], [undefined], ['null']])(
    'a typename of %j shows the title without prefix',
    async (typename) => {
      const m = await open({ [LIST]: { count: 1, data: [question(1, { typename })] } });
      expect(m.find('.q .cate')).toBeNull();
      expect(m.text('.q .title')).toBe('问题 1');
    },
  );

  it('a record without face shows the logo', async () => {
    const m = await open({ [LIST]: { count: 1, data: [question(1, { face: '' })] } });
    expect(m.get<HTMLImageElement>('.q .face').getAttribute('src')).toMatch(/image\/logo\.png$/);
  });

  it('texts of the service stay text', async () => {
    const m = await open({
      [LIST]: {
        count: 1,
        data: [question(1, { title: '<img src=x onerror=alert(1)>', wd_description: '<b>x</b>' })],
      },
    });
    // No such img element may exist: the markup has to arrive as characters, which the next check
    // confirms.
    expect(m.find('.q img[src=x]')).toBeNull();
    expect(m.text('.q .title')).toContain('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['全部', undefined],
    ['已解决问题', 1],
    ['未解决问题', 2],
    ['热门问题', 3],
  ])('the tab "%s" sends type %j from page 0', async (label, type) => {
    const m = await open();
    // "全部" is selected from the start, so another tab is tapped first; otherwise the checks would
    // already hold without the tap.
    if (label === '全部') await m.click(m.findAll('.tab')[1]);
    await m.click(m.findAll('.tab').find((t) => t.textContent === label)!);
    const last = sentKeys(m).at(-1)!;
    // For "全部" the expected value is undefined, not 0: a type of 0 is left out of the request.
    expect(last.type).toBe(type);
    expect(last).toMatchObject({ st: 0, ztype: 10 });
    expect(m.findAll('.tab.act').map((t) => t.textContent)).toEqual([label]);
  });

  it('a category from the wheel sends tpid and shows its label; "全部分类" sends none again', async () => {
    const m = await open();
    // Answers for two openings of the wheel in turn: index 2 picks 焊接技术, index 0 then goes back to
    // all.
    m.fake.answer('wheel', 2, 0);
    await m.click('#showPicker');
    expect(m.fake.wheels[0].items).toEqual(['全部分类', '电工技能', '焊接技术']);
    // Bouncing is switched off for the wheel and on again afterwards; only the first opening has
    // happened here.
    expect(m.fake.frameAttrs.map((a) => a.attr.bounces)).toEqual([false, true]);
    expect(sentKeys(m).at(-1)).toEqual({ st: 0, ev: 8, tpid: 32, ztype: 10 });
    expect(m.text('#showPicker')).toBe('焊接技术');
    await m.click('#showPicker');
    expect(sentKeys(m).at(-1)).toEqual({ st: 0, ev: 8, ztype: 10 });
    expect(m.text('#showPicker')).toBe('全部分类');
  });

  it('tab and category combine', async () => {
    const m = await open();
    m.fake.answer('wheel', 1);
    await m.click('#showPicker');
    await m.click(m.findAll('.tab')[2]);
    // Wheel index 1 gives tpid 31, and the third tab has n 3, hence type 2. Neither choice resets
    // the other.
    expect(sentKeys(m).at(-1)).toEqual({ st: 0, ev: 8, tpid: 31, type: 2, ztype: 10 });
  });

  // A reply with a message ends in an alert, a missing reply in a toast. In each case the
  // questions stay on the page.
  it.each([
    ['a refusal', { status: 0, msg: '分类读取失败' }, ['分类读取失败'], []],
    ['another code', { code: 1, msg: '暂无分类' }, ['暂无分类'], []],
    ['no reply', NO_REPLY, [], ['服务器出错，请稍后重试！']],
  ])('categories failing with %s: the wheel offers nothing', async (_, reply, alerts, toasts) => {
    const m = await open({ [CATES]: reply });
    expect(m.fake.alerts).toEqual(alerts);
    expect(m.fake.toasts).toEqual(toasts);
    await m.click('#showPicker');
    // Not even "全部分类" is offered when the categories failed.
    expect(m.fake.wheels[0].items).toEqual([]);
    expect(m.findAll('#ls .q')).toHaveLength(8);
  });

  it('the wheel opened before the categories came offers nothing', async () => {
    // HOLD leaves the category request unanswered while the wheel is opened.
    const m = await open({ [CATES]: HOLD });
    await m.click('#showPicker');
    expect(m.fake.wheels[0].items).toEqual([]);
  });

  it('pages on, then shows "已加载完！" once however often the bottom is reached', async () => {
    const m = await open();
    // Page 1 brings three more questions, and any later page is empty, which marks the end.
    m.fake.reply(LIST, (req: FakeRequest) => (req.values.st === 1 ? page(9, 3, 6) : { count: 0, data: [] }));
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    expect(m.findAll('#ls .q')).toHaveLength(11);
    expect(m.text('#count')).toBe('6');
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    // Three arrivals at the bottom lead to only two further requests, as the third comes after the
    // end is known.
    expect(sentKeys(m).map((v) => v.st)).toEqual([0, 1, 2]);
    expect(m.findAll('.pullup-goods')).toHaveLength(1);
    expect(m.text('.pullup-goods')).toBe('已加载完！');
    // The empty last page carried no solved count, so the earlier 6 has to remain.
    expect(m.text('#count')).toBe('6');
  });

  it('an empty first page shows only the no-data block and keeps the count "-"', async () => {
    // The reply does name 9 solved questions, yet the footer keeps its dash, because a reply
    // without rows doesn't change the count.
    const m = await open({ [LIST]: { count: 0, count_solution: 9 } });
    expect(m.find('#nodata')).not.toBeNull();
    expect(m.findAll('#ls .q')).toHaveLength(0);
    expect(m.text('#count')).toBe('-');
  });

  it('a refusal alerts and keeps the list; a failed page is not paged again until a pull-down', async () => {
    const m = await open();
    m.fake.replyOnce(LIST, { status: 0, msg: '请稍后再试' });
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    expect(m.fake.alerts).toEqual(['请稍后再试']);
    expect(m.findAll('#ls .q')).toHaveLength(8);
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    // The opening request and the failed page make two; the second arrival at the bottom adds
    // none.
    expect(sentKeys(m)).toHaveLength(2);
    m.fake.replyOnce(LIST, NO_REPLY);
    m.fake.pullToRefresh();
    await m.settle();
    expect(m.fake.toasts).toEqual(['服务器出错，请稍后重试！']);
    expect(sentKeys(m).at(-1)?.st).toBe(0);
  });

  it('a tap on an item opens its detail', async () => {
    const m = await open();
    // The third item, counted from 0, is the question with id 3.
    await m.click(m.findAll('#ls .q')[2]);
    expect(m.fake.opened.at(-1)).toMatchObject({ name: 'questionDetail', params: { id: 3 } });
  });

  it.each([
    ['signed in', { uid: 7 }, { name: 'problem', params: { id: 'wenda_cate' } }],
    ['signed out', undefined, { name: 'login', params: {} }],
  ])('"我要咨询" %s opens %j', async (_, user, opened) => {
    const m = await open({}, user);
    await m.click('#gopro');
    expect(m.fake.opened.at(-1)).toMatchObject(opened);
    // Exactly one window: signed out, the login page opens in place of the question form, not on
    // top of it.
    expect(m.fake.opened).toHaveLength(1);
  });
});
