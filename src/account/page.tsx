/** Article window: the header reads "查看协议" until the frame reports the article's title. */
import type { PageContext, PageFactory } from '../platform/types';
import { remScale } from '../core/page';
import { headerWindow } from '../core/header';

const page: PageFactory = (ctx: PageContext) => {
  remScale(ctx);
  headerWindow(ctx, { title: '查看协议', titleEvent: 'setTitleZPAGE' });
};

export default page;
