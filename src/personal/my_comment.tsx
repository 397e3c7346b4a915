/** My comments window: the header over the user's reviews. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';

const my_comment: PageFactory = (ctx: PageContext) => {
  headerWindow(ctx, { title: '我的点评' });
};

export default my_comment;
