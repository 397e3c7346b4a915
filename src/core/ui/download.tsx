/**
 * The download control of a lesson row (the player's and the course detail's chapter lists): not
 * downloaded (tap: download), a progress bar while it comes (or waits for the network), downloaded,
 * failed (tap: try again). A tap on "下载" or "重试" never reaches the row underneath, which plays
 * the lesson; the progress bar and "已下载" are the row's, like its other lines.
 */
import { percentOf, type Download } from '../downloads';
import { stopEvent } from '../page';
import { color } from './tokens';

const ARROW = 'M12 3v11m0 0l-4.5-4.5M12 14l4.5-4.5M4 17v3h16v-3';
const CHECK = 'M5 12.5l4.5 4.5L19 7.5';
const ALERT = 'M12 7v6m0 3.5v.5';

function Glyph(props: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d={props.d} />
    </svg>
  );
}

export function DownloadControl(props: {
  download: Download | undefined;
  /** A tap on "下载" or "重试". */
  onStart: () => void;
  /** Lesson title, for the control's name. */
  title: string;
}) {
  const d = props.download;
  const tap = (e: Event) => {
    stopEvent(e);
    props.onStart();
  };
  if (!d)
    return (
      <button type="button" class="dl" data-state="none" aria-label={`下载 ${props.title}`} onClick={tap}>
        <Glyph d={ARROW} />
        <span class="dl-t">下载</span>
      </button>
    );
  if (d.state === 'done')
    return (
      <span class="dl done" data-state="done" role="img" aria-label="已下载">
        <Glyph d={CHECK} />
        <span class="dl-t">已下载</span>
      </span>
    );
  if (d.state === 'failed')
    return (
      <button
        type="button"
        class="dl failed"
        data-state="failed"
        aria-label="下载失败，点击重试"
        onClick={tap}
      >
        <Glyph d={ALERT} />
        <span class="dl-t">重试</span>
      </button>
    );
  const pc = percentOf(d);
  const waiting = d.state === 'waiting';
  return (
    <span
      class={waiting ? 'dl going waiting' : 'dl going'}
      data-state={d.state}
      role="progressbar"
      aria-label={waiting ? '等待网络' : '下载中'}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={pc}
    >
      <span class="dl-t">{waiting ? '等待网络' : `${pc}%`}</span>
      <span class="dl-bar">
        <i style={{ width: `${pc}%` }} />
      </span>
    </span>
  );
}

export const downloadCss = `
.dl{flex:none;display:inline-flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;width:52px;min-height:44px;padding:0;font-size:11px;line-height:14px;color:#5f6b7a;background:none}
.dl svg{width:20px;height:20px;fill:none;stroke:currentColor;stroke-width:2;stroke-linecap:round;stroke-linejoin:round}
button.dl:active{opacity:.6}
.dl.done{color:${color.green}}
.dl.failed{color:${color.red}}
.dl.failed svg{border:2px solid currentColor;border-radius:50%;width:18px;height:18px;stroke-width:2.4}
.dl.going{color:var(--brand-text);font-weight:600;cursor:default}
.dl.waiting{color:#8a6d1d;font-weight:500}
.dl-bar{display:block;width:40px;height:4px;border-radius:2px;background:#e3e8ef;overflow:hidden}
.dl-bar i{display:block;height:100%;border-radius:2px;background:currentColor;transition:width .25s}
`;
