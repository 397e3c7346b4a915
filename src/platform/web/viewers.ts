/** Full-screen viewers in the top layer: the PDF reader and the video viewer. */
import type { VideoViewerOptions, Viewers } from '../types';
import { styleRoot } from './css';
import { button, el } from './overlay';
import { renderPdf } from './pdf';

/** A viewer layer with a back arrow, a title and (with `link`) a download link. */
function viewer(
  layer: HTMLElement,
  title: string | undefined,
  build: (v: HTMLElement) => HTMLElement,
  link?: string,
): void {
  const v = el('div', 'wc-viewer');
  const bar = el('div', 'wc-viewer-bar');
  bar.append(
    button('', '‹', () => {
      // The bodies learn of closing only through this event. Removing the element alone would
      // leave PDF pages being drawn and a video playing.
      v.dispatchEvent(new Event('wc-close'));
      v.remove();
    }),
    el('span', '', title ?? ''),
  );
  if (link) {
    const a = el('a', '', '下载');
    a.href = link;
    a.target = '_blank';
    // Keeps the page opened in the new tab from reaching this one through `window.opener`.
    a.rel = 'noopener';
    bar.appendChild(a);
  }
  // the bar is in place before the body is built, which may size it
  v.append(bar);
  v.append(build(v));
  // The body is built before the viewer joins the layer. A PDF can still measure its box, because
  // `renderPdf` reads the width only after awaiting pdf.js, when this line has run.
  layer.appendChild(v);
}

/** The pages of a PDF drawn into a scrolling column; stopped when the viewer closes. */
function pdfBody(v: HTMLElement, url: string): HTMLElement {
  const box = el('div', 'wc-pdf');
  const note = el('div', 'wc-pdf-note', '正在加载...');
  box.appendChild(note);
  const view = renderPdf(box, url);
  // The note stays above the pages until the last one is drawn. Closing midway may also end in the
  // failure branch, which then only changes an element already off the screen.
  view.done.then(
    () => note.remove(),
    (err) => {
      console.debug('pdf', url, err);
      note.textContent = '文件加载失败';
    },
  );
  v.addEventListener('wc-close', () => view.close());
  return box;
}

/**
 * Accepts http, https and blob addresses and those starting with a slash, in any letter case.
 * Others, such as `javascript:` or a bare `a.pdf`, open no viewer; this matters because the
 * address also becomes the download link.
 */
const openable = (url: string) => /^(https?:|\/|blob:)/i.test(url);

export function createViewers(layer: HTMLElement): Viewers {
  styleRoot(document, viewerCss);
  return {
    pdf(url, title, options) {
      if (!openable(url)) return;
      // this reader offers one function of its own, the download link (export)
      const exportable = !options?.hidden?.includes('export');
      viewer(layer, title, (v) => pdfBody(v, url), exportable ? url : undefined);
    },
    video(url, opts = {}) {
      if (!openable(url)) return;
      viewer(layer, opts.title, (box) => videoBody(box, url, opts));
    },
  };
}

/** Seconds as mm:ss (hours added when there are any). */
export function clock(sec: number): string {
  // An unknown, endless or negative time counts as 0. For example, 3725.9 becomes 3725, giving 1
  // hour, 2 minutes and 5 seconds, shown as `1:02:05`; 65 gives `01:05`.
  const s = Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const mm = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return h > 0 ? `${h}:${mm}` : mm;
}

/** The video viewer's body: the picture over a foot bar with play/pause, the time and a seek bar. */
function videoBody(box: HTMLElement, url: string, opts: VideoViewerOptions): HTMLElement {
  const barH = opts.barHeight ?? 44;
  box.classList.add('wc-vplayer');
  // Found because `viewer` appends the bar before it calls the builder; the top bar and the foot
  // bar then get the same height.
  const bar = box.querySelector<HTMLElement>('.wc-viewer-bar');
  if (bar) bar.style.height = `${barH}px`;
  const stage = el('div', 'wc-vstage');
  const v = el('video');
  v.src = url;
  v.autoplay = opts.autoplay ?? true;
  v.setAttribute('playsinline', '');
  if (opts.poster) v.poster = opts.poster;
  stage.appendChild(v);
  // `play()` returns a promise that rejects when the browser blocks playback; the video then stays
  // paused and the error is dropped. The button is not changed here but by the video's own events,
  // through `show`.
  const toggle = () => (v.paused ? void v.play().catch(() => {}) : v.pause());
  const foot = el('div', 'wc-vfoot');
  foot.style.height = `${barH}px`;
  const play = button('wc-vplay', '', toggle);
  play.setAttribute('aria-label', '播放');
  const time = el('span', 'wc-vtime', '00:00 / 00:00');
  time.style.fontSize = `${opts.timeText?.size ?? 14}px`;
  time.style.color = opts.timeText?.color ?? '#fff';
  const seek = el('input', 'wc-vseek');
  // The range is 0 to 0 until the duration is known, so the knob can't move yet; `step: 'any'`
  // allows fractions of a second.
  Object.assign(seek, { type: 'range', min: '0', max: '0', step: 'any', value: '0' });
  seek.setAttribute('aria-label', '进度');
  // `input` fires when the user drags, not when `show` sets the value, so playback progress
  // doesn't cause seeks.
  seek.addEventListener('input', () => {
    if (Number.isFinite(v.duration)) v.currentTime = Number(seek.value);
  });
  foot.append(play, time, seek);
  const show = () => {
    // The duration is NaN before the metadata arrives and Infinity for a live stream; both show as
    // `00:00`.
    const d = Number.isFinite(v.duration) ? v.duration : 0;
    time.textContent = `${clock(v.currentTime)} / ${clock(d)}`;
    // The maximum must be set before the value: a range input clamps its value, so with the old
    // maximum of 0 the knob would fall back to the start.
    seek.max = String(d);
    seek.value = String(v.currentTime);
    play.classList.toggle('wc-on', !v.paused);
    play.setAttribute('aria-label', v.paused ? '播放' : '暂停');
  };
  // Every state change passes through `show`, so playback that starts or stops without the button,
  // as with autoplay, updates the controls too.
  for (const ev of ['timeupdate', 'loadedmetadata', 'durationchange', 'play', 'pause', 'ended'])
    v.addEventListener(ev, show);
  v.addEventListener('click', toggle);
  // A video element can go on playing and loading after it leaves the page. Pausing it, dropping
  // the source and calling `load()` makes the browser give up the media.
  box.addEventListener('wc-close', () => {
    v.pause();
    v.removeAttribute('src');
    v.load();
  });
  const wrap = el('div', 'wc-vwrap');
  wrap.append(stage, foot);
  return wrap;
}

/** The viewers' styles, in the document with their code. */
const viewerCss = `
.wc-viewer{position:absolute;inset:0;background:#000;display:flex;flex-direction:column;z-index:3}
.wc-viewer-bar{height:44px;padding-top:env(safe-area-inset-top);display:flex;align-items:center;color:#fff;background:#111;font-size:15px}
.wc-viewer-bar button{width:44px;height:44px;border:0;background:none;color:#fff;font-size:22px;cursor:pointer}
.wc-viewer-bar span{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.wc-viewer-bar a{color:#8cc4ff;font-size:14px;padding:0 12px}
.wc-viewer iframe,.wc-viewer video{flex:1;border:0;width:100%;min-height:0;background:#fff}
.wc-viewer video{background:#000}
.wc-vwrap{flex:1;min-height:0;display:flex;flex-direction:column}
.wc-vstage{flex:1;min-height:0;display:flex}
.wc-vstage video{flex:1;width:100%;min-height:0;object-fit:contain}
.wc-vfoot{flex:none;display:flex;align-items:center;gap:10px;padding:0 12px 0 4px;padding-bottom:env(safe-area-inset-bottom);background:#111;box-sizing:content-box}
.wc-vplay{flex:none;width:44px;height:44px;border:0;background:none;cursor:pointer;position:relative}
.wc-vplay::before{content:"";position:absolute;left:17px;top:14px;border-left:13px solid #fff;border-top:8px solid transparent;border-bottom:8px solid transparent}
.wc-vplay.wc-on::before{left:16px;top:14px;width:4px;height:16px;border:0;border-left:4px solid #fff;border-right:4px solid #fff;box-sizing:content-box}
.wc-vtime{flex:none;font-variant-numeric:tabular-nums;white-space:nowrap}
.wc-vseek{flex:1;min-width:0;accent-color:#157eda}
.wc-pdf{flex:1;min-height:0;overflow-y:auto;background:#525659;padding:8px;box-sizing:border-box;-webkit-overflow-scrolling:touch}
.wc-pdf-page{display:block;width:100%;height:auto;margin:0 auto 8px;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.4)}
.wc-pdf-note{color:#eee;text-align:center;padding:40px 0;font-size:14px}
`;
