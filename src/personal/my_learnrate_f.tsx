/** The progress list: every course the user studies, with its lessons, time spent and progress bar. */
import type { PageContext, PageFactory } from '../platform/types';
import { createList, ListFooter } from '../core/list';
import { openPage } from '../core/nav';
import { mount, remScale } from '../core/page';
import { uidOf } from '../core/storage';
import { learnHasItems, learnList, rateWidth } from './api';

/**
 * `createList` does the loading and paging and keeps the courses in `items`. The view reads that
 * signal while rendering, so a new page of courses redraws it without further calls from here.
 * `remScale` matters because the styles measure in rem: at 375 px the 2.3rem picture is 115 px
 * wide.
 */
const myLearnrateF: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  remScale(ctx);
  // `extra` and `hasItems` stand after the spread, so they win over entries of the same name in
  // `learnList`. `extra` is a function, so the uid is read when the list calls it and not fixed at
  // mounting.
  const list = createList(ctx, {
    ...learnList,
    // `tab` travels as an empty text, which a filter entry would leave out
    extra: () => ({ tab: '', uid: uidOf(p) }),
    hasItems: learnHasItems,
  });

  // A tap anywhere on a row opens that course by its id. `ListFooter` takes the same list object,
  // so it follows the state of the rows above it.
  const View = () => (
    <div class="wrap">
      <ul id="ls1">
        {list.items.value.map((c) => {
          // An empty `allSection` marks a course without lesson figures; a number 0 would still
          // count as known. Without figures the tag, bar and rate are set to 0 here, while
          // `totalDuration` and `learned` are shown as they stand and must already be zeroed in
          // the item. Such a course reads 0节课 and 0(0/0).
          const counted = c.allSection !== '';
          return (
            <li key={c.id} class="item" onClick={() => openPage(p, 'course_detail', c.id)}>
              <div class="pic">
                <img src={c.cover} alt="" loading="lazy" />
                <span class="tag">{counted ? c.allSection : 0}节课</span>
              </div>
              <div class="info">
                <p class="title">{c.video_title}</p>
                <p class="line">
                  讲师：{c.realname} 报名人数：{c.video_order_count}人
                </p>
                <p class="line">共用时：{c.totalDuration}分钟</p>
                <div class="rate">
                  <span class="bar">
                    <i style={{ width: `${counted ? rateWidth(c.rate) : 0}%` }} />
                  </span>
                  <span class="num">
                    {counted ? c.rate : 0}({counted ? c.allSection : 0}/{c.learned})
                  </span>
                </div>
              </div>
            </li>
          );
        })}
      </ul>
      <ListFooter list={list} />
    </div>
  );

  mount(ctx, <View />, css);
  // Comes after mounting, so the view is already in place when the first reply fills `items`.
  list.getLists(true);
};

// Laid out in rem on a 750-wide design (1rem = 50px at 375px).
const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.wrap{padding:.2rem .24rem .3rem}
#nodata{padding-top:50px}
.item{display:flex;gap:.24rem;padding:.24rem;margin-bottom:.2rem;background:#fff;border-radius:.16rem;box-shadow:0 .02rem .16rem rgba(31,39,51,.05);cursor:pointer}
.item:active{opacity:.88}
.pic{position:relative;flex:none;width:2.3rem;height:1.5rem;border-radius:.1rem;overflow:hidden;background:#e9eef5}
.pic img{display:block;width:100%;height:100%;object-fit:cover}
.tag{position:absolute;left:0;top:0;padding:0 .12rem;line-height:.38rem;border-radius:.1rem 0 .12rem 0;background:var(--brand-text);color:#fff;font-size:.22rem}
.info{flex:1;min-width:0;display:flex;flex-direction:column;justify-content:space-between}
.title{font-size:.3rem;font-weight:600;line-height:.4rem;color:#1f2329;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.line{font-size:.24rem;line-height:.34rem;color:#6b7480;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.rate{display:flex;align-items:center;gap:.16rem}
.bar{flex:1;height:.14rem;border-radius:.07rem;background:#e8edf3;overflow:hidden}
.bar i{display:block;height:100%;border-radius:.07rem;background:linear-gradient(90deg,#2b95ee,#157eda)}
.num{flex:none;font-size:.22rem;color:#1267bf}
`;

export default myLearnrateF;
