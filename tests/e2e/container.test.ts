/*
 * Drives a built testbed page in a real Chromium by touch, mouse, keyboard and history, and checks
 * what a user would see of windows, frames, gestures, dialogs, requests and viewers. One build,
 * one static server and one browser are prepared before the tests and shared by them, while page
 * state is kept apart by opening a fresh page and closing its context at the end. Actions go in
 * through gestures or the page's __wc handle, and results come back as text that the testbed pages
 * write into elements such as #out, which the tests poll because the container answers
 * asynchronously. The server also records the requests it gets, in a list that outlives a single
 * test and so has to be emptied before it is read. Later blocks run the pages under a strict
 * content policy, feed markup to the sanitizer, run the shared contract cases and measure memory.
 */
import { createWriteStream, existsSync, mkdirSync, readFileSync } from 'node:fs';
import PDFDocument from 'pdfkit';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageStyleHashes } from '../../service/app';
import { CONTRACT_CASES } from '../../src/testbed/contract';
import {
  drag,
  launchBrowser,
  mouseDrag,
  phonePage,
  serveDir,
  swipe,
  tap,
  type EchoedRequest,
} from './harness';

/**
 * Folder for the screenshots. When it is unset no picture is taken, and the pictures are never
 * compared with anything, so they cannot fail a test by their content.
 */
const SHOTS = process.env.SHOTS_DIR;

/** A two-page PDF for the reader. */
function samplePdf(file: string): Promise<void> {
  // The promise settles on the file stream's finish event, not when doc.end() returns: end() only
  // closes the document, and its last bytes may still be on their way to the disk. Resolving
  // earlier could let the server hand out a cut-off PDF.
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4' });
    const out = createWriteStream(file);
    out.on('finish', () => resolve());
    out.on('error', reject);
    doc.pipe(out);
    // The PDF test reads a pixel of this band back. An A4 page is about 595 by 842 points, so the
    // point it samples, half the width and a tenth of the height, lies near (297, 84), inside the
    // band's 50 to 545 across and 50 to 170 down. Moving or recolouring the band means changing
    // that test.
    doc.rect(50, 50, 495, 120).fill('#157eda');
    doc.fillColor('#000').fontSize(28).text('Learning record', 60, 200);
    // The second page is what lets the reader test tell "every page drawn" from "first page
    // drawn": it expects a count of 2.
    doc.addPage().fontSize(20).text('Page two', 60, 100);
    doc.end();
  });
}
/**
 * Both are assigned in beforeAll, so they can be used inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let browser: Browser;
let site: Awaited<ReturnType<typeof serveDir>>;

beforeAll(async () => {
  // The order matters. The PDF goes into the build's output folder, so it is written after the
  // build, which might otherwise empty that folder and delete it, and the server starts once both
  // are in place.
  await build({ configFile: 'vite.testbed.config.ts', logLevel: 'warn' });
  await samplePdf('dist-testbed/sample.pdf');
  site = await serveDir('dist-testbed', 'testbed.html');
  browser = await launchBrowser();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway: the hook still runs then, and an
  // undefined browser or site must not hide the first error behind a second one. The browser goes
  // first, so that its pages no longer hold connections when the server closes.
  await browser?.close();
  await site?.close();
});

/**
 * Gives a test its own phone page, ready for gestures: the wait for the first row of bot_index1
 * means that the page module has loaded and drawn its list. Whoever calls it closes page.context()
 * at the end, or the context stays open until the browser closes.
 */
async function open(): Promise<Page> {
  const page = await phonePage(browser, site.url);
  await page.locator('[data-page=bot_index1] li').first().waitFor();
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The handle seen as a plain map of methods, so that wc() can call one by name. Nothing here
 * checks a method name or its arguments at compile time, so a misspelt name shows only when the
 * test runs.
 */
type Wc = Record<string, (...args: unknown[]) => unknown>;
/** Calls a method of the testbed's container handle. */
const wc = (page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => (window as unknown as { __wc: Wc }).__wc[m as string](...(a as unknown[])), [
    method,
    args,
  ] as const);

/**
 * Reads the first match as a string, which is why the counters below are compared with '1' and not
 * 1. Playwright's CSS selectors look through open shadow roots, so page content can be reached
 * without naming the root. The call waits for the element to exist but not for a particular text,
 * so changing values are read through expect.poll.
 */
const text = (page: Page, sel: string) => page.locator(sel).first().textContent();
/**
 * The index is read in two places on purpose: groupIndex from the root window and navSelected from
 * the header frame. When both agree, the message has travelled from the group through root to the
 * header.
 */
const groupIndex = (page: Page) => text(page, '[data-page=root] #groupIndex');
const navSelected = (page: Page) => text(page, '[data-page=bot_header] #sel');
/**
 * The strip scrolls by whole pages of the 375 px wide viewport, so at rest page n sits at 375 * n:
 * 375 for page 1, 750 for page 2.
 */
const stripLeft = (page: Page) =>
  page.locator('[data-group=group_index] .wc-strip').evaluate((e) => e.scrollLeft);

describe('windows and frames', () => {
  it('opens a header window over root with its _f frame below the header, and closes it by back navigation', async () => {
    const page = await open();
    await tap(page, '[data-page=bot_index1] #open');
    const frame = page.locator('[data-win=page] [data-page=page_f]');
    await expect.poll(() => text(page, '[data-win=page] #title')).toBe('课程详情');
    // The frame prints the parameters it received as JSON. The fallback to an empty object turns a
    // missing text into a readable mismatch in the next check instead of a parse error.
    const params = JSON.parse((await text(page, '[data-page=page_f] #params')) ?? '{}');
    expect(params).toMatchObject({ id: 7, title: '课程详情' });
    // The child selectors pick the bar of the window's own header page, not one inside the frame.
    // The frame has to start where this bar ends and reach the bottom of the 812 px viewport. A
    // precision of 0 in toBeCloseTo accepts a difference below half a pixel, which fractional
    // layout can produce.
    const bar = await page.locator('[data-win=page] > [data-page=page] .bar').boundingBox();
    const box = await frame.boundingBox();
    expect(params.formHeight).toBeGreaterThan(0);
    expect(box!.y).toBeCloseTo(bar!.y + bar!.height, 0);
    expect(box!.y + box!.height).toBeCloseTo(812, 0);
    await page.waitForTimeout(250);
    await shot(page, 'header-window');

    // An event from the frame reaches its window's header.
    await tap(page, '[data-page=page_f] #rename');
    await expect.poll(() => text(page, '[data-win=page] #title')).toBe('新的标题');

    // The same window opened again comes to the front without reloading.
    await wc(page, 'openWin', 'page', { id: 8 });
    // The second open passed another id and no title. Had the window been built again, the title
    // set by the rename event would be gone, so the unchanged text shows that the old instance
    // came forward, and the count shows that no second one was stacked on it.
    expect(await page.locator('[data-win=page]').count()).toBe(1);
    expect(await text(page, '[data-win=page] #title')).toBe('新的标题');

    // Goes through the browser's own history, as the back key of a phone does. The window leaves
    // after the history event has been handled, so its absence is polled.
    await page.goBack();
    await expect.poll(() => page.locator('[data-win=page]').count()).toBe(0);
    // Root is uncovered again: its header frame hears viewappear.
    await expect.poll(() => text(page, '[data-page=bot_header] #appear')).toBe('1');
    await page.context().close();
  });

  it('lets a keyback listener replace closing, and Escape acts as the back key', async () => {
    const page = await open();
    // With trapBack the frame takes over the back key and counts the calls in #out. Waiting for
    // #out before pressing a key matters, because until the frame has loaded there is no listener
    // to catch the key.
    await wc(page, 'openWin', 'page', { title: 't', trapBack: 1 });
    await page.locator('[data-page=page_f] #out').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => text(page, '[data-page=page_f] #out')).toBe('keyback:1');
    // The second signal comes from the history instead of the keyboard, and the count goes on from
    // 1 to 2, so both ways end in the same listener. The first trapped key has not used up the
    // window's history entry either, since there is still a step to go back.
    await page.goBack();
    await expect.poll(() => text(page, '[data-page=page_f] #out')).toBe('keyback:2');
    expect(await page.locator('[data-win=page]').count()).toBe(1);
    // Closing by name does not ask the keyback listener, so a window that traps the back key can
    // still be closed by code.
    await wc(page, 'closeWin', 'page');
    await expect.poll(() => page.locator('[data-win=page]').count()).toBe(0);
    // Escape on a plain window closes it.
    await wc(page, 'openWin', 'page', { title: 'x' });
    await page.locator('[data-page=page_f] #out').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-win=page]').count()).toBe(0);
    expect(await page.locator('[data-win=root]').count()).toBe(1);

    // A close and an open in the same moment leave one entry per window: back closes the new one.
    await wc(page, 'openWin', 'page', { title: 'y' });
    // Both calls sit in one evaluate so that they run in the same task of the page. Two separate
    // wc() calls would give the history step of the close time to finish before the open, and the
    // overlap under test would not happen.
    await page.evaluate(() => {
      const c = (window as unknown as { __wc: Wc }).__wc;
      c.closeWin('page');
      c.openWin('my_score');
    });
    // Gives the pending history steps time to settle before the one step back. That step has to
    // leave root alone: a leftover entry for the closed window would be used up first and my_score
    // would stay open.
    await page.waitForTimeout(100);
    await page.goBack();
    await expect.poll(() => wc(page, 'windowNames')).toEqual(['root']);
    await page.context().close();
  });

  it('closes a window by a swipe from the left edge, drawing the window under it only while it shows', async () => {
    const page = await open();
    // Visibility of an element inside root stands for "root is being drawn". A window that covers
    // the screen hides it, although root stays open.
    const rootShows = () => page.locator('[data-page=root] #groupIndex').isVisible();
    await wc(page, 'openWin', 'page', { title: 'swipe' });
    await page.locator('[data-page=page_f] #out').waitFor();
    await expect.poll(rootShows).toBe(false);
    // a short swipe, held: root shows beside the window, and is covered again once it springs back
    const held = drag(page, '[data-win=page]', 60, 0, { from: { x: 5, y: 400 }, steps: 4, holdMs: 400 });
    // The drag is still running here, as its promise has not been awaited. The limit of 350 ms is
    // shorter than the 400 ms hold, so root has to appear while the finger is down, not at some
    // moment after the release.
    await expect.poll(rootShows, { timeout: 350 }).toBe(true);
    await held;
    // A pull of 60 px out of 375 is too short to close, so both windows are still listed. The 250
    // px drag below, two thirds of the width, does close.
    expect(await wc(page, 'windowNames')).toEqual(['root', 'page']);
    await expect.poll(rootShows).toBe(false);
    await drag(page, '[data-win=page]', 250, 0, { from: { x: 5, y: 400 }, steps: 10 });
    await expect.poll(() => wc(page, 'windowNames')).toEqual(['root']);
    expect(await rootShows()).toBe(true);
    await page.context().close();
  });

  it('shows the built-in page for a name without a screen, and restarts after exitApp', async () => {
    const page = await open();
    await wc(page, 'openWin', 'page', { title: 'x' });
    await tap(page, '[data-page=page_f] #missing');
    await expect.poll(() => text(page, '[data-win=my_score] .wc-na-text')).toBe('该功能暂未开放');
    await tap(page, '[data-win=my_score] .wc-na-back');
    await expect.poll(() => page.locator('[data-win=my_score]').count()).toBe(0);

    await wc(page, 'exitApp');
    // Leaving the app removes the root window too, so no window is left at all. The button on the
    // closed screen then starts again with root alone, without the test reloading the page.
    await expect.poll(() => page.locator('[data-win]').count()).toBe(0);
    await tap(page, '.wc-closed button');
    await page.locator('[data-page=bot_index1] li').first().waitFor();
    expect(await wc(page, 'windowNames')).toEqual(['root']);
    await page.context().close();
  });
});

describe('frame group', () => {
  it('follows a touch swipe and reports the page to the header through remote calls', async () => {
    const page = await open();
    await expect.poll(() => groupIndex(page)).toBe('0');
    await shot(page, 'home');
    await swipe(page, '[data-page=bot_index1] li >> nth=3', -260);
    await expect.poll(() => groupIndex(page)).toBe('1');
    await expect.poll(() => navSelected(page)).toBe('1');
    // Checked once without polling, because the header has already reported the new page. Exactly
    // 375 means that the strip came to rest on the page edge and not somewhere along the swipe.
    expect(await stripLeft(page)).toBe(375);
    // The navigation bar marks the item.
    expect(await page.locator('[data-page=bot_header] .wc-nav-item[aria-selected=true]').textContent()).toBe(
      '课程',
    );
    // Swiping back.
    await swipe(page, '[data-page=bot_course1] li >> nth=3', 260);
    await expect.poll(() => groupIndex(page)).toBe('0');
    await page.context().close();
  });

  it('is set by index from a navigation tap (header -> root -> group -> header) with a smooth scroll', async () => {
    const page = await open();
    // The tap only tells the header frame. The request goes to root, which sets the group's index,
    // and the group reports back, so the two polls below follow the whole round trip.
    await tap(page, '[data-page=bot_header] .wc-nav-item[data-index="2"]');
    await expect.poll(() => groupIndex(page)).toBe('2');
    await expect.poll(() => navSelected(page)).toBe('2');
    expect(await stripLeft(page)).toBe(750);
    // The page two ahead was loaded lazily when the group got near it.
    await page.locator('[data-page=classes] li').first().waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'group-page-2');
    await page.context().close();
  });

  it('moves by a mouse drag too', async () => {
    const page = await open();
    await mouseDrag(page, '[data-page=bot_index1] li >> nth=3', -220, 0);
    await expect.poll(() => groupIndex(page)).toBe('1');
    await page.context().close();
  });
});

describe('events and remote calls', () => {
  it('delivers an app-wide event to two frames with their own copies', async () => {
    const page = await open();
    await wc(page, 'openWin', 'page', { title: 'x' });
    await tap(page, '[data-page=page_f] #search');
    await expect.poll(() => text(page, '[data-page=bot_index1] #kw')).toBe('焊工');
    // bot_course1 is the group's neighbour of bot_index1, and both lie under the open window. Each
    // has its own #kw, so a delivery to just one of them would leave the other poll waiting until
    // it fails.
    await expect.poll(() => text(page, '[data-page=bot_course1] #kw')).toBe('焊工');
    await page.context().close();
  });
});

describe('pull-to-refresh and paging', () => {
  it('refreshes on a touch pull past the release point and ends on refreshDone', async () => {
    const page = await open();
    const box = page.locator('[data-page=bot_index1]');
    const header = box.locator('.wc-ptr');
    // A short pull does not refresh.
    await drag(page, '[data-page=bot_index1] li >> nth=0', 0, 60, { steps: 6 });
    // That something does not happen cannot be polled for: the check would pass at once. The fixed
    // wait gives a wrongly started refresh time to count itself.
    await page.waitForTimeout(350);
    expect(await text(page, '[data-page=bot_index1] #refreshes')).toBe('0');

    // The drag is left running and awaited further down. The prompt to let go shows only while the
    // finger is held past the release point, so it has to be read during the 350 ms hold, before
    // the touch ends.
    const pulled = drag(page, '[data-page=bot_index1] li >> nth=0', 0, 260, { steps: 16, holdMs: 350 });
    await expect.poll(() => header.locator('span').textContent(), { timeout: 3000 }).toBe('松开立即刷新...');
    await shot(page, 'pull');
    await pulled;
    // The refresh is counted as it starts and ends about 400 ms later with refreshDone, so the
    // "refreshing" text has to be read right after this poll.
    await expect.poll(() => text(page, '[data-page=bot_index1] #refreshes')).toBe('1');
    expect(await header.locator('span').textContent()).toBe('正在刷新...');
    await shot(page, 'refreshing');
    // refreshDone after 400 ms: the list slides back.
    await expect
      .poll(() => box.locator('.wc-sc').evaluate((e) => getComputedStyle(e).transform), { timeout: 3000 })
      .toBe('none');
    expect(await header.locator('span').textContent()).toBe('下拉刷新...');
    await page.context().close();
  });

  it('refreshes on a mouse pull as well', async () => {
    const page = await open();
    await mouseDrag(page, '[data-page=bot_course1] li >> nth=0', 0, 0).catch(() => {});
    await mouseDrag(page, '[data-page=bot_index1] li >> nth=0', 0, 260, 16);
    await expect.poll(() => text(page, '[data-page=bot_index1] #refreshes')).toBe('1');
    await page.context().close();
  });

  it('fires scrolltobottom near the end, once per approach, again after the content grew', async () => {
    const page = await open();
    const sc = page.locator('[data-page=bot_index1] > .wc-sc');
    // The page counter as text. It starts at '1' because the first page of the list is loaded
    // without any scrolling.
    const pages = () => text(page, '[data-page=bot_index1] #pages');
    // By touch: a long upward fling through the list.
    for (let i = 0; i < 4 && (await pages()) === '1'; i++) {
      // At most four flings, and the loop stops as soon as a second page has loaded. How far one
      // fling carries depends on timing, so a fixed number could stop short of the end.
      await drag(page, '[data-page=bot_index1] li >> nth=1', 0, -400, { steps: 10 });
      await page.waitForTimeout(400);
    }
    await expect.poll(async () => Number(await pages())).toBeGreaterThanOrEqual(2);
    // (A fling may carry on to the new end and load once more; wait for it to come to rest.)
    await page.waitForTimeout(1200);
    // The flings may have loaded one page or more, so the count at rest is the base for what
    // follows, and the checks compare with n and n + 1 instead of fixed numbers.
    const n = Number(await pages());
    // Moving away (past the threshold) and back fires again; staying near the end does not.
    await sc.evaluate((e) => (e.scrollTop = e.scrollHeight - e.clientHeight - 150));
    // At 150 px from the end the list is past the threshold, which arms the event again without
    // firing it. The pause lets the scroll event be handled before the count is read and before
    // the jump back to the end.
    await page.waitForTimeout(150);
    expect(Number(await pages())).toBe(n);
    await sc.evaluate((e) => (e.scrollTop = e.scrollHeight));
    await expect.poll(async () => Number(await pages())).toBe(n + 1);
    await sc.evaluate((e) => e.scrollBy(0, -20));
    await page.waitForTimeout(200);
    expect(Number(await pages())).toBe(n + 1);
    await page.context().close();
  });
});

describe('dialogs and components', () => {
  it('answers confirm, dialog, action sheet and the selection wheel', async () => {
    const page = await open();
    await wc(page, 'openWin', 'page', { title: 'x' });
    const out = () => text(page, '[data-page=page_f] #out');
    // the mask dims in, the box does not fade: what lies under it never shows through it
    const fading = await page.evaluate(() => {
      const sc = document.querySelector('[data-page=page_f] > .wc-sc');
      // The DOM's querySelector does not look into shadow roots as Playwright's locators do, so
      // the root is opened by hand. The click is made in the page, in the same task as the look at
      // the animations, so that they are caught before they can end.
      (sc?.shadowRoot?.querySelector('#confirm') as HTMLElement).click();
      // Gathers the class of every element, from the box up to but not including .wc-layer, that
      // has an animation with opacity in its keyframes. The walk has to include the parents,
      // because fading a parent would make the box see-through as well.
      const seen: string[] = [];
      for (
        let e = document.querySelector('.wc-dlg');
        e && !e.classList.contains('wc-layer');
        e = e.parentElement
      )
        for (const a of e.getAnimations())
          if ((a.effect as KeyframeEffect).getKeyframes().some((k) => 'opacity' in k)) seen.push(e.className);
      return seen;
    });
    expect(fading).toEqual([]);
    await page.locator('.wc-dlg').waitFor();
    await shot(page, 'confirm');
    await tap(page, '.wc-dlg-btn >> text=确定');
    await expect.poll(out).toBe('confirm:true');
    await tap(page, '[data-page=page_f] #dialog');
    await tap(page, '.wc-dlg-btn >> text=取消');
    await expect.poll(out).toBe('dialog:2');
    await tap(page, '[data-page=page_f] #sheet');
    await page.locator('.wc-sheet').waitFor();
    await shot(page, 'sheet');
    await tap(page, '.wc-sheet-btn >> text=从相册选择');
    await expect.poll(out).toBe('sheet:2');
    await tap(page, '[data-page=page_f] #wheel');
    await page.locator('.wc-wheel-item').first().waitFor();
    // Rows are 44 px high, so a scroll of 88 px brings the row with index 2 to the middle, and the
    // wheel is expected to answer 2. Another row height in the stylesheet would need another
    // factor here.
    await page.locator('.wc-wheel-list').evaluate((e) => (e.scrollTop = 44 * 2));
    // Lets the scroll event settle the selection before OK is tapped. Without the pause the wheel
    // could still answer with the row it opened on.
    await page.waitForTimeout(200);
    await shot(page, 'wheel');
    await tap(page, '.wc-wheel-bar .wc-ok');
    await expect.poll(out).toBe('wheel:2');
    // Region chooser: three linked columns, starting on the given value.
    await tap(page, '[data-page=page_f] #region');
    // The district can only be selected once province and city are, since its column is filled
    // from them. Waiting for it therefore covers all three columns.
    await page.locator('.wc-wheel-cols .wc-wheel-item.wc-sel >> text=西湖区').waitFor();
    await page.waitForTimeout(200);
    await shot(page, 'region');
    await tap(page, '.wc-wheel-bar .wc-ok');
    await expect.poll(out).toBe('region:浙江省/杭州市/西湖区');
    // Another province brings its own cities and districts.
    await tap(page, '[data-page=page_f] #region');
    await page.locator('.wc-wheel-cols .wc-wheel-item.wc-sel >> text=西湖区').waitFor();
    // 44 * 8 is 352 px, eight rows down from the first province. Only the first column is moved by
    // the test, so any change in the other two comes from the link between the columns.
    await page
      .locator('.wc-wheel-cols > .wc-wheel-list')
      .first()
      .evaluate((e) => (e.scrollTop = 44 * 8));
    // One selected row is expected per column, in column order. Polled because the cities and
    // districts are filled in after the scroll event, not at the moment scrollTop is set.
    await expect
      .poll(() => page.locator('.wc-wheel-cols .wc-wheel-item.wc-sel').allTextContents())
      .toEqual(['上海市', '市辖区', '黄浦区']);
    await tap(page, '.wc-wheel-bar .wc-ok');
    await expect.poll(out).toBe('region:上海市/市辖区/黄浦区');
    await tap(page, '[data-page=page_f] #date');
    // OK is tapped without turning the wheel, so the answer is the date the chooser opened on.
    await tap(page, '.wc-wheel-bar .wc-ok');
    await expect.poll(out).toBe('date:2026-01-15');
    await tap(page, '[data-page=page_f] #toast');
    await expect(page.locator('.wc-toast').textContent()).resolves.toBe('请输入搜索内容');
    await page.context().close();
  });

  it('sends service requests with the header set exactly as named, GET values in the query, POST values as a form body', async () => {
    const page = await open();
    await wc(page, 'openWin', 'page', { title: 'x' });
    // Emptied in place, because the server keeps adding to this same array. Replacing it would
    // leave the test holding a list that no longer grows.
    site.echoed.length = 0;
    await tap(page, '[data-page=page_f] #ajax');
    // #out is written after the replies are in, so the list is complete when it is taken apart
    // below. The three requests are told apart only by their order of arrival.
    await expect.poll(() => text(page, '[data-page=page_f] #out')).toBe('ajax:0:0:0');
    const [get, post, bare] = site.echoed;
    // Node lower-cases names in its parsed headers, so the exact spelling survives only in
    // rawHeaders, a flat list of name, value, name, value. Just the even positions are compared,
    // so a value equal to the name is not taken for it. For ['Host', 'h', 'X_A', '1'] and 'x_a'
    // the index is 2 and the result ['X_A', '1'].
    const header = (r: EchoedRequest, name: string) => {
      const i = r.rawHeaders.findIndex((h, k) => k % 2 === 0 && h.toLowerCase() === name.toLowerCase());
      return i < 0 ? undefined : [r.rawHeaders[i], r.rawHeaders[i + 1]];
    };
    expect(get.method).toBe('GET');
    // The search text is 焊工, a space, then a&b. Form encoding writes the space as + and the
    // ampersand as %26; a bare & would end the value and start a new parameter.
    expect(get.url).toBe('/index.php?app=course&mod=ApiIndex&act=getLists&st=0&kw=%E7%84%8A%E5%B7%A5+a%26b');
    expect(header(get, 'HTTP_X_REQUESTED_WITH')).toEqual(['HTTP_X_REQUESTED_WITH', 'XMLHTTPREQUEST']);
    expect(post.method).toBe('POST');
    expect(post.url).toBe('/index.php?c=course&m=ApiIndex&a=doorder');
    // The amount goes out as the text 0.00. Turning it into a number on the way would send 0.
    expect(post.body).toBe('uid=5&money=0.00');
    expect(header(post, 'content-type')?.[1]).toContain('application/x-www-form-urlencoded');
    expect(header(post, 'HTTP_X_REQUESTED_WITH')).toEqual(['HTTP_X_REQUESTED_WITH', 'XMLHTTPREQUEST']);
    // The third request went out without the header, which shows that it belongs to the calls that
    // name it and is not put on every request.
    expect(header(bare, 'HTTP_X_REQUESTED_WITH')).toBeUndefined();
    await page.context().close();
  });

  it('shows the pictures of a host without CORS through the image cache; a missing one keeps the placeholder', async () => {
    const other = await serveDir('dist-testbed', 'testbed.html');
    try {
      const page = await open();
      // Same machine and same files, but another host name and another port, so to the browser
      // this is a different origin and its rules for cross-origin reads apply.
      const host = other.url.replace('127.0.0.1', 'localhost');
      const got = await page.evaluate(async (base) => {
        const c = (
          window as unknown as {
            __wc: {
              shared: { imageCache: { cacheImage(u: string, o: object): Promise<string | undefined> } };
            };
          }
        ).__wc;
        const opts = { policy: 'cache_only', thumbnail: true };
        return [
          await c.shared.imageCache.cacheImage(`${base}/icon-512.png`, opts),
          await c.shared.imageCache.cacheImage(`${base}/nope.png`, opts),
        ];
      }, host);
      // The picture that exists comes back as its plain address and not as a blob: an img element
      // may show a picture of another origin though script may not read its bytes. The missing one
      // gives undefined, which leaves the caller's placeholder in place.
      expect(got).toEqual([`${host}/icon-512.png`, undefined]);
      await page.context().close();
    } finally {
      await other.close();
    }
  });

  it('requests JSON with fetch, caches pictures, and picks, shrinks and shows an album picture', async () => {
    const page = await open();
    await wc(page, 'openWin', 'page', { title: 'x' });
    const out = () => text(page, '[data-page=page_f] #out');
    await tap(page, '[data-page=page_f] #http');
    await expect.poll(out).toBe('http:技能学习:true');
    await tap(page, '[data-page=page_f] #cache');
    await expect.poll(out).toBe('cache:blob::true:480:512:undefined');
    // A fresh page of the same origin finds the thumbnail in the cache without fetching again.
    const fetched: string[] = [];
    // Attached before the reload, so that a request made while the page starts is recorded too.
    // Only the path is kept, which is what the check below compares.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.reload();
    await wc(page, 'openWin', 'page', { title: 'x' });
    await tap(page, '[data-page=page_f] #cache');
    await expect.poll(out).toBe('cache:blob::true:480:512:undefined');
    expect(fetched.filter((p) => p === '/icon-512.png')).toEqual([]);

    // The wait is set up before the tap and awaited later. Started after the tap, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, '[data-page=page_f] #album');
    // The photo is drawn in the page, so no picture file has to be kept beside the tests. Its
    // bytes return as a plain array of numbers, a form that evaluate can hand over, and become a
    // Buffer on this side.
    const png = await page.evaluate(async () => {
      const c = new OffscreenCanvas(200, 120);
      const g = c.getContext('2d')!;
      g.fillStyle = '#157eda';
      g.fillRect(0, 0, 200, 120);
      const b = await c.convertToBlob({ type: 'image/png' });
      return [...new Uint8Array(await b.arrayBuffer())];
    });
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await expect.poll(out).toBe('album:fs://app/upload/a.jpg:100');
    await page.context().close();
  });

  it('reads a PDF in the container: every page drawn, back arrow closes', async () => {
    const page = await open();
    await wc(page, 'openWin', 'page', { title: 'x' });
    await tap(page, '[data-page=page_f] #pdf');
    // The longer limit leaves room for the reader to load and draw, which takes more than a tap's
    // answer. Next the test waits until no note is left, so that the pixel is not read from a page
    // still being drawn.
    await expect.poll(() => page.locator('.wc-pdf-page').count(), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => page.locator('.wc-pdf-note').count()).toBe(0);
    // The blue band of the first page is on the canvas.
    const px = await page
      .locator('.wc-pdf-page[data-page="1"]')
      .evaluate((c: HTMLCanvasElement) => [
        ...c.getContext('2d')!.getImageData(c.width / 2, Math.round(c.height * 0.1), 1, 1).data,
      ]);
    // #157eda in decimal: 15 is 21, 7e is 126, da is 218. The slice drops the fourth value, the
    // alpha.
    expect(px.slice(0, 3)).toEqual([21, 126, 218]);
    await shot(page, 'pdf');
    await tap(page, '.wc-viewer-bar button');
    await expect.poll(() => page.locator('.wc-viewer').count()).toBe(0);
    await page.context().close();
  });

  it('a slider follows a touch swipe and moves to a slide when asked, reporting both', async () => {
    const page = await open();
    await wc(page, 'openWin', 'page', { title: 'x' });
    await swipe(page, '[data-page=page_f] #slides', -250);
    await expect.poll(() => text(page, '[data-page=page_f] #slideAt')).toBe('1');
    await tap(page, '[data-page=page_f] #slide2');
    await expect.poll(() => text(page, '[data-page=page_f] #slideAt')).toBe('2');
    // A drag to the right goes back one slide, from 2 to 1. The swipe to the left at the start
    // went forward, from 0 to 1.
    await mouseDrag(page, '[data-page=page_f] #slides', 200, 0);
    await expect.poll(() => text(page, '[data-page=page_f] #slideAt')).toBe('1');
    await page.context().close();
  });

  it('the carousel moves on every interval, by a mouse drag too, and pauses while its page is hidden', async () => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    });
    // The context is made by hand here because the clock has to be installed before the page
    // loads: timers started earlier would run on real time and runFor would not move them.
    await context.clock.install();
    const page = await context.newPage();
    await page.goto(site.url);
    await page.locator('[data-page=bot_index1] li').first().waitFor();
    // The current slide is known only by its dot, the one painted white. If no dot is white, as
    // might happen halfway through a change of colour, findIndex gives -1 and the poll tries
    // again.
    const active = () =>
      page
        .locator('[data-page=bot_index1] .wc-carousel .dots span')
        .evaluateAll((ds) =>
          ds.findIndex((d) => getComputedStyle(d).backgroundColor === 'rgb(255, 255, 255)'),
        );
    expect(await active()).toBe(0);
    await context.clock.runFor(3100);
    await expect.poll(active).toBe(1);
    await mouseDrag(page, '[data-page=bot_index1] .wc-carousel', -200, 0);
    await expect.poll(active).toBe(2);
    // Wraps around: after the last picture comes the first.
    await context.clock.runFor(3100);
    await expect.poll(active).toBe(0);
    await tap(page, '.wc-tab[data-index="3"]');
    await context.clock.runFor(9500);
    expect(await active()).toBe(0);
    await tap(page, '.wc-tab[data-index="0"]');
    await context.clock.runFor(3100);
    await expect.poll(active).toBe(1);
    await context.close();
  });

  it('switches tabs, reports carousel taps and swipes the carousel', async () => {
    const page = await open();
    const taps = () => text(page, '[data-page=bot_index1] #taps');
    await tap(page, '[data-page=bot_index1] .wc-carousel');
    // The page writes the index of the tapped picture, not a number of taps: 0 for the first
    // picture, then 1 after the swipe has brought the second one.
    await expect.poll(taps).toBe('0');
    await swipe(page, '[data-page=bot_index1] .wc-carousel', -200);
    // Lets the carousel come to rest, so that the next tap lands on a still picture and is not
    // taken as part of the movement.
    await page.waitForTimeout(500);
    await tap(page, '[data-page=bot_index1] .wc-carousel');
    await expect.poll(taps).toBe('1');

    await tap(page, '.wc-tab[data-index="2"]');
    await page.locator('[data-page=bot_study] #study').waitFor();
    // The group is hidden by its visibility and stays in the document, so its pages are still
    // there when the tab is chosen again.
    expect(
      await page.locator('[data-group=group_index]').evaluate((e) => getComputedStyle(e).visibility),
    ).toBe('hidden');
    await page.waitForTimeout(250);
    await shot(page, 'tab-study');
    await tap(page, '.wc-tab[data-index="0"]');
    expect(
      await page.locator('[data-group=group_index]').evaluate((e) => getComputedStyle(e).visibility),
    ).toBe('visible');
    await page.context().close();
  });
});

describe('under a strict content security policy', () => {
  /** The page's start-screen <style> is let in by its hash alone, as the service does. */
  const CSP = (page = '') =>
    `default-src 'self'; ${['style-src', "'self'", ...pageStyleHashes(page)].join(' ')}; script-src 'self'; object-src 'none'; base-uri 'none'`;

  /** A phone page of `url` that collects every policy violation and every refusal in the console. */
  async function strictPage(url: string): Promise<{ page: Page; refused: string[] }> {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    });
    // An init script runs before the scripts of the page itself, so violations during the first
    // load are recorded as well. The array is put on window so that violations() can fetch it at
    // any later time.
    await context.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { __violations: seen });
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`),
      );
    });
    const page = await context.newPage();
    const refused: string[] = [];
    // A second record beside the event list, since a refusal may be reported on the console
    // without reaching the listener in the page. It has to be attached before goto for the same
    // reason as the init script.
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy|Refused to/i.test(m.text()))
        refused.push(m.text());
    });
    await page.goto(url);
    return { page, refused };
  }
  const violations = (page: Page) =>
    page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  // Reads the computed value, which shows whether a rule took effect. With a refused stylesheet
  // the element would still be there but have default values, such as position static.
  const css = (page: Page, sel: string, prop: string) =>
    page
      .locator(sel)
      .first()
      .evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), prop);

  it('the app shows styled and nothing is refused', async () => {
    // An existing build is used as it stands, so after a change to the client the dist folder must
    // be built again for this test to see it. The page is read for its style hashes only after
    // this step, because a new build can change them.
    if (!existsSync('dist/index.html')) await build({ logLevel: 'warn' });
    const app = await serveDir('dist', 'index.html', {
      'Content-Security-Policy': CSP(readFileSync('dist/index.html', 'utf8')),
    });
    try {
      const { page, refused } = await strictPage(app.url);
      await page.locator('[data-page=login] .login').waitFor();
      // the container's sheet on the document, the base sheet and the screen's own in its shadow root
      expect(await css(page, '[data-win=login]', 'position')).toBe('absolute');
      expect(await css(page, '[data-page=login] .login', 'display')).toBe('flex');
      expect(await css(page, '[data-page=login] .login', 'font-size')).toBe('14px');
      expect(await css(page, '[data-page=login] .footer', 'position')).toBe('fixed');
      // Leaves time for styles or scripts added shortly after the first drawing, so that their
      // violations are in the lists before they are checked.
      await page.waitForTimeout(300);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/csp-app.png` });
      expect(await violations(page)).toEqual([]);
      expect(refused).toEqual([]);
      await page.context().close();
    } finally {
      await app.close();
    }
  });

  it('the container parts are styled and nothing is refused', async () => {
    // the testbed draws its pictures from data: addresses
    const bed = await serveDir('dist-testbed', 'testbed.html', {
      'Content-Security-Policy': `${CSP()}; img-src 'self' data:`,
    });
    try {
      const { page, refused } = await strictPage(bed.url);
      await page.locator('[data-page=bot_index1] li').first().waitFor();
      // a shadow root of the container's own (the carousel), and a page's sheets
      expect(await css(page, '[data-page=bot_index1] .wc-carousel .dots', 'position')).toBe('absolute');
      expect(await css(page, '[data-page=bot_index1] li', 'height')).toBe('56px');
      await tap(page, '[data-page=bot_index1] #open');
      await tap(page, '[data-page=page_f] #confirm');
      expect(await css(page, '.wc-dlg', 'border-radius')).toBe('12px');
      await tap(page, '.wc-dlg-btn >> text=确定');
      await tap(page, '[data-page=page_f] #missing');
      await page.locator('[data-win=my_score] .wc-na-text').waitFor();
      // #666 on the page's #f5f5f5: readable at 5.3:1
      expect(await css(page, '[data-win=my_score] .wc-na-text', 'color')).toBe('rgb(102, 102, 102)');
      await tap(page, '[data-win=my_score] .wc-na-back');
      // closing gives the slider's host its own style back, through the CSSOM
      await wc(page, 'closeWin', 'page');
      await expect.poll(() => page.locator('[data-win=page]').count()).toBe(0);
      // Checked at the end, because the list covers the whole life of the page: loading, the
      // dialog, the built-in page and the closing of both windows.
      expect(await violations(page)).toEqual([]);
      expect(refused).toEqual([]);
      await page.context().close();
    } finally {
      await bed.close();
    }
  });
});

describe('core header window over a paged list', () => {
  it('places the list below the measured header, follows the title event, pages, caches pictures and steps back to the top', async () => {
    const page = await open();
    // The first page makes requests of its own while it opens. Emptying the list after open() and
    // before the window leaves just the requests that follow from this window.
    site.echoed.length = 0;
    await wc(page, 'openWin', 'my_msg', { id: 3, title: '消息' });
    const rows = page.locator('[data-page=my_msg_f] #ls1 li');
    await rows.nth(7).waitFor();
    const header = await page.locator('[data-win=my_msg] > [data-page=my_msg] header').boundingBox();
    const frame = await page.locator('[data-win=my_msg] [data-page=my_msg_f]').boundingBox();
    expect(frame!.y).toBeCloseTo(header!.y + header!.height, 0);
    expect(frame!.y + frame!.height).toBeCloseTo(812, 0);
    expect(await text(page, '[data-win=my_msg] #title')).toBe('消息');
    // The event is sent on the bus from outside any page, so the header has to be listening to the
    // bus itself and does not depend on its own frame as the sender.
    await page.evaluate(() =>
      (window as unknown as { __wc: { bus: { emit(n: string, p: unknown): void } } }).__wc.bus.emit(
        'setTitle',
        { title: '新标题' },
      ),
    );
    await expect.poll(() => text(page, '[data-win=my_msg] #title')).toBe('新标题');
    // the first page's pictures come from the image cache
    await expect
      .poll(() =>
        page
          .locator('[data-page=my_msg_f] img.cacheImg0')
          .evaluateAll((l) => l.every((i) => i.getAttribute('src')!.startsWith('blob:'))),
      )
      .toBe(true);
    // The st values of the list requests, in order of arrival. The recorded address is only a path
    // with a query, which URL cannot parse alone, so a dummy base is given.
    const lists = () =>
      site.echoed
        .filter((r) => r.url.includes('act=getLists'))
        .map((r) => new URL(r.url, 'http://x').searchParams.get('st'));
    // One request so far: opening the window and showing its pictures must not ask for the next
    // page by itself.
    expect(lists()).toEqual(['0']);
    const scroller = page.locator('[data-page=my_msg_f] > .wc-sc');
    await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    // Index 15 is the sixteenth row, which exists once two pages of eight are in. The first page
    // alone was awaited with index 7.
    await rows.nth(15).waitFor();
    expect(lists()).toEqual(['0', '1']);
    await expect.poll(() => page.locator('[data-page=my_msg_f] #myBtn').isVisible()).toBe(true);
    await tap(page, '[data-page=my_msg_f] #myBtn');
    // The button may scroll smoothly, so the position is polled until it is 0. The button itself
    // then has to disappear again.
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(0);
    await expect.poll(() => page.locator('[data-page=my_msg_f] #myBtn').isVisible()).toBe(false);
    await page.waitForTimeout(100);
    await shot(page, 'core-list');
    await page.context().close();
  });
});

describe('rich text', () => {
  // Each sample sets window.__pwned if any of its code runs, so one flag covers the whole list.
  // Beside plain scripts and handlers there are spellings with mixed case and a leading space, and
  // nestings in svg, math and noscript, where a parser may read the same text differently the
  // second time.
  const hostile = [
    '<img src=x onerror="window.__pwned=1">',
    '<script>window.__pwned=1</script><p>段落</p>',
    '<a href="javascript:window.__pwned=1">链接</a>',
    '<a href=" JaVaScRiPt:window.__pwned=1">链接</a>',
    '<svg><script>window.__pwned=1</script></svg>',
    '<svg onload="window.__pwned=1"></svg>',
    '<iframe src="javascript:window.__pwned=1"></iframe>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">',
    '<form><button formaction="javascript:window.__pwned=1">x</button></form>',
    '<div style="background:url(javascript:window.__pwned=1)">x</div>',
    '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>"></noscript>',
    '<object data="javascript:window.__pwned=1"></object><embed src="javascript:window.__pwned=1">',
    '<input autofocus onfocus="window.__pwned=1">',
    '<details open ontoggle="window.__pwned=1">',
  ];

  it('keeps formatting and pictures and strips everything active', async () => {
    const page = await open();
    // The samples are passed as an argument because the function runs in the page and cannot see
    // the variables of this file.
    const out = await page.evaluate(async (cases) => {
      const w = window as unknown as { __sanitize(h: string): string; __pwned?: number };
      const host = document.createElement('div');
      document.body.appendChild(host);
      const root = host.attachShadow({ mode: 'open' });
      // Each result is really put into a shadow root, so the browser parses the cleaned text again
      // and loads or fires whatever is left in it. The next sample replaces it at once, but
      // handlers already under way can still run.
      const results = cases.map((c) => {
        const clean = w.__sanitize(c);
        root.innerHTML = clean;
        return clean;
      });
      // Failed pictures report their error later, not during innerHTML. Without this wait the flag
      // would be read before such a handler had its chance.
      await new Promise((r) => setTimeout(r, 200));
      host.remove();
      const kept = w.__sanitize(
        '<p><b>粗体</b><img src="https://x.test/a.png"><a href="https://x.test/">站</a></p>',
      );
      return { results, pwned: w.__pwned ?? 0, kept };
    }, hostile);
    expect(out.pwned).toBe(0);
    for (const clean of out.results) {
      // The flag alone is not enough: a script element set through innerHTML does not run, and a
      // javascript: link needs a click. So the text is checked too, for tag names, for handlers
      // such as " onerror=" and for the scheme in any case.
      expect(clean).not.toMatch(
        /<(script|iframe|object|embed|form|input|button|style)\b|\son\w+=|javascript:/i,
      );
    }
    // Formatting and picture come through unchanged. The link gains target and rel, so that it
    // opens beside the app and the opened page gets no handle on this window.
    expect(out.kept).toBe(
      '<p><b>粗体</b><img src="https://x.test/a.png"><a href="https://x.test/" target="_blank" rel="noopener noreferrer">站</a></p>',
    );
    await page.context().close();
  });
});

describe('the contract the fake keeps too', () => {
  // One page serves all the contract cases, unlike the other blocks, so what a case leaves behind
  // is still there for the next. It is opened in this block's own beforeAll, which runs after the
  // one at the top, where browser and site are set.
  let page: Page;
  beforeAll(async () => {
    page = await phonePage(browser, `${site.url}/testbed.html?contract`);
    await page.waitForFunction(() => '__contract' in window);
  });
  afterAll(() => page?.context().close());

  // The cases become separate tests, so a failing one is reported by its name and the others still
  // run.
  it.each(CONTRACT_CASES.map((c) => c.name))('%s', async (name) => {
    // Only the name crosses into the page, because evaluate cannot carry a case's function. The
    // case itself runs there, against the real container.
    const run = (n: string) =>
      (window as unknown as { __contract(n: string): Promise<string> }).__contract(n);
    expect(await page.evaluate(run, name)).toBe('');
  });
});

describe('memory', () => {
  it('opening and closing 50 windows leaves the heap, the nodes and the listeners where they were', async () => {
    const page = await open();
    const cdp = await page.context().newCDPSession(page);
    // every other window is built from the app core: header window, paged list, category filter
    const cycle = async (n: number) => {
      // Even rounds open page and odd rounds my_msg, so cycle(50) opens 25 of each. The ids and
      // titles differ from round to round, so texts that are kept by mistake add up instead of
      // being shared.
      for (let i = 0; i < n; i++) {
        if (i % 2) {
          await wc(page, 'openWin', 'my_msg', { id: i + 1, title: `消息${i + 1}` });
          await page.locator('[data-win=my_msg] [data-page=my_msg_f] #ls1 li').nth(7).waitFor();
          // The list has its rows now, but the window is closed only after the loading sign has
          // gone, so that each round ends from the same state.
          await page.locator('[data-win=my_msg] [data-page=my_msg_f] #loading').waitFor({ state: 'hidden' });
          await wc(page, 'closeWin', 'my_msg');
        } else {
          await wc(page, 'openWin', 'page', { id: i + 1, title: `第${i + 1}个`, carousel: 1 });
          await page.locator('[data-win=page] [data-page=page_f] #carousel .wc-carousel').waitFor();
          await wc(page, 'closeWin', 'page');
        }
        // A closing window stays in the document for a while under this mark. Waiting until it is
        // gone keeps the rounds apart and keeps a half-closed window out of the measurement.
        await page.locator('[data-closing-win]').waitFor({ state: 'detached' });
      }
      // the history steps of the closes settle before anything is counted
      await page.waitForTimeout(50);
    };
    /**
     * The page's own objects in a heap snapshot (the engine's compiled code and the browser's
     * native buffers left out: they grow with use, not with what pages keep), and the DOM counters.
     */
    const measure = async () => {
      // One collection may only free what holds other objects, which can then go in the next, so
      // it is run three times before anything is counted.
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      // The snapshot arrives as pieces of JSON in events while the command is running and is
      // complete when the command returns. The listener is then removed, so that a second
      // measure() does not also add to the first one's text.
      let json = '';
      const onChunk = (e: { chunk: string }) => (json += e.chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      const snap = JSON.parse(json) as {
        snapshot: { meta: { node_fields: string[]; node_types: string[][] } };
        nodes: number[];
      };
      // The snapshot stores its nodes as one flat list of numbers, with a fixed set of fields for
      // each node, and names the fields once in meta. The positions are looked up by name, so the
      // reading does not depend on their order.
      const fields = snap.snapshot.meta.node_fields;
      const types = snap.snapshot.meta.node_types[0];
      const [ti, si] = [fields.indexOf('type'), fields.indexOf('self_size')];
      const own = new Set([
        'object',
        'closure',
        'array',
        'string',
        'concatenated string',
        'sliced string',
        'regexp',
        'number',
      ]);
      let used = 0;
      // Steps from node to node. With seven fields, type at 0 and self_size at 3, the third node
      // starts at 14 and its size is at 17. The type is itself a number, an index into the list of
      // type names.
      for (let i = 0; i < snap.nodes.length; i += fields.length)
        if (own.has(types[snap.nodes[i + ti]])) used += snap.nodes[i + si];
      const dom = await cdp.send('Memory.getDOMCounters');
      return { used, nodes: dom.nodes, listeners: dom.jsEventListeners };
    };
    // the first windows load the page modules and the container's lazily made parts
    await cycle(10);
    // The base is taken after ten rounds of warming up, five of each kind, so that both kinds of
    // window have loaded their modules before the count starts.
    const before = await measure();
    await cycle(50);
    const after = await measure();
    expect(await wc(page, 'windowNames')).toEqual(['root']);
    // a moment's picture probe or toast may hold one or two; a window kept holds tens of each
    expect(after.listeners).toBeLessThanOrEqual(before.listeners + 4);
    // The margins are small against 50 rounds: a single node kept per window would add 50 and fail
    // here, and 20,000 bytes allow an average of 400 per window.
    expect(after.nodes).toBeLessThanOrEqual(before.nodes + 30);
    // a few windows kept are more than this
    expect(after.used - before.used).toBeLessThan(20_000);
    await page.context().close();
  });
});
