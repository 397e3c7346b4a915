/**
 * The class list, the third page of the home group: the banner of slot 9, two order controls and
 * the category control over a paged list of class cards (three a page).
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { categoryFilter, createList, ListFooter } from '../core/list';
import { exposeBannerTarget, getBannerTY, openPage, type BannerSlot } from '../core/nav';
import { img, mount } from '../core/page';
import { CLASS_ORDERS, classFilter, classList, nextSort, type OrderControl } from './api';
import { ClassCard, classCardCss, keepFilled, OrderBar, orderCss } from './widgets';

/**
 * The list and the category control are built first, then the view is mounted, and only then do
 * the first page of cards and the banner load. Neither load is awaited: both end in signals that
 * View reads, so the page is on screen before any reply.
 */
const classes: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // Each control is copied, so this page holds its own objects and not those of the module-level
  // CLASS_ORDERS.
  const controls = signal<OrderControl[]>(CLASS_ORDERS.map((c) => ({ ...c })));
  const active = signal(0);
  const banner = signal<BannerSlot | undefined>(undefined);

  const list = createList(ctx, {
    ...classList,
    filter: classFilter(),
    // These keys come after the spread of classList and therefore win over keys of the same name
    // in it.
    extra: () => ({ vtype: 3 }),
    progress: true,
  });
  const getBLists = list.getLists;
  const cate = categoryFilter(ctx, list, 'cateId', 'albumn_cate');
  keepFilled(ctx, list);

  // Moves the tapped control on to its next sort, marks it active, and puts its sort and field
  // into the list's filter. The filter is written before getBLists(true), so the reload starts
  // with the new order in place.
  function doorder(index: number) {
    const c = controls.value[index];
    if (!c) return;
    const sort = nextSort(c.sort);
    // A new array with a new object for the changed control: the signal reports a change only when
    // its value is replaced, so altering the object in place would redraw nothing.
    controls.value = controls.value.map((x, i) => (i === index ? { ...x, sort } : x));
    active.value = index;
    list.filter.sort = sort;
    list.filter.orderBy = c.field;
    getBLists(true);
  }

  const View = () => {
    const b = banner.value;
    return (
      <div class="page">
        <div id="height1" class={b ? 'banner' : 'banner empty-banner'}>
          {b ? (
            <img src={b.image} alt="班级课推荐" role="link" onClick={() => b.go()} />
          ) : (
            <img src={img('placeholder.png')} alt="" />
          )}
        </div>
        <div class="bar">
          <nav class="orders" aria-label="排序">
            <OrderBar controls={controls} active={active} onTap={doorder} />
          </nav>
          <button type="button" id="showPicker" class="cate" onClick={() => void cate.open()}>
            <span id="catename">{cate.label.value}</span>
            <img src={img('tab_x1.png')} alt="" />
          </button>
        </div>
        <ul id="ls3">
          {list.items.value.map((c) => (
            <ClassCard key={c.id} row={c} onTap={() => openPage(p, 'class_detail', c.id)} />
          ))}
        </ul>
        {/* the class list has no loading picture */}
        <ListFooter list={list} picture={false} />
      </div>
    );
  };

  exposeBannerTarget(ctx);
  mount(ctx, <View />, css);
  getBLists(true);
  // Without a banner the signal stays undefined and View keeps the placeholder picture, which has
  // no click handler.
  void getBannerTY(p, 9, 'classes').then((b) => {
    if (b) banner.value = b;
  });
};

const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.page{min-height:100%;padding-bottom:12px}
.banner{margin:12px 12px 0;aspect-ratio:5/2;border-radius:10px;overflow:hidden;background:#e9eef5}
.banner img{display:block;width:100%;height:100%;object-fit:cover;cursor:pointer}
.empty-banner img{object-fit:contain;opacity:.6;cursor:default}
.bar{display:flex;align-items:center;justify-content:space-between;margin:8px 0 10px;padding:0 12px;background:#fff;border-top:1px solid #eef0f3;border-bottom:1px solid #eef0f3}
.orders{display:flex;gap:18px}
${orderCss}
${classCardCss}
`;

export default classes;
