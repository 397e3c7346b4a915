/**
 * News list, the sixth page of the home group: the platform's articles, newest first, page by
 * page, optionally narrowed to one news category. A tap opens the article.
 */
import { effect } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { categoryFilter, createList, ListFooter, PROGRESS } from '../core/list';
import { img, mount } from '../core/page';
import { openPage } from '../core/nav';
import { loadParams } from '../core/settings';
import { hasRows, newsList, newsPicture, type NewsRow } from './api';

const css = `
:host{display:block;min-height:100%;background:#f5f6f8}
.bar{position:sticky;top:0;z-index:2;display:flex;align-items:center;justify-content:space-between;height:46px;padding:0 16px;background:#fff;border-bottom:1px solid #eef0f3}
.all{position:relative;height:46px;display:flex;align-items:center;font-size:15px;color:var(--brand-text);font-weight:600}
.all::after{content:"";position:absolute;left:50%;bottom:6px;width:22px;height:3px;margin-left:-11px;border-radius:2px;background:var(--brand)}
#showPicker{display:flex;align-items:center;gap:4px;height:46px;padding-left:12px;font-size:14px;color:#555}
#showPicker::after{content:"";width:0;height:0;border-left:4px solid transparent;border-right:4px solid transparent;border-top:5px solid #888;margin-left:2px}
#ls{padding:0 12px}
#ls li{display:flex;gap:12px;margin-top:10px;padding:12px;background:#fff;border-radius:10px;box-shadow:0 1px 6px rgba(31,39,51,.04);cursor:pointer}
#ls li:active{background:#fafbfc}
.txt{flex:1;min-width:0;display:flex;flex-direction:column;justify-content:space-between;min-height:110px}
.txt.full{min-height:0;gap:14px}
.tt{font-size:16px;line-height:23px;color:#1f2733;font-weight:600;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;word-break:break-word}
.sm{font-size:12px;color:#5f6b7a}
.pic{flex:none;width:50%;height:110px;border-radius:8px;overflow:hidden;background:#eef1f5}
.pic img{display:block;width:100%;height:100%;object-fit:cover}
`;

/**
 * The order matters: the hide effect is in place before the first load starts, and the view is
 * mounted after the list and the category filter it reads exist.
 */
const news: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // The list's own pull and scroll handling is switched off because both are wired below through
  // the local getLists, which adds the progress indicator. A cateId of 0 stands for every
  // category.
  const list = createList(ctx, {
    ...newsList,
    filter: { cateId: 0, sort: 'desc' },
    hasItems: hasRows,
    refresh: false,
    paging: false,
  });

  /** Every load shows the progress indicator until its reply (or failure) has been handled. */
  function getLists(isFresh: boolean) {
    // Only paging respects the lock; a fresh load goes ahead regardless. The check must precede
    // showProgress: the effect below hides the indicator when loading ends, so one shown without a
    // load could stay up.
    if (!isFresh && list.locked()) return;
    p.dialogs.showProgress({ ...PROGRESS });
    list.getLists(isFresh);
  }
  // Holds the previous loading value so that the effect reacts to the change from true to false.
  // Its first run, with nothing loading yet, therefore hides nothing.
  let wasLoading = false;
  ctx.onClose(
    effect(() => {
      const now = list.loading.value;
      if (wasLoading && !now) p.dialogs.hideProgress();
      wasLoading = now;
    }),
  );

  getLists(true);
  p.events.onPlatform('scrolltobottom', () => getLists(false), { threshold: 100 });
  p.refresh.setRefreshHeader({ ...loadParams }, () => getLists(true));
  // The spread replaces the list's getLists with the local one, so a picked category also loads
  // with the indicator.
  const cate = categoryFilter(ctx, { ...list, getLists }, 'cateId', 'news_cate');

  /** "全部资讯": back to every category. */
  function showAll() {
    // Filter and label are separate state, so both are reset here, and before the fresh load so
    // that its request goes out without a category.
    list.filter.cateId = 0;
    cate.label.value = '全部分类';
    getLists(true);
  }

  const Item = ({ n }: { n: NewsRow }) => {
    // Three outcomes: an empty result drops the picture and lets the text use the full width,
    // 'default' shows the bundled news.png, and anything else is used as the address. An image of
    // "0" gives the bundled picture, the number 0 none.
    const pic = newsPicture(n.image);
    return (
      <li onClick={() => openPage(p, 'news_info', n.id)}>
        <div class={pic ? 'txt' : 'txt full'}>
          <p class="tt">{n.title}</p>
          <p class="sm">
            {n.readcount}浏览　|　{n.ctimed}
          </p>
        </div>
        {pic ? (
          <div class="pic">
            <img src={pic === 'default' ? img('news.png') : pic} alt="" loading="lazy" />
          </div>
        ) : null}
      </li>
    );
  };

  const View = () => (
    <>
      <div class="bar">
        <button type="button" class="all" aria-pressed="true" onClick={showAll}>
          全部资讯
        </button>
        <button type="button" id="showPicker" onClick={() => void cate.open()}>
          {cate.label.value}
        </button>
      </div>
      <ul id="ls">
        {list.items.value.map((n) => (
          <Item key={n.id} n={n} />
        ))}
      </ul>
      <ListFooter list={list} />
    </>
  );

  mount(ctx, <View />, css);
  // the first load's indicator goes as soon as the start-up steps have run
  p.dialogs.hideProgress();
};

export default news;
