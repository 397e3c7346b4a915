/** Dialogs, toasts, the progress indicator and the action sheet, drawn in the container's top layer. */
import type { Choosers, Dialogs, ProgressOptions, SelectionWheel, ToastOptions, Viewers } from '../types';
import { LOAD_FAILED } from './builtin';
import { lazyChoosers, lazyViewers, lazyWheel } from './lazy';
import { button, el, openSheet } from './overlay';

let dialogIds = 0;

/**
 * A modal box with a title, a message and a row (or a column) of buttons; answers the 1-based
 * button. Screen readers announce it as an alert dialog named by its title (or its message).
 */
function modal(
  layer: HTMLElement,
  title: string | undefined,
  msg: string,
  buttons: { text: string; weak?: boolean }[],
  onClose: () => void,
): Promise<number> {
  return new Promise((resolve) => {
    const id = `wc-dlg-${++dialogIds}`;
    const mask = el('div', 'wc-mask');
    const box = el('div', 'wc-dlg');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    if (title) {
      const t = el('div', 'wc-dlg-title', title);
      t.id = `${id}-t`;
      box.appendChild(t);
    }
    const m = el('div', 'wc-dlg-msg', msg);
    m.id = `${id}-m`;
    box.appendChild(m);
    box.setAttribute('aria-labelledby', title ? `${id}-t` : `${id}-m`);
    if (title) box.setAttribute('aria-describedby', `${id}-m`);
    const row = el('div', buttons.length > 2 ? 'wc-dlg-btns wc-col' : 'wc-dlg-btns');
    buttons.forEach((b, i) =>
      row.appendChild(
        button(b.weak ? 'wc-dlg-btn wc-weak' : 'wc-dlg-btn', b.text, () => {
          mask.remove();
          onClose();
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

/**
 * The toasts of one top layer: one at a time (a newer one replaces it; the same text again only
 * keeps it longer), never drawn over a dialog: a dialog takes the toast away, and a toast asked
 * for while a dialog is open shows when the last dialog has closed.
 */
function createToasts(layer: HTMLElement) {
  let shown:
    | { el: HTMLElement; msg: string; where: string; timer: ReturnType<typeof setTimeout> | undefined }
    | undefined;
  let waiting: { msg: string; opts: ToastOptions } | undefined;
  // counted from the layer, so dialogs taken away with the app (exitApp) hold nothing back
  const dialogOpen = () => layer.querySelector(':scope > .wc-mask') !== null;
  const drop = () => {
    if (!shown) return;
    clearTimeout(shown.timer);
    shown.el.remove();
    shown = undefined;
  };
  const show = (msg: string, opts: ToastOptions) => {
    const where = opts.location ?? 'bottom';
    const duration = opts.duration ?? 2000;
    if (dialogOpen()) {
      waiting = { msg, opts };
      return;
    }
    if (shown && shown.msg === msg && shown.where === where) {
      clearTimeout(shown.timer);
    } else {
      drop();
      const t = el('div', `wc-toast ${where}`, msg);
      t.setAttribute('role', 'status');
      t.setAttribute('aria-live', 'polite');
      layer.appendChild(t);
      shown = { el: t, msg, where, timer: undefined };
    }
    const cur = shown!;
    cur.timer = setTimeout(() => {
      if (shown === cur) drop();
    }, duration);
  };
  return {
    show,
    dialogOpened: drop,
    dialogClosed() {
      if (!dialogOpen() && waiting) {
        const w = waiting;
        waiting = undefined;
        show(w.msg, w.opts);
      }
    },
  };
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

/** Dialogs, toasts, sheets, choosers and viewers of one top layer (the last three load on first use). */
export function createDialogs(
  layer: HTMLElement,
): Dialogs & { wheel: SelectionWheel; choosers: Choosers; viewers: Viewers } {
  let progress: HTMLElement | undefined;
  const toasts = createToasts(layer);
  const open = (title: string | undefined, msg: string, buttons: { text: string; weak?: boolean }[]) => {
    toasts.dialogOpened();
    return modal(layer, title, msg, buttons, toasts.dialogClosed);
  };
  const dialogs: Dialogs = {
    alert: (msg, title) => open(title, msg, [{ text: '确定' }]).then(() => undefined),
    confirm: (msg, title) =>
      open(title, msg, [{ text: '取消', weak: true }, { text: '确定' }]).then((i) => i === 2),
    dialog: ({ title, msg, buttons }) =>
      // Shown in the given order and answered by the 1-based index of that order.
      open(
        title,
        msg,
        (buttons.length ? buttons : ['确定']).map((text) => ({ text })),
      ),
    toast(msg: string, opts: ToastOptions = {}) {
      toasts.show(msg, opts);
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
  const failed = () => dialogs.toast(LOAD_FAILED);
  return {
    ...dialogs,
    wheel: lazyWheel(layer, failed),
    choosers: lazyChoosers(layer, (msg) => dialogs.toast(msg), failed),
    viewers: lazyViewers(layer, failed),
  };
}
