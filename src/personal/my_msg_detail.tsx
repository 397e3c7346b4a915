/** Notice window: the notice's title (or "消息详情") over its content frame. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';
import { remScale } from '../core/page';
import { text } from '../core/read';

const my_msg_detail: PageFactory = (ctx: PageContext) => {
  remScale(ctx);
  headerWindow(ctx, { title: text(ctx.params.title) || '消息详情' });
};

export default my_msg_detail;
