/** Question detail window: "问题详情" in the header until the frame hands over the question's title. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';
import { remScale } from '../core/page';

const questionDetail: PageFactory = (ctx: PageContext) => {
  remScale(ctx);
  headerWindow(ctx, { title: '问题详情', titleEvent: 'setTitle' });
};

export default questionDetail;
