/**
 * My courses or my classes: two lists in a swipe slider under a tab strip, enrolled ("报名的")
 * and collected ("收藏的"). Each list pages on its own; pull-to-refresh and the bottom reach act
 * on the current one.
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { PageContext, PageFactory } from '../platform/types';
import { createList, ListFooter, type List } from '../core/list';
import { openPage } from '../core/nav';
import { BackToTop, mount } from '../core/page';
import { uidOf } from '../core/storage';
import {
  classList,
  collectedClassList,
  courseList,
  myCourseKind,
  type ClassRow,
  type CourseRow,
} from './api';
import { ClassItem, CourseItem, itemCss, sliderCss, twoLists, useScrolled } from './widgets';

/**
 * The kind derived from the id parameter selects a single branch at the bottom. That branch builds
 * the pair of lists and hands it to frame together with a matching row component.
 */
const myCourseF: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const vtype = myCourseKind(ctx.params.id);
  // A function rather than a ready object, so the uid is looked up when a list calls it and not
  // fixed while the page is being built.
  const extra = () => ({ uid: uidOf(p) });
  const common = { refresh: false, paging: false, extra } as const;

  // The later keys win over those spread from courseList and common. The picture prefix carries
  // bstype, giving cacheImg1_ and cacheImg2_, so the two lists on this page do not share a prefix.
  const courseOf = (bstype: 1 | 2) =>
    createList(ctx, {
      ...courseList,
      ...common,
      pictures: `cacheImg${bstype}_`,
      filter: { bstype, vtype: 1, sort: 'desc', orderBy: 'id' },
    });
  // Here bstype selects the base definition as well as the filter: 1 takes classList, 2 takes
  // collectedClassList.
  const classOf = (bstype: 1 | 2) =>
    createList(ctx, {
      ...(bstype === 1 ? classList : collectedClassList),
      ...common,
      pictures: `cacheImg${bstype}_`,
      filter: { bstype, vtype: 3, sort: 'desc', orderBy: 'saledesc', issc: 1 },
    });

  // Position matters: label 0 stands over the list built with bstype 1 and label 1 over the one
  // with bstype 2. Keep this order the same as in the arrays passed to frame.
  const labels =
    vtype === 3 ? (['报名的班级', '收藏的班级'] as const) : (['报名的课程', '收藏的课程'] as const);

  // T ties the row component to the lists, so class rows cannot be paired with the course item by
  // mistake.
  function frame<T>(lists: [List<T>, List<T>], Item: (props: { list: List<T>; item: T }) => JSX.Element) {
    // Created outside View so that the current slide and the refs outlive a re-render.
    const two = twoLists(ctx, lists);
    /** A tap on tab n. */
    const docate = (n: 1 | 2) => two.show(n);

    const View = () => {
      const top = useRef<HTMLDivElement>(null);
      const down = useScrolled(top);
      // There is no dependency array, so fit runs after each render of View and before the paint.
      // Reading items.value below makes View render again when rows arrive, and the slider is
      // fitted to the new content.
      useLayoutEffect(() => two.fit());
      const cur = two.current.value;
      return (
        <div class="wrap" ref={top}>
          <nav class={down ? 'strip fixed' : 'strip'} ref={two.stripRef} role="tablist">
            {labels.map((label, i) => {
              // Tabs count from 1 while map counts from 0, so the second label gives n = 2 and
              // compares equal to current when the second slide is shown. The cast is needed
              // because the addition yields a plain number.
              const n = (i + 1) as 1 | 2;
              return (
                <button
                  key={n}
                  type="button"
                  role="tab"
                  id={`tab${n}`}
                  aria-selected={cur === n}
                  class={cur === n ? 'tab active' : 'tab'}
                  onClick={() => docate(n)}
                >
                  {label}
                </button>
              );
            })}
          </nav>
          <div class="slides" ref={two.hostRef}>
            {lists.map((l, i) => (
              <div class="slide" key={i}>
                <ul class="ls" id={`ls${i + 1}`}>
                  {l.items.value.map((it, k) => (
                    <Item key={k} list={l} item={it} />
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
  }

  // Each branch passes one row type for both lists, which lets frame infer T, and opens the detail
  // screen that belongs to that type.
  if (vtype === 3) {
    const Item = (props: { list: List<ClassRow>; item: ClassRow }) => (
      <ClassItem {...props} onTap={() => openPage(p, 'class_detail', props.item.id)} />
    );
    frame([classOf(1), classOf(2)], Item);
  } else {
    const Item = (props: { list: List<CourseRow>; item: CourseRow }) => (
      <CourseItem {...props} onTap={() => openPage(p, 'course_detail', props.item.id)} />
    );
    frame([courseOf(1), courseOf(2)], Item);
  }
};

const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.wrap{min-height:100%}
${sliderCss}
${itemCss}
`;

export default myCourseF;
