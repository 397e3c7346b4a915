/** The proofs already made: the header over their list. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';
import { remScale } from '../core/page';

const myLearnpdf: PageFactory = (ctx: PageContext) => {
  remScale(ctx);
  headerWindow(ctx, { title: '我的证明' });
};

export default myLearnpdf;
