/**
 * The line icons of the personal centre's menus and tools, and the menu row: apart from the
 * centre's other widgets, so the personal tab loads only these.
 */
import type { ComponentChildren } from 'preact';

/**
 * Each icon is one string for a single path element, so an icon of several shapes joins them with
 * further M commands. The coordinates belong to the 24 x 24 box of `Icon`, and shapes are stroked,
 * not filled.
 */
const PATHS = {
  profile: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7 8a7 7 0 0 1 14 0',
  update: 'M20 12a8 8 0 1 1-2.3-5.6M20 4v5h-5',
  about: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zm0-10v6m0-9.5v.5',
  clear: 'M4 7h16M9 7V4h6v3m-8 0 1 13h8l1-13M10 11v6m4-6v6',
  logout: 'M15 4h4v16h-4M10 8l-4 4 4 4M6 12h10',
  video: 'M4 6h11v12H4zM15 10l5-3v10l-5-3',
  classes: 'M3 8l9-4 9 4-9 4-9-4zm4 2v5c3 2 7 2 10 0v-5',
  teach: 'M4 5h16v10H4zM8 19h8M12 15v4',
  progress: 'M4 20V10m6 10V4m6 16v-7m4 7H2',
  proof: 'M7 3h7l5 5v13H7zM14 3v5h5M10 13h6M10 17h4',
  follow: 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z',
  question: 'M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14m0 3v.5M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
  comment: 'M4 5h16v11H9l-5 4z',
  settings:
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm7.4-3a7.4 7.4 0 0 0-.1-1.2l2-1.6-2-3.4-2.4 1a7.6 7.6 0 0 0-2-1.2L14.5 3h-5l-.4 2.6a7.6 7.6 0 0 0-2 1.2l-2.4-1-2 3.4 2 1.6a7.4 7.4 0 0 0 0 2.4l-2 1.6 2 3.4 2.4-1a7.6 7.6 0 0 0 2 1.2l.4 2.6h5l.4-2.6a7.6 7.6 0 0 0 2-1.2l2.4 1 2-3.4-2-1.6c.1-.4.1-.8.1-1.2z',
  arrow: 'M9 6l6 6-6 6',
  download: 'M12 4v10m0 0l-4-4m4 4l4-4M5 18h14',
} as const;
/**
 * Derived from the table's keys, so a new icon needs only an entry there, and a misspelt name
 * fails type checking.
 */
export type IconName = keyof typeof PATHS;

/** A 24 x 24 line icon in the current colour. */
export function Icon(props: { name: IconName; class?: string }) {
  // A given class replaces `ic` instead of joining it. The svg sets no width or height, so the
  // class has to bring the size from the style sheet.
  return (
    <svg
      class={props.class ?? 'ic'}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      <path d={PATHS[props.name]} />
    </svg>
  );
}

/** The coin of the check-in badge and button. */
export function Coin() {
  // The colours are fixed, so the coin ignores the surrounding text colour, unlike `Icon`.
  // `menuCss` has no rule for its class; the size must come from the screen's own styles.
  return (
    <svg class="coin" viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="9" fill="#ffc53d" stroke="#f0a500" stroke-width="1.2" />
      <circle cx="10" cy="10" r="6" fill="none" stroke="#fff3c4" stroke-width="1.2" />
      <path d="M7.5 8l2.5 3 2.5-3M10 11v3M8 12h4" stroke="#b86e00" stroke-width="1.3" fill="none" />
    </svg>
  );
}

/** A row of a menu: its icon in a tinted square, the label, a trailing arrow. */
export function MenuRow(props: {
  id?: string;
  icon: IconName;
  /**
   * Must be a six-digit hex colour, because the row appends 1a as the alpha byte for the square:
   * #1267bf becomes #1267bf1a, about 10% opaque. A colour name or a short hex would make that
   * background invalid.
   */
  tint: string;
  label: string;
  onTap: () => void;
  hidden?: boolean;
  /**
   * Placed between label and arrow; the label takes the free width, which pushes this content to
   * the right.
   */
  children?: ComponentChildren;
}) {
  return (
    <button type="button" id={props.id} class="mrow" hidden={props.hidden} onClick={props.onTap}>
      <span class="mic" style={{ color: props.tint, background: `${props.tint}1a` }}>
        <Icon name={props.icon} />
      </span>
      <span class="mlabel">{props.label}</span>
      {props.children}
      <Icon name="arrow" class="marrow" />
    </button>
  );
}

/**
 * The dividing line belongs to a row that directly follows another, so three rows in sequence draw
 * two lines and the first has none above it.
 */
export const menuCss = `
.mrow{display:flex;align-items:center;width:100%;min-height:56px;padding:0 14px 0 16px;gap:12px;background:#fff;text-align:left;font:inherit;color:#1f2329;cursor:pointer}
.mrow+.mrow{border-top:1px solid #f0f2f5}
.mrow:active{background:#f7f8fa}
.mic{flex:none;width:34px;height:34px;border-radius:10px;display:flex;align-items:center;justify-content:center}
.mic .ic{width:20px;height:20px}
.mlabel{flex:1;font-size:15px}
.marrow{flex:none;width:16px;height:16px;color:#b4bcc7}
`;
