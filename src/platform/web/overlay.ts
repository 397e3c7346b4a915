/** Pieces of the container's top layer shared by dialogs, choosers and viewers. */
import { el } from './dom';

export { el } from './dom';

export function button(cls: string, text: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    onClick();
  });
  return b;
}

/**
 * A bottom sheet over a dimmed background: `build` fills the panel (and gets the function that
 * closes the sheet); a tap on the background closes it and calls `onDismiss`.
 */
export function openSheet(
  layer: HTMLElement,
  build: (close: () => void, panel: HTMLElement) => void,
  onDismiss: () => void,
): void {
  const wrap = el('div');
  wrap.style.cssText = 'position:absolute;inset:0';
  const mask = el('div', 'wc-sheet-mask');
  const panel = el('div', 'wc-sheet');
  wrap.append(mask, panel);
  const close = () => wrap.remove();
  mask.addEventListener('click', () => {
    close();
    onDismiss();
  });
  build(close, panel);
  layer.appendChild(wrap);
}

/** The bar of a chooser sheet: "取消" (answers undefined), a title, "确定" (answers `ok()`). */
export function chooserBar<T>(
  title: string,
  close: () => void,
  resolve: (v: T | undefined) => void,
  ok: () => T | undefined,
): HTMLElement {
  const bar = el('div', 'wc-wheel-bar');
  bar.append(
    button('', '取消', () => {
      close();
      resolve(undefined);
    }),
    el('span', '', title),
    button('wc-ok', '确定', () => {
      close();
      resolve(ok());
    }),
  );
  return bar;
}
