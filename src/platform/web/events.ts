/**
 * Platform events of the pages (`viewappear`, `keyback`, `resize`, the soft keyboard,
 * `scrolltobottom` ...) and remote calls between pages. Both are delivered on a later task, each
 * listener with its own copy of the payload, and never to a closed page.
 */
import type { Literal, RemoteCall } from '../types';
import { copyPayload } from './bus';
import { deepActiveElement } from './device';
import { listen } from './dom';
import {
  findFrame,
  pagesOf,
  shownPagesOf,
  type PageHost,
  type PEvent,
  type PListener,
  type WinRec,
} from './hosts';

/** Runs one listener on a later task, unless it was released or its page closed meanwhile. */
function later(h: PageHost, set: Set<PListener>, l: PListener, ev: PEvent, payload?: unknown): void {
  setTimeout(() => {
    if (!set.has(l) || h.closed) return;
    try {
      l.fn(copyPayload(payload));
    } catch (err) {
      console.error(`${ev} in ${h.name}:`, err);
    }
  }, 0);
}

export function fire(h: PageHost, ev: PEvent, payload?: unknown): void {
  const set = h.plat.get(ev);
  if (set && !h.closed) for (const l of [...set]) later(h, set, l, ev, payload);
}

export function fireAll(pages: PageHost[], ev: PEvent, payload?: unknown): void {
  for (const p of pages) fire(p, ev, payload);
}

/** A window's pages that are on screen appear or disappear with it. */
export function fireShown(win: WinRec, ev: 'viewappear' | 'viewdisappear'): void {
  fireAll(shownPagesOf(win), ev);
}

export function hasListeners(win: WinRec, ev: PEvent): boolean {
  return pagesOf(win).some((p) => !p.closed && (p.plat.get(ev)?.size ?? 0) > 0);
}

export function onPlatform(h: PageHost, ev: PEvent, fn: (p: unknown) => void, threshold = 100): () => void {
  if (h.closed) return () => {};
  let set = h.plat.get(ev);
  if (!set) h.plat.set(ev, (set = new Set()));
  const l: PListener = { fn, threshold, armed: true, lastHeight: 0 };
  set.add(l);
  if (ev === 'scrolltobottom' && !h.offScroll) watchBottom(h);
  const off = () => {
    set.delete(l);
    h.disposers.delete(off);
  };
  h.disposers.add(off);
  return off;
}

/** `scrolltobottom`: fires once per approach to the end; again after moving away or growth. */
function watchBottom(h: PageHost): void {
  const sc = h.scroller;
  const check = () => {
    const set = h.plat.get('scrolltobottom');
    if (!set) return;
    const left = sc.scrollHeight - sc.scrollTop - sc.clientHeight;
    for (const l of set) {
      if (sc.scrollHeight > l.lastHeight + 1 && l.lastHeight > 0) l.armed = true;
      if (left > l.threshold) l.armed = true;
      else if (l.armed && sc.scrollTop > 0) {
        l.armed = false;
        l.lastHeight = sc.scrollHeight;
        later(h, set, l, 'scrolltobottom');
      }
    }
  };
  h.offScroll = listen(sc, 'scroll', check, { passive: true });
}

// ---------------------------------------------------------------------------------------------
// Remote calls

/**
 * Sends a remote call from a page: on a later task (the caller goes on first, as with a separate
 * page thread) to the named window's page or frame; dropped when that is not open, held until a
 * page whose module is still loading has started.
 */
export function execScript(
  wins: { findWin(name: string): WinRec | undefined },
  from: PageHost,
  call: RemoteCall,
): void {
  const args = (call.args ?? []).map((a) => (typeof a === 'number' ? a : String(a))) as Literal[];
  const c: RemoteCall = { ...call, args };
  setTimeout(() => {
    const win = wins.findWin(call.win ?? from.win.name);
    const target = win && (call.frame ? findFrame(win, call.frame) : win.page);
    if (!target || target.closed) return;
    if (!target.loaded) {
      target.pending.push(c);
      return;
    }
    deliver(target, c);
  }, 0);
}

/** Runs a remote call on its page's exposed operation. */
export function deliver(h: PageHost, c: RemoteCall): void {
  if (h.closed) return;
  const fn = h.ops.get(c.op);
  if (!fn) {
    console.debug(`remote call ${c.op} has no operation in ${h.name}`);
    return;
  }
  try {
    fn(...(c.args ?? []));
  } catch (err) {
    console.error(`remote call ${c.op} in ${h.name}:`, err);
  }
}

// ---------------------------------------------------------------------------------------------
// The window's size and the soft keyboard

/**
 * Reports `resize` to every page, and the soft keyboard (from the visual viewport while an input
 * has the focus) to the pages of the top window. Returns the function that stops it.
 */
export function watchViewport(wins: () => readonly WinRec[]): () => void {
  let kbOpen = false;
  const onResize = () => {
    for (const w of wins()) fireAll(pagesOf(w), 'resize');
  };
  const onViewport = () => {
    const vv = window.visualViewport;
    if (!vv) return;
    const active = deepActiveElement();
    const typing =
      !!active &&
      (active instanceof HTMLInputElement ||
        active instanceof HTMLTextAreaElement ||
        (active as HTMLElement).isContentEditable);
    const height = Math.max(0, Math.round(window.innerHeight - vv.height));
    const open = typing && height > 80;
    if (open === kbOpen && !open) return;
    kbOpen = open;
    const top = wins().at(-1);
    if (!top) return;
    fireAll(pagesOf(top), open ? 'keyboardshow' : 'keyboardhide', open ? { height } : undefined);
  };
  const offResize = listen(window, 'resize', onResize);
  // the viewport as it is now: a test may put its own in place before the container starts
  const vv = window.visualViewport;
  const offViewport = vv && listen(vv, 'resize', onViewport);
  return () => {
    offResize();
    offViewport?.();
  };
}

/** Reports `online` and `offline` to every page. Returns the function that stops it. */
export function watchNetwork(wins: () => readonly WinRec[]): () => void {
  const on = () => {
    for (const w of wins()) fireAll(pagesOf(w), 'online');
  };
  const off = () => {
    for (const w of wins()) fireAll(pagesOf(w), 'offline');
  };
  const a = listen(window, 'online', on);
  const b = listen(window, 'offline', off);
  return () => {
    a();
    b();
  };
}
