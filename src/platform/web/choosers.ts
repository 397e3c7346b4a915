/** The selection wheel, the date chooser and the region chooser, as bottom sheets. */
import type { Choosers, SelectionWheel } from '../types';
import { styleRoot } from './css';
import { chooserBar, el, openSheet } from './overlay';

/**
 * The outer key is a parent's code and the inner record maps each child's code to its name, so one
 * lookup by code serves all the levels.
 */
type Areas = Record<string, Record<string, string>>;
let areasP: Promise<Areas> | undefined;
/** Province, city and district names by code ("86" holds the provinces); loaded on first use. */
function loadAreas(): Promise<Areas> {
  // The promise itself is kept, so calls made while the import is still running share it.
  areasP ??= import('china-area-data/v5/data.json').then((m) => (m.default ?? m) as unknown as Areas);
  // A failed import clears the stored promise, so the next call tries again; the current caller
  // still gets the rejection.
  areasP.catch(() => (areasP = undefined));
  return areasP;
}

/**
 * Row height in pixels. It must equal the height of `.wc-wheel-item`, and the list's 88px padding
 * is two such rows: in a 220px wheel, scrollTop 0 puts the middle of row 0 at 88 + 22 = 110, the
 * centre.
 */
const ROW = 44;

/** One scroll-snap column of a wheel; `onChange` runs when the centred row changes. */
function column(onChange: (i: number) => void = () => {}) {
  const list = el('div', 'wc-wheel-list');
  let rows: HTMLElement[] = [];
  let cur = 0;
  const mark = () => rows.forEach((r, i) => r.classList.toggle('wc-sel', i === cur));
  list.addEventListener(
    'scroll',
    () => {
      // The nearest row wins: scrollTop 100 gives 100 / 44 = 2.27, so row 2. The clamp keeps an
      // overscroll inside the list.
      const i = Math.max(0, Math.min(rows.length - 1, Math.round(list.scrollTop / ROW)));
      // Scroll events come many times per row, so only a change of row is reported; an empty list
      // reports nothing.
      if (i !== cur && rows.length) {
        cur = i;
        mark();
        onChange(i);
      }
    },
    { passive: true },
  );
  return {
    el: list,
    get: () => cur,
    set(items: string[], selected = 0) {
      rows = items.map((t, i) => {
        const r = el('div', 'wc-wheel-item', t);
        r.addEventListener('click', () => list.scrollTo({ top: i * ROW, behavior: 'smooth' }));
        return r;
      });
      list.replaceChildren(...rows);
      // An out-of-range selection is clamped, and an empty list gives 0. `cur` is set before the
      // scroll position, so the scroll event this causes finds the same row and does not call
      // `onChange`: filling a column is silent.
      cur = Math.max(0, Math.min(items.length - 1, selected));
      mark();
      list.scrollTop = cur * ROW;
      // Before layout the scroll position does not hold yet.
      requestAnimationFrame(() => (list.scrollTop = cur * ROW));
    },
  };
}

type Column = ReturnType<typeof column>;

/** A sheet with the chooser bar over a wheel box that `build` fills; answers what `build`'s result gives. */
function wheelSheet<T>(
  layer: HTMLElement,
  title: string | undefined,
  build: (box: HTMLElement) => () => T | undefined,
): Promise<T | undefined> {
  // A promise settles once, so the first resolve decides the answer and a later one from closing
  // changes nothing.
  return new Promise((resolve) => {
    openSheet(
      layer,
      (close, panel) => {
        const box = el('div', 'wc-wheel');
        // `build` returns a function rather than a value, so the selection can be read after the
        // user has moved the wheel.
        const result = build(box);
        box.appendChild(el('div', 'wc-wheel-band'));
        panel.append(chooserBar(title ?? '', close, resolve, result), box);
      },
      () => resolve(undefined),
    );
  });
}

export function createWheel(layer: HTMLElement): SelectionWheel {
  styleRoot(document, chooserCss);
  return {
    pick({ items, selected = 0, title }) {
      return wheelSheet(layer, title, (box) => {
        const col = column();
        box.appendChild(col.el);
        col.set(items, selected);
        if (!items.length) box.appendChild(el('div', 'wc-wheel-empty', '暂无选项'));
        // The column of an empty list still reports row 0, which would pass for a real choice, so
        // the answer is undefined instead.
        return () => (items.length ? col.get() : undefined);
      });
    },
  };
}

/** Three linked columns (province, city, district), starting on `value` where it names places. */
function regionColumns(box: HTMLElement, areas: Areas, value: string[] | undefined): () => string[] {
  // A code without an entry has no children and gives an empty list.
  const kids = (code: string) => Object.entries(areas[code] ?? {});
  box.classList.add('wc-wheel-cols');
  // A new row in column k refills column k + 1 and those below it. `fill` is declared further
  // down, which works because the callback runs only on a later scroll.
  const levels: Column[] = [0, 1, 2].map((k) => column((i) => fill(k + 1, i)));
  const lists: [string, string][][] = [kids('86'), [], []];
  // Loads one level with the children of the chosen row above, then recurses until it passes level
  // 2. Without a `want` the column starts on its first row.
  const fill = (level: number, parentIndex: number, want?: string) => {
    if (level > 2) return;
    const parent = lists[level - 1][parentIndex];
    // When the level above is empty there is no parent, and this level is emptied too, so no rows
    // of a former parent stay behind.
    lists[level] = parent ? kids(parent[0]) : [];
    // A name that is not found gives -1, raised to 0, the first row.
    const at = Math.max(0, want ? lists[level].findIndex(([, n]) => n === want) : 0);
    levels[level].set(
      lists[level].map(([, n]) => n),
      at,
    );
    fill(level + 1, at, value?.[level + 1]);
  };
  const first = Math.max(0, value?.[0] ? lists[0].findIndex(([, n]) => n === value[0]) : 0);
  levels[0].set(
    lists[0].map(([, n]) => n),
    first,
  );
  // Setting the first column does not call its `onChange`, so the lower two have to be filled
  // here.
  fill(1, first, value?.[1]);
  for (const c of levels) box.appendChild(c.el);
  // Empty columns are dropped, so the answer can be shorter than three: a city without districts
  // gives only province and city.
  return () => levels.map((c, k) => lists[k][c.get()]?.[1]).filter((n): n is string => !!n);
}

export function createChoosers(layer: HTMLElement, toast: (msg: string) => void): Choosers {
  styleRoot(document, chooserCss);
  return {
    date({ value, min, max, title }) {
      return new Promise((resolve) => {
        openSheet(
          layer,
          (close, panel) => {
            const input = el('input', 'wc-date');
            input.type = 'date';
            // A date input takes only the YYYY-MM-DD form; any other string leaves it empty.
            if (value) input.value = value;
            if (min) input.min = min;
            if (max) input.max = max;
            const body = el('div');
            body.style.cssText = 'background:#fff;padding:8px 0 16px';
            body.appendChild(input);
            // An empty field reads as '', turned into undefined so that it means no choice.
            panel.append(
              chooserBar(title ?? '选择日期', close, resolve, () => input.value || undefined),
              body,
            );
          },
          () => resolve(undefined),
        );
      });
    },
    async region({ value }) {
      let areas: Areas;
      try {
        // The data is awaited before any sheet opens, so a failed load shows only the toast and
        // answers undefined, like a sheet closed without a choice.
        areas = await loadAreas();
      } catch {
        toast('地区数据加载失败');
        return undefined;
      }
      return wheelSheet(layer, '选择地区', (box) => regionColumns(box, areas, value));
    },
  };
}

/** The wheel's and the choosers' styles, in the document with their code. */
const chooserCss = `
.wc-wheel-bar{display:flex;align-items:center;justify-content:space-between;background:#fff;border-bottom:1px solid #e5e5e5;height:46px}
.wc-wheel-bar button{border:0;background:none;font-size:16px;padding:0 18px;height:100%;cursor:pointer;font-family:inherit;color:#666}
.wc-wheel-bar button.wc-ok{color:#1170c4;font-weight:600}
.wc-wheel-bar span{font-size:15px;color:#333}
.wc-wheel{position:relative;height:220px;background:#fff;overflow:hidden}
.wc-wheel-cols{display:flex}
.wc-wheel-cols>.wc-wheel-list{flex:1 1 0;min-width:0}
.wc-wheel-cols .wc-wheel-item{font-size:15px;padding:0 4px}
.wc-wheel-list{height:100%;overflow-y:auto;scroll-snap-type:y mandatory;scrollbar-width:none;padding:88px 0;box-sizing:border-box;overscroll-behavior:contain}
.wc-wheel-list::-webkit-scrollbar{display:none}
.wc-wheel-item{height:44px;line-height:44px;text-align:center;font-size:17px;color:#999;scroll-snap-align:center;cursor:pointer;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;padding:0 12px}
.wc-wheel-item.wc-sel{color:#111;font-size:18px}
.wc-wheel-band{position:absolute;left:0;right:0;top:88px;height:44px;border-top:1px solid #e5e5e5;border-bottom:1px solid #e5e5e5;pointer-events:none}
.wc-wheel-empty{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;color:#aaa;font-size:14px}
.wc-date{display:block;margin:24px auto;font-size:18px;padding:8px 12px}
`;
