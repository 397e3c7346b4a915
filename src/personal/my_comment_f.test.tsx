/*
 * Checks the comments window and its content frame on the fake platform: the request sent, how a
 * review is rendered, and when its source line can be tapped. The frame's cases vary a default
 * review, mount the frame with it as the reply, then read the DOM and the opened windows.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../platform/fake';
import my_comment from './my_comment';
import my_comment_f from './my_comment_f';

const LIST = 'act=getMyReview';
const USER = { uid: 7 };

const review = (over: Record<string, unknown> = {}) => ({
  id: 1,
  star: 4,
  ugo: 'course_detail',
  oid: 12,
  title: '低压电工实操',
  review_description: '讲得很清楚',
  strtime: '2025-03-01',
  ...over,
});

const open = (rows: unknown[]) =>
  mountPage(my_comment_f, {
    name: 'my_comment_f',
    params: { formHeight: 64 },
    user: USER,
    replies: { [LIST]: { status: 1, count: rows.length, data: rows } },
  });

/**
 * Reads the stars of card i as a string of svg classes, so one comparison covers both the number
 * lit and their order.
 */
const stars = (m: Awaited<ReturnType<typeof open>>, i = 0) =>
  Array.from(m.findAll('.cm')[i].querySelectorAll('.stars svg'), (s) => s.getAttribute('class')).join(' ');

describe('my comments window', () => {
  it('is titled "我的点评" over its frame', async () => {
    const m = await mountPage(my_comment, { name: 'my_comment', user: USER });
    expect(m.text('#title')).toBe('我的点评');
    expect(m.fake.frames.map((f) => f.name)).toEqual(['my_comment_f']);
  });
});

describe('my comments', () => {
  it('asks with the uid, shows rating, source, text and time; the frame is laid out in rem', async () => {
    const m = await open([review()]);
    const [req] = m.fake.requestsTo(LIST);
    expect(req.route).toBe('app=home&mod=ApiIndex&act=getMyReview');
    // The uid is stored as the number 7 and sent as the string '7'; st and ev stay numbers.
    expect(req.values).toEqual({ st: 0, ev: 8, uid: '7' });
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    expect(['.rate', '.src', '.txt', '.time'].map((sel) => m.text(`.cm ${sel}`))).toEqual([
      '评分：',
      '源自：低压电工实操',
      '讲得很清楚',
      '评论时间：2025-03-01',
    ]);
    expect(m.fake.rootFontSize).toBe(50);
  });

  it.each([
    [0, 'off off off off off'],
    [3, 'on on on off off'],
    ['3', 'on on on off off'],
    [5, 'on on on on on'],
  ])('a star of %j shows %s', async (star, shown) => {
    const m = await open([review({ star })]);
    expect(stars(m)).toBe(shown);
  });

  it('the source line opens the window the comment names, with id = oid and title 1', async () => {
    const m = await open([review()]);
    await m.click('.src');
    // The frame passes a numeric 1 as title and the window receives the string '1'; the id stays
    // the number 12.
    expect(m.fake.opened.map((o) => [o.name, o.params])).toEqual([['course_detail', { id: 12, title: '1' }]]);
  });

  it.each([
    ['', 'no window named'],
    ['evil_window', 'a name that is no window of the app'],
    ['root', 'a window the app opens only itself'],
    ['javascript:alert(1)', 'an address'],
  ])('ugo %j (%s): the source line does nothing', async (ugo) => {
    const m = await open([review({ ugo })]);
    // A refused name leaves a plain div with the same src class, so the click below still lands on
    // an element, one without a handler.
    expect(m.find('button.src')).toBeNull();
    await m.click('.src');
    expect(m.fake.opened).toEqual([]);
  });
});
