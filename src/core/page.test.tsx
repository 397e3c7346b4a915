/*
 * Pins the small shared page operations to exact numbers and visible results. Pure functions are
 * checked from tables, while the operations that need a page are mounted on a fake platform whose
 * device, image cache and events the test drives. The pattern there is to change the fake's state,
 * fire the event that makes the page look again, let rendering settle, then read the DOM or the
 * fake's record of calls. A changed width or offset does nothing by itself until its event is
 * fired.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFake, mountPage } from '../platform/fake';
import type { PageFactory } from '../platform/types';
import {
  BackToTop,
  cacheImg,
  img,
  mount,
  nextTopOffset,
  remFontSize,
  remScale,
  shouldShowTop,
  stopEvent,
  topFunction,
} from './page';

// The stepping test freezes the clock; without this the fake timers would stay installed for the
// tests that run after it.
afterEach(() => vi.useRealTimers());

describe('rem scaling', () => {
  // The ratio is width / 750, held within 0.32 and 1: 375 gives 0.5 and so 50 px, 240 lands
  // exactly on the lower bound, and 1000 is cut from 1.33 to 1.
  it.each([
    [1000, 100],
    [750, 100],
    [375, 50],
    [240, 32],
    [200, 32],
    [0, 32],
  ])('a page %d px wide has a root font of %d px', (w, px) => {
    expect(remFontSize(w)).toBe(px);
  });

  it('applies at once and after every resize', async () => {
    const m = await mountPage((ctx) => remScale(ctx), {
      name: 'page_f',
      platform: createFake({ device: { frameWidth: 1000, winWidth: 1000 } }),
    });
    expect(m.fake.rootFontSize).toBe(100);
    // Both widths change together because remScale reads one or the other by the kind of page. The
    // root font keeps its old size until the resize event below.
    m.fake.setDevice({ frameWidth: 200, winWidth: 200 });
    m.fake.firePlatform('resize');
    expect(m.fake.rootFontSize).toBe(32);
  });
});

describe('back to top', () => {
  it.each([
    [0, false],
    [20, false],
    [21, true],
    [500, true],
  ])('at an offset of %d px the button shows: %s', (offset, shown) => {
    expect(shouldShowTop(offset)).toBe(shown);
  });

  it('steps up by a quarter every 30 ms and ends exactly at 0', () => {
    vi.useFakeTimers();
    const el = { scrollTop: 400 };
    topFunction(el);
    vi.advanceTimersByTime(30);
    expect(el.scrollTop).toBe(300);
    vi.advanceTimersByTime(30);
    expect(el.scrollTop).toBe(225);
    // From 225 the steps run 168, 126, 94 and so on down to 1 and 0, which takes 17 ticks; one
    // more tick sees 0 and clears the interval. Forty ticks leave ample room.
    vi.advanceTimersByTime(30 * 40);
    expect(el.scrollTop).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Rounding down is what ends the run: 1 - 0.25 becomes 0, where rounding to nearest would stay
    // at 1 forever.
    expect([3, 2, 1, 0.5, 0, -4].map(nextTopOffset)).toEqual([2, 1, 0, 0, 0, 0]);
  });

  it('shows past 20 px of scrolling of its page and hides again', async () => {
    const scroller = document.createElement('div');
    let top = 0;
    // Replaces the element's own scrollTop, so the offset can be set without any layout.
    Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (v) => (top = v) });
    const m = await mountPage((ctx) => mount(ctx, <BackToTop scroller={scroller} />), { name: 'my_msg_f' });
    const btn = m.get<HTMLButtonElement>('#myBtn');
    expect(btn.hidden).toBe(true);
    expect(btn.title).toBe('回顶部');
    expect(m.get<HTMLImageElement>('#myBtn img').getAttribute('src')).toBe(img('top.png'));
    for (const [offset, hidden] of [
      [20, true],
      [21, false],
      [5, true],
    ] as const) {
      top = offset;
      scroller.dispatchEvent(new Event('scroll'));
      await m.settle();
      expect(btn.hidden).toBe(hidden);
    }
  });
});

describe('cacheImg', () => {
  it('swaps in the cached copies of one class and keeps the placeholder without one', async () => {
    const fake = createFake().cacheImages({
      'http://s/a.png': 'local://a.png',
      'http://s/c.png': 'local://c.png',
    });
    const m = await mountPage(
      (ctx) =>
        mount(
          ctx,
          <div>
            <img class="cacheImg0" src="ph.png" srcs="http://s/a.png" />
            <img class="cacheImg0" src="ph.png" srcs="http://s/b.png" />
            <img class="cacheImg0" src="ph.png" />
            <img class="cacheImg1" src="ph.png" srcs="http://s/c.png" />
          </div>,
        ),
      { name: 'bot_course', platform: fake },
    );
    cacheImg(m.ctx, 'cacheImg0');
    await m.settle();
    expect(m.findAll<HTMLImageElement>('img').map((i) => i.getAttribute('src'))).toEqual([
      'local://a.png',
      'ph.png',
      'ph.png',
      'ph.png',
    ]);
    expect(fake.imageRequests).toEqual([
      { url: 'http://s/a.png', options: { policy: 'cache_only', thumbnail: true } },
      { url: 'http://s/b.png', options: { policy: 'cache_only', thumbnail: true } },
    ]);
    cacheImg(m.ctx, 'cacheImg1', false);
    // Put into the selector unchecked, this would read `.x, img` and match every picture, raising
    // the request count below above 3.
    cacheImg(m.ctx, 'x, img'); // not a class name: nothing
    await m.settle();
    expect(fake.imageRequests.at(-1)).toEqual({
      url: 'http://s/c.png',
      options: { policy: 'cache_only', thumbnail: false },
    });
    expect(fake.imageRequests).toHaveLength(3);
  });
});

describe('mount and stopEvent', () => {
  it('renders with the base stylesheet and unmounts on close', async () => {
    const factory: PageFactory = (ctx) => mount(ctx, <p id="x">你好</p>, '.y{color:red}');
    const m = await mountPage(factory, { name: 'page_f' });
    const texts = m.root.adoptedStyleSheets.map((s) => [...s.cssRules].map((r) => r.cssText).join(''));
    expect(texts).toHaveLength(2);
    expect(texts[0]).toContain('--brand');
    expect(texts[1]).toMatch(/\.y\s*\{\s*color:\s*red/);
    // no style element (a strict policy refuses those), and a second page shares the same sheets
    expect(m.find('style')).toBeNull();
    const other = await mountPage(factory, { name: 'page_f', platform: m.fake });
    expect(other.root.adoptedStyleSheets).toEqual(m.root.adoptedStyleSheets);
    // Identity, not just equal rules: both pages hold the very same sheet object.
    expect(other.root.adoptedStyleSheets[1]).toBe(m.root.adoptedStyleSheets[1]);
    expect(m.text()).toBe('你好');
    m.close();
    expect(m.find('#x')).toBeNull();
  });

  it('keeps a tap inside a box from reaching the background', async () => {
    const outer = vi.fn();
    const m = await mountPage(
      (ctx) =>
        mount(
          ctx,
          <div id="bg" onClick={outer}>
            <a id="box" href="#x" onClick={stopEvent}>
              box
            </a>
          </div>,
        ),
      { name: 'questionDetail_f' },
    );
    // It must bubble, or the outer handler would stay silent anyway, and be cancelable, or
    // defaultPrevented could not turn true.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    m.get('#box').dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    // Shows that the background handler does work, so its silence above came from stopEvent.
    await m.click('#bg');
    expect(outer).toHaveBeenCalledTimes(1);
  });
});
