/**
 * Teacher detail: the teacher's card with four counters, then four slides under a tab row: the
 * introduction (with the teacher's video), the courses (on-demand and class courses), the classes
 * and the answered questions. The four requests go out together; each fills its own part.
 */
import { signal } from '@preact/signals';
import { useLayoutEffect } from 'preact/hooks';
import type { PageContext, PageFactory } from '../platform/types';
import { RichText } from '../core/html';
import { markRendered } from '../core/marks';
import { openPage } from '../core/nav';
import { mount } from '../core/page';
import { picture } from '../core/picture';
import { id } from '../core/read';
import { noReply, showFailure, type Failed } from '../core/service';
import { fitSlideHeight, keepFitted } from '../core/ui/slides';
import {
  getTeacherAnswers,
  getTeacherClasses,
  getTeacherCourses,
  getTeacherInfo as requestTeacher,
  type TeacherAnswer,
  type TeacherClass,
  type TeacherCourse,
  type TeacherInfo,
} from './api';
import { NoRows } from './widgets';
import { color } from '../core/ui/tokens';

/**
 * The labels stand in the same order as the four slides in View: the position in this array is the
 * value of `current` and the index given to the slider. A new label needs a slide at the same
 * place, or the tabs point at the wrong content.
 */
const TABS = ['大师简介', '他的课程', '他的班级', '他的解答'] as const;

/**
 * `.slide` takes the full strip width and never shrinks, so one slide fills the view at a time.
 * `align-items:flex-start` lets slides keep their own heights instead of stretching to the
 * tallest. `.tile-intro` reserves 34px, two lines of 17px, so a tile with a one-line introduction
 * is as tall as one with two. The `::before` of the sub buttons widens their touch area by 4px
 * above and below without changing their look.
 */
const css = `
:host{display:block;min-height:100%;background:#f5f6f8}
.card{position:relative;padding:22px 16px 16px;background:linear-gradient(135deg,${color.brandText},${color.brandDeep});color:#fff}
.who{display:flex;align-items:center;gap:14px}
#teacher_face{flex:none;width:72px;height:72px;border-radius:50%;object-fit:cover;border:2px solid rgba(255,255,255,.8);background:#e6ecf3}
.who-body{flex:1;min-width:0;display:flex;flex-direction:column;gap:4px}
#teacher_name{font-size:19px;font-weight:700;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
#teacher_head,#teacher_area{font-size:13px;opacity:.92;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.counters{display:flex;margin-top:18px;background:rgba(0,0,0,.12);border-radius:10px}
.counters div{flex:1;text-align:center;padding:10px 0}
.counters b{display:block;font-size:18px;line-height:24px}
.counters span{font-size:12px;opacity:.9}
.tabs{position:sticky;top:0;z-index:2;display:flex;background:#fff;border-bottom:1px solid #eef0f3}
.tabs button{flex:1;height:46px;font-size:15px;color:#555;position:relative}
.tabs button.act{color:var(--brand-text);font-weight:600}
.tabs button.act::after{content:"";position:absolute;left:50%;bottom:5px;width:22px;height:3px;margin-left:-11px;border-radius:2px;background:var(--brand)}
.slides{display:flex;align-items:flex-start;overflow:hidden}
.slide{flex:0 0 100%;min-width:0;padding:12px}
.intro{background:#fff;border-radius:10px;padding:14px;box-shadow:0 1px 6px rgba(31,39,51,.04)}
#video video{display:block;width:100%;aspect-ratio:16/9;border-radius:8px;background:#000;margin-bottom:12px}
#jieshao{font-size:14px;line-height:1.8;color:#333;word-break:break-word;overflow-wrap:anywhere}
#jieshao p{margin:0 0 10px}
#jieshao img{max-width:100%;height:auto}
#jieshao ul{list-style:disc;padding-left:20px}
#jieshao ol{list-style:decimal;padding-left:20px}
#jieshao a{color:var(--brand-text)}
.sub{display:flex;gap:10px;margin-bottom:12px}
.sub button{position:relative;height:36px;padding:0 16px;border-radius:18px;background:#fff;color:#555;font-size:14px;border:1px solid #e3e7ec}
.sub button::before{content:"";position:absolute;inset:-4px 0}
.sub button.active{background:var(--brand-text);border-color:var(--brand-text);color:#fff}
.tiles{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:12px}
.tiles li{background:#fff;border-radius:10px;overflow:hidden;box-shadow:0 2px 10px rgba(31,39,51,.07)}
.tiles li.go{cursor:pointer}
.tiles li.go:active{opacity:.85}
.tile-pic{display:block;width:100%;height:110px;object-fit:cover;background:#eef1f5}
.tile-body{padding:8px 10px 10px;display:flex;flex-direction:column;gap:3px}
.tile-title{font-size:14px;font-weight:700;color:#1f2733;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.tile-intro{font-size:12px;color:#5f6b7a;line-height:17px;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;min-height:34px}
.tile-meta{font-size:11px;color:#6b7280;line-height:16px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.answers li{background:#fff;border-radius:10px;padding:12px;margin-bottom:10px;box-shadow:0 1px 6px rgba(31,39,51,.04)}
.a-hd{display:flex;align-items:center;gap:8px;font-size:12px;color:#5f6b7a}
.a-hd img{width:28px;height:28px;border-radius:50%;object-fit:cover;background:#eef1f5}
.a-hd .n{color:#4a5462;font-weight:600;font-size:13px}
.a-hd .t{margin-left:auto}
.a-title{margin-top:8px;font-size:15px;font-weight:600;color:#1f2733;word-break:break-word}
.a-desc{margin-top:4px;font-size:13px;line-height:19px;color:#555;word-break:break-word;white-space:pre-wrap}
.a-cnt{display:flex;gap:16px;margin-top:8px;font-size:12px;color:#6b7280}
.a-cnt span{display:flex;align-items:center;gap:4px}
.a-cnt svg{width:14px;height:14px}
.slide .nodata{padding:40px 0}
`;

/**
 * The inner circle runs against the direction of the outer outline, so the default fill rule
 * leaves it as a hole. The colour comes from the surrounding text and the size from `.a-cnt svg`.
 */
const Eye = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path
      d="M12 5c5 0 9 4.5 10 7-1 2.5-5 7-10 7S3 14.5 2 12c1-2.5 5-7 10-7zm0 3a4 4 0 1 0 0 8 4 4 0 0 0 0-8z"
      fill="currentColor"
    />
  </svg>
);
/**
 * Drawn as an outline, unlike Eye: a stroke of 2 in a 24-unit box comes to about 1.2px at the 14px
 * the styles give it.
 */
const Reply = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path
      d="M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9l-5 4V5a1 1 0 0 1 1-1z"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linejoin="round"
    />
  </svg>
);

/**
 * Builds the state first, then mounts the view, then attaches the slider to the mounted strip, and
 * only then sends the requests. The signals live inside the factory, so two open teacher windows
 * don't share data. Replies reach the screen only through these signals.
 */
const master_detail_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const teacherId = id(ctx.params.id);

  // Stays undefined until the teacher's reply arrives, and for good if that request fails; the
  // view shows its placeholders meanwhile.
  const info = signal<TeacherInfo | undefined>(undefined);
  // The keys are also the ids of the counter elements. The values are display texts, and a counter
  // whose request fails keeps its '0'.
  const counts = signal({ tgz: '0', tkc: '0', tbj: '0', tjd: '0' });
  // In this and the next three signals undefined means "no answer yet" and draws nothing, while an
  // empty array means "settled without items" and draws NoRows. Starting with [] would flash the
  // empty notice during loading.
  const courses = signal<TeacherCourse[] | undefined>(undefined);
  const classCourses = signal<TeacherCourse[] | undefined>(undefined);
  const classes = signal<TeacherClass[] | undefined>(undefined);
  const answers = signal<TeacherAnswer[] | undefined>(undefined);
  // Index of the visible slide, 0 to 3. Both a tab tap (select) and the slider's callback write
  // it.
  const current = signal(0);
  const sub = signal<1 | 2>(1);
  // Filled by the ref in View during mounting, so it is null for code that runs before `mount`.
  let host: HTMLDivElement | null = null;
  let strip: { setIndex(i: number): void; close(): void } | undefined;

  // Assigns a new object because a signal notifies only when its value is replaced, not when a
  // property changes. Spreading the current value keeps counters that came earlier: after tkc
  // '12', setting tgz '3' gives both, whatever the order of the replies.
  const count = (k: keyof typeof counts.value, v: string) => (counts.value = { ...counts.value, [k]: v });
  /** The three list requests: no reply shows the generic toast, any other failure nothing; the lists stay empty. */
  const quiet = (f: Failed, ...lists: { value: unknown[] | undefined }[]) => {
    // Turns only a list that is still undefined into an empty one, which moves its slide from
    // blank to NoRows; a list already filled is left alone.
    for (const l of lists) l.value ??= [];
    if (f.reply === undefined) noReply(p);
  };

  // The one request whose failures go through showFailure rather than `quiet`. markRendered is
  // reached only on success and doesn't wait for the three lists.
  async function getTeacherInfo() {
    const r = await requestTeacher(p, teacherId);
    if (!r.ok) return showFailure(p, r);
    info.value = r.value;
    count('tgz', r.value.focus);
    markRendered(ctx);
  }
  // One reply fills both halves of the course slide, so a failure has to settle both lists.
  async function getCourseList() {
    const r = await getTeacherCourses(p, teacherId);
    if (!r.ok) return quiet(r, courses, classCourses);
    // The counter shows the service's own number, not the length of the arrays; the two may
    // differ. The class and answer counters work the same way.
    count('tkc', r.value.coursecount);
    courses.value = r.value.course;
    classCourses.value = r.value.class;
  }
  async function getClassList() {
    const r = await getTeacherClasses(p, teacherId);
    if (!r.ok) return quiet(r, classes);
    count('tbj', r.value.classcount);
    classes.value = r.value.class;
  }
  async function getAnswerList() {
    const r = await getTeacherAnswers(p, teacherId);
    if (!r.ok) return quiet(r, answers);
    count('tjd', r.value.wendacount);
    answers.value = r.value.wenda;
  }

  // Tapping the active tab does nothing. `current` is set before the strip moves, so a slider
  // callback reporting the same index finds nothing to change.
  function select(i: number) {
    if (i === current.value) return;
    current.value = i;
    strip?.setIndex(i);
  }

  // Sizes the strip to the current slide, passing half the window height along. It must keep
  // returning nothing, since View hands it to useLayoutEffect, which would take a returned
  // function for a cleanup.
  function fit() {
    fitSlideHeight(host, current.value, p.device.winHeight / 2);
  }

  /** The native player takes over: the inline video only offers it (a tap, or its own play button). */
  let openedAt = -Infinity;
  // Where and when the last pointer went down on the video; compared on release to tell a tap from
  // a swipe.
  let press: { x: number; y: number; t: number } | undefined;
  // Reached from play, pointer release and click, and a single tap can raise several of these. The
  // inline video is paused on each call, even when the native player isn't opened again.
  function dopaly(e: Event) {
    const v = e.currentTarget as HTMLVideoElement;
    v.pause();
    const url = info.value?.video;
    // a tap on the picture also starts the inline play: one player for both
    const now = p.screen.now();
    // The first call passes because the distance from -Infinity is infinite. After an opening at
    // 5000, a call at 5300 is dropped and one at 6000 opens again.
    if (!url || now - openedAt < 1000) return;
    // Recorded before the viewer opens, so an event raised during the opening is already ignored.
    openedAt = now;
    p.viewers.video(url, {
      autoplay: true,
      title: '',
      barHeight: 44,
      timeText: { size: 14, color: '#ffffff' },
      ...(info.value?.videoimg ? { poster: info.value.videoimg } : {}),
    });
  }

  // Shared by both course lists; the caller supplies `open` because the ids differ in kind, course
  // ids in one and class ids in the other. It is defined outside View so its identity is stable: a
  // new function on every render would make Preact rebuild the tiles each time. The index in the
  // key keeps repeated ids apart.
  const CourseTiles = (props: { items: TeacherCourse[] | undefined; open: (c: TeacherCourse) => void }) =>
    props.items === undefined ? null : props.items.length ? (
      <ul class="tiles">
        {props.items.map((c, i) => (
          <li key={`${c.id}-${i}`} class="go" onClick={() => props.open(c)}>
            <img class="tile-pic" {...picture(c.cover, 'head.png')} alt="" loading="lazy" />
            <div class="tile-body">
              <p class="tile-title">{c.video_title}</p>
              <p class="tile-intro">简介：{c.video_intro}</p>
              <p class="tile-meta">讲师：{c.realname}</p>
              <p class="tile-meta">报名人数：{c.video_order_count}人</p>
            </div>
          </li>
        ))}
      </ul>
    ) : (
      <NoRows />
    );

  // Reading the signals' values here subscribes the view, so a change to any of them renders it
  // again.
  const View = () => {
    // Without a dependency list this runs after every render, before painting, so new rows or
    // another tab adjust the strip's height at once.
    useLayoutEffect(fit);
    const t = info.value;
    const c = counts.value;
    return (
      <>
        <section class="card">
          <div class="who">
            <img id="teacher_face" {...picture(t?.face, 'head.png')} alt="" />
            <div class="who-body">
              <p id="teacher_name">{t?.name ?? '-'}</p>
              <p id="teacher_head">[大师头衔：{t?.teacher_title_category ?? ''}]</p>
              <p id="teacher_area">擅长领域：{t?.category ?? ''}</p>
            </div>
          </div>
          <div class="counters">
            <div>
              <b id="tgz">{c.tgz}</b>
              <span>关注</span>
            </div>
            <div>
              <b id="tkc">{c.tkc}</b>
              <span>课程</span>
            </div>
            <div>
              <b id="tbj">{c.tbj}</b>
              <span>班级</span>
            </div>
            <div>
              <b id="tjd">{c.tjd}</b>
              <span>解答</span>
            </div>
          </div>
        </section>
        <div class="tabs" role="tablist">
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={current.value === i}
              class={current.value === i ? 'act' : undefined}
              onClick={() => select(i)}
            >
              {label}
            </button>
          ))}
        </div>
        <div
          class="slides"
          ref={(el) => {
            // The arrow is new on each render, so Preact passes null to the old one and the
            // element to the new one. `host` is set again by the time the layout effect runs.
            host = el;
          }}
        >
          <div class="slide">
            <div class="intro">
              <div id="video">
                {t?.video ? (
                  <video
                    src={t.video}
                    poster={t.videoimg || undefined}
                    controls
                    controlsList="nodownload"
                    disablePictureInPicture
                    playsInline
                    preload="none"
                    onPlay={dopaly}
                    // a touch on the picture reaches the page only as pointer events
                    onPointerDown={(e) => (press = { x: e.clientX, y: e.clientY, t: e.timeStamp })}
                    onPointerUp={(e) => {
                      // A tap moves less than 10px and lasts under 600ms. A shift of 6 and 7 is
                      // about 9.2px and counts; 8 and 8 is about 11.3px and is left to be a swipe.
                      // Without a recorded press the result is undefined, which is no tap.
                      const still =
                        press &&
                        Math.hypot(e.clientX - press.x, e.clientY - press.y) < 10 &&
                        e.timeStamp - press.t < 600;
                      // Cleared so that a later release without its own press can't be measured
                      // against this one.
                      press = undefined;
                      if (still) dopaly(e);
                    }}
                    onClick={(e) => {
                      // Cancels the browser's own reaction to the click. When the release has just
                      // opened the player, the one-second limit in dopaly drops this second call.
                      e.preventDefault();
                      dopaly(e);
                    }}
                    onContextMenu={(e) => e.preventDefault()}
                  />
                ) : null}
              </div>
              {t && t.desc ? <RichText id="jieshao" html={t.desc} /> : <div id="jieshao">-</div>}
            </div>
          </div>
          <div class="slide">
            <div class="sub">
              <button
                type="button"
                id="tb1"
                class={sub.value === 1 ? 'active' : undefined}
                onClick={() => (sub.value = 1)}
              >
                点播课程
              </button>
              <button
                type="button"
                id="tb2"
                class={sub.value === 2 ? 'active' : undefined}
                onClick={() => (sub.value = 2)}
              >
                班级课程
              </button>
            </div>
            <div id="ls1" hidden={sub.value !== 1}>
              <CourseTiles items={courses.value} open={(x) => openPage(p, 'course_detail', x.id)} />
            </div>
            <div id="ls2" hidden={sub.value !== 2}>
              <CourseTiles items={classCourses.value} open={(x) => openPage(p, 'class_detail', x.id)} />
            </div>
          </div>
          <div class="slide">
            <div id="pages3">
              {classes.value === undefined ? null : classes.value.length ? (
                <ul class="tiles">
                  {classes.value.map((a, i) => (
                    <li key={i}>
                      <img class="tile-pic" {...picture(a.cover, 'course-img.png')} alt="" loading="lazy" />
                      <div class="tile-body">
                        <p class="tile-title">{a.album_title}</p>
                        <p class="tile-intro">简介：{a.album_intro}</p>
                        <p class="tile-meta">讲师：{a.numteachers} 位 </p>
                        <p class="tile-meta">报名人数：{a.order_count}人</p>
                      </div>
                    </li>
                  ))}
                </ul>
              ) : (
                <NoRows />
              )}
            </div>
          </div>
          <div class="slide">
            <div id="pages4">
              {answers.value === undefined ? null : answers.value.length ? (
                <ul class="answers">
                  {answers.value.map((w, i) => (
                    <li key={i}>
                      <div class="a-hd">
                        <img {...picture(w.face, 'logo.png')} alt="" loading="lazy" />
                        <span class="n">{w.users}</span>
                        <span class="t">{w.ctime}</span>
                      </div>
                      <p class="a-title">{w.title}：</p>
                      <p class="a-desc">{w.wd_description}</p>
                      <p class="a-cnt">
                        <span>
                          <Eye />
                          {w.readss}
                        </span>
                        <span>
                          <Reply />
                          {w.countwenda}
                        </span>
                      </p>
                    </li>
                  ))}
                </ul>
              ) : (
                <NoRows />
              )}
            </div>
          </div>
        </div>
      </>
    );
  };

  // Has to come before the slider is opened, since mounting is what sets `host`.
  mount(ctx, <View />, css);
  if (host) {
    // A swipe only updates `current` and the height; it doesn't call setIndex, as the strip has
    // already moved. Calling `fit` directly resizes without waiting for the next render, and also
    // when the index is unchanged.
    strip = p.slider.open({ host, index: 0 }, (i) => {
      current.value = i;
      fit();
    });
  }
  const unwatch = keepFitted(host, fit);
  // Ends the height watching and the slider with the window. `strip` is undefined if there was no
  // host to attach to.
  ctx.onClose(() => {
    unwatch();
    strip?.close();
  });

  // Started without awaiting, after the view is up, so a slow or failed request holds back neither
  // the screen nor the other three.
  void getTeacherInfo();
  void getCourseList();
  void getClassList();
  void getAnswerList();
};

export default master_detail_f;
