import { listen } from './dom';
import { onDrag } from './drag';

export interface Strip {
  readonly el: HTMLElement;
  /** The page the strip rests on. */
  index: number;
  /** Moves to a page; `report` asks for a settle report even when nothing needs to move. */
  go(i: number, smooth: boolean, report?: boolean): void;
  destroy(): void;
}

/**
 * The horizontal strip of a frame group: native scroll-snap for touch, a drag for the mouse, and a
 * settle report whenever the strip comes to rest on a page.
 */
export function createStrip(
  el: HTMLElement,
  count: () => number,
  index: number,
  onSettle: (index: number, forced: boolean) => void,
): Strip {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let forced = false;
  const width = () => el.clientWidth || 1;
  const settle = () => {
    clearTimeout(timer);
    if (el.classList.contains('wc-dragging')) return;
    const w = width();
    const exact = el.scrollLeft / w;
    const i = Math.max(0, Math.min(count() - 1, Math.round(exact)));
    if (Math.abs(exact - i) > 0.02) {
      // Came to rest between pages (snap not applied, e.g. scroll-snap off): finish the move.
      el.scrollTo({ left: i * w, behavior: 'smooth' });
      return;
    }
    const changed = i !== strip.index;
    const wasForced = forced;
    forced = false;
    strip.index = i;
    if (changed || wasForced) onSettle(i, wasForced);
  };
  const onScroll = () => {
    clearTimeout(timer);
    // scrollend is the usual signal; the timer covers browsers without it and instant jumps.
    timer = setTimeout(settle, 150);
  };
  const strip: Strip = {
    el,
    index,
    go(i, smooth, report = true) {
      const target = Math.max(0, Math.min(count() - 1, Math.round(i)));
      const left = target * width();
      forced = forced || report;
      if (Math.abs(el.scrollLeft - left) < 1) {
        clearTimeout(timer);
        timer = setTimeout(settle, 0);
        return;
      }
      el.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
    },
    destroy() {
      clearTimeout(timer);
      offDrag();
      ro?.disconnect();
      offScroll();
      offEnd();
    },
  };
  const offScroll = listen(el, 'scroll', onScroll, { passive: true });
  const offEnd = listen(el, 'scrollend', settle);
  const offDrag = mouseDrag(el, width, strip);
  const ro = keepPlace(el, width, strip);
  return strip;
}

/** After a resize the strip stays on its page. */
function keepPlace(el: HTMLElement, width: () => number, strip: Strip): ResizeObserver | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined;
  let lastW = 0;
  const ro = new ResizeObserver(() => {
    const w = width();
    if (w && w !== lastW) {
      lastW = w;
      el.scrollTo({ left: strip.index * w, behavior: 'instant' });
    }
  });
  ro.observe(el);
  return ro;
}

/** A mouse drags the strip (touch scrolls it natively); on release it moves to the nearest page, or on by one when flung. */
function mouseDrag(el: HTMLElement, width: () => number, strip: Strip): () => void {
  let startLeft = 0;
  let horizontal: boolean | undefined;
  return onDrag(el, {
    start: (_x, _y, ev) => {
      if (!(ev instanceof MouseEvent) || el.classList.contains('wc-noswipe')) return false;
      startLeft = el.scrollLeft;
      horizontal = undefined;
      return true;
    },
    move: (dx, dy) => {
      if (horizontal === undefined) {
        if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return false;
        horizontal = Math.abs(dx) > Math.abs(dy);
        if (horizontal) {
          el.classList.add('wc-dragging');
          el.style.scrollSnapType = 'none';
        }
      }
      if (!horizontal) return false;
      el.scrollLeft = startLeft - dx;
      return true;
    },
    end: (dx, _dy, vx, claimed) => {
      if (!claimed) return;
      el.classList.remove('wc-dragging');
      el.style.scrollSnapType = '';
      const w = width();
      let target = Math.round((startLeft - dx) / w);
      const from = Math.round(startLeft / w);
      if (Math.abs(vx) > 0.3) target = from + (vx < 0 ? 1 : -1);
      strip.go(target, true, false);
    },
  });
}
