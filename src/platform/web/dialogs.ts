/** Dialogs, toasts, the progress indicator and the action sheet, drawn in the container's top layer. */
import type { Choosers, Dialogs, ProgressOptions, SelectionWheel, ToastOptions, Viewers } from '../types';
import { createChoosers, createWheel } from './choosers';
import { button, el, openSheet } from './overlay';
import { createViewers } from './viewers';

export { clock } from './viewers';

/** A modal box with a title, a message and a row (or a column) of buttons; answers the 1-based button. */
function modal(
  layer: HTMLElement,
  title: string | undefined,
  msg: string,
  buttons: { text: string; weak?: boolean }[],
): Promise<number> {
  return new Promise((resolve) => {
    const mask = el('div', 'wc-mask');
    mask.setAttribute('role', 'dialog');
    mask.setAttribute('aria-modal', 'true');
    const box = el('div', 'wc-dlg');
    if (title) box.appendChild(el('div', 'wc-dlg-title', title));
    box.appendChild(el('div', 'wc-dlg-msg', msg));
    const row = el('div', buttons.length > 2 ? 'wc-dlg-btns wc-col' : 'wc-dlg-btns');
    buttons.forEach((b, i) =>
      row.appendChild(
        button(b.weak ? 'wc-dlg-btn wc-weak' : 'wc-dlg-btn', b.text, () => {
          mask.remove();
          resolve(i + 1);
        }),
      ),
    );
    box.appendChild(row);
    mask.appendChild(box);
    layer.appendChild(mask);
    (row.lastElementChild as HTMLElement | null)?.focus({ preventScroll: true });
  });
}

function progressBox(opts: ProgressOptions): HTMLElement {
  const wrap = el('div', 'wc-progress');
  wrap.style.cssText = 'position:absolute;inset:0;pointer-events:none';
  if (opts.modal) {
    const blocker = el('div', 'wc-prog-modal');
    blocker.style.pointerEvents = 'auto';
    wrap.appendChild(blocker);
  }
  const box = el('div', 'wc-prog');
  box.appendChild(el('div', 'wc-spin'));
  if (opts.title) box.appendChild(el('b', '', opts.title));
  if (opts.text) box.appendChild(el('div', '', opts.text));
  wrap.appendChild(box);
  return wrap;
}

function actionSheet(layer: HTMLElement, o: Parameters<Dialogs['actionSheet']>[0]): Promise<number> {
  return new Promise((resolve) => {
    openSheet(
      layer,
      (close, panel) => {
        if (o.title) panel.appendChild(el('div', 'wc-sheet-title', o.title));
        o.buttons.forEach((b, i) =>
          panel.appendChild(
            button('wc-sheet-btn', b, () => {
              close();
              resolve(i + 1);
            }),
          ),
        );
        panel.appendChild(
          button('wc-sheet-btn wc-cancel', o.cancelTitle || '取消', () => {
            close();
            resolve(0);
          }),
        );
      },
      () => resolve(0),
    );
  });
}

/** Dialogs, toasts, sheets, choosers and viewers of one top layer. */
export function createDialogs(
  layer: HTMLElement,
): Dialogs & { wheel: SelectionWheel; choosers: Choosers; viewers: Viewers } {
  let progress: HTMLElement | undefined;
  const dialogs: Dialogs = {
    alert: (msg, title) => modal(layer, title, msg, [{ text: '确定' }]).then(() => undefined),
    confirm: (msg, title) =>
      modal(layer, title, msg, [{ text: '取消', weak: true }, { text: '确定' }]).then((i) => i === 2),
    dialog: ({ title, msg, buttons }) =>
      // Shown in the given order and answered by the 1-based index of that order.
      modal(
        layer,
        title,
        msg,
        (buttons.length ? buttons : ['确定']).map((text) => ({ text })),
      ),
    toast(msg: string, opts: ToastOptions = {}) {
      const t = el('div', `wc-toast ${opts.location ?? 'bottom'}`, msg);
      t.setAttribute('role', 'status');
      layer.appendChild(t);
      setTimeout(() => t.remove(), opts.duration ?? 2000);
    },
    showProgress(opts: ProgressOptions = {}) {
      progress?.remove();
      progress = progressBox(opts);
      layer.appendChild(progress);
    },
    hideProgress() {
      progress?.remove();
      progress = undefined;
    },
    actionSheet: (o) => actionSheet(layer, o),
  };
  return {
    ...dialogs,
    wheel: createWheel(layer),
    choosers: createChoosers(layer, (msg) => dialogs.toast(msg)),
    viewers: createViewers(layer),
  };
}
