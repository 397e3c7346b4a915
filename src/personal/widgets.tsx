/**
 * Widgets of the personal centre's screens (the line icons and the menu row are ui/menu.tsx's): the
 * course and class rows of the course lists, two lists in a swipe slider under a strip, the
 * year selector of the score and ranking frames, the ranking box and the five-star rating row.
 */
import { signal } from '@preact/signals';
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { PageContext } from '../platform/types';
import { ListImg, type List } from '../core/list';
import { afterRender, img, scrollerOf } from '../core/page';
import { picture } from '../core/picture';
import { loadParams } from '../core/settings';
import type { ClassRow, CourseRow, RankRow } from './api';

// ---------------------------------------------------------------------------------------------
// the course lists
// ---------------------------------------------------------------------------------------------

type Tap = (e: JSX.TargetedMouseEvent<HTMLElement>) => void;

/** An entry of a course list: picture, title, intro, teacher and enrolment line, the lesson tag. */
export function CourseItem(props: { list: List<CourseRow>; item: CourseRow; onTap: Tap }) {
  const c = props.item;
  return (
    <li class="item" onClick={props.onTap}>
      <div class="pic">
        <ListImg list={props.list} item={c} src={c.cover} />
        <span class="tag">{c.keshinum}节课</span>
      </div>
      <div class="info">
        <p class="title">{c.video_title}</p>
        <p class="line">简介：{c.video_intro1}</p>
        <p class="line meta">
          <span>讲师：{c.teacher}</span>
          <span>报名人数：{c.video_order_count}人</span>
        </p>
      </div>
    </li>
  );
}

/** An entry of a class list: picture, title, intro, teachers and members, the course tag. */
export function ClassItem(props: { list: List<ClassRow>; item: ClassRow; onTap: Tap }) {
  const k = props.item;
  return (
    <li class="item" onClick={props.onTap}>
      <div class="pic">
        <ListImg list={props.list} item={k} src={k.face} />
        <span class="tag">{k.numkcs}门课程</span>
      </div>
      <div class="info">
        <p class="title">{k.album_title}</p>
        <p class="line">简介：{k.album_intro1}</p>
        <p class="line meta">
          <span>讲师：{k.numteachers}位</span>
          <span>报名人数：{k.order_count}人</span>
        </p>
      </div>
    </li>
  );
}

export const itemCss = `
.ls{padding:0 12px;max-width:800px;margin:0 auto}
.item{display:flex;gap:12px;padding:12px;margin-top:10px;background:#fff;border-radius:10px;box-shadow:0 2px 10px rgba(31,39,51,.05);cursor:pointer}
.item:active{opacity:.85}
.pic{position:relative;flex:none;width:120px;height:75px;border-radius:6px;overflow:hidden;background:#e9eef5}
.pic img{display:block;width:100%;height:100%;object-fit:cover}
.tag{position:absolute;right:0;bottom:0;padding:0 6px;height:20px;line-height:20px;border-radius:6px 0 0 0;background:rgba(0,0,0,.55);color:#fff;font-size:11px}
.info{flex:1;min-width:0;display:flex;flex-direction:column;justify-content:space-between}
.title{font-size:15px;font-weight:600;line-height:20px;color:#1f2329;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.line{font-size:12px;line-height:18px;color:#6b7480;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.meta{display:flex;gap:10px}
.meta span{overflow:hidden;text-overflow:ellipsis}
`;

// ---------------------------------------------------------------------------------------------
// two lists in a swipe slider
// ---------------------------------------------------------------------------------------------

/**
 * Two paged lists side by side in the container's swipe slider, the current one fed by one
 * pull-to-refresh header and one bottom-reach listener. The slider's height follows the current
 * list, at least the frame's height below the strip, so a short list leaves no empty scroll room.
 */
export function twoLists<A, B>(ctx: PageContext, lists: [List<A>, List<B>], o: { first?: 1 | 2 } = {}) {
  const p = ctx.platform;
  const current = signal<1 | 2>(1);
  const list = (n: 1 | 2): List<A> | List<B> => (n === 1 ? lists[0] : lists[1]);
  let slider: { setIndex(i: number): void; close(): void } | undefined;
  let host: HTMLElement | null = null;
  let strip: HTMLElement | null = null;

  const fit = () => {
    if (!host) return;
    const slide = host.children[current.value - 1] as HTMLElement | undefined;
    if (!slide) return;
    const stripH = strip?.getBoundingClientRect().height ?? 0;
    const least = Math.max(0, p.device.frameHeight - stripH);
    host.style.height = `${Math.max(Math.ceil(slide.scrollHeight), least)}px`;
  };

  p.refresh.setRefreshHeader({ ...loadParams }, () => list(current.value).getLists(true));
  p.events.onPlatform('scrolltobottom', () => list(current.value).getLists(false), { threshold: 100 });

  const open = (el: HTMLElement | null) => {
    host = el;
    if (!el || slider) return;
    slider = p.slider.open({ host: el, index: 0 }, (k) => {
      const n = k === 1 ? 2 : 1;
      if (n !== current.value) current.value = n;
      afterRender(fit);
    });
    ctx.onClose(() => slider?.close());
  };

  /** Makes list n current and moves the slider there. */
  const show = (n: 1 | 2) => {
    current.value = n;
    slider?.setIndex(n - 1);
    afterRender(fit);
  };

  if (o.first === 2) {
    lists[1].getLists(true);
    lists[0].getLists(true);
  } else {
    lists[0].getLists(true);
    lists[1].getLists(true);
  }

  return {
    current,
    show,
    fit,
    /** Ref of the slider's element: its two children become the slides. */
    hostRef: open,
    stripRef: (el: HTMLElement | null) => void (strip = el),
  };
}

/** Whether the page's scroller is scrolled down at all (the strip is then `fixed`). */
export function useScrolled(ref: { current: HTMLElement | null }): boolean {
  const [down, setDown] = useState(false);
  useEffect(() => {
    const el = ref.current ? scrollerOf(ref.current) : undefined;
    if (!el) return;
    const on = () => setDown(el.scrollTop > 0);
    on();
    el.addEventListener('scroll', on, { passive: true });
    return () => el.removeEventListener('scroll', on);
  }, []);
  return down;
}

export const sliderCss = `
.strip{position:sticky;top:0;z-index:5;display:flex;background:#fff;border-bottom:1px solid #eef0f3}
.strip.fixed{box-shadow:0 2px 8px rgba(31,39,51,.08)}
.tab{flex:1;display:flex;align-items:center;justify-content:center;min-height:46px;font:inherit;font-size:15px;color:#4a5462;position:relative}
.tab.active{color:#1267bf;font-weight:600}
.tab.active::after{content:"";position:absolute;left:50%;bottom:0;width:28px;height:3px;border-radius:2px;background:#157eda;transform:translateX(-50%)}
.slides{display:flex;align-items:flex-start}
.slide{flex:0 0 100%;min-width:0;padding-bottom:16px}
`;

// ---------------------------------------------------------------------------------------------
// scores, rankings, reviews
// ---------------------------------------------------------------------------------------------

/** Style of `YearSelect` on px-laid-out screens. */
export const yearSelectCss = `
.year{position:relative;display:inline-flex;align-items:center}
.year select{height:44px;min-width:104px;padding:0 30px 0 14px;border:1px solid #dfe4ea;border-radius:22px;background:#fff;font-size:14px;color:#1f2329;-webkit-appearance:none;appearance:none;cursor:pointer}
.year select:focus-visible{outline:2px solid var(--brand);outline-offset:1px}
.year::after{content:"";position:absolute;right:13px;top:50%;width:7px;height:7px;margin-top:-6px;border-right:2px solid #6b7480;border-bottom:2px solid #6b7480;transform:rotate(45deg);pointer-events:none}
`;

/**
 * The year selector `changeyear`: one option per year, newest first, the year number as the value.
 * `value` 0 selects the first option.
 */
export function YearSelect(props: { years: number[]; value: number; onChange: (year: number) => void }) {
  return (
    <label class="year">
      <select
        id="changeyear"
        aria-label="选择年份"
        value={String(props.value || props.years[0] || '')}
        onChange={(e) => props.onChange(Number(e.currentTarget.value))}
      >
        {props.years.map((y) => (
          <option key={y} value={String(y)}>
            {y}年
          </option>
        ))}
      </select>
    </label>
  );
}

const STAR = 'M12 2.6l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.5l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z';

/** Style of `Stars`: filled stars in the rating colour, empty ones outlined. */
export const starsCss = `
.stars{display:inline-flex;gap:2px;vertical-align:middle}
.stars svg{width:16px;height:16px;display:block}
.stars .on path{fill:#fcbc03;stroke:#fcbc03}
.stars .off path{fill:none;stroke:#c9ced6}
`;

/** Five stars: position i (1 to 5) filled when i is not greater than `n`. */
export function Stars(props: { n: number }) {
  const shown = Math.max(0, Math.min(5, Math.floor(props.n)));
  return (
    <span class="stars" role="img" aria-label={`${shown}星`}>
      {[1, 2, 3, 4, 5].map((i) => (
        <svg key={i} class={i <= props.n ? 'on' : 'off'} viewBox="0 0 24 24" aria-hidden="true">
          <path d={STAR} stroke-width="1.6" stroke-linejoin="round" />
        </svg>
      ))}
    </span>
  );
}

/** Style of `RankBox` (px-laid-out frames). */
export const rankCss = `
.box{margin:12px;background:#fff;border-radius:12px;box-shadow:0 1px 6px rgba(31,35,41,.05);overflow:hidden}
.box-t{display:flex;align-items:center;gap:8px;padding:14px 16px;font-size:16px;font-weight:600;color:#1f2329;border-bottom:1px solid #eef0f3}
.box-t::before{content:"";width:4px;height:16px;border-radius:2px;background:var(--brand)}
.rank{display:flex;align-items:center;gap:10px;padding:12px 16px;border-bottom:1px solid #f2f3f5}
.rank:last-child{border-bottom:0}
.mark{flex:none;width:28px;display:flex;justify-content:center}
.mark img{width:26px;height:26px}
.no{display:inline-block;min-width:20px;height:20px;padding:0 2px;border-radius:4px;background:#eef2f7;color:#5b6573;font-size:12px;line-height:20px;text-align:center;font-weight:600}
.no.wide{min-width:24px}
.av{flex:none;width:44px;height:44px;border-radius:50%;object-fit:cover;background:#eef1f5}
.who{flex:1;min-width:0;font-size:12px;color:#6b7480;line-height:1.55}
.who .n{font-size:15px;color:#1f2329;font-weight:600}
.who div{overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.pts{flex:none;font-size:13px;color:#6b7480}
.pts b{color:#c8431f;font-size:15px;font-weight:700}
`;

/** The rank mark of position n (from 1): a medal for the first three, else the number. */
export function RankMark(props: { n: number }) {
  const n = props.n;
  if (n <= 3)
    return (
      <span class="mark">
        <img class="medal" src={img(`medal${n}.png`)} alt={`第${n}名`} />
      </span>
    );
  return (
    <span class="mark">
      <span class={n >= 100 ? 'no wide' : 'no'}>{n}</span>
    </span>
  );
}

/** A ranking box: its title and one entry per learner record, in the order given. */
export function RankBox(props: { title: string; rows: RankRow[] }) {
  return (
    <section class="box">
      <h2 class="box-t">{props.title}</h2>
      <ul id="ranking">
        {props.rows.map((r, i) => (
          <li key={i} class="rank">
            <RankMark n={i + 1} />
            <img class="av" {...picture(r.avatar, 'head.png')} alt="" loading="lazy" />
            <div class="who">
              <div class="n">
                {r.uname}（{r.sts}）
              </div>
              <div>{r.jg}</div>
              <div>{r.gz}</div>
            </div>
            <div class="pts">
              积分：<b>{r.score}</b>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
