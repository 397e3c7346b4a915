/**
 * Pages of the container testbed (built only for the browser tests): a root window with a tab bar,
 * a header frame with a navigation bar over a three-page frame group, and a header window with its
 * `_f` content frame. They use only the Platform, like real screens.
 */
import { ajax } from '../core/service';
import { adoptCss } from '../platform/sheets';
import { coreList, coreWindow } from './corePages';
import type { PageContext, PageFactory, RefreshHeaderParams } from '../platform/types';

/**
 * What may stand as a child of a made element. Null, undefined and false are allowed so that a
 * caller can write a condition in place of a child.
 */
type Child = Node | string | null | undefined | false;

/**
 * An attribute given as a function is registered as an event listener. A string is set as an
 * attribute, except for style.
 */
type H = (
  tag: string,
  attrs?: Record<string, string | ((e: Event) => void)>,
  ...kids: Child[]
) => HTMLElement;

/** An element maker for the document a page lives in (each page makes its own: no shared state). */
function maker(ctx: PageContext): H {
  const doc = ctx.root.ownerDocument;
  return (tag, attrs = {}, ...kids) => {
    const e = doc.createElement(tag);
    for (const [k, v] of Object.entries(attrs)) {
      // The first two letters are cut off, so onclick listens for click. Keys must be all lower
      // case, since onClick would listen for Click, which a browser click does not fire.
      if (typeof v === 'function') e.addEventListener(k.slice(2), v);
      // a style attribute is refused by a policy without inline styles; the CSSOM is not
      else if (k === 'style') e.style.cssText = v;
      else e.setAttribute(k, v);
    }
    // A string is appended as a text node, so markup in a label shows literally. The tests are
    // against the three skipped values rather than plain truthiness, so an empty string is still
    // appended.
    for (const k of kids) if (k !== null && k !== undefined && k !== false) e.append(k);
    return e;
  };
}

/**
 * Adopted ahead of each page's own sheet, so a page rule of equal specificity wins over these.
 */
const baseCss = `:host{display:block;font:15px/1.4 -apple-system,"PingFang SC","Noto Sans SC",sans-serif;color:#222}
*{box-sizing:border-box} button{font:inherit;border:1px solid #157eda;background:#fff;color:#157eda;border-radius:5px;padding:6px 10px;margin:4px}`;

/**
 * Puts the base and page styles on the page's root, then appends the nodes after whatever is
 * already there. Pages call it before they measure their nodes or hand them over as hosts.
 */
function mount(ctx: PageContext, css: string, ...kids: HTMLElement[]): void {
  // the testbed runs in Chromium only, which adopts sheets
  adoptCss(ctx.root, baseCss, css);
  ctx.root.append(...kids);
}

/**
 * Encoding the markup is needed because a bare # in a colour or in url(#g) would end the data URL
 * and start a fragment. The body goes in as raw markup, so callers must pass well-formed SVG.
 */
function svg(body: string, w = 64, hgt = 64): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}">${body}</svg>`)}`;
}

/**
 * Nine numbered frames for the pull animation. The radius grows from 8 to 8 + 8 * 2.5 = 28, which
 * still fits the 64-pixel box centred at 32, and the hue runs from 0 to 320.
 */
const loadPics = Array.from({ length: 9 }, (_, i) =>
  svg(
    `<circle cx="32" cy="32" r="${8 + i * 2.5}" fill="hsl(${i * 40},70%,55%)"/><text x="32" y="38" font-size="18" text-anchor="middle" fill="#fff">${i + 1}</text>`,
  ),
);

/**
 * Shared by the list pages and page_f, so a change here shows in each of them.
 */
export const refreshParams: RefreshHeaderParams = {
  bgColor: '#fff',
  image: { pull: loadPics },
  textDown: '下拉刷新...',
  textUp: '松开立即刷新...',
  textLoading: '正在刷新...',
  rate: 0.5,
};

const icon = (c: string) => svg(`<rect x="10" y="10" width="44" height="44" rx="10" fill="${c}"/>`);
/**
 * The gradient id g can repeat between banners because each one is a separate image document. The
 * text is inserted unescaped, so it must not contain markup characters.
 */
const banner = (a: string, b: string, t: string) =>
  svg(
    `<defs><linearGradient id="g"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="686" height="376" fill="url(#g)"/><text x="343" y="205" font-size="56" text-anchor="middle" fill="#fff">${t}</text>`,
    686,
    376,
  );
/**
 * Drawn at 80 by 44 to match itemWidth and itemHeight of the navigation bar in bot_header. The
 * line spans 20 to 60, which centres it under the title.
 */
const underline = svg('<rect x="20" y="36" width="40" height="4" rx="2" fill="#157eda"/>', 80, 44);

/**
 * The order must match TITLES: one index selects the title in the navigation bar and the frame in
 * the group. Index 1, for example, is 课程 and bot_course1.
 */
const GROUP = ['bot_index1', 'bot_course1', 'classes'] as const;
const TITLES = ['推荐', '课程', '班级课'];

/**
 * Lays out the main screen and passes the selected index between header and group. A tap on the
 * navigation bar calls fnsetFrameGroupIndex here, the group changes page and reports its index,
 * and that report calls fnNvnsetSelected in bot_header. A swipe joins the same path at the report,
 * so the bar follows the group either way.
 */
const root: PageFactory = (ctx) => {
  const h = maker(ctx);
  const p = ctx.platform;
  const head = p.device.statusBarHeight;
  const log = h('div', { id: 'groupIndex' }, '-');
  mount(ctx, `.top{height:${head}px;background:#000}`, h('div', { class: 'top' }), log);
  const tabH = 62.4;
  const safe = p.device.safeArea.bottom;
  // The 100 is the height of the bot_header frame opened below, so the group starts right where
  // the header ends. Change both together.
  const groupTop = head + 100;
  // Operations that frames call by name through execScript. Arguments are converted because they
  // arrive untyped. They are exposed before the frames open, so a call from a frame finds them.
  ctx.expose({
    fnsetFrameGroupIndex: (name, i) => p.windows.setFrameGroupIndex(String(name), Number(i), true),
    fnsetSelect: (i) => p.tabBar.setSelected(Number(i)),
  });
  p.windows.openFrame('bot_header', {
    rect: { x: 0, y: head, w: p.device.winWidth, h: 100 },
    bgColor: '#000',
    bounces: false,
  });
  // The group fills what the header, tab bar and bottom safe area leave. With a window height of
  // 812, a status bar of 44 and a safe area of 34, it starts at 144 and is 812 - 144 - 62.4 - 34 =
  // 571.6 high.
  p.windows.openFrameGroup(
    'group_index',
    {
      rect: { x: 0, y: groupTop, w: p.device.winWidth, h: p.device.winHeight - groupTop - tabH - safe },
      frames: GROUP.map((name) => ({ name, bounces: true })),
      index: 0,
      preload: 1,
    },
    (i) => {
      // Runs on open as well as after each change. If that first report reaches no open header it
      // is simply dropped, which does no harm, because the bar and the group both start at 0.
      log.textContent = String(i);
      p.events.execScript({ frame: 'bot_header', op: 'fnNvnsetSelected', args: [i] });
    },
  );
  // Titles and selected colours are paired by position, so a new tab needs an entry in both
  // arrays.
  const tabs = ['首页', '课程', '学习', '我的'].map((title, i) => ({
    title,
    normal: icon('#bbb'),
    selected: icon(['#157eda', '#1a9', '#e80', '#c3c'][i]),
  }));
  p.tabBar.open(
    {
      tabs,
      selected: 0,
      height: tabH,
      bgColor: '#fff',
      dividerColor: 'rgba(0,0,0,.1)',
      iconSize: 32,
      fontSize: 14,
      color: '#000',
      selectedColor: '#157eda',
      titleBottom: 4,
    },
    (i) => {
      p.tabBar.setSelected(i);
      // The group and its header belong to the first tab only and are hidden, not closed, on the
      // others, so their lists keep their state.
      p.windows.setFrameGroupAttr('group_index', { hidden: i !== 0 });
      p.windows.setFrameAttr('bot_header', { hidden: i !== 0 });
      // Tabs 1 to 3 share one frame. It starts directly under the status bar, since the header is
      // hidden, so only head is subtracted here and not groupTop.
      if (i !== 0)
        p.windows.openFrame('bot_study', {
          rect: { x: 0, y: head, w: p.device.winWidth, h: p.device.winHeight - head - tabH - safe },
        });
      else p.windows.setFrameAttr('bot_study', { hidden: true });
    },
  );
};

/**
 * Shows the navigation bar and two counters that make its state readable from outside: the last
 * selected index and the number of viewappear events.
 */
const bot_header: PageFactory = (ctx) => {
  const h = maker(ctx);
  const p = ctx.platform;
  const sel = h('span', { id: 'sel' }, '0');
  const appear = h('span', { id: 'appear' }, '0');
  mount(
    ctx,
    `:host{background:#000;height:100%}.row{display:flex;align-items:center;gap:8px;padding:8px 12px;color:#fff}
.kw{flex:1;height:34px;border-radius:17px;background:#fff;color:#999;display:flex;align-items:center;padding:0 14px}`,
    h(
      'div',
      { class: 'row' },
      h('div', { class: 'kw', id: 'kw' }, '搜索课程'),
      h('small', {}, 'sel ', sel, ' appear ', appear),
    ),
  );
  // Raised before it is shown, so the first viewappear displays 1.
  let n = 0;
  p.events.onPlatform('viewappear', () => (appear.textContent = String(++n)));
  // The tap handler does not set the selection itself. It asks root to move the group, and the
  // selection comes back through fnNvnsetSelected once the group reports.
  p.navBar.open(
    {
      rect: { x: 0, y: 50, w: p.device.frameWidth, h: 55 },
      items: TITLES,
      selected: 0,
      itemWidth: 80,
      itemHeight: 44,
      bgColor: '#fff',
      itemBgColor: '#fff',
      selectedBg: underline,
      fontSize: 14,
      selectedFontSize: 17,
      color: '#000',
      selectedColor: '#157eda',
      bold: true,
    },
    (i) => p.events.execScript({ win: 'root', op: 'fnsetFrameGroupIndex', args: ['group_index', i] }),
  );
  ctx.expose({
    fnNvnsetSelected: (i) => {
      sel.textContent = String(i);
      p.navBar.setSelected(Number(i));
    },
  });
};

/** A paged list with pull-to-refresh, as the list screens build it. */
function listPage(label: string, withCarousel: boolean): PageFactory {
  // The state below lives in this closure, so each opened page counts its own pages and refreshes.
  return (ctx) => {
    const h = maker(ctx);
    const p = ctx.platform;
    const list = h('ul', { id: 'ls1' });
    const kw = h('div', { id: 'kw' }, '');
    const refreshes = h('span', { id: 'refreshes' }, '0');
    const pages = h('span', { id: 'pages' }, '1');
    const taps = h('span', { id: 'taps' }, '-');
    const host = h('div', { id: 'gonggao' });
    let page = 0;
    // Appends ten rows, numbered with page + 1 because the counter is raised only afterwards: the
    // first call writes 第1页 and leaves page at 1. There is no last page, so each scroll to the
    // bottom adds ten more.
    const add = () => {
      for (let i = 0; i < 10; i++) list.append(h('li', {}, `${label} 第${page + 1}页 条目 ${i + 1}`));
      page++;
      pages.textContent = String(page);
    };
    mount(
      ctx,
      `#gonggao{margin:16px}.bar{padding:8px 16px;background:#f4f7fb;font-size:13px}
ul{list-style:none;margin:0;padding:0}li{height:56px;line-height:56px;padding:0 16px;border-bottom:1px solid #eee}`,
      withCarousel ? host : h('div'),
      h(
        'div',
        { class: 'bar' },
        `${label} · 刷新 `,
        refreshes,
        ' · 页 ',
        pages,
        ' · kw ',
        kw,
        ' · tap ',
        taps,
        h(
          'button',
          { id: 'open', onclick: () => p.windows.openWin('page', { id: 7, title: '课程详情' }) },
          '打开详情',
        ),
      ),
      list,
    );
    // The first ten rows must be in place before the mark below declares the data rendered.
    add();
    // its data is on screen at once, as a screen of the app marks it (a group loads its neighbours then)
    p.mark('data-rendered', { page: ctx.name });
    if (withCarousel) {
      p.carousel.open(
        {
          host,
          images: [
            banner('#157eda', '#5ab0ff', '第一张'),
            banner('#e8590c', '#ffa94d', '第二张'),
            banner('#2b8a3e', '#69db7c', '第三张'),
          ],
          placeholder: '',
          height: 188,
          radius: 5,
          interval: 3000,
          loop: true,
          indicator: { size: 6, radius: 3, gap: 5, color: '#157eda', activeColor: '#fff' },
        },
        (i) => (taps.textContent = String(i)),
      );
    }
    // The refresh count is kept in the page text itself, and the rows are left as they are. The
    // 400 ms delay stands in for a request; refreshDone then ends the refresh.
    p.refresh.setRefreshHeader(refreshParams, () => {
      refreshes.textContent = String(Number(refreshes.textContent) + 1);
      setTimeout(() => p.refresh.refreshDone(), 400);
    });
    p.events.onPlatform('scrolltobottom', add, { threshold: 100 });
    // Sent by the search button in page_f. App events reach the open pages of other windows too,
    // so a list under the detail window also shows the keyword.
    p.events.on('searchcourse', ({ kw: k }) => (kw.textContent = k));
  };
}

const page: PageFactory = (ctx) => {
  const h = maker(ctx);
  const p = ctx.platform;
  // Opening without a title gives an empty bar, which setTitleZPAGE can fill later.
  const title = h('div', { class: 'title', id: 'title' }, String(ctx.params.title ?? ''));
  const back = h('button', { class: 'back', id: 'back', onclick: () => p.windows.closeWin() }, '‹');
  const bar = h('div', { class: 'bar' }, back, title);
  mount(
    ctx,
    `.bar{position:relative;height:44px;display:flex;align-items:center;justify-content:center;background:#fff;border-bottom:1px solid #eee;padding-top:${p.device.statusBarHeight}px}
.back{position:absolute;left:0;bottom:0;border:0;font-size:26px;width:44px;height:44px;margin:0;color:#333}.title{font-size:17px;font-weight:600}`,
    bar,
  );
  // Measured after mount, since an element outside the document has no height. A result of 0, as
  // for a bar without layout, falls back to 44 so that the content frame does not start under the
  // bar.
  const formHeight = bar.getBoundingClientRect().height || 44;
  p.events.on('setTitleZPAGE', ({ title: t }) => (title.textContent = t));
  // The window's own parameters are passed on to the frame. formHeight is spread last, so the
  // measured value replaces one given by the opener.
  p.windows.openFrame('page_f', {
    rect: { x: 0, y: formHeight, w: p.device.winWidth, h: p.device.winHeight - formHeight },
    params: { ...ctx.params, formHeight },
  });
};

/**
 * A page of buttons, each driving one platform service and writing its outcome to the out element
 * as name:value, where a test can read it. The rest opens a slider and listeners, plus a carousel
 * or a back-key trap when the parameters ask for them.
 */
const page_f: PageFactory = (ctx) => {
  const h = maker(ctx);
  const p = ctx.platform;
  const out = h('div', { id: 'out' }, '-');
  const btn = (id: string, text: string, fn: () => void) => h('button', { id, onclick: fn }, text);
  const slideAt = h('span', { id: 'slideAt' }, '-');
  // The slides differ in height, 120, 160 and 200 pixels, so a change of slide also changes the
  // height of the content.
  const slides = h(
    'div',
    { id: 'slides' },
    ...['章节', '简介', '点评'].map((t, i) =>
      h('div', { class: 'slide', style: `height:${120 + i * 40}px;background:hsl(${i * 90},60%,85%)` }, t),
    ),
  );
  mount(
    ctx,
    `:host{background:#f6f6f6;min-height:100%}.sec{padding:12px 16px}.slide{padding:16px;font-size:18px}pre{font-size:12px;background:#fff;padding:8px;white-space:pre-wrap}`,
    h('div', { class: 'sec' }, h('pre', { id: 'params' }, JSON.stringify(ctx.params))),
    h(
      'div',
      { class: 'sec' },
      btn('rename', '改标题', () => p.events.sendEvent('setTitleZPAGE', { title: '新的标题' })),
      btn('search', '发送搜索', () => p.events.sendEvent('searchcourse', { kw: '焊工' })),
      btn(
        'alert',
        '提示框',
        () => void p.dialogs.alert('保存成功', '提示').then(() => (out.textContent = 'alert')),
      ),
      btn(
        'confirm',
        '确认框',
        () => void p.dialogs.confirm('确定删除吗？').then((v) => (out.textContent = `confirm:${v}`)),
      ),
      btn(
        'dialog',
        '对话框',
        () =>
          void p.dialogs
            .dialog({ title: '提示', msg: '是否报名该课程？', buttons: ['确定', '取消'] })
            .then((v) => (out.textContent = `dialog:${v}`)),
      ),
      btn('toast', '提示条', () => p.dialogs.toast('请输入搜索内容', { location: 'middle' })),
      btn(
        'sheet',
        '操作表',
        () =>
          void p.dialogs
            .actionSheet({ title: '上传图片', buttons: ['拍照', '从相册选择'], cancelTitle: '取消' })
            .then((v) => (out.textContent = `sheet:${v}`)),
      ),
      btn(
        'wheel',
        '选择器',
        () =>
          void p.wheel
            .pick({ items: ['全部分类', '焊接', '电工', '数控', '汽修'], selected: 0 })
            .then((v) => (out.textContent = `wheel:${v}`)),
      ),
      btn('progress', '加载中', () => {
        // Nothing waits on real work here; the timer alone takes the indicator away after 1.5
        // seconds.
        p.dialogs.showProgress({ title: '努力处理中...', text: '先喝杯茶...', modal: false });
        setTimeout(() => p.dialogs.hideProgress(), 1500);
      }),
      btn('missing', '未开放', () => p.windows.openWin('my_score')),
      btn('region', '地区', async () => {
        // A chooser that yields nothing gives region:undefined rather than an exception, because
        // of the optional call.
        const r = await p.choosers.region({ value: ['浙江省', '杭州市', '西湖区'] });
        out.textContent = `region:${r?.join('/')}`;
      }),
      btn('date', '日期', async () => {
        const d = await p.choosers.date({ value: '2026-01-15', title: '开始日期' });
        out.textContent = `date:${d}`;
      }),
      btn('pdf', 'PDF', () => p.viewers.pdf('/sample.pdf', '学时证明')),
      btn('http', '请求', async () => {
        // This URL already carries a query while values holds another entry, so both have to be
        // combined into one request.
        const json = (await p.http.request({
          url: '/manifest.webmanifest?v=1',
          method: 'GET',
          values: { a: 1 },
        })) as { short_name?: string } | undefined;
        // Asks for a page that is not JSON. The last field of the result is true when such an
        // answer comes back as undefined.
        const html = await p.http.request({ url: '/testbed.html', method: 'GET' });
        out.textContent = `http:${json?.short_name}:${html === undefined}`;
      }),
      btn('ajax', '服务请求', async () => {
        // The keyword holds a space and an ampersand, which would split the parameter if it were
        // sent unencoded.
        const get = await ajax(p, {
          route: 'app=course&mod=ApiIndex&act=getLists',
          values: { st: 0, kw: '焊工 a&b' },
        });
        const post = await ajax(p, {
          route: 'c=course&m=ApiIndex&a=doorder',
          method: 'POST',
          values: { uid: 5, money: '0.00' },
        });
        const bare = await ajax(p, { route: 'app=basic&mod=ApiIndex&act=getBB', headers: 'none' });
        out.textContent = `ajax:${get?.code}:${post?.code}:${bare?.code}`;
      }),
      btn('cache', '缓存图片', async () => {
        // One options object for the calls that must agree: a === again shows whether a repeated
        // request yields the same URL. The third call leaves out thumbnail, so the two widths can
        // be compared.
        const opts = { policy: 'cache_only', thumbnail: true } as const;
        const a = await p.imageCache.cacheImage('/icon-512.png', opts);
        const again = await p.imageCache.cacheImage('/icon-512.png', opts);
        const full = await p.imageCache.cacheImage('/icon-512.png', { policy: 'cache_only' });
        const missing = await p.imageCache.cacheImage('/nope.png', opts);
        const width = (src = '') =>
          new Promise<number>((r) => {
            // The source is set before the handlers, which loses nothing because load and error
            // fire on a later task. An error resolves to 0, so a broken image cannot leave the
            // button waiting.
            const img = h('img', { src }) as HTMLImageElement;
            img.onload = () => r(img.naturalWidth);
            img.onerror = () => r(0);
          });
        out.textContent = `cache:${a?.slice(0, 5)}:${a === again}:${await width(a)}:${await width(full)}:${missing}`;
      }),
      btn('album', '相册', async () => {
        // Only the first path is used; an empty selection leaves it undefined and ends in
        // album:none.
        const [path] = await p.media.album({
          max: 1,
          preview: false,
          grouped: false,
          markPosition: 'bottom_left',
        });
        if (!path) return void (out.textContent = 'album:none');
        const small = await p.media.compress({
          path,
          quality: 0.5,
          scale: 0.5,
          saveDir: p.media.fsDir + '/upload',
          saveName: 'a.jpg',
        });
        // The saved path is turned into a displayable URL first. Once loaded, the handler writes
        // the path and width to out, and setting that text removes the picture again.
        const img = h('img', { id: 'pic', src: p.media.displayUrl(small), alt: '' });
        img.addEventListener(
          'load',
          () => (out.textContent = `album:${small}:${(img as HTMLImageElement).naturalWidth}`),
        );
        out.replaceChildren(img);
      }),
    ),
    h('div', { class: 'sec' }, '结果：', out),
    h(
      'div',
      { class: 'sec' },
      '滑块 ',
      slideAt,
      btn('slide2', '第三页', () => slider.setIndex(2)),
    ),
    slides,
  );
  // Opened after mount, so the host is already in the page. The slide2 button refers to this
  // constant before its declaration, which works because the handler runs only on a later click.
  const slider = p.slider.open({ host: slides, index: 0 }, (i) => (slideAt.textContent = String(i)));
  // What a real screen holds while it is open, so that closing it shows whether all is released.
  p.refresh.setRefreshHeader(refreshParams, () => p.refresh.refreshDone());
  p.events.onPlatform('scrolltobottom', () => {}, { threshold: 100 });
  p.events.onPlatform('resize', () => {});
  // The sender hears its own event, so pressing the search button here also changes out to kw:焊工.
  p.events.on('searchcourse', ({ kw }) => (out.textContent = `kw:${kw}`));
  if (ctx.params.carousel) {
    const host = h('div', { id: 'carousel' });
    ctx.root.append(host);
    // An interval of 50 ms, against 3000 on the list page, makes the carousel turn almost
    // constantly, so a timer that outlived the page would soon show.
    p.carousel.open(
      {
        host,
        images: [banner('#157eda', '#5ab0ff', '一'), banner('#e8590c', '#ffa94d', '二')],
        placeholder: '',
        height: 120,
        radius: 5,
        interval: 50,
        loop: true,
        indicator: { size: 6, radius: 3, gap: 5, color: '#157eda', activeColor: '#fff' },
      },
      () => {},
    );
  }
  let backs = 0;
  ctx.expose({ setOut: (v) => (out.textContent = String(v)) });
  // Registered only on request, because a keyback listener takes the back key over: the window
  // stays open and out counts keyback:1, keyback:2. Without one the key closes the window.
  if (ctx.params.trapBack) p.events.onPlatform('keyback', () => (out.textContent = `keyback:${++backs}`));
};

const bot_study: PageFactory = (ctx) => {
  const h = maker(ctx);
  mount(
    ctx,
    `:host{background:#fafafa;min-height:100%}div{padding:40px;text-align:center;color:#666}`,
    h('div', { id: 'study' }, '学习中心'),
  );
};

/**
 * The keys are the names that openWin, openFrame and the frame group use, so renaming one means
 * changing its callers. Entries are async functions, the shape of a lazily imported module. The
 * list pages share one builder and differ in label and carousel. The missing button asks for
 * my_score, which has no entry here.
 */
export const testbedPages: Record<string, () => Promise<{ default: PageFactory }>> = {
  root: async () => ({ default: root }),
  bot_header: async () => ({ default: bot_header }),
  bot_index1: async () => ({ default: listPage('推荐', true) }),
  bot_course1: async () => ({ default: listPage('课程', false) }),
  classes: async () => ({ default: listPage('班级', false) }),
  bot_study: async () => ({ default: bot_study }),
  page: async () => ({ default: page }),
  page_f: async () => ({ default: page_f }),
  my_msg: async () => ({ default: coreWindow }),
  my_msg_f: async () => ({ default: coreList }),
};
