/**
 * Widgets several community screens share: the follow button of a teacher row, and the no-data
 * block of a screen with several lists.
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
.follow{flex:none;min-width:64px;height:28px;padding:0 10px;border-radius:14px;border:1px solid var(--brand);color:var(--brand);font-size:13px;line-height:26px;background:#fff;position:relative}
.follow::before{content:"";position:absolute;inset:-8px -4px}
.follow.followed{border-color:#d5dae1;color:#8a94a3;background:#f5f6f8}
`;

/** The no-data block of one of several lists on a screen (`nodata` as a class: ids stay unique). */
export function NoRows() {
  return (
    <div class="nodata">
      <img src={img('nodata.png')} alt="暂无数据" />
    </div>
  );
}
