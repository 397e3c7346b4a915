/** Ranking window "机构排名": the header over the ranking. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';
import { remScale } from '../core/page';

const my_rankj: PageFactory = (ctx: PageContext) => {
  remScale(ctx);
  headerWindow(ctx, { title: '机构排名' });
};

export default my_rankj;
