/*
 * Covers the window of followed teachers: its header, the list it loads, and the unfollow button
 * on an entry. A test mounts the page on a fake platform with a prepared list reply, taps an
 * element, and then reads the remaining names, the requests, the dialogs and the events sent.
 * Unfollowing runs through login check, question, request and event, and the tests stop that path
 * at different points to fix what has happened by then. The unfollow reply is registered after
 * mounting but before the tap that needs it.
 */
import { describe, expect, it } from 'vitest';
import { createFake, HOLD, mountPage, NO_REPLY } from '../platform/fake';
import my_follow from './my_follow';
import my_follow_f from './my_follow_f';

/**
 * Parts of the routes, used both to register replies and to find the recorded requests. The
 * complete routes are checked in the tests below.
 */
const LIST = 'act=getMyFollow';
const UNFOLLOW = 'a=unFollow';
// no real-name verification: following from this list does not ask for it
const USER = { uid: 7, reaid: 0 };

/**
 * id and fid start from different numbers, 50 and 20, so a test can tell which of them was sent.
 * The day is appended to a fixed 0, so the dates are well formed for up to nine entries.
 */
const follows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 50 + i,
    fid: 20 + i,
    cover: `http://pics/t${i}.png`,
    realname: `讲师${i + 1}`,
    strtime: '2025-03-0' + (i + 1),
    info: `高级技师 ${i + 1}`,
  }));

/**
 * The reply is typed as unknown so that a test can pass an irregular one, such as data set to
 * false. The default is a page of three teachers.
 */
const open = (reply: unknown = { status: 1, count: 3, data: follows(3) }) =>
  mountPage(my_follow_f, {
    name: 'my_follow_f',
    params: { formHeight: 64 },
    user: USER,
    replies: { [LIST]: reply as never },
  });

const names = (m: Awaited<ReturnType<typeof open>>) => m.findAll('.name').map((n) => n.textContent);
/**
 * Keeps just the questions, so an alert among the dialogs does not disturb the count.
 */
const confirms = (m: Awaited<ReturnType<typeof open>>) =>
  m.fake.allDialogs.filter((d) => d.kind === 'confirm').map((d) => d.msg);

describe('my follows window', () => {
  it('is titled "我的关注" over its frame', async () => {
    const m = await mountPage(my_follow, { name: 'my_follow', user: USER });
    expect(m.text('#title')).toBe('我的关注');
    expect(m.fake.frames.map((f) => f.name)).toEqual(['my_follow_f']);
  });
});

describe('followed teachers', () => {
  it('asks for the page with the uid and shows picture, name, time, introduction and the button', async () => {
    const m = await open();
    const [req] = m.fake.requestsTo(LIST);
    expect(req.route).toBe('app=home&mod=ApiIndex&act=getMyFollow');
    // The stored uid is the number 7, but it is sent as a string. The first page has st 0.
    expect(req.values).toEqual({ st: 0, ev: 8, uid: '7' });
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    expect(names(m)).toEqual(['讲师1', '讲师2', '讲师3']);
    expect(m.text('.fl .info')).toBe('讲师1时间：2025-03-01');
    expect(m.text('.fl .intro')).toBe('导师简介：高级技师 1');
    expect(m.text('.fl .gz')).toBe('√ 已关注');
  });

  it('shows the teacher placeholder, replaced by the cached copy of the picture', async () => {
    // Only the first picture has a cached copy, so one list shows both outcomes: the replaced
    // source and the placeholder that stays.
    const platform = createFake().cacheImages({ 'http://pics/t0.png': 'local://t0.png' });
    const m = await mountPage(my_follow_f, {
      name: 'my_follow_f',
      params: { formHeight: 64 },
      platform,
      user: USER,
      replies: { [LIST]: { status: 1, count: 2, data: follows(2) } },
    });
    // the first page's pictures were asked for after it was shown
    expect(m.fake.imageRequests.map((r) => [r.url, r.options])).toEqual([
      ['http://pics/t0.png', { policy: 'cache_only', thumbnail: true }],
      ['http://pics/t1.png', { policy: 'cache_only', thumbnail: true }],
    ]);
    expect(m.findAll('.pic img').map((i) => i.getAttribute('src'))).toEqual([
      'local://t0.png',
      '/image/teacher.png',
    ]);
  });

  it('a page whose data is false builds nothing', async () => {
    const m = await open({ status: 1, count: 3, data: false });
    expect(m.findAll('.fl')).toHaveLength(0);
    // The reply still says count 3, so the no-data block has to follow from the missing rows and
    // not from the count.
    expect(m.find('#nodata')).not.toBeNull();
  });

  // The second entry has id 51 and fid 21. Opening with 21 shows that the fid is used and not the
  // id of the follow entry.
  it.each(['.pic', '.name'])('a tap on %s opens the teacher by the teacher’s user id', async (sel) => {
    const m = await open();
    await m.click(m.findAll(sel)[1]);
    expect(m.fake.opened.map((o) => [o.name, o.params])).toEqual([['master_detail', { id: 21 }]]);
  });
});

describe('unfollowing', () => {
  it('asks "确认取关？", sends uid and fid, removes the entry and sends newFollowDS', async () => {
    const m = await open();
    m.fake.reply(UNFOLLOW, { status: 1, info: '已取消关注' });
    await m.click(m.findAll('.gz')[1]);
    expect(confirms(m)).toEqual(['确认取关？']);
    const [req] = m.fake.requestsTo(UNFOLLOW);
    expect(req.route).toBe('c=classroom&m=ApiIndex&a=unFollow');
    // fid 21 belongs to the second entry, the one tapped, and its name 讲师2 is the one missing from
    // the list afterwards.
    expect(req.values).toEqual({ uid: '7', fid: 21 });
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    expect(names(m)).toEqual(['讲师1', '讲师3']);
    expect(m.fake.sent.map((e) => e.name)).toEqual(['newFollowDS']);
    expect(m.fake.opened).toEqual([]);
  });

  // Removing one of eight entries leaves seven, yet the next request must carry st 1. Working the
  // page out from the remaining rows could ask for page 0 again.
  it('keeps the page index, so the next page is asked for where the list stood', async () => {
    const m = await open({ status: 1, count: 8, data: follows(8) });
    m.fake.reply(UNFOLLOW, { status: 1, info: '已取消关注' });
    await m.click('.gz');
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    expect(m.fake.requestsTo(LIST).map((r) => r.values.st)).toEqual([0, 1]);
  });

  // The no-data block belongs to a load that brings no rows. A list emptied by unfollowing shows
  // neither entries nor that block, unlike the case of false data above.
  it('of the only teacher leaves an empty list without the no-data block', async () => {
    const m = await open({ status: 1, count: 1, data: follows(1) });
    m.fake.reply(UNFOLLOW, { status: 1, info: '已取消关注' });
    await m.click('.gz');
    expect(m.findAll('.fl')).toHaveLength(0);
    expect(m.find('#nodata')).toBeNull();
  });

  it('cancelled, sends nothing', async () => {
    const m = await open();
    // With the question refused, the path ends before the request, so no reply needs to be
    // registered.
    m.fake.answer('confirm', false);
    await m.click('.gz');
    expect(m.fake.requestsTo(UNFOLLOW)).toHaveLength(0);
    expect(names(m)).toHaveLength(3);
  });

  it('refused: alerts info, keeps the entry and still sends newFollowDS', async () => {
    const m = await open();
    m.fake.reply(UNFOLLOW, { status: 0, info: '操作失败' });
    await m.click('.gz');
    expect(m.fake.alerts).toEqual(['操作失败']);
    expect(names(m)).toHaveLength(3);
    // The event is sent once an answer has arrived, whatever its status. Only the removal of the
    // entry depends on status 1.
    expect(m.fake.sent.map((e) => e.name)).toEqual(['newFollowDS']);
  });

  it('without reply: the generic toast, the entry kept, no event', async () => {
    const m = await open();
    m.fake.reply(UNFOLLOW, NO_REPLY);
    await m.click('.gz');
    expect(m.fake.toasts).toEqual(['服务器出错，请稍后重试！']);
    expect(names(m)).toHaveLength(3);
    // Here no answer came at all, which separates this case from a refusal: no event goes out, and
    // the toast takes the place of the server's own text.
    expect(m.fake.sent).toEqual([]);
  });

  it('without a stored user opens login and asks nothing', async () => {
    const m = await open();
    // The login data is removed after the page is mounted, so the test shows that the user is
    // looked up at the tap. The check comes before the question, as the empty list of confirms
    // proves.
    m.fake.store.delete('loginInfo');
    await m.click('.gz');
    expect(m.fake.opened.map((o) => o.name)).toEqual(['login']);
    expect(confirms(m)).toEqual([]);
    expect(m.fake.requestsTo(UNFOLLOW)).toHaveLength(0);
  });

  it('while one unfollow is under way, a tap on another entry is dropped: no question, no request', async () => {
    const m = await open();
    // HOLD leaves the request unanswered until respond is called, which keeps the first unfollow
    // under way during the second tap.
    m.fake.reply(UNFOLLOW, HOLD);
    await m.click(m.findAll('.gz')[0]);
    await m.click(m.findAll('.gz')[1]);
    // One question for two taps: the second is turned away before it gets as far as asking.
    expect(confirms(m)).toHaveLength(1);
    expect(m.fake.requestsTo(UNFOLLOW)).toHaveLength(1);
    m.fake.respond(UNFOLLOW, { status: 1, info: '已取消关注' });
    await m.settle();
    // Only 讲师1 is gone after the answer, so the tap on 讲师2 was dropped and not queued for later.
    expect(names(m)).toEqual(['讲师2', '讲师3']);
  });
});
