/*
 * Tests the terms pop-up as a frame over the login window. Each case opens it on a new fake, so
 * consent stored by one does not carry over to the next. The buttons and links are found by their
 * visible text, and the outcome is read from storage, closed frames, opened windows and the exit
 * flag.
 */
import { describe, expect, it } from 'vitest';
import { createFake, mountPage } from '../platform/fake';
import { eq1, getStorage } from '../core/storage';
import xieyi from './xieyi';

/**
 * The fake starts on the login page and is then viewed as the frame xieyi inside it, which is why
 * closing is recorded with win "login".
 */
const open = () =>
  mountPage(xieyi, {
    name: 'xieyi',
    platform: createFake({ page: 'login' }).forPage('xieyi', { winName: 'login', kind: 'frame' }),
  });
const button = (m: Awaited<ReturnType<typeof open>>, text: string) =>
  m.findAll('button').find((b) => b.textContent === text)!;

describe('terms pop-up', () => {
  it('shows the notice with its five points in order', async () => {
    const m = await open();
    expect(m.text('h3')).toBe('温馨提示');
    const paras = m.findAll('p').map((p) => p.textContent);
    expect(paras[0]).toBe('感谢您对Sefaro的信任！请您详细阅读《服务条款》及《隐私协议》，特向您说明如下：');
    // The first two characters of each paragraph are its number, enough to check count and order
    // without repeating the texts.
    expect(paras.slice(1).map((t) => t!.slice(0, 2))).toEqual(['1、', '2、', '3、', '4、', '5、']);
    expect(m.findAll('button').map((b) => b.textContent)).toEqual(['同意', '不同意']);
  });

  it('"同意" remembers the consent for good and closes the pop-up', async () => {
    const m = await open();
    await m.click(button(m, '同意'));
    // Uses the same eq1 test as the login window, so a stored value that passes here also keeps
    // the pop-up from opening again.
    expect(eq1(getStorage(m.fake, 'istyxy'))).toBe(true);
    expect(m.fake.closedFrames).toEqual([{ name: 'xieyi', win: 'login' }]);
    expect(m.fake.exited).toBe(false);
  });

  it('"不同意" leaves the app and remembers nothing', async () => {
    const m = await open();
    await m.click(button(m, '不同意'));
    expect(m.fake.exited).toBe(true);
    expect(m.fake.store.has('istyxy')).toBe(false);
  });

  it.each([
    ['《服务条款》', 54],
    ['《隐私协议》', 53],
  ])('%s opens the article %i over the login window', async (text, id) => {
    const m = await open();
    await m.click(m.findAll('a').find((a) => a.textContent === text)!);
    expect(m.fake.opened).toMatchObject([{ name: 'page', params: { id } }]);
    // Reading an article must leave the pop-up in place, since the user has not yet agreed or
    // refused.
    expect(m.fake.closedFrames).toEqual([]);
  });
});
