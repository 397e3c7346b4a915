/**
 * Class detail: picture, title, counts and teachers, then four tabs (introduction, the class's
 * courses, comments, members) over a swipeable strip, the comment box, and a bottom bar with the
 * price, the collect control and the join button. Only members open the courses and comment.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { RichText } from '../core/html';
import { createGuard, passGates, toggleCollect } from '../core/interactions';
import { markRendered } from '../core/marks';
import { closeWin, openPage } from '../core/nav';
import { afterRender, mount, scrollerOf } from '../core/page';
import { id as readId } from '../core/read';
import { isRefusal, showFailure } from '../core/service';
import { getUser, isEmpty, uidOf } from '../core/storage';
import { LoadingMore } from '../core/ui/widgets';
import {
  albumnComment,
  cutstr,
  getAlbumnOne,
  priceA,
  type ClassComment,
  type ClassCourse,
  type ClassInfo,
} from './api';
import { TabBar, tabsCss, tabStrip } from './widgets';
import { color } from '../core/ui/tokens';

/**
 * The labels stand in the same order as the four `tab-page` sections inside the strip in `View`. A
 * tab added, removed or moved here needs the same change there.
 */
const TABS = ['班级简介', '班内课程', '班级评论', '班级成员'] as const;
/**
 * Sent to the window's header by `onScroll` as long as the page is scrolled no further than the
 * height of the picture.
 */
const DEFAULT_TITLE = 'riri-班级课';

/**
 * Builds the page once per opening: the state lives in signals and plain variables of this
 * closure, `mount` draws it with placeholders, and `getInfo` then fills the signals, which makes
 * `View` draw again. Handlers read the signals at the time of the tap, so they work with what is
 * on the screen.
 */
const classDetailF: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const classId = readId(ctx.params.id);
  const tablet = p.device.isTablet;

  const info = signal<ClassInfo | undefined>(undefined);
  // Comes from the reply alone; no tap on this page turns it on. It decides whether courses open,
  // whether a comment may be sent, and what the join button says and does.
  const member = signal(false);
  const comments = signal<ClassComment[]>([]);
  const loading = signal(true);
  const boxOpen = signal(false);
  // The draft lives here and not in the textarea, which is removed with the box. Closing the box
  // without sending keeps the text for the next time it opens; only an accepted comment clears it.
  const content = signal('');
  /** collect state: 1 not collected (a tap collects), 0 collected */
  const collect = signal<0 | 1>(1);
  // One guard serves both the comment and the collect control, so the two requests share a single
  // busy state.
  const guard = createGuard();
  // 0 stands for "no course to open", which `dobm` tests before opening anything.
  let firstCourse: string | number = 0;
  // 0 means not measured yet. This and the variables below are plain ones, not signals, because no
  // part of the drawing depends on them.
  let pictureH = 0;
  let pictureEl: HTMLElement | null = null;
  let lastTitle = '';
  let field: HTMLTextAreaElement | null = null;
  let scroller: HTMLElement | undefined;

  const strip = tabStrip(ctx);

  // Loads the class and spreads the reply over the signals. `info` keeps the whole reply, while
  // membership, collect state and comments get signals of their own because they are read or
  // changed apart from it.
  async function getInfo() {
    loading.value = true;
    // Without a logged-in user the request still goes out, with 0 as the user id.
    const r = await getAlbumnOne(p, classId, uidOf(p) || 0);
    loading.value = false;
    // Three kinds of failure end here, each with a message. With no reply at all, or with a
    // refusal, the window stays open and keeps its placeholders; a reply that is not a refusal
    // closes it.
    if (!r.ok) {
      showFailure(p, r);
      // a class that is gone: nothing to show here
      if (r.reply !== undefined && !isRefusal(r.reply)) closeWin(p);
      return;
    }
    const k = r.value;
    info.value = k;
    member.value = k.member;
    // The reply's flag is turned round: a collected class gives 0 and one not collected gives 1,
    // the form `toggleCollect` is given in `doscty`.
    collect.value = k.iscollect ? 0 : 1;
    // Kept apart from `info` so that `doComment` can put a new row on top without rebuilding the
    // class itself.
    comments.value = k.comments;
    // Taken from `videos` alone; when that list is empty the value falls back to 0, whatever
    // `offlines` holds.
    firstCourse = k.videos[0]?.id ?? 0;
    // The strip is fitted to its content, so this has to wait until the introduction, courses and
    // comments just set have been rendered. Called directly, it would measure the placeholders.
    afterRender(() => {
      strip.fit();
      markRendered(ctx);
    });
  }

  // `further` says that the course came from `offlines`. Only such a course, and only with type 2,
  // opens the lecture page; a course from `videos` goes to the course detail whatever its type.
  // The type is compared as a string, so 2 and "2" count alike.
  function openCourse(c: ClassCourse, further: boolean) {
    if (!member.value) return void p.dialogs.alert('请先报名');
    if (further && String(c.type) === '2') openPage(p, 'masterLectureDetail', c.id);
    else openPage(p, 'course_detail', c.id);
  }

  // The checks run from the general to the particular: the gates first, then membership, then
  // whether there is a course at all. Nobody is enrolled here: someone who is not a member gets a
  // message, and a member goes straight to the first course.
  function dobm() {
    if (!passGates(p)) return;
    if (!member.value) return void p.dialogs.alert('无法自主报名，请联系管理员');
    if (!firstCourse) return void p.dialogs.alert('暂无课程');
    openPage(p, 'course_detail', firstCourse);
  }

  // Sets an inline style on the page's scroller. The empty string removes that style again, so the
  // value from the stylesheet returns instead of a fixed one. Before a scroller has been found
  // this does nothing.
  function lockScroll(on: boolean) {
    if (scroller) scroller.style.overflowY = on ? 'hidden' : '';
  }
  // Opening and closing the box goes through this pair, because the scroll lock must change
  // together with `boxOpen`. Setting the signal alone would leave the page locked after closing,
  // or scrolling behind the open box.
  function showBox() {
    boxOpen.value = true;
    lockScroll(true);
  }
  function hideBox() {
    boxOpen.value = false;
    lockScroll(false);
  }

  // Sends the draft and, once it is accepted, shows it at the top of the list without loading the
  // class again. Each early return leaves the box open with its text, so the user can correct it
  // or try again.
  async function doComment() {
    const k = info.value;
    // `info` is needed besides membership, since the whole class object goes along with the
    // comment. The `return void` form ends the function and drops the result of the dialog.
    if (!member.value || !k) return void p.dialogs.alert('您还没有加入该课程，无法进行评论');
    if (!passGates(p)) return;
    const text = content.value;
    // Trimming serves the test only: a text of spaces and line breaks is turned down, but an
    // accepted one is sent and shown as typed, with its outer spaces.
    if (text.trim() === '') return void p.dialogs.alert('请填写评论内容');
    const u = getUser(p);
    // An empty result from the guard means there is no reply to act on, so nothing is shown or
    // changed. A reply that failed brings its message on the next step.
    const r = await guard.run(() => albumnComment(p, { uid: uidOf(p), classId, info: k, content: text }));
    if (!r) return;
    if (!r.ok) return showFailure(p, r);
    // The first filled one of nickname, phone and login wins. With an empty nickname, an empty
    // phone and the login "abc", the list becomes ["", "", "abc"] and `find(Boolean)` gives "abc";
    // if all three are empty it gives undefined, and the row shows a blank name.
    const name = [u.nickname, u.phone, u.login].map((v) => (isEmpty(v) ? '' : String(v))).find(Boolean);
    // A new array, because a signal reports a change only when its value is replaced. The counter
    // above the list follows its length, so 4 comments become 5 at once. The time is a fixed text
    // and stays as it is until the class is loaded again.
    comments.value = [
      {
        avatar: isEmpty(u.cover) ? '' : String(u.cover),
        rname: name ?? '',
        to_comment: text,
        ctimed: '1秒前',
      },
      ...comments.value,
    ];
    content.value = '';
    // Focus is given up while the textarea still exists; `hideBox` below takes it off the page.
    field?.blur();
    if (r.text) void p.dialogs.alert(r.text);
    hideBox();
    // The comment list is hidden while the box is open, so the strip can be fitted only after
    // `hideBox` and the render that follows it. Earlier, the list with its new row would not
    // count.
    afterRender(strip.fit);
  }

  // Hands over the current state and takes the next one back. Undefined means that nothing
  // changed, and the star then stays as it is.
  async function doscty() {
    const next = await toggleCollect(p, 'class', classId, collect.value, { guard });
    if (next !== undefined) collect.value = next;
  }

  // Names the class in the header once its picture has been scrolled past. Until the class is
  // loaded there is no title to show, so scrolling sends nothing.
  function onScroll() {
    if (!scroller || !info.value) return;
    // measured at the first scroll, not while the screen is built, which would lay it out twice
    if (!pictureH && pictureEl) pictureH = pictureEl.offsetHeight;
    // The comparison is strict. With a picture 180 high, a scroll position of 180 still gives the
    // default title and 181 gives the title of the class.
    const title = scroller.scrollTop > pictureH ? info.value.album_title : DEFAULT_TITLE;
    // Scroll events come in quick succession; remembering the last title means the header hears
    // only of a change. As `lastTitle` starts out empty, the first scroll near the top does send
    // the default title.
    if (title === lastTitle) return;
    lastTitle = title;
    // The event name must be the `titleEvent` that the class detail window passes to
    // `headerWindow`; otherwise the header keeps its first title.
    p.events.sendEvent('setTitleBJK', { title });
  }

  // Declared beside `View` and not inside it: a component created anew on each render would count
  // as a different type, and its rows would be torn down and built again.
  const CourseItem = (props: { c: ClassCourse; further: boolean }) => {
    const c = props.c;
    return (
      <li class="kc" onClick={() => openCourse(c, props.further)}>
        <img class="kc-pic" src={c.coverx} alt="" loading="lazy" />
        <div class="kc-body">
          <p class="kc-title">{cutstr(c.video_title)}</p>
          <p class="kc-intro">{c.video_intro}</p>
          <span class="tag">{c.sectionNum}节课</span>
        </div>
      </li>
    );
  };

  // Reads the signals directly, so a change to one of them draws the page again. While `info` is
  // undefined every figure falls back to "-" or 0, and the "none" lines for courses and members
  // wait for the reply, so an empty list is not announced too early.
  const View = () => {
    const k = info.value;
    // Videos come first, and their number is the border used for `further` below. With 3 videos
    // and 2 offline courses, the indexes 0 to 2 are videos, and 3 and 4 are offline ones. Another
    // order here would send taps to the wrong page.
    const courses = k ? [...k.videos, ...k.offlines] : [];
    return (
      <div class={tablet ? 'page tablet' : 'page'}>
        <div
          class="pic"
          ref={(el) => {
            // This function is a new one on each render, so it is called with null and then with
            // the element again. Ignoring null keeps the last element for `onScroll`.
            if (el) pictureEl = el;
            if (el && !scroller) {
              // The scroller can be found only from an element that is on the page. The check
              // above it keeps later renders from adding the listener a second time.
              scroller = scrollerOf(el);
              scroller?.addEventListener('scroll', onScroll, { passive: true });
            }
          }}
        >
          {k?.coverx ? <img src={k.coverx} alt="" /> : null}
        </div>
        <section class="intro">
          <h1 id="title">{k?.album_title ?? '-'}</h1>
          <p class="counts">
            <span>包含{k?.ksnum ?? 0}门课程</span>
            <span class="sep" aria-hidden="true">
              |
            </span>
            <span>
              <span id="num_ybm">{k?.members.length ?? 0}人</span>已报名
            </span>
          </p>
          {k && k.teachers.length ? (
            <ul class="teachers">
              {k.teachers.map((t) => (
                <li key={t.id} onClick={() => openPage(p, 'master_detail', t.uid)}>
                  <img src={t.avatar} alt="" />
                  <span>{t.name}</span>
                </li>
              ))}
            </ul>
          ) : null}
        </section>
        <TabBar tabs={TABS} strip={strip} class="classtab" />
        <div class="strip" ref={strip.ref}>
          <section class="tab-page">
            <h2>简介</h2>
            <RichText class="rich" html={k?.album_intro ?? ''} />
          </section>
          <section class="tab-page">
            <ul id="kclist">
              {courses.map((c, i) => (
                <CourseItem key={`${c.id}-${i}`} c={c} further={i >= (k?.videos.length ?? 0)} />
              ))}
            </ul>
            {k && courses.length === 0 ? <p class="none">暂无课程</p> : null}
          </section>
          <section class="tab-page">
            <div class="pl-hd">
              <span id="com_num">评论（{comments.value.length}条）</span>
              <button type="button" id="xpl" class="xpl" onClick={showBox}>
                写点评
              </button>
            </div>
            <ul id="pjlb" class={tablet ? 'pjliebiao' : ''} hidden={boxOpen.value}>
              {comments.value.map((c, i) => (
                <li key={`${i}-${c.ctimed}`} class="pl">
                  <img src={c.avatar} alt="" />
                  <div class="pl-body">
                    <p class="pl-name">{c.rname}</p>
                    <p class="pl-text">{c.to_comment}</p>
                    <p class="pl-time">{c.ctimed}</p>
                  </div>
                </li>
              ))}
            </ul>
            {comments.value.length === 0 ? <p class="none">还没有评论</p> : null}
          </section>
          <section class="tab-page">
            <ul class="members">
              {(k?.members ?? []).map((u, i) => (
                <li key={i} class={p.device.systemType === 'ios' ? 'cell ios' : 'cell'}>
                  <img src={u.avatar} alt="" />
                  <span>{u.uname}</span>
                </li>
              ))}
            </ul>
            {k && k.members.length === 0 ? <p class="none">暂无成员</p> : null}
          </section>
        </div>
        <LoadingMore shown={loading.value} />
        <div class="spacer" />
        <footer class="bar">
          <span class="price">{k ? priceA(k.price) : '-'}</span>
          <input type="hidden" id="price" value={k?.price ?? '-'} />
          <button
            type="button"
            id="collect"
            class={collect.value === 0 ? 'collect on' : 'collect'}
            onClick={() => void doscty()}
          >
            <svg id="scicon" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />
            </svg>
            <span id="issc">{collect.value === 0 ? '已收藏' : '收藏'}</span>
          </button>
          <button type="button" id="bm" class="join" onClick={dobm}>
            {member.value ? '立即学习' : '立即加入'}
          </button>
        </footer>
        {boxOpen.value ? (
          <div id="sssc" class="mask" onClick={hideBox}>
            <div class="box" onClick={(e) => e.stopPropagation()}>
              <textarea
                id="plcontent"
                ref={(el) => {
                  // Null again once the box is closed, which is why `doComment` uses
                  // `field?.blur()`.
                  field = el;
                }}
                placeholder="点评可以是你对课程的质量或感受，学习建议…"
                value={content.value}
                onInput={(e) => (content.value = e.currentTarget.value)}
              />
              <div class="box-btns">
                <button type="button" class="cancel" onClick={hideBox}>
                  取消
                </button>
                <button type="button" class="submit" onClick={() => void doComment()}>
                  提交
                </button>
              </div>
            </div>
          </div>
        ) : null}
      </div>
    );
  };

  // The page is drawn with its placeholders before the request starts, so the window is not blank
  // during the wait. `mount` also sets the ref from which the scroller is found.
  mount(ctx, <View />, css);
  void getInfo();
};

/**
 * The shared tab rules come last, so where a rule there and one here are equally specific, the
 * shared one wins.
 */
const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.page{min-height:100%;display:flex;flex-direction:column}
.pic{height:180px;background:#e9eef5;overflow:hidden}
.tablet .pic{height:410px;padding:5px 0}
.pic img{display:block;width:100%;height:180px;object-fit:cover}
.tablet .pic img{height:400px}
.intro{background:#fff;padding:12px 16px;margin-bottom:8px}
.intro h1{font-size:18px;font-weight:700;color:#1f2733;line-height:26px}
.counts{display:flex;align-items:center;gap:6px;margin-top:6px;font-size:13px;color:#5f6b7a}
.sep{color:#d0d5dc}
.teachers{display:flex;gap:14px;overflow-x:auto;margin-top:12px;padding-bottom:2px}
.teachers li{flex:none;display:flex;flex-direction:column;align-items:center;gap:4px;width:64px;cursor:pointer}
.teachers img{width:44px;height:44px;border-radius:50%;object-fit:cover;background:#e9eef5}
.teachers span{font-size:12px;color:#4a5462;max-width:64px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.tab-page{padding:14px 16px 18px}
.tab-page h2{font-size:16px;margin-bottom:8px;color:#1f2733}
.rich{font-size:14px;line-height:1.8;color:#333;word-break:break-word}
.rich p{margin:0 0 8px}.rich img{max-width:100%;height:auto}.rich ul,.rich ol{padding-left:20px;list-style:disc}
.kc{display:flex;gap:12px;padding:10px 0;border-bottom:1px solid #f0f2f5;cursor:pointer}
.kc:last-child{border-bottom:0}
.kc-pic{flex:none;width:120px;height:72px;border-radius:6px;object-fit:cover;background:#e9eef5}
.kc-body{flex:1;min-width:0;display:flex;flex-direction:column;gap:4px;align-items:flex-start}
.kc-title{font-size:15px;font-weight:600;color:#1f2733;line-height:21px}
.kc-intro{font-size:12px;line-height:17px;color:#5f6b7a;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.tag{font-size:11px;line-height:18px;padding:0 6px;border-radius:9px;background:#e8f2fc;color:#1268b8}
.pl-hd{display:flex;align-items:center;justify-content:space-between;margin-bottom:6px}
#com_num{font-size:15px;font-weight:600;color:#1f2733}
.xpl{min-height:36px;padding:0 14px;border-radius:18px;border:1px solid var(--brand);color:var(--brand-text);font-size:13px}
.pl{display:flex;gap:10px;padding:10px 0;border-bottom:1px solid #f0f2f5}
.pl img{flex:none;width:36px;height:36px;border-radius:50%;object-fit:cover;background:#e9eef5}
.pl-body{flex:1;min-width:0}
.pl-name{font-size:13px;color:#4a5462;font-weight:600}
.pl-text{font-size:14px;color:#333;margin:4px 0;word-break:break-word;white-space:pre-wrap}
.pl-time{font-size:12px;color:#6b7583}
.pjliebiao .pl{padding:14px 8px}
.members{display:flex;flex-wrap:wrap;gap:12px}
.cell{display:flex;flex-direction:column;align-items:center;width:60px;height:80px;gap:4px}
.cell img{width:60px;height:60px;border-radius:50%;object-fit:cover;background:#e9eef5}
.cell.ios img{height:65px;width:65px}
.cell.ios{width:65px;height:85px}
.cell span{font-size:12px;color:#4a5462;max-width:100%;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.none{text-align:center;color:#6b7583;font-size:13px;padding:24px 0}
.spacer{flex:1}
.bar{position:sticky;bottom:0;z-index:5;display:flex;align-items:center;gap:10px;height:56px;padding:0 12px;background:#fff;box-shadow:0 -1px 0 #eef0f3}
.price{flex:1;font-size:18px;font-weight:700;color:${color.red}}
.collect{display:flex;flex-direction:column;align-items:center;justify-content:center;min-width:52px;min-height:44px;font-size:12px;color:#999999}
.collect svg{width:22px;height:22px;fill:none;stroke:currentColor;stroke-width:1.8;stroke-linejoin:round}
.collect.on{color:#FCBC03}
.collect.on svg{fill:currentColor}
.join{min-width:120px;height:44px;border-radius:22px;background:var(--brand-text);color:#fff;font-size:15px;font-weight:600}
.mask{position:fixed;inset:0;z-index:20;background:rgba(0,0,0,.45);display:flex;align-items:flex-end}
.box{width:100%;background:#fff;border-radius:14px 14px 0 0;padding:16px}
.box textarea{display:block;width:100%;height:120px;padding:10px;border:1px solid #e3e7ec;border-radius:8px;font-size:14px;resize:none}
.box-btns{display:flex;gap:12px;margin-top:12px}
.box-btns button{flex:1;height:44px;border-radius:22px;font-size:15px}
.cancel{background:#f2f4f7;color:#4a5462}
.submit{background:var(--brand-text);color:#fff;font-weight:600}
${tabsCss}
`;

export default classDetailF;
