import type { NavBarOptions, Rect, TabBarOptions } from '../types';
import { el } from './dom';
import { createStrip } from './group';

export interface BarView<O> {
  readonly el: HTMLElement;
  render(opts: O, onTap: (i: number) => void, frameWidth?: number): void;
  setSelected(i: number): void;
}

function bar(parent: HTMLElement, cls: string): HTMLElement {
  const e = el('div', cls);
  e.setAttribute('role', 'tablist');
  parent.appendChild(e);
  return e;
}

function tab(cls: string, i: number): HTMLButtonElement {
  const b = el('button', cls);
  b.type = 'button';
  b.setAttribute('role', 'tab');
  b.dataset.index = String(i);
  return b;
}

/** Bottom tab bar of one window. */
export function tabBarView(parent: HTMLElement): BarView<TabBarOptions> {
  const e = bar(parent, 'wc-tabbar');
  let opts: TabBarOptions;
  let onTap: (i: number) => void = () => {};
  let selected = 0;
  const mark = () => {
    [...e.children].forEach((b, i) => {
      const on = i === selected;
      const t = opts.tabs[i];
      (b as HTMLElement).classList.toggle('wc-on', on);
      b.setAttribute('aria-selected', String(on));
      const img = b.querySelector('img')!;
      const src = on ? t.selected : t.normal;
      if (img.getAttribute('src') !== src) img.src = src;
      (b.querySelector('span') as HTMLElement).style.color = on ? opts.selectedColor : opts.color;
    });
  };
  const view: BarView<TabBarOptions> = {
    el: e,
    render(o, tap) {
      opts = o;
      onTap = tap;
      selected = o.selected;
      const s = e.style;
      s.height = `${o.height}px`;
      s.background = o.bgColor;
      s.borderTopColor = o.dividerColor;
      e.replaceChildren(
        ...o.tabs.map((t, i) => {
          const b = tabButton(o, t.title, i);
          // Like a native tab bar, the tapped tab shows as selected before the handler runs.
          b.addEventListener('click', () => {
            view.setSelected(i);
            onTap(i);
          });
          return b;
        }),
      );
      mark();
    },
    setSelected(i) {
      selected = i;
      mark();
    },
  };
  return view;
}

function tabButton(o: TabBarOptions, title: string, i: number): HTMLButtonElement {
  const b = tab('wc-tab', i);
  b.style.paddingBottom = `${o.titleBottom}px`;
  const img = el('img');
  img.alt = '';
  img.width = img.height = o.iconSize;
  img.style.width = img.style.height = `${o.iconSize}px`;
  const label = el('span', '', title);
  label.style.fontSize = `${o.fontSize}px`;
  label.style.lineHeight = '1.2';
  b.append(img, label);
  return b;
}

/** Horizontal navigation bar fixed over a frame (it does not scroll with the frame's content). */
export function navBarView(parent: HTMLElement): BarView<NavBarOptions> {
  const e = bar(parent, 'wc-navbar');
  let opts: NavBarOptions;
  let onTap: (i: number) => void = () => {};
  let selected = 0;
  const mark = () => {
    const o = opts;
    [...e.children].forEach((c, i) => {
      const b = c as HTMLElement;
      const on = i === selected;
      b.classList.toggle('wc-on', on);
      b.setAttribute('aria-selected', String(on));
      b.style.backgroundColor = o.itemBgColor;
      b.style.backgroundImage = on && o.selectedBg ? `url("${o.selectedBg}")` : 'none';
      b.style.fontSize = `${on ? o.selectedFontSize : o.fontSize}px`;
      b.style.color = on ? o.selectedColor : o.color;
    });
  };
  const view: BarView<NavBarOptions> = {
    el: e,
    render(o, tap, frameWidth) {
      opts = o;
      onTap = tap;
      selected = o.selected;
      placeRect(e, o.rect, frameWidth);
      e.style.background = o.bgColor;
      e.replaceChildren(
        ...o.items.map((t, i) => {
          const b = tab('wc-nav-item', i);
          b.textContent = t;
          b.style.width = `${o.itemWidth}px`;
          b.style.height = `${o.itemHeight}px`;
          b.style.fontWeight = o.bold ? 'bold' : 'normal';
          // Like a native navigation bar, the tapped item is marked at once: the page it asks for
          // may be a long slide away, and the owner's report of that page marks it again.
          b.addEventListener('click', () => {
            view.setSelected(i);
            onTap(i);
          });
          return b;
        }),
      );
      mark();
    },
    setSelected(i) {
      selected = i;
      mark();
      // measured in the next frame, with the layout that frame makes anyway: a selection made while
      // a screen builds does not force a layout of its own
      requestAnimationFrame(() => {
        const item = e.children[selected] as HTMLElement | undefined;
        if (!item || !e.isConnected) return;
        const left = item.offsetLeft - (e.clientWidth - item.offsetWidth) / 2;
        e.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
      });
    },
  };
  return view;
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
  // a strip that scrolls sideways is scrolled by keyboard too, whatever its slides hold
  const ownTab = host.getAttribute('tabindex');
  if (ownTab === null) host.tabIndex = 0;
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
  const strip = createStrip(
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
      if (ownTab === null) host.removeAttribute('tabindex');
    },
  };
}
