/**
 * Widgets several community screens share: the follow button of a teacher row, the no-data block
 * of a screen with several lists, and the small icons of question and answer rows.
 */
import { signal } from '@preact/signals';
import type { PageContext } from '../platform/types';
import { toggleFollow, type Guard } from '../core/interactions';
import { img } from '../core/page';
import type { TeacherRow } from './api';

declare module 'preact' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- augmenting Preact's own JSX namespace
  namespace JSX {
    interface HTMLAttributes {
      /** Follow state of a follow button: 1 followed, 0 not. */
      isf?: number;
    }
  }
}

export interface TeacherFollow {
  /** Whether the row's teacher is followed: the row's `isfollow` until a toggle changed it. */
  followed(row: TeacherRow): boolean;
  doguanzhu(row: TeacherRow): Promise<void>;
}

/**
 * The follow toggle of teacher rows (search results, teachers list): the core's follow with its
 * login and real-name gates and the question before unfollowing, the screen's one guard for all
 * rows, and `newFollowDS` after every reply that arrives, a refusal included.
 */
export function teacherFollow(ctx: PageContext, guard: Guard): TeacherFollow {
  const p = ctx.platform;
  // a changed state belongs to the row it was changed on; a fresh page brings the service's own
  const changed = new WeakMap<TeacherRow, boolean>();
  const version = signal(0);

  const followed = (row: TeacherRow) => {
    void version.value;
    return changed.get(row) ?? row.isfollow;
  };

  async function doguanzhu(row: TeacherRow) {
    const now = await toggleFollow(p, row.uid, followed(row), { guard, event: 'reply' });
    if (now === undefined) return;
    changed.set(row, now);
    version.value++;
  }

  return { followed, doguanzhu };
}

/** "+关注" / "已关注" of a teacher row; a tap toggles and does not reach the row. */
export function FollowButton(props: { follow: TeacherFollow; row: TeacherRow }) {
  const on = props.follow.followed(props.row);
  return (
    <button
      type="button"
      id={`isf${props.row.id}`}
      isf={on ? 1 : 0}
      class={on ? 'follow followed' : 'follow'}
      onClick={(e) => {
        e.stopPropagation();
        void props.follow.doguanzhu(props.row);
      }}
    >
      {on ? '已关注' : '+关注'}
    </button>
  );
}

/** Style of FollowButton, for px-laid-out screens. */
export const followCss = `
.follow{flex:none;min-width:64px;height:28px;padding:0 10px;border-radius:14px;border:1px solid var(--brand);color:var(--brand-text);z-index:1;font-size:13px;line-height:26px;background:#fff;position:relative}
.follow::before{content:"";position:absolute;inset:-9px -4px}
.follow.followed{border-color:#d5dae1;color:#5f6b7a;background:#f5f6f8}
`;

/** The no-data block of one of several lists on a screen (`nodata` as a class: ids stay unique). */
export function NoRows() {
  return (
    <div class="nodata">
      <img src={img('nodata.png')} alt="暂无数据" />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// icons of question and answer rows
// ---------------------------------------------------------------------------------------------

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': 1.8,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
} as const;

/** Views of a question. */
export const EyeIcon = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true" {...stroke}>
    <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
    <circle cx="12" cy="12" r="3" />
  </svg>
);

/** Answers or comments. */
export const CommentIcon = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true" {...stroke}>
    <path d="M20 12.5a7.5 7.5 0 0 1-11 6.6L4 20l1.2-4.2A7.5 7.5 0 1 1 20 12.5z" />
  </svg>
);

/** A like ("赞同"); filled when `on`. */
export const ThumbIcon = ({ on = false }: { on?: boolean }) => (
  <svg viewBox="0 0 24 24" aria-hidden="true" {...stroke} fill={on ? 'currentColor' : 'none'}>
    <path d="M7.5 10.5v9h-3a1 1 0 0 1-1-1v-7a1 1 0 0 1 1-1zM7.5 10.5 11 3.5a2.3 2.3 0 0 1 2.3 2.6l-.5 3.4h5.6a2 2 0 0 1 2 2.4l-1.3 6.2a2 2 0 0 1-2 1.4H7.5" />
  </svg>
);

/** The small down arrow of a chooser. */
export const DownArrow = () => (
  <svg class="arrow" viewBox="0 0 12 12" aria-hidden="true" {...stroke}>
    <path d="M3 4.5 6 7.5 9 4.5" />
  </svg>
);

/** The badge of an adopted answer. */
export const AdoptedBadge = () => (
  <svg class="adopted" viewBox="0 0 64 64" role="img" aria-label="已采纳">
    <circle cx="32" cy="32" r="29" fill="none" stroke="#f0643a" stroke-width="3" />
    <circle cx="32" cy="32" r="23" fill="none" stroke="#f0643a" stroke-width="1.5" stroke-dasharray="3 3" />
    <text x="32" y="37.5" text-anchor="middle" font-size="15" font-weight="700" fill="#f0643a">
      已采纳
    </text>
  </svg>
);
