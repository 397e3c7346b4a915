import { onDrag } from './drag';

/**
 * The horizontal strip of a frame group: native scroll-snap for touch, a drag for the mouse, and a
 * settle report whenever the strip comes to rest on a page.
 */
export class Strip {
  index: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private forced = false;
  private offDrag: () => void;
  private ro: ResizeObserver | undefined;
  private lastW = 0;

  constructor(
    readonly el: HTMLElement,
    private count: () => number,
    index: number,
    private onSettle: (index: number, forced: boolean) => void,
  ) {
    this.index = index;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    el.addEventListener('scrollend', this.settle);
    let startLeft = 0;
    let horizontal: boolean | undefined;
    this.offDrag = onDrag(el, {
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
        const w = this.width();
        let target = Math.round((startLeft - dx) / w);
        const from = Math.round(startLeft / w);
        if (Math.abs(vx) > 0.3) target = from + (vx < 0 ? 1 : -1);
        this.go(target, true, false);
      },
    });
    if (typeof ResizeObserver !== 'undefined') {
      this.ro = new ResizeObserver(() => {
        const w = this.width();
        if (w && w !== this.lastW) {
          this.lastW = w;
          el.scrollTo({ left: this.index * w, behavior: 'instant' });
        }
      });
      this.ro.observe(el);
    }
  }

  private width(): number {
    return this.el.clientWidth || 1;
  }

  /** Moves to a page; `report` asks for a settle report even when nothing needs to move. */
  go(i: number, smooth: boolean, report = true): void {
    const n = this.count();
    const target = Math.max(0, Math.min(n - 1, Math.round(i)));
    const left = target * this.width();
    this.forced = this.forced || report;
    if (Math.abs(this.el.scrollLeft - left) < 1) {
      clearTimeout(this.timer);
      this.timer = setTimeout(this.settle, 0);
      return;
    }
    this.el.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
  }

  private onScroll = () => {
    clearTimeout(this.timer);
    // scrollend is the usual signal; the timer covers browsers without it and instant jumps.
    this.timer = setTimeout(this.settle, 150);
  };

  private settle = () => {
    clearTimeout(this.timer);
    if (this.el.classList.contains('wc-dragging')) return;
    const w = this.width();
    const exact = this.el.scrollLeft / w;
    const i = Math.max(0, Math.min(this.count() - 1, Math.round(exact)));
    if (Math.abs(exact - i) > 0.02) {
      // Came to rest between pages (snap not applied, e.g. scroll-snap off): finish the move.
      this.el.scrollTo({ left: i * w, behavior: 'smooth' });
      return;
    }
    const changed = i !== this.index;
    const forced = this.forced;
    this.forced = false;
    this.index = i;
    if (changed || forced) this.onSettle(i, forced);
  };

  destroy(): void {
    clearTimeout(this.timer);
    this.offDrag();
    this.ro?.disconnect();
    this.el.removeEventListener('scroll', this.onScroll);
    this.el.removeEventListener('scrollend', this.settle);
  }
}
