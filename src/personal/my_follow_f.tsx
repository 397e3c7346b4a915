/** The teachers the user follows, paged; each can be unfollowed, which removes its entry. */
import type { PageContext, PageFactory } from '../platform/types';
import { createGuard, toggleFollow } from '../core/interactions';
import { createList, ListFooter, ListImg } from '../core/list';
import { openPage } from '../core/nav';
import { BackToTop, img, mount } from '../core/page';
import { uidOf } from '../core/storage';
import { color } from '../core/ui/tokens';
import { followList, followsHaveItems, type FollowRow } from './api';
import { mutedText } from './ui/tokens';

/**
 * The action button .gz is taken out of the grid and pinned to the card's top right corner, so
 * .info reserves 86px of right padding to keep a long name from running under it. With the card's
 * own 14px that leaves 100px, against the 90px the button needs at its smallest (12px offset plus
 * 78px width). The pseudo-elements of .gz reach past its visible edge, which makes the tap area
 * larger than the 32px pill.
 */
const css = `
:host{display:block;min-height:100%;background:${color.page}}
.list{padding:10px 12px 0}
.fl{position:relative;display:grid;grid-template-columns:64px minmax(0,1fr);column-gap:12px;row-gap:8px;align-items:center;padding:14px;margin-bottom:10px;background:#fff;border-radius:12px;box-shadow:0 1px 6px rgba(31,35,41,.05)}
.pic{flex:none;width:64px;height:64px;border-radius:50%;overflow:hidden;background:#eef1f5}
.pic img{width:64px;height:64px;object-fit:cover;display:block}
.info{min-width:0;padding-right:86px;font-size:13px;color:${mutedText};line-height:1.6}
.name{display:block;min-height:44px;min-width:44px;max-width:100%;text-align:left;font-size:16px;font-weight:600;color:${color.title};overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.intro{grid-column:1/-1;font-size:13px;line-height:1.6;color:#4a5462;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;word-break:break-all}
.gz{position:absolute;top:12px;right:12px;min-width:78px;height:32px;padding:0 10px;border:1px solid #bcd7f2;border-radius:16px;background:#f1f7fd;color:var(--brand-text);font-size:13px}
.gz{z-index:1}
.gz::after{content:"";position:absolute;left:-2px;right:-2px;top:-7px;bottom:-7px}
.gz::before{content:"";position:absolute;inset:-6px -4px}
.gz:active{opacity:.7}
.gz.busy{opacity:.5}
`;

/**
 * The rows live in the list's items signal: loading fills it, unfollowing replaces it, and the
 * view redraws from it.
 */
const my_follow_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const list = createList(ctx, {
    ...followList,
    hasItems: followsHaveItems,
    pictures: 'cacheImg',
    // A function rather than a fixed object, so the user id is read from storage when the list
    // asks for it.
    extra: () => ({ uid: uidOf(p) }),
  });
  /** One unfollow at a time. */
  const guard = createGuard();

  // The teacher page of this system takes the teacher's user id.
  const openTeacher = (f: FollowRow) => openPage(p, 'master_detail', f.fid);

  // Passes true as the present state, since a row in this list is a followed teacher. Only a
  // result of exactly false drops the row; any other result leaves the list as it is. The row is
  // matched by object identity, and filter builds a new array because the signal reports a change
  // only when a new value is assigned.
  async function doguanzhu(f: FollowRow) {
    const now = await toggleFollow(p, f.fid, true, {
      guard,
      askText: '确认取关？',
      realName: false,
      event: 'reply',
    });
    // The page index stays as it was, so the next page is asked for where the list stood.
    if (now === false) list.items.value = list.items.value.filter((x) => x !== f);
  }

  // The guard is shared by the whole page, so its busy flag dims the button of every row while one
  // unfollow runs, not just the one that was tapped.
  const View = () => (
    <>
      <ul id="ls" class="list">
        {list.items.value.map((f) => (
          <li key={f.id} class="fl">
            <button type="button" class="pic" aria-label={f.realname} onClick={() => openTeacher(f)}>
              <ListImg list={list} item={f} src={f.cover} placeholder={img('teacher.png')} />
            </button>
            <div class="info">
              <button type="button" class="name" onClick={() => openTeacher(f)}>
                {f.realname}
              </button>
              <div>时间：{f.strtime}</div>
            </div>
            <button
              type="button"
              class={guard.busy.value ? 'gz busy' : 'gz'}
              onClick={() => void doguanzhu(f)}
            >
              √ 已关注
            </button>
            <div class="intro">导师简介：{f.info}</div>
          </li>
        ))}
      </ul>
      <ListFooter list={list} />
      <BackToTop />
    </>
  );

  mount(ctx, <View />, css);
  // Called after the view is mounted, so the list and its footer are already on the page when the
  // first rows come in.
  list.getLists(true);
};

export default my_follow_f;
