import { listen } from './dom';

/**
 * One drag gesture for touch and mouse alike. Touch uses touch events (so a move can be claimed
 * with preventDefault before the browser scrolls); the mouse uses mouse events on the window.
 */
export interface DragHandlers {
  /** Return false to ignore this gesture. */
  start(x: number, y: number, ev: Event): boolean;
  /** Return true while the gesture is claimed (the default action is then prevented). */
  move(dx: number, dy: number, ev: Event): boolean;
  /** `vx` is the horizontal speed in px/ms over the last moves. */
  end(dx: number, dy: number, vx: number, claimed: boolean): void;
}

type Begin = (x: number, y: number, ev: Event) => boolean;
type Step = (x: number, y: number, ev: Event) => void;
type Finish = (x: number, y: number) => void;
/** Adds a listener to the element, removed with the others when the drag is released. */
type Listen = <K extends keyof HTMLElementEventMap>(
  type: K,
  fn: (e: HTMLElementEventMap[K]) => void,
  opts?: boolean | AddEventListenerOptions,
) => unknown;

export function onDrag(el: HTMLElement, h: DragHandlers, opts: { mouse?: boolean } = {}): () => void {
  let active = false;
  let claimed = false;
  let sx = 0;
  let sy = 0;
  let lx = 0;
  let lt = 0;
  let vx = 0;

  const begin: Begin = (x, y, ev) => {
    if (!h.start(x, y, ev)) return false;
    active = true;
    claimed = false;
    sx = lx = x;
    sy = y;
    lt = performance.now();
    vx = 0;
    return true;
  };
  const step: Step = (x, y, ev) => {
    if (!active) return;
    // An inner element took this gesture already (a carousel inside a frame group page).
    if (!claimed && ev.defaultPrevented) {
      active = false;
      h.end(x - sx, y - sy, 0, false);
      return;
    }
    const now = performance.now();
    const dt = now - lt;
    if (dt > 0) vx = 0.6 * ((x - lx) / dt) + 0.4 * vx;
    lx = x;
    lt = now;
    if (h.move(x - sx, y - sy, ev)) {
      claimed = true;
      if (ev.cancelable) ev.preventDefault();
    }
  };
  const finish: Finish = (x, y) => {
    if (!active) return;
    active = false;
    if (performance.now() - lt > 120) vx = 0;
    h.end(x - sx, y - sy, vx, claimed);
  };
  const offs: (() => void)[] = [];
  const on: Listen = (type, fn, o) => offs.push(listen(el, type, fn, o));
  const isActive = () => active;
  touchDrag(on, begin, step, finish, isActive);
  if (opts.mouse !== false) mouseDrag(on, begin, step, finish, isActive, () => claimed);
  return () => offs.forEach((off) => off());
}

/** Touch events of one finger; a move can be claimed before the browser scrolls. */
function touchDrag(on: Listen, begin: Begin, step: Step, finish: Finish, active: () => boolean): void {
  let touchId: number | null = null;
  const ts = (e: TouchEvent) => {
    if (active() || e.touches.length !== 1) return;
    const t = e.touches[0];
    if (begin(t.clientX, t.clientY, e)) touchId = t.identifier;
  };
  const tm = (e: TouchEvent) => {
    const t = [...e.changedTouches].find((c) => c.identifier === touchId);
    if (t) step(t.clientX, t.clientY, e);
  };
  const te = (e: TouchEvent) => {
    const t = [...e.changedTouches].find((c) => c.identifier === touchId);
    if (!t) return;
    touchId = null;
    finish(t.clientX, t.clientY);
  };
  on('touchstart', ts, { passive: true });
  on('touchmove', tm, { passive: false });
  on('touchend', te);
  on('touchcancel', te);
}

/** Mouse events on the window once the button is down; a claimed drag does not end as a click. */
function mouseDrag(
  on: Listen,
  begin: Begin,
  step: Step,
  finish: Finish,
  active: () => boolean,
  claimed: () => boolean,
): void {
  let suppressClick = false;
  const md = (e: MouseEvent) => {
    if (e.button !== 0 || active()) return;
    // Mouse events that follow a touch are compatibility events; the touch path had them already.
    if (
      (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities
        ?.firesTouchEvents
    )
      return;
    if (!begin(e.clientX, e.clientY, e)) return;
    const mm = (ev: MouseEvent) => step(ev.clientX, ev.clientY, ev);
    const mu = (ev: MouseEvent) => {
      offMove();
      offUp();
      const wasClaimed = claimed();
      finish(ev.clientX, ev.clientY);
      if (wasClaimed) suppressClick = true;
      setTimeout(() => (suppressClick = false), 0);
    };
    const offMove = listen(window, 'mousemove', mm);
    const offUp = listen(window, 'mouseup', mu);
  };
  // A mouse drag must not end as a click on whatever was under the pointer.
  const clickGuard = (e: MouseEvent) => {
    if (suppressClick) {
      suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    }
  };
  on('mousedown', md);
  on('click', clickGuard, true);
}
