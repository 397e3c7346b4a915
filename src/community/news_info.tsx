/** News detail window: the header whose title the article frame hands over while scrolling. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';
import { remScale } from '../core/page';

const news_info: PageFactory = (ctx: PageContext) => {
  remScale(ctx);
  headerWindow(ctx, { title: '资讯详情', titleEvent: 'setTitleZ' });
};

export default news_info;
