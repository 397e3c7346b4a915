/**
 * Teachers list, the fifth page of the home group: teachers page by page in default order, by
 * courses or by answers, each order tab keeping its own direction, optionally narrowed to one
 * teacher category. Teachers are followed from their row; a tap opens the teacher's page.
 */
import { effect, signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { createGuard } from '../core/interactions';
import { categoryFilter, createList, ListFooter, PROGRESS } from '../core/list';
import { BackToTop, mount } from '../core/page';
import { picture } from '../core/picture';
import { openPage } from '../core/nav';
import { loadParams } from '../core/settings';
import { uidOf } from '../core/storage';
import { nextSort, TEACHER_ORDERS, teacherList, type SortDir, type TeacherRow } from './api';
import { FollowButton, followCss, teacherFollow } from './widgets';

/**
 * The arrows are zero-sized boxes whose one coloured border forms the triangle, which is why `.on`
 * changes a border colour and not a background.
 */
const css = `
:host{display:block;min-height:100%;background:#f5f6f8}
.bar{position:sticky;top:0;z-index:2;display:flex;align-items:center;height:46px;padding:0 8px 0 4px;background:#fff;border-bottom:1px solid #eef0f3}
.order{position:relative;display:flex;align-items:center;gap:3px;height:46px;padding:0 12px;font-size:15px;color:#555}
.order.act{color:var(--brand-text);font-weight:600}
.order.act::after{content:"";position:absolute;left:50%;bottom:6px;width:22px;height:3px;margin-left:-11px;border-radius:2px;background:var(--brand)}
.arrows{display:flex;flex-direction:column;gap:2px}
.arrows i{display:block;width:0;height:0;border-left:4px solid transparent;border-right:4px solid transparent}
.arrows .up{border-bottom:5px solid #c4cad3}
.arrows .down{border-top:5px solid #c4cad3}
.arrows .up.on{border-bottom-color:var(--brand)}
.arrows .down.on{border-top-color:var(--brand)}
.sp{flex:1}
#showPicker{display:flex;align-items:center;gap:4px;height:46px;padding-left:10px;font-size:14px;color:#555}
#showPicker::after{content:"";width:0;height:0;border-left:4px solid transparent;border-right:4px solid transparent;border-top:5px solid #888;margin-left:2px}
#ls{padding:0 12px}
#ls li{display:flex;align-items:center;gap:12px;margin-top:10px;padding:14px 12px;background:#fff;border-radius:10px;box-shadow:0 1px 6px rgba(31,39,51,.04);cursor:pointer}
#ls li:active{background:#fafbfc}
.avatar{flex:none;width:80px;height:80px;border-radius:50%;object-fit:cover;background:#eef1f5}
.body{flex:1;min-width:0;display:flex;flex-direction:column;gap:5px}
.name{font-size:16px;font-weight:700;color:#1f2733;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.line{font-size:12px;color:#5f6b7a;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
`;

/**
 * All loads go through the local `getLists`, not `list.getLists`, so that each one is paired with
 * the progress indicator; the effect below takes it down again.
 */
const teachers: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // createList's own refresh and paging are off because its loads would bypass the local
  // `getLists`; the handlers for both are registered further down.
  const list = createList(ctx, {
    ...teacherList,
    filter: { cateId: 0, sort: 'desc', vtype: 0 },
    // A function, so the user id is looked up when it is called and not fixed at opening; 0 stands
    // for no user.
    extra: () => ({ uid: uidOf(p) || 0 }),
    refresh: false,
    paging: false,
  });
  const follow = teacherFollow(ctx, createGuard());
  /** The selected order tab (1 to 3) and each tab's remembered direction (`data-sort`). */
  const act = signal(1);
  // Keyed by tab number. A tab has no entry until its first tap, the default tab included,
  // although the filter already starts with 'desc'.
  const sorts = signal<Record<number, SortDir | undefined>>({});

  /** Every load shows the progress indicator until its reply (or failure) has been handled. */
  function getLists(isFresh: boolean) {
    // The test has to precede showProgress: a load that never starts would not flip `loading`, and
    // the indicator would stay up. A fresh load is not held back.
    if (!isFresh && list.locked()) return;
    p.dialogs.showProgress({ ...PROGRESS });
    list.getLists(isFresh);
  }
  // Remembers the previous state so that only the change from loading to idle hides the indicator.
  // For false, true, false it hides once, at the last step; the effect's first run with false
  // hides nothing.
  let wasLoading = false;
  // `effect` returns its own stop function, which is what gets registered for closing.
  ctx.onClose(
    effect(() => {
      const now = list.loading.value;
      if (wasLoading && !now) p.dialogs.hideProgress();
      wasLoading = now;
    }),
  );

  // An unknown number returns before anything is touched.
  function doorder(n: number) {
    const tab = TEACHER_ORDERS.find((t) => t.n === n);
    if (!tab) return;
    // Old rows go at once, so they are not shown under the new tab while it loads. `noData` and
    // `end` are reset with them, or the footer would still describe the previous result.
    list.items.value = [];
    list.noData.value = false;
    list.end.value = false;
    // Coming back to a tab also passes its last direction to `nextSort`, so the remembered value
    // is the starting point, not the one reused.
    const dir = nextSort(sorts.value[n]);
    // A new object is needed, since a signal notifies only when its value is replaced. Tapping tab
    // 2 leaves the entry of tab 3 as it was.
    sorts.value = { ...sorts.value, [n]: dir };
    act.value = n;
    list.filter.sort = dir;
    list.filter.vtype = tab.vtype;
    getLists(true);
  }

  getLists(true);
  p.events.onPlatform('scrolltobottom', () => getLists(false), { threshold: 100 });
  p.refresh.setRefreshHeader({ ...loadParams }, () => getLists(true));
  // The copy swaps in the local `getLists`, so loads started by the chooser show progress too. It
  // is shallow: `filter` is still the list's own object, and a `cateId` written there counts for
  // later pages and sort taps.
  const cate = categoryFilter(ctx, { ...list, getLists }, 'cateId', 'teacher_cate');

  // The whole row opens the teacher by `uid`; the follow button lies inside it and stops its click
  // from getting here.
  const Item = ({ t }: { t: TeacherRow }) => (
    <li onClick={() => openPage(p, 'master_detail', t.uid)}>
      <img class="avatar" {...picture(t.cover, 'head.png')} alt="" loading="lazy" />
      <div class="body">
        <p class="name">{t.name}</p>
        <p class="line">
          {t.category_lb} | 课程数量：{t.video_count}节 | 解答数量：{t.answers_num}
        </p>
        <p class="line">教师简介：{t.info}</p>
      </div>
      <FollowButton follow={follow} row={t} />
    </li>
  );

  const View = () => (
    <>
      <div class="bar" role="toolbar">
        {TEACHER_ORDERS.map((t) => {
          const on = act.value === t.n;
          // Only the active tab lights an arrow. With tab 2 remembered as 'asc' and tab 3 active,
          // tab 2 keeps `data-sort="asc"` but both its arrows stay grey.
          const dir = on ? sorts.value[t.n] : undefined;
          return (
            <button
              key={t.n}
              type="button"
              class={on ? 'order act' : 'order'}
              data-sort={sorts.value[t.n]}
              aria-pressed={on}
              onClick={() => doorder(t.n)}
            >
              {t.label}
              {t.vtype ? (
                <span class="arrows" aria-hidden="true">
                  <i class={dir === 'asc' ? 'up on' : 'up'} />
                  <i class={dir === 'desc' ? 'down on' : 'down'} />
                </span>
              ) : null}
            </button>
          );
        })}
        <span class="sp" />
        <button type="button" id="showPicker" onClick={() => void cate.open()}>
          {cate.label.value}
        </button>
      </div>
      <ul id="ls">
        {list.items.value.map((t) => (
          <Item key={t.id} t={t} />
        ))}
      </ul>
      <ListFooter list={list} />
      <BackToTop />
    </>
  );

  // FollowButton brings no style of its own, so `followCss` has to be added here.
  mount(ctx, <View />, css + followCss);
};

export default teachers;
