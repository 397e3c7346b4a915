/** The user's score history of one year, paged, with the year's total and the year selector. */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { createList, ListFooter } from '../core/list';
import { BackToTop, mount } from '../core/page';
import { uidOf } from '../core/storage';
import { color } from '../core/ui/tokens';
import { readScoreYear, scoreList, yearsUpTo } from './api';
import { mutedText } from './ui/tokens';
import { YearSelect, yearSelectCss } from './widgets';

/**
 * The token and selector styles are pasted in as text, so `yearSelectCss` must stay in this string
 * or the year selector loses its look on this page. The classes `up` and `down` are the strings
 * that `changeClass` returns.
 */
const css = `
:host{display:block;min-height:100%;background:${color.page}}
.top{display:flex;align-items:center;justify-content:space-between;padding:12px 16px;background:#fff;border-bottom:1px solid ${color.line}}
.total{font-size:14px;color:${mutedText}}
.total b{font-size:22px;font-weight:700;color:var(--brand-text);margin-left:6px;vertical-align:-2px}
${yearSelectCss}
.list{padding:10px 12px 0}
.item{background:#fff;border-radius:10px;padding:6px 16px;margin-bottom:10px;box-shadow:0 1px 6px rgba(31,35,41,.05)}
.item dl{display:flex;align-items:baseline;justify-content:space-between;gap:12px;padding:7px 0;border-bottom:1px dashed ${color.line};font-size:14px}
.item dl:last-child{border-bottom:0}
.item dt{flex:none;color:${mutedText}}
.item dd{margin:0;text-align:right;color:${color.title};word-break:break-all}
.item dd.up{color:#c8431f;font-weight:600}
.item dd.down{color:#1f7a50;font-weight:600}
.nodata-gap #nodata{padding-top:50px}
`;

/** Gains and losses in their own colours. */
function changeClass(n: string): string {
  // "+5" becomes 5 and gives `up`, "-3" gives `down`. "0", blank text and text that is no number
  // give no class, so the amount keeps the ordinary title colour.
  const v = Number(n);
  if (n.trim() === '' || !Number.isFinite(v) || v === 0) return '';
  return v > 0 ? 'up' : 'down';
}

const my_score_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // The year comes from the platform's clock, so the offered years follow whatever time the
  // container reports.
  const years = yearsUpTo(new Date(p.screen.now()).getFullYear());
  /** The selected year; before the selector holds one, the current year. */
  const year = signal(years[0] ?? new Date(p.screen.now()).getFullYear());
  // Kept as text because it is only displayed; it shows 0 until a reply brings a total.
  const sum = signal('0');
  const list = createList(ctx, {
    ...scoreList,
    // A function, so the year is read at each call. A plain object would freeze the year selected
    // at mounting.
    extra: () => ({ uid: uidOf(p), year: year.value }),
    // An unreadable reply leaves the total alone. With 35 shown, an empty reply to a fresh load
    // sets 0, while an empty later page keeps 35.
    onReply: (r, fresh) => {
      const y = readScoreYear(r);
      if (!y) return;
      // a year without entries totals 0, rather than keeping the total of the year shown before
      if (y.count > 0) sum.value = y.sum;
      else if (fresh) sum.value = '0';
    },
  });

  const getList = (isFresh: boolean) => list.getLists(isFresh);

  const View = () => (
    <>
      <div class="top">
        <div class="total">
          {year.value}年积分<b id="sum">{sum.value}</b>
        </div>
        <YearSelect
          years={years}
          value={year.value}
          onChange={(y) => {
            // The year must change before the reload, because the request parameters are read from
            // this signal.
            year.value = y;
            getList(true);
          }}
        />
      </div>
      <div class="list nodata-gap" id="ls">
        {list.items.value.map((s, i) => {
          return (
            <div key={i} class="item">
              <dl>
                <dt>事件</dt>
                <dd>{s.note}</dd>
              </dl>
              <dl>
                <dt>变动积分</dt>
                <dd class={changeClass(s.num)}>{s.num}</dd>
              </dl>
              <dl>
                <dt>积分余额</dt>
                <dd>{s.balance}</dd>
              </dl>
              <dl>
                <dt>时间</dt>
                <dd>{s.time}</dd>
              </dl>
            </div>
          );
        })}
        <ListFooter list={list} />
      </div>
      <BackToTop />
    </>
  );

  mount(ctx, <View />, css);
  getList(true);
};

export default my_score_f;
