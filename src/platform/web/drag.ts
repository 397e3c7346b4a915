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

export function onDrag(el: HTMLElement, h: DragHandlers, opts: { mouse?: boolean } = {}): () => void {
  let active = false;
  let claimed = false;
  let sx = 0;
  let sy = 0;
  let lx = 0;
  let lt = 0;
  let vx = 0;
  let touchId: number | null = null;

  const begin = (x: number, y: number, ev: Event) => {
    if (!h.start(x, y, ev)) return false;
    active = true;
    claimed = false;
    sx = lx = x;
    sy = y;
    lt = performance.now();
    vx = 0;
    return true;
  };
  const step = (x: number, y: number, ev: Event) => {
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
  const finish = (x: number, y: number) => {
    if (!active) return;
    active = false;
    if (performance.now() - lt > 120) vx = 0;
    h.end(x - sx, y - sy, vx, claimed);
  };

  const ts = (e: TouchEvent) => {
    if (active || e.touches.length !== 1) return;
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
  el.addEventListener('touchstart', ts, { passive: true });
  el.addEventListener('touchmove', tm, { passive: false });
  el.addEventListener('touchend', te);
  el.addEventListener('touchcancel', te);

  let suppressClick = false;
  const md = (e: MouseEvent) => {
    if (e.button !== 0 || active) return;
    // Mouse events that follow a touch are compatibility events; the touch path had them already.
    if (
      (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities
        ?.firesTouchEvents
    )
      return;
    if (!begin(e.clientX, e.clientY, e)) return;
    const mm = (ev: MouseEvent) => step(ev.clientX, ev.clientY, ev);
    const mu = (ev: MouseEvent) => {
      window.removeEventListener('mousemove', mm);
      window.removeEventListener('mouseup', mu);
      const wasClaimed = claimed;
      finish(ev.clientX, ev.clientY);
      if (wasClaimed) suppressClick = true;
      setTimeout(() => (suppressClick = false), 0);
    };
    window.addEventListener('mousemove', mm);
    window.addEventListener('mouseup', mu);
  };
  // A mouse drag must not end as a click on whatever was under the pointer.
  const clickGuard = (e: MouseEvent) => {
    if (suppressClick) {
      suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    }
  };
  if (opts.mouse !== false) {
    el.addEventListener('mousedown', md);
    el.addEventListener('click', clickGuard, true);
  }
  return () => {
    el.removeEventListener('touchstart', ts);
    el.removeEventListener('touchmove', tm);
    el.removeEventListener('touchend', te);
    el.removeEventListener('touchcancel', te);
    el.removeEventListener('mousedown', md);
    el.removeEventListener('click', clickGuard, true);
  };
}
