/**
 * The home feed, page 0 of the home group: banner carousel, rotating notices, the three hottest
 * classes and the on-demand course grid. It loads once when the frame opens; banners may run a
 * call text in this frame, so it exposes the banner operations.
 */
import { signal } from '@preact/signals';
import type { PageContext, PageFactory } from '../platform/types';
import { markRendered } from '../core/marks';
import { img, mount, thumb } from '../core/page';
import { bannerGo, exposeBannerTarget, openPage } from '../core/nav';
import { showFailure } from '../core/service';
import { uidOf } from '../core/storage';
import { Empty, Retry, Skeleton } from '../core/ui/widgets';
import {
  getClassroomIndex,
  getCourseIndex,
  priceText,
  type Banner,
  type CourseCard,
  type HotClass,
  type Notice,
} from './api';

/** ms between two notice moves, and the length of one move. */
const NOTICE_EVERY = 5000;
/**
 * Serves both as the length of the CSS transition in Feed and as the delay of the timeout in tick
 * that ends it. The two must stay equal: a shorter timeout would cut the slide off, a longer one
 * would leave the list standing displaced after it.
 */
const NOTICE_MOVE = 500;
/**
 * Indexed by rank, so there must be at least as many colours as classes kept by getInfodb, which
 * is three; a fourth class would get an undefined background.
 */
const BADGE_COLORS = ['#FE4450', '#FA6A28', '#FCAF00'] as const;
/** Width of a hot class's picture (see .face). */
const FACE_W = 112;

/** Carousel and banner-block heights: phone, or pad. */
function bannerGeometry(isTablet: boolean): { height: number; block: number } {
  // The block is 20 px taller than the carousel in both cases (188 + 20 = 208, 400 + 20 = 420):
  // css puts the banner 16 px below the block's top, which leaves 4 px under it.
  return isTablet ? { height: 400, block: 420 } : { height: 188, block: 208 };
}

const botIndex1: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const geo = bannerGeometry(p.device.isTablet);
  // Given both to the carousel and to the div that hosts it, so that their corners match.
  const radius = p.device.systemType === 'ios' ? 15 : 5;

  // The placeholder fills the line until the reply comes. Its empty id makes shownNotice return
  // undefined, so the row has neither a label nor a click handler meanwhile.
  const notices = signal<Notice[]>([{ id: '', title: '-' }]);
  const moving = signal(false);
  const hot = signal<HotClass[]>([]);
  const courses = signal<CourseCard[]>([]);
  // The window less 16 px on either side, for example 375 - 32 = 343. Picture widths are derived
  // from it too, not just the banner's box.
  const bannerW = signal(p.device.winWidth - 32);
  /** Where each of the two requests stands: on its way, answered, or without an answer. */
  const classroomState = signal<'loading' | 'ok' | 'failed'>('loading');
  const courseState = signal<'loading' | 'ok' | 'failed'>('loading');
  /** Every failure so far was a refusal (its alert said why): no word about the network. */
  const refusedOnly = signal(true);
  // Counts replies of both requests, failures included. It is a plain variable because nothing
  // drawn depends on it.
  let answered = 0;

  let host: HTMLDivElement | null = null;
  // Kept in the same order as the images given to the carousel, because a tap reports only an
  // index and the banner is looked up here at that moment.
  let current: Banner[] = [];
  let carousel: { setImages(images: string[]): void; close(): void } | undefined;
  let rotation: ReturnType<typeof setInterval> | undefined;
  let moveEnd: ReturnType<typeof setTimeout> | undefined;

  // One notice move in two phases: the list slides for NOTICE_MOVE ms, then the timeout takes the
  // slide back and puts the first notice last, so [A, B, C] becomes [B, C, A]. A single notice
  // follows itself, and an empty list stays as it is.
  function tick() {
    moving.value = true;
    clearTimeout(moveEnd);
    moveEnd = setTimeout(() => {
      // With moving false the transition is 'none', so the margin returns to 0 at once instead of
      // sliding back. The reorder follows in the same run of the timeout, so no frame is painted
      // between the two.
      moving.value = false;
      const [first, ...rest] = notices.value;
      // Assigns a new array because a signal notifies on assignment; changing the old array in
      // place would not redraw the list.
      if (first) notices.value = [...rest, first];
    }, NOTICE_MOVE);
  }
  // Can be called again while running: the old interval is cleared first, or two would move the
  // list at once. Dropping a pending moveEnd also drops its reset of moving, hence the reset here,
  // without which the list would stay displaced.
  function startRotation() {
    clearInterval(rotation);
    clearTimeout(moveEnd);
    moving.value = false;
    rotation = setInterval(tick, NOTICE_EVERY);
  }

  // Needs the host element that Feed's ref stores. With no banners nothing is opened, and the
  // block keeps its plain background.
  function showBanners(banners: Banner[]) {
    if (!host || banners.length === 0) return;
    const images = banners.map((b) => thumb(b.image, bannerW.value));
    if (carousel) {
      carousel.setImages(images);
      return;
    }
    carousel = p.carousel.open(
      {
        host,
        images,
        placeholder: img('placeholder.png'),
        height: geo.height,
        radius,
        interval: 3000,
        loop: true,
        indicator: { size: 6, radius: 3, gap: 5, color: '#157eda', activeColor: '#ffffff' },
      },
      (index) => {
        // An index without a banner is ignored rather than passed on.
        const b = current[index];
        if (b) bannerGo(p, b.type, b.pageurl);
      },
    );
  }
  async function getInfo() {
    classroomState.value = 'loading';
    // A missing user id is sent as 0. A failure comes back as a value with ok false, so the lines
    // below run for it too.
    const r = await getClassroomIndex(p, uidOf(p) || 0);
    if (r.ok) {
      current = r.value.banners;
      showBanners(current);
      notices.value = r.value.notices;
      // Restarts the clock so that the first real notice stands for the full 5 seconds. Otherwise,
      // with a placeholder slide begun at 5000 ms and a reply at 5200, the pending timeout would
      // send that notice to the end at 5500.
      startRotation();
    } else showFailure(p, r);
    classroomState.value = r.ok ? 'ok' : 'failed';
    // A failure that carries a reply is a refusal and leaves the flag alone. One without a reply
    // clears it for both requests, so a refusal of one and silence of the other count as a network
    // failure.
    if (!r.ok && r.reply === undefined) refusedOnly.value = false;
    // The frame is marked at the second reply, whichever request it belongs to. Later retries take
    // the count to 3 and beyond, so the equality test keeps the mark from being made twice.
    if (++answered === 2) markRendered(ctx);
  }

  async function getInfodb() {
    courseState.value = 'loading';
    const r = await getCourseIndex(p, uidOf(p) || 0);
    if (r.ok) {
      courses.value = r.value.courses;
      // Five classes give the first three in the service's order, two give both. The position also
      // becomes the badge number and picks its colour.
      hot.value = r.value.hot.slice(0, 3);
    } else showFailure(p, r);
    // Set after the lists are filled, because Feed takes 'ok' with an empty list to mean that
    // there is nothing to offer and shows the empty text.
    courseState.value = r.ok ? 'ok' : 'failed';
    if (!r.ok && r.reply === undefined) refusedOnly.value = false;
    if (++answered === 2) markRendered(ctx);
  }

  /** The user's own try again, of what did not come (nothing is repeated by itself). */
  function retry() {
    // Cleared of the last round's verdict before anything is sent; a network failure from then
    // would otherwise mislabel a plain refusal now.
    refusedOnly.value = true;
    // Each request is judged by its own state, so a part that has loaded stays untouched. The call
    // sets 'loading' before its first await, so a second tap meanwhile sends nothing more.
    if (classroomState.value === 'failed') void getInfo();
    if (courseState.value === 'failed') void getInfodb();
  }

  /** The notice on the visible line, when it is one (not the initial "-"). */
  const shownNotice = () => {
    // During a slide the first entry is still the notice moving out, since the reorder comes at
    // the end; a tap in those 500 ms opens that one.
    const n = notices.value[0];
    return n && n.id !== '' ? n : undefined;
  };

  // Redraws whenever a signal it reads changes. Hot classes and courses come from one reply, so
  // its failure hides both panels, while a failed classroom request leaves them in place. Both
  // requests share one retry card.
  const Feed = () => {
    return (
      <div class="feed">
        <div id="gonggao" style={{ height: `${geo.block}px` }}>
          <div
            class="banner"
            ref={(el) => {
              // Preact passes null here when the element goes away, which showBanners takes as
              // having nowhere to draw.
              host = el;
            }}
            style={{
              width: `${bannerW.value}px`,
              height: `${geo.height}px`,
              borderRadius: `${radius}px`,
            }}
          />
        </div>

        {/* the whole row opens the line it shows: a 30 px line alone is too small to aim at */}
        <section
          class="card notice"
          aria-label={shownNotice() ? `公告：${shownNotice()!.title}` : undefined}
          onClick={shownNotice() ? () => openPage(p, 'news_info', shownNotice()!.id) : undefined}
        >
          <span class="notice-tag" aria-hidden="true">
            <img src={img('notice.png')} alt="" />
            <b>公告</b>
          </span>
          <div class="notice-win">
            <ul
              id="gonggaolist"
              style={{
                marginTop: moving.value ? '-100px' : '0px',
                transition: moving.value ? `margin-top ${NOTICE_MOVE}ms ease-in-out` : 'none',
              }}
            >
              {notices.value.map((n, i) => (
                <li key={`${n.id}-${i}`}>{n.title}</li>
              ))}
            </ul>
          </div>
        </section>

        {classroomState.value === 'failed' || courseState.value === 'failed' ? (
          <section class="card failed">
            <Retry refused={refusedOnly.value} onRetry={retry} />
          </section>
        ) : null}

        {courseState.value === 'failed' ? null : (
          <>
            <section class="card panel">
              <div class="panel-hd">
                <h2>热门榜单</h2>
              </div>
              <div class="sub-hd">
                <span class="sub">
                  <img class="flame" src={img('flame.png')} alt="" />
                  热门班级
                </span>
                <a class="more" role="button" onClick={() => openPage(p, 'hot_class')}>
                  更多
                </a>
              </div>
              <ul id="hotclass">
                {hot.value.map((h, i) => (
                  <li key={h.id} class="hot" onClick={() => openPage(p, 'class_detail', h.id)}>
                    <div class="face">
                      <img src={thumb(h.face, FACE_W)} alt="" loading="lazy" />
                      <span class="badge" style={{ background: BADGE_COLORS[i] }}>
                        {i + 1}
                      </span>
                    </div>
                    <div class="hot-body">
                      <p class="hot-title">{h.album_title}</p>
                      <p class="hot-meta">
                        <span>共有{h.numteachers}位讲师</span>
                        <span>{h.numkcs}门课程</span>
                      </p>
                    </div>
                  </li>
                ))}
              </ul>
              {courseState.value === 'loading' ? <Skeleton rows={3} /> : null}
              {courseState.value === 'ok' && hot.value.length === 0 ? <Empty>暂无热门班级</Empty> : null}
            </section>

            <section class="panel courses">
              <div class="panel-hd">
                <h2>点播课程</h2>
                <a
                  class="more"
                  role="button"
                  onClick={() => p.events.execScript({ win: 'root', op: 'fnsetSelect', args: [1] })}
                >
                  更多
                </a>
              </div>
              <ul id="dianbo">
                {courses.value.map((c) => {
                  // Kept in a variable because the text is both shown and compared: the free style
                  // depends on priceText returning exactly '免费', so a change of wording there must
                  // be made here too.
                  const price = priceText(c.t_price);
                  // The cover is requested at the width of one grid column, half the feed's width
                  // less the 12 px gap: on a 375 px window (343 - 12) / 2 = 165.5.
                  return (
                    <li key={c.id} class="course" onClick={() => openPage(p, 'course_detail', c.id)}>
                      <div class="cover">
                        <img src={thumb(c.coverx, (bannerW.value - 12) / 2)} alt="" loading="lazy" />
                      </div>
                      <div class="course-body">
                        <p class="course-title">{c.video_title}</p>
                        <p class="course-meta">
                          <span class="count">{c.video_order_count}人已报名</span>
                          <span class={price === '免费' ? 'price free' : 'price'}>{price}</span>
                        </p>
                      </div>
                    </li>
                  );
                })}
              </ul>
              {courseState.value === 'loading' ? <Skeleton rows={2} /> : null}
              {courseState.value === 'ok' && courses.value.length === 0 ? <Empty>暂无点播课程</Empty> : null}
            </section>
          </>
        )}
      </div>
    );
  };

  // the two requests leave before anything is drawn; their replies come in any order
  void getInfo();
  // Neither call is awaited. Each continues only after its own await, by which time the rest of
  // this factory, mounting and the first startRotation included, has run.
  void getInfodb();
  exposeBannerTarget(ctx);
  // Only the width follows the window: 768 px gives 736. The heights chosen for phone or pad stay
  // as they were when the frame opened.
  p.events.onPlatform('resize', () => {
    bannerW.value = p.device.winWidth - 32;
  });
  mount(ctx, <Feed />, css);
  // Both timers would otherwise go on writing to signals after the frame is gone. The carousel is
  // opened through the platform and not drawn by Feed, so it needs its own close; it is undefined
  // when no banner was ever shown.
  ctx.onClose(() => {
    clearInterval(rotation);
    clearTimeout(moveEnd);
    carousel?.close();
  });

  // Begins with the placeholder alone, which simply follows itself; getInfo starts the rotation
  // afresh once real notices are in. If that request fails, the placeholder keeps turning.
  startRotation();
};

// The course cards have a border, as in the course list, rather than a blurred shadow, which is
// costly to paint on a slow phone.
const css = `
:host{display:block;background:#f5f7fa;min-height:100%}
.feed{padding-bottom:16px;color:#1f2733}
ul{list-style:none;margin:0;padding:0}
p,h2{margin:0}
#gonggao{position:relative;box-sizing:border-box}
.banner{position:absolute;left:16px;top:16px;overflow:hidden;background:#e9eef5;box-shadow:0 6px 16px rgba(21,126,218,.12)}
.failed{margin-top:12px}
.panel .skel{padding:0}
.card{margin:0 16px;background:#fff;border-radius:10px;box-shadow:0 2px 10px rgba(31,39,51,.05)}
.notice{display:flex;align-items:center;height:44px;cursor:pointer;padding:0 12px;gap:10px;margin-top:4px}
.notice-tag{flex:none;display:flex;align-items:center;gap:3px;color:#c2410c;font-size:13px;padding-right:10px;border-right:1px solid #e6ebf1;line-height:16px}
.notice-tag img{width:18px;height:18px}
.notice-tag b{font-weight:700;letter-spacing:1px}
.notice-win{flex:1;min-width:0;height:30px;overflow:hidden}
#gonggaolist li{height:30px;line-height:30px;font-size:13px;color:#4a5462;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;cursor:pointer}
.panel{margin-top:12px}
.card.panel{padding:14px 14px 6px}
.panel-hd{display:flex;align-items:center;justify-content:space-between}
.courses .panel-hd{padding:6px 16px 10px}
h2{font-size:17px;font-weight:700;color:#1f2733;position:relative;padding-left:10px}
h2::before{content:"";position:absolute;left:0;top:3px;bottom:3px;width:4px;border-radius:2px;background:#157eda}
.sub-hd{display:flex;align-items:center;justify-content:space-between;margin-top:10px}
.sub{display:flex;align-items:center;gap:4px;font-size:14px;font-weight:600;color:#333}
.flame{width:18px;height:18px}
.more{font-size:13px;color:#66707f;cursor:pointer;display:flex;align-items:center;padding:4px 0 4px 8px;position:relative;z-index:1}
.more::before{content:"";position:absolute;left:-6px;right:-6px;top:50%;height:44px;transform:translateY(-50%)}
.more::after{content:"";width:6px;height:6px;border-top:1.5px solid currentColor;border-right:1.5px solid currentColor;transform:rotate(45deg);margin-left:3px}
.hot{display:flex;gap:12px;padding:10px 0;cursor:pointer}
.hot+.hot{border-top:1px solid #f0f2f5}
.face{position:relative;flex:none;width:112px;height:70px;border-radius:6px;overflow:hidden;background:#e9eef5}
.face img,.cover img{display:block;width:100%;height:100%;object-fit:cover}
.badge{position:absolute;left:0;top:0;min-width:20px;height:20px;padding:0 4px;box-sizing:border-box;border-radius:6px 0 8px 0;color:#1f2329;font-size:12px;font-weight:700;line-height:20px;text-align:center}
.hot-body{flex:1;min-width:0;display:flex;flex-direction:column;justify-content:center;gap:8px}
.hot-title{font-size:15px;font-weight:700;line-height:20px;color:#1f2733;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.hot-meta{display:flex;gap:12px;font-size:12px;color:#66707f}
#dianbo{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:12px;padding:0 16px}
.course{background:#fff;border-radius:10px;border:1px solid #edf0f4;cursor:pointer}
.course:active,.hot:active{opacity:.85}
.cover{aspect-ratio:16/10;background:#e9eef5;border-radius:9px 9px 0 0}
.cover img{border-radius:9px 9px 0 0}
.course-body{padding:8px 10px 10px}
.course-title{font-size:14px;font-weight:600;line-height:20px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;color:#1f2733}
.course-meta{display:flex;align-items:center;justify-content:space-between;margin-top:6px;gap:6px}
.count{font-size:12px;color:#66707f;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.price{flex:none;font-size:14px;font-weight:700;color:#d93d28}
.price.free{color:#117a49;font-size:13px}
`;

export default botIndex1;
