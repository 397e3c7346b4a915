/** Header windows: a header bar over a content frame that fills the rest of the window. */
import { signal, type Signal } from '@preact/signals';
import type { ComponentChildren, VNode } from 'preact';
import {
  contentFrameOf,
  CONTENT_FRAME_EXCEPTIONS,
  HEADER_WINDOWS,
  type HeaderWindow,
} from '../platform/names';
import type { AppEvents, FrameName, PageContext, PageParams } from '../platform/types';
import { openPageF } from './nav';
import { afterRender, mount, useMaybePage } from './page';
import { rec, text } from './read';
import { BackIcon } from './ui/icons';

/** Height of the bar itself, below the status bar. */
export const HEADER_HEIGHT = 44;

export const headerCss = `
.hd{position:relative;display:flex;align-items:center;justify-content:center;background:#fff;color:#222;border-bottom:1px solid #eee}
.hd.brand-bg{background:var(--brand-text);color:#fff;border-bottom-color:var(--brand-text)}
.hd-bar{position:relative;display:flex;align-items:center;width:100%;height:${HEADER_HEIGHT}px;padding:0 48px}
.hd-back{position:absolute;left:0;top:0;width:48px;height:${HEADER_HEIGHT}px;display:flex;align-items:center;justify-content:center}
.hd-back svg{width:22px;height:22px;display:block}
.hd-title{flex:1;text-align:center;font-size:17px;font-weight:600;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.hd-center{flex:1;display:flex;align-items:center;min-width:0}
.hd-right{position:absolute;right:0;top:0;height:${HEADER_HEIGHT}px;display:flex;align-items:center;padding-right:12px}
.hd-foot{position:fixed;left:0;right:0;bottom:0;display:flex;background:#fff}
`;

export interface HeaderBarProps {
  title?: string | Signal<string>;
  /** true: the back icon closes the window; a function: runs instead; false/absent: no back icon. */
  back?: boolean | (() => void);
  right?: ComponentChildren;
  /** Replaces the title (e.g. a search field). */
  center?: ComponentChildren;
  /** Top padding, the status bar's height; default the device's. */
  statusBar?: number;
  /** 'light': white bar, dark text (default); 'brand': brand blue, white text. */
  theme?: 'light' | 'brand';
  headerRef?: { current: HTMLElement | null };
}

/** The header bar of a window. Needs no props beyond the title inside a page mounted with mount(). */
export function HeaderBar(props: HeaderBarProps) {
  const ctx = useMaybePage();
  const sb = props.statusBar ?? ctx?.platform.device.statusBarHeight ?? 0;
  const brand = props.theme === 'brand';
  const onBack = () => {
    if (typeof props.back === 'function') props.back();
    else ctx?.platform.windows.closeWin();
  };
  return (
    <header
      class={brand ? 'hd brand-bg' : 'hd'}
      style={{ paddingTop: `${sb}px` }}
      ref={props.headerRef as never}
    >
      <div class="hd-bar">
        {props.back ? (
          <button type="button" class="hd-back" aria-label="返回" onClick={onBack}>
            <BackIcon light={brand} />
          </button>
        ) : null}
        {props.center !== undefined ? (
          <div class="hd-center">{props.center}</div>
        ) : (
          <div class="hd-title" id="title">
            {props.title}
          </div>
        )}
        {props.right !== undefined ? <div class="hd-right">{props.right}</div> : null}
      </div>
    </header>
  );
}

export interface HeaderWindowOptions {
  /** Initial title; default the window's `title` parameter. */
  title?: string;
  /** App-wide event whose `title` is written into the header (setTitleDBK, setTitleZ ...). */
  titleEvent?: keyof AppEvents;
  /** Content frame; default the window's own (`name + "_f"`, or the two exceptions). */
  frame?: FrameName;
  /** Added to the window's parameters for the frame. */
  params?: PageParams;
  bounces?: boolean;
  right?: () => VNode;
  center?: () => VNode;
  theme?: 'light' | 'brand';
  css?: string;
  /** A bar fixed at the bottom of the window, `height` px high (plus the bottom safe area); the frame ends above it. */
  footer?: { height: number; render: () => VNode };
}

export interface HeaderWindow_ {
  title: Signal<string>;
  /** The measured header height (0 until measured). */
  formHeight(): number;
}

function defaultFrame(name: string): FrameName | undefined {
  if ((HEADER_WINDOWS as readonly string[]).includes(name) || name in CONTENT_FRAME_EXCEPTIONS)
    return contentFrameOf(name as HeaderWindow) as FrameName;
  return undefined;
}

/**
 * The window model: header padded by the status bar, measured, then the content frame opened
 * below it with the window's parameters plus `formHeight`.
 */
export function headerWindow(ctx: PageContext, o: HeaderWindowOptions = {}): HeaderWindow_ {
  const p = ctx.platform;
  const title = signal(o.title ?? text(ctx.params.title));
  let formHeight = 0;
  if (o.titleEvent) {
    p.events.on(o.titleEvent, (e: unknown) => {
      // an event without a title leaves the header as it is
      const t = rec(e).title;
      if (typeof t === 'string' || typeof t === 'number') title.value = text(t);
    });
  }
  const ref: { current: HTMLElement | null } = { current: null };
  const footerH = o.footer ? o.footer.height + p.device.safeArea.bottom : 0;
  mount(
    ctx,
    <>
      <HeaderBar
        title={title}
        back
        right={o.right?.()}
        center={o.center?.()}
        theme={o.theme}
        headerRef={ref}
      />
      {o.footer ? (
        <footer
          class="hd-foot"
          style={{ height: `${footerH}px`, paddingBottom: `${p.device.safeArea.bottom}px` }}
        >
          {o.footer.render()}
        </footer>
      ) : null}
    </>,
    headerCss + (o.css ?? ''),
  );
  const frame = o.frame ?? defaultFrame(ctx.name);
  afterRender(() => {
    const measured = ref.current?.getBoundingClientRect().height ?? 0;
    formHeight = Math.round(measured > 0 ? measured : HEADER_HEIGHT + p.device.statusBarHeight);
    if (!frame) return;
    const params = { ...ctx.params, ...o.params };
    if (!footerH) return openPageF(p, frame, params, formHeight, o.bounces ?? false);
    const { winWidth, winHeight } = p.device;
    p.windows.openFrame(frame, {
      rect: { x: 0, y: formHeight, w: winWidth, h: Math.max(0, winHeight - formHeight - footerH) },
      params: { ...params, formHeight },
      bounces: o.bounces ?? false,
    });
  });
  return { title, formHeight: () => formHeight };
}
