import { renderPdf } from './pdf';
import type { Choosers, Dialogs, ProgressOptions, SelectionWheel, ToastOptions, Viewers } from '../types';

type Areas = Record<string, Record<string, string>>;
let areasP: Promise<Areas> | undefined;
/** Province, city and district names by code ("86" holds the provinces); loaded on first use. */
function loadAreas(): Promise<Areas> {
  areasP ??= import('china-area-data/v5/data.json').then((m) => (m.default ?? m) as unknown as Areas);
  areasP.catch(() => (areasP = undefined));
  return areasP;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Seconds as mm:ss (hours added when there are any). */
export function clock(sec: number): string {
  const s = Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const mm = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return h > 0 ? `${h}:${mm}` : mm;
}

function button(cls: string, text: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    onClick();
  });
  return b;
}

/** Dialogs, toasts, sheets and viewers, drawn in the container's top layer. */
export function createDialogs(
  layer: HTMLElement,
): Dialogs & { wheel: SelectionWheel; choosers: Choosers; viewers: Viewers } {
  let progress: HTMLElement | undefined;

  const modal = (
    title: string | undefined,
    msg: string,
    buttons: { text: string; weak?: boolean }[],
  ): Promise<number> =>
    new Promise((resolve) => {
      const mask = el('div', 'wc-mask');
      mask.setAttribute('role', 'dialog');
      mask.setAttribute('aria-modal', 'true');
      const box = el('div', 'wc-dlg');
      if (title) box.appendChild(el('div', 'wc-dlg-title', title));
      box.appendChild(el('div', 'wc-dlg-msg', msg));
      const row = el('div', buttons.length > 2 ? 'wc-dlg-btns wc-col' : 'wc-dlg-btns');
      buttons.forEach((b, i) =>
        row.appendChild(
          button(b.weak ? 'wc-dlg-btn wc-weak' : 'wc-dlg-btn', b.text, () => {
            mask.remove();
            resolve(i + 1);
          }),
        ),
      );
      box.appendChild(row);
      mask.appendChild(box);
      layer.appendChild(mask);
      (row.lastElementChild as HTMLElement | null)?.focus({ preventScroll: true });
    });

  const sheet = (build: (close: () => void, panel: HTMLElement) => void, onDismiss: () => void) => {
    const wrap = el('div');
    wrap.style.cssText = 'position:absolute;inset:0';
    const mask = el('div', 'wc-sheet-mask');
    const panel = el('div', 'wc-sheet');
    wrap.append(mask, panel);
    const close = () => wrap.remove();
    mask.addEventListener('click', () => {
      close();
      onDismiss();
    });
    build(close, panel);
    layer.appendChild(wrap);
  };

  /** One scroll-snap column of a wheel; `onChange` runs when the centred row changes. */
  const column = (onChange: (i: number) => void = () => {}) => {
    const list = el('div', 'wc-wheel-list');
    let rows: HTMLElement[] = [];
    let cur = 0;
    const mark = () => rows.forEach((r, i) => r.classList.toggle('wc-sel', i === cur));
    list.addEventListener(
      'scroll',
      () => {
        const i = Math.max(0, Math.min(rows.length - 1, Math.round(list.scrollTop / 44)));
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
          r.addEventListener('click', () => list.scrollTo({ top: i * 44, behavior: 'smooth' }));
          return r;
        });
        list.replaceChildren(...rows);
        cur = Math.max(0, Math.min(items.length - 1, selected));
        mark();
        list.scrollTop = cur * 44;
        // Before layout the scroll position does not hold yet.
        requestAnimationFrame(() => (list.scrollTop = cur * 44));
      },
    };
  };

  const wheelSheet = <T>(
    title: string | undefined,
    build: (box: HTMLElement) => () => T | undefined,
  ): Promise<T | undefined> =>
    new Promise((resolve) => {
      sheet(
        (close, panel) => {
          const box = el('div', 'wc-wheel');
          const result = build(box);
          const bar = el('div', 'wc-wheel-bar');
          bar.append(
            button('', '取消', () => {
              close();
              resolve(undefined);
            }),
            el('span', '', title ?? ''),
            button('wc-ok', '确定', () => {
              close();
              resolve(result());
            }),
          );
          box.appendChild(el('div', 'wc-wheel-band'));
          panel.append(bar, box);
        },
        () => resolve(undefined),
      );
    });

  const wheel: SelectionWheel = {
    pick({ items, selected = 0, title }) {
      return wheelSheet(title, (box) => {
        const col = column();
        box.appendChild(col.el);
        col.set(items, selected);
        if (!items.length) box.appendChild(el('div', 'wc-wheel-empty', '暂无选项'));
        return () => (items.length ? col.get() : undefined);
      });
    },
  };

  const choosers: Choosers = {
    date({ value, min, max, title }) {
      return new Promise((resolve) => {
        sheet(
          (close, panel) => {
            const input = el('input', 'wc-date');
            input.type = 'date';
            if (value) input.value = value;
            if (min) input.min = min;
            if (max) input.max = max;
            const bar = el('div', 'wc-wheel-bar');
            bar.append(
              button('', '取消', () => {
                close();
                resolve(undefined);
              }),
              el('span', '', title ?? '选择日期'),
              button('wc-ok', '确定', () => {
                close();
                resolve(input.value || undefined);
              }),
            );
            const body = el('div');
            body.style.cssText = 'background:#fff;padding:8px 0 16px';
            body.appendChild(input);
            panel.append(bar, body);
          },
          () => resolve(undefined),
        );
      });
    },
    async region({ value }) {
      let areas: Areas;
      try {
        areas = await loadAreas();
      } catch {
        dialogs.toast('地区数据加载失败');
        return undefined;
      }
      const kids = (code: string) => Object.entries(areas[code] ?? {});
      return wheelSheet('选择地区', (box) => {
        box.classList.add('wc-wheel-cols');
        const levels = [0, 1, 2].map((k) => column((i) => fill(k + 1, i)));
        const lists: [string, string][][] = [kids('86'), [], []];
        const fill = (level: number, parentIndex: number, want?: string) => {
          if (level > 2) return;
          const parent = lists[level - 1][parentIndex];
          lists[level] = parent ? kids(parent[0]) : [];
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
        fill(1, first, value?.[1]);
        for (const c of levels) box.appendChild(c.el);
        return () => levels.map((c, k) => lists[k][c.get()]?.[1]).filter((n): n is string => !!n);
      });
    },
  };

  const viewer = (title: string | undefined, build: (v: HTMLElement) => HTMLElement, link?: string) => {
    const v = el('div', 'wc-viewer');
    const bar = el('div', 'wc-viewer-bar');
    bar.append(
      button('', '‹', () => {
        v.dispatchEvent(new Event('wc-close'));
        v.remove();
      }),
      el('span', '', title ?? ''),
    );
    if (link) {
      const a = el('a', '', '下载');
      a.href = link;
      a.target = '_blank';
      a.rel = 'noopener';
      bar.appendChild(a);
    }
    // the bar first: a viewer's body may style it
    v.appendChild(bar);
    v.appendChild(build(v));
    layer.appendChild(v);
  };

  const viewers: Viewers = {
    pdf(url, title, options) {
      if (!/^(https?:|\/|blob:)/i.test(url)) return;
      // this reader offers one function of its own, the download link (export)
      const exportable = !options?.hidden?.includes('export');
      viewer(
        title,
        (v) => {
          const box = el('div', 'wc-pdf');
          const note = el('div', 'wc-pdf-note', '正在加载...');
          box.appendChild(note);
          const view = renderPdf(box, url);
          view.done.then(
            () => note.remove(),
            (err) => {
              console.debug('pdf', url, err);
              note.textContent = '文件加载失败';
            },
          );
          v.addEventListener('wc-close', () => view.close());
          return box;
        },
        exportable ? url : undefined,
      );
    },
    video(url, opts = {}) {
      if (!/^(https?:|\/|blob:)/i.test(url)) return;
      const barH = opts.barHeight ?? 44;
      viewer(opts.title, (box) => {
        box.classList.add('wc-vplayer');
        const bar = box.querySelector<HTMLElement>('.wc-viewer-bar');
        if (bar) bar.style.height = `${barH}px`;
        const stage = el('div', 'wc-vstage');
        const v = el('video');
        v.src = url;
        v.autoplay = opts.autoplay ?? true;
        v.setAttribute('playsinline', '');
        if (opts.poster) v.poster = opts.poster;
        stage.appendChild(v);

        const foot = el('div', 'wc-vfoot');
        foot.style.height = `${barH}px`;
        const play = button('wc-vplay', '', () => (v.paused ? void v.play().catch(() => {}) : v.pause()));
        play.setAttribute('aria-label', '播放');
        const time = el('span', 'wc-vtime', '00:00 / 00:00');
        time.style.fontSize = `${opts.timeText?.size ?? 14}px`;
        time.style.color = opts.timeText?.color ?? '#fff';
        const seek = el('input', 'wc-vseek');
        seek.type = 'range';
        seek.min = '0';
        seek.max = '0';
        seek.step = 'any';
        seek.value = '0';
        seek.setAttribute('aria-label', '进度');
        seek.addEventListener('input', () => {
          if (Number.isFinite(v.duration)) v.currentTime = Number(seek.value);
        });
        foot.append(play, time, seek);

        const show = () => {
          const d = Number.isFinite(v.duration) ? v.duration : 0;
          time.textContent = `${clock(v.currentTime)} / ${clock(d)}`;
          seek.max = String(d);
          seek.value = String(v.currentTime);
          play.classList.toggle('wc-on', !v.paused);
          play.setAttribute('aria-label', v.paused ? '播放' : '暂停');
        };
        for (const ev of ['timeupdate', 'loadedmetadata', 'durationchange', 'play', 'pause', 'ended'])
          v.addEventListener(ev, show);
        v.addEventListener('click', () => (v.paused ? void v.play().catch(() => {}) : v.pause()));
        box.addEventListener('wc-close', () => {
          v.pause();
          v.removeAttribute('src');
          v.load();
        });
        const wrap = el('div', 'wc-vwrap');
        wrap.append(stage, foot);
        return wrap;
      });
    },
  };

  const dialogs: Dialogs = {
    alert: (msg, title) => modal(title, msg, [{ text: '确定' }]).then(() => undefined),
    confirm: (msg, title) =>
      modal(title, msg, [{ text: '取消', weak: true }, { text: '确定' }]).then((i) => i === 2),
    dialog: ({ title, msg, buttons }) =>
      // Shown in the given order and answered by the 1-based index of that order.
      modal(
        title,
        msg,
        (buttons.length ? buttons : ['确定']).map((text) => ({ text })),
      ),
    toast(msg: string, opts: ToastOptions = {}) {
      const t = el('div', `wc-toast ${opts.location ?? 'bottom'}`, msg);
      t.setAttribute('role', 'status');
      layer.appendChild(t);
      setTimeout(() => t.remove(), opts.duration ?? 2000);
    },
    showProgress(opts: ProgressOptions = {}) {
      progress?.remove();
      const wrap = el('div');
      wrap.className = 'wc-progress';
      wrap.style.cssText = 'position:absolute;inset:0;pointer-events:none';
      if (opts.modal) {
        const blocker = el('div', 'wc-prog-modal');
        blocker.style.pointerEvents = 'auto';
        wrap.appendChild(blocker);
      }
      const box = el('div', 'wc-prog');
      box.appendChild(el('div', 'wc-spin'));
      if (opts.title) box.appendChild(el('b', '', opts.title));
      if (opts.text) box.appendChild(el('div', '', opts.text));
      wrap.appendChild(box);
      layer.appendChild(wrap);
      progress = wrap;
    },
    hideProgress() {
      progress?.remove();
      progress = undefined;
    },
    actionSheet({ title, buttons, cancelTitle }) {
      return new Promise((resolve) => {
        sheet(
          (close, panel) => {
            if (title) panel.appendChild(el('div', 'wc-sheet-title', title));
            buttons.forEach((b, i) =>
              panel.appendChild(
                button('wc-sheet-btn', b, () => {
                  close();
                  resolve(i + 1);
                }),
              ),
            );
            panel.appendChild(
              button('wc-sheet-btn wc-cancel', cancelTitle || '取消', () => {
                close();
                resolve(0);
              }),
            );
          },
          () => resolve(0),
        );
      });
    },
  };
  return { ...dialogs, wheel, choosers, viewers };
}
