/**
 * Courses taught: on-demand and live courses in a swipe slider under the sort bar. A sort entry
 * switches between ascending and descending and reloads only the list that is shown.
 */
import { signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { PageContext, PageFactory } from '../platform/types';
import { createList, ListFooter } from '../core/list';
import { openPage } from '../core/nav';
import { BackToTop, mount } from '../core/page';
import { text } from '../core/read';
import { getUser } from '../core/storage';
import { courseList, nextOrder, SORTS, type SortField } from './api';
import { CourseItem, itemCss, sliderCss, twoLists, useScrolled } from './widgets';

/**
 * Index 0 labels the list with vtype 1 and index 1 the list with vtype 2, so the order has to
 * follow that of lists.
 */
const PAGES = ['点播课程', '直播课程'] as const;

const myCoursetF: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // Read once while the page is built. The extra function of both lists returns this same value on
  // later calls.
  const tid = text(getUser(p).tecid);
  // The starting value repeats the sort and orderBy of the initial filters. If one changes without
  // the other, the highlighted arrow no longer describes the first load.
  const order = signal<{ field: SortField; sort: 'asc' | 'desc' }>({ field: 'id', sort: 'desc' });

  // Both lists ask through courseList and differ in vtype and in the picture prefix made from it.
  const listOf = (vtype: 1 | 2) =>
    createList(ctx, {
      ...courseList,
      refresh: false,
      paging: false,
      pictures: `cacheImg${vtype}_`,
      filter: { vtype, sort: 'desc', orderBy: 'id' },
      extra: () => ({ tid }),
    });
  // As a const tuple the pair has a known length, so lists[0] and lists[1] are typed as present.
  const lists = [listOf(1), listOf(2)] as const;
  // The option names slide 2, the list with vtype 2 labelled 直播课程, as the first one. That number
  // counts from 1, like two.current.
  const two = twoLists(ctx, [lists[0], lists[1]], { first: 2 });

  /** A tap on a sort entry: the new order holds for both lists, the shown one reloads. */
  function doorder(field: SortField) {
    // The next order is worked out from the current one and the tapped field, so tapping the
    // active entry and tapping another one can give different results.
    const next = nextOrder(order.value, field);
    order.value = next;
    // The filter objects are changed in place, and before getLists is called, so the reload below
    // goes out with the new order. The list out of view gets the new filter too, but this function
    // does not fetch it.
    for (const l of lists) {
      l.filter.orderBy = next.field;
      l.filter.sort = next.sort;
    }
    // current counts from 1 and the array from 0: with slide 2 shown, lists[1] is reloaded.
    lists[two.current.value - 1].getLists(true);
  }

  // Reading order, current and the items of both lists here makes a change in any of them render
  // the view again. The slide index also decides the target of a row: the first list opens
  // masterLectureDetail2, the second masterLectureDetail.
  const View = () => {
    const top = useRef<HTMLDivElement>(null);
    const down = useScrolled(top);
    // Runs after each render, because newly loaded rows can change what the slider has to fit.
    useLayoutEffect(() => two.fit());
    const o = order.value;
    // Drives the page labels below. They are plain spans without a tap handler, so they show the
    // current slide but do not switch it.
    const cur = two.current.value;
    return (
      <div class="wrap" ref={top}>
        <div class={down ? 'strip sortbar fixed' : 'strip sortbar'} ref={two.stripRef}>
          <nav class="sorts">
            {SORTS.map((s) => {
              // Both arrows are drawn for each entry, and one lights up only when its field is
              // active and the direction matches. With id descending, the down arrow of the id
              // entry alone is lit.
              const on = o.field === s.field;
              return (
                <button
                  key={s.field}
                  type="button"
                  class={on ? 'sort on' : 'sort'}
                  data-field={s.field}
                  aria-pressed={on}
                  onClick={() => doorder(s.field)}
                >
                  {s.label}
                  <span class="arrows" aria-hidden="true">
                    <i class={on && o.sort === 'asc' ? 'up active' : 'up'} />
                    <i class={on && o.sort === 'desc' ? 'down active' : 'down'} />
                  </span>
                </button>
              );
            })}
          </nav>
          <div class="pages" aria-label="左右滑动切换">
            {PAGES.map((label, i) => (
              <span key={label} class={cur === i + 1 ? 'pg active' : 'pg'}>
                {label}
              </span>
            ))}
          </div>
        </div>
        <div class="slides" ref={two.hostRef}>
          {lists.map((l, i) => (
            <div class="slide" key={i}>
              <ul class="ls" id={`ls${i + 1}`}>
                {l.items.value.map((c, k) => (
                  <CourseItem
                    key={k}
                    list={l}
                    item={c}
                    onTap={() => openPage(p, i === 0 ? 'masterLectureDetail2' : 'masterLectureDetail', c.id)}
                  />
                ))}
              </ul>
              <ListFooter list={l} />
            </div>
          ))}
        </div>
        <BackToTop />
      </div>
    );
  };

  mount(ctx, <View />, css);
};

/**
 * The shared slider rules come before the sort bar rules, so on equal specificity the ones written
 * here win, for example the column direction of a strip that is also a sortbar.
 */
const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.wrap{min-height:100%}
${sliderCss}
.sortbar{flex-direction:column}
.sorts{display:flex}
.sort{flex:1;display:flex;align-items:center;justify-content:center;gap:4px;min-height:46px;font:inherit;font-size:14px;color:#4a5462}
.sort.on{color:#1267bf;font-weight:600}
.arrows{display:flex;flex-direction:column;gap:2px}
.arrows i{display:block;width:0;height:0;border-left:4px solid transparent;border-right:4px solid transparent}
.arrows .up{border-bottom:5px solid #c4cad3}
.arrows .down{border-top:5px solid #c4cad3}
.arrows .up.active{border-bottom-color:#157eda}
.arrows .down.active{border-top-color:#157eda}
.pages{display:flex;justify-content:center;gap:18px;padding:0 0 8px;font-size:12px;color:#6b7480}
.pg{position:relative;padding-left:10px}
.pg::before{content:"";position:absolute;left:0;top:50%;width:6px;height:6px;margin-top:-3px;border-radius:50%;background:#d0d5dc}
.pg.active{color:#1267bf}
.pg.active::before{background:#157eda}
${itemCss}
`;

export default myCoursetF;
