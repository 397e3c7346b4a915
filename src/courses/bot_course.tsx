/**
 * The course list, in two frames: `bot_course` under the course tab (with the search bar) and
 * `bot_course1`, the second page of the home group. A fixed header with the category control and
 * four order controls, each keeping its own direction, over a grid of course cards.
 */
import { Component } from 'preact';
import { signal } from '@preact/signals';
import type { FrameName, PageContext, PageFactory } from '../platform/types';
import { createList, ListFooter, ListImg, loadCategories, type Category } from '../core/list';
import { openPage } from '../core/nav';
import { img, mount } from '../core/page';
import { rec, text } from '../core/read';
import { uidOf } from '../core/storage';
import { warmRichText } from '../core/warm';
import { COURSE_ORDERS, courseList, nextSort, type OrderControl } from './api';
import { keepFilled, OrderBar, orderCss } from './widgets';
import { color } from '../core/ui/tokens';

/** Cards per block of the grid: even, so every block ends a row as the one grid would. */
const BLOCK = 8;
const blocks = <T,>(all: T[]): T[][] => {
  const out: T[][] = [];
  for (let i = 0; i < all.length; i += BLOCK) out.push(all.slice(i, i + BLOCK));
  return out;
};

/** Both course-list frames: the wheel switches the pull-down of both off while it is shown. */
const COURSE_FRAMES: readonly FrameName[] = ['bot_course1', 'bot_course'];

const botCourse: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const withSearch = ctx.name === 'bot_course';

  const controls = signal<OrderControl[]>(COURSE_ORDERS.map((c) => ({ ...c })));
  const active = signal(0);
  const kw = signal('');
  const catename = signal('全部分类');

  const list = createList(ctx, {
    ...courseList,
    filter: { cateId: 0, vtype: 1, sort: 'desc', orderBy: 'video_score', search: '' },
    extra: () => ({ uidx: uidOf(p) || 0, vtype: 1 }),
    progress: true,
    pictures: 'cacheImg',
    // the cards open the course detail, whose description is rich text
    onReply: () => warmRichText(ctx),
  });
  const getLists = list.getLists;
  keepFilled(ctx, list);

  function doorder(index: number) {
    const c = controls.value[index];
    if (!c) return;
    const sort = nextSort(c.sort);
    controls.value = controls.value.map((x, i) => (i === index ? { ...x, sort } : x));
    active.value = index;
    list.filter.sort = sort;
    list.filter.orderBy = c.field;
    getLists(true);
  }

  function gosearch(given?: string) {
    if (given) kw.value = given;
    const t = kw.value;
    if (!t) {
      p.dialogs.toast('请输入搜索内容');
      return;
    }
    list.filter.search = t;
    getLists(true);
  }

  /** The categories of `course_cate`, "全部分类" first; filled once per opening. */
  const setLY = () => loadCategories(ctx, 'course_cate');
  const cats = setLY();

  async function showPicker() {
    for (const f of COURSE_FRAMES) p.windows.setFrameAttr(f, { bounces: false });
    const entries = cats.value;
    let index: number | undefined;
    try {
      index = await p.wheel.pick({ items: entries.map((c) => c.label) });
    } finally {
      for (const f of COURSE_FRAMES) p.windows.setFrameAttr(f, { bounces: true });
    }
    const entry: Category | undefined = index === undefined ? undefined : entries[index];
    if (!entry) return;
    list.filter.cateId = entry.value;
    catename.value = entry.label;
    getLists(true);
  }

  p.events.on('searchcourse', (e) => gosearch(text(rec(e).kw)));

  type Row = (typeof list.items.value)[number];
  /**
   * One card. A page added at the end leaves the cards above it alone: without this every page
   * would diff the whole list again, which grows long on a slow phone after a few dozen pages.
   */
  class Card extends Component<{ c: Row }> {
    override shouldComponentUpdate(next: { c: Row }) {
      return next.c !== this.props.c;
    }
    override render() {
      const c = this.props.c;
      return (
        <li class="course" onClick={() => openPage(p, 'course_detail', c.id)}>
          <div class="cover">
            <ListImg list={list} item={c} src={c.cover} />
            <span class="badge">免费</span>
          </div>
          <div class="body">
            <p class="title">{c.video_title}</p>
            <p class="intro">简介：{c.video_intro1}</p>
            <p class="meta">
              <span class="teacher">讲师:{c.teacher}</span>
              <span class="count">{c.video_order_count}人已报名</span>
            </p>
          </div>
        </li>
      );
    }
  }

  /**
   * A run of BLOCK cards, a grid of its own: a page added at the end lays out and paints its own
   * block, not a grid of every card so far, and a block off screen is skipped whole.
   */
  class Block extends Component<{ cards: Row[] }> {
    override shouldComponentUpdate(next: { cards: Row[] }) {
      const a = this.props.cards;
      return next.cards.length !== a.length || next.cards.some((c, i) => c !== a[i]);
    }
    override render() {
      return (
        <li class="block">
          <ul class="grid">
            {this.props.cards.map((c) => (
              <Card key={c.id} c={c} />
            ))}
          </ul>
        </li>
      );
    }
  }

  const View = () => (
    <div class="page">
      <header class="fixed-hd">
        {withSearch ? (
          <div class="search">
            <img src={img('search.png')} alt="" />
            <input
              id="kw"
              type="search"
              readOnly
              placeholder="搜索课程"
              value={kw.value}
              aria-label="搜索课程"
              onClick={() => openPage(p, 'searchs')}
            />
          </div>
        ) : null}
        <div class="kind">
          <span class="kind-label">点播课</span>
          <button type="button" id="showPicker" class="cate" onClick={() => void showPicker()}>
            <span id="catename">{catename.value}</span>
            <img src={img('tab_x.png')} alt="" />
          </button>
        </div>
        <nav class="orders" aria-label="排序">
          <OrderBar controls={controls} active={active} onTap={doorder} />
        </nav>
      </header>
      <ul id="ls1">
        {blocks(list.items.value).map((b, i) => (
          <Block key={i} cards={b} />
        ))}
      </ul>
      <ListFooter list={list} />
    </div>
  );

  mount(ctx, <View />, css);
  getLists(true);
};

const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.page{min-height:100%;padding-bottom:12px}
.fixed-hd{position:sticky;top:0;z-index:10;background:#fff;box-shadow:0 1px 0 #eef0f3}
.search{display:flex;align-items:center;gap:8px;height:44px;margin:4px 12px 0;padding:0 14px;position:relative;isolation:isolate}
.search::before{content:"";position:absolute;inset:4px 0;border-radius:18px;background:#f2f4f7;z-index:-1}
.search img{width:16px;height:16px;opacity:.6}
.search input{flex:1;min-width:0;height:100%;border:0;background:transparent;font-size:14px;cursor:pointer}
.kind{display:flex;align-items:center;justify-content:space-between;padding:0 12px;border-bottom:1px solid #f0f2f5}
.kind-label{position:relative;font-size:16px;font-weight:700;color:var(--brand-text);padding:10px 0}
.kind-label::after{content:"";position:absolute;left:0;right:0;bottom:4px;height:3px;border-radius:2px;background:var(--brand)}
.orders{display:flex;justify-content:space-around;padding:0 4px}
#ls1{padding:12px}
#ls1 .grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:12px;align-items:start}
#ls1 .block+.block{margin-top:12px}
/* a border, not a blurred shadow: the shadows were half the paint of each frame while scrolling */
.course{background:#fff;border-radius:10px;border:1px solid #edf0f4;cursor:pointer}
.course:active{opacity:.85}
/* blocks off screen are neither laid out nor painted: a list of many pages stays light to scroll */
#ls1 .block{content-visibility:auto;contain-intrinsic-size:auto 940px}
.cover{position:relative;aspect-ratio:16/9;background:#e9eef5;border-radius:9px 9px 0 0}
.cover img{display:block;width:100%;height:100%;object-fit:cover;border-radius:9px 9px 0 0}
.badge{position:absolute;left:0;top:0;padding:2px 8px;border-radius:9px 0 10px 0;background:${color.green};color:#fff;font-size:12px;line-height:18px}
.body{padding:8px 10px 10px}
.body>*+*{margin-top:4px}
.title{font-size:14px;font-weight:600;line-height:20px;color:#1f2733;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.intro{font-size:12px;line-height:17px;height:34px;color:#6b7583;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.meta{display:flex;justify-content:space-between;gap:6px;font-size:11px;color:#6b7583;white-space:nowrap}
.teacher{overflow:hidden;text-overflow:ellipsis;min-width:0}
.count{flex:none}
@media (min-width:600px){#ls1{padding:16px}#ls1 .grid{gap:16px}#ls1 .block+.block{margin-top:16px}.title{font-size:16px;line-height:22px}.intro{font-size:13px;line-height:19px;height:38px}.meta{font-size:13px}}
${orderCss}
`;

export default botCourse;
