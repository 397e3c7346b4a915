/**
 * Sizes of the app's box and its safe-area insets, read once and kept until something can have
 * changed them (a window resize, the box resizing): a page that asks for the window width while it
 * builds does not force the browser to lay out everything built so far.
 */
import { safeAreaOf } from './device';

export interface Geometry {
  width(): number;
  height(): number;
  /** The app box is a pad's: its short side at least 600 px. */
  tablet(): boolean;
  safeArea(): { top: number; bottom: number; left: number; right: number };
}

export function createGeometry(app: HTMLElement): Geometry {
  let size: { w: number; h: number } | undefined;
  let safe: ReturnType<typeof safeAreaOf> | undefined;
  const forget = () => {
    size = undefined;
    safe = undefined;
  };
  // capture: before the pages' own resize listeners read the new sizes
  addEventListener('resize', forget, { capture: true });
  if (typeof ResizeObserver === 'function') new ResizeObserver(forget).observe(app);
  const measured = () => (size ??= { w: app.clientWidth, h: app.clientHeight });
  return {
    width: () => Math.round(measured().w),
    height: () => Math.round(measured().h),
    tablet: () => Math.min(measured().w, measured().h) >= 600,
    safeArea: () => (safe ??= safeAreaOf(app)),
  };
}

/** A size set on the element itself in px (frames are placed so), else undefined. */
export function ownPx(value: string): number | undefined {
  const m = /^(\d+(?:\.\d+)?)px$/.exec(value);
  return m ? Number(m[1]) : undefined;
}
