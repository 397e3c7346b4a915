/**
 * Picture carousel inside a host element, in a shadow root of its own: clones at both ends make
 * the loop seamless; autoplay, a drag (touch or mouse) and a tap report.
 */
import type { CarouselOptions } from '../types';
import { styleRoot } from './css';
import { el } from './dom';
import { onDrag } from './drag';

const carouselCss = `
:host{display:block}
.vp{position:relative;overflow:hidden;width:100%;height:100%;touch-action:pan-y;user-select:none;-webkit-user-select:none;cursor:grab}
.track{display:flex;height:100%;will-change:transform}
.slide{flex:0 0 100%;height:100%;background-size:cover;background-position:center}
.slide img{width:100%;height:100%;object-fit:cover;display:block;pointer-events:none}
.dots{position:absolute;left:0;right:0;bottom:8px;display:flex;justify-content:center;pointer-events:none}
`;

export interface CarouselHandle {
  setImages(images: string[]): void;
  close(): void;
}

/** The host's box with its shadow root: a viewport over the track of slides and the dots. */
function shell(o: CarouselOptions) {
  const box = el('div', 'wc-carousel');
  box.style.cssText = `display:block;height:${o.height}px;border-radius:${o.radius}px;overflow:hidden;position:relative;isolation:isolate`;
  o.host.appendChild(box);
  const sr = box.attachShadow({ mode: 'open' });
  const vp = el('div', 'vp');
  const track = el('div', 'track');
  const dots = el('div', 'dots');
  vp.append(track, dots);
  styleRoot(sr, carouselCss);
  sr.append(vp);
  return { box, vp, track, dots };
}

/** One slide; with a placeholder, the picture replaces it once loaded. */
function slide(src: string, placeholder: string): HTMLElement {
  const d = el('div', 'slide');
  const img = el('img');
  img.alt = '';
  img.draggable = false;
  img.src = placeholder || src;
  if (placeholder && src !== placeholder) {
    const pre = new Image();
    pre.onload = () => (img.src = src);
    pre.src = src;
  }
  d.appendChild(img);
  return d;
}

function dot(ind: CarouselOptions['indicator'], k: number): HTMLElement {
  const d = el('span');
  d.style.cssText = `width:${ind.size}px;height:${ind.size}px;border-radius:${ind.radius}px;margin:0 ${ind.gap / 2}px;display:block`;
  d.dataset.index = String(k);
  return d;
}

/** The slides (with clones at both ends when looping) and one dot per picture. */
function fill(
  o: CarouselOptions,
  track: HTMLElement,
  dots: HTMLElement,
  images: string[],
  loop: boolean,
): void {
  const list = loop ? [images[images.length - 1], ...images, images[0]] : images;
  track.replaceChildren(...list.map((src) => slide(src, o.placeholder)));
  dots.replaceChildren(...(images.length > 1 ? images : []).map((_, k) => dot(o.indicator, k)));
}

/** The strip of slides and its position; `step` moves by pictures, `shift` follows a finger. */
function stripOf(o: CarouselOptions, track: HTMLElement, dots: HTMLElement) {
  let images: string[] = [];
  let pos = 0; // index into the track (with clones: real index + 1)
  const loop = () => o.loop && images.length > 1;
  const current = () => (images.length === 0 ? 0 : loop() ? (pos - 1 + images.length) % images.length : pos);
  const shift = (px: number, animate: boolean) => {
    track.style.transition = animate ? 'transform .35s ease' : 'none';
    track.style.transform = `translateX(calc(${-pos * 100}% + ${px}px))`;
  };
  const moveTo = (p: number) => {
    const n = images.length;
    if (n < 2) return;
    if (!loop()) p = ((p % n) + n) % n; // without loop the strip runs back to the start
    pos = p;
    shift(0, true);
    mark(dots, current(), o.indicator);
  };
  track.addEventListener('transitionend', () => {
    if (!loop()) return;
    const n = images.length;
    if (pos === 0) pos = n;
    else if (pos === n + 1) pos = 1;
    else return;
    shift(0, false);
  });
  return {
    count: () => images.length,
    current,
    shift,
    step: (dir: number) => moveTo(pos + dir),
    set(list: string[]) {
      images = [...list];
      fill(o, track, dots, images, loop());
      pos = loop() ? 1 : 0;
      shift(0, false);
      mark(dots, current(), o.indicator);
    },
  };
}

/**
 * `visible` tells whether the page holding the carousel is on screen; the autoplay pauses while
 * it is not.
 */
export function openCarousel(
  o: CarouselOptions,
  onTap: (i: number) => void,
  visible: () => boolean,
): CarouselHandle {
  const { box, vp, track, dots } = shell(o);
  const strip = stripOf(o, track, dots);
  const name = asButton(vp, strip, onTap);
  let timer: ReturnType<typeof setInterval> | undefined;
  let dragging = false;
  let moved = false;
  const start = () => {
    clearInterval(timer);
    if (o.interval > 0)
      timer = setInterval(() => {
        // held still while it is dragged, out of sight, or has the keyboard's focus (not a finger's)
        if (dragging || !visible() || document.visibilityState !== 'visible') return;
        if (box.shadowRoot?.activeElement === vp && vp.matches(':focus-visible')) return;
        strip.step(1);
      }, o.interval);
  };
  const offDrag = onDrag(vp, {
    start: () => strip.count() > 0,
    move: (dx, dy) => {
      if (!dragging) {
        if (Math.abs(dx) < 6 || Math.abs(dx) < Math.abs(dy)) return false;
        dragging = moved = true;
      }
      strip.shift(strip.count() > 1 ? dx : dx / 4, false);
      return true;
    },
    end: (dx, _dy, vx, claimed) => {
      dragging = false;
      if (!claimed) return;
      const dir = swipeDirection(dx, vx, vp.clientWidth || 1);
      if (strip.count() > 1 && dir !== 0) strip.step(dir);
      else strip.shift(0, true);
      start();
    },
  });
  // a tap reports the picture; the click that ends a drag does not
  vp.addEventListener('click', () => {
    if (moved) moved = false;
    else if (strip.count()) onTap(strip.current());
  });
  vp.addEventListener('pointerdown', () => (moved = false));
  const handle: CarouselHandle = {
    setImages(list) {
      strip.set(list);
      name();
      start();
    },
    close() {
      clearInterval(timer);
      offDrag();
      box.remove();
    },
  };
  handle.setImages(o.images);
  return handle;
}

type Strip = ReturnType<typeof stripOf>;

/** A tap opens what the picture advertises: a button named by its place among the pictures. */
function asButton(vp: HTMLElement, strip: Strip, onTap: (i: number) => void): () => void {
  vp.setAttribute('role', 'button');
  vp.setAttribute('aria-roledescription', '轮播图');
  vp.tabIndex = 0;
  const name = () => {
    const n = strip.count();
    vp.setAttribute('aria-label', n > 1 ? `第${strip.current() + 1}张，共${n}张` : '轮播图');
  };
  vp.addEventListener('transitionend', name);
  vp.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (strip.count()) onTap(strip.current());
  });
  return name;
}

function mark(dots: HTMLElement, i: number, ind: CarouselOptions['indicator']): void {
  [...dots.children].forEach(
    (d, k) => ((d as HTMLElement).style.background = k === i ? ind.activeColor : ind.color),
  );
}

/** Fast enough, or far enough (a fifth of the width): one picture on (1) or back (-1); else 0. */
function swipeDirection(dx: number, vx: number, width: number): number {
  return Math.abs(vx) > 0.3 ? -Math.sign(vx) : Math.abs(dx) > width / 5 ? -Math.sign(dx) : 0;
}
