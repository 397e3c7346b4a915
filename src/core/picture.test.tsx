import { describe, expect, it } from 'vitest';
import { mountPage } from '../platform/fake';
import { img, mount } from './page';
import { picture } from './picture';

describe('a picture that cannot come', () => {
  it('shows its fallback, and nothing once that fails too or where it has none', async () => {
    const m = await mountPage(
      (ctx) =>
        mount(
          ctx,
          <div>
            <img id="a" {...picture('http://s/gone.png', 'head.png')} alt="" />
            <img id="b" src="http://s/gone.png" alt="" />
            <img id="c" {...picture('', 'head.png')} alt="" />
          </div>,
        ),
      { name: 'bot_my' },
    );
    const [a, b, c] = ['#a', '#b', '#c'].map((s) => m.find<HTMLImageElement>(s)!);
    const src = (e: HTMLImageElement) => e.getAttribute('src');
    expect(src(c)).toBe(img('head.png'));

    a.dispatchEvent(new Event('error'));
    expect(src(a)).toBe(img('head.png'));
    // the fallback cannot come either: an empty picture, which has no broken sign
    a.dispatchEvent(new Event('error'));
    expect(src(a)).toBeNull();

    b.dispatchEvent(new Event('error'));
    expect(src(b)).toBeNull();
  });
});
