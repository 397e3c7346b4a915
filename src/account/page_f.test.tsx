/*
 * Tests the article window together with its frame, then the frame alone. The frame fetches its
 * article as soon as it is mounted, so replies have to be in place before that. The title travels
 * from the frame to the window as an event, which is why the first case mounts both on one fake.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY, createFake, mountPage } from '../platform/fake';
import page from './page';
import page_f from './page_f';

const GET = 'act=getPage';
const ARTICLE = {
  code: 0,
  msg: '',
  data: { title: '隐私协议', text: '<p>我们重视您的隐私。</p><p>第二段</p>' },
};

describe('article window and frame', () => {
  it('the header reads "查看协议" until the frame reports the title', async () => {
    // Sharing this fake lets the event sent by the frame reach the window's header.
    const fake = createFake({ page: 'page' });
    const win = await mountPage(page, { name: 'page', params: { id: 53 }, platform: fake });
    expect(win.text('#title')).toBe('查看协议');
    expect(fake.frames.map((f) => [f.name, f.options.params])).toEqual([
      ['page_f', { id: 53, formHeight: 64 }],
    ]);
    // Setting the reply after the window is mounted is early enough, because the request is made
    // by the frame, mounted next with the very params the window handed to it.
    fake.reply(GET, ARTICLE);
    const frame = await mountPage(page_f, {
      name: 'page_f',
      params: fake.frames[0].options.params,
      platform: fake,
    });
    // Gives the window time to handle the title event before its header is read again.
    await win.settle();
    expect(win.text('#title')).toBe('隐私协议');
    // formatting is checked in the browser: DOMPurify under happy-dom is not the browser's
    expect(frame.text()).toMatch(/我们重视您的隐私。\s*第二段/);
    expect(fake.rootFontSize).toBe(50);
  });

  it('asks for the article of its id with the common headers, under a progress indicator', async () => {
    const m = await mountPage(page_f, {
      name: 'page_f',
      params: { id: 54, formHeight: 64 },
      replies: { [GET]: ARTICLE },
    });
    const [req] = m.fake.requestsTo(GET);
    expect(req.route).toBe('app=news&mod=ApiIndex&act=getPage');
    expect(req.method).toBe('GET');
    // The id goes in as the number 54 and is sent as the text "54".
    expect(req.values).toEqual({ id: '54' });
    expect(req.headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    // The exact list shows that the indicator is raised once and taken down once, in that order.
    expect(m.fake.progress).toEqual([{ op: 'show', options: { title: '加载中...' } }, { op: 'hide' }]);
    expect(m.fake.sent).toEqual([{ name: 'setTitleZPAGE', payload: { title: '隐私协议' }, from: 'page_f' }]);
    expect(m.fake.world.marks).toEqual([{ name: 'data-rendered', from: 'page_f' }]);
  });

  // An answer with a reason leads to an alert, no answer to a toast. In all three rows there is no
  // title event and no rendered mark, so the header keeps its first text and nothing reports the
  // empty page as ready.
  it.each([
    ['a refusal', { status: 0, msg: '文章不存在' }, ['文章不存在'], []],
    ['another code', { code: 1, msg: '文章已下线' }, ['文章已下线'], []],
    ['no reply', NO_REPLY, [], ['服务器出错，请稍后重试！']],
  ])('%s leaves the body empty, hides the indicator and says why', async (_label, reply, alerts, toasts) => {
    const m = await mountPage(page_f, {
      name: 'page_f',
      params: { id: 99, formHeight: 64 },
      replies: { [GET]: reply },
    });
    expect(m.fake.progressShown).toBe(false);
    expect(m.fake.alerts).toEqual(alerts);
    expect(m.fake.toasts).toEqual(toasts);
    expect(m.fake.sent).toEqual([]);
    expect(m.text()).toBe('');
    expect(m.fake.world.marks).toEqual([]);
  });
});
