/**
 * Journeys of the main screen: start-up with and without a stored user, the switch check, the tab
 * bar, the home group with its navigation bar, the header search and the home feed's content.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, startStack, swipe, tap, type Stack, storeLogin } from './harness';

/**
 * Filled once in beforeAll and shared by all tests below, so the service's database is shared too:
 * a test that changes a setting changes it for the tests after it.
 */
let browser: Browser;
let stack: Stack;

/**
 * Only updates an existing row: a key that has none stays absent and no error is raised. Callers
 * set the value before they open the page whose start depends on it, and set it back in a finally
 * block.
 */
const setSetting = (key: string, value: string) =>
  stack.db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(value, key);

/** Signs in through the service from the page (the session cookie is set), stores the record, and restarts the app. */
async function signedInPage(
  extra: Record<string, string> = {},
  opts: { tablet?: boolean } = {},
): Promise<Page> {
  const page = await phonePage(browser, stack.url, { storage: extra, tablet: opts.tablet });
  // localStorage belongs to an origin, so the app has to be opened once without the record before
  // the record can be stored; the reload below then starts it as a signed-in user.
  const ok = await storeLogin(page);
  // A refused login stops here instead of surfacing later as a timeout on the home group.
  expect(ok).toBe(true);
  await page.reload();
  await page.locator('[data-group="group_index"]').waitFor();
  return page;
}

const header = '[data-page="bot_header"]';
const bell = `${header} #searchbtns`;
const navItem = (i: number) => `.wc-navbar .wc-nav-item[data-index="${i}"]`;
const tab = (i: number) => `.wc-tab[data-index="${i}"]`;
const group = '[data-group="group_index"]';

/**
 * The locator is strict: two items marked at once make the read throw, so a returned index also
 * means that a single item is marked.
 */
async function selectedNav(page: Page): Promise<number> {
  return Number(
    await page.locator('.wc-navbar .wc-nav-item[aria-selected="true"]').getAttribute('data-index'),
  );
}

/** The page index the group strip shows, from its scroll position. */
async function groupPage(page: Page): Promise<number> {
  // The nearest page counts: at a width of 400 a scrollLeft of 590 gives 1.475 and reads as page
  // 1, while 610 gives 1.525 and reads as page 2.
  return page.locator(`${group} .wc-strip`).evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
}

/** Waits until `read` gives `want`; fails with the last value seen. */
async function until<T>(read: () => Promise<T>, want: T, what: string, ms = 5000): Promise<void> {
  // Values are compared with !==, so the wanted value has to be a primitive. The deadline is
  // looked at only after a mismatch, so a first read that matches succeeds even with ms = 0, and a
  // read that itself hangs is not cut off by it.
  const end = Date.now() + ms;
  let last: T = await read();
  while (last !== want) {
    if (Date.now() > end) throw new Error(`${what}: wanted ${String(want)}, last ${String(last)}`);
    await new Promise((r) => setTimeout(r, 50));
    last = await read();
  }
}

/** The group shows page `index` and the navigation bar marks it. */
async function settleGroup(page: Page, index: number) {
  // The strip is awaited before the bar, each with its own 5 seconds. Both matter before the next
  // gesture, because after a tap the bar can be ahead of the strip, as the tablet test shows.
  await until(() => groupPage(page), index, 'group page');
  await until(() => selectedNav(page), index, 'navigation item');
}

beforeAll(async () => {
  browser = await launchBrowser();
  stack = await startStack();
});

afterAll(async () => {
  // Either variable may still be undefined when beforeAll failed halfway; the optional calls keep
  // that first error from being joined by a second one.
  await browser?.close();
  await stack?.close();
});

describe('signed-in start', () => {
  it('lands on the home feed with the service content', async () => {
    const page = await signedInPage();
    const feed = '[data-page="bot_index1"]';
    await page.locator(`${feed} #dianbo li`).first().waitFor();
    // banners: a carousel with as many slides as the service has banners (plus the two loop clones)
    const slides = page.locator(`${feed} .wc-carousel .slide`);
    // Polled because the wait above covers the course cards only, and the carousel may fill at
    // another moment.
    await expect.poll(() => slides.count()).toBeGreaterThan(0);
    const titles = await page.locator(`${feed} #gonggaolist li`).allTextContents();
    expect(titles.length).toBeGreaterThan(0);
    // On an array toContain compares whole elements, so a title like "A-B" passes and only one
    // that is exactly "-" fails.
    expect(titles).not.toContain('-');
    await expect.poll(() => page.locator(`${feed} #hotclass li`).count()).toBe(3);
    const badges = await page.locator(`${feed} #hotclass .badge`).allTextContents();
    expect(badges).toEqual(['1', '2', '3']);
    const cards = page.locator(`${feed} #dianbo li`);
    expect(await cards.count()).toBeGreaterThan(1);
    const prices = await page.locator(`${feed} #dianbo .price`).allTextContents();
    expect(prices.some((p) => p === '免费')).toBe(true);
    // Number('¥99') is NaN and NaN > 0 is false, so a paid price must be a bare positive number,
    // and "0" fails as well. An empty list would pass here; the check for a free course above
    // rules it out.
    expect(prices.every((p) => p === '免费' || Number(p) > 0)).toBe(true);
    expect(await page.locator(`${feed} #dianbo .count`).first().textContent()).toMatch(/^\d+人已报名$/);
    // other pages of the home group mark their own first data; the feed marks once
    const feedMarks = await page.evaluate(
      () =>
        performance
          .getEntriesByName('data-rendered')
          .filter((m) => (m as PerformanceMark).detail?.page === 'bot_index1').length,
    );
    expect(feedMarks).toBe(1);
    // no login window over it, the tab bar shows the home tab
    expect(await page.locator('[data-win="login"]').count()).toBe(0);
    expect(await page.locator(`${tab(0)}[aria-selected="true"]`).count()).toBe(1);
    // the tab bar is 62.4 px high and the home group ends exactly where it begins
    const bar = await page.locator('.wc-tabbar').boundingBox();
    // From here to the end of the test this name hides the file's selector constant and holds a
    // box instead.
    const group = await page.locator('[data-group="group_index"]').boundingBox();
    expect(bar?.height).toBeCloseTo(62.4, 1);
    // The precision of 1 allows a difference below 0.05 px. The fallbacks differ on purpose: two
    // missing boxes give 0 against -1, so they cannot pass as equal.
    expect((group?.y ?? 0) + (group?.height ?? 0)).toBeCloseTo(bar?.y ?? -1, 1);
    await page.context().close();
  });
});

describe('signing in through the login screen', () => {
  it('builds the main screen when the login window reports the user', async () => {
    // Storage gets no loginInfo, so the start ends at the login screen.
    const page = await phonePage(browser, stack.url, { storage: { istyxy: '1' } });
    const login = '[data-page="login"]';
    await page.locator(`${login} #dologin`).waitFor();
    // With no tab bar at this point, the one found after the login must have been built by signing
    // in.
    expect(await page.locator('.wc-tabbar').count()).toBe(0);
    await page.locator(`${login} #name`).fill('learner2');
    await page.locator(`${login} #pass`).fill('learn123');
    await tap(page, `${login} .agree label`);
    await tap(page, `${login} #dologin`);
    await page.locator('[data-win="login"]').waitFor({ state: 'detached' });
    await page.locator('[data-page="bot_index1"] #hotclass li').first().waitFor();
    expect(await page.locator(`${tab(0)}[aria-selected="true"]`).count()).toBe(1);
    await settleGroup(page, 0);
    await page.context().close();
  });
});

describe('home feed taps', () => {
  it('a course card opens its detail window, "更多" of the courses shows the course tab', async () => {
    const page = await signedInPage();
    const feed = '[data-page="bot_index1"]';
    await page.locator(`${feed} #dianbo li`).first().waitFor();
    // The nth index counts from 0, so this is the second card.
    await tap(page, `${feed} #dianbo li >> nth=1`);
    await page.locator('[data-win="course_detail"]').waitFor();
    await page.goBack();
    // The detail window has to be gone from the DOM before the next tap, which is aimed at the
    // feed beneath it.
    await page.locator('[data-win="course_detail"]').waitFor({ state: 'detached' });
    await tap(page, `${feed} .courses .more`);
    await expect.poll(() => page.locator('[data-page="bot_course"]').isVisible()).toBe(true);
    expect(await page.locator(`${tab(1)}[aria-selected="true"]`).count()).toBe(1);
    expect(await page.locator(header).isVisible()).toBe(false);
    await page.context().close();
  });
});

describe('tab bar, home group and navigation bar', () => {
  // One page serves the whole block and the tests build on each other's end state: the first
  // leaves the group at page 4, which gives the return to page 0 in the tab test its meaning, and
  // the double-tap test goes back to the home tab so that the search test finds the header.
  let page: Page;
  beforeAll(async () => {
    page = await signedInPage();
    await page.locator('[data-page="bot_index1"] #dianbo li').first().waitFor();
    await settleGroup(page, 0);
  });
  afterAll(async () => page?.context().close());

  it('keeps the navigation bar and the swipes in step, and the bell with them', async () => {
    await expect(page.locator(bell).isVisible()).resolves.toBe(true);
    for (const i of [1, 2, 3]) {
      // A negative distance moves on to the next page and a positive one goes back. Each swipe
      // waits for the group to settle, so the next one starts from a known page.
      await swipe(page, group, -220);
      await settleGroup(page, i);
    }
    expect(await page.locator(navItem(3)).textContent()).toBe('学问交流');
    await expect.poll(() => page.locator(bell).isVisible()).toBe(true);
    for (const i of [2, 1]) {
      await swipe(page, group, 220);
      await settleGroup(page, i);
    }
    // In this test the bell shows on pages 0, 3 and 4 and is hidden on page 1, so its state
    // follows the page and not merely the fact that the group moved.
    await expect.poll(() => page.locator(bell).isVisible()).toBe(false);
    // a tap on the bar moves the group
    await tap(page, navItem(4));
    await settleGroup(page, 4);
    await expect.poll(() => page.locator(bell).isVisible()).toBe(true);
  });

  it('on a tablet a tap on the bar marks its item at once, while the group slides there', async () => {
    // The tablet page has its own context, closed in the finally block, so the block's shared page
    // keeps its position.
    const tablet = await signedInPage({}, { tablet: true });
    try {
      await tablet.locator('[data-page="bot_index1"] #dianbo li').first().waitFor();
      await settleGroup(tablet, 0);
      // three pages away the slide takes most of a second: the bar does not wait for it
      await tap(tablet, navItem(3));
      // A single read, not a poll: the mark must already be right when the tap returns, and
      // polling would let a bar that waits for the slide pass.
      expect(await selectedNav(tablet)).toBe(3);
      await settleGroup(tablet, 3);
      await tap(tablet, navItem(2));
      expect(await selectedNav(tablet)).toBe(2);
      await settleGroup(tablet, 2);
      await expect.poll(() => tablet.locator(bell).isVisible()).toBe(true);
    } finally {
      await tablet.context().close();
    }
  });

  it('tab 3 then tab 0 returns to the home group at page 0 with the header shown', async () => {
    await tap(page, tab(3));
    await expect.poll(() => page.locator('[data-page="bot_my"]').isVisible()).toBe(true);
    expect(await page.locator(header).isVisible()).toBe(false);
    expect(await page.locator(group).isVisible()).toBe(false);
    expect(await page.locator(`${tab(3)}[aria-selected="true"]`).count()).toBe(1);
    expect(await page.locator(`${tab(0)}[aria-selected="true"]`).count()).toBe(0);
    await tap(page, tab(0));
    await expect.poll(() => page.locator(header).isVisible()).toBe(true);
    expect(await page.locator(`${tab(0)}[aria-selected="true"]`).count()).toBe(1);
    expect(await page.locator(group).isVisible()).toBe(true);
    expect(await page.locator('[data-page="bot_my"]').isVisible()).toBe(false);
    await settleGroup(page, 0);
  });

  it('a tab tapped twice leaves its frame as it was', async () => {
    await tap(page, tab(2));
    const frame = page.locator('[data-page="bot_study"]');
    await expect.poll(() => frame.isVisible()).toBe(true);
    // The property lives on the DOM node itself, so it is lost if the second tap replaces the
    // frame with a new element, even one with identical content.
    await frame.evaluate((el) => ((el as HTMLElement & { __mark?: number }).__mark = 42));
    // Reads the content of an open shadow root where the frame has one, otherwise its plain
    // children.
    const before = await frame.evaluate((el) => el.shadowRoot?.innerHTML ?? el.innerHTML);
    await tap(page, tab(2));
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // rebuild time to show up.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-page="bot_study"]').count()).toBe(1);
    expect(await frame.evaluate((el) => (el as HTMLElement & { __mark?: number }).__mark)).toBe(42);
    expect(await frame.evaluate((el) => el.shadowRoot?.innerHTML ?? el.innerHTML)).toBe(before);
    expect(await frame.isVisible()).toBe(true);
    await tap(page, tab(0));
    await settleGroup(page, 0);
  });

  it('an empty search says "请输入搜索内容" and switches nothing', async () => {
    const kw = page.locator(`${header} #kw`);
    await kw.focus();
    await kw.press('Enter');
    // waitFor resolves to undefined once the text is visible, so this line asserts that the
    // message came up within 3 seconds.
    await expect(page.getByText('请输入搜索内容').waitFor({ timeout: 3000 })).resolves.toBeUndefined();
    expect(await page.locator(header).isVisible()).toBe(true);
    expect(await page.locator(`${tab(0)}[aria-selected="true"]`).count()).toBe(1);
    expect(await page.locator('[data-win="searchs"]').count()).toBe(0);
  });
});

describe('switch check at start', () => {
  it('a changed rongon removes the stored record and opens the login window', async () => {
    // Set before the page opens, because the start-up check compares the service's value with the
    // stored one.
    setSetting('rongon', '1');
    try {
      // first start with the service's rongon 1: the switch is stored and one login window shows,
      // although it was asked for twice
      const page = await phonePage(browser, stack.url);
      await page.locator('[data-win="login"]').waitFor();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('rongon'))).toBe('1');
      expect(await page.locator('[data-win="login"]').count()).toBe(1);
      // a signed-in user whose stored switch is 0
      await page.evaluate(async () => {
        const r = await fetch('/index.php?c=basic&m=Passport&a=appLogin', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'log_username=learner&log_pwd=learn123',
        });
        localStorage.setItem('loginInfo', JSON.stringify((await r.json()).referer));
        // Stored 0 against the service's 1 is the difference that makes the next start drop the
        // record; with 1 stored here the record would not meet a changed switch.
        localStorage.setItem('rongon', '0');
      });
      await page.reload();
      await page.locator('[data-win="login"]').waitFor();
      // The record is polled because it disappears while the app starts.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('loginInfo'))).toBeNull();
      expect(await page.evaluate(() => localStorage.getItem('rongon'))).toBe('1');
      // the next start with the same switch keeps the login window and stores nothing new
      await page.reload();
      // Stored and served switch are now both 1 and no record is left, so this login window comes
      // from the missing user and not from a change.
      await page.locator('[data-win="login"]').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('rongon'))).toBe('1');
      await page.context().close();
    } finally {
      // Runs on failure too, since the notice test after it signs in against the same database.
      setSetting('rongon', '0');
    }
  });

  it('shows the service notice over the start screen and closes it', async () => {
    // The notice is stored as JSON text and has to be in place before signedInPage, whose reload
    // is the start that shows it.
    setSetting('ad', JSON.stringify({ title: '暑期焊工班开课', content: '七月十日起开课，名额有限。' }));
    try {
      const page = await signedInPage();
      const notice = page.locator('[data-page="show_msg"]');
      await notice.locator('.title').waitFor();
      expect(await notice.locator('.title').textContent()).toBe('暑期焊工班开课');
      await tap(page, '[data-page="show_msg"] .close');
      // Closing must remove the notice from the DOM; one that is only hidden would still be
      // counted.
      await expect.poll(() => notice.count()).toBe(0);
      await page.context().close();
    } finally {
      setSetting('ad', '0');
    }
  });
});
