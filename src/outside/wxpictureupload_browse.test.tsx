/*
 * Checks the picture viewer on the fake platform, then the two functions that prepare its input,
 * `readPictureBrowse` and `viewablePicture`. The page hands its swiping to a slider, which the
 * fake records, so a test can inspect the slider's options and play a swipe through its callback.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../platform/fake';
import { readPictureBrowse, viewablePicture } from './api';
import wxpictureuploadBrowse from './wxpictureupload_browse';

const PICS = ['fs://app/cache/a.jpg', 'fs://app/cache/b.jpg', 'fs://app/cache/c.jpg'];

const open = (params: Record<string, unknown>) =>
  mountPage(wxpictureuploadBrowse, { name: 'wxpictureupload_browse', params });

describe('picture viewer', () => {
  it('shows every picture and starts at Indexnum; a swipe moves the position', async () => {
    const m = await open({ Indexnum: 1, Sum: 3, DynamicImg: PICS });
    expect(m.findAll<HTMLImageElement>('#pics img').map((i) => i.getAttribute('src'))).toEqual(PICS);
    const [slider] = m.fake.world.sliders;
    // The slider counts from 0 while the label counts from 1, so index 1 reads 2/3.
    expect(slider.options.index).toBe(1);
    expect(slider.options.host).toBe(m.get('#pics'));
    expect(m.text('#count')).toBe('2/3');
    // Stands for a swipe to the last picture; the page has to follow the slider's report.
    slider.onIndex(2);
    await m.settle();
    expect(m.text('#count')).toBe('3/3');
  });

  it.each(['.slide', '.close'])('closes on a tap on %s', async (sel) => {
    const m = await open({ Indexnum: 0, Sum: 1, DynamicImg: PICS.slice(0, 1) });
    // A single picture gets no position label.
    expect(m.find('#count')).toBeNull();
    await m.click(sel);
    expect(m.fake.closed).toEqual(['wxpictureupload_browse']);
  });

  it('without pictures says so instead of an empty black screen', async () => {
    const m = await open({ Indexnum: 0, Sum: 0, DynamicImg: [] });
    expect(m.text()).toContain('没有可查看的图片');
    // With nothing to show, no slider may be created either.
    expect(m.fake.world.sliders).toHaveLength(0);
  });
});

describe('readPictureBrowse', () => {
  it.each([
    [{ Indexnum: 5, DynamicImg: PICS }, 2],
    [{ Indexnum: -1, DynamicImg: PICS }, 0],
    [{ Indexnum: '1', DynamicImg: PICS }, 1],
    [{ DynamicImg: PICS }, 0],
  ])('%j starts at %i', (params, start) => {
    // A start beyond the list is moved to the last picture, 5 becoming 2, and a negative or
    // missing one to the first. A numeric string is accepted.
    expect(readPictureBrowse(params).start).toBe(start);
  });

  it('leaves out what cannot be shown and keeps the tapped picture the start', () => {
    const r = readPictureBrowse({
      Indexnum: 2,
      DynamicImg: [
        'javascript:alert(1)',
        '/uploads/a.png',
        'https://x.example/b.png',
        42,
        'data:image/png,x',
      ],
    });
    // Two of the five entries remain. The tapped one stood at 2 in the list as passed and moves to
    // 1, because one entry before it was dropped; keeping the old number would point past the end.
    expect(r).toEqual({ pictures: ['/uploads/a.png', 'https://x.example/b.png'], start: 1 });
  });

  it.each([
    'javascript:alert(1)',
    '//evil.example/a.png',
    'fs://other/a.png',
    'http:/x',
    ' ',
    'file:///etc/passwd',
  ])('refuses %j', (v) => {
    expect(viewablePicture(v)).toBeUndefined();
  });
});
