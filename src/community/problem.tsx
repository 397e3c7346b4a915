/** Ask-a-question window: the header "问题反馈" over the form. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';

const problem: PageFactory = (ctx: PageContext) => {
  headerWindow(ctx, { title: '问题反馈' });
};

export default problem;
