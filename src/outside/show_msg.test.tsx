/*
 * Checks the start-up notice in two ways: the mounted page, with its content, its ways of closing
 * and its countdown, and `readNotice` alone for the seconds it accepts. `closes` counts how often
 * the frame was closed, which lets the tests tell one closing from two. The countdown runs on fake
 * timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '../platform/fake';
import { DEFAULT_SECONDS, readNotice } from './api';
import showMsg from './show_msg';

const AD = { title: '暑期班开课', content: '七月十日起，焊工班开课。', image: '/uploads/seed/ad.png' };
const open = (params: Record<string, unknown> = AD) => mountPage(showMsg, { name: 'show_msg', params });
const closes = (m: Awaited<ReturnType<typeof open>>) =>
  m.fake.closedFrames.filter((f) => f.name === 'show_msg').length;

// Runs even when a test fails half-way, so a frozen clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('show_msg', () => {
  it('shows the title, the text as text, and the picture', async () => {
    const m = await open({ ...AD, content: '<b>七月</b>开课' });
    expect(m.text('.title')).toBe('暑期班开课');
    // The tags come back as literal characters, and the next line makes sure that no element was
    // built from them.
    expect(m.get('.text').textContent).toBe('<b>七月</b>开课');
    expect(m.find('.text b')).toBeNull();
    expect(m.get('.pic img').getAttribute('src')).toBe('/uploads/seed/ad.png');
  });

  it('leaves out the parts a notice does not have', async () => {
    const m = await open({ title: '停机维护' });
    expect(m.find('.pic')).toBeNull();
    expect(m.find('.text')).toBeNull();
    expect(m.text('.title')).toBe('停机维护');
  });

  it.each([['.close'], ['.ok'], ['.mask']])('closes itself on a tap on %s', async (sel) => {
    const m = await open();
    await m.click(sel);
    // Exactly one, although the tap on `.close` also bubbles to the mask and calls the page's
    // `close` a second time.
    expect(closes(m)).toBe(1);
    expect(m.page.closed).toBe(true);
  });

  it('stays open on a tap inside the card', async () => {
    const m = await open();
    await m.click('.card');
    await m.click('.title');
    expect(closes(m)).toBe(0);
  });

  it('closes by itself when its seconds run out, counting down on screen', async () => {
    // Must come before mounting, otherwise the page would start its interval on the real clock.
    vi.useFakeTimers();
    const m = await open();
    expect(m.text('.left')).toBe(`${DEFAULT_SECONDS}秒后自动关闭`);
    await vi.advanceTimersByTimeAsync(1000);
    await m.settle();
    expect(m.text('.left')).toBe(`${DEFAULT_SECONDS - 1}秒后自动关闭`);
    // One second is already spent, so this stops a single millisecond short of the last tick; the
    // next step of 1 ms then has to close the frame.
    await vi.advanceTimersByTimeAsync((DEFAULT_SECONDS - 1) * 1000 - 1);
    expect(closes(m)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closes(m)).toBe(1);
    // The interval must be gone as well, not merely without effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [{ time: 3 }, 3],
    [{ seconds: '10' }, 10],
    [{ time: 0 }, DEFAULT_SECONDS],
    [{ time: 'abc' }, DEFAULT_SECONDS],
    [{ time: 3600 }, 60],
  ])('reads the seconds of %j as %i', (params, seconds) => {
    // Numeric strings count, zero and non-numbers fall back to the default, and 3600 is cut to 60.
    expect(readNotice(params).seconds).toBe(seconds);
  });
});
