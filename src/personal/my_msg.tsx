/** Notices window: the header over the notice list. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';

const my_msg: PageFactory = (ctx: PageContext) => {
  headerWindow(ctx, { title: '消息通知' });
};

export default my_msg;
