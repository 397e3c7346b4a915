/*
 * Mounts the search window on the fake platform, works the field and its two ways to submit, and
 * then reads what the fake recorded: frames, alerts and sent events. One test replaces the timers,
 * and the hook after each test puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '../platform/fake';
import searchs from './searchs';

afterEach(() => vi.useRealTimers());

describe('search window', () => {
  it('opens the results frame below its header and puts the focus into the field after 500 ms', async () => {
    // Just these two functions are faked, so promises behind `mountPage` still resolve while the
    // test steps to 499 ms and then 500.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = await mountPage(searchs, { name: 'searchs' });
    expect(m.fake.frames.map((f) => [f.name, f.options.params])).toEqual([['searchs_f', { formHeight: 64 }]]);
    const kw = m.get<HTMLInputElement>('#kw');
    expect(kw.placeholder).toBe('输入搜索内容');
    expect(m.root.activeElement).toBeNull();
    vi.advanceTimersByTime(499);
    expect(m.root.activeElement).toBeNull();
    vi.advanceTimersByTime(1);
    expect(m.root.activeElement).toBe(kw);
  });

  it.each([
    ['an empty field', ''],
    ['spaces only', '   '],
  ])('%s says "请输入搜索内容" and sends no event', async (_n, value) => {
    const m = await mountPage(searchs, { name: 'searchs' });
    await m.input('#kw', value);
    await m.click('#searchbtn');
    expect(m.fake.alerts).toEqual(['请输入搜索内容']);
    expect(m.fake.sent).toHaveLength(0);
  });

  it('"搜索" and the keyboard search key send searchsKw with the typed keyword and leave the field', async () => {
    const m = await mountPage(searchs, { name: 'searchs' });
    const kw = m.get<HTMLInputElement>('#kw');
    await m.input(kw, '数控 车工');
    kw.focus();
    await m.click('#searchbtn');
    expect(m.root.activeElement).toBeNull();
    // The submit stands for the keyboard's search key. The field kept its text after the click, so
    // both events carry the same keyword.
    await m.fire('form', 'submit');
    expect(m.fake.sent).toEqual([
      { name: 'searchsKw', payload: { kw: '数控 车工' }, from: 'searchs' },
      { name: 'searchsKw', payload: { kw: '数控 车工' }, from: 'searchs' },
    ]);
    expect(kw.value).toBe('数控 车工');
  });
});
