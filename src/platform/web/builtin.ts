/**
 * The container's own screens: the page of a name without a module, the page whose module could
 * not be fetched, and the closed app.
 */
import type { PageContext, PageFactory } from '../types';
import { notAvailableCss, styleRoot } from './css';
import { backChevron, el } from './dom';

const NOT_AVAILABLE = '该功能暂未开放';
export const LOAD_FAILED = '网络连接失败';
export const LOAD_FAILED_HINT = '请检查网络设置后重试';
export const RETRY = '重新加载';

function button(cls: string, text: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

/** The frame of a built-in page: grey, with a bar and its back arrow when it is a window. */
function builtinPage(ctx: PageContext): HTMLElement {
  const wrap = el('div', 'wc-na');
  styleRoot(ctx.root, notAvailableCss);
  if (ctx.kind === 'window') {
    const bar = el('div', 'wc-na-bar');
    const back = button('wc-na-back', '', () => ctx.platform.windows.closeWin());
    back.setAttribute('aria-label', '返回');
    back.appendChild(backChevron('#333333'));
    bar.appendChild(back);
    wrap.appendChild(bar);
  }
  ctx.root.append(wrap);
  return wrap;
}

/** Built-in page for names that have no screen yet (with a back arrow in a window). */
export const notAvailable: PageFactory = (ctx) => {
  builtinPage(ctx).appendChild(el('div', 'wc-na-text', NOT_AVAILABLE));
};

/**
 * Built-in page of a screen whose code did not arrive (the connection dropped, the service
 * stopped): says so and offers to fetch it again; `retry` replaces this page with a fresh load.
 */
export function loadFailed(retry: () => void): PageFactory {
  return (ctx) => {
    const box = el('div', 'wc-na-fail');
    box.setAttribute('role', 'alert');
    box.append(el('div', 'wc-na-title', LOAD_FAILED), el('div', 'wc-na-hint', LOAD_FAILED_HINT));
    const again = button('wc-na-retry', RETRY, retry);
    box.appendChild(again);
    builtinPage(ctx).appendChild(box);
  };
}

/**
 * What a page shows while its code is still on its way (a slow network): a window its bar with the
 * back arrow, so it can be left, and a spinner; a frame the spinner. Returns its removal.
 */
export function pageLoading(root: ShadowRoot, onBack?: () => void): () => void {
  styleRoot(root, notAvailableCss);
  const wrap = el('div', 'wc-na wc-na-loading');
  if (onBack) {
    const bar = el('div', 'wc-na-bar');
    const back = button('wc-na-back', '', onBack);
    back.setAttribute('aria-label', '返回');
    back.appendChild(backChevron('#333333'));
    bar.appendChild(back);
    wrap.appendChild(bar);
  }
  const spin = el('div', 'wc-na-spin');
  spin.setAttribute('role', 'status');
  spin.setAttribute('aria-label', '加载中');
  wrap.appendChild(spin);
  root.append(wrap);
  return () => wrap.remove();
}

/** The screen after the last window closed (exitApp); its button opens `root` again. */
export function closedScreen(onRestart: () => void): HTMLElement {
  const s = el('div', 'wc-closed');
  s.dataset.closed = '';
  s.append(
    el('div', '', '应用已关闭'),
    button('wc-btn', '重新打开', () => {
      s.remove();
      onRestart();
    }),
  );
  return s;
}
