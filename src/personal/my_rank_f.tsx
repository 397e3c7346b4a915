/** National ranking of one year: the year selector over a box with one entry per learner. */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { markRendered } from '../core/marks';
import { mount } from '../core/page';
import { color } from '../core/ui/tokens';
import { getRanking, yearsUpTo, type RankRow } from './api';
import { RankBox, rankCss, YearSelect, yearSelectCss } from './widgets';

const css = `
:host{display:block;min-height:100%;background:${color.page}}
.top{display:flex;justify-content:flex-end;padding:12px 12px 0}
${yearSelectCss}
${rankCss}
`;

const my_rank_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const years = yearsUpTo(new Date(p.screen.now()).getFullYear());
  const year = signal(years[0] ?? new Date(p.screen.now()).getFullYear());
  const rows = signal<RankRow[]>([]);

  let asked = 0;

  // A quick second change of year sends a second request; only the latest one's reply is shown,
  // so the box never holds another year than the selector.
  async function getranking1() {
    const mine = ++asked;
    const got = await getRanking(p, 'all', { year: year.value });
    if (mine !== asked) return;
    rows.value = got;
    markRendered(ctx);
  }

  const View = () => (
    <>
      <div class="top">
        <YearSelect
          years={years}
          value={year.value}
          onChange={(y) => {
            year.value = y;
            void getranking1();
          }}
        />
      </div>
      <RankBox title="全国排名" rows={rows.value} />
    </>
  );

  mount(ctx, <View />, css);
  void getranking1();
};

export default my_rank_f;
