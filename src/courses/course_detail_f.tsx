/**
 * Course detail: the picture with the play overlay, title, lessons, rating and counts, the teacher
 * line (sticky while the page scrolls, with follow and "私信"), four tabs over a strip fitted to
 * its page (introduction, chapters, after-class test, ratings), the comment box, and the bottom bar
 * with the price, like, collect and the sign-up button.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import type { VideoParams } from '../platform/names';
import { createGuard, toggleCollect, toggleFollow, toggleLike } from '../core/interactions';
import { RichText } from '../core/html';
import { markRendered } from '../core/marks';
import { openPage, openWindow, requireLogin } from '../core/nav';
import { afterRender, img, mount, scrollerOf } from '../core/page';
import { picture } from '../core/picture';
import { id as readId } from '../core/read';
import { showFailure } from '../core/service';
import { getStorage, uidOf } from '../core/storage';
import { fnToken } from '../core/token';
import { LoadingMore } from '../core/ui/widgets';
import { DownloadControl, downloadCss } from '../core/ui/download';
import { downloadLesson, mayDownload, watchDownloads } from '../core/downloads';
import {
  closesWindow,
  firstLesson,
  getCourseOne,
  keptCourseOne,
  priceA,
  type Chapter,
  type CourseInfo,
  type Lesson,
} from './api';
import { enrol, enrolGates, isTourist, listenTouristSm, touristCheck } from './enrol';
import { createReviews } from './interactions';
import {
  ChapterList,
  chaptersCss,
  CommentBox,
  ReviewsPane,
  reviewsCss,
  StarRow,
  TabBar,
  tabsCss,
  tabStrip,
} from './widgets';
import { color } from '../core/ui/tokens';

/**
 * The labels stand in the same order as the four `tab-page` sections inside the strip in `View`;
 * both have to change together.
 */
const TABS = ['简介', '章节', '课后测试', '评分'] as const;
/** A lesson chosen without a network that is not on the device. */
const NOT_DOWNLOADED = '该课时未下载，联网后才能观看';
/**
 * The same text the course detail window starts with, so the first scroll near the top sends a
 * title but changes nothing the user can see.
 */
const DEFAULT_TITLE = 'riri-点播课';

/**
 * Sets up the state, the handlers and the view, then runs the opening steps at the very end. Two
 * requests fill the page independently: `getInfo` brings the course and `rv.getLong` the reviews.
 * Whichever comes last, the strip is fitted again after its render.
 */
const courseDetailF: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const courseId = readId(ctx.params.id);
  /** A lesson the opener names as playing; normally none. */
  const zid = readId(ctx.params.zid);
  const tablet = p.device.isTablet;
  // Compared as a string, so a stored 1 and "1" both switch the message button on. It is read once
  // per opening; a later change shows when the page is opened again.
  const chat = String(getStorage(p, 'rongon')) === '1';

  // Shared by the reviews, the like, collect and follow controls and the sign-up. Its `busy`
  // signal also dims the sign-up button and makes `dobm` ignore taps.
  const guard = createGuard();
  const rv = createReviews(ctx, { guard, courseId: () => courseId, afterSubmit: 'clear' });
  const strip = tabStrip(ctx);

  // Holds the course as it was loaded. The figures and flags that a tap can change are copied into
  // the signals below, so a like or an enrolment need not rebuild this object.
  const info = signal<CourseInfo | undefined>(undefined);
  const loading = signal(true);
  const enrolled = signal(false);
  const orders = signal(0);
  const likes = signal(0);
  const collects = signal(0);
  const liked = signal(false);
  /** 1: not collected (the next tap collects); 0: collected */
  const collectState = signal<0 | 1>(1);
  const followed = signal(false);
  const openChapters = signal<Record<string, boolean>>({});
  const pinned = signal(false);
  /** The course shows as last seen on this device (no network). */
  const offline = signal(false);
  // Keyed by lesson id as a string; look-ups have to convert the id first, as `dopaly` and the
  // chapter list do.
  const downloads = watchDownloads(ctx);
  /** The course title the player is given; sign up or start fills it in. */
  let playTitle = '';
  // The lesson that "start" plays when none was picked, with its chapter in `pid`. It stays
  // undefined for a course without lessons.
  let defaultLesson: { zid: string | number; pid: string | number } | undefined;
  let defaultChapter: string | number = '';
  let pictureH = 0;
  let pictureEl: HTMLElement | null = null;
  // -1 means not measured yet, since 0 would be a valid position. For the picture's height, 0 can
  // play that part.
  let teacherTop = -1;
  let lastTitle = '';
  let scroller: HTMLElement | undefined;
  let teacherEl: HTMLElement | null = null;

  // Called once at opening and again each time the window appears, so coming back from a window
  // that turned the screen restores the upright view.
  function portrait() {
    p.screen.setFullScreen(false);
    p.screen.setOrientation('portrait');
  }

  // Loads the course and sets every signal that depends on it. It also runs again on the `ksjj`
  // and `userLogined` events, so each value is assigned anew and none is added to; likes or orders
  // counted up locally are replaced by the figures of the reply.
  async function getInfo() {
    loading.value = true;
    const r = await getCourseOne(p, courseId, uidOf(p) || 0);
    // no network: the course as this user last saw it here
    const kept = !r.ok && r.reply === undefined ? await keptCourseOne(p, courseId, uidOf(p)) : undefined;
    // Switched off only after the look-up of the kept copy. Done before it, the pending section
    // would show its zero figures for a moment while the device is still being read.
    loading.value = false;
    // A failure counts only when there is no kept copy either. The message is shown in any case,
    // while closing the window depends on the kind of failure.
    if (!r.ok && !kept) {
      showFailure(p, r);
      if (closesWindow(r)) p.windows.closeWin(ctx.winName);
      return;
    }
    // The `!` holds because the branch above has returned when both the reply and the kept copy
    // are missing.
    const c = r.ok ? r.value : kept!;
    offline.value = !r.ok;
    info.value = c;
    enrolled.value = c.enrolled;
    orders.value = c.video_order_count;
    likes.value = c.wd_agree;
    collects.value = c.video_collect_count;
    liked.value = c.isagree;
    // Turned round from the reply: collected gives 0, not collected gives 1. `doscty` and `View`
    // both rely on this reading.
    collectState.value = c.iscollect ? 0 : 1;
    followed.value = c.user.followed;
    defaultLesson = firstLesson(c.zj);
    // The last resort for the chapter in `dopaly`: the first chapter's id, or an empty string for
    // a course without chapters.
    defaultChapter = c.zj[0]?.id ?? '';
    // The first chapter starts open and the others closed: chapters 7 and 9 give { "7": true, "9":
    // false }. A reload sets this again, so chapters the user had opened fold back.
    openChapters.value = Object.fromEntries(c.zj.map((ch, i) => [String(ch.id), i === 0]));
    rv.fill(c);
    // The new chapters and texts change the height of the tab pages, so the strip can be fitted
    // only once they are rendered.
    afterRender(() => {
      strip.fit();
      markRendered(ctx);
    });
  }

  // --- playing and signing up ---

  function playerParams(lesson: string | number, chapter: string | number): VideoParams {
    // The parameters are built at the tap and not kept, because the token is made from the user,
    // the course, the lesson and the current time. The token's fields are spread in first, so the
    // named fields after them win if a name occurs twice.
    const uid = uidOf(p);
    return {
      ...fnToken(uid, courseId, lesson, p.screen.now()),
      title: `视频播放 - ${playTitle}`,
      uid,
      id: courseId,
      zid: lesson,
      pid: chapter,
      type: 'dbplay',
    };
  }

  // Plays a lesson. The chapter list passes the lesson and its chapter, while `dobm` passes
  // nothing and gets the default lesson. Each check that fails ends the call before a window is
  // opened.
  async function dopaly(lessonId?: string | number, chapterId?: string | number) {
    const lesson = lessonId ?? defaultLesson?.zid;
    // The default lesson's chapter is used only when no lesson was named, since it need not belong
    // to another one. With lesson 12 and no chapter given, the middle part is undefined and
    // `defaultChapter` is taken; with neither given, `defaultLesson.pid` comes first.
    const chapter = chapterId ?? (lessonId === undefined ? defaultLesson?.pid : undefined) ?? defaultChapter;
    if (lesson === undefined || lesson === '') return void p.dialogs.alert('查无章节，请联系管理员');
    // Only a finished download counts as stored; one that is still running is treated like none.
    const stored = downloads.value[String(lesson)]?.state === 'done';
    // Either sign is enough: the page shows a kept copy, or the device has no network at this
    // moment. A downloaded lesson passes in both cases.
    if ((offline.value || !p.device.online) && !stored) return void p.dialogs.alert(NOT_DOWNLOADED);
    // A tourist has to get the answer "play" from `touristCheck` first; any other answer ends the
    // tap here. Only the open for other users, below, passes the `slidBackEnabled` option.
    if (isTourist(p)) {
      if ((await touristCheck(p)) !== 'play') return;
      openWindow(p, 'video', playerParams(lesson, chapter));
      return;
    }
    openWindow(p, 'video', playerParams(lesson, chapter), { slidBackEnabled: false });
  }

  // Serves both the play button on the picture and the button in the bottom bar. Someone enrolled
  // starts the default lesson; anyone else is taken through enrolment, which does not start
  // playing by itself, so a second tap is needed for that.
  async function dobm() {
    // a tap while an enrolment is under way is dropped, before any question
    if (guard.busy.value) return;
    // Comes before the enrolled branch, so it applies to starting a lesson as well as to signing
    // up.
    if (!enrolGates(p)) return;
    const c = info.value;
    if (enrolled.value) {
      // Set before `dopaly`, because `playerParams` reads it while the player window is being
      // opened.
      playTitle = c?.video_title ?? '';
      return void dopaly();
    }
    // Before the course is loaded the price is "-", the same placeholder that the hidden price
    // field carries.
    const joined = await enrol(p, guard, {
      id: courseId,
      title: c?.video_title ?? '',
      price: c ? c.price : '-',
    });
    // When no enrolment came about, the button and the counter stay as they are.
    if (!joined) return;
    // Both values are changed here without a new request: the button turns to "开始学习", and a count
    // of 20 becomes 21.
    enrolled.value = true;
    orders.value += 1;
  }

  // Only starts the download. Its progress returns through `downloads`, from which the control
  // beside the lesson is drawn, so the result is not awaited.
  function download(l: Lesson, ch: Chapter) {
    void downloadLesson(p, {
      courseId,
      courseTitle: info.value?.video_title ?? '',
      chapterId: ch.id,
      lessonId: l.id,
      lessonTitle: l.title,
      duration: l.duration,
    });
  }

  // Opens or closes one chapter and leaves the others alone. The object is copied because a signal
  // reports only a new value, not a change within the old one. An id without an entry counts as
  // closed, so its first tap opens it.
  function pagep(chapterId: string | number) {
    const k = String(chapterId);
    openChapters.value = { ...openChapters.value, [k]: !openChapters.value[k] };
  }

  // --- like, collect, follow, message ---

  async function doAgree() {
    // Gives the new state, or undefined when nothing changed; the counter moves only in the first
    // case.
    const now = await toggleLike(p, courseId, { guard });
    if (now === undefined) return;
    liked.value = now;
    // Held at 0 or more: if the count is 0 and a like is taken back, the sum would be -1, and 0 is
    // shown.
    likes.value = Math.max(0, likes.value + (now ? 1 : -1));
  }

  async function doscty() {
    const now = await toggleCollect(p, 'course', courseId, collectState.value, { guard, ask: 'confirm' });
    if (now === undefined) return;
    collectState.value = now;
    // 0 is the collected state, so arriving at 0 adds one and arriving at 1 takes one away. A
    // count of 5 becomes 6 on collecting and 5 again on undoing it.
    collects.value = Math.max(0, collects.value + (now === 0 ? 1 : -1));
  }

  async function doguanzhu() {
    const t = info.value?.user;
    // Without a teacher id there is nobody to follow, so the tap is dropped without a message.
    if (!t || t.uid === '') return;
    const now = await toggleFollow(p, t.uid, followed.value, { guard, ask: 'confirm' });
    if (now !== undefined) followed.value = now;
  }

  function gopro() {
    const t = info.value?.user;
    // The teacher is checked first, so a tap before the course has loaded does not ask for a
    // login. After that the chat window gets the teacher as the other party.
    if (!t || !requireLogin(p)) return;
    p.windows.openWin('my_chat', {
      fromx: 'dbk',
      touid: t.uid,
      title: t.name,
      type: 'PRIVATE',
      cover: t.avatar,
    });
  }

  // --- scrolling: sticky teacher line, header title ---

  function onScroll() {
    // Does two jobs per scroll: it marks the teacher line as pinned, and it names the course in
    // the header once the picture has been passed.
    if (!scroller) return;
    const top = scroller.scrollTop;
    // measured at the first scroll, not while the screen is built, which would lay it out twice
    if (!pictureH && pictureEl) pictureH = pictureEl.offsetHeight;
    // Measured once and kept. The line is sticky, and its `offsetTop` moves along with the scroll
    // once it sticks, so reading it each time would not give its resting place.
    if (teacherTop < 0 && teacherEl) teacherTop = teacherEl.offsetTop;
    // With the line resting at 320, a scroll of 320 leaves it unpinned and 321 pins it. Assigning
    // the same value again causes no render, so this may run on every event.
    pinned.value = teacherTop >= 0 && top > teacherTop;
    const c = info.value;
    // Until the course is loaded, the default title is used at any scroll position.
    const title = c && top > pictureH ? c.video_title : DEFAULT_TITLE;
    // Lets only a change through, so the header is not sent the same title on each scroll event.
    if (title === lastTitle) return;
    lastTitle = title;
    // The name must match the `titleEvent` that the course detail window gives to `headerWindow`.
    p.events.sendEvent('setTitleDBK', { title });
  }

  // --- the screen ---

  const count = (n: number) => `${n}人`;

  // Shown only if the course has an exam open and the reviews state allows the test. Otherwise the
  // block is hidden but still in the page. Each past result opens by its `num`, together with the
  // course id.
  const TestBlock = (props: { c: CourseInfo }) => (
    <div id="ksks" hidden={!(props.c.openexam && rv.testAllowed.value)}>
      <button type="button" class="ks-go" onClick={() => openPage(p, 'exam', courseId)}>
        开始考试
      </button>
      <table class="ks">
        <thead>
          <tr>
            <th>时间</th>
            <th>得分</th>
            <th>操作</th>
          </tr>
        </thead>
        <tbody>
          {props.c.kssc.map((k, i) => (
            <tr key={`${k.num}-${i}`}>
              <td>{k.cdate}</td>
              <td>{k.ssc}</td>
              <td>
                <button
                  type="button"
                  class="ks-view"
                  onClick={() => openPage(p, 'exam_view', courseId, k.num)}
                >
                  查看详情
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {props.c.kssc.length === 0 ? <p class="none">还没有考试记录</p> : null}
    </div>
  );

  // Draws from the signals and so runs again when one it reads changes. Before the course arrives
  // `c` is undefined, and each use falls back to a placeholder.
  const View = () => {
    const c = info.value;
    const t = c?.user;
    const zj: Chapter[] | undefined = c?.zj;
    const collected = collectState.value === 0;
    return (
      <div class={tablet ? 'page tablet' : 'page'}>
        <div
          class="pic"
          ref={(el) => {
            // Called with null and then the element on each render, as the function is new each
            // time. Returning on null keeps `pictureEl` usable, and the check on `scroller` keeps
            // the listener from being added twice.
            if (!el) return;
            pictureEl = el;
            if (!scroller) {
              scroller = scrollerOf(el);
              scroller?.addEventListener('scroll', onScroll, { passive: true });
            }
          }}
        >
          {c?.coverx ? <img src={c.coverx} alt="" /> : null}
          <button type="button" id="play" class="play" aria-label="播放" onClick={() => void dobm()}>
            <img src={img('play.png')} alt="" />
          </button>
        </div>

        {/* the figures keep their place, unseen, until the reply: no "0人" shown, nothing moved */}
        <section class={!c && loading.value ? 'intro pending' : 'intro'}>
          <h1 id="title">{c?.video_title ?? '-'}</h1>
          {offline.value ? (
            <p id="offline" class="offline">
              当前没有网络，显示的是上次保存的课程内容
            </p>
          ) : null}
          <p class="line">共{c?.sectionNum ?? 0}课时</p>
          <p id="num_pf" class="line pf">
            综合评分
            <StarRow score={rv.star.value} />
          </p>
          <p class="counts">
            <span>
              <b id="num_ybm">{count(orders.value)}</b>已报名
            </span>
            <i aria-hidden="true">|</i>
            <span>
              <b id="num_ydz">{count(likes.value)}</b>已点赞
            </span>
            <i aria-hidden="true">|</i>
            <span>
              <b id="num_ysc">{count(collects.value)}</b>已收藏
            </span>
          </p>
        </section>

        <div
          class={pinned.value ? 'teacher fed' : 'teacher'}
          ref={(el) => {
            teacherEl = el;
          }}
        >
          <img class="tavatar" {...picture(t?.avatar, 'placeholder.png')} alt="" />
          <span class="tname">主讲师：{t?.name ?? '-'}</span>
          <input type="hidden" id="zjrid" value={String(t?.uid ?? '')} />
          <button
            id="gz"
            type="button"
            class={followed.value ? 'gz active' : 'gz'}
            data-isf={followed.value ? 1 : 0}
            onClick={() => void doguanzhu()}
          >
            {followed.value ? '已关注' : '+关注'}
          </button>
          {chat ? (
            <button id="sx" type="button" class="sx" onClick={gopro}>
              私信
            </button>
          ) : null}
        </div>

        <div class={pinned.value ? 'tabbar fixed' : 'tabbar'}>
          <TabBar tabs={TABS} strip={strip} class="dtab" />
        </div>
        <div class="strip" ref={strip.ref}>
          <section class="tab-page">
            <h2>简介</h2>
            <RichText class="rich" html={c?.video_intro ?? ''} />
          </section>
          <section class="tab-page chapters">
            <ChapterList
              zj={zj}
              open={openChapters.value}
              zid={zid === '' ? undefined : zid}
              onToggle={pagep}
              onPick={(l, ch) => void dopaly(l, ch)}
              extra={(l, ch) =>
                mayDownload(p, enrolled.value, l.is_free) ? (
                  <DownloadControl
                    download={downloads.value[String(l.id)]}
                    title={l.title}
                    onStart={() => download(l, ch)}
                  />
                ) : null
              }
            />
          </section>
          <section class="tab-page">
            <h2>课后测试</h2>
            <RichText class="rich" html={c?.video_after ?? ''} />
            {c ? <TestBlock c={c} /> : null}
          </section>
          <section class="tab-page reviews">
            <ReviewsPane rv={rv} wide={tablet} />
          </section>
        </div>
        <LoadingMore shown={loading.value} />
        <div class="spacer" />

        <footer class="bar">
          <span class="price" id="priceA">
            {c ? priceA(c.price) : '-'}
          </span>
          <input type="hidden" id="price" value={c ? c.price : '-'} />
          <button
            id="agree"
            type="button"
            class={liked.value ? 'act icon-active' : 'act'}
            style={{ color: liked.value ? '#FCBC03' : '#666' }}
            aria-pressed={liked.value}
            onClick={() => void doAgree()}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M7 10v11H3V10h4zm2 11V10l4.5-7.5c1.4 0 2.5 1.1 2.5 2.5L15 9h5.5c1.1 0 2 .9 2 2l-2 8.2c-.3 1.1-1.2 1.8-2.3 1.8H9z" />
            </svg>
            <span id="isag">{liked.value ? '已点赞' : '点赞'}</span>
          </button>
          <button
            id="collect"
            type="button"
            class={collected ? 'act on' : 'act'}
            style={{ color: collected ? '#FCBC03' : '#999999' }}
            aria-pressed={collected}
            onClick={() => void doscty()}
          >
            <svg id="scicon" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5L2.6 9.4l6.5-.9z" />
            </svg>
            <span id="issc">{collected ? '已收藏' : '收藏'}</span>
          </button>
          <button
            id="bm"
            type="button"
            class={guard.busy.value ? 'bm busy' : 'bm'}
            onClick={() => void dobm()}
          >
            {enrolled.value ? '开始学习' : '报名观看'}
          </button>
        </footer>
        <CommentBox rv={rv} busy={guard.busy} />
      </div>
    );
  };

  // --- opening, in order ---
  listenTouristSm(ctx);
  // Sets the upright view at once; the `viewappear` handler below repeats it for later returns to
  // this window.
  portrait();
  p.events.onPlatform('viewappear', portrait);
  p.events.on('ksjj', () => void getInfo());
  // The user id changes with the login, so the enrolment, like, collect and follow states have to
  // be asked for again.
  p.events.on('userLogined', () => void getInfo());
  // the requests go out before the first render, which takes a while on a slow phone; the summary
  // under the title follows the score of the latest review
  void getInfo();
  // The reviews arrive apart from the course and change the height of their tab, so the strip is
  // fitted once more after they are rendered.
  void rv.getLong().then(() => afterRender(strip.fit));
  mount(ctx, <View />, css);
};

/**
 * The sticky parts depend on each other: the tab bar sticks at 56px, the minimum height of the
 * teacher line above it, so a change to one needs the other. The z-index values put the bottom bar
 * (7) over the teacher line (6) and that over the tabs (5). `pending` uses visibility, not
 * display, so the figures keep their space before the reply.
 */
const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.page{min-height:100%;display:flex;flex-direction:column}
.pic{position:relative;flex:none;height:180px;background:#e9eef5;overflow:hidden}
.pic>img{display:block;width:100%;height:180px;object-fit:cover}
.tablet .pic{height:410px;padding:5px 0}
.tablet .pic>img{height:400px}
.play{position:absolute;left:50%;top:50%;width:64px;height:64px;margin:-32px 0 0 -32px}
.play img{width:64px;height:64px}
.intro{background:#fff;padding:12px 16px 4px}
.intro.pending>*{visibility:hidden}
.intro h1{font-size:18px;font-weight:700;line-height:26px;color:#1f2733}
.line{margin-top:4px;font-size:13px;color:#5f6b7a;display:flex;align-items:center;gap:6px}
.counts{display:flex;flex-wrap:wrap;align-items:center;gap:6px;margin-top:6px;font-size:13px;color:#5f6b7a}
.counts b{font-weight:600;color:#1f2733}
.counts i{font-style:normal;color:#d0d5dc}
.teacher{position:sticky;top:0;z-index:6;display:flex;align-items:center;gap:10px;min-height:56px;padding:6px 16px 10px;background:#fff}
.teacher.fed{box-shadow:0 1px 0 #eef0f3}
.tavatar{flex:none;width:36px;height:36px;border-radius:50%;object-fit:cover;background:#eef1f5}
.tname{flex:1;min-width:0;font-size:14px;color:#1f2733;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.gz,.sx{flex:none;min-height:32px;min-width:64px;padding:0 12px;border-radius:16px;font-size:13px;position:relative;z-index:1}
.gz::after,.sx::after{content:"";position:absolute;left:-2px;right:-2px;top:50%;height:44px;transform:translateY(-50%)}
.gz{border:1px solid var(--brand);color:var(--brand-text);background:#fff}
.gz.active{border-color:#dfe3ea;color:#5f6b7a;background:#f5f7fa}
.sx{background:var(--brand-text);color:#fff}
.tabbar{position:sticky;top:56px;z-index:5;margin-top:8px}
.tabbar.fixed{box-shadow:0 2px 6px rgba(31,39,51,.06)}
.tab-page{padding:14px 16px 18px}
.tab-page.chapters,.tab-page.reviews{padding:0}
.tab-page h2{font-size:16px;color:#1f2733;margin-bottom:8px}
.rich{font-size:14px;line-height:1.8;color:#333;word-break:break-word}
.rich p{margin:0 0 8px}.rich img{max-width:100%;height:auto}.rich ul,.rich ol{padding-left:20px;list-style:disc}
#ksks{margin-top:14px}
.ks-go{min-height:40px;padding:0 22px;border-radius:20px;background:var(--brand-text);color:#fff;font-size:15px;font-weight:600}
.ks{width:100%;margin-top:12px;border-collapse:collapse;font-size:13px;text-align:center}
.ks th{background:#f5f7fa;color:#5f6b7a;font-weight:600;padding:8px 4px}
.ks td{border-bottom:1px solid #f0f2f5;padding:6px 4px;color:#333}
.ks-view{min-height:32px;color:var(--brand-text);font-size:13px}
.none{text-align:center;color:#6b7583;font-size:13px;padding:16px 0}
.spacer{flex:1}
.bar{position:sticky;bottom:0;z-index:7;display:flex;align-items:center;gap:6px;height:56px;padding:0 12px;background:#fff;box-shadow:0 -1px 0 #eef0f3}
.price{flex:1;min-width:0;font-size:18px;font-weight:700;color:${color.red};white-space:nowrap}
.act{display:flex;flex-direction:column;align-items:center;justify-content:center;min-width:52px;min-height:44px;font-size:12px}
.act svg{width:22px;height:22px;fill:currentColor}
.bm{min-width:120px;height:44px;border-radius:22px;background:var(--brand-text);color:#fff;font-size:15px;font-weight:600}
.bm.busy{opacity:.6}
.offline{display:inline-block;margin-top:6px;padding:2px 8px;border-radius:10px;background:#fff4e0;color:#8a5a00;font-size:12px;line-height:18px}
${tabsCss}
${chaptersCss}
${downloadCss}
${reviewsCss}
`;

export default courseDetailF;
