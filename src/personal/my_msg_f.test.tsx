/*
 * Runs the notices window and its list on a fake platform, with canned replies keyed by a part of
 * the request's route. The list and deletion cases mount the frame through `open`, drive it by
 * taps or platform events, and then read the rows on screen, the requests sent and the dialogs or
 * toasts raised. A reply set for a key keeps answering, while `replyOnce` supplies a single one,
 * so it has to be queued before the event that triggers the request. After a fired event or a late
 * reply, `settle` must be awaited before anything is read.
 */
import { describe, expect, it } from 'vitest';
import { HOLD, NO_REPLY, mountPage } from '../platform/fake';
import my_msg from './my_msg';
import my_msg_f from './my_msg_f';

const LIST = 'act=getMsg';
const DEL = 'a=delnotify';
const USER = { uid: 7 };

/**
 * `from` shifts id and title but not the time: notices(2, 2) yields ids 2 and 3 with the times
 * 1小时前 and 2小时前.
 */
const notices = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `通知 ${from + i}`,
    ctimed: `${i + 1}小时前`,
  }));
/**
 * The count is that of the rows in this one reply, not a total over several pages.
 */
const page = (n: number, from = 1) => ({ status: 1, count: n, data: notices(n, from) });

/**
 * Unless a case passes its own replies, every list request gets the same three notices, ids 1 to
 * 3, whatever page it asks for.
 */
const open = (replies: Record<string, unknown> = { [LIST]: page(3) }) =>
  mountPage(my_msg_f, {
    name: 'my_msg_f',
    params: { formHeight: 64 },
    user: USER,
    replies: replies as never,
  });

describe('notices window', () => {
  it('is titled "消息通知" over its frame, without bounce', async () => {
    const m = await mountPage(my_msg, { name: 'my_msg', user: USER });
    expect(m.text('#title')).toBe('消息通知');
    expect(m.fake.frames.map((f) => [f.name, f.options.bounces])).toEqual([['my_msg_f', false]]);
  });
});

describe('notice list', () => {
  it('asks for the notices (ty 3) of the user and shows title and time of each', async () => {
    const m = await open();
    const [req] = m.fake.requestsTo(LIST);
    expect(req.route).toBe('app=basic&mod=ApiIndex&act=getMsg');
    expect(req.method).toBe('GET');
    // The first page is number 0 with eight rows to a page. The uid goes out as the string '7'
    // although the stored user holds a number, so a strict comparison with 7 would fail.
    expect(req.values).toEqual({ st: 0, ev: 8, ty: 3, uid: '7' });
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    const rows = m
      .findAll('.msg')
      .map((li) => ['.msg-t', '.msg-time', '.msg-del'].map((sel) => li.querySelector(sel)?.textContent));
    expect(rows).toEqual([
      ['通知 1', '时间：1小时前', '删除'],
      ['通知 2', '时间：2小时前', '删除'],
      ['通知 3', '时间：3小时前', '删除'],
    ]);
    expect(m.fake.world.marks.map((k) => k.name)).toEqual(['data-rendered']);
  });

  it.each(['.msg-t', '.msg-time'])('a tap on %s opens the notice with its id and title', async (sel) => {
    const m = await open();
    // Index 1 is the second row, hence id 2; a handler bound to the wrong row would show up here.
    await m.click(m.findAll(sel)[1]);
    expect(m.fake.opened.map((o) => [o.name, o.params])).toEqual([
      ['my_msg_detail', { id: 2, title: '通知 2' }],
    ]);
  });

  it('shows the no-data block when there are no notices', async () => {
    const m = await open({ [LIST]: { status: 1, count: 0, data: [] } });
    expect(m.find('#nodata')).not.toBeNull();
    expect(m.findAll('.msg')).toHaveLength(0);
  });

  // Eight rows fill a page exactly, so the list cannot tell from them that nothing follows. It has
  // to ask for page 1, and only the empty reply ends it.
  it('with exactly 8 notices, the next bottom reach ends the list with "已加载完！" once', async () => {
    const m = await open();
    // Both replies are queued up front and used in order: the pull-down takes the eight notices,
    // the bottom reach takes the empty page.
    m.fake.replyOnce(LIST, page(8));
    m.fake.replyOnce(LIST, { status: 1, count: 0, data: [] });
    m.fake.pullToRefresh();
    await m.settle();
    expect(m.findAll('.msg')).toHaveLength(8);
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    expect(m.fake.requestsTo(LIST).at(-1)!.values.st).toBe(1);
    expect(m.text('.pullup-goods')).toBe('已加载完！');
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    // Three in all: the first load, the pull-down and page 1. The second bottom reach adds none,
    // because the list has already ended.
    expect(m.fake.requestsTo(LIST)).toHaveLength(3);
    expect(m.findAll('.pullup-goods')).toHaveLength(1);
  });

  it('a refusal alerts its msg and blocks paging until pulled down', async () => {
    const m = await open({ [LIST]: { status: 0, msg: '请先登录' } });
    expect(m.fake.alerts).toEqual(['请先登录']);
    m.fake.firePlatform('scrolltobottom');
    await m.settle();
    // Still the one request from opening; the bottom reach after the refusal did not send another.
    expect(m.fake.requestsTo(LIST)).toHaveLength(1);
  });

  it('a request without reply shows the generic toast', async () => {
    const m = await open({ [LIST]: NO_REPLY });
    expect(m.fake.toasts).toEqual(['服务器出错，请稍后重试！']);
  });
});

describe('deleting a notice', () => {
  it('asks, shows the progress, sends uid and id, alerts info and loads the list again from the top', async () => {
    const m = await open();
    m.fake.reply(DEL, { status: 1, info: '删除成功' });
    // Stands for the server's list after the deletion: notices 2 and 3, with number 1 gone. The
    // row disappears because of this reload, not because the page removes it locally.
    m.fake.replyOnce(LIST, page(2, 2));
    await m.click(m.findAll('.msg-del')[0]);
    expect(m.fake.allDialogs.filter((d) => d.kind === 'confirm').map((d) => d.msg)).toEqual(['确认删除？']);
    // Exactly one show and one hide, in that order. The progress is shown with modal false, so it
    // does not keep taps off the page; the guard has to do that.
    expect(m.fake.progress).toEqual([
      { op: 'show', options: { title: '努力处理中...', text: '先喝杯茶...', modal: false } },
      { op: 'hide' },
    ]);
    const [del] = m.fake.requestsTo(DEL);
    expect(del.route).toBe('c=basic&m=ApiIndex&a=delnotify');
    expect(del.method).toBe('GET');
    expect(del.values).toEqual({ uid: '7', id: 1 });
    expect(m.fake.alerts).toEqual(['删除成功']);
    // Both requests ask for page 0, which proves a reload from the top rather than a further page.
    expect(m.fake.requestsTo(LIST).map((r) => r.values.st)).toEqual([0, 0]);
    expect(m.findAll('.msg-t').map((b) => b.textContent)).toEqual(['通知 2', '通知 3']);
  });

  it('cancelled, sends nothing', async () => {
    const m = await open();
    // The answer must be set before the tap, since the question is asked during it.
    m.fake.answer('confirm', false);
    await m.click('.msg-del');
    expect(m.fake.requestsTo(DEL)).toHaveLength(0);
  });

  it('refused with status 0, only alerts info; the list stays as it is', async () => {
    const m = await open();
    m.fake.reply(DEL, { status: 0, info: '消息不存在或已删除' });
    await m.click('.msg-del');
    expect(m.fake.alerts).toEqual(['消息不存在或已删除']);
    // One list request means no reload: a refusal must not throw away the rows or the reader's
    // place in them.
    expect(m.fake.requestsTo(LIST)).toHaveLength(1);
    expect(m.findAll('.msg')).toHaveLength(3);
    expect(m.fake.progressShown).toBe(false);
  });

  it('without reply, toasts the generic text and hides the progress', async () => {
    const m = await open();
    m.fake.reply(DEL, NO_REPLY);
    await m.click('.msg-del');
    expect(m.fake.toasts).toEqual(['服务器出错，请稍后重试！']);
    // The progress has to go on a failed request too, or it would stay over the page.
    expect(m.fake.progressShown).toBe(false);
    expect(m.fake.requestsTo(LIST)).toHaveLength(1);
  });

  it('without a stored user, opens login and sends nothing', async () => {
    const m = await open();
    // Removed after opening, so the rows are there to tap but the login check at the time of the
    // tap finds no user.
    m.fake.store.delete('loginInfo');
    await m.click('.msg-del');
    expect(m.fake.opened.map((o) => o.name)).toEqual(['login']);
    expect(m.fake.requestsTo(DEL)).toHaveLength(0);
    // The login check comes before the question, so nobody is asked to confirm a deletion that
    // cannot be sent.
    expect(m.fake.allDialogs.filter((d) => d.kind === 'confirm')).toHaveLength(0);
  });

  it('a second tap while the deletion is under way sends nothing', async () => {
    const m = await open();
    // HOLD leaves the request pending until `respond`, which keeps the guard taken while the
    // second row is tapped.
    m.fake.reply(DEL, HOLD);
    await m.click(m.findAll('.msg-del')[0]);
    await m.click(m.findAll('.msg-del')[1]);
    expect(m.fake.requestsTo(DEL)).toHaveLength(1);
    m.fake.respond(DEL, { status: 1, info: '删除成功' });
    await m.settle();
    await m.click(m.findAll('.msg-del')[0]);
    // The guard is free again once the first deletion has settled: of three taps, the first and
    // the third sent a request.
    expect(m.fake.requestsTo(DEL)).toHaveLength(2);
  });
});
