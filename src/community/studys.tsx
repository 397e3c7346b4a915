/**
 * The Q&A list "学问交流", page 3 of the home group: questions page by page, filtered by answer
 * state (tabs) and category (wheel), the solved count and "我要咨询" in a footer.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { categoryFilter, createList, ListFooter } from '../core/list';
import { openLoginPage, openPage } from '../core/nav';
import { mount } from '../core/page';
import { picture } from '../core/picture';
import { color, brandGradient } from '../core/ui/tokens';
import { questionList, solvedCount, type QuestionRow } from './api';
import { CommentIcon, DownArrow, EyeIcon } from './widgets';

/** The tabs as they stand, with the number each one passes to doorder (type = number - 1). */
const TABS = [
  { text: '全部', n: 1 },
  { text: '热门问题', n: 4 },
  { text: '未解决问题', n: 3 },
  { text: '已解决问题', n: 2 },
] as const;

/**
 * `.wrap` is a column at least as high as the page and `.body` takes the spare room, so the footer
 * sits at the bottom even with few questions; `sticky` holds it in view when there are many.
 */
const css = `
:host{display:block;min-height:100%;background:${color.page}}
.wrap{display:flex;flex-direction:column;min-height:100%}
.bar{position:sticky;top:0;z-index:2;display:flex;align-items:stretch;height:46px;background:#fff;border-bottom:1px solid ${color.line}}
.tabs{flex:1;min-width:0;display:flex;padding-left:5px;overflow-x:auto;scrollbar-width:none}
.tabs::-webkit-scrollbar{display:none}
.tab{position:relative;flex:none;padding:0 7px;font-size:14px;color:#4a5462;white-space:nowrap;min-height:44px;min-width:44px}
.tab.act{color:var(--brand-text);font-weight:600}
.tab.act::after{content:"";position:absolute;left:50%;bottom:3px;width:20px;height:3px;margin-left:-10px;border-radius:2px;background:var(--brand)}
#showPicker{flex:none;display:flex;align-items:center;gap:3px;max-width:40%;padding:0 10px 0 8px;font-size:13px;color:#4a5462;border-left:1px solid ${color.line};min-height:44px}
#showPicker span{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
#showPicker .arrow{flex:none;width:12px;height:12px}
.body{flex:1}
#ls{padding:10px 12px 0}
.q{background:#fff;border-radius:10px;padding:14px 14px 12px;margin-bottom:10px;box-shadow:0 2px 8px rgba(31,39,51,.04);cursor:pointer}
.q:active{background:#fafbfc}
.who{display:flex;align-items:center;gap:10px}
.face{flex:none;width:40px;height:40px;border-radius:50%;object-fit:cover;background:#e9eef5}
.who-t{flex:1;min-width:0}
.name{font-size:14px;color:${color.title};font-weight:600}
.name small{font-size:12px;font-weight:400;color:#6b7480;margin-left:2px}
.time{font-size:12px;color:#6b7480}
.title{margin-top:10px;font-size:15px;font-weight:600;line-height:22px;color:${color.title};word-break:break-word}
.title .cate{color:#999;font-weight:400;margin-right:2px}
.desc{margin-top:4px;font-size:13px;line-height:20px;color:#5c6673;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;word-break:break-word}
.counts{display:flex;gap:18px;margin-top:10px;font-size:12px;color:#6b7480}
.counts span{display:flex;align-items:center;gap:4px}
.counts svg{width:15px;height:15px}
.foot{position:sticky;bottom:0;z-index:2;display:flex;align-items:center;justify-content:space-between;gap:12px;height:56px;padding:0 12px 0 16px;background:#fff;box-shadow:0 -2px 10px rgba(31,39,51,.06);font-size:14px;color:#4a5462}
#count{color:var(--brand-text);font-weight:700;font-size:16px;margin:0 3px}
#gopro{flex:none;height:44px;padding:0 22px;border-radius:22px;background:${brandGradient};color:#fff;font-size:15px;font-weight:600;box-shadow:0 4px 12px rgba(21,126,218,.25)}
#gopro:active{opacity:.88}
.nodata,#nodata{padding-top:60px}
`;

/**
 * Tabs and wheel both work by changing a field of `list.filter` and loading again from the first
 * page. Everything shown comes from signals, so no handler touches the page itself.
 */
const studys: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // The dash stands in the footer until a reply brings a number.
  const count = signal('-');
  // Holds a tab's `n`, not its position in TABS. The start value 1 must agree with `type: 0` in
  // the filter below, as type is n - 1.
  const active = signal(1);

  // The keys after the spread win over those of `questionList`. `type` belongs to the tabs and
  // `tpid` to the category wheel; this page leaves `ztype` and `search` as they start.
  const list = createList(ctx, {
    ...questionList,
    filter: { tpid: 0, type: 0, ztype: 10, search: '' },
    progress: true,
    // A reply without a count leaves the number already shown. Testing for undefined, not for
    // truthiness, lets a count of zero through.
    onReply: (r) => {
      const n = solvedCount(r);
      if (n !== undefined) count.value = n;
    },
  });

  // Changes only the answer state, so a chosen category stays in force. Tapping the active tab is
  // not filtered out and simply reloads it.
  function doorder(n: number) {
    active.value = n;
    // '未解决问题' passes 3 and so asks for type 2; '热门问题', second on screen, passes 4 and asks for
    // type 3. Moving a tab is harmless, changing its `n` is not.
    list.filter.type = n - 1;
    // Must follow the filter change, and must be a fresh load: a further page under the new filter
    // would be added to rows picked by the old one.
    list.getLists(true);
  }

  // Goes through `openLoginPage`, while a question row uses plain `openPage`. The `wenda_cate` it
  // passes is the same name the category wheel is built with.
  const gopro = () => openLoginPage(p, 'problem', 'wenda_cate');

  // Category, type and description are each tested first, so a question lacking one shows no empty
  // brackets or blank paragraph. `loading="lazy"` puts off fetching faces that are far from the
  // screen.
  const Item = ({ q }: { q: QuestionRow }) => (
    <li class="q" onClick={() => openPage(p, 'questionDetail', q.id)}>
      <div class="who">
        <img class="face" {...picture(q.face, 'logo.png')} alt="" loading="lazy" />
        <div class="who-t">
          <p class="name ellipsis">
            {q.uname}
            {q.study_category ? <small>({q.study_category})</small> : null}
          </p>
          <p class="time ellipsis">{q.ctime}</p>
        </div>
      </div>
      <p class="title">
        {q.typename ? <span class="cate">[{q.typename}]</span> : null}
        {q.title}
      </p>
      {q.wd_description ? <p class="desc">{q.wd_description}</p> : null}
      <div class="counts">
        <span aria-label="浏览">
          <EyeIcon />
          {q.wd_browse_count}
        </span>
        <span aria-label="回答">
          <CommentIcon />
          {q.wd_comment_count}
        </span>
      </div>
    </li>
  );

  // opening order: the first page, then the categories, then the chooser's handler
  list.getLists(true);
  // 'tpid' names the filter field a choice is meant for, so it has to match the key given to
  // createList. The result must exist before mount, because View reads its label on the first
  // render.
  const cats = categoryFilter(ctx, list, 'tpid', 'wenda_cate');

  // Subscribes to the active tab, the category label, the rows and the count, so a change to one
  // of them renders the page again. Rows are keyed by question id.
  const View = () => (
    <div class="wrap">
      <div class="bar">
        <div class="tabs" role="tablist">
          {TABS.map((t) => (
            <button
              type="button"
              key={t.n}
              role="tab"
              aria-selected={active.value === t.n}
              class={active.value === t.n ? 'tab act' : 'tab'}
              data-n={t.n}
              onClick={() => doorder(t.n)}
            >
              {t.text}
            </button>
          ))}
        </div>
        <button type="button" id="showPicker" onClick={() => void cats.open()}>
          <span>{cats.label.value}</span>
          <DownArrow />
        </button>
      </div>
      <div class="body">
        <ul id="ls">
          {list.items.value.map((q) => (
            <Item key={q.id} q={q} />
          ))}
        </ul>
        <ListFooter list={list} />
      </div>
      <footer class="foot">
        <span>
          共解决<b id="count">{count.value}</b>个问题
        </span>
        <button type="button" id="gopro" onClick={gopro}>
          我要咨询
        </button>
      </footer>
    </div>
  );

  // The first request is already on its way here. That is harmless, because its reply goes into
  // signals: View picks it up whether it comes before or after this render.
  mount(ctx, <View />, css);
};

export default studys;
