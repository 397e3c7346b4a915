/**
 * The back key: the browser's back navigation (one history entry per window above the first),
 * Escape, and a touch swipe from the left edge. On a window it runs the pages' `keyback`
 * listeners when any listens, else closes the window (never the last one).
 */
import { listen } from './dom';
import { onDrag } from './drag';
import { fireAll, hasListeners } from './events';
import { pagesOf, type WinRec } from './hosts';

/** What the back key needs of the container. */
export interface BackHost {
  /** Open windows, bottom to top. */
  readonly wins: readonly WinRec[];
  /** The top layer of dialogs, sheets and viewers. */
  readonly layer: HTMLElement;
  closeWin(name: string): void;
  /** The window starts or stops showing the one under it. */
  reveal(win: WinRec, on: boolean): void;
}

export interface BackKey {
  /** Brings the history entries in line with the window stack (after every change to it). */
  sync(): void;
  /** The back key on a window. */
  press(win: WinRec): void;
  /** Lets a left-edge swipe on the window press the back key (when the window allows it). */
  swipe(win: WinRec): void;
  destroy(): void;
}

export function createBackKey(c: BackHost, useHistory: boolean): BackKey {
  const press = (win: WinRec) => {
    if (hasListeners(win, 'keyback')) fireAll(pagesOf(win), 'keyback');
    else if (c.wins.length > 1) c.closeWin(win.name);
  };
  const history = useHistory ? historyBack(c, press) : undefined;
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (escapeOverlay(c.layer)) return;
    const top = c.wins.at(-1);
    if (top) press(top);
  };
  const offKey = listen(window, 'keydown', onKey);
  return {
    sync: history ? history.sync : () => {},
    press,
    swipe: (win) => swipeBack(c, win, press),
    destroy() {
      history?.destroy();
      offKey();
    },
  };
}

/** An open dialog or sheet takes the Escape for itself: a viewer closes, a sheet is dismissed, a dialog waits for its answer. */
function escapeOverlay(layer: HTMLElement): boolean {
  if (!layer.querySelector('.wc-mask,.wc-sheet,.wc-viewer')) return false;
  const viewer = layer.querySelector('.wc-viewer');
  viewer?.dispatchEvent(new Event('wc-close'));
  viewer?.remove();
  if (!viewer) layer.querySelector<HTMLElement>('.wc-sheet-mask')?.click();
  return true;
}

/**
 * One history entry per window above the first, so the browser's back navigation is the back
 * key. Entries are brought in line with the stack after every change; a back navigation that a
 * page handles itself gets its entry pushed again.
 */
function historyBack(c: BackHost, press: (win: WinRec) => void): { sync(): void; destroy(): void } {
  /** A history.go of our own is under way; its popstate is not a back key. */
  let busy = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const depth = (state: { wc?: unknown } | null | undefined) =>
    typeof state?.wc === 'number' ? state.wc : 1;
  const sync = () => {
    if (busy) return;
    const want = Math.max(1, c.wins.length);
    const have = depth(history.state);
    if (have < want) {
      for (let d = have + 1; d <= want; d++) history.pushState({ wc: d }, '');
    } else if (have > want) {
      busy = true;
      clearTimeout(timer);
      timer = setTimeout(() => (busy = false), 1000);
      history.go(want - have);
    }
  };
  const onPopState = (e: PopStateEvent) => {
    if (busy) {
      busy = false;
      clearTimeout(timer);
      sync();
      return;
    }
    const top = c.wins.at(-1);
    if (top && depth(e.state) < c.wins.length) press(top);
    sync();
  };
  // After a reload the entries above the first belong to windows that are gone.
  if (history.state?.wc !== 1) history.replaceState({ wc: 1 }, '');
  return { sync, destroy: listen(window, 'popstate', onPopState) };
}

/** A touch drag from the window's left edge; far or fast enough, it is the back key. */
function swipeBack(c: BackHost, win: WinRec, press: (win: WinRec) => void): void {
  let from = 0;
  const layer = win.layer;
  win.offSwipe = onDrag(
    layer,
    {
      start: (x, _y, ev) => {
        if (!win.swipeBack || c.wins.length < 2 || win !== c.wins.at(-1) || !('touches' in ev)) return false;
        from = x - layer.getBoundingClientRect().left;
        return from <= 20;
      },
      move: (dx, dy) => {
        if (dx <= 0 || Math.abs(dy) > dx) return false;
        c.reveal(win, true);
        layer.style.transform = `translateX(${dx}px)`;
        return true;
      },
      end: (dx, _dy, vx, claimed) => {
        if (!claimed) return;
        const w = layer.clientWidth || 1;
        if (dx > w * 0.35 || vx > 0.5) {
          layer.style.transform = '';
          press(win);
          // a page that keeps the back key for itself leaves the window where it is
          c.reveal(win, false);
        } else {
          layer.style.transition = 'transform .2s';
          layer.style.transform = '';
          setTimeout(() => {
            layer.style.transition = '';
            c.reveal(win, false);
          }, 220);
        }
      },
    },
    { mouse: false },
  );
}
