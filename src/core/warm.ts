/**
 * Code that several screens share, loaded ahead while the browser has nothing else to do, so the
 * first of those screens does not wait for it.
 */
import type { PageContext } from '../platform/types';

let warmed = false;

/**
 * The rich-text sanitizer (DOMPurify, about 12 KB gzip), which the course, class, teacher and
 * article screens all need: called by a screen that leads to them once its data is on screen;
 * it loads once, and not at all when that screen closes before the browser is idle.
 */
export function warmRichText(ctx: PageContext): void {
  if (warmed) return;
  const load = () => {
    if (warmed) return;
    warmed = true;
    void import('./html').catch(() => {
      warmed = false;
    });
  };
  if (typeof requestIdleCallback === 'function') {
    const h = requestIdleCallback(load, { timeout: 2000 });
    ctx.onClose(() => cancelIdleCallback(h));
  } else {
    const t = setTimeout(load, 200);
    ctx.onClose(() => clearTimeout(t));
  }
}
