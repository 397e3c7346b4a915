/**
 * Journeys of the course screens: the course list in both frames (orders, category, search from the
 * home header, paging, pull-to-refresh), the course detail with enrolment and the player, buying
 * with coins, the gates of every changing action, and reviews, likes, collections and follows.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drag, launchBrowser, phonePage, startStack, tap, type Stack } from './harness';

let browser: Browser;
let stack: Stack;

beforeAll(async () => {
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  stack = await startStack();
});
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** Signs in through the service from the page, stores the record and restarts the app. */
async function signedIn(
  login = 'learner',
  pwd = 'learn123',
  opts: { tablet?: boolean; before?: (page: Page) => void } = {},
): Promise<Page> {
  const page = await phonePage(browser, stack.url, opts);
  opts.before?.(page);
  const ok = await page.evaluate(
    async ([l, w]) => {
      const r = await fetch('/index.php?c=basic&m=Passport&a=appLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `log_username=${l}&log_pwd=${w}`,
      });
      const j = await r.json();
      if (j.status !== 1) return false;
      localStorage.setItem('loginInfo', JSON.stringify(j.referer));
      return true;
    },
    [login, pwd] as const,
  );
  expect(ok).toBe(true);
  await page.reload();
  await page.locator('[data-group="group_index"]').waitFor();
  return page;
}

/** The query values of every request to a route, in order, as the page sends them. */
function recordRequests(page: Page, route: string): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (req) => {
    const u = new URL(req.url());
    if (!u.pathname.endsWith('/index.php') || !u.search.includes(route)) return;
    const values = Object.fromEntries(u.searchParams);
    const body = req.postData();
    if (body) Object.assign(values, Object.fromEntries(new URLSearchParams(body)));
    seen.push(values);
  });
  return seen;
}

const arrows = (page: Page, frame: string, field: string) =>
  page
    .locator(`[data-page=${frame}] .order[data-field="${field}"] img`)
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).dataset.arrow));

/** Scrolls a frame to its end once (the container then reports scrolltobottom). */
const toEnd = (page: Page, frame: string) =>
  page.locator(`[data-page=${frame}] > .wc-sc`).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

describe('course list', () => {
  it('orders, filters, pages to the end, refreshes, and takes the home header search in both frames', async () => {
    let sent: Record<string, string>[] = [];
    const page = await signedIn('learner', 'learn123', {
      before: (pg) => (sent = recordRequests(pg, 'act=getCourseList')),
    });
    const f = 'bot_course1';
    const cards = page.locator(`[data-page=${f}] #ls1 .course`);
    await tap(page, '.wc-navbar .wc-nav-item[data-index="1"]');
    await cards.first().waitFor();
    await expect.poll(() => cards.count()).toBe(8);
    expect(sent[0]).toMatchObject({ st: '0', ev: '8', orderBy: 'video_score', sort: 'desc', vtype: '1' });
    expect(sent[0].uidx).not.toBe('0');
    expect(sent[0]).not.toHaveProperty('cateId');
    expect(sent[0]).not.toHaveProperty('search');
    expect(await page.locator(`[data-page=${f}] #kw`).count()).toBe(0);

    // each control keeps its own direction
    const steps: [string, string][] = [
      ['video_score', 'asc'],
      ['view_nums', 'desc'],
      ['saledesc', 'desc'],
      ['view_nums', 'asc'],
      ['new', 'desc'],
    ];
    for (const [field, sort] of steps) {
      const before = sent.length;
      await tap(page, `[data-page=${f}] .order[data-field="${field}"]`);
      await expect.poll(() => sent.length).toBe(before + 1);
      expect(sent.at(-1)).toMatchObject({ st: '0', orderBy: field, sort });
      expect(await arrows(page, f, field)).toEqual(
        sort === 'asc' ? ['tab_s1.png', 'tab_x.png'] : ['tab_s.png', 'tab_x1.png'],
      );
    }
    expect(await arrows(page, f, 'video_score')).toEqual(['tab_s.png', 'tab_x.png']);
    await expect.poll(() => cards.count()).toBe(8);

    // a category from the wheel, then all categories again
    const pick = async (label: string) => {
      await tap(page, `[data-page=${f}] #showPicker`);
      await page.locator('.wc-wheel-item').first().waitFor();
      const items = await page.locator('.wc-wheel-item').allTextContents();
      const at = items.indexOf(label);
      expect(at).toBeGreaterThanOrEqual(0);
      await page.locator('.wc-wheel-list').evaluate((e, i) => (e.scrollTop = 44 * i), at);
      await page.waitForTimeout(150);
      const before = sent.length;
      await tap(page, '.wc-wheel-bar .wc-ok');
      await expect.poll(() => sent.length).toBe(before + 1);
    };
    await pick('电工技能');
    expect(sent.at(-1)).toMatchObject({ st: '0', orderBy: 'new', sort: 'desc' });
    expect(Number(sent.at(-1)?.cateId)).toBeGreaterThan(0);
    await expect.poll(() => page.locator(`[data-page=${f}] #catename`).textContent()).toBe('电工技能');
    await pick('全部分类');
    expect(sent.at(-1)).not.toHaveProperty('cateId');

    // paging to the end: "已加载完！" once, and no request after it
    const end = page.locator(`[data-page=${f}] .pullup-goods`);
    for (let i = 0; i < 10 && (await end.count()) === 0; i++) {
      const before = sent.length;
      await toEnd(page, f);
      await expect.poll(() => sent.length, { timeout: 3000 }).toBeGreaterThan(before);
      await page.waitForTimeout(100);
    }
    await expect(end.textContent()).resolves.toBe('已加载完！');
    const total = await cards.count();
    expect(total).toBeGreaterThan(8);
    const afterEnd = sent.length;
    await toEnd(page, f);
    await page.locator(`[data-page=${f}] > .wc-sc`).evaluate((el) => (el.scrollTop = el.scrollHeight - 600));
    await toEnd(page, f);
    await page.waitForTimeout(400);
    expect(sent.length).toBe(afterEnd);
    expect(await end.count()).toBe(1);
    expect(sent[afterEnd - 1].st).toBe(String(Math.ceil(total / 8)));

    // pull to refresh: page 0 again replaces the list and the end line
    await page.locator(`[data-page=${f}] > .wc-sc`).evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(200);
    await drag(page, `[data-page=${f}] #ls1 .course >> nth=0`, 0, 260, { steps: 16, holdMs: 350 });
    await expect.poll(() => sent.length).toBe(afterEnd + 1);
    expect(sent.at(-1)).toMatchObject({ st: '0', orderBy: 'new', sort: 'desc' });
    await expect.poll(() => cards.count()).toBe(8);
    expect(await end.count()).toBe(0);

    // the course tab's frame exists once the tab has been shown; the home header search reaches both
    await tap(page, '.wc-tab[data-index="1"]');
    await page.locator('[data-page=bot_course] #ls1 .course').first().waitFor();
    await tap(page, '.wc-tab[data-index="0"]');
    const before = sent.length;
    const kw = page.locator('[data-page=bot_header] #kw');
    // the header's field is read-only (a tap opens the search window): the text is put in as the
    // container would, and submitted
    await kw.evaluate((el) => ((el as HTMLInputElement).value = '焊'));
    await kw.press('Enter');
    await expect.poll(() => sent.length).toBe(before + 2);
    expect(sent.slice(-2).map((v) => v.search)).toEqual(['焊', '焊']);
    await expect
      .poll(() => page.locator('.wc-tab[data-index="1"]').getAttribute('aria-selected'))
      .toBe('true');
    await expect.poll(() => page.locator('[data-page=bot_course] #kw').inputValue()).toBe('焊');
    const titles = await page.locator('[data-page=bot_course] #ls1 .course .title').allTextContents();
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.some((t) => t.includes('焊'))).toBe(true);
    // a card opens its detail window
    await tap(page, '[data-page=bot_course] #ls1 .course >> nth=0');
    await page.locator('[data-win=course_detail]').waitFor();
    await page.context().close();
  });
});
