/** Password change window: the header over its content frame. */
import type { PageContext, PageFactory } from '../platform/types';
import { remScale } from '../core/page';
import { headerWindow } from '../core/header';

const my_pass: PageFactory = (ctx: PageContext) => {
  remScale(ctx);
  headerWindow(ctx, { title: '修改密码' });
};

export default my_pass;
