/** Profile window "个人信息": the header (with its menu icon) over the profile form. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';

const css = `
.menu{display:flex;width:24px;height:24px;color:#333}
.menu svg{width:24px;height:24px}
`;

const Menu = () => (
  <span class="menu" aria-hidden="true">
    <svg viewBox="0 0 24 24" fill="currentColor">
      <circle cx="5" cy="12" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="19" cy="12" r="1.8" />
    </svg>
  </span>
);

const my_info: PageFactory = (ctx: PageContext) => {
  headerWindow(ctx, { title: '个人信息', right: () => <Menu />, css });
};

export default my_info;
