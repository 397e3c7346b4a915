/** The mark of a screen's first data on screen, set by the core so every screen is measurable alike. */
import type { PageContext } from '../platform/types';
import { afterRender } from './page';

const marked = new WeakSet<PageContext>();

/**
 * Marks `data-rendered` once the renders caused so far are painted; once per page, so a refresh
 * or a second list on the same page does not mark again. Lists call it after their first page;
 * other screens call it when their first data is on screen.
 */
export function markRendered(ctx: PageContext): void {
  if (marked.has(ctx)) return;
  marked.add(ctx);
  afterRender(() => ctx.platform.mark('data-rendered', { page: ctx.name }));
}
