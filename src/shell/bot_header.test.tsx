/*
 * Mounts the header frame on the fake platform and checks what leaves it: the options given to the
 * navigation bar, remote calls to the root window, the search event, opened windows and the state
 * of the screen. Taps and outside calls are injected through the fake, whose recorded lists are
 * then compared. Every test mounts its own page, so no recorded call carries over to the next one.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../platform/fake';
import botHeader from './bot_header';

const mountHeader = (user?: Record<string, unknown>) => mountPage(botHeader, { name: 'bot_header', user });

describe('bot_header', () => {
  it('opens the navigation bar with the six titles and its look', async () => {
    const m = await mountHeader();
    const nav = m.fake.world.navBar!;
    expect(nav.options).toMatchObject({
      rect: { x: 0, y: 50, w: 375, h: 55 },
      items: ['推荐', '课程', '班级课', '学问交流', '讲师风采', '新闻中心'],
      selected: 0,
      itemWidth: 80,
      itemHeight: 44,
      bgColor: '#ffffff',
      itemBgColor: '#ffffff',
      fontSize: 14,
      selectedFontSize: 17,
      color: '#000000',
      selectedColor: '#157eda',
      bold: true,
    });
    expect(nav.options.selectedBg).toMatch(/image\/jianbian\.png$/);
  });

  it('sends a navigation tap to the root window', async () => {
    const m = await mountHeader();
    m.fake.tapNav(4);
    expect(m.fake.calls.at(-1)).toMatchObject({
      win: 'root',
      op: 'fnsetFrameGroupIndex',
      args: ['group_index', 4],
    });
    // The root window itself moves the group, so the call must name no frame.
    expect(m.fake.calls.at(-1)!.frame).toBeUndefined();
  });

  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, false],
    ['1', true],
  ] as const)('fnNvnsetSelected(%j) hides the bell: %s', async (index, hidden) => {
    const m = await mountHeader();
    // The bell starts hidden, so the rows expecting false prove that the call shows it.
    expect(m.get('#searchbtns').hidden).toBe(true);
    m.fake.call('bot_header', 'fnNvnsetSelected', index);
    await m.settle();
    expect(m.get('#searchbtns').hidden).toBe(hidden);
    // The row with '1' passes a string; the page has to turn it into 1 for both the bell and the
    // bar.
    expect(m.fake.world.navBar!.selected).toBe(Number(index));
  });

  it('an empty search shows "请输入搜索内容" and switches nothing', async () => {
    const m = await mountHeader();
    await m.fire('form', 'submit');
    expect(m.fake.toasts).toEqual(['请输入搜索内容']);
    expect(m.fake.sent).toEqual([]);
    // An empty keyword must stop before the event as well as before the tab switch.
    expect(m.fake.calls).toEqual([]);
  });

  it('a search with a keyword sends searchcourse and shows the course tab', async () => {
    const m = await mountHeader();
    // Set by script, since readOnly only blocks typing; the submit handler reads the element's
    // value.
    m.get<HTMLInputElement>('#kw').value = '焊工';
    await m.fire('form', 'submit');
    expect(m.fake.sent).toEqual([{ name: 'searchcourse', payload: { kw: '焊工' }, from: 'bot_header' }]);
    expect(m.fake.calls.at(-1)).toMatchObject({ win: 'root', op: 'fnsetSelect', args: [1] });
    expect(m.fake.toasts).toEqual([]);
  });

  it('the read-only field opens the search window when tapped', async () => {
    const m = await mountHeader();
    const kw = m.get<HTMLInputElement>('#kw');
    expect(kw.readOnly).toBe(true);
    expect(kw.placeholder).toBe('搜索课程');
    await m.click(kw);
    expect(m.fake.opened.map((o) => o.name)).toEqual(['searchs']);
  });

  it.each([
    ['signed in', { uid: 1 }, 'my_msg'],
    ['signed out', undefined, 'login'],
  ] as const)('the bell passes the login gate (%s)', async (_n, user, target) => {
    const m = await mountHeader(user);
    // The bell shows only after a page other than 1 was reported, so page 0 is reported before the
    // click.
    m.fake.call('bot_header', 'fnNvnsetSelected', 0);
    await m.settle();
    await m.click('#searchbtns');
    expect(m.fake.opened).toEqual([expect.objectContaining({ name: target, params: {} })]);
  });

  it('leaves full screen in portrait when ready and on every viewappear', async () => {
    const m = await mountHeader();
    expect(m.fake.world.fullScreen).toEqual([false]);
    expect(m.fake.world.orientation).toEqual(['portrait']);
    m.fake.firePlatform('viewappear');
    // The lists hold one entry per call, so a second entry proves that viewappear repeats both
    // settings.
    expect(m.fake.world.fullScreen).toEqual([false, false]);
    expect(m.fake.world.orientation).toEqual(['portrait', 'portrait']);
  });
});
