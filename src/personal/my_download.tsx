/** My downloads: the header over the list of downloaded lessons. */
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';

const my_download: PageFactory = (ctx: PageContext) => {
  headerWindow(ctx, { title: '我的下载' });
};

export default my_download;
