/**
 * Widgets the course screens share: the order controls, the category control, the class card, the
 * tab strip; the star row, the rating summary with "写点评", the review list, the comment box with
 * its star input (state in interactions.ts), and the chapter list.
 */
import { effect, signal, type Signal } from '@preact/signals';
import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { PageContext } from '../platform/types';
import type { List } from '../core/list';
import { afterRender, img, scrollerOf, stopEvent } from '../core/page';
import { picture } from '../core/picture';
import { NoData } from '../core/ui/widgets';
import {
  arrowsOf,
  lessonState,
  STATE_COLOR,
  type Chapter,
  type ClassRow,
  type Lesson,
  type OrderControl,
  type Review,
} from './api';
import type { Reviews } from './interactions';
import { color } from '../core/ui/tokens';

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
.order.act{color:var(--brand-text);font-weight:600}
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
.class-card{display:flex;gap:12px;padding:12px;margin:0 12px 10px;background:#fff;border-radius:10px;border:1px solid #edf0f4;cursor:pointer}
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

// The tab pages out of view are not laid out until a swipe or a tap brings them near, so a
// detail's data draws only the tab that is shown.
export const tabsCss = `
.tabs{display:flex;background:#fff;border-bottom:1px solid #eef0f3}
.tabs button{flex:1;position:relative;min-height:46px;font-size:15px;color:#4a5462}
.tabs button.active{color:var(--brand-text);font-weight:600}
.tabs button.active::after{content:"";position:absolute;left:50%;bottom:0;width:28px;height:3px;margin-left:-14px;border-radius:2px;background:var(--brand)}
.strip{background:#fff}
.strip>*{min-height:160px;content-visibility:auto;contain-intrinsic-size:auto 160px}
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
  // Measured once the frame has been drawn: read straight after the render, the sizes would force
  // the whole list's layout into the reply's task, a long one after a few dozen pages.
  const stop = effect(() => {
    void list.items.value;
    if (list.state.value === 'ready') afterRender(() => requestAnimationFrame(() => setTimeout(check, 0)));
  });
  ctx.onClose(stop);
}

// ---------------------------------------------------------------------------------------------
// stars
// ---------------------------------------------------------------------------------------------

const STAR_PATH = 'M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5L2.6 9.4l6.5-.9z';

function Star(props: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" class={props.on ? 'star on' : 'star'} aria-hidden="true">
      <path d={STAR_PATH} />
    </svg>
  );
}

/**
 * Five stars (`dostarstr`): position i is filled when i is not above `score`. With `onPick` each
 * star is a button that sets the score to its position.
 */
export function StarRow(props: { score: number; id?: string; onPick?: (n: number) => void; label?: string }) {
  const stars = [1, 2, 3, 4, 5];
  if (!props.onPick)
    return (
      <span id={props.id} class="stars" role="img" aria-label={props.label ?? `${props.score}星`}>
        {stars.map((i) => (
          <Star key={i} on={i <= props.score} />
        ))}
      </span>
    );
  const pick = props.onPick;
  return (
    <span id={props.id} class="stars input" role="radiogroup" aria-label={props.label ?? '评分'}>
      {stars.map((i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={i === props.score}
          aria-label={`${i}星`}
          data-star={i}
          onClick={() => pick(i)}
        >
          <Star on={i <= props.score} />
        </button>
      ))}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// reviews
// ---------------------------------------------------------------------------------------------

/** One review row (`docommentstr`): picture, name, stars of `star` / 20, text and time. */
export function ReviewRow(props: { review: Review }) {
  const r = props.review;
  return (
    <li class="review" data-id={String(r.id)}>
      <img class="avatar" {...picture(r.avatar, 'placeholder.png')} alt="" loading="lazy" />
      <div class="review-body">
        <div class="review-hd">
          <span class="rname">{r.rname}</span>
          <StarRow score={Math.floor(r.star / 20)} />
        </div>
        <p class="review-text">{r.review_description}</p>
        <p class="ctimed">{r.ctimed}</p>
      </div>
    </li>
  );
}

/**
 * The ratings page: "写点评" (only with the review permission), "综合评分（N人）" with the score
 * and its stars, and the review list `pjlb` (hidden while the comment box is open).
 */
export function ReviewsPane(props: { rv: Reviews; wide?: boolean }) {
  const rv = props.rv;
  return (
    <div class="reviews-pane">
      <div id="pingfen" class="pingfen">
        <div class="pf-line">
          <span class="pf-label">
            综合评分（<span id="com_num">{rv.raters.value}</span>人）
          </span>
          <b class="pf-score">{rv.star.value}</b>
          <StarRow id="zhpf1" score={rv.star.value} />
        </div>
        <button id="xpl" type="button" class="xpl" hidden={!rv.allowed.value} onClick={() => rv.openBox()}>
          写点评
        </button>
      </div>
      <ul id="pjlb" class={props.wide ? 'pjlb pjliebiao' : 'pjlb'} hidden={rv.open.value}>
        {rv.reviews.value.map((r) => (
          <ReviewRow key={r.id} review={r} />
        ))}
      </ul>
      {!rv.open.value && rv.reviews.value.length === 0 && <NoData />}
    </div>
  );
}

/**
 * The comment box overlay `sssc`: "评分" with the star input `zhpf2`, the note, the text field
 * `plcontent`, "取消" and "提交". The page does not scroll while it is open.
 */
export function CommentBox(props: { rv: Reviews; busy?: Signal<boolean> }) {
  const rv = props.rv;
  const ref = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const open = rv.open.value;
  useEffect(() => {
    const sc = ref.current ? scrollerOf(ref.current) : undefined;
    if (!sc) return;
    const before = sc.style.overflow;
    if (open) sc.style.overflow = 'hidden';
    return () => {
      sc.style.overflow = before;
    };
  }, [open]);
  const sent = rv.submitted.value;
  useEffect(() => {
    // an accepted review takes the focus from the field
    if (sent) field.current?.blur();
  }, [sent]);
  return (
    <div id="sssc" class="sssc" ref={ref} hidden={!open} onClick={() => rv.closeBox()}>
      <form
        class="pl-box"
        role="dialog"
        aria-modal="true"
        aria-label="写点评"
        onClick={(e) => e.stopPropagation()}
        onSubmit={(e) => {
          stopEvent(e);
          void rv.doComment();
        }}
      >
        <div class="pl-rate">
          <span class="pl-label">评分</span>
          <StarRow id="zhpf2" score={rv.score.value} onPick={(n) => rv.pick(n)} />
          <span class="pl-note">（请根据课程质量评分）</span>
        </div>
        <textarea
          id="plcontent"
          ref={field}
          rows={5}
          maxLength={500}
          placeholder="点评可以是你对课程的质量或感受，学习建议…"
          value={rv.content.value}
          onInput={(e) => (rv.content.value = e.currentTarget.value)}
        />
        <div class="pl-btns">
          <button type="button" class="pl-cancel" onClick={() => rv.closeBox()}>
            取消
          </button>
          <button type="submit" class={props.busy?.value ? 'pl-submit busy' : 'pl-submit'}>
            提交
          </button>
        </div>
      </form>
    </div>
  );
}

export const reviewsCss = `
.stars{display:inline-flex;align-items:center;gap:2px;vertical-align:middle}
.star{width:14px;height:14px;fill:#dfe3ea}
.star.on{fill:#ffb400}
.stars.input{gap:0}
.stars.input button{display:flex;align-items:center;justify-content:center;width:44px;height:44px;padding:0}
.stars.input .star{width:26px;height:26px}
.pingfen{display:flex;align-items:center;justify-content:space-between;gap:8px;padding:12px 16px;background:#fff;border-bottom:1px solid #f0f2f5}
.pf-line{display:flex;align-items:center;gap:6px;min-width:0;font-size:14px;color:#4a5462}
.pf-score{font-size:20px;color:#f5533d;font-weight:700;margin:0 2px}
.xpl{flex:none;height:34px;min-width:80px;padding:0 14px;border-radius:17px;border:1px solid var(--brand);color:var(--brand-text);font-size:14px;background:#fff}
.xpl:active{background:#eef6fd}
.pjlb{background:#fff}
.review{display:flex;gap:10px;padding:12px 16px;border-bottom:1px solid #f0f2f5}
.review .avatar{flex:none;width:40px;height:40px;border-radius:50%;object-fit:cover;background:#eef1f5}
.review-body{flex:1;min-width:0}
.review-hd{display:flex;align-items:center;justify-content:space-between;gap:8px}
.rname{font-size:14px;font-weight:600;color:#1f2733;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.review-text{margin:4px 0 2px;font-size:14px;line-height:1.6;color:#333;word-break:break-word;white-space:pre-wrap}
.ctimed{font-size:12px;color:#6b7480}
.pjliebiao .review{padding:16px 32px}
.pjliebiao .review .avatar{width:56px;height:56px}
.pjliebiao .review-text{font-size:16px}
.sssc{position:fixed;inset:0;z-index:50;background:rgba(0,0,0,.45);display:flex;align-items:flex-end}
.pl-box{width:100%;background:#fff;border-radius:14px 14px 0 0;padding:14px 16px calc(14px + env(safe-area-inset-bottom))}
.pl-rate{display:flex;align-items:center;flex-wrap:wrap;gap:2px}
.pl-label{font-size:15px;font-weight:600;color:#1f2733;margin-right:4px}
.pl-note{font-size:12px;color:#6b7480}
#plcontent{display:block;width:100%;margin-top:8px;padding:10px 12px;border:1px solid #e3e7ee;border-radius:8px;background:#f7f9fb;font-size:15px;line-height:1.6;resize:none}
#plcontent:focus{border-color:var(--brand);background:#fff}
.pl-btns{display:flex;gap:12px;margin-top:12px}
.pl-btns button{flex:1;height:44px;border-radius:22px;font-size:16px}
.pl-cancel{background:#f0f2f5;color:#4a5462}
.pl-submit{background:var(--brand-text);color:#fff;font-weight:600}
.pl-submit.busy{opacity:.6}
`;

// ---------------------------------------------------------------------------------------------
// chapters
// ---------------------------------------------------------------------------------------------

/**
 * The chapter list: each chapter a header (`pagep` toggles it; class `on` and the up arrow while
 * open) over its lesson rows, each marked by its learning state; a tap on a row chooses it.
 */
export function ChapterList(props: {
  /** undefined while the course is on its way: nothing yet, not "no chapters" */
  zj: Chapter[] | undefined;
  /** chapter id (as text) -> open */
  open: Record<string, boolean>;
  /** The lesson being played, marked `playing`. */
  zid?: unknown;
  onToggle: (chapterId: string | number) => void;
  onPick: (lessonId: string | number, chapterId: string | number) => void;
  /** What the row shows beside "播放" (the download control), if anything. */
  extra?: (lesson: Lesson, chapter: Chapter) => VNode | null;
}) {
  if (!props.zj) return null;
  if (props.zj.length === 0) return <NoData />;
  return (
    <ul class="zj">
      {props.zj.map((ch) => {
        const on = !!props.open[String(ch.id)];
        return (
          <li key={ch.id} class="chapter" data-id={String(ch.id)}>
            <button
              type="button"
              class={on ? 'ch-hd on' : 'ch-hd'}
              aria-expanded={on}
              onClick={() => props.onToggle(ch.id)}
            >
              <span class="ch-title">{ch.title}</span>
              <img src={img(on ? 'icon_16pt_.png' : 'icon_16pt_1.png')} alt="" />
            </button>
            <div class={on ? 'ch-body open' : 'ch-body'}>
              <ul class="lessons" inert={!on}>
                {ch.child.map((l) => {
                  const state = lessonState(l, props.zid);
                  const color = STATE_COLOR[state];
                  return (
                    <li
                      key={l.id}
                      class={`lesson ${state}`}
                      data-id={String(l.id)}
                      data-state={state}
                      onClick={() => props.onPick(l.id, ch.id)}
                    >
                      <div class="ls-main">
                        <p class="ls-title" style={color ? { color } : undefined}>
                          {l.title}
                        </p>
                        <p class="ls-meta">
                          <span>课程时长：{l.duration}</span>
                          <span>学习进度：{l.percent}</span>
                          <span>学习时间：{l.xxtime}</span>
                        </p>
                      </div>
                      {props.extra?.(l, ch)}
                      <button type="button" class="ls-play">
                        播放
                      </button>
                    </li>
                  );
                })}
              </ul>
            </div>
          </li>
        );
      })}
    </ul>
  );
}

export const chaptersCss = `
.zj{background:#fff}
.chapter{border-bottom:1px solid #f0f2f5}
.ch-hd{display:flex;align-items:center;justify-content:space-between;width:100%;min-height:48px;padding:0 16px;text-align:left;font-size:15px;font-weight:600;color:#1f2733}
.ch-hd.on{color:var(--brand-text)}
.ch-hd img{flex:none;width:16px;height:16px}
.ch-title{flex:1;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.ch-body{display:grid;grid-template-rows:0fr;transition:grid-template-rows .3s ease}
.ch-body.open{grid-template-rows:1fr}
.lessons{overflow:hidden;min-height:0}
.lesson{display:flex;align-items:center;gap:8px;padding:10px 16px 10px 26px;background:#fafbfc;border-top:1px solid #f3f4f6;cursor:pointer}
.lesson:active{background:#f0f4f8}
.ls-main{flex:1;min-width:0}
.ls-title{font-size:14px;color:#333;line-height:1.5;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.lesson.playing .ls-title{font-weight:600}
.ls-meta{display:flex;flex-wrap:wrap;gap:2px 10px;margin-top:2px;font-size:12px;color:#6b7480}
.ls-play{flex:none;min-width:56px;height:32px;border-radius:16px;border:1px solid var(--brand);color:var(--brand-text);font-size:13px;background:#fff;position:relative}
.ls-play::after{content:"";position:absolute;left:-2px;right:-2px;top:50%;height:44px;transform:translateY(-50%)}
.lesson.playing .ls-play{background:${color.orangeFill};border-color:${color.orangeFill};color:#fff}
`;
