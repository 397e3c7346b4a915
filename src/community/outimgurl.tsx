/** The frame of outlink: the external address in an iframe filling the frame. */
import type { PageContext, PageFactory } from '../platform/types';
import { mount } from '../core/page';
import { safeAddress } from './outlink';

const css = `
:host{display:block;height:100%}
iframe{display:block;width:100%;height:100%;border:0;background:#fff}
`;

const outimgurl: PageFactory = (ctx: PageContext) => {
  const url = safeAddress(ctx.params.id);
  if (url === undefined) return mount(ctx, <div />, css);
  // No top navigation: the shown page cannot take the app's place.
  mount(
    ctx,
    <iframe
      src={url}
      title={typeof ctx.params.title === 'string' ? ctx.params.title : ''}
      referrerpolicy="no-referrer"
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads"
      allow="fullscreen"
      style={{ height: `${ctx.platform.device.frameHeight}px` }}
    />,
    css,
  );
};

export default outimgurl;
