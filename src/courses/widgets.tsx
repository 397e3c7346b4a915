/** Widgets the course screens share: the order controls, the category control and the class card. */
import { effect, signal, type Signal } from '@preact/signals';
import type { PageContext } from '../platform/types';
import type { List } from '../core/list';
import { afterRender, img } from '../core/page';
import { arrowsOf, type ClassRow, type OrderControl } from './api';

/** A row of order controls: the active one drawn in the highlight colour, each with its arrows. */
export function OrderBar(props: {
  controls: Signal<OrderControl[]>;
  active: Signal<number>;
  onTap: (index: number) => void;
}) {
  return (
    <>
      {props.controls.value.map((c, i) => {
        const on = props.active.value === i;
        const [up, down] = arrowsOf(on, c.sort);
        return (
          <button
            key={c.field}
            type="button"
            class={on ? 'order act' : 'order'}
            data-field={c.field}
            data-sort={c.sort}
            aria-pressed={on}
            onClick={() => props.onTap(i)}
          >
            <span>{c.label}</span>
            <span class="arrows" aria-hidden="true">
              <img src={img(up)} alt="" data-arrow={up} />
              <img src={img(down)} alt="" data-arrow={down} />
            </span>
          </button>
        );
      })}
    </>
  );
}

export const orderCss = `
.order{display:inline-flex;align-items:center;justify-content:center;gap:4px;min-height:44px;padding:0 4px;font-size:14px;color:#4a5462;white-space:nowrap}
.order.act{color:var(--brand);font-weight:600}
.arrows{display:inline-flex;flex-direction:column;gap:2px}
.arrows img{display:block;width:8px;height:5px}
.cate{display:inline-flex;align-items:center;gap:4px;min-height:44px;padding:0 2px 0 10px;font-size:14px;color:#4a5462;max-width:50%}
.cate span{overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.cate img{flex:none;width:8px;height:5px}
`;

/** One class card: the picture as it is, the title with its course count, summary and counts. */
export function ClassCard(props: { row: ClassRow; onTap: () => void }) {
  const c = props.row;
  return (
    <li class="class-card" onClick={props.onTap}>
      <div class="face">
        <img src={c.face} alt="" loading="lazy" />
      </div>
      <div class="class-body">
        <p class="class-hd">
          <span class="class-title">{c.album_title}</span>
          <span class="tag">{c.numkcs}门课程</span>
        </p>
        <p class="class-intro">简介：{c.album_intro1}</p>
        <p class="class-meta">
          <span>讲师：{c.numteachers}位</span>
          <span>报名人数：{c.order_count}人</span>
        </p>
      </div>
    </li>
  );
}

export const classCardCss = `
.class-card{display:flex;gap:12px;padding:12px;margin:0 12px 10px;background:#fff;border-radius:10px;box-shadow:0 2px 10px rgba(31,39,51,.05);cursor:pointer}
.class-card:active{opacity:.85}
.class-card .face{flex:none;width:128px;height:80px;border-radius:6px;overflow:hidden;background:#e9eef5}
.class-card .face img{display:block;width:100%;height:100%;object-fit:cover}
.class-body{flex:1;min-width:0;display:flex;flex-direction:column;justify-content:space-between;gap:4px}
.class-hd{display:flex;align-items:center;gap:6px}
.class-title{flex:1;min-width:0;font-size:15px;font-weight:600;color:#1f2733;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.tag{flex:none;font-size:11px;line-height:18px;padding:0 6px;border-radius:9px;background:#e8f2fc;color:#1268b8}
.class-intro{font-size:12px;line-height:17px;color:#6b7583;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.class-meta{display:flex;justify-content:space-between;gap:8px;font-size:12px;color:#6b7583;white-space:nowrap}
@media (min-width:600px){.class-card .face{width:176px;height:110px}.class-title{font-size:16px}.class-intro{font-size:13px;line-height:19px}}
`;

/**
 * The swipeable strip under a tab bar: a tap on a tab shows its page, a swipe marks the matching
 * tab, and the strip is always as high as the page it shows, so a short page leaves no empty
 * scroll space below it.
 */
export interface TabStrip {
  current: Signal<number>;
  /** Ref of the strip element; its children are the pages. */
  ref(el: HTMLElement | null): void;
  show(index: number): void;
  /** Fits the strip's height to the page shown (also done by itself when a page changes size). */
  fit(): void;
}

export function tabStrip(ctx: PageContext, onChange?: (index: number) => void): TabStrip {
  const p = ctx.platform;
  const current = signal(0);
  let host: HTMLElement | null = null;
  let slider: { setIndex(i: number): void; close(): void } | undefined;
  let watcher: ResizeObserver | undefined;

  const fit = () => {
    const page = host?.children[current.value] as HTMLElement | undefined;
    if (!host || !page) return;
    host.style.height = `${page.scrollHeight}px`;
  };
  const changed = (i: number) => {
    if (i === current.value) return fit();
    current.value = i;
    fit();
    onChange?.(i);
  };
  ctx.onClose(() => {
    slider?.close();
    watcher?.disconnect();
  });
  return {
    current,
    ref(el) {
      if (!el || el === host) return;
      host = el;
      slider = p.slider.open({ host: el, index: current.value }, changed);
      if (typeof ResizeObserver !== 'undefined') {
        watcher = new ResizeObserver(() => fit());
        for (const c of Array.from(el.children)) watcher.observe(c);
      }
      fit();
    },
    show(i) {
      slider?.setIndex(i);
      changed(i);
    },
    fit,
  };
}

/** The tab bar over a strip: the current tab carries `active`. */
export function TabBar(props: { tabs: readonly string[]; strip: TabStrip; class: string; id?: string }) {
  return (
    <div class="tabs" id={props.id} role="tablist">
      {props.tabs.map((t, i) => (
        <button
          key={t}
          type="button"
          role="tab"
          class={props.strip.current.value === i ? `${props.class} active` : props.class}
          aria-selected={props.strip.current.value === i}
          onClick={() => props.strip.show(i)}
        >
          {t}
        </button>
      ))}
    </div>
  );
}

export const tabsCss = `
.tabs{display:flex;background:#fff;border-bottom:1px solid #eef0f3}
.tabs button{flex:1;position:relative;min-height:46px;font-size:15px;color:#4a5462}
.tabs button.active{color:var(--brand);font-weight:600}
.tabs button.active::after{content:"";position:absolute;left:50%;bottom:0;width:28px;height:3px;margin-left:-14px;border-radius:2px;background:var(--brand)}
.strip{background:#fff}
.strip>*{min-height:160px}
`;

/**
 * Loads the next page while a list's pages leave the frame without anything to scroll: short
 * pages (three classes) on a tall screen never come near the bottom by scrolling alone.
 */
export function keepFilled<T>(ctx: PageContext, list: List<T>): void {
  const sc = ctx.root.host as HTMLElement | undefined;
  const check = () => {
    // no layout (clientHeight 0): nothing to measure
    if (!sc || sc.clientHeight === 0 || list.state.value !== 'ready') return;
    if (sc.scrollHeight - sc.clientHeight - sc.scrollTop <= 100) list.getLists(false);
  };
  const stop = effect(() => {
    void list.items.value;
    if (list.state.value === 'ready') afterRender(check);
  });
  ctx.onClose(stop);
}
