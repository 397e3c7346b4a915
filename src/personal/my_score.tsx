/** Scores window: the header over the score history. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';

const my_score: PageFactory = (ctx: PageContext) => {
  headerWindow(ctx, { title: '积分' });
};

export default my_score;
