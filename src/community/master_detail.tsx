/**
 * Teacher detail window: the header "大师个人主页" with the follow button. Following here needs a
 * signed-in user but no real-name verification, sends no event and shows nothing when refused.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { headerWindow } from '../core/header';
import { createGuard, toggleFollow } from '../core/interactions';
import { openPage } from '../core/nav';
import { id } from '../core/read';
import { uidOf } from '../core/storage';
import { isFollow } from './api';

const css = `
.hd-bar{padding-right:96px}
#isfocus{min-width:72px;height:30px;padding:0 12px;border-radius:15px;border:1px solid var(--brand);color:var(--brand-text);font-size:13px;position:relative}
#isfocus::before{content:"";position:absolute;inset:-8px -4px}
#isfocus.on{border-color:#d5dae1;color:#5f6b7a;background:#f5f6f8}
`;

const master_detail: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const teacherId = id(ctx.params.id);
  const followed = signal(false);
  const guard = createGuard();
  /** A follow or unfollow went through: the service's earlier state no longer holds. */
  let toggled = false;

  async function dogz() {
    const now = await toggleFollow(p, teacherId, followed.value, {
      guard,
      realName: false,
      event: 'never',
      quiet: true,
    });
    if (now === undefined) return;
    toggled = true;
    followed.value = now;
  }

  headerWindow(ctx, {
    title: '大师个人主页',
    css,
    right: () => <FollowButton />,
  });

  function FollowButton() {
    return (
      <button
        type="button"
        id="isfocus"
        class={followed.value ? 'on' : undefined}
        aria-pressed={followed.value}
        onClick={() => void dogz()}
      >
        {followed.value ? '已关注' : '+ 关注'}
      </button>
    );
  }

  const uid = uidOf(p);
  if (!uid) {
    openPage(p, 'login');
    return;
  }
  void isFollow(p, uid, teacherId).then((state) => {
    if (state !== undefined && !toggled) followed.value = state;
  });
};

export default master_detail;
