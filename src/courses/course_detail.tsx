/** Course detail window: "riri-点播课" until the frame's scrolling names the course. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';

const courseDetail: PageFactory = (ctx: PageContext) => {
  headerWindow(ctx, { title: 'riri-点播课', titleEvent: 'setTitleDBK' });
};

export default courseDetail;
