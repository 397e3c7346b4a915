/*
 * Covers the notice window and its content frame on a fake platform. The first group checks the
 * title and the parameters handed on to the frame; the second mounts the frame directly with a
 * scripted reply and checks the request, the text shown and the way failures are reported.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY, mountPage } from '../platform/fake';
import my_msg_detail from './my_msg_detail';
import my_msg_detail_f from './my_msg_detail_f';

const ONE = 'act=getNotifyOne';
const USER = { uid: 7 };
const NOTICE = {
  status: 1,
  info: '',
  referer: { ctimed: '2小时前', body: '<p>平台将于本周六 <strong>00:00-04:00</strong> 进行系统维护。</p>' },
};

/**
 * `null` stands for no stored user. Passing undefined would not do, since it brings the default
 * `USER` back; the `??` then turns null into the undefined that `mountPage` is given.
 */
const open = (
  reply: unknown,
  params: Record<string, unknown> = { id: 5, title: '维护通知' },
  user: typeof USER | null = USER,
) =>
  mountPage(my_msg_detail_f, {
    name: 'my_msg_detail_f',
    params: { ...params, formHeight: 64 },
    user: user ?? undefined,
    replies: { [ONE]: reply as never },
  });

describe('notice window', () => {
  it.each([
    [{ id: 5, title: '维护通知' }, '维护通知'],
    // opened by id alone (from a push notification, say)
    [{ id: 5 }, '消息详情'],
  ])('with %j is titled %j and hands its parameters to the frame', async (params, title) => {
    const m = await mountPage(my_msg_detail, { name: 'my_msg_detail', params, user: USER });
    expect(m.text('#title')).toBe(title);
    expect(m.fake.frames.map((f) => [f.name, f.options.params])).toEqual([
      ['my_msg_detail_f', { ...params, formHeight: expect.any(Number) }],
    ]);
    // 1rem is 50 px once the window has set its scale.
    expect(m.fake.rootFontSize).toBe(50);
  });
});

describe('notice', () => {
  it('loads by the id with the uid and shows the time and the formatted body', async () => {
    const m = await open(NOTICE);
    const [req] = m.fake.requestsTo(ONE);
    expect(req.route).toBe('app=basic&mod=ApiIndex&act=getNotifyOne');
    // The id goes out as the number it came in as, the stored uid as text.
    expect(req.values).toEqual({ id: 5, uid: '7' });
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    expect(m.text('.ttl')).toBe('维护通知');
    expect(m.text('#ctimed')).toBe('时间：2小时前');
    expect(m.text('#body')).toBe('平台将于本周六 00:00-04:00 进行系统维护。');
    // The mark is set once the notice is shown; the refused case below expects none.
    expect(m.fake.world.marks.map((k) => k.name)).toEqual(['data-rendered']);
  });

  it('without a stored user sends uid 0', async () => {
    const m = await open(NOTICE, { id: 5 }, null);
    expect(m.fake.requestsTo(ONE)[0].values).toEqual({ id: 5, uid: 0 });
    // without a title only the header's "消息详情" names it
    expect(m.find('.ttl')).toBeNull();
  });

  // A refusal's reason comes in `info`, and the dashes remain in place of time and body.
  it('refused, alerts info and keeps the placeholders', async () => {
    const m = await open({ status: 0, info: '消息不存在或已删除' });
    expect(m.fake.alerts).toEqual(['消息不存在或已删除']);
    expect(m.text('#ctimed')).toBe('时间：-');
    expect(m.text('#body')).toBe('-');
    expect(m.fake.world.marks).toEqual([]);
  });

  it('without reply, toasts the generic text', async () => {
    const m = await open(NO_REPLY);
    expect(m.fake.toasts).toEqual(['服务器出错，请稍后重试！']);
    expect(m.text('#body')).toBe('-');
  });
});
