/*
 * Checks the about-us window and its menu frame, each mounted on the fake platform. The window is
 * judged by its title and the frame it opened, the menu by its texts and the pages it asked to
 * open. Each case mounts afresh, so the recorded lists hold that case's actions alone.
 */
import { describe, expect, it } from 'vitest';
import { createFake, mountPage } from '../platform/fake';
import my_gywm from './my_gywm';
import my_gymw_f from './my_gymw_f';

describe('about-us', () => {
  it('the window is titled "关于我们" and opens my_gymw_f', async () => {
    const m = await mountPage(my_gywm, { name: 'my_gywm' });
    expect(m.text('#title')).toBe('关于我们');
    expect(m.fake.frames.map((f) => [f.name, f.win])).toEqual([['my_gymw_f', 'my_gywm']]);
  });

  it('lists the articles and shows the version the platform reports, not the service', async () => {
    // A version unlike the menu's placeholder "-" is needed here, or the test could not tell a
    // reported version from the fallback.
    const fake = createFake({ page: 'my_gymw_f', device: { appVersion: '1.0.3' } });
    const m = await mountPage(my_gymw_f, { name: 'my_gymw_f', params: { formHeight: 64 }, platform: fake });
    expect(m.findAll('.item span').map((s) => s.textContent)).toEqual([
      '服务条款',
      '隐私协议',
      '购买需知',
      '关于我们',
      '版本信息',
    ]);
    expect(m.text('#version em')).toBe('1.0.3');
    expect(fake.requests).toEqual([]);
  });

  it.each([
    ['服务条款', 54],
    ['隐私协议', 53],
    ['购买需知', 12],
    ['关于我们', 55],
  ])('"%s" opens the article %i', async (title, id) => {
    const m = await mountPage(my_gymw_f, { name: 'my_gymw_f', params: { formHeight: 64 } });
    // Matches the whole text of a button; the version row is a div and so is not among the
    // candidates.
    await m.click(m.findAll('button.item').find((b) => b.textContent === title)!);
    expect(m.fake.opened).toMatchObject([{ name: 'page', params: { id } }]);
  });

  it('the version entry does nothing on a tap', async () => {
    const m = await mountPage(my_gymw_f, { name: 'my_gymw_f', params: { formHeight: 64 } });
    await m.click('#version');
    expect(m.fake.opened).toEqual([]);
  });
});
