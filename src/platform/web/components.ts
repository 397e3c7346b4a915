import type { CarouselOptions, NavBarOptions, Rect, TabBarOptions } from '../types';
import { styleRoot } from './css';
import { onDrag } from './drag';
import { Strip } from './group';

/** Bottom tab bar of one window. */
export class TabBarView {
  readonly el = document.createElement('div');
  private opts!: TabBarOptions;
  private onTap: (i: number) => void = () => {};
  private selected = 0;

  constructor(parent: HTMLElement) {
    this.el.className = 'wc-tabbar';
    this.el.setAttribute('role', 'tablist');
    parent.appendChild(this.el);
  }

  render(opts: TabBarOptions, onTap: (i: number) => void): void {
    this.opts = opts;
    this.onTap = onTap;
    this.selected = opts.selected;
    const s = this.el.style;
    s.height = `${opts.height}px`;
    s.background = opts.bgColor;
    s.borderTopColor = opts.dividerColor;
    this.el.replaceChildren(
      ...opts.tabs.map((t, i) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.className = 'wc-tab';
        b.setAttribute('role', 'tab');
        b.dataset.index = String(i);
        b.style.paddingBottom = `${opts.titleBottom}px`;
        const img = document.createElement('img');
        img.alt = '';
        img.width = img.height = opts.iconSize;
        img.style.width = img.style.height = `${opts.iconSize}px`;
        const label = document.createElement('span');
        label.textContent = t.title;
        label.style.fontSize = `${opts.fontSize}px`;
        label.style.lineHeight = '1.2';
        b.append(img, label);
        // Like a native tab bar, the tapped tab shows as selected before the handler runs.
        b.addEventListener('click', () => {
          this.setSelected(i);
          this.onTap(i);
        });
        return b;
      }),
    );
    this.mark();
  }

  setSelected(i: number): void {
    this.selected = i;
    this.mark();
  }

  private mark(): void {
    [...this.el.children].forEach((b, i) => {
      const on = i === this.selected;
      const t = this.opts.tabs[i];
      (b as HTMLElement).classList.toggle('wc-on', on);
      b.setAttribute('aria-selected', String(on));
      const img = b.querySelector('img')!;
      const src = on ? t.selected : t.normal;
      if (img.getAttribute('src') !== src) img.src = src;
      (b.querySelector('span') as HTMLElement).style.color = on ? this.opts.selectedColor : this.opts.color;
    });
  }
}

/** Horizontal navigation bar fixed over a frame (it does not scroll with the frame's content). */
export class NavBarView {
  readonly el = document.createElement('div');
  private opts!: NavBarOptions;
  private onTap: (i: number) => void = () => {};
  private selected = 0;

  constructor(parent: HTMLElement) {
    this.el.className = 'wc-navbar';
    this.el.setAttribute('role', 'tablist');
    parent.appendChild(this.el);
  }

  render(opts: NavBarOptions, onTap: (i: number) => void, frameWidth: number): void {
    this.opts = opts;
    this.onTap = onTap;
    this.selected = opts.selected;
    placeRect(this.el, opts.rect, frameWidth);
    this.el.style.background = opts.bgColor;
    this.el.replaceChildren(
      ...opts.items.map((t, i) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.className = 'wc-nav-item';
        b.setAttribute('role', 'tab');
        b.dataset.index = String(i);
        b.textContent = t;
        b.style.width = `${opts.itemWidth}px`;
        b.style.height = `${opts.itemHeight}px`;
        b.style.fontWeight = opts.bold ? 'bold' : 'normal';
        b.addEventListener('click', () => this.onTap(i));
        return b;
      }),
    );
    this.mark();
  }

  setSelected(i: number): void {
    this.selected = i;
    this.mark();
    const item = this.el.children[i] as HTMLElement | undefined;
    if (item) {
      const left = item.offsetLeft - (this.el.clientWidth - item.offsetWidth) / 2;
      this.el.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
    }
  }

  private mark(): void {
    const o = this.opts;
    [...this.el.children].forEach((c, i) => {
      const b = c as HTMLElement;
      const on = i === this.selected;
      b.classList.toggle('wc-on', on);
      b.setAttribute('aria-selected', String(on));
      b.style.backgroundColor = o.itemBgColor;
      b.style.backgroundImage = on && o.selectedBg ? `url("${o.selectedBg}")` : 'none';
      b.style.fontSize = `${on ? o.selectedFontSize : o.fontSize}px`;
      b.style.color = on ? o.selectedColor : o.color;
    });
  }
}

/** Places an element at a rect; 'auto' height fills the rest of its parent below y. */
export function placeRect(e: HTMLElement, r: Rect, parentWidth?: number): void {
  const s = e.style;
  s.left = `${r.x}px`;
  s.top = `${r.y}px`;
  s.width =
    r.w > 0 ? `${r.w}px` : parentWidth !== undefined ? `${parentWidth - r.x}px` : `calc(100% - ${r.x}px)`;
  if (r.h === 'auto') {
    s.height = '';
    s.bottom = '0px';
  } else {
    s.bottom = '';
    s.height = `${r.h}px`;
  }
}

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

/**
 * Picture carousel inside a host element: clones at both ends make the loop seamless. `visible`
 * tells whether the page holding it is on screen; the autoplay pauses while it is not.
 */
export function openCarousel(
  o: CarouselOptions,
  onTap: (i: number) => void,
  visible: () => boolean,
): CarouselHandle {
  const box = document.createElement('div');
  box.className = 'wc-carousel';
  box.style.cssText = `display:block;height:${o.height}px;border-radius:${o.radius}px;overflow:hidden;position:relative;isolation:isolate`;
  o.host.appendChild(box);
  const sr = box.attachShadow({ mode: 'open' });
  const vp = document.createElement('div');
  vp.className = 'vp';
  const track = document.createElement('div');
  track.className = 'track';
  const dots = document.createElement('div');
  dots.className = 'dots';
  vp.append(track, dots);
  styleRoot(sr, carouselCss);
  sr.append(vp);

  let images: string[] = [];
  let pos = 0; // index into the track (with clones: real index + 1)
  let timer: ReturnType<typeof setInterval> | undefined;
  let dragging = false;
  const loop = () => o.loop && images.length > 1;
  const real = () => (images.length === 0 ? 0 : loop() ? (pos - 1 + images.length) % images.length : pos);

  const slide = (src: string) => {
    const d = document.createElement('div');
    d.className = 'slide';
    const img = document.createElement('img');
    img.alt = '';
    img.draggable = false;
    img.src = o.placeholder || src;
    if (o.placeholder && src !== o.placeholder) {
      const pre = new Image();
      pre.onload = () => (img.src = src);
      pre.src = src;
    }
    d.appendChild(img);
    return d;
  };
  const setX = (px: number, animate: boolean) => {
    track.style.transition = animate ? 'transform .35s ease' : 'none';
    track.style.transform = `translateX(calc(${-pos * 100}% + ${px}px))`;
  };
  const mark = () => {
    const i = real();
    [...dots.children].forEach(
      (d, k) => ((d as HTMLElement).style.background = k === i ? o.indicator.activeColor : o.indicator.color),
    );
  };
  const build = () => {
    const list = loop() ? [images[images.length - 1], ...images, images[0]] : images;
    track.replaceChildren(...list.map(slide));
    const ind = o.indicator;
    dots.replaceChildren(
      ...(images.length > 1 ? images : []).map((_, k) => {
        const d = document.createElement('span');
        d.style.cssText = `width:${ind.size}px;height:${ind.size}px;border-radius:${ind.radius}px;margin:0 ${ind.gap / 2}px;display:block`;
        d.dataset.index = String(k);
        return d;
      }),
    );
    pos = loop() ? 1 : 0;
    setX(0, false);
    mark();
  };
  const moveTo = (p: number) => {
    const n = images.length;
    if (n < 2) return;
    if (!loop()) p = ((p % n) + n) % n; // without loop the strip runs back to the start
    pos = p;
    setX(0, true);
    mark();
  };
  track.addEventListener('transitionend', () => {
    if (!loop()) return;
    const n = images.length;
    if (pos === 0) pos = n;
    else if (pos === n + 1) pos = 1;
    else return;
    setX(0, false);
  });
  const start = () => {
    clearInterval(timer);
    if (o.interval > 0)
      timer = setInterval(() => {
        if (dragging || !visible() || document.visibilityState !== 'visible') return;
        moveTo(pos + 1);
      }, o.interval);
  };

  let moved = false;
  const offDrag = onDrag(vp, {
    start: () => images.length > 0,
    move: (dx, dy) => {
      if (!dragging) {
        if (Math.abs(dx) < 6 || Math.abs(dx) < Math.abs(dy)) return false;
        dragging = true;
        moved = true;
      }
      setX(images.length > 1 ? dx : dx / 4, false);
      return true;
    },
    end: (dx, _dy, vx, claimed) => {
      dragging = false;
      if (!claimed) return;
      const w = vp.clientWidth || 1;
      const dir = Math.abs(vx) > 0.3 ? -Math.sign(vx) : Math.abs(dx) > w / 5 ? -Math.sign(dx) : 0;
      if (images.length > 1 && dir !== 0) moveTo(pos + dir);
      else setX(0, true);
      start();
    },
  });
  vp.addEventListener('click', () => {
    if (moved) {
      moved = false;
      return;
    }
    if (images.length) onTap(real());
  });
  vp.addEventListener('pointerdown', () => (moved = false));

  const handle: CarouselHandle = {
    setImages(list) {
      images = [...list];
      build();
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

/**
 * Swipe slider over an element whose children are the slides: a scroll-snap row (native touch
 * swipes), a mouse drag, and a report whenever it settles on a slide or is moved by `setIndex`.
 * The caller sets the element's height (fitted to the current slide).
 */
export function openSlider(
  o: { host: HTMLElement; index?: number },
  onIndex: (i: number) => void,
): { setIndex(i: number): void; close(): void } {
  const host = o.host;
  const saved = host.getAttribute('style') ?? '';
  Object.assign(host.style, {
    display: 'flex',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    scrollbarWidth: 'none',
    alignItems: 'flex-start',
    overscrollBehaviorX: 'contain',
  });
  host.classList.add('wc-strip-host');
  const styleSlides = () => {
    for (const c of host.children) {
      const s = (c as HTMLElement).style;
      if (!s) continue;
      s.flex = '0 0 100%';
      s.minWidth = '0';
      s.scrollSnapAlign = 'start';
      s.scrollSnapStop = 'always';
    }
  };
  styleSlides();
  const mo = typeof MutationObserver !== 'undefined' ? new MutationObserver(styleSlides) : undefined;
  mo?.observe(host, { childList: true });
  const strip = new Strip(
    host,
    () => host.children.length,
    o.index ?? 0,
    (i) => onIndex(i),
  );
  const start = o.index ?? 0;
  host.scrollLeft = start * host.clientWidth;
  strip.index = start;
  return {
    setIndex: (i) => strip.go(i, true, true),
    close() {
      mo?.disconnect();
      strip.destroy();
      // through the CSSOM: a policy without inline styles refuses a style attribute
      host.style.cssText = saved;
      host.classList.remove('wc-strip-host');
    },
  };
}
