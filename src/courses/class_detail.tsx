/** Class detail window: "课程详情" until the frame's scrolling names the class. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';

const classDetail: PageFactory = (ctx: PageContext) => {
  headerWindow(ctx, { title: '课程详情', titleEvent: 'setTitleBJK' });
};

export default classDetail;
