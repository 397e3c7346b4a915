/** Runs a page factory under the fake container in happy-dom, with small helpers to drive it. */
import { options } from 'preact';
import type { FrameName, PageContext, PageFactory, PageParams, WindowName } from '../types';
import type { FakePlatform } from './drivers';
import { createFake } from './fake';
import type { FakePage, ReplyScript } from './records';
import { pageInfoOf } from './world';

// Effects run on a microtask instead of the next animation frame, so settle() sees them without timers.
options.requestAnimationFrame = (cb: () => void) => queueMicrotask(cb);

export interface MountOptions {
  /** The page's name (window or frame). */
  name: WindowName | FrameName;
  params?: PageParams;
  /** A fake to share (another page's, to see each other's calls and events); default a new one. */
  platform?: FakePlatform;
  winName?: WindowName;
  kind?: 'window' | 'frame';
  /** Replies to script before the page starts: route pattern -> script. */
  replies?: Record<string, ReplyScript>;
  /** Stores this user record first (signed in). */
  user?: Record<string, unknown>;
}

export interface Mounted {
  ctx: PageContext;
  root: ShadowRoot;
  /** The page's own platform; its records are shared with every page of the same fake. */
  fake: FakePlatform;
  page: FakePage;
  find<E extends Element = HTMLElement>(sel: string): E | null;
  /** Like find, but throws with the page text when nothing matches. */
  get<E extends Element = HTMLElement>(sel: string): E;
  findAll<E extends Element = HTMLElement>(sel: string): E[];
  /** Visible text of the page (or of the first match of sel), styles left out, spaces collapsed. */
  text(sel?: string): string;
  /** Clicks the first match (or the element), then settles. */
  click(sel: string | Element): Promise<void>;
  /** Sets an input's value, fires input and change, then settles. */
  input(sel: string | Element, value: string): Promise<void>;
  /** Fires a DOM event of the given type on the first match, then settles. */
  fire(sel: string | Element, type: string, init?: EventInit): Promise<void>;
  settle(): Promise<void>;
  /** Closes the page as the container does: onClose handlers, listeners released, DOM unmounted. */
  close(): void;
}

function visibleText(node: Node): string {
  let out = '';
  const walk = (n: Node) => {
    if (n.nodeType === 3) out += n.textContent ?? '';
    else if (n.nodeType === 1 || n.nodeType === 11) {
      const tag = (n as Element).tagName;
      if (tag === 'STYLE' || tag === 'SCRIPT' || tag === 'TEMPLATE') return;
      const el = n as HTMLElement;
      if (n.nodeType === 1 && (el.hidden || el.style?.display === 'none')) return;
      n.childNodes.forEach(walk);
      if (n.nodeType === 1 && /^(DIV|P|LI|H[1-6]|BR|TR|SECTION|HEADER|FOOTER)$/.test(tag)) out += ' ';
    }
  };
  walk(node);
  return out.replace(/\s+/g, ' ').trim();
}

/** Mounts without waiting: the page's requests are sent but nothing is answered yet. */
export function mountPageNow(factory: PageFactory, opts: MountOptions): Mounted {
  const { winName, kind } = pageInfoOf(opts.name, opts);
  const fake = opts.platform
    ? opts.platform.forPage(opts.name, { winName, kind })
    : createFake({ page: opts.name, winName, kind });
  for (const [pattern, script] of Object.entries(opts.replies ?? {})) fake.reply(pattern, script);
  if (opts.user) fake.signIn(opts.user);
  const page = fake.page;

  // the test double hosts its pages in the test environment's document (happy-dom)
  // eslint-disable-next-line no-restricted-globals -- the fake stands in for the container, which owns the document
  const doc = document;
  const host = doc.createElement('div');
  host.setAttribute('data-page', opts.name);
  doc.body.appendChild(host);
  const root = host.attachShadow({ mode: 'open' });

  const ctx: PageContext = {
    name: opts.name,
    winName,
    kind,
    params: { ...opts.params },
    root,
    platform: fake,
    expose(ops) {
      Object.assign(page.ops, ops);
    },
    onClose(fn) {
      page.closeFns.push(fn);
    },
  };
  // the DOM goes with the page when the container closes it
  page.closeFns.push(() => queueMicrotask(() => host.remove()));
  const m = driversOf(ctx, root, fake, page, opts.name);
  factory(ctx);
  return m;
}

/** What a test does on a mounted page; every action settles the fake afterwards. */
function driversOf(
  ctx: PageContext,
  root: ShadowRoot,
  fake: FakePlatform,
  page: FakePage,
  name: string,
): Mounted {
  const el = (sel: string | Element): HTMLElement => {
    if (typeof sel !== 'string') return sel as HTMLElement;
    const found = root.querySelector<HTMLElement>(sel);
    if (!found)
      throw new Error(`no element matches ${sel} in page ${name}; text: ${visibleText(root).slice(0, 300)}`);
    return found;
  };
  return {
    ctx,
    root,
    fake,
    page,
    find: (sel) => root.querySelector(sel),
    get: (sel) => el(sel) as unknown as never,
    findAll: (sel) => Array.from(root.querySelectorAll(sel)),
    text: (sel) => {
      if (!sel) return visibleText(root);
      const found = root.querySelector(sel);
      return found ? visibleText(found) : '';
    },
    async click(sel) {
      const target = el(sel);
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, cancelable: true }));
      await fake.settle();
    },
    async input(sel, value) {
      const target = el(sel) as HTMLInputElement;
      target.value = value;
      target.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
      target.dispatchEvent(new Event('change', { bubbles: true, composed: true }));
      await fake.settle();
    },
    async fire(sel, type, init) {
      el(sel).dispatchEvent(new Event(type, { bubbles: true, composed: true, cancelable: true, ...init }));
      await fake.settle();
    },
    settle: () => fake.settle(),
    close: () => fake.world.closePage(page),
  };
}

/** Mounts the page and settles: scripted replies have been handled when it resolves. */
export async function mountPage(factory: PageFactory, opts: MountOptions): Promise<Mounted> {
  const m = mountPageNow(factory, opts);
  await m.settle();
  return m;
}
