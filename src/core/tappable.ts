/**
 * Everything a screen makes tappable is reachable without a finger too. A row, a card or a
 * picture with a click handler that is no control of its own gets, as the page renders it, a
 * role (a link for rows and cards, which open another screen; a button for small inline
 * pieces), a tab stop, and Enter (and Space for a button) as its tap; a list item keeps its role
 * (a list may hold nothing else) and gets the tab stop and Enter. Screens that set a role or a tab
 * stop themselves keep theirs.
 */
import { options, type VNode } from 'preact';

// media elements bring their own controls
const CONTROLS = new Set([
  'button',
  'input',
  'select',
  'textarea',
  'label',
  'summary',
  'option',
  'video',
  'audio',
]);
const INLINE = new Set(['span', 'img', 'i', 'b', 'em', 'strong', 'small', 'svg', 'abbr']);

type Props = Record<string, unknown> & { children?: unknown };

function activate(role: string) {
  return (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || (role === 'button' && e.key === ' ')) {
      e.preventDefault();
      (e.currentTarget as HTMLElement).click();
    }
  };
}

/** The role, tab stop and keys a vnode of a plain element with a click handler is given. */
export function makeTappable(vnode: VNode<Props>): void {
  const { type, props } = vnode;
  if (typeof type !== 'string' || !props) return;
  if (typeof props.onClick !== 'function' || CONTROLS.has(type)) return;
  // a pop-up's box that only keeps taps inside it is no target of its own
  if (props.onClick === stopEvent) {
    props['data-stop'] = '';
    return;
  }
  if (type === 'a' && props.href !== undefined) return;
  // a picture without a text has no name to be reached by: it stays as it is
  if (type === 'img' && !props.alt) return;
  const role = typeof props.role === 'string' ? props.role : INLINE.has(type) ? 'button' : 'link';
  // a list item stays one (a list holds only items): focusable, it is read out whole
  if (props.role === undefined && type !== 'li') props.role = role;
  if (props.tabIndex === undefined && props.tabindex === undefined) props.tabIndex = 0;
  // an element that handles keys itself keeps its own handling
  if (props.onKeyDown === undefined) props.onKeyDown = activate(role);
}

/** Keeps a tap inside a pop-up box from reaching the dimmed background that closes it. */
export function stopEvent(e: Event): void {
  e.stopPropagation();
  e.preventDefault();
}

let installed = false;

/** Installs the rule once for every page of the app (the page mount does it). */
export function installTappable(): void {
  if (installed) return;
  installed = true;
  const prev = options.vnode;
  options.vnode = (vnode) => {
    makeTappable(vnode as VNode<Props>);
    prev?.(vnode);
  };
}
