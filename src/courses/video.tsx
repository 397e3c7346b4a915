/**
 * The player window `video`: one lesson in the video host's player, and the course around it
 * (title and counts, chapters with learning states, teacher and introduction, ratings and reviews,
 * after-class questions) on four tabs over a swipeable strip.
 *
 * The service hears when the viewer enters the lesson (on opening) and where the viewer leaves it
 * (on every way out, with the player's position), through the durable outbox: a report without a
 * reply is kept and goes out, in order, when the network is back, so the resume point survives a
 * dropped connection. Choosing another lesson reopens the window in place once the exit report is
 * answered (or kept). Without a network the course shows as last seen, and a downloaded lesson
 * plays from the device at the position it was last left at; each lesson the user may watch whole
 * has a download control in the chapter list.
 */
import { signal } from '@preact/signals';
import type { HostPlayer, PageContext, PageFactory } from '../platform/types';
import type { VideoParams } from '../platform/names';
import { createGuard, toggleCollect, toggleFollow } from '../core/interactions';
import { markRendered } from '../core/marks';
import { requireLogin } from '../core/nav';
import { img, mount } from '../core/page';
import { picture } from '../core/picture';
import { RichText } from '../core/html';
import { id as readId, text } from '../core/read';
import { showFailure } from '../core/service';
import { siteid } from '../core/settings';
import { playerScript } from '../core/video';
import { uidOf } from '../core/storage';
import { fnToken } from '../core/token';
import { LoadingMore } from '../core/ui/widgets';
import { DownloadControl, downloadCss } from '../core/ui/download';
import {
  downloadLesson,
  keepPosition,
  keptPosition,
  mayDownload,
  storedLesson,
  watchDownloads,
} from '../core/downloads';
import { reportEntry, reportExit, sendReports } from '../core/outbox';
import {
  closesWindow,
  firstLesson,
  getAssignVideo,
  getCourseOne,
  keptCourseOne,
  verificationCode,
  type Chapter,
  type CourseInfo,
  type Lesson,
  type Teacher,
  type VideoInfo,
} from './api';
import { dobmx } from './enrol';
import { createReviews } from './interactions';
import { ChapterList, chaptersCss, CommentBox, ReviewsPane, reviewsCss } from './widgets';

const TABS = ['章节', '简介', '点评', '课后思考'] as const;

/** The longest the way out waits for the exit report's reply; the report is kept either way. */
const EXIT_WAIT_MS = 8000;

/** Shown in the player area for a lesson that is not on the device while there is no network. */
const NOT_DOWNLOADED = '该课时未下载，联网后才能观看';

const video: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const courseId = readId(ctx.params.id);
  const zid = readId(ctx.params.zid);
  const pid = readId(ctx.params.pid);
  const token = text(ctx.params.token);
  const t = readId(ctx.params.t);
  const wide = p.device.isTablet;

  const guard = createGuard();
  const rv = createReviews(ctx, { guard, courseId: () => courseId, afterSubmit: 'keep' });

  // --- screen state ---
  const enrolled = signal(false);
  const title = signal('-');
  const orders = signal<number | '-'>('-');
  const likes = signal<number | '-'>('-');
  const collects = signal<number | '-'>('-');
  /** 1: not collected (the next tap collects); 0: collected. */
  const collectState = signal<0 | 1>(1);
  const teacher = signal<Teacher>({ avatar: '', name: '-', uid: '', followed: false });
  const intro = signal('');
  const after = signal('');
  const zj = signal<Chapter[] | undefined>(undefined);
  const openChapters = signal<Record<string, boolean>>({});
  const tab = signal(0);
  const loading = signal(true);
  const playerError = signal('');
  /** The course shows as last seen on this device, or the lesson plays from it. */
  const offline = signal(false);
  const downloads = watchDownloads(ctx);
  let defaultLesson: { zid: string | number; pid: string | number } | undefined;
  let ssid = 0;
  /** The id of this opening's entry report, once it is kept. */
  let entry: Promise<string> | undefined;
  /** Reports of this user still kept when the screen opened: the service's resume point is older. */
  let unsent = 0;
  let fullscreen = false;
  let landscape = 0;
  let trial: VideoInfo | undefined;
  let player: HostPlayer | undefined;
  let area: HTMLDivElement | null = null;
  let strip: HTMLDivElement | null = null;
  let slider: { setIndex(i: number): void; close(): void } | undefined;
  let closed = false;
  /** Set once a way out has started, so a second way out does not report twice. */
  let leaving = false;
  /** "确认退出？" is up. */
  let asking = false;

  ctx.onClose(() => {
    closed = true;
    slider?.close();
    player?.destroy();
    player = undefined;
    p.screen.keepScreenOn(false);
  });

  const uid = () => uidOf(p);
  const close = () => {
    if (!closed) p.windows.closeWin(ctx.winName);
  };

  // --- course info ---
  async function getInfo() {
    loading.value = true;
    const r = await getCourseOne(p, courseId, uid() || 0);
    // no network: the course as this user last saw it here
    const kept = !r.ok && r.reply === undefined ? await keptCourseOne(p, courseId, uid()) : undefined;
    loading.value = false;
    if (closed) return;
    if (kept) {
      offline.value = true;
      return fill(kept);
    }
    if (!r.ok) {
      showFailure(p, r);
      if (closesWindow(r)) close();
      return;
    }
    fill(r.value);
  }

  function fill(c: CourseInfo) {
    title.value = c.video_title;
    orders.value = c.video_order_count;
    likes.value = c.wd_agree;
    collects.value = c.video_collect_count;
    collectState.value = c.iscollect ? 0 : 1;
    teacher.value = c.user;
    intro.value = c.video_intro;
    after.value = c.video_after;
    enrolled.value = c.enrolled;
    zj.value = c.zj;
    openChapters.value = Object.fromEntries(c.zj.map((ch) => [String(ch.id), String(ch.id) === String(pid)]));
    defaultLesson = firstLesson(c.zj);
    rv.fill(c);
    markRendered(ctx);
  }

  // --- video and player ---
  async function getvideoInfo() {
    loading.value = true;
    const r = await getAssignVideo(p, { aid: courseId, sid: zid, uid: uid() || 0, token, t });
    loading.value = false;
    if (closed) return;
    if (!r.ok) {
      if (r.reply === undefined && (await playStored())) return;
      if (closed) return;
      // without a network the lesson says it is not on the device; with one the service failed
      if (r.reply === undefined && !p.device.online) playerError.value = NOT_DOWNLOADED;
      else showFailure(p, r);
      return;
    }
    let v = r.value;
    const u = uid();
    if (u) {
      // the service has not heard where the lesson was left last: this device knows better
      const here = unsent > 0 ? await keptPosition(p, u, zid) : undefined;
      if (here !== undefined) v = { ...v, stop: here };
      else void keepPosition(p, u, zid, v.stop);
    }
    if (closed) return;
    trial = v;
    await createPlayer(v);
  }

  /** No video reply: a downloaded lesson plays from the device, where it was last left. */
  async function playStored(): Promise<boolean> {
    const d = await storedLesson(p, zid).catch(() => undefined);
    if (closed || !d) return false;
    offline.value = true;
    const stop = (await keptPosition(p, uid(), zid)) ?? 0;
    if (closed) return true;
    trial = { videokey: d.videokey, test_time: '0', is_free: '0', free: '1', stop };
    await createPlayer(trial);
    return true;
  }

  async function download(l: Lesson, ch: Chapter) {
    await downloadLesson(p, {
      courseId,
      courseTitle: title.value === '-' ? '' : title.value,
      chapterId: ch.id,
      lessonId: l.id,
      lessonTitle: l.title,
      duration: l.duration,
    });
  }

  async function createPlayer(v: VideoInfo) {
    playerError.value = '';
    const loaded = await p.videoHost.load(playerScript());
    if (closed || !area) return;
    const made = loaded
      ? p.videoHost.create(
          {
            vid: v.videokey,
            siteid,
            mediatype: 1,
            autoStart: 'true',
            width: '100%',
            height: '100%',
            rate_allow_change: false,
            watchStartTime: v.stop,
            parentNode: area,
            freeTimeEndTip: {
              text: '试看结束，请报名观看',
              linkText: '报名观看',
              onLink: () => void signUp(),
            },
          },
          {
            get_custom_id: () => uid() || '0',
            get_cc_verification_code: () => verificationCode(trial),
            on_player_fullscreen: (mode) => onFullscreen(Number(mode) === 1),
            on_CCH5player_ready: () => {},
            on_CCH5player_play: () => {},
            on_CCH5player_pause: () => {},
            on_CCH5player_ended: () => {},
          },
        )
      : undefined;
    if (!made) {
      playerError.value = '播放器加载失败，请稍后重试';
      return;
    }
    player?.destroy();
    player = made;
  }

  function onFullscreen(on: boolean) {
    fullscreen = on;
    landscape = on ? 1 : 0;
    p.screen.setStatusBarStyle({ style: on ? 'light' : 'dark' });
    p.screen.setOrientation(on ? 'landscape' : 'portrait');
  }

  // --- trial end: sign up, then a full player ---
  async function signUp() {
    if (await dobmx(p, guard, courseId)) {
      void getInfo();
      void getvideoInfo();
    }
  }

  // --- entry and exit reports ---
  function coursein() {
    const u = uid();
    if (!u) return;
    entry = reportEntry(p, { uid: u, vid: courseId, sid: zid });
    void entry
      .then(async (rid) => {
        const sent = await sendReports(p);
        if (sent.ssid[rid]) ssid = sent.ssid[rid];
      })
      .catch((err: unknown) => console.debug('entry report not kept', err));
  }

  /** The exit report with the player's position; resolves when it is answered, or kept for later. */
  async function courseout(): Promise<void> {
    const outtime = player ? player.getPosition() : undefined;
    const u = uid();
    if (!u) return;
    try {
      const inrid = entry ? await entry.catch(() => '') : '';
      await reportExit(p, { uid: u, sid: ssid, inrid, ...(outtime === undefined ? {} : { outtime }) });
      if (outtime !== undefined) await keepPosition(p, u, zid, outtime);
      // the report is kept: without a network, or with a service that does not answer, nobody waits
      if (p.device.online)
        await Promise.race([sendReports(p), new Promise((r) => setTimeout(r, EXIT_WAIT_MS))]);
    } catch (err) {
      console.debug('exit report not kept', err);
    }
  }

  // --- ways out ---
  function gobacccck() {
    if (leaving) return;
    leaving = true;
    p.screen.keepScreenOn(false);
    if (landscape && p.device.systemType === 'ios') {
      p.screen.setOrientation('portrait');
      landscape = 0;
      void courseout().then(close);
      return;
    }
    void courseout().then(close);
    close();
  }

  async function onKeyback() {
    // a back key while its question is up is the same request: one question, one answer
    if (leaving || asking) return;
    asking = true;
    const ok = await p.dialogs.confirm('确认退出？').finally(() => (asking = false));
    if (!ok || leaving || closed) return;
    leaving = true;
    p.screen.setOrientation('portrait');
    p.screen.setFullScreen(false);
    p.screen.keepScreenOn(false);
    await courseout();
    close();
  }

  async function dopaly(lessonId?: string | number, chapterId?: string | number) {
    if (!enrolled.value) return void p.dialogs.alert('请先购买');
    let l = lessonId;
    let ch = chapterId;
    if (l === undefined || l === '') {
      if (!defaultLesson) return void p.dialogs.alert('查无章节，请联系管理员');
      l = defaultLesson.zid;
      ch = defaultLesson.pid;
    }
    if (leaving) return;
    leaving = true;
    const params: VideoParams = {
      ...fnToken(uid(), courseId, l, p.screen.now()),
      title: '视频播放 - ',
      uid: uid(),
      id: courseId,
      pid: ch ?? '',
      zid: l,
      type: 'dbplay',
    };
    await courseout();
    if (!closed) p.windows.openWin('video', params, { reload: true, slidBackEnabled: false });
  }

  function pagep(chapterId: string | number) {
    const k = String(chapterId);
    openChapters.value = { ...openChapters.value, [k]: !openChapters.value[k] };
  }

  // --- interactions ---
  async function doscty() {
    const was = collectState.value;
    const now = await toggleCollect(p, 'course', courseId, was, { guard, ask: 'dialog' });
    if (now === undefined) return;
    collectState.value = now;
    if (typeof collects.value === 'number') collects.value += now === 0 ? 1 : -1;
  }

  async function doguanzhu() {
    const tch = teacher.value;
    if (tch.uid === '') return;
    const now = await toggleFollow(p, tch.uid, tch.followed, { guard, ask: 'dialog' });
    if (now === undefined) return;
    teacher.value = { ...teacher.value, followed: now };
  }

  function gopro() {
    if (!requireLogin(p)) return;
    const tch = teacher.value;
    p.windows.openWin('my_chat', { fromx: 'dbk', touid: tch.uid, title: tch.name });
  }

  function showTab(i: number) {
    tab.value = i;
    slider?.setIndex(i);
  }

  // --- the screen ---
  const sb = p.device.statusBarHeight;
  const count = (v: number | '-') => (v === '-' ? '-' : `${v}人`);

  const View = () => {
    const tch = teacher.value;
    const collected = collectState.value === 0;
    return (
      <div class="vwin">
        <div class="vtop" style={{ paddingTop: `${sb}px` }}>
          {/* the host's player lives here; nothing of ours renders inside it */}
          <div
            id="vplayer"
            ref={(el) => {
              area = el;
            }}
          />
          {playerError.value && (
            <p class="perr" style={{ top: `${sb}px` }}>
              {playerError.value}
            </p>
          )}
          <button
            type="button"
            class="vback"
            aria-label="返回"
            style={{ top: `${sb}px` }}
            onClick={gobacccck}
          >
            <img src={img('back.png')} alt="" />
          </button>
        </div>

        <section class="vintro">
          <div class="vintro-main">
            <h1 id="title">{title.value}</h1>
            {offline.value ? (
              <p id="offline" class="offline">
                当前没有网络，显示的是上次保存的课程内容
              </p>
            ) : null}
            <p class="counts">
              <span>
                报名：<b id="num_bm">{count(orders.value)}</b>
              </span>
              <span>
                点赞：<b id="num_dz">{count(likes.value)}</b>
              </span>
              <span>
                收藏：<b id="num_ysc">{count(collects.value)}</b>
              </span>
            </p>
          </div>
          <button
            id="collect"
            type="button"
            class={collected ? 'collect on' : 'collect'}
            aria-pressed={collected}
            style={{ color: collected ? '#FCBC03' : '#999999' }}
            onClick={() => void doscty()}
          >
            <svg id="scicon" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5L2.6 9.4l6.5-.9z" />
            </svg>
            <span id="issc">{collected ? '已收藏' : '收藏'}</span>
          </button>
        </section>

        <nav class="vtabs" role="tablist">
          {TABS.map((name, i) => (
            <button
              key={name}
              type="button"
              role="tab"
              class={tab.value === i ? 'vtab active' : 'vtab'}
              aria-selected={tab.value === i}
              data-index={i}
              onClick={() => showTab(i)}
            >
              {name}
            </button>
          ))}
        </nav>

        <div
          class="vstrip"
          ref={(el) => {
            strip = el;
          }}
        >
          <section class="slide" id="zhangjie" aria-label="章节">
            <ChapterList
              zj={zj.value}
              open={openChapters.value}
              zid={zid}
              onToggle={pagep}
              onPick={(l, c) => void dopaly(l, c)}
              extra={(l, c) =>
                mayDownload(p, enrolled.value, l.is_free) ? (
                  <DownloadControl
                    download={downloads.value[String(l.id)]}
                    title={l.title}
                    onStart={() => void download(l, c)}
                  />
                ) : null
              }
            />
          </section>

          <section class="slide" id="jianjie" aria-label="简介">
            <div class="tcard">
              <img class="tavatar" {...picture(tch.avatar, 'placeholder.png')} alt="" />
              <div class="tinfo">
                <p class="tname">{tch.name}</p>
                <p class="tline">开采挖掘 | 课程数量：1节</p>
              </div>
              <input type="hidden" id="zjrid" value={String(tch.uid)} />
              <button
                id="gz"
                type="button"
                class={tch.followed ? 'gz active' : 'gz'}
                data-isf={tch.followed ? 1 : 0}
                onClick={() => void doguanzhu()}
              >
                {tch.followed ? '已关注' : '+关注'}
              </button>
              <button type="button" class="sx" onClick={gopro}>
                私信
              </button>
            </div>
            <div class="block">
              <h2>简介</h2>
              <RichText html={intro.value} class="rich" />
            </div>
          </section>

          <section class="slide" id="dianping" aria-label="点评">
            <ReviewsPane rv={rv} wide={wide} />
          </section>

          <section class="slide" id="sikao" aria-label="课后思考">
            <div class="block">
              <h2>课后思考</h2>
              <RichText html={after.value} class="rich" />
            </div>
          </section>
        </div>

        <CommentBox rv={rv} busy={guard.busy} />
        <div class="vloading" hidden={!loading.value}>
          <LoadingMore shown={loading.value} />
        </div>
      </div>
    );
  };

  // --- opening, in order ---
  p.screen.setFullScreen(false);
  p.screen.setOrientation('portrait');
  p.screen.keepScreenOn(true);
  p.events.onPlatform('viewdisappear', () => {
    // covered by another window (a message, the sign-up windows): no full screen behind it
    p.screen.setFullScreen(false);
    p.screen.setOrientation('portrait');
    if (fullscreen) player?.setFullscreen(false);
  });
  p.events.on('ksjj', () => void getInfo());
  p.events.onPlatform('keyback', () => void onKeyback());

  mount(ctx, <View />, css);
  if (strip) slider = p.slider.open({ host: strip, index: 0 }, (i) => (tab.value = i));

  void getInfo();
  void rv.getLong();
  // Reports kept from a dropped connection go first: the resume point and this viewing's start
  // come from the position they carry.
  const ready = uid() ? sendReports(p).catch(() => ({ left: 0 })) : Promise.resolve({ left: 0 });
  void ready.then((s) => {
    if (closed) return;
    unsent = s.left;
    void getvideoInfo();
    coursein();
  });
};

const css = `
:host{display:block;height:100%;background:#f5f7fa}
.vwin{position:relative;display:flex;flex-direction:column;height:100%;overflow:hidden}
.vtop{position:relative;flex:none;background:#000}
#vplayer{position:relative;width:100%;aspect-ratio:16/9;max-height:56vh;margin:0 auto;background:#000;overflow:hidden}
.perr{position:absolute;left:0;right:0;bottom:0;display:flex;align-items:center;justify-content:center;color:#ccc;font-size:14px}
.vback{position:absolute;left:4px;width:44px;height:44px;display:flex;align-items:center;justify-content:center;z-index:5}
.vback img{width:30px;height:30px;padding:4px;border-radius:50%;background:rgba(0,0,0,.35)}
.vintro{flex:none;display:flex;align-items:center;gap:12px;padding:12px 16px;background:#fff}
.vintro-main{flex:1;min-width:0}
#title{font-size:17px;font-weight:700;color:#1f2733;line-height:1.4;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical}
.counts{display:flex;flex-wrap:wrap;gap:0 14px;margin-top:4px;font-size:13px;color:#6b7480}
.counts b{font-weight:500;color:#4a5462}
.collect{flex:none;display:flex;flex-direction:column;align-items:center;justify-content:center;min-width:48px;min-height:48px;font-size:12px}
.collect svg{width:22px;height:22px;fill:currentColor}
.vtabs{flex:none;display:flex;background:#fff;border-top:1px solid #f0f2f5;border-bottom:1px solid #eceff3}
.vtab{flex:1;height:44px;font-size:15px;color:#4a5462;position:relative}
.vtab.active{color:var(--brand-text);font-weight:600}
.vtab.active::after{content:"";position:absolute;left:50%;bottom:0;width:24px;height:3px;margin-left:-12px;border-radius:2px;background:var(--brand)}
.vstrip{flex:1;min-height:0}
.slide{height:100%;overflow-y:auto;-webkit-overflow-scrolling:touch;overscroll-behavior:contain;padding-bottom:16px}
.tcard{display:flex;align-items:center;gap:10px;padding:14px 16px;background:#fff}
.tavatar{flex:none;width:48px;height:48px;border-radius:50%;object-fit:cover;background:#eef1f5}
.tinfo{flex:1;min-width:0}
.tname{font-size:16px;font-weight:600;color:#1f2733}
.tline{font-size:12px;color:#6b7480;margin-top:2px}
.gz,.sx{flex:none;height:32px;min-width:64px;padding:0 12px;border-radius:16px;font-size:13px}
.gz{border:1px solid var(--brand);color:var(--brand-text);background:#fff}
.gz.active{border-color:#dfe3ea;color:#6b7480;background:#f5f7fa}
.sx{background:var(--brand-text);color:#fff}
.block{margin-top:10px;padding:14px 16px;background:#fff}
.block h2{font-size:16px;color:#1f2733;margin-bottom:8px;padding-left:10px;position:relative}
.block h2::before{content:"";position:absolute;left:0;top:3px;bottom:3px;width:4px;border-radius:2px;background:var(--brand)}
.rich{font-size:14px;line-height:1.75;color:#333;word-break:break-word}
.rich img{max-width:100%;height:auto}
.rich p{margin:0 0 8px}
.rich ul,.rich ol{padding-left:20px;list-style:disc}
.vloading{position:absolute;left:0;right:0;bottom:24px;pointer-events:none}
.offline{display:inline-block;margin-top:6px;padding:2px 8px;border-radius:10px;background:#fff4e0;color:#8a5a00;font-size:12px;line-height:18px}
${chaptersCss}
${downloadCss}
${reviewsCss}
`;

export default video;
