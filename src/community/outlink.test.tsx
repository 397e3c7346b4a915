/*
 * Tests the external-address window from its address filter up to the iframe. Tables pin which
 * inputs safeAddress returns as text and which become undefined; the page tests then mount outlink
 * and outimgurl on a fake platform and read back the progress calls, frames, alerts and closed
 * windows it recorded. Both pages take the address from the id parameter, so the inner frame is
 * also tested alone with a refused one. Timeouts are faked so that the progress period can be
 * stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, mountPageNow } from '../platform/fake';
import { safeAddress } from './api';
import outlink from './outlink';
import outimgurl from './outimgurl';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('safeAddress', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    [
      '/index.php?c=home&m=ApiIndex&a=exportLearnRecord&uid=1',
      '/index.php?c=home&m=ApiIndex&a=exportLearnRecord&uid=1',
    ],
    ['/uploads/q/1.jpg', '/uploads/q/1.jpg'],
  ])('%j is shown as %j', (input, out) => {
    expect(safeAddress(input)).toBe(out);
  });

  // Upper case, a leading blank or a tab inside must not hide a scheme, because URL parsers drop
  // or fold these. '//' and '/\' begin like a local path, yet browsers read both as the start of
  // another host.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vbscript:x',
    'ftp://example.com/',
    '//evil.example/',
    '/\\evil.example/',
    'https://',
    'http:/example.com',
    'example.com',
    'hello world',
    '',
    '   ',
    'https://exa\nmple.com',
  ])('%j is refused', (input) => {
    expect(safeAddress(input)).toBeUndefined();
  });

  // The array matters: turned into a string it would read as a valid address, so the type has to
  // be checked first.
  it.each([undefined, null, 0, 42, {}, ['https://example.com']])('a non-text %j is refused', (input) => {
    expect(safeAddress(input)).toBeUndefined();
  });
});

describe('external-address window', () => {
  it('shows the progress indicator for 2000 ms whatever happens, then opens the frame on the address', async () => {
    const m = await mountPage(outlink, {
      name: 'outlink',
      params: { id: 'https://example.com/a', title: '图片查看' },
    });
    expect(m.fake.progress[0]).toEqual({
      op: 'show',
      options: { title: '努力加载中...', text: '先喝杯茶...', modal: false },
    });
    expect(m.text('#title')).toBe('图片查看');
    expect(m.fake.frames.map((f) => [f.name, f.win, f.options.params, f.options.bounces])).toEqual([
      ['outimgurl', 'outlink', { id: 'https://example.com/a', title: '图片查看', formHeight: 64 }, false],
    ]);
    expect(m.fake.frames[0].options.rect).toEqual({ x: 0, y: 64, w: 375, h: 812 - 64 });
    // One millisecond short of 2000 the indicator must still be up, which catches a hide tied to
    // the frame opening.
    await vi.advanceTimersByTimeAsync(1999);
    expect(m.fake.progressShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.fake.progressShown).toBe(false);
  });

  it('without a title the header title is empty', async () => {
    const m = await mountPage(outlink, { name: 'outlink', params: { id: 'https://example.com/' } });
    expect(m.text('#title')).toBe('');
  });

  it.each([undefined, '', 'javascript:alert(document.cookie)', 'file:///sdcard/x', 'not an address'])(
    'with the address %j: "参数错误", and the window closes when the alert is dismissed',
    async (id) => {
      // Mounted without waiting, so the state between the alert and its dismissal can be seen:
      // alert up, no frame, window still open.
      const m = mountPageNow(outlink, { name: 'outlink', params: id === undefined ? {} : { id } });
      expect(m.fake.alerts).toEqual(['参数错误']);
      expect(m.fake.frames).toEqual([]);
      expect(m.fake.closed).toEqual([]);
      await m.settle();
      expect(m.fake.closed).toEqual(['outlink']);
    },
  );
});

describe('outimgurl', () => {
  it('shows the address in an iframe filling the frame', async () => {
    const m = await mountPage(outimgurl, {
      name: 'outimgurl',
      params: { id: 'https://example.com/p', formHeight: 64 },
    });
    const frame = m.get<HTMLIFrameElement>('iframe');
    expect(frame.getAttribute('src')).toBe('https://example.com/p');
    // without a title of its own the frame is still named
    expect(frame.getAttribute('title')).toBe('网页内容');
  });

  it('refuses an unsafe address even when opened directly', async () => {
    const m = await mountPage(outimgurl, {
      name: 'outimgurl',
      params: { id: 'javascript:alert(1)', formHeight: 64 },
    });
    expect(m.find('iframe')).toBeNull();
  });
});
