/** The ratings and comments the user wrote, paged; a comment's source line opens what it rates. */
import type { PageContext, PageFactory } from '../platform/types';
import { createList, ListFooter } from '../core/list';
import { isOpenableByName, openPage } from '../core/nav';
import { BackToTop, mount, remScale } from '../core/page';
import { uidOf } from '../core/storage';
import { color } from '../core/ui/tokens';
import { reviewList, type ReviewRow } from './api';
import { mutedText } from './ui/tokens';
import { Stars } from './widgets';

// Laid out in rem on a 750-wide design (1rem = 50px at 375px).
const css = `
:host{display:block;min-height:100%;background:${color.page}}
.list{padding:.2rem .24rem 0}
.cm{background:#fff;border-radius:.2rem;padding:.26rem .32rem .22rem;margin-bottom:.2rem;box-shadow:0 .02rem .12rem rgba(31,35,41,.05)}
.rate{display:flex;align-items:center;gap:.12rem;font-size:.26rem;color:${mutedText}}
.stars{display:inline-flex;gap:.04rem}
.stars svg{width:.32rem;height:.32rem;display:block}
.stars .on path{fill:#fcbc03;stroke:#fcbc03}
.stars .off path{fill:none;stroke:#c9ced6}
.src{display:block;width:100%;min-height:.88rem;margin:.06rem 0;text-align:left;font-size:.28rem;color:${color.title};overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.src.go{color:var(--brand-text)}
.src.go:active{opacity:.6}
.src.go::after{content:" ›";color:${color.faint}}
.txt{font-size:.28rem;line-height:1.7;color:#444;word-break:break-word;overflow-wrap:anywhere}
.time{margin-top:.14rem;font-size:.24rem;color:${mutedText}}
`;

/**
 * Sets the scale, creates the list, mounts the view over it and only then asks for rows; the cards
 * are drawn from list.items.
 */
const my_comment_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // The css sizes are in rem, which resolve against the root font size, so the layout depends on
  // this call: at 50px per rem a .32rem star is 16px wide.
  remScale(ctx);
  // Takes the shared review settings and adds the user. extra is a function, so the uid is read
  // when the list calls it, not when this line runs.
  const list = createList(ctx, { ...reviewList, extra: () => ({ uid: uidOf(p) }) });

  // A window named by the service opens only when it is one of the app's own.
  const source = (c: ReviewRow) => (c.ugo !== '' && isOpenableByName(c.ugo) ? c.ugo : undefined);

  const View = () => (
    <>
      <ul id="ls" class="list">
        {list.items.value.map((c, i) => {
          // Checked once per row and kept in a constant, so the button and its handler use the
          // same name. With ugo 'course_detail' and oid 12 a tap opens that window with id 12; an
          // empty or refused ugo gives undefined and the row becomes the plain div.
          const win = source(c);
          return (
            <li key={i} class="cm">
              <div class="rate">
                评分：
                <Stars n={c.star} />
              </div>
              {win ? (
                <button type="button" class="src go" onClick={() => openPage(p, win, c.oid, 1)}>
                  源自：{c.title}
                </button>
              ) : (
                <div class="src">源自：{c.title}</div>
              )}
              <div class="txt">{c.review_description}</div>
              <div class="time">评论时间：{c.strtime}</div>
            </li>
          );
        })}
      </ul>
      <ListFooter list={list} />
      <BackToTop />
    </>
  );

  mount(ctx, <View />, css);
  // Starts the first load, which goes out with st 0 and ev 8. It follows mount, so the view is in
  // place before rows arrive.
  list.getLists(true);
};

export default my_comment_f;
