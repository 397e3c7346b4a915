/**
 * The screens of the app, one row each with the way a user reaches it, and the opening of a
 * screen in a fresh phone or tablet context of one browser and one stack: used by the suites
 * that look at every screen. A screen that lands later is one more row of SCREENS.
 */
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { watchClickHandlers } from './audit';
import { PHONE, TABLET, type Stack } from './harness';

export type Reach =
  /** the home screen as it opens */
  | { home: true }
  /** a tab of the tab bar */
  | { tab: number }
  /** a page of the home group, by its navigation item */
  | { nav: number }
  /** a window, opened the way a banner of the platform opens one: its call text */
  | { call: (db: Stack['db'], url: string) => string }
  /** signed out, at the first start (the terms pop-up) or once the terms are agreed */
  | { signedOut: 'first' | 'agreed' }
  /** another row's screen, then a tap */
  | { from: string; tap: string };

export interface Screen {
  /** The page (window or frame) the row is about; `ready` is looked for in it. */
  name: string;
  reach: Reach;
  /** Shown once the screen has its data (a selector inside the page). */
  ready?: string;
}

const first = (db: Stack['db'], sql: string): string | number => {
  const row = db.prepare(sql).get() as Record<string, string | number> | undefined;
  if (!row) throw new Error(`no row for ${sql}`);
  return Object.values(row)[0];
};
const open =
  (name: string, idSql?: string, title = '') =>
  (db: Stack['db']) =>
    `openPage('${name}'${idSql ? `, ${JSON.stringify(first(db, idSql))}` : ''}${title ? `, '${title}'` : ''})`;

export const SCREENS: readonly Screen[] = [
  // start and account
  { name: 'xieyi', reach: { signedOut: 'first' }, ready: '.ok' },
  { name: 'login', reach: { signedOut: 'agreed' } },
  { name: 'forget', reach: { from: 'login', tap: '[data-page=login] .forget a' } },
  { name: 'bot_index1', reach: { home: true }, ready: '.hot' },
  { name: 'my_pass_f', reach: { call: open('my_pass', undefined, '修改密码') } },
  { name: 'page_f', reach: { call: open('page', 'SELECT 54', '服务条款') } },
  { name: 'my_gymw_f', reach: { call: open('my_gywm', undefined, '关于我们') } },
  // home group pages
  { name: 'bot_course1', reach: { nav: 1 } },
  { name: 'classes', reach: { nav: 2 } },
  { name: 'studys', reach: { nav: 3 } },
  { name: 'teachers', reach: { nav: 4 } },
  { name: 'news', reach: { nav: 5 } },
  // tabs
  { name: 'bot_course', reach: { tab: 1 } },
  { name: 'bot_study', reach: { tab: 2 } },
  { name: 'bot_my', reach: { tab: 3 } },
  // community
  {
    name: 'questionDetail_f',
    reach: { call: open('questionDetail', 'SELECT MIN(id) FROM wenda_questions') },
  },
  // opened as the question screens open it, for their category group
  { name: 'problem_f', reach: { call: () => "openPage('problem', 'wenda_cate')" } },
  { name: 'searchs_f', reach: { call: open('searchs') } },
  { name: 'news_info_f', reach: { call: open('news_info', 'SELECT MIN(id) FROM news') } },
  {
    name: 'master_detail_f',
    reach: { call: open('master_detail', 'SELECT uid FROM teachers ORDER BY id LIMIT 1') },
  },
  // courses
  { name: 'hot_class_f', reach: { call: open('hot_class', undefined, '热门班级') } },
  { name: 'class_detail_f', reach: { call: open('class_detail', 'SELECT MIN(id) FROM classes') } },
  {
    name: 'course_detail_f',
    reach: { call: open('course_detail', 'SELECT MIN(course_id) FROM orders WHERE uid = 1') },
  },
  { name: 'exam', reach: { call: open('exam', 'SELECT MIN(course_id) FROM exam_questions') } },
  {
    name: 'exam_view',
    reach: { call: open('exam_view', 'SELECT MIN(course_id) FROM exam_results WHERE uid = 1') },
  },
  {
    name: 'masterLectureDetail',
    reach: { call: open('masterLectureDetail', 'SELECT MIN(id) FROM courses') },
  },
  {
    name: 'masterLectureDetail2',
    reach: { call: open('masterLectureDetail2', 'SELECT MIN(id) FROM courses') },
  },
  { name: 'video', reach: { from: 'course_detail_f', tap: '[data-page=course_detail_f] #bm' } },
  // personal
  { name: 'my_msg_f', reach: { call: open('my_msg', undefined, '消息通知') } },
  {
    name: 'my_msg_detail_f',
    reach: { call: open('my_msg_detail', 'SELECT MIN(id) FROM notices WHERE uid = 1') },
  },
  { name: 'my_score_f', reach: { call: open('my_score', undefined, '积分') } },
  { name: 'my_rank_f', reach: { call: open('my_rank', undefined, '积分排行') } },
  { name: 'my_rankj_f', reach: { call: open('my_rankj', undefined, '学时排行') } },
  { name: 'my_follow_f', reach: { call: open('my_follow', undefined, '我的关注') } },
  { name: 'my_comment_f', reach: { call: open('my_comment', undefined, '我的评论') } },
  { name: 'my_question_f', reach: { call: open('my_question', undefined, '我的问答') } },
  { name: 'my_info_f', reach: { call: open('my_info', undefined, '个人资料') } },
  { name: 'my_course_f', reach: { call: open('my_course', undefined, '我的课程') } },
  { name: 'my_courset_f', reach: { call: open('my_courset', undefined, '我的班级') } },
  { name: 'my_learnrate_f', reach: { call: open('my_learnrate', undefined, '学习进度') } },
  { name: 'my_learnpdf_f', reach: { call: open('my_learnpdf', undefined, '学时证明') } },
  { name: 'my_learnrate_pdf', reach: { from: 'my_learnrate_f', tap: '[data-page=my_learnrate] #showpdf' } },
  { name: 'my_download_f', reach: { call: open('my_download', undefined, '我的下载') }, ready: '#space' },
  // windows outside the app's own screens, in their least form
  { name: 'my_realname', reach: { call: open('my_realname') } },
  { name: 'pay', reach: { call: open('pay') } },
  // another site's page under the app's header (here one of the service's own addresses)
  { name: 'outimgurl', reach: { call: (_db, url) => `openPage('outlink', '${url}/dev/none')` } },
];

export const SIZES = [
  { label: 'phone', viewport: PHONE },
  { label: 'tablet', viewport: TABLET },
] as const;

export type Size = (typeof SIZES)[number];

/**
 * What the service answers once the screen starts to open: `undefined` lets the request through,
 * anything else takes it over (a held, emptied, refused or cut reply).
 */
export type ServiceOverride = (route: Route) => Promise<void> | undefined;

/** Routes of the home screen and the root window, which a screen reached from home needs. */
const HOME_ROUTES = /act=(indexInfo|cateInfo|getBB|getBanner|login_score|loginScore)\b/;
/** The root window's own, which even the home feed leaves to the service. */
const ROOT_ROUTES = /act=(cateInfo|getBB|login_score|loginScore)\b/;

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

const pageSel = (name: string) => `[data-page="${name}"]`;

/** Until the page has had no request open for `quietMs`, its fonts in and its last renders done. */
function quiet(page: Page) {
  let open = 0;
  let since = Date.now();
  const up = () => {
    open++;
  };
  const down = () => {
    open = Math.max(0, open - 1);
    since = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  return async (quietMs = 200, maxMs = 8000) => {
    const end = Date.now() + maxMs;
    while (Date.now() < end && (open > 0 || Date.now() - since < quietMs)) await page.waitForTimeout(40);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  };
}

/** Opening screens in fresh contexts of `browser`, against `stack`. Call `signIn` once first. */
export function screens(browser: Browser, stack: Stack) {
  /** Signed-in storage (session cookie and stored record) per size, made once. */
  const signedIn = new Map<string, StorageState>();

  async function newContext(viewport: { width: number; height: number }, storage?: StorageState) {
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      storageState: storage,
    });
    await watchClickHandlers(context);
    return context;
  }

  /** One sign-in per size; every context starts from its cookie and stored record. */
  async function signIn(): Promise<void> {
    for (const size of SIZES) {
      const context = await newContext(size.viewport);
      const page = await context.newPage();
      await page.goto(stack.url);
      const ok = await page.evaluate(async () => {
        const r = await fetch('/index.php?c=basic&m=Passport&a=appLogin', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'log_username=learner&log_pwd=learn123',
        });
        const j = (await r.json()) as { status: number; referer: unknown };
        if (j.status !== 1) return false;
        localStorage.setItem('loginInfo', JSON.stringify(j.referer));
        localStorage.setItem('istyxy', '1');
        return true;
      });
      if (!ok) throw new Error('the learner could not sign in');
      signedIn.set(size.label, await context.storageState());
      await context.close();
    }
  }

  /**
   * Opens `screen` in a fresh context of `size` and answers the page once it has settled. With
   * `service`, the screen's own requests are answered by it (the home screen's, that lead there,
   * are not); `settled: false` answers as soon as the screen's page is there.
   */
  async function reach(
    screen: Screen,
    size: Size,
    opts: { service?: ServiceOverride; settled?: boolean } = {},
  ): Promise<Page> {
    const r = screen.reach;
    const settled = opts.settled ?? true;
    if ('from' in r) {
      const before = SCREENS.find((s) => s.name === r.from)!;
      const page = await reach(before, size);
      const idle = quiet(page);
      if (opts.service)
        await page.route(/\/index\.php\?/, (route) => opts.service!(route) ?? route.continue());
      await page.locator(r.tap).first().tap();
      await page.locator(pageSel(screen.name)).waitFor({ timeout: 30_000 });
      if (settled) await idle();
      return page;
    }
    const signedOut = 'signedOut' in r;
    const context = await newContext(size.viewport, signedOut ? undefined : signedIn.get(size.label));
    if (signedOut && r.signedOut === 'agreed')
      await context.addInitScript(() => localStorage.setItem('istyxy', '1'));
    const page = await context.newPage();
    const idle = quiet(page);
    // a window opened from home takes its override once it is being opened; a page of the home
    // group or a tab from the start, past the home screen's own requests
    let armed = !('call' in r);
    if (opts.service)
      await page.route(/\/index\.php\?/, (route) => {
        const url = route.request().url();
        const passed = 'home' in r ? ROOT_ROUTES : 'call' in r ? undefined : HOME_ROUTES;
        const own = armed && !passed?.test(url);
        return (own && opts.service!(route)) || route.fallback();
      });
    if ('call' in r) {
      const call = r.call(stack.db, stack.url);
      // the home feed's first banner runs the call text, as one the platform set up would
      await page.route(/app=classroom&mod=ApiIndex&act=indexInfo/, async (route) => {
        const res = await route.fetch();
        const body = (await res.json()) as { data?: { banner?: { type: unknown; pageurl: unknown }[] } };
        const b = body.data?.banner?.[0];
        if (b) Object.assign(b, { type: 2, pageurl: call });
        await route.fulfill({ response: res, json: body });
      });
    }
    await page.goto(stack.url);
    if (signedOut) {
      await page.locator(pageSel(screen.name)).waitFor({ timeout: 30_000 });
    } else {
      await page.locator('[data-group="group_index"]').waitFor();
      if ('tab' in r) await page.locator(`.wc-tab[data-index="${r.tab}"]`).tap();
      if ('nav' in r) await page.locator(`.wc-navbar .wc-nav-item[data-index="${r.nav}"]`).tap();
      if ('call' in r) {
        const carousel = page.locator(`${pageSel('bot_index1')} .wc-carousel`).first();
        await carousel.waitFor();
        armed = true;
        await carousel.tap();
      }
    }
    await page.locator(pageSel(screen.name)).waitFor({ timeout: 30_000 });
    if (!settled) return page;
    if (screen.ready && !opts.service)
      await page
        .locator(`${pageSel(screen.name)} ${screen.ready}`)
        .first()
        .waitFor({ timeout: 30_000 });
    await idle();
    // a group page that was swiped to has settled on its snap point
    await page.waitForFunction((sel) => {
      const el = document.querySelector(sel);
      if (!el) return true;
      const b = el.getBoundingClientRect();
      return Math.abs(b.left) < 1 || !el.closest('.wc-strip');
    }, pageSel(screen.name));
    return page;
  }

  return { signIn, reach };
}
