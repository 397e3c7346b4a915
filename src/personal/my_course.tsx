/** My courses (`id` 1) or my classes (`id` 3): the header over its content frame, with bounce. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';
import { myCourseKind } from './api';

const myCourse: PageFactory = (ctx: PageContext) => {
  const title = myCourseKind(ctx.params.id) === 3 ? '我的班级课' : '我的点播课';
  headerWindow(ctx, { title, bounces: true });
};

export default myCourse;
