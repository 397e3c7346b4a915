import type { RefreshHeaderParams } from '../types';
import { onDrag } from './drag';

const HEADER = 60;

/**
 * Pull-to-refresh on one page box: the header sits above the scroller and both move down with the
 * pull. Works only while the scroller is at its top.
 */
export class PullToRefresh {
  enabled = true;
  private header: HTMLElement;
  private img: HTMLImageElement;
  private text: HTMLElement;
  private pull = 0;
  private state: 'idle' | 'pulling' | 'refreshing' = 'idle';
  private loop: ReturnType<typeof setInterval> | undefined;
  private offDrag: () => void;
  private frame = 0;

  constructor(
    wrap: HTMLElement,
    private scroller: HTMLElement,
    private params: RefreshHeaderParams,
    private onRefresh: () => void,
  ) {
    this.header = document.createElement('div');
    this.header.className = 'wc-ptr';
    this.header.style.background = params.bgColor;
    this.img = document.createElement('img');
    this.img.alt = '';
    this.text = document.createElement('span');
    this.header.append(this.img, this.text);
    wrap.insertBefore(this.header, scroller);
    // Preload the pictures so the first pull does not show empty frames.
    for (const src of params.image.pull) new Image().src = src;
    this.show(0);
    this.offDrag = onDrag(wrap, {
      start: () => this.enabled && this.state === 'idle' && this.scroller.scrollTop <= 0,
      move: (dx, dy) => {
        if (this.state === 'idle') {
          if (dy <= 0 || Math.abs(dx) > dy) return false;
          this.state = 'pulling';
        }
        if (this.state !== 'pulling') return false;
        // Half the finger's way, and slower still past twice the header.
        const d = Math.max(0, dy) * 0.5;
        this.show(d > HEADER * 2 ? HEADER * 2 + (d - HEADER * 2) * 0.35 : d);
        return true;
      },
      end: () => {
        if (this.state !== 'pulling') return;
        if (this.pull >= HEADER) this.begin();
        else this.settle();
      },
    });
  }

  replace(params: RefreshHeaderParams, onRefresh: () => void): void {
    this.params = params;
    this.onRefresh = onRefresh;
    this.header.style.background = params.bgColor;
    this.show(this.pull);
  }

  get refreshing(): boolean {
    return this.state === 'refreshing';
  }

  done(): void {
    if (this.state !== 'refreshing') return;
    this.settle();
  }

  destroy(): void {
    this.offDrag();
    clearInterval(this.loop);
    this.header.remove();
    this.scroller.style.transform = '';
  }

  private show(d: number, animate = false): void {
    this.pull = d;
    const pics = this.params.image.pull;
    if (this.state !== 'refreshing' && pics.length) {
      const i = Math.min(pics.length - 1, Math.floor((d / HEADER) * pics.length));
      this.setPic(i);
    }
    this.text.textContent =
      this.state === 'refreshing'
        ? this.params.textLoading
        : d >= HEADER
          ? this.params.textUp
          : this.params.textDown;
    const t = animate ? 'transform .25s ease' : 'none';
    this.scroller.style.transition = this.header.style.transition = t;
    this.scroller.style.transform = d > 0 ? `translateY(${d}px)` : '';
    this.header.style.transform = `translateY(${d - HEADER}px)`;
  }

  private setPic(i: number): void {
    const src = this.params.image.pull[i];
    if (src && this.img.getAttribute('src') !== src) this.img.src = src;
    this.frame = i;
  }

  private begin(): void {
    this.state = 'refreshing';
    this.show(HEADER, true);
    const pics = this.params.image.pull;
    const ms = Math.max(16, 50 / (this.params.rate > 0 ? this.params.rate : 0.5));
    clearInterval(this.loop);
    if (pics.length > 1) this.loop = setInterval(() => this.setPic((this.frame + 1) % pics.length), ms);
    try {
      this.onRefresh();
    } catch (err) {
      console.error('refresh handler:', err);
    }
  }

  private settle(): void {
    clearInterval(this.loop);
    this.loop = undefined;
    this.state = 'idle';
    this.show(0, true);
  }
}
