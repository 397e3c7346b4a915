import type { RefreshHeaderParams } from '../types';
import { styleRoot } from './css';
import { el } from './dom';
import { onDrag } from './drag';

const HEADER = 60;

export interface PullToRefresh {
  /** Off: a pull does nothing (the page's bounce was switched off). */
  enabled: boolean;
  /** New header texts and pictures, and a new handler. */
  replace(params: RefreshHeaderParams, onRefresh: () => void): void;
  /** The page has refreshed: the header goes back up. */
  done(): void;
  destroy(): void;
}

/** Half the finger's way, and slower still past twice the header. */
function damped(dy: number): number {
  const d = Math.max(0, dy) * 0.5;
  return d > HEADER * 2 ? HEADER * 2 + (d - HEADER * 2) * 0.35 : d;
}

function refresh(onRefresh: () => void): void {
  try {
    onRefresh();
  } catch (err) {
    console.error('refresh handler:', err);
  }
}

/** The header above the scroller: its picture and text follow the pull distance. */
function headerOf(wrap: HTMLElement, scroller: HTMLElement, params: RefreshHeaderParams) {
  styleRoot(document, ptrCss);
  const header = el('div', 'wc-ptr');
  const img = el('img');
  img.alt = '';
  const text = el('span');
  header.append(img, text);
  wrap.insertBefore(header, scroller);
  let loop: ReturnType<typeof setInterval> | undefined;
  let frame = 0;
  const setPic = (i: number) => {
    const src = params.image.pull[i];
    if (src && img.getAttribute('src') !== src) img.src = src;
    frame = i;
  };
  const stop = () => {
    clearInterval(loop);
    loop = undefined;
  };
  return {
    setParams(p: RefreshHeaderParams) {
      params = p;
      header.style.background = p.bgColor;
    },
    show(d: number, refreshing: boolean, animate = false) {
      const pics = params.image.pull;
      if (!refreshing && pics.length)
        setPic(Math.min(pics.length - 1, Math.floor((d / HEADER) * pics.length)));
      text.textContent = refreshing ? params.textLoading : d >= HEADER ? params.textUp : params.textDown;
      scroller.style.transition = header.style.transition = animate ? 'transform .25s ease' : 'none';
      scroller.style.transform = d > 0 ? `translateY(${d}px)` : '';
      header.style.transform = `translateY(${d - HEADER}px)`;
    },
    /** The pictures run in a loop while the page refreshes. */
    spin() {
      const pics = params.image.pull;
      const ms = Math.max(16, 50 / (params.rate > 0 ? params.rate : 0.5));
      clearInterval(loop);
      if (pics.length > 1) loop = setInterval(() => setPic((frame + 1) % pics.length), ms);
    },
    stop,
    remove() {
      stop();
      header.remove();
      scroller.style.transform = '';
    },
  };
}

/**
 * Pull-to-refresh on one page box: the header sits above the scroller and both move down with the
 * pull. Works only while the scroller is at its top.
 */
export function pullToRefresh(
  wrap: HTMLElement,
  scroller: HTMLElement,
  params: RefreshHeaderParams,
  onRefresh: () => void,
): PullToRefresh {
  const head = headerOf(wrap, scroller, params);
  head.setParams(params);
  // Preload the pictures so the first pull does not show empty frames.
  for (const src of params.image.pull) new Image().src = src;
  let pull = 0;
  let state: 'idle' | 'pulling' | 'refreshing' = 'idle';
  const show = (d: number, animate?: boolean) => {
    pull = d;
    head.show(d, state === 'refreshing', animate);
  };
  const settle = () => {
    head.stop();
    state = 'idle';
    show(0, true);
  };
  show(0);
  const ptr: PullToRefresh = {
    enabled: true,
    replace(p, fn) {
      params = p;
      onRefresh = fn;
      head.setParams(p);
      show(pull);
    },
    done() {
      if (state === 'refreshing') settle();
    },
    destroy() {
      offDrag();
      head.remove();
    },
  };
  const offDrag = onDrag(wrap, {
    start: () => ptr.enabled && state === 'idle' && scroller.scrollTop <= 0,
    move: (dx, dy) => {
      if (state === 'idle') {
        if (dy <= 0 || Math.abs(dx) > dy) return false;
        state = 'pulling';
      }
      if (state !== 'pulling') return false;
      show(damped(dy));
      return true;
    },
    end: () => {
      if (state !== 'pulling') return;
      if (pull < HEADER) return settle();
      state = 'refreshing';
      show(HEADER, true);
      head.spin();
      refresh(onRefresh);
    },
  });
  return ptr;
}

/** The pull-down header's styles, in the document with its code. */
const ptrCss = `
.wc-ptr{position:absolute;left:0;right:0;top:0;height:60px;transform:translateY(-60px);display:flex;align-items:center;justify-content:center;gap:8px;font-size:13px;color:#666;overflow:hidden}
.wc-ptr img{width:36px;height:36px;object-fit:contain}
`;
