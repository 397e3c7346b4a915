/**
 * News detail: one article with its recommendations and comments. A signed-in user comments,
 * marks comments helpful (once per device and comment) and collects the article; reading points
 * are asked for after three and after six minutes on the screen.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { RichText } from '../core/html';
import { markRendered } from '../core/marks';
import { closeWin, requireLogin } from '../core/nav';
import { mount, remScale, scrollerOf } from '../core/page';
import { picture } from '../core/picture';
import { id as readId } from '../core/read';
import { showFailure } from '../core/service';
import { createGuard, toggleCollect } from '../core/interactions';
import { getStorage, getUser, setStorage, uidOf } from '../core/storage';
import {
  clientType,
  commenterName,
  commentNews,
  getjf,
  getNewsOne,
  markHelpful,
  type NewsArticle,
  type NewsComment,
} from './api';

/** ms between two reading-points requests, and how many replies end them. */
const POINTS_EVERY = 180000;
const POINTS_TIMES = 2;
/**
 * Same text as the title news_info gives its header, so scrolling back above the article title
 * restores what the header showed at the start.
 */
const HEADER_TITLE = '资讯详情';

// Laid out in rem on a 750-wide design (1rem = 50px at 375px).
const css = `
:host{display:block;min-height:100%;background:#fff}
.page{padding-bottom:1.6rem}
.head{padding:.36rem .32rem .2rem}
#title{font-size:.42rem;line-height:1.45;font-weight:700;color:#1f2329;word-break:break-word;transition:opacity .2s}
.author{display:flex;align-items:center;gap:.16rem;margin-top:.28rem;font-size:.24rem;color:#5f6b7a}
#avatar{width:.6rem;height:.6rem;border-radius:50%;object-fit:cover;background:#eef1f5}
#uname{color:#4a5462;font-size:.26rem;max-width:3rem;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.author .sp{flex:1}
#jj{padding:.1rem .32rem .3rem;font-size:.31rem;line-height:1.8;color:#333;word-break:break-word;overflow-wrap:anywhere}
#jj p{margin:0 0 .24rem;text-align:justify}
#jj h1,#jj h2,#jj h3,#jj h4{color:#1f2329;line-height:1.45;margin:.32rem 0 .16rem;font-size:.34rem}
#jj ul,#jj ol{padding-left:.44rem;margin-bottom:.24rem}
#jj ul{list-style:disc}#jj ol{list-style:decimal}
#jj a{color:var(--brand-text)}
#jj img{display:block;width:100%;height:auto;margin:.16rem 0;border-radius:.08rem}
#jj.pad img{width:80%;margin:.16rem auto}
#jj table{border-collapse:collapse;max-width:100%;display:block;overflow-x:auto}
#jj td,#jj th{border:1px solid #e5e8ec;padding:.08rem .14rem}
.sec{border-top:.16rem solid #f5f6f8;padding:.28rem .32rem .1rem}
.sec.pending{visibility:hidden}
.sec-hd{display:flex;align-items:center;justify-content:space-between;min-height:.88rem}
.sec-hd h2{position:relative;padding-left:.2rem;font-size:.32rem;font-weight:700;color:#1f2329}
.sec-hd h2::before{content:"";position:absolute;left:0;top:.08rem;bottom:.08rem;width:.07rem;border-radius:.04rem;background:var(--brand)}
.more{display:flex;align-items:center;min-height:.88rem;padding-left:.3rem;font-size:.26rem;color:#5f6b7a}
#tj li{border-bottom:1px solid #f0f2f5}
#tj li:last-child{border-bottom:0}
#tj button{display:block;width:100%;text-align:left;min-height:.88rem;padding:.2rem 0 .2rem .3rem;position:relative;font-size:.29rem;line-height:1.5;color:#333}
#tj button::before{content:"";position:absolute;left:.04rem;top:50%;width:.1rem;height:.1rem;margin-top:-.05rem;border-radius:50%;background:#c0cbd8}
#pl li{display:flex;gap:.2rem;padding:.28rem 0;border-bottom:1px solid #f0f2f5}
.face{flex:none;width:.72rem;height:.72rem;border-radius:50%;object-fit:cover;background:#eef1f5}
.cm{flex:1;min-width:0}
.cm-hd{display:flex;align-items:center;justify-content:space-between;gap:.2rem}
.cm-name{font-size:.27rem;color:#4a5462;font-weight:600;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.help{flex:none;display:flex;align-items:center;justify-content:flex-end;gap:.08rem;min-width:.88rem;min-height:.88rem;margin:-.2rem 0;font-size:.24rem;color:#5f6b7a}
.help svg{width:.32rem;height:.32rem}
.cm-text{margin-top:.08rem;font-size:.29rem;line-height:1.6;color:#333;white-space:pre-wrap;word-break:break-word}
.cm-time{margin-top:.08rem;font-size:.22rem;color:#6b7280}
.endline{text-align:center;color:#6b7280;font-size:.24rem;padding:.36rem 0 .2rem}
.bar{position:fixed;left:0;right:0;bottom:0;z-index:5;background:#fff;border-top:1px solid #eceff3;box-shadow:0 -.04rem .16rem rgba(31,39,51,.04)}
.bar-row{display:flex;align-items:center;gap:.24rem;height:1.1rem;padding:0 .32rem}
.prompt{flex:1;height:.88rem;padding:0 .3rem;border-radius:.44rem;border:0;background:#f2f4f7;font-size:.27rem;color:#333}
#issc{flex:none;display:flex;align-items:center;justify-content:center;width:.88rem;height:.88rem}
#issc svg{width:.48rem;height:.48rem}
.editor{display:flex;align-items:flex-end;gap:.2rem;height:2.2rem;padding:.2rem .32rem}
#content{flex:1;height:100%;resize:none;padding:.16rem .2rem;border-radius:.12rem;border:1px solid #e3e7ec;background:#f8f9fb;font-size:.28rem;line-height:1.5;color:#333}
.send{flex:none;height:.88rem;min-width:1.4rem;padding:0 .24rem;border-radius:.44rem;background:var(--brand-text);color:#fff;font-size:.28rem;font-weight:600}
.send.busy{opacity:.6}
`;

/**
 * Drawn in currentColor, so the icon takes the text colour of the .help button around it.
 */
const Thumb = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path
      d="M7 10v11H3V10h4zm2 11h8.3a2 2 0 0 0 2-1.6l1.4-7A2 2 0 0 0 18.7 10H14l.8-4.2a1.6 1.6 0 0 0-2.9-1.2L9 9.3V21z"
      fill="currentColor"
    />
  </svg>
);

/**
 * Takes its colour from the inline style of the #issc button, which switches between the two
 * constants below.
 */
const Star = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path
      d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3L2.9 9.5l6.3-.9z"
      fill="currentColor"
    />
  </svg>
);

const COLLECTED = '#FCBC03';
const NOT_COLLECTED = '#999999';

/**
 * State lives in this closure, one set per opened page. Signals hold what View draws; plain
 * variables hold what only the handlers need, so changing those causes no render.
 */
const news_info_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  remScale(ctx);

  // Stays undefined until the first article has loaded. getInfo, onScroll and the end line in View
  // all use that as the sign that nothing has arrived yet.
  const article = signal<NewsArticle | undefined>(undefined);
  // Held apart from the article so that a new comment or a helpful mark can change the list
  // without touching the article object.
  const comments = signal<NewsComment[]>([]);
  /** The first article is on its way: the sections under it wait unseen (a failure shows them). */
  const waiting = signal(true);
  /** 1: not collected (the next request collects); 0: collected. */
  const collect = signal<0 | 1>(1);
  const editing = signal(false);
  /** One guard for commenting, helpful marks and collecting. */
  const guard = createGuard();
  // Id of the article on display, used by comments, collecting and reading points. It moves on
  // only after a successful load, so a recommendation that fails to open leaves them all on the
  // article still shown.
  let currentId = readId(ctx.params.id);
  let pointsBack = 0;
  let titleEl: HTMLElement | null = null;
  let contentEl: HTMLTextAreaElement | null = null;
  // Cached offset of the title. Undefined means the next onScroll measures it; getInfo clears it
  // for each loaded article.
  let titleTop: number | undefined;
  // the header starts with its own title
  let handedOver = false;
  // Found only after mount. getInfo needs it to bring an article opened in place back to the top.
  let scroller: HTMLElement | undefined;

  // Serves both the first load and a tap on a recommendation, which replaces the article inside
  // the same page instead of opening another window.
  async function getInfo(newsId: string | number) {
    p.dialogs.showProgress({ title: '加载中...' });
    // A viewer who is not signed in is sent as uid 0.
    const r = await getNewsOne(p, newsId, uidOf(p) || 0);
    // Comes before the result is checked, so the progress box goes away on a failure reply as well
    // as on success.
    p.dialogs.hideProgress();
    waiting.value = false;
    if (!r.ok) return showFailure(p, r);
    // Has to be read before article.value is assigned below; afterwards it would be false even for
    // the first article.
    const first = article.value === undefined;
    currentId = newsId;
    article.value = r.value;
    // The flag is inverted here: an article the service reports as collected gives 0, any other
    // gives 1, the value that asks for collecting next.
    collect.value = r.value.collect ? 0 : 1;
    comments.value = r.value.comments;
    titleTop = undefined;
    // Reported for the first article only; later ones go through the branch that resets the scroll
    // position.
    if (first) markRendered(ctx);
    else if (scroller) {
      // an article opened in place starts at its top, and the header no longer names the last one
      scroller.scrollTop = 0;
      // The browser reports the new scroll position later, through an event. Calling directly puts
      // the header title and the title's opacity right at once. With top 0 the title never counts
      // as passed, so a handed-over title is taken back.
      onScroll(0);
    }
  }

  // reading points: every 3 minutes until two requests have come back
  const points = setInterval(() => {
    if (pointsBack >= POINTS_TIMES) return;
    // currentId is read at each tick, so the request names the article on display at that moment,
    // not the one the page was opened with. finally counts a rejected request too, so failures
    // also use up the two turns.
    void getjf(p, currentId, uidOf(p) || 0).finally(() => {
      pointsBack++;
      if (pointsBack >= POINTS_TIMES) clearInterval(points);
    });
  }, POINTS_EVERY);
  // Closing the page before the second reply would otherwise leave the timer running and asking
  // for points.
  ctx.onClose(() => clearInterval(points));

  // Runs for every scroll event, so it leaves early unless the title has just crossed the top edge
  // in either direction.
  function onScroll(top: number) {
    if (!titleEl || !article.value) return;
    // Measured once per article, on the first scroll after it loaded, which spares a layout read
    // on later events.
    titleTop ??= titleEl.offsetTop;
    // With titleTop at 18, a scroll of 17 keeps the page's own title and 18 hands it over. The
    // second condition keeps a title measured at 0 from counting as passed while the page is at
    // rest.
    const over = top >= titleTop && titleTop > 0;
    if (over === handedOver) return;
    handedOver = over;
    titleEl.style.opacity = over ? '0' : '1';
    // Received by the header window, which listens under the same event name. Both directions use
    // it: the article's title on the way down, the fixed one on the way back.
    p.events.sendEvent('setTitleZ', { title: over ? article.value.title : HEADER_TITLE });
  }

  // Sends the comment and then adds it to the list locally, without loading the article again.
  async function doComment() {
    if (!requireLogin(p)) return;
    const content = contentEl?.value ?? '';
    // Trimming serves the emptiness test only: a text of blanks is refused, while an accepted one
    // is sent with its spaces and line breaks as typed.
    if (content.trim() === '') {
      void p.dialogs.alert('请填写评论内容');
      return;
    }
    // Remembered before the wait, because tapping a recommendation meanwhile changes currentId;
    // the comparison after the reply depends on this copy.
    const newsId = currentId;
    const r = await guard.run(() =>
      commentNews(p, { uid: uidOf(p), newsId, content, clientType: clientType(p.device.systemType) }),
    );
    // Without a result from the guard the tap ends silently, and the text stays in the field.
    if (!r) return;
    if (!r.ok) return showFailure(p, r);
    const u = getUser(p);
    // a reply for an article that was replaced meanwhile does not go into the new one's list
    if (newsId === currentId) {
      comments.value = [
        {
          id: r.value,
          avatarx: typeof u.cover === 'string' ? u.cover : '',
          uname: commenterName(u),
          help_num: 0,
          content,
          ctimed: '1秒前',
        },
        ...comments.value,
      ];
    }
    // Reached only after success, so a failed comment keeps its text for another try. The field is
    // uncontrolled, which is why it is emptied through the element.
    if (contentEl) {
      contentEl.value = '';
      contentEl.blur();
    }
    // blur already does this through onBlur when the field had the focus; setting it here also
    // covers a field that had lost it.
    editing.value = false;
    void p.dialogs.alert('评论成功');
  }

  // Ids of marked comments are kept on the device under 'newsInfo'. A stored value that is not an
  // array counts as an empty list.
  async function dotong(c: NewsComment) {
    if (!requireLogin(p)) return;
    const marked = getStorage(p, 'newsInfo');
    const ids = Array.isArray(marked) ? marked : [];
    // Compared as strings, so a stored 12 and an incoming '12' count as the same comment.
    if (ids.some((x) => String(x) === String(c.id))) {
      void p.dialogs.alert('请勿重复操作');
      return;
    }
    const r = await guard.run(() => markHelpful(p, c.id));
    if (!r) return;
    if (!r.ok) return showFailure(p, r);
    // Matches the very object the tapped row was drawn from and replaces it with a copy, 4
    // becoming 5. If the list was replaced during the request, no row matches and the counts stay
    // as loaded.
    comments.value = comments.value.map((x) => (x === c ? { ...x, help_num: x.help_num + 1 } : x));
    // read again: another page may have written the list while the mark was under way
    const now = getStorage(p, 'newsInfo');
    // Written only after the service accepted the mark, so a failed attempt can be repeated.
    setStorage(p, 'newsInfo', [...(Array.isArray(now) ? now : []), c.id]);
  }

  async function doscty() {
    const now = await toggleCollect(p, 'news', currentId, collect.value, { guard, announce: true });
    // Compared with undefined because 0, meaning collected, is a valid answer that a plain truth
    // test would drop. Undefined leaves the star as it is.
    if (now !== undefined) collect.value = now;
  }

  // Both focus and click on the read-only prompt lead here. One tap may run it twice, which merely
  // repeats the same value and the same focus call.
  function openEditor() {
    editing.value = true;
    // the field exists after this render
    queueMicrotask(() => contentEl?.focus());
  }

  // Defined once per page, outside View: a component created inside View would be a new type on
  // each render, and Preact would rebuild every row.
  const Comment = ({ c }: { c: NewsComment }) => (
    <li>
      <img class="face" {...picture(c.avatarx, 'head.png')} alt="" loading="lazy" />
      <div class="cm">
        <div class="cm-hd">
          <span class="cm-name">{c.uname}</span>
          <button type="button" class="help" aria-label="有帮助" onClick={() => void dotong(c)}>
            <span class="help_num">{c.help_num}</span>
            <Thumb />
          </button>
        </div>
        <p class="cm-text">{c.content}</p>
        <p class="cm-time">{c.ctimed}</p>
      </div>
    </li>
  );

  // Reads the signals while rendering, so a change to any it used draws the page again; the
  // handlers never call it.
  const View = () => {
    const a = article.value;
    const collected = collect.value === 0;
    return (
      <div class="page">
        <div class="head">
          <h1
            id="title"
            ref={(el) => {
              // This inline function is new on each render, so Preact calls the old one with null
              // and then the new one with the element. Code using titleEl must therefore accept
              // null.
              titleEl = el;
            }}
          >
            {a ? a.title : '-'}
          </h1>
          <div class="author">
            <img id="avatar" {...picture(a?.avatar, 'head.png')} alt="" />
            <span id="uname">{a?.uname ?? ''}</span>
            <span class="sp" />
            <span>
              <span id="num_ll">{a?.readcount ?? '0'}</span>人浏览
            </span>
            <span id="ctimed">{a?.ctimed ?? ''}</span>
          </div>
        </div>
        <RichText id="jj" class={p.device.isTablet ? 'pad' : 'rich'} html={a?.text ?? ''} />

        {/* unseen until the article is in: it would push them down, out of sight, when it came */}
        <section class={waiting.value ? 'sec pending' : 'sec'}>
          <div class="sec-hd">
            <h2>相关推荐</h2>
            <button type="button" class="more" onClick={() => closeWin(p)}>
              更多
            </button>
          </div>
          <ul id="tj">
            {(a?.recData ?? []).map((r) => (
              <li key={r.id}>
                <button type="button" onClick={() => void getInfo(r.id)}>
                  {r.title}
                </button>
              </li>
            ))}
          </ul>
        </section>

        <section class={waiting.value ? 'sec pending' : 'sec'}>
          <div class="sec-hd">
            <h2>热门评论</h2>
          </div>
          <ul id="pl">
            {comments.value.map((c) => (
              <Comment key={c.id} c={c} />
            ))}
          </ul>
          {/* not before the article came: the comments are not known to be all there yet */}
          {article.value && <p class="endline">已展示全部内容</p>}
        </section>

        <div class={editing.value ? 'bar open' : 'bar'}>
          <div class="bar-row" hidden={editing.value}>
            <input
              class="prompt"
              id="prompt"
              readOnly
              placeholder="请发表你的看法…"
              aria-label="发表评论"
              onFocus={openEditor}
              onClick={openEditor}
            />
            <button
              type="button"
              id="issc"
              aria-label={collected ? '取消收藏' : '收藏'}
              aria-pressed={collected}
              style={{ color: collected ? COLLECTED : NOT_COLLECTED }}
              onClick={() => void doscty()}
            >
              <Star />
            </button>
          </div>
          <div class="editor" hidden={!editing.value}>
            <textarea
              id="content"
              placeholder="请发表你的看法…"
              aria-label="评论内容"
              maxLength={1000}
              ref={(el) => {
                // The textarea stays in the tree while the bar is folded, so the element, and any
                // text typed into it, outlasts closing the editor.
                contentEl = el;
              }}
              onBlur={() => {
                // Leaving the field folds the editor back to the prompt row without clearing what
                // was typed.
                editing.value = false;
              }}
            />
            <button
              type="button"
              class={guard.busy.value ? 'send busy' : 'send'}
              // keeps the focus in the field, so the bar does not fold away under the tap
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => void doComment()}
            >
              发布
            </button>
          </div>
        </div>
      </div>
    );
  };

  mount(ctx, <View />, css);
  // Must follow mount, because titleEl is filled by the ref during that first render.
  const sc = titleEl ? scrollerOf(titleEl) : undefined;
  if (sc) {
    scroller = sc;
    const handler = () => onScroll(sc.scrollTop);
    // Passive is possible because the handler never cancels the scroll, so the browser need not
    // wait for it.
    sc.addEventListener('scroll', handler, { passive: true });
    ctx.onClose(() => sc.removeEventListener('scroll', handler));
  }
  void getInfo(currentId);
};

export default news_info_f;
