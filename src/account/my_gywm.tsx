/** About-us window: the header over the menu frame my_gymw_f. */
import type { PageContext, PageFactory } from '../platform/types';
import { remScale } from '../core/page';
import { headerWindow } from '../core/header';

const my_gywm: PageFactory = (ctx: PageContext) => {
  remScale(ctx);
  headerWindow(ctx, { title: '关于我们' });
};

export default my_gywm;
