/** Ranking window "全国排名": the header over the ranking. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';
import { remScale } from '../core/page';

const my_rank: PageFactory = (ctx: PageContext) => {
  remScale(ctx);
  headerWindow(ctx, { title: '全国排名' });
};

export default my_rank;
