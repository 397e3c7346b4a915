/**
 * Search results: five lists (courses, classes, teachers, questions, news) in a swipe strip under
 * a tab row. Every keyword reloads all five side by side; each list pages on its own, and the
 * strip takes the height of the list it shows.
 */
import { computed, signal } from '@preact/signals';
import { useLayoutEffect } from 'preact/hooks';
import type { FormValues, PageContext, PageFactory } from '../platform/types';
import { createGuard } from '../core/interactions';
import { createList, ListImg, type List } from '../core/list';
import { img, mount } from '../core/page';
import { picture } from '../core/picture';
import { openPage } from '../core/nav';
import { loadParams } from '../core/settings';
import { uidOf } from '../core/storage';
import { EndOfList, LoadingMore } from '../core/ui/widgets';
import { fitSlideHeight, keepFitted } from '../core/ui/slides';
import {
  courseWindow,
  hasRows,
  readSearchClass,
  readSearchCourse,
  readSearchQuestion,
  readNewsRow,
  readTeacherRow,
  searchNewsPicture,
  SEARCH_ROUTES,
  type NewsRow,
  type SearchClass,
  type SearchCourse,
  type SearchQuestion,
  type TeacherRow,
} from './api';
import { FollowButton, followCss, NoRows, teacherFollow } from './widgets';

/**
 * Position is the shared key: index i here, entry i of `lists` and slide `ls`i must be the same
 * tab. Tapping '大师' gives 2, so scrolling and refreshing go to lists[2], getTLists, while the
 * strip shows `ls2`. Reorder all three together.
 */
const TABS = ['课程', '班级', '大师', '问题', '资讯'] as const;

/**
 * `align-items:flex-start` keeps a short slide from stretching to its tallest neighbour, so its
 * own height can be measured. The badge needs its z-index: the dark `.live .pic::after` layer
 * comes later in paint order and would otherwise cover it.
 */
const css = `
:host{display:block;min-height:100%;background:#f5f6f8}
.tabs{position:sticky;top:0;z-index:2;display:flex;background:#fff;border-bottom:1px solid #eef0f3}
.tabs button{flex:1;height:44px;font-size:15px;color:#555;position:relative}
.tabs button.active{color:var(--brand-text);font-weight:600}
.tabs button.active::after{content:"";position:absolute;left:50%;bottom:4px;width:22px;height:3px;margin-left:-11px;border-radius:2px;background:var(--brand)}
.slides{display:flex;align-items:flex-start;overflow:hidden}
.slide{flex:0 0 100%;min-width:0}
.rows{padding:0 12px}
.rows>li{background:#fff;border-radius:10px;margin-top:10px;box-shadow:0 1px 6px rgba(31,39,51,.04)}
.row{display:flex;gap:12px;padding:12px;cursor:pointer}
.row:active{background:#fafbfc}
.pic{position:relative;flex:none;width:120px;height:75px;border-radius:8px;overflow:hidden;background:#eef1f5}
.pic img{display:block;width:100%;height:100%;object-fit:cover}
.live .pic::after{content:"";position:absolute;inset:0;background:rgba(0,0,0,.8)}
.badge{position:absolute;z-index:1;left:50%;top:50%;width:52px;height:52px;margin:-26px 0 0 -26px;border-radius:50%;border:2px solid #fff;color:#fff;font-size:12px;line-height:48px;text-align:center;background:#ff4d4f}
.body{flex:1;min-width:0;display:flex;flex-direction:column;gap:3px}
.tt{font-size:15px;font-weight:600;color:#1f2733;line-height:20px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.sm{font-size:12px;color:#5f6b7a;line-height:17px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.meta{display:flex;justify-content:space-between;gap:8px}
.tag{align-self:flex-start;font-size:11px;line-height:16px;color:var(--brand-text);background:#eaf3fc;border-radius:8px;padding:0 7px}
.teacher{display:flex;gap:12px;padding:12px}
.avatar{flex:none;width:56px;height:56px;border-radius:50%;overflow:hidden;background:#eef1f5;cursor:pointer}
.avatar img{display:block;width:100%;height:100%;object-fit:cover}
.tbody{flex:1;min-width:0;display:flex;flex-direction:column;gap:3px;cursor:pointer}
.thead{display:flex;align-items:center;gap:8px}
.thead .tt{flex:1}
.side{flex:none;display:flex;flex-direction:column;align-items:flex-end;gap:8px}
.msg{font-size:12px;color:#6b7280;line-height:22px;padding-right:4px}
.bar{margin:0 4px;color:#c4cad3}
.q{padding:12px;cursor:pointer}
.q .tt{white-space:normal;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical}
.q .tn{color:#999;font-weight:400}
.who{display:flex;align-items:center;gap:6px;margin:8px 0 4px;font-size:12px;color:#666}
.who img{width:22px;height:22px;border-radius:50%;object-fit:cover}
.desc{font-size:13px;color:#555;line-height:19px;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;word-break:break-word}
.cnt{margin-top:6px;font-size:12px;color:#6b7280}
.news{display:flex;gap:12px;padding:12px;cursor:pointer}
.news .body{justify-content:space-between;min-height:64px}
.news .tt{white-space:normal;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical}
.npic{flex:none;width:120px;height:80px;border-radius:8px;overflow:hidden;background:#eef1f5}
.npic img{display:block;width:100%;height:100%;object-fit:cover}
.nodata{padding:60px 0}
`;

/**
 * Opening the page sets everything up without calling getLists: the calls come from the keyword
 * event, the scroll handler and the refresh header. Replies land in the lists' signals, View
 * renders again from them, and the strip is fitted after that render.
 */
const searchs_f: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  // The lists get closures that read this signal, not its value, so a request built after a
  // keyword change carries the new word. A plain object would freeze the empty start value.
  const keyword = signal('');
  // Index of the visible tab, 0 to 4. It is written from two sides, a tab tap in `select` and a
  // swipe in the slider callback, and read by the tabs, `fit`, scrolling and refresh.
  const current = signal(0);
  // Starting value equal to the tab buttons' CSS height, used until the row has been measured.
  let tabRowHeight = 44;
  let host: HTMLDivElement | null = null;
  // Stays undefined until the slider opens after mount, which is why its users call it with `?.`.
  let strip: { setIndex(i: number): void; close(): void } | undefined;

  // Evaluated on each call, so a sign-in while the page is open counts from the next request on. A
  // missing id becomes 0.
  const uid = () => uidOf(p) || 0;
  // each list caches its pictures under its own class prefix
  const make = <T,>(
    key: string,
    route: string,
    row: (r: Record<string, unknown>) => T,
    extra: () => FormValues,
    dataMayBeFalse = false,
  ): List<T> =>
    createList(ctx, {
      route,
      row,
      extra,
      refresh: false,
      paging: false,
      pictures: `cacheImg${key}`,
      ...(dataMayBeFalse ? { hasItems: hasRows } : {}),
    });

  // one operation per list, in tab order
  const getVLists = make('V', SEARCH_ROUTES.courses, readSearchCourse, () => ({
    kw: keyword.value,
    tykw: 1,
  }));
  // Sends the keyword alone: no `tykw` as for courses, and no user id as for the three lists
  // below.
  const getBLists = make('B', SEARCH_ROUTES.classes, readSearchClass, () => ({ kw: keyword.value }));
  // The closing `true` makes `make` hand `hasRows` to createList as the test for rows; without it
  // the list would fall back to createList's own test.
  const getTLists = make(
    'T',
    SEARCH_ROUTES.teachers,
    readTeacherRow,
    () => ({ kw: keyword.value, uid: uid() }),
    true,
  );
  // The user id goes along with the keyword here, but the test for rows stays createList's own.
  const getALists = make('A', SEARCH_ROUTES.questions, readSearchQuestion, () => ({
    kw: keyword.value,
    uid: uid(),
  }));
  const getNLists = make(
    'N',
    SEARCH_ROUTES.news,
    readNewsRow,
    () => ({ kw: keyword.value, uid: uid() }),
    true,
  );
  // The cast drops the five row types so that one loop or one index can drive any list. Rendering
  // uses the typed constants instead.
  const lists: List<unknown>[] = [getVLists, getBLists, getTLists, getALists, getNLists] as List<unknown>[];
  // `some` stops at the first list that is loading, so later ones are not subscribed to yet. That
  // is enough: with lists[1] loading, the result cannot change before lists[1] does, and the run
  // that follows reads on to the rest.
  const loading = computed(() => lists.some((l) => l.loading.value));

  // Made once per page, outside Teacher, because it holds the follow changes made since the rows
  // arrived. Creating it during a render would forget them.
  const follow = teacherFollow(ctx, createGuard());

  // The keyword has to be stored before the loop, since the requests read it through their
  // closures. Hidden lists are reloaded as well, so a swipe never leads to rows asked for with the
  // previous word. Sending the same word again still reloads.
  p.events.on('searchsKw', (e) => {
    keyword.value = e.kw;
    for (const l of lists) l.getLists(true);
  });
  // `current` is read when the event fires, so only the list on screen moves on a page. `make`
  // switches off createList's own paging and refresh, and this handler and the next take their
  // place.
  p.events.onPlatform('scrolltobottom', () => lists[current.value]?.getLists(false), { threshold: 100 });
  // The platform gets a copy of `loadParams`, so the settings object shared between pages is not
  // handed out.
  p.refresh.setRefreshHeader({ ...loadParams }, () => lists[current.value]?.getLists(true));
  // sideways swipes belong to the result strip, not to the window's back gesture
  p.keyboard.setSwipeBack(false);

  // The last argument is the room left below the tab row: a frame of 700 and a row of 45 give 655.
  // It runs after each View render, after a swipe and whenever `keepFitted` asks for it.
  function fit() {
    fitSlideHeight(host, current.value, p.device.frameHeight - tabRowHeight);
  }

  // A tap on the current tab does nothing. Otherwise the index changes first and the strip
  // follows; should the slider report that move back, its callback writes the same index, which
  // the signal ignores, so the two cannot chase each other.
  function select(i: number) {
    if (i === current.value) return;
    current.value = i;
    strip?.setIndex(i);
  }

  // No rows count as empty even while `noData` is false, so a list that was never loaded shows the
  // block too. The end mark needs rows: with `end` true and zero items only NoRows appears.
  const Footer = (props: { list: List<unknown> }) => {
    const l = props.list;
    const empty = l.noData.value || l.items.value.length === 0;
    return (
      <>
        {empty ? <NoRows /> : null}
        {l.end.value && !empty ? <EndOfList /> : null}
      </>
    );
  };

  // The window to open depends on the course's type, unlike the other rows, which have a fixed
  // one. ListImg must get the list the row came from, because pictures are cached under that
  // list's prefix, here `cacheImgV`.
  const Course = ({ c }: { c: SearchCourse }) => (
    <li class={c.live ? 'live' : undefined}>
      <div class="row" onClick={() => openPage(p, courseWindow(c.type), c.id)}>
        <div class="pic">
          <ListImg list={getVLists} item={c} src={c.cover} />
          {c.live ? <span class="badge">直播中</span> : null}
        </div>
        <div class="body">
          <p class="tt">{c.video_title}</p>
          <p class="sm">简介：{c.video_intro1}</p>
          <p class="sm meta">
            <span>讲师：{c.realname}</span>
            <span>报名人数：{c.video_order_count}人</span>
          </p>
          <span class="tag">{c.keshinum}节课</span>
        </div>
      </div>
    </li>
  );

  // The '讲师' place holds a number of teachers here, where a course row shows a name.
  const Klass = ({ a }: { a: SearchClass }) => (
    <li>
      <div class="row" onClick={() => openPage(p, 'class_detail', a.id)}>
        <div class="pic">
          <ListImg list={getBLists} item={a} src={a.face} />
        </div>
        <div class="body">
          <p class="tt">{a.album_title}</p>
          <p class="sm">简介：{a.album_intro1}</p>
          <p class="sm meta">
            <span>讲师：{a.numteachers}位</span>
            <span>报名人数：{a.order_count}人</span>
          </p>
          <span class="tag">{a.numkcs}门课程</span>
        </div>
      </div>
    </li>
  );

  // The tap sits on the avatar and the text separately, not on the `li`, so touching the column
  // with the follow button does not open the teacher's page.
  const Teacher = ({ t }: { t: TeacherRow }) => {
    // The page is opened with `uid`, while `id` serves as the row's key; the two are separate
    // fields and must not be swapped.
    const go = () => openPage(p, 'master_detail', t.uid);
    return (
      <li>
        <div class="teacher">
          <div class="avatar" onClick={go}>
            <ListImg list={getTLists} item={t} src={t.cover} placeholder={img('head.png')} />
          </div>
          <div class="tbody" onClick={go}>
            <div class="thead">
              <p class="tt">{t.name}</p>
            </div>
            <p class="sm">
              {t.category_lb}
              <span class="bar">|</span>课程数量：{t.video_count}节<span class="bar">|</span>解答数量：
              {t.answers_num}
            </p>
            <p class="sm">导师简介：{t.info}</p>
          </div>
          <div class="side">
            <FollowButton follow={follow} row={t} />
            <span class="msg">私信</span>
          </div>
        </div>
      </li>
    );
  };

  // The face goes through `picture` with a stand-by image instead of ListImg. The bracketed type
  // is left out when empty, so no bare `[]` precedes the title.
  const Question = ({ q }: { q: SearchQuestion }) => (
    <li>
      <div class="q" onClick={() => openPage(p, 'questionDetail', q.id)}>
        <p class="tt">
          {q.typename ? <span class="tn">[{q.typename}]</span> : null}
          {q.title}
        </p>
        <div class="who">
          <img {...picture(q.face, 'head.png')} alt="" />
          <span>{q.uname}</span>
        </div>
        <p class="desc">{q.wd_description}</p>
        <p class="cnt">
          {q.wd_browse_count}人浏览<span class="bar">|</span>
          {q.wd_comment_count}人回复
        </p>
      </div>
    </li>
  );

  const News = ({ n }: { n: NewsRow }) => {
    // When this yields nothing, the whole picture box is dropped and the text, being `flex:1`,
    // takes the full width.
    const pic = searchNewsPicture(n.image);
    return (
      <li>
        <div class="news" onClick={() => openPage(p, 'news_info', n.id)}>
          <div class="body">
            <p class="tt">{n.title}</p>
            <p class="sm">
              {n.readcount}人浏览　{n.ctimed}
            </p>
          </div>
          {pic ? (
            <div class="npic">
              <ListImg list={getNLists} item={n} src={pic} />
            </div>
          ) : null}
        </div>
      </li>
    );
  };

  // Reads the rows of all five lists and the tab index, so a reply for a hidden list renders this
  // again too.
  const View = () => {
    // Without a dependency list the effect runs after every render and before painting, so new
    // rows and the matching strip height appear together.
    useLayoutEffect(fit);
    return (
      <>
        <div
          class="tabs"
          role="tablist"
          ref={(el) => {
            // A row that is not laid out measures 0; skipping that keeps the last usable height,
            // as 0 would make `fit` reckon with the full frame.
            if (el && el.offsetHeight > 0) tabRowHeight = el.offsetHeight;
          }}
        >
          {TABS.map((t, i) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={current.value === i}
              class={current.value === i ? 'active' : undefined}
              onClick={() => select(i)}
            >
              {t}
            </button>
          ))}
        </div>
        <div
          class="slides"
          ref={(el) => {
            // Also called with null when the element goes away, so `host` never keeps a removed
            // node.
            host = el;
          }}
        >
          <div class="slide">
            <ul id="ls0" class="rows">
              {getVLists.items.value.map((c) => (
                <Course key={c.id} c={c} />
              ))}
            </ul>
            <Footer list={getVLists as List<unknown>} />
          </div>
          <div class="slide">
            <ul id="ls1" class="rows">
              {getBLists.items.value.map((a) => (
                <Klass key={a.id} a={a} />
              ))}
            </ul>
            <Footer list={getBLists as List<unknown>} />
          </div>
          <div class="slide">
            <ul id="ls2" class="rows">
              {getTLists.items.value.map((t) => (
                <Teacher key={t.id} t={t} />
              ))}
            </ul>
            <Footer list={getTLists as List<unknown>} />
          </div>
          <div class="slide">
            <ul id="ls3" class="rows">
              {getALists.items.value.map((q) => (
                <Question key={q.id} q={q} />
              ))}
            </ul>
            <Footer list={getALists as List<unknown>} />
          </div>
          <div class="slide">
            <ul id="ls4" class="rows">
              {getNLists.items.value.map((n) => (
                <News key={n.id} n={n} />
              ))}
            </ul>
            <Footer list={getNLists as List<unknown>} />
          </div>
        </div>
        <LoadingMore shown={loading.value} />
      </>
    );
  };

  // Has to come before the slider and `keepFitted`: rendering View is what fills `host`.
  mount(ctx, <View />, css + followCss);
  if (host) {
    // Starts at 0 to agree with `current`. After a swipe the index is stored before `fit` runs,
    // because `fit` reads it to choose the slide to measure.
    strip = p.slider.open({ host, index: 0 }, (i) => {
      current.value = i;
      fit();
    });
  }
  // Returns the function that ends the watching; the close handler calls it.
  const unwatch = keepFitted(host, fit);
  ctx.onClose(() => {
    unwatch();
    strip?.close();
  });
};

export default searchs_f;
