/*
 * Mounts the teachers page on the fake platform and checks three things against each other: the
 * requests that go out, the rows and tabs drawn, and the windows, dialogs and events a tap causes.
 * `open` prepares the category and list replies before mounting, because the page loads at once. A
 * test then sets its own reply before the tap that needs it, so that the reply is in place when
 * the request is made. The first list request in the log is therefore the one from mounting, and
 * assertions on later loads skip it or read the last entry.
 */
import { describe, expect, it } from 'vitest';
import { createFake, HOLD, mountPage, NO_REPLY } from '../platform/fake';
import { comErrMsg } from '../core/settings';
import teachers from './teachers';

const LIST = 'act=getMasterList';
const CATE = 'act=cateInfo';
const FOLLOW = 'a=doFollow';
/**
 * `uid` is `id` plus 100, so a mix-up of the two shows: teacher 1 has the button `#isf1`, but is
 * followed and opened as 101.
 */
const teacher = (id: number, isfollow = 0) => ({
  id,
  uid: 100 + id,
  cover: `/t${id}.png`,
  name: `讲师${id}`,
  category_lb: '高级技师',
  video_count: 5,
  answers_num: 9,
  info: '从事电工教学二十年',
  isfollow,
});
const page = (rows: unknown[]) => ({ count: rows.length, data: rows });

/**
 * The default user has both `uid` and `reaid`, which the follow button asks for. Pass `null` for
 * nobody signed in: `undefined` would bring the default user back.
 */
async function open(user: Record<string, unknown> | null = { uid: 7, reaid: 3 }) {
  const fake = createFake();
  if (user) fake.signIn(user);
  fake.reply(CATE, { code: 0, data: { teacher_cate: [{ id: 41, title: '电工' }] } });
  // Teacher 1 starts unfollowed and teacher 2 followed, so one page serves both directions of the
  // toggle and shows a change leaking to the other row.
  fake.reply(LIST, page([teacher(1), teacher(2, 1)]));
  const m = await mountPage(teachers, { name: 'teachers', platform: fake });
  return { fake, m };
}

/**
 * Reduces list requests to the fields an order tab decides; `ev` and `uid` are left out.
 */
const sent = (fake: ReturnType<typeof createFake>) =>
  fake.requestsTo(LIST).map((r) => ({ st: r.values.st, sort: r.values.sort, vtype: r.values.vtype }));

describe('teachers list', () => {
  it('loads in default order with the user id and shows each teacher', async () => {
    const { fake, m } = await open();
    // The user was signed in with the number 7, but the request carries the string '7'. The
    // filter's initial zeros for `cateId` and `vtype` do not appear among the values.
    expect(fake.requestsTo(LIST)[0].values).toEqual({ st: 0, ev: 8, sort: 'desc', uid: '7' });
    // The list comes first because the page starts its load before it creates the category filter.
    expect(fake.requests.map((r) => r.query.act)).toEqual(['getMasterList', 'cateInfo']);
    expect(m.text('#ls li')).toBe(
      '讲师1 高级技师 | 课程数量：5节 | 解答数量：9 教师简介：从事电工教学二十年 +关注',
    );
    expect(m.get('#ls li .avatar').getAttribute('src')).toBe('/t1.png');
    expect(m.get('.order.act').textContent).toBe('默认');
    await m.click('#ls li');
    expect(fake.opened.at(-1)).toMatchObject({ name: 'master_detail', params: { id: 101 } });
  });

  it('sends uid 0 without a stored user', async () => {
    const { fake } = await open(null);
    // `toBe` is strict: the number 0 is expected here, not the string '0' or an empty string.
    expect(fake.requestsTo(LIST)[0].values.uid).toBe(0);
  });

  // Columns are the tabs tapped (counted from 1), then the `sort` and `vtype` expected per tap. In
  // the second row tab 2 sends desc, tab 3 starts at desc by itself, and tab 2 then goes on to
  // asc. The third row begins with desc because the load at mounting does not count as a tap on
  // "默认".
  it.each([
    ['"按课程" three times', [2, 2, 2], ['desc', 'asc', 'desc'], [1, 1, 1]],
    ['each tab keeps its own direction', [2, 3, 2], ['desc', 'desc', 'asc'], [1, 2, 1]],
    ['"默认" sends no vtype and alternates too', [1, 1], ['desc', 'asc'], [undefined, undefined]],
  ])('%s', async (_n, taps, sorts, vtypes) => {
    const { fake, m } = await open();
    for (const n of taps) await m.click(`.order:nth-child(${n})`);
    // `slice(1)` drops the request made at mounting, leaving one per tap.
    expect(sent(fake).slice(1)).toEqual(sorts.map((sort, i) => ({ st: 0, sort, vtype: vtypes[i] })));
  });

  it('the selected tab is marked and shows its direction; the list empties before the fresh page', async () => {
    const { fake, m } = await open();
    // With the reply held, the moment between emptying the list and filling it again can be
    // observed; an immediate reply would put rows back before the check.
    fake.reply(LIST, HOLD);
    await m.click('.order:nth-child(2)');
    expect(m.findAll('#ls li')).toHaveLength(0);
    const tab = m.get('.order:nth-child(2)');
    expect(tab.className).toBe('order act');
    expect(tab.getAttribute('data-sort')).toBe('desc');
    expect(tab.querySelector('.down')!.className).toBe('down on');
    expect(tab.querySelector('.up')!.className).toBe('up');
    // The first reply is still held, yet this tap takes effect: a fresh load is not stopped by the
    // list's lock. `tab` stays valid across renders because the buttons are keyed.
    await m.click('.order:nth-child(2)');
    expect(tab.querySelector('.up')!.className).toBe('up on');
    await m.click('.order:nth-child(3)');
    // the other tab goes neutral but remembers its direction
    expect(tab.className).toBe('order');
    expect(tab.querySelector('.up')!.className).toBe('up');
    expect(tab.getAttribute('data-sort')).toBe('asc');
  });

  it('a category goes into cateId and keeps the order', async () => {
    const { fake, m } = await open();
    await m.click('.order:nth-child(3)');
    // The picker's answer has to be ready before the tap that opens it; 1 lands on the one
    // category served, id 41.
    fake.answer('wheel', 1);
    await m.click('#showPicker');
    // Tab 3 was tapped once, so `sort` must still be desc: choosing a category reloads without
    // passing through the tab handler, which would have turned it to asc.
    expect(fake.requestsTo(LIST).at(-1)!.values).toEqual({
      st: 0,
      ev: 8,
      cateId: 41,
      sort: 'desc',
      vtype: 2,
      uid: '7',
    });
    expect(m.text('#showPicker')).toBe('电工');
  });

  it('pages on a scroll to the bottom, with the progress indicator until the reply', async () => {
    const { fake, m } = await open();
    fake.reply(LIST, HOLD);
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    // Two rows are loaded and `st` goes from 0 to 1, so it counts pages, not rows.
    expect(fake.requestsTo(LIST).at(-1)!.values.st).toBe(1);
    expect(fake.progress.at(-1)).toMatchObject({ op: 'show', options: { title: '努力处理中...' } });
    // The empty page releases the held request: the indicator goes away and the footer shows its
    // end line once.
    fake.respond(LIST, { count: 0, data: [] });
    await m.settle();
    expect(fake.progress.at(-1)!.op).toBe('hide');
    expect(m.findAll('.pullup-goods')).toHaveLength(1);
  });

  it('has the back-to-top button', async () => {
    const { m } = await open();
    expect(m.get('#myBtn').getAttribute('title')).toBe('回顶部');
  });
});

describe('teachers list: following', () => {
  it('flips only that teacher; newFollowDS goes out', async () => {
    const { fake, m } = await open();
    fake.reply(FOLLOW, { status: 1, info: '关注成功' });
    await m.click('#isf1');
    expect(fake.requestsTo(FOLLOW)[0].values).toEqual({ uid: '7', fid: 101 });
    expect(m.get('#isf1').textContent).toBe('已关注');
    expect(m.get('#isf1').getAttribute('isf')).toBe('1');
    expect(m.get('#isf1').classList.contains('followed')).toBe(true);
    expect(m.get('#isf2').textContent).toBe('已关注');
    // The button sits inside the row, whose own tap opens the detail page; this fails if the click
    // is allowed to bubble.
    expect(fake.opened.map((o) => o.name)).not.toContain('master_detail');
    expect(fake.sent.map((e) => e.name)).toEqual(['newFollowDS']);
  });

  it('a refusal (status false) leaves the button and shows info; newFollowDS still goes out', async () => {
    const { fake, m } = await open();
    fake.reply(FOLLOW, { status: false, info: '讲师不存在' });
    await m.click('#isf1');
    expect(fake.alerts).toEqual(['讲师不存在']);
    expect(m.get('#isf1').textContent).toBe('+关注');
    // The event follows any reply that arrives, so it is expected here although nothing changed.
    expect(fake.sent.map((e) => e.name)).toEqual(['newFollowDS']);
  });

  it('no reply: the toast, the button as it was, no event', async () => {
    const { fake, m } = await open();
    // Unlike a refusal, a missing reply shows the common error as a toast instead of an alert, and
    // sends no event.
    fake.reply(FOLLOW, NO_REPLY);
    await m.click('#isf1');
    expect(fake.toasts).toEqual([comErrMsg]);
    expect(fake.sent).toHaveLength(0);
  });

  it('unfollowing asks "确认取消关注？"', async () => {
    const { fake, m } = await open();
    fake.reply('a=unFollow', { status: 1, info: '已取消关注' });
    // Teacher 2 came with `isfollow` 1, so the tap takes the unfollow path; the new state must
    // then win over the row's own field.
    await m.click('#isf2');
    expect(fake.allDialogs.at(-1)).toMatchObject({ kind: 'confirm', msg: '确认取消关注？' });
    expect(m.get('#isf2').textContent).toBe('+关注');
  });

  it.each([
    ['without a user record', null, 'login'],
    ['without reaid', { uid: 7 }, 'my_realname'],
  ])('%s the button opens %s', async (_n, user, win) => {
    const { fake, m } = await open(user);
    await m.click('#isf1');
    // The exact list also proves that the row beneath did not open the teacher's page.
    expect(fake.opened.map((o) => o.name)).toEqual([win]);
    expect(fake.requestsTo(FOLLOW)).toHaveLength(0);
  });
});
