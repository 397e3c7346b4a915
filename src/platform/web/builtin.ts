/** The container's own screens: the page of a name without a module, and the closed app. */
import type { PageFactory } from '../types';
import { notAvailableCss, styleRoot } from './css';
import { el } from './dom';

const NOT_AVAILABLE = '该功能暂未开放';

function button(cls: string, text: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

/** Built-in page for names that have no screen yet (with a back arrow in a window). */
export const notAvailable: PageFactory = (ctx) => {
  const wrap = el('div', 'wc-na');
  styleRoot(ctx.root, notAvailableCss);
  if (ctx.kind === 'window') {
    const bar = el('div', 'wc-na-bar');
    const back = button('wc-na-back', '‹', () => ctx.platform.windows.closeWin());
    back.setAttribute('aria-label', '返回');
    bar.appendChild(back);
    wrap.appendChild(bar);
  }
  wrap.appendChild(el('div', 'wc-na-text', NOT_AVAILABLE));
  ctx.root.append(wrap);
};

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
