/*
 * Checks the update pop-up by mounting it with different page parameters: how the notes are split
 * into lines, which links lead to a button, and which taps close the frame. The fake platform
 * records the closed frames by name.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../platform/fake';
import showUpdate from './show_update';

const open = (params: Record<string, unknown>) => mountPage(showUpdate, { name: 'show_update', params });

describe('update pop-up', () => {
  it('shows the notes line by line and leads to the download link', async () => {
    const m = await open({ ll: 'https://dl.example/app.apk', text: '1. 更快\n2. 更稳\n' });
    // The text ends in a line break, which yields an empty third piece; only the two real lines
    // may appear.
    expect(m.findAll('.notes li').map((li) => li.textContent)).toEqual(['1. 更快', '2. 更稳']);
    const a = m.get<HTMLAnchorElement>('#goUpdate');
    expect(a.getAttribute('href')).toBe('https://dl.example/app.apk');
    expect(a.getAttribute('rel')).toContain('noopener');
  });

  it.each(['javascript:alert(1)', 'ftp://x/app', '', 'data:text/html,x'])(
    'offers no link for %j, only the way out',
    async (ll) => {
      // The empty notes put the fallback sentence to the test along with the refused link.
      const m = await open({ ll, text: '' });
      expect(m.find('#goUpdate')).toBeNull();
      expect(m.text('.notes')).toBe('新版本已发布，建议立即更新。');
      expect(m.text('.later')).toBe('以后再说');
    },
  );

  it('closes itself on "以后再说" and on a tap beside the card, not on one inside it', async () => {
    const m = await open({ ll: 'https://dl.example/a', text: 'x' });
    // The inside tap comes first, so the closing recorded later can only stem from the mask.
    await m.click('.notes');
    expect(m.fake.closedFrames).toHaveLength(0);
    await m.click('.mask');
    expect(m.fake.closedFrames.map((f) => f.name)).toEqual(['show_update']);
    // A fresh page, since the first one has already closed.
    const n = await open({ ll: 'https://dl.example/a', text: 'x' });
    await n.click('.later');
    expect(n.fake.closedFrames.map((f) => f.name)).toEqual(['show_update']);
  });
});
