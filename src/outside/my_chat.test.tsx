/*
 * Opens a conversation on the fake platform and checks how it loads, how messages are shown and
 * how sending behaves on success, refusal and repeated taps. The shared helper signs a user in and
 * answers the chat read; tests add or replace replies by route and then type and tap. Results are
 * read from the page and from the fake's record of requests and alerts.
 */
import { describe, expect, it } from 'vitest';
import { HOLD, mountPage } from '../platform/fake';
import my_chat from './my_chat';

/**
 * The second message contains markup on purpose of the text check: it must appear literally and
 * create no element.
 */
const CHAT = {
  code: 0,
  data: {
    peer: { uid: 31, name: '王建国', cover: '/t.png' },
    list: [
      { id: 1, mine: 1, content: '老师好', ctimed: '3天前' },
      { id: 2, mine: 0, content: '<b>你好</b>', ctimed: '3天前' },
    ],
  },
};
/**
 * The caller's replies and parameters are spread last, so they win over the defaults.
 */
const open = (replies: Record<string, unknown> = {}, params: Record<string, unknown> = {}) =>
  mountPage(my_chat, {
    name: 'my_chat',
    user: { uid: 7, cover: '/me.png' },
    params: { fromx: 'dbk', touid: 31, title: '王老师', ...params },
    replies: { 'act=getChat': CHAT, ...replies },
  });

describe('my_chat', () => {
  it('names the teacher in the header and shows the conversation as text', async () => {
    const m = await open();
    expect(m.fake.lastRequest('act=getChat')!.values).toEqual({ uid: '7', touid: 31 });
    // The window was opened with 王老师, so this shows that the name in the reply takes over.
    expect(m.text('#title')).toBe('王建国');
    const msgs = m.findAll('.msg');
    expect(msgs.map((x) => x.classList.contains('mine'))).toEqual([true, false]);
    expect(msgs[1].querySelector('.bubble')!.textContent).toBe('<b>你好</b>');
    expect(m.find('.bubble b')).toBeNull();
  });

  it('sends a message by POST and adds it at the end; the field empties', async () => {
    const m = await open({ 'a=sendChat': { status: 1, info: '', referer: { id: 9, ctimed: '刚刚' } } });
    await m.input('#content', '请问第二章的作业怎么提交？');
    await m.click('#dosend');
    const req = m.fake.lastRequest('a=sendChat')!;
    expect(req.method).toBe('POST');
    expect(req.values).toEqual({ uid: '7', touid: 31, content: '请问第二章的作业怎么提交？' });
    expect(m.findAll('.msg').at(-1)!.textContent).toContain('请问第二章的作业怎么提交？');
    expect(m.get<HTMLTextAreaElement>('#content').value).toBe('');
  });

  it('an empty message alerts; a refusal keeps what was typed; a second tap sends nothing', async () => {
    const m = await open({ 'a=sendChat': { status: 0, info: '发送太频繁，请稍后再试' } });
    await m.click('#dosend');
    expect(m.fake.alerts).toEqual(['请输入消息内容']);
    await m.input('#content', '在吗');
    await m.click('#dosend');
    expect(m.fake.alerts.at(-1)).toBe('发送太频繁，请稍后再试');
    expect(m.get<HTMLTextAreaElement>('#content').value).toBe('在吗');
    m.fake.reply('a=sendChat', HOLD);
    await m.click('#dosend');
    await m.click('#dosend');
    // One request was refused and one is held; the last tap adds none.
    expect(m.fake.requestsTo('a=sendChat')).toHaveLength(2);
  });

  it('an empty conversation invites a first message', async () => {
    // The peer is kept, because the invitation contains the name.
    const m = await open({ 'act=getChat': { code: 0, data: { peer: CHAT.data.peer, list: [] } } });
    expect(m.text('.hint')).toBe('还没有消息，向王建国打个招呼吧');
  });
});
