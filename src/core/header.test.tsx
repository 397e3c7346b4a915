/*
 * Mounts header windows and bare header bars on a fake platform, then checks both the rendered
 * header and what the platform was asked to do. The fake records opened frames and closed windows,
 * while the mounted page gives access to the DOM. Events are emitted only after mounting, because
 * that is when the title subscription exists.
 */
import { describe, expect, it } from 'vitest';
import { createFake, mountPage } from '../platform/fake';
import { HeaderBar, headerWindow } from './header';
import { mount } from './page';

describe('headerWindow', () => {
  it('opens its content frame below the padded header with its parameters plus formHeight', async () => {
    const fake = createFake({ device: { statusBarHeight: 24, winWidth: 390, winHeight: 844 } });
    const m = await mountPage(
      (ctx) => void headerWindow(ctx, { title: 'riri-点播课', titleEvent: 'setTitleDBK' }),
      {
        name: 'course_detail',
        params: { id: 3 },
        platform: fake,
      },
    );
    // The header is 44 px of bar plus the 24 px status bar, so the frame starts at 68 and keeps
    // 844 - 68 = 776 px.
    expect(fake.frames.map((f) => [f.name, f.win, f.options])).toEqual([
      [
        'course_detail_f',
        'course_detail',
        { rect: { x: 0, y: 68, w: 390, h: 776 }, params: { id: 3, formHeight: 68 }, bounces: false },
      ],
    ]);
    expect(m.get('header').style.paddingTop).toBe('24px');
    expect(m.text('#title')).toBe('riri-点播课');
    fake.emit('setTitleDBK', { title: 'Python 入门' });
    // This window subscribed to setTitleDBK alone, so a title sent under another event name must
    // not reach its header.
    fake.emit('setTitleBJK', { title: '别的窗口' });
    await m.settle();
    expect(m.text('#title')).toBe('Python 入门');
    await m.click('.hd-back');
    expect(fake.closed).toEqual(['course_detail']);
  });

  // The first two frames do not follow the name plus "_f" pattern; my_pass stands for the regular
  // case.
  it.each([
    ['my_gywm', 'my_gymw_f'],
    ['outlink', 'outimgurl'],
    ['my_pass', 'my_pass_f'],
  ] as const)('%s opens %s, titled from its parameters', async (win, frame) => {
    const m = await mountPage((ctx) => void headerWindow(ctx, { bounces: win === 'my_pass' }), {
      name: win,
      params: { title: '关于我们' },
    });
    expect(m.fake.frames.map((f) => [f.name, f.options.bounces])).toEqual([[frame, win === 'my_pass']]);
    expect(m.text('#title')).toBe('关于我们');
  });

  it('takes an explicit frame and extra parameters, and a right-hand part', async () => {
    const m = await mountPage(
      (ctx) =>
        void headerWindow(ctx, {
          frame: 'my_course_f',
          params: { kind: 2 },
          right: () => <button class="r">编辑</button>,
        }),
      { name: 'my_course', params: { id: 1 } },
    );
    // The extra parameters are merged over the window's own, and formHeight is added last: 44 + 20
    // = 64.
    expect(m.fake.frames[0].options.params).toEqual({ id: 1, kind: 2, formHeight: 64 });
    expect(m.text('.hd-right')).toBe('编辑');
  });
});

describe('HeaderBar', () => {
  it('shows the back icon only when asked, and a custom back action', async () => {
    let backs = 0;
    const m = await mountPage(
      (ctx) =>
        mount(
          ctx,
          <>
            <HeaderBar title="修改密码" back />
            <HeaderBar title="无返回" />
            <HeaderBar center={<input id="kw" />} back={() => backs++} theme="brand" />
          </>,
        ),
      { name: 'searchs' },
    );
    const bars = m.findAll('header');
    expect(bars.map((b) => !!b.querySelector('.hd-back'))).toEqual([true, false, true]);
    // the chevron is drawn inline, dark on the white bar and white on the brand bar
    expect(bars[0].querySelector('.hd-back svg path')!.getAttribute('stroke')).toBe('#333333');
    expect(bars[2].querySelector('.hd-back svg path')!.getAttribute('stroke')).toBe('#ffffff');
    expect(bars[0].querySelector('.hd-back img')).toBeNull();
    await m.click(bars[2].querySelector('.hd-back')!);
    expect(backs).toBe(1);
    // A back function runs instead of closeWin, so the window stays open.
    expect(m.fake.closed).toEqual([]);
    expect(m.find('#kw')).not.toBeNull();
  });
});
