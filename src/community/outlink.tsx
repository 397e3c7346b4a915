/** External-address window: a header over the frame outimgurl, which shows the address itself. */
import type { PageContext, PageFactory } from '../platform/types';
import { mount } from '../core/page';
import { HeaderBar, headerCss, headerWindow } from '../core/header';
import { readOutlinkParams } from './api';

const outlink: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const { url, title } = readOutlinkParams(ctx.params);

  // Shown before the address is looked at, so a refused address gets the indicator too.
  p.dialogs.showProgress({ title: '努力加载中...', text: '先喝杯茶...', modal: false });
  const hide = setTimeout(() => p.dialogs.hideProgress(), 2000);
  // Closing early cancels the timer that would have hidden the indicator, so the handler has to
  // hide it itself.
  ctx.onClose(() => {
    clearTimeout(hide);
    p.dialogs.hideProgress();
  });

  if (url !== undefined) {
    // An empty title is left out of the parameters, and outimgurl then names its iframe itself.
    headerWindow(ctx, { title, params: { id: url, ...(title ? { title } : {}) } });
    return;
  }
  mount(ctx, <HeaderBar title={title} back />, headerCss);
  void p.dialogs.alert('参数错误').then(() => p.windows.closeWin(ctx.winName));
};

export default outlink;
