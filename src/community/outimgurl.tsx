/** The frame of outlink: the external address in an iframe filling the frame. */
import type { PageContext, PageFactory } from '../platform/types';
import { mount } from '../core/page';
import { readOutlinkParams } from './api';

const css = `
:host{display:block;height:100%}
iframe{display:block;width:100%;height:100%;border:0;background:#fff}
`;

const outimgurl: PageFactory = (ctx: PageContext) => {
  const { url, title } = readOutlinkParams(ctx.params);
  if (url === undefined) return mount(ctx, <div />, css);
  // No sandbox: it would also stop the browser's PDF viewer, and exported records are PDFs.
  // a frame without a title of its own is still named for a screen reader
  mount(ctx, <iframe src={url} title={title || '网页内容'} allow="fullscreen" />, css);
};

export default outimgurl;
