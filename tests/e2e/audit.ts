/**
 * What a user meets on a screen, measured in the browser: axe-core's critical and serious
 * findings, touch targets under 44 x 44 px without a hit area of that size, click handlers that
 * no keyboard or screen reader can reach, text under its contrast minimum, text cut off so
 * that it cannot be read, and pictures shown broken. Only the top window, its frames, the tab bar
 * and the top layer count.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

/** A colour pair a screen's own design fixes, with the reason it stays below 4.5:1. */
export interface FixedColour {
  fg: string;
  bg: string;
  /** A piece of axe-core's target of the element (its page, a class): the pair is let pass only there. */
  where: string;
  why: string;
}

/**
 * Colour pairs below 4.5:1 that a screen's design fixes; the audit lets these pass and nothing
 * else. fg/bg as axe-core reports them.
 */
export const FIXED: readonly FixedColour[] = [
  { fg: '#157eda', bg: '#ffffff', where: 'wc-tab', why: 'tab bar: the selected title is #157eda, size 14' },
  {
    fg: '#157eda',
    bg: '#ffffff',
    where: 'wc-nav-item',
    why: 'home navigation bar: the selected title is bold, size 17, in #157eda',
  },
  {
    fg: '#999999',
    bg: '#ffffff',
    where: 'studys',
    why: 'Q&A list: "[category]" before a title is grey #999',
  },
  {
    fg: '#999999',
    bg: '#ffffff',
    where: 'questionDetail_f',
    why: 'question detail: "[category]" before the title is grey #999',
  },
  {
    fg: '#999999',
    bg: '#ffffff',
    where: 'searchs_f',
    why: 'search: "[category]" before a question is grey #999',
  },
  {
    fg: '#999999',
    bg: '#ffffff',
    where: '#issc',
    why: 'course, class and player screens: the collect control not collected is "收藏" in #999999',
  },
  {
    fg: '#fcbc03',
    bg: '#ffffff',
    where: '#issc',
    why: 'course, class and player screens: the collect control collected is "已收藏" in #FCBC03',
  },
  {
    fg: '#fcbc03',
    bg: '#ffffff',
    where: '#isag',
    why: 'course screen: the like control given is "已点赞" in #FCBC03',
  },
  {
    fg: '#00cc00',
    bg: '#fafbfc',
    where: '.ls-title',
    why: "lesson list: a completed lesson's text is #00CC00",
  },
  {
    fg: '#ff6600',
    bg: '#fafbfc',
    where: '.ls-title',
    why: "lesson list: the playing lesson's text is #f60",
  },
];

export interface Finding {
  kind: 'axe' | 'target' | 'handler' | 'contrast' | 'clipped' | 'picture';
  what: string;
}

/**
 * Marks every element that gets a click listener (Preact adds one per element), so the audit
 * knows what is tappable beyond buttons and links. Install once per context, before any page.
 */
export async function watchClickHandlers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __taps?: WeakSet<EventTarget> };
    if (w.__taps) return;
    const taps = new WeakSet<EventTarget>();
    w.__taps = taps;
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      type: string,
      ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
    ) {
      const capture = rest[1] === true || (typeof rest[1] === 'object' && rest[1]?.capture === true);
      // a capturing listener guards clicks (after a drag), it makes nothing tappable
      if (type === 'click' && !capture && this instanceof Element) taps.add(this);
      return add.call(this, type, ...rest);
    };
  });
}

/** Names of the windows under the top one, which are covered and inert. */
async function coveredWindows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const wins = [...document.querySelectorAll<HTMLElement>('.wc-win[data-win]')].sort(
      (a, b) => Number(a.style.zIndex) - Number(b.style.zIndex),
    );
    return wins.slice(0, -1).map((w) => w.dataset.win!);
  });
}

const hex = (c: string) => c.toLowerCase();

interface Contrast {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/**
 * The contrast of each text at an axe-core target (selectors through shadow roots): its colour
 * over the colours painted under it, down to the first opaque one; over a gradient, against its
 * worst stop. Null where that cannot be told (a picture under the text, a box over it that paints).
 */
async function textContrast(
  page: Page,
  targets: string[][],
): Promise<({ fgColor: string; bgColor: string; contrastRatio: number; expected: number } | null)[]> {
  return page.evaluate((targets) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = c.match(/^rgba?\(([^)]+)\)$/);
      if (!m) return null;
      const p = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const lum = (c: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
    };
    const hex6 = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('');
    const up = (n: Element): Element | null =>
      n.parentElement ?? ((n.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const within = (outer: Element, inner: Element) => {
      for (let n: Element | null = inner; n; n = up(n)) if (n === outer) return true;
      return false;
    };
    const find = (target: string[]): Element | null => {
      let root: Document | ShadowRoot | null = document;
      let e: Element | null = null;
      for (const sel of target) {
        if (!root) return null;
        e = root.querySelector(sel);
        root = e?.shadowRoot ?? null;
      }
      return e;
    };
    return targets.map((target) => {
      const e = find(target);
      if (!e) return null;
      const text = [...e.childNodes].find((n) => n.nodeType === 3 && (n.textContent ?? '').trim());
      const range = document.createRange();
      if (text) range.selectNodeContents(text);
      else range.selectNodeContents(e);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return null;
      const x = Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2));
      const y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2));
      // what is painted there, top first, as a tap finds it: a box that lets taps through and
      // paints nothing (an empty layer) is not in the way
      const stack = (e.getRootNode() as Document | ShadowRoot).elementsFromPoint(x, y);
      const at = stack.findIndex((s) => s === e || within(e, s));
      if (at < 0) return null;
      if (stack.slice(0, at).some((s) => !within(e, s))) return null;
      const cs = getComputedStyle(e);
      let fg = parse(cs.color);
      if (!fg) return null;
      let opacity = 1;
      for (let n: Element | null = e; n; n = up(n)) opacity *= Number(getComputedStyle(n).opacity);
      fg = [fg[0], fg[1], fg[2], fg[3] * opacity];
      // each layer top first: the colours it may paint under the text (a gradient's stops)
      const layers: Rgba[][] = [];
      for (const s of stack.slice(at)) {
        if (s !== e && within(e, s)) continue;
        if (s.matches('img,video,canvas,svg,picture,iframe')) return null;
        const ss = getComputedStyle(s);
        const bg = parse(ss.backgroundColor);
        if (!bg) return null;
        let stops: Rgba[] = [];
        if (ss.backgroundImage !== 'none') {
          if (/url\(|image-set|element\(/.test(ss.backgroundImage)) return null;
          stops = (ss.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []).map((c) => parse(c)!);
          if (!stops.length) return null;
        }
        if (bg[3] > 0) layers.push([bg]);
        if (stops.length) layers.push(stops);
        if (bg[3] >= 1 || (stops.length && stops.every((c) => c[3] >= 1))) break;
      }
      let under: Rgba[] = [[255, 255, 255, 1]];
      for (const l of layers.reverse()) under = l.flatMap((c) => under.map((b) => over(c, b)));
      const size = parseFloat(cs.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
      const ratios = under.map((bg) => {
        const shown = over(fg, bg);
        const [hi, lo] = [lum(shown), lum(bg)].sort((a, b) => b - a);
        return { fgColor: hex6(shown), bgColor: hex6(bg), contrastRatio: (hi + 0.05) / (lo + 0.05) };
      });
      const worst = ratios.reduce((a, b) => (b.contrastRatio < a.contrastRatio ? b : a));
      return { ...worst, expected: large ? 3 : 4.5 };
    });
  }, targets);
}

/** axe-core over the top window and the layers above it. */
async function axeFindings(page: Page, fixed: readonly FixedColour[], seen: Seen): Promise<Finding[]> {
  const builder = new AxeBuilder({ page });
  for (const w of await coveredWindows(page)) builder.exclude(`[data-win="${w}"]`);
  // hidden frames and the pages of a frame group that are not shown are out of sight
  builder.exclude('.wc-hidden');
  builder.exclude('.wc-strip > .wc-page:not([data-shown="1"])');
  // the video host's player is the host's own, drawn inside the player screen
  builder.exclude({ fromShadowDom: ['[data-win="video"] .wc-sc', '.ccp-host'] });
  const res = await builder.analyze();
  const out: Finding[] = [];
  const contrast = (d: Contrast, target: unknown, html: string) => {
    const at = JSON.stringify(target);
    if (
      fixed.some(
        (f) =>
          hex(f.fg) === hex(d.fgColor ?? '') && hex(f.bg) === hex(d.bgColor ?? '') && at.includes(f.where),
      )
    )
      return;
    out.push({
      kind: 'contrast',
      what: `${d.fgColor} on ${d.bgColor} ${Number(d.contrastRatio?.toFixed(2))}:1 at ${at} "${html.slice(0, 80)}"`,
    });
  };
  const measured = (id: string) =>
    (res.passes.find((r) => r.id === id)?.nodes.length ?? 0) +
    (res.violations.find((r) => r.id === id)?.nodes.length ?? 0);
  // axe-core stacks every box over the text, whatever lets taps through or paints nothing, and
  // leaves the text it finds under another box, or on a gradient, undecided: measured here as
  // the eye sees it
  const overlapped = (res.incomplete.find((r) => r.id === 'color-contrast')?.nodes ?? []).filter((n) =>
    ['bgOverlap', 'bgGradient'].includes(
      (n.any[0]?.data as { messageKey?: string } | undefined)?.messageKey ?? '',
    ),
  );
  const own = await textContrast(
    page,
    // a target is one selector per frame (none here), each a list through shadow roots
    overlapped.map((n) => {
      const t = n.target[0] as string | string[];
      return typeof t === 'string' ? [t] : t;
    }),
  );
  seen.texts += measured('color-contrast') + own.filter((c) => c !== null).length;
  own.forEach((c, i) => {
    if (c && c.contrastRatio < c.expected) contrast(c, overlapped[i].target, overlapped[i].html);
  });
  for (const v of res.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const n of v.nodes) {
      if (v.id === 'color-contrast') {
        contrast((n.any[0]?.data ?? {}) as Contrast, n.target, n.html);
        continue;
      }
      out.push({
        kind: 'axe',
        what: `${v.id}: ${JSON.stringify(n.target)} ${n.failureSummary?.split('\n')[1] ?? ''}`,
      });
    }
  }
  return out;
}

/** Touch targets, click handlers, clipped text and broken pictures, measured in the page. */
async function layoutFindings(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const out: { kind: 'target' | 'handler' | 'clipped' | 'picture'; what: string }[] = [];
    const taps = (window as unknown as { __taps?: WeakSet<EventTarget> }).__taps ?? new WeakSet();
    const vw = innerWidth;
    const vh = innerHeight;
    const MIN = 44;
    const wins = [...document.querySelectorAll<HTMLElement>('.wc-win[data-win]')].sort(
      (a, b) => Number(a.style.zIndex) - Number(b.style.zIndex),
    );
    const top = wins.at(-1);
    const roots: (Element | ShadowRoot)[] = [];
    if (top) roots.push(top);
    const layer = document.querySelector('.wc-layer');
    if (layer) roots.push(layer);

    const describe = (e: Element) => {
      const page = (e.getRootNode() as ShadowRoot).host?.closest?.('[data-page]') as HTMLElement | null;
      const id = e.id ? `#${e.id}` : '';
      const cls =
        typeof e.className === 'string' && e.className ? `.${e.className.trim().split(/\s+/).join('.')}` : '';
      const text = (e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
      return `${page?.dataset.page ?? 'container'} ${e.tagName.toLowerCase()}${id}${cls} "${text}"`;
    };

    const all: Element[] = [];
    const walk = (node: Element | ShadowRoot) => {
      for (const c of node.children) {
        all.push(c);
        if (c.shadowRoot) walk(c.shadowRoot);
        walk(c);
      }
    };
    roots.forEach(walk);

    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0) return false;
      if (r.right <= 0 || r.bottom <= 0 || r.left >= vw || r.top >= vh) return false;
      const cs = getComputedStyle(e);
      if (cs.visibility !== 'visible' || Number(cs.opacity) === 0) return false;
      // a page of a frame group that is not the one shown, or a hidden frame
      for (let n: Element | null = e; n;) {
        if (n.classList.contains('wc-hidden')) return false;
        if (
          n.classList.contains('wc-page') &&
          n.parentElement?.classList.contains('wc-strip') &&
          (n as HTMLElement).dataset.shown !== '1'
        )
          return false;
        n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      }
      return true;
    };

    const FOREIGN = '.ccp-host';
    const NATIVE =
      'a[href],button,input:not([type=hidden]),select,textarea,summary,video[controls],audio[controls]';
    const ROLES = new Set([
      'button',
      'link',
      'tab',
      'checkbox',
      'radio',
      'switch',
      'menuitem',
      'option',
      'slider',
    ]);
    const focusable = (e: Element) => (e as HTMLElement).tabIndex >= 0;
    // a list item keeps its place in the list: focusable, it is announced with all it says
    const interactive = (e: Element) =>
      e.matches(NATIVE) ||
      (ROLES.has(e.getAttribute('role') ?? '') && focusable(e)) ||
      (e.tagName === 'LI' && !e.hasAttribute('role') && focusable(e));
    const disabled = (e: Element) => (e as HTMLButtonElement).disabled === true;

    const contains = (outer: Element, inner: Element | null): boolean => {
      for (let n: Node | null = inner; n;) {
        if (n === outer) return true;
        n = n.parentNode ?? ((n as ShadowRoot).host as Node | undefined) ?? null;
      }
      return false;
    };
    const labelOf = (e: Element, hit: Element | null) => {
      if (!hit) return false;
      const label = hit.closest('label');
      if (!label) return false;
      return (e.id && label.htmlFor === e.id) || label.contains(e);
    };

    /** The page (its scroll host) an element is drawn in, or the document for the container's. */
    const pageOf = (e: Element): Element | null => {
      const r = e.getRootNode();
      let host = r instanceof ShadowRoot ? r.host : null;
      // the carousel's own shadow root sits inside a page's
      while (host && !host.classList.contains('wc-sc')) {
        const rr = host.getRootNode();
        host = rr instanceof ShadowRoot ? rr.host : null;
      }
      return host;
    };
    /** Not what a tap at its centre reaches now: under another frame or a fixed bar, or cut away. */
    const covered = (e: Element, r: DOMRect) => {
      const x = Math.min(vw - 1, Math.max(0, r.left + r.width / 2));
      const y = Math.min(vh - 1, Math.max(0, r.top + r.height / 2));
      const top = document.elementFromPoint(x, y);
      const own = pageOf(e);
      if (!own) return false;
      if (top && top.classList.contains('wc-sc') && top !== own) return true;
      // under a bar fixed over its own page (a bottom bar over the last rows), or cut away by a
      // box that hides it (a folded chapter): reached once scrolled to or unfolded
      const hit = (e.getRootNode() as ShadowRoot | Document).elementFromPoint(x, y);
      return !hit || !contains(e, hit);
    };

    /** Inside a piece another party draws (the video host's player): not ours to measure. */
    const foreign = (e: Element) => {
      for (let n: Node | null = e; n;) {
        if (n instanceof Element && n.matches(FOREIGN)) return true;
        n = n.parentNode ?? ((n as ShadowRoot).host as Node | undefined) ?? null;
      }
      return false;
    };

    const seen = new Set<Element>();
    for (const e of all) {
      if (foreign(e)) continue;
      // a box that only keeps taps inside its pop-up
      if (e.hasAttribute('data-stop')) continue;
      const isTap = taps.has(e) || interactive(e);
      if (!isTap || disabled(e) || !shown(e)) continue;
      if (covered(e, e.getBoundingClientRect())) continue;
      // partly scrolled out of its page: measured once it is in view
      const box = pageOf(e)?.getBoundingClientRect();
      const er = e.getBoundingClientRect();
      if (
        box &&
        (er.top < box.top - 1 ||
          er.bottom > box.bottom + 1 ||
          er.left < box.left - 1 ||
          er.right > box.right + 1)
      )
        continue;
      // a dimmed background that closes a sheet is no target of its own
      const r = e.getBoundingClientRect();
      if (r.width >= vw - 1 && r.height >= vh / 2) continue;
      if (taps.has(e) && !interactive(e)) out.push({ kind: 'handler', what: describe(e) });
      if (seen.has(e)) continue;
      seen.add(e);
      if (r.width >= MIN - 0.5 && r.height >= MIN - 0.5) continue;
      // the 44 px square around the centre must land on the element (a hit area, or its label)
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const hw = Math.max(MIN, r.width) / 2 - 1;
      const hh = Math.max(MIN, r.height) / 2 - 1;
      const root = e.getRootNode() as Document | ShadowRoot;
      const misses: string[] = [];
      for (const [dx, dy] of [
        [-1, -1],
        [0, -1],
        [1, -1],
        [-1, 0],
        [1, 0],
        [-1, 1],
        [0, 1],
        [1, 1],
      ]) {
        const x = Math.min(vw - 1, Math.max(0, cx + dx * hw));
        const y = Math.min(vh - 1, Math.max(0, cy + dy * hh));
        const hit = root.elementFromPoint(x, y);
        if (!contains(e, hit) && !labelOf(e, hit)) misses.push(`${Math.round(x)},${Math.round(y)}`);
      }
      if (misses.length)
        out.push({
          kind: 'target',
          what: `${describe(e)} ${Math.round(r.width)}x${Math.round(r.height)} misses ${misses.join(' ')}`,
        });
    }

    // the browser's broken-picture sign: a picture that failed, or one without an address, still
    // shown (Chromium draws the sign for both)
    for (const e of all)
      if (e instanceof HTMLImageElement && e.complete && !e.naturalWidth && shown(e))
        out.push({ kind: 'picture', what: `${describe(e)} ${e.getAttribute('src') ?? '(no address)'}` });

    // text cut off by a box that hides its overflow, neither scrollable nor ellipsed
    for (const e of all) {
      const own = [...e.childNodes].filter((n) => n.nodeType === 3 && (n.textContent ?? '').trim());
      if (!own.length || !shown(e)) continue;
      const cs = getComputedStyle(e);
      if (cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none') continue;
      const range = document.createRange();
      range.setStartBefore(own[0]);
      range.setEndAfter(own[own.length - 1]);
      const t = range.getBoundingClientRect();
      if (t.width === 0 || t.height === 0) continue;
      for (let n: Element | null = e; n;) {
        const s = getComputedStyle(n);
        const clipX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const clipY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if ((clipX || clipY) && !(n !== e && getComputedStyle(n).textOverflow === 'ellipsis')) {
          const b = n.getBoundingClientRect();
          const inside = t.right > b.left && t.left < b.right && t.bottom > b.top && t.top < b.bottom;
          const cutX = clipX && (t.left < b.left - 1 || t.right > b.right + 1);
          const cutY = clipY && (t.top < b.top - 2 || t.bottom > b.bottom + 2);
          // wholly outside is a ticker or a slide out of view, not a cut line
          if (inside && (cutX || cutY)) {
            out.push({
              kind: 'clipped',
              what: `${describe(e)} cut by ${n.tagName.toLowerCase()}.${n.className}`,
            });
            break;
          }
        }
        if (
          s.overflowX === 'auto' ||
          s.overflowX === 'scroll' ||
          s.overflowY === 'auto' ||
          s.overflowY === 'scroll'
        )
          break;
        n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      }
    }
    return out;
  });
}

/** An alert or question left open: the screen answered with a refusal or a failure. */
async function openDialogs(page: Page): Promise<Finding[]> {
  const texts = await page.locator('.wc-dlg .wc-dlg-msg').allTextContents();
  return texts.map((t) => ({ kind: 'axe' as const, what: `a dialog is open: "${t}"` }));
}

/** What the audit measured, beside what it found. */
export interface Seen {
  /** texts whose contrast was measured, by axe-core or by the audit where axe-core could not */
  texts: number;
}

/** Everything the audit finds on the screen as it is now. */
export async function audit(
  page: Page,
  fixed: readonly FixedColour[],
  seen: Seen = { texts: 0 },
): Promise<Finding[]> {
  return [
    ...(await openDialogs(page)),
    ...(await axeFindings(page, fixed, seen)),
    ...(await layoutFindings(page)),
  ];
}
