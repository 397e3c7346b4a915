/**
 * Frame groups: a window's strips of frames side by side, one shown at a time (the strip itself is
 * `group.ts`). This module opens, moves, hides and closes them, and loads their pages: the one
 * shown at once, its neighbours once that one has its data and its pictures on screen.
 */
import type { OpenFrameGroupOptions } from '../types';
import { placeRect } from './components';
import type { Container } from './container';
import { el } from './dom';
import { fire } from './events';
import { createStrip } from './group';
import type { GroupRec, WinRec } from './hosts';

/** What a frame group needs of the container: its pages' lifecycle and the window on top. */
type Owner = Pick<
  Container,
  'top' | 'createPage' | 'loadPage' | 'destroyPage' | 'frameToFront' | 'setBounce'
>;

/** How long a group's neighbours wait at most for the page it shows to have its data on screen. */
const NEIGHBOURS_AFTER_MS = 3000;

export function openFrameGroup(
  c: Owner,
  win: WinRec,
  name: string,
  o: OpenFrameGroupOptions,
  onIndex: (i: number) => void,
): void {
  if (win.closing) return;
  const existing = win.groups.get(name);
  if (existing) {
    reopenGroup(c, win, existing, o, onIndex);
    return;
  }
  const box = el('div', 'wc-group');
  box.dataset.group = name;
  placeRect(box, o.rect);
  const stripEl = el('div', 'wc-strip');
  if (o.scrollEnabled === false) stripEl.classList.add('wc-noswipe');
  box.appendChild(stripEl);
  win.layer.appendChild(box);
  c.frameToFront(win, box);
  const start = Math.max(0, Math.min(o.frames.length - 1, o.index ?? 0));
  // its pages and strip come next: they need the group's record
  const rec: Omit<GroupRec, 'strip' | 'members'> = {
    name,
    el: box,
    onIndex,
    preload: Math.max(0, o.preload ?? 1),
    hidden: false,
  };
  const g = rec as GroupRec;
  g.members = o.frames.map((fr) => {
    const m = c.createPage(win, fr.name, 'frame', fr.params ?? {}, stripEl);
    m.group = g;
    m.box.style.background = fr.bgColor ?? '#fff';
    c.setBounce(m, fr.bounces ?? true);
    return m;
  });
  win.groups.set(name, g);
  g.strip = createStrip(
    stripEl,
    () => g.members.length,
    start,
    (i) => groupSettled(c, win, g, i),
  );
  g.members[start].box.dataset.shown = '1';
  if (o.hidden) setGroupHidden(c, g, true);
  loadAround(c, g, start);
  // the strip starts at its first page; a later one is as far in as the group is wide
  if (start > 0) stripEl.scrollLeft = start * (o.rect.w > 0 ? o.rect.w : stripEl.clientWidth);
  // The group reports its first page too, so a navigation bar can mark it.
  g.strip.go(start, false, true);
}

/** An open group asked for again takes the new place, owner and visibility; its pages stay. */
function reopenGroup(
  c: Owner,
  win: WinRec,
  g: GroupRec,
  o: OpenFrameGroupOptions,
  onIndex: (i: number) => void,
): void {
  g.onIndex = onIndex;
  placeRect(g.el, o.rect);
  c.frameToFront(win, g.el);
  setGroupAttr(c, g, !!o.hidden, o.scrollEnabled);
}

/** The strip came to rest on page `i`: load around it, tell the pages and the group's owner. */
function groupSettled(c: Owner, win: WinRec, g: GroupRec, i: number): void {
  loadAround(c, g, i);
  const prev = g.members.find((m, k) => k !== i && m.box.dataset.shown === '1');
  for (const m of g.members) m.box.dataset.shown = m === g.members[i] ? '1' : '';
  if (win === c.top && !g.hidden) {
    if (prev) fire(prev, 'viewdisappear');
    fire(g.members[i], 'viewappear');
  }
  try {
    g.onIndex(i);
  } catch (err) {
    console.error(`frame group ${g.name}:`, err);
  }
}

/**
 * Loads the page the group shows, and its neighbours within `preload` once that page has its
 * first data and the pictures then on screen (or has had a few seconds for them): the page on
 * screen has the network and the processor to itself until then, and the start carries none of
 * its neighbours' code.
 */
function loadAround(c: Owner, g: GroupRec, i: number): void {
  const near = g.members.map((_, k) => k).filter((k) => k !== i && Math.abs(k - i) <= g.preload);
  const load = (k: number) => {
    const m = g.members[k];
    if (!m || m.loaded || m.closed || m.box.dataset.loading) return;
    m.box.dataset.loading = '1';
    c.loadPage(m);
  };
  const shown = g.members[i];
  load(i);
  let done = false;
  const neighbours = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    // the task after the mark: the page's own paint comes first
    setTimeout(() => near.forEach((k) => load(k)), 0);
  };
  const timer = setTimeout(neighbours, NEIGHBOURS_AFTER_MS);
  if (!shown || shown.rendered || shown.closed) neighbours();
  else {
    const before = shown.onRendered;
    shown.onRendered = () => {
      before?.();
      // the pictures on screen come next: the banner is what the user looks at first
      afterPicturesOnScreen(shown.win.layer, neighbours, () => done);
    };
  }
}

/** How often the screen is looked at for pictures still on their way. */
const PICTURES_EVERY_MS = 100;

/**
 * Calls `done` once the screen (`layer`, its pages' shadow roots included) has shown no picture
 * still loading twice in a row: some pictures only arrive after the data, a carousel's for one.
 * `over` ends the wait early.
 */
function afterPicturesOnScreen(layer: Element, done: () => void, over: () => boolean): void {
  let quiet = 0;
  const check = () => {
    if (over()) return;
    quiet = loadingOnScreen(layer) ? 0 : quiet + 1;
    if (quiet > 1) done();
    else setTimeout(check, PICTURES_EVERY_MS);
  };
  check();
}

function loadingOnScreen(root: Element | ShadowRoot): boolean {
  for (const e of root.querySelectorAll('*')) {
    if (e.shadowRoot && loadingOnScreen(e.shadowRoot)) return true;
    if (!(e instanceof HTMLImageElement) || e.complete || !e.src) continue;
    const r = e.getBoundingClientRect();
    if (r.width && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth) return true;
  }
  return false;
}

export function setGroupIndex(c: Owner, win: WinRec, name: string, i: number, scroll: boolean): void {
  const g = win.groups.get(name);
  if (!g) return;
  loadAround(c, g, i);
  g.strip.go(i, scroll, true);
}

/** Hides or shows an open group, and lets its strip be swiped or not (what is undefined stays). */
export function setGroupAttr(c: Owner, g: GroupRec, hidden?: boolean, scrollEnabled?: boolean): void {
  if (hidden !== undefined) setGroupHidden(c, g, hidden);
  if (scrollEnabled !== undefined) g.strip.el.classList.toggle('wc-noswipe', !scrollEnabled);
}

function setGroupHidden(c: Owner, g: GroupRec, hidden: boolean): void {
  if (g.hidden === hidden) return;
  g.hidden = hidden;
  g.el.classList.toggle('wc-hidden', hidden);
  const cur = g.members[g.strip.index];
  if (cur && cur.win === c.top) fire(cur, hidden ? 'viewdisappear' : 'viewappear');
}

export function closeGroup(c: Owner, win: WinRec, name: string): void {
  const g = win.groups.get(name);
  if (!g) return;
  g.strip.destroy();
  g.members.forEach((m) => c.destroyPage(m));
  g.el.remove();
  win.groups.delete(name);
}

/** A closing window's groups: their strips stop and their pages close; the boxes leave with the layer. */
export function destroyGroups(c: Owner, win: WinRec): void {
  for (const g of win.groups.values()) {
    g.strip.destroy();
    g.members.forEach((m) => c.destroyPage(m));
  }
  win.groups.clear();
}
