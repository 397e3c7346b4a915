/** Mounting a page into its shadow root, and the small operations many pages share. */
import { createContext, options, render, type ComponentChildren, type VNode } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { adoptCss } from '../platform/sheets';
import type { PageContext } from '../platform/types';
import { img } from './settings';
import { installTappable } from './tappable';
import { color } from './ui/tokens';

export { img } from './settings';

declare module 'preact' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- augmenting Preact's own JSX namespace
  namespace JSX {
    interface HTMLAttributes {
      /** Real picture address of a cached list picture (see cacheImg). */
      srcs?: string;
    }
  }
}

/** Reset, app font and brand colour; every page gets it before its own styles. */
export const baseCss = `
:host{--brand:${color.brand};--brand-text:${color.brandText};--text:#333;--muted:#6e6e6e;--line:#eee;--bg:#f5f6f8;
  font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans SC","Helvetica Neue",Arial,sans-serif;
  font-size:14px;line-height:1.5;color:var(--text);-webkit-text-size-adjust:100%;-webkit-tap-highlight-color:transparent}
*,*::before,*::after{box-sizing:border-box}
div,p,h1,h2,h3,h4,h5,h6,ul,ol,li,dl,dt,dd,figure,form,fieldset,blockquote,pre{margin:0;padding:0}
ul,ol{list-style:none}
h1,h2,h3,h4,h5,h6{font-size:inherit;font-weight:600}
a{color:inherit;text-decoration:none}
img{border:0;vertical-align:middle;max-width:100%}
img:not([src]){visibility:hidden}
button,input,textarea,select{font:inherit;color:inherit;margin:0}
button{background:none;border:0;padding:0;cursor:pointer}
input,textarea{outline:none;-webkit-appearance:none;appearance:none;border-radius:0}
input::placeholder,textarea::placeholder{color:#bbb}
[hidden]{display:none!important}
.ellipsis{overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.hit{position:relative}
.hit::after{content:"";position:absolute;left:50%;top:50%;width:max(100%,44px);height:max(100%,44px);transform:translate(-50%,-50%)}
#loading{text-align:center;padding:10px 0}
.skel{padding:12px 16px}
.skel-row{display:flex;gap:12px;padding:10px 0}
.skel-pic{flex:none;width:96px;height:64px;border-radius:8px}
.skel-lines{flex:1;display:flex;flex-direction:column;gap:10px;padding-top:6px}
.skel-line{height:14px;border-radius:7px}
.skel-line.short{width:60%}
.skel-pic,.skel-line{background:linear-gradient(90deg,#eef0f3 25%,#f6f7f9 50%,#eef0f3 75%);background-size:200% 100%;animation:skel 1.2s linear infinite}
@keyframes skel{from{background-position:100% 0}to{background-position:-100% 0}}
@media (prefers-reduced-motion:reduce){.skel-pic,.skel-line{animation:none}}
.retry{display:flex;flex-direction:column;align-items:center;text-align:center;padding:48px 24px}
.retry-t{font-size:16px;font-weight:600;color:#1f2329}
.retry-h{font-size:14px;color:#66707f;margin-top:6px}
.retry-b{margin-top:18px;min-width:120px;height:44px;padding:0 24px;border:1px solid var(--brand);border-radius:22px;background:#fff;color:var(--brand-text);font-size:15px}
.retry-b:active{background:#f2f7fd}
.pullup-goods.failed{color:#66707f}
#loading img{width:24px;height:24px}
#nodata,.nodata{text-align:center;padding:40px 0}
#nodata img,.nodata img{width:50%}
.pullup-goods{text-align:center;color:var(--muted);font-size:13px;padding:12px 0}
.empty{text-align:center;color:var(--muted);font-size:14px;padding:40px 16px}
#myBtn{position:fixed;right:16px;bottom:80px;width:45px;height:45px;z-index:99;padding:0;border:0;background:none}
#myBtn img{width:45px;height:45px;display:block}
`;

installTappable();

/** Handles the load errors of every page's pictures once set (by core/picture.ts, as it loads). */
export const pictureErrors: { handle?: (e: Event) => void } = {};

const PageCtx = createContext<PageContext | undefined>(undefined);

/** The context of the page a component is mounted in (by mount). */
export function usePage(): PageContext {
  const ctx = useContext(PageCtx);
  if (!ctx) throw new Error('usePage: not inside a page mounted with mount()');
  return ctx;
}

/** Like usePage, but undefined outside a mounted page. */
export function useMaybePage(): PageContext | undefined {
  return useContext(PageCtx);
}

/**
 * Renders the page's tree into its shadow root with the base stylesheet plus `css`, and unmounts
 * it when the page closes. The sheets are adopted, one of each text for all pages (a style
 * element only where the browser cannot adopt sheets).
 */
export function mount(ctx: PageContext, vnode: VNode | ComponentChildren, css = ''): void {
  const texts = [baseCss, css];
  const adopted = adoptCss(ctx.root, ...texts);
  // picture errors do not bubble: caught on their way down
  ctx.root.addEventListener('error', (e) => pictureErrors.handle?.(e), true);
  render(
    <PageCtx.Provider value={ctx}>
      {!adopted && <style>{texts.join('')}</style>}
      {vnode}
    </PageCtx.Provider>,
    ctx.root,
  );
  ctx.onClose(() => render(null, ctx.root));
}

/**
 * Runs `fn` after the renders that the state changes made so far have caused (Preact batches them
 * on its debounce queue; this queues behind them).
 */
export function afterRender(fn: () => void): void {
  const defer = options.debounceRendering ?? ((cb: () => void) => void Promise.resolve().then(cb));
  defer(() => {
    // a second turn: a render may itself queue the effects of signal-driven children
    Promise.resolve().then(fn);
  });
}

// ---------------------------------------------------------------------------------------------
// rem scaling
// ---------------------------------------------------------------------------------------------

/** Root font size for a page of `width` px: 100 px per 750 px of design width, within 32..100. */
export function remFontSize(width: number): number {
  const r = Math.min(1, Math.max(0.32, (Number.isFinite(width) ? width : 0) / 750));
  return Math.round(100 * r * 1000) / 1000;
}

/** Keeps the root font size in step with the page width, now and after every resize. */
export function remScale(ctx: PageContext): void {
  const p = ctx.platform;
  const apply = () => {
    const d = p.device;
    const w = (ctx.kind === 'frame' ? d.frameWidth : d.winWidth) || d.winWidth;
    p.screen.setRootFontSize(remFontSize(w));
  };
  apply();
  p.events.onPlatform('resize', apply);
}

// ---------------------------------------------------------------------------------------------
// back to top
// ---------------------------------------------------------------------------------------------

/** The button shows once the page is scrolled more than 20 px. */
export function shouldShowTop(offset: number): boolean {
  return offset > 20;
}

/** One 30 ms step back to the top: up by a quarter of the offset, ending exactly at 0. */
export function nextTopOffset(offset: number): number {
  if (!(offset > 0)) return 0;
  return Math.floor(offset - offset / 4);
}

export const TOP_STEP_MS = 30;

/** The element that scrolls a page: its shadow root's host. */
export function scrollerOf(node: Node): HTMLElement | undefined {
  const root = node.getRootNode() as ShadowRoot;
  return root && 'host' in root ? (root.host as HTMLElement) : undefined;
}

/** Steps `el` back to its top every 30 ms; returns a function that stops early. */
export function topFunction(el: { scrollTop: number }): () => void {
  const timer = setInterval(() => {
    const offset = el.scrollTop;
    if (offset <= 0) {
      clearInterval(timer);
      return;
    }
    el.scrollTop = nextTopOffset(offset);
  }, TOP_STEP_MS);
  return () => clearInterval(timer);
}

/** Fixed 45 x 45 button that shows past 20 px of scrolling and steps the page back to the top. */
export function BackToTop(props: { scroller?: HTMLElement }) {
  const ref = useRef<HTMLButtonElement>(null);
  const [shown, setShown] = useState(false);
  const stop = useRef<() => void>();
  useEffect(() => {
    const el = props.scroller ?? (ref.current ? scrollerOf(ref.current) : undefined);
    if (!el) return;
    const scrollFunction = () => setShown(shouldShowTop(el.scrollTop));
    scrollFunction();
    el.addEventListener('scroll', scrollFunction, { passive: true });
    return () => {
      el.removeEventListener('scroll', scrollFunction);
      stop.current?.();
    };
  }, [props.scroller]);
  const onClick = () => {
    const el = props.scroller ?? (ref.current ? scrollerOf(ref.current) : undefined);
    if (!el) return;
    stop.current?.();
    stop.current = topFunction(el);
  };
  return (
    <button
      id="myBtn"
      ref={ref}
      type="button"
      title="回顶部"
      aria-label="回顶部"
      hidden={!shown}
      onClick={onClick}
    >
      <img src={img('top.png')} width={45} height={45} alt="" />
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// cached pictures, stopEvent
// ---------------------------------------------------------------------------------------------

/**
 * Every element of class `cls` in the page with an address in `srcs` gets the image cache's local
 * copy as its source when one comes back; without one the placeholder stays.
 */
export function cacheImg(ctx: PageContext, cls: string, ist = true): void {
  if (!/^[A-Za-z_][\w-]*$/.test(cls)) return;
  const p = ctx.platform;
  ctx.root.querySelectorAll<HTMLElement>(`.${cls}`).forEach((el) => {
    const url = el.getAttribute('srcs');
    if (!url) return;
    p.imageCache
      .cacheImage(url, { policy: 'cache_only', thumbnail: ist })
      .then((local) => {
        if (!local || !el.isConnected) return;
        if (el.tagName === 'IMG') el.setAttribute('src', local);
        else el.style.backgroundImage = `url(${JSON.stringify(local)})`;
      })
      .catch(() => {});
  });
}

export { stopEvent } from './tappable';

/** Device pixels per CSS pixel of the copies asked for: phones draw at two or three. */
const THUMB_SCALE = 2;

/**
 * The address of the service's copy of one of its pictures (`/uploads/...`) for a box `cssWidth`
 * px wide, so a list or a card downloads no more pixels than it shows; any other address as it is.
 */
export function thumb(url: string, cssWidth: number): string {
  if (!url.startsWith('/uploads/') || !(cssWidth > 0)) return url;
  return `${url}${url.includes('?') ? '&' : '?'}w=${Math.ceil(cssWidth * THUMB_SCALE)}`;
}
