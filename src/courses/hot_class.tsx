/** Hot classes window: the header "热门班级" over its list frame. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';

const hotClass: PageFactory = (ctx: PageContext) => {
  headerWindow(ctx, { title: '热门班级' });
};

export default hotClass;
