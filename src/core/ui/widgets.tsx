/**
 * Widgets several features share: the primary button, text links, form rows, the empty and
 * no-data blocks, the loading picture and the end-of-list line. Element ids and classes are the
 * ones the lists and the tests know (`nodata`, `loading`, `pullup-goods`, `primary`).
 */
import type { ComponentChildren } from 'preact';
import { img } from '../settings';
import { brandGradient, brandShadow, color } from './tokens';

/** A text link that runs an action; reachable by keyboard like a real link, tappable over 44 x 44 px. */
export function Link(props: { onTap: () => void; children: ComponentChildren }) {
  return (
    <a
      class="hit"
      role="link"
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.onTap();
      }}
    >
      {props.children}
    </a>
  );
}

/** Style of `PrimaryButton` on px-laid-out screens (rem screens style `.primary` themselves). */
export const primaryCss = `
.primary{display:block;width:100%;height:50px;border:0;border-radius:25px;background:${brandGradient};color:#fff;font-size:17px;font-weight:600;letter-spacing:2px;box-shadow:0 6px 16px ${brandShadow};cursor:pointer;transition:opacity .15s,transform .1s}
.primary:active{transform:scale(.985);opacity:.9}
.primary[disabled],.primary.busy{opacity:.6}
`;

/** The one main action of a form; `busy` dims it while its request is under way. */
export function PrimaryButton(props: {
  id?: string;
  busy?: boolean;
  type?: 'submit' | 'button';
  onTap?: () => void;
  children: ComponentChildren;
}) {
  return (
    <button
      id={props.id}
      type={props.type ?? 'submit'}
      class={props.busy ? 'primary busy' : 'primary'}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  );
}

/** Style of `Field`: a rounded input with an optional leading icon, brand-framed while focused. */
export const fieldCss = `
.field{display:flex;align-items:center;height:50px;padding:0 16px;margin-bottom:14px;background:${color.field};border:1px solid transparent;border-radius:25px;transition:border-color .15s,background .15s}
.field:focus-within{border-color:var(--brand);background:#fff;box-shadow:0 0 0 3px rgba(21,126,218,.1)}
.field svg{flex:none;width:20px;height:20px;color:#9aa4b2;margin-right:10px}
.field:focus-within svg{color:var(--brand-text)}
.field input{flex:1;min-width:0;height:100%;border:0;outline:0;background:transparent;font-size:15px;color:${color.title};padding:0}
.field input::placeholder{color:${color.faint}}
`;

/** A rounded input field: its icon, input and trailing controls as children (a label, so a tap focuses it). */
export function Field(props: { children: ComponentChildren }) {
  return <label class="field">{props.children}</label>;
}

/**
 * Style of `FormRow`, laid out in rem on a 750-wide design (the screen calls remScale): rows in a
 * white card, the label on the left, the input right-aligned.
 */
export const formRowCss = `
.card{background:#fff;border-radius:.2rem;padding:0 .32rem;box-shadow:0 .02rem .12rem rgba(31,35,41,.04)}
.row{display:flex;align-items:center;min-height:1.08rem;border-bottom:1px solid ${color.line}}
.row:last-child{border-bottom:0}
.row label{flex:none;width:2.3rem;font-size:.28rem;color:${color.title}}
.row input{flex:1;min-width:0;height:1rem;border:0;outline:0;background:transparent;font-size:.3rem;color:${color.title};padding:0;text-align:right}
.row input::placeholder{color:#c0c6cf;letter-spacing:.04rem}
.row:focus-within label{color:var(--brand-text)}
`;

/** One labelled row of a form card; the input (with `id` = `for`) is the child. */
export function FormRow(props: { label: string; for: string; children: ComponentChildren }) {
  return (
    <div class="row">
      <label for={props.for}>{props.label}</label>
      {props.children}
    </div>
  );
}

/** The no-data block: the picture, centred at half the width (styled by the base sheet). */
export function NoData() {
  return (
    <div id="nodata" class="nodata">
      <img src={img('nodata.png')} alt="暂无数据" />
    </div>
  );
}

/** A centred text where a block has nothing to show ("暂无消息" ...). */
export function Empty(props: { children: ComponentChildren }) {
  return <div class="empty">{props.children}</div>;
}

/** The end-of-list line "已加载完！". */
export function EndOfList() {
  return <div class="pullup-goods">已加载完！</div>;
}

/**
 * Grey rows in the shape of a list's items, holding the place of a first page still on its way
 * (styled by the base sheet; announced once as "加载中").
 */
export function Skeleton(props: { rows?: number }) {
  const rows = Array.from({ length: props.rows ?? 3 }, (_, i) => i);
  return (
    <div class="skel" role="status" aria-label="加载中">
      {rows.map((i) => (
        <div key={i} class="skel-row" aria-hidden="true">
          <div class="skel-pic" />
          <div class="skel-lines">
            <div class="skel-line" />
            <div class="skel-line short" />
          </div>
        </div>
      ))}
    </div>
  );
}

/** Said where a screen's data did not come: what happened, and a button that asks again. */
export const RETRY_TITLE = '加载失败';
export const RETRY_HINT = '请检查网络后重试';
export const RETRY_BUTTON = '重新加载';

/**
 * The block of a screen (or a list) whose data did not come, with 重新加载. `refused`: the
 * service answered with a refusal, already shown in its alert, so no word about the network.
 */
export function Retry(props: { onRetry: () => void; refused?: boolean }) {
  return (
    <div class="retry" role="alert">
      <div class="retry-t">{RETRY_TITLE}</div>
      {props.refused ? null : <div class="retry-h">{RETRY_HINT}</div>}
      <button type="button" class="retry-b" onClick={props.onRetry}>
        {RETRY_BUTTON}
      </button>
    </div>
  );
}

/** The loading picture, shown while a page request is under way. */
export function LoadingMore(props: { shown: boolean }) {
  return (
    <div id="loading" class="loading" hidden={!props.shown}>
      <img src={img('loading_more.gif')} alt="加载中" />
    </div>
  );
}
