/** My follows window: the header over the followed teachers. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';

const my_follow: PageFactory = (ctx: PageContext) => {
  headerWindow(ctx, { title: '我的关注' });
};

export default my_follow;
