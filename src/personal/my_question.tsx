/** My questions window: the header over the questions asked and the answers given. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';

const my_question: PageFactory = (ctx: PageContext) => {
  headerWindow(ctx, { title: '我的问题' });
};

export default my_question;
