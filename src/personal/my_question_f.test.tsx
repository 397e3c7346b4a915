/*
 * Drives the page with two lists, questions asked and answers given, on a fake platform. `open`
 * answers the two routes separately, so a case can fill, empty or hold one list without touching
 * the other. Slider moves are simulated through the slider object that the fake records, and
 * scrolling through the shadow host's scrollTop. Much of the checking concerns independence: which
 * list a tab, a swipe, a bottom reach or a pull-down acts on, and that the other stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { HOLD, mountPage } from '../platform/fake';
import my_question from './my_question';
import my_question_f from './my_question_f';

const ASKED = 'act=getListsall';
const ANSWERED = 'act=getCommentLists';
const USER = { uid: 7 };

/**
 * `over` is spread last and wins over the defaults, even with undefined as a value. Ids start from
 * 30, so question(1) has id 31.
 */
const question = (i: number, over: Record<string, unknown> = {}) => ({
  id: 30 + i,
  title: `问题 ${i}`,
  typename: '电工',
  face: '',
  uname: '李明',
  ctime: '2025-03-01',
  wd_description: `描述 ${i}`,
  wd_browse_count: 12,
  wd_comment_count: 3,
  ...over,
});
/**
 * Carries no id of its own, only `wid`, the id of the question it answers: answer(1) gives 61.
 */
const answer = (i: number) => ({
  wid: 60 + i,
  title: `被回答的问题 ${i}`,
  description: `回答 ${i}`,
  ctime: '3天前',
});
const page = (rows: unknown[]) => ({ code: 0, count: rows.length, data: rows });

const open = (asked: unknown = page([question(1), question(2)]), answered: unknown = page([answer(1)])) =>
  mountPage(my_question_f, {
    name: 'my_question_f',
    params: { formHeight: 64 },
    user: USER,
    replies: { [ASKED]: asked as never, [ANSWERED]: answered as never },
  });

/**
 * Writes the tab strip as plain labels with a star on the active one, so a single comparison
 * checks both the order and the selection.
 */
const tabs = (m: Awaited<ReturnType<typeof open>>) =>
  m.findAll('.tab').map((t) => `${t.textContent}${t.classList.contains('active') ? '*' : ''}`);

describe('my questions window', () => {
  it('is titled "我的问题" over its frame', async () => {
    const m = await mountPage(my_question, { name: 'my_question', user: USER });
    expect(m.text('#title')).toBe('我的问题');
    expect(m.fake.frames.map((f) => f.name)).toEqual(['my_question_f']);
  });
});

describe('my questions and answers', () => {
  it('loads page 0 of my answers first, then of my questions, each with its vtype and the uid', async () => {
    const m = await open();
    // The array keeps the order of sending: answers go first although the questions tab is the one
    // shown at the start.
    expect(m.fake.requestsTo().map((r) => [r.route, r.values])).toEqual([
      ['app=wenda&mod=ApiIndex&act=getCommentLists', { st: 0, ev: 8, vtype: 2, uid: '7' }],
      ['app=wenda&mod=ApiIndex&act=getListsall', { st: 0, ev: 8, vtype: 1, uid: '7' }],
    ]);
    expect(m.fake.requestsTo().every((r) => r.headers.HTTP_X_REQUESTED_WITH === 'XMLHTTPREQUEST')).toBe(true);
    expect(tabs(m)).toEqual(['我的提问*', '我的解答']);
    expect(m.fake.world.sliders.map((s) => s.index)).toEqual([0]);
  });

  it('shows a question with its type, asker, time, text and counts, and opens it', async () => {
    const m = await open();
    const first = m.findAll('#ls1 .it')[0];
    expect(first.querySelector('.q-t')!.textContent).toBe('[电工]问题 1');
    // Name and time are parted by seven non-breaking spaces; ordinary spaces would not match here.
    expect(first.querySelector('.q-u')!.textContent).toBe(`李明${'\u00a0'.repeat(7)}2025-03-01`);
    // The sample's face is empty, so the default head picture takes its place.
    expect(first.querySelector('.q-u img')!.getAttribute('src')).toBe('/image/head.png');
    expect(first.querySelector('.txt')!.textContent).toBe('描述 1');
    expect(first.querySelector('.q-n')!.textContent).toBe('12人浏览|3人回答');
    await m.click(first);
    expect(m.fake.opened.map((o) => [o.name, o.params])).toEqual([['questionDetail', { id: 31 }]]);
  });

  // The text 'null' is a non-empty string and would pass the view's plain truth test, so it has to
  // be turned into "no type" before the row reaches the view.
  it.each([['null'], [''], [undefined]])(
    'a question whose typename is %j has no bracketed type',
    async (typename) => {
      const m = await open(page([question(1, { typename })]));
      expect(m.text('#ls1 .q-t')).toBe('问题 1');
      expect(m.find('#ls1 .type')).toBeNull();
    },
  );

  it('shows an answer with the question it answers, and opens that question', async () => {
    const m = await open();
    expect(m.text('#ls2 .it')).toBe('我回答：被回答的问题 1 回答 1 时间：3天前');
    await m.click('#ls2 .it');
    // 61 is the answer's wid, so the tap leads to the question and not to the answer itself.
    expect(m.fake.opened.map((o) => [o.name, o.params])).toEqual([['questionDetail', { id: 61 }]]);
  });

  it('an empty list shows its own no-data block, the other its entries', async () => {
    const m = await open(page([question(1)]), page([]));
    // The slides follow the tab order, so the second one holds the answers; each slide has its own
    // footer and therefore its own no-data block.
    expect(m.find('.slide:nth-child(2) #nodata')).not.toBeNull();
    expect(m.find('.slide:nth-child(1) #nodata')).toBeNull();
    expect(m.findAll('#ls1 .it')).toHaveLength(1);
  });

  it('a tab makes its list current and moves the slider; a settled swipe marks the tab', async () => {
    const m = await open();
    await m.click(m.findAll('.tab')[1]);
    expect(tabs(m)).toEqual(['我的提问', '我的解答*']);
    expect(m.fake.world.sliders[0].index).toBe(1);
    // Calls the handler given to the slider, as a finished swipe back to the first slide would;
    // here the tab must follow the slider, not the other way round.
    m.fake.world.sliders[0].onIndex(0);
    await m.settle();
    expect(tabs(m)).toEqual(['我的提问*', '我的解答']);
  });

  it('paging and pulling down act on the current list only', async () => {
    // Both lists get a full page of eight, so either one could load more; only the current tab
    // decides which does.
    const eight = page(Array.from({ length: 8 }, (_, i) => answer(i)));
    const m = await open(page(Array.from({ length: 8 }, (_, i) => question(i))), eight);
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    // The questions are current, so the bottom reach asks for their page 1 while the answers stay
    // at their single request.
    expect(m.fake.requestsTo(ASKED).map((r) => r.values.st)).toEqual([0, 1]);
    expect(m.fake.requestsTo(ANSWERED).map((r) => r.values.st)).toEqual([0]);
    await m.click(m.findAll('.tab')[1]);
    m.fake.pullToRefresh();
    await m.settle();
    // After the tab change the pull-down reloads the answers from page 0, and the questions keep
    // their two requests.
    expect(m.fake.requestsTo(ANSWERED).map((r) => r.values.st)).toEqual([0, 0]);
    expect(m.fake.requestsTo(ASKED)).toHaveLength(2);
  });

  it('the two first pages may answer in any order, each filling its own list', async () => {
    // Both requests are held and then answered in the reverse of the order they were sent, so
    // neither list may depend on the other having loaded.
    const m = await open(HOLD, HOLD);
    m.fake.respond(ASKED, page([question(1)]));
    await m.settle();
    m.fake.respond(ANSWERED, page([answer(1), answer(2)]));
    await m.settle();
    expect(m.findAll('#ls1 .it')).toHaveLength(1);
    expect(m.findAll('#ls2 .it')).toHaveLength(2);
  });

  it('the tab strip is marked fixed while the page is scrolled down at all', async () => {
    const m = await open();
    const scroller = m.root.host as HTMLElement;
    // One pixel is the smallest whole step, so this pins the limit at "more than 0".
    scroller.scrollTop = 1;
    await m.fire(scroller, 'scroll');
    expect(m.get('.strip').className).toBe('strip fixed');
    scroller.scrollTop = 0;
    await m.fire(scroller, 'scroll');
    expect(m.get('.strip').className).toBe('strip');
  });
});
