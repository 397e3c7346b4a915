/** External-address window: a header over the frame outimgurl, which shows the address itself. */
import type { PageContext, PageFactory } from '../platform/types';
import { mount } from '../core/page';
import { HeaderBar, headerCss, headerWindow } from '../core/header';

/**
 * The address when it may be shown: an absolute http(s) address, or a path on the app's own origin
 * ("/..."). Anything else (javascript:, data:, file:, bare words) is refused.
 */
export function safeAddress(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const s = v.trim();
  if (s === '' || /[\u0000-\u001f\u007f]/.test(s)) return undefined;
  if (/^\/(?![/\\])/.test(s)) return s;
  if (!/^https?:\/\//i.test(s)) return undefined;
  try {
    const u = new URL(s);
    if ((u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '') return u.href;
  } catch {
    /* not an address */
  }
  return undefined;
}

const outlink: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const title =
    typeof ctx.params.title === 'string' || typeof ctx.params.title === 'number'
      ? String(ctx.params.title)
      : '';

  p.dialogs.showProgress({ title: '努力加载中...', text: '先喝杯茶...', modal: false });
  const hide = setTimeout(() => p.dialogs.hideProgress(), 2000);
  ctx.onClose(() => {
    clearTimeout(hide);
    p.dialogs.hideProgress();
  });

  const url = safeAddress(ctx.params.id);
  if (url !== undefined) {
    headerWindow(ctx, { title, params: { id: url, ...(title ? { title } : {}) } });
    return;
  }
  mount(ctx, <HeaderBar title={title} back />, headerCss);
  void p.dialogs.alert('参数错误').then(() => p.windows.closeWin(ctx.winName));
};

export default outlink;
