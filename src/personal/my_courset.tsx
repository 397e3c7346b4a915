/** Courses taught: the header over its content frame. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';

const myCourset: PageFactory = (ctx: PageContext) => {
  headerWindow(ctx, { title: '我的授课' });
};

export default myCourset;
