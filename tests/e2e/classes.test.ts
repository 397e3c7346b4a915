/**
 * Journeys of the class screens: the class list in the home group, the hot classes from the home
 * feed, and the class detail, where only members open the class's courses and comment.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, startStack, tap, type Stack, storeLogin } from './harness';

/**
 * Both are set once in beforeAll and shared by the tests below, so rows that one test writes (an
 * extended class introduction, a new comment) are still in the database when the next one runs.
 */
let browser: Browser;
let stack: Stack;

beforeAll(async () => {
  browser = await launchBrowser();
  stack = await startStack();
});
afterAll(async () => {
  // If the launch or the stack failed, afterAll still runs with these unset. The optional calls
  // keep a second error from covering the first.
  await browser?.close();
  await stack?.close();
});

/**
 * Gives a page whose app has started as the given user. The login is stored first and the page
 * reloaded after it, because the app already open has started without that record. Waiting for the
 * home group means callers can tap straight away; each closes the page's context at its end.
 */
async function signedIn(login = 'learner', pwd = 'learn123'): Promise<Page> {
  const page = await phonePage(browser, stack.url);
  const ok = await storeLogin(page, login, pwd);
  expect(ok).toBe(true);
  await page.reload();
  await page.locator('[data-group="group_index"]').waitFor();
  return page;
}

/**
 * Counted afresh at each call, so the expectations follow the rows in the database instead of a
 * fixed number.
 */
const classCount = () => (stack.db.prepare('SELECT COUNT(*) AS n FROM classes').get() as { n: number }).n;

/** The text of the alert on screen, after which it is dismissed. */
async function alertText(page: Page): Promise<string> {
  const dlg = page.locator('.wc-dlg').last();
  await dlg.waitFor();
  const t = (await dlg.locator('.wc-dlg-msg').textContent()) ?? '';
  // The text is read before this tap, since the dialog is gone afterwards. The locator is looked
  // up again on each use, so the wait below ends when no dialog is left, and a following call
  // cannot read the old message.
  await tap(page, '.wc-dlg .wc-dlg-btn >> nth=-1');
  await dlg.waitFor({ state: 'detached' });
  return t;
}

/** Scrolls the class list to its end until every class is in it. */
async function allClasses(page: Page) {
  const cards = page.locator('[data-page=classes] #ls3 .class-card');
  await cards.first().waitFor();
  // Each round jumps to the end as it is at that moment, and a page added meanwhile moves the end
  // further down. The loop stops once the `.pullup-goods` element appears, or after six rounds, so
  // a list that never ends cannot hang the test.
  for (let i = 0; i < 6 && (await page.locator('[data-page=classes] .pullup-goods').count()) === 0; i++) {
    await page.locator('[data-page=classes] > .wc-sc').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
  }
  // This is the real check: a page missing or loaded twice gives a count other than the number of
  // rows in the table.
  await expect.poll(() => cards.count()).toBe(classCount());
}

describe('class list and hot classes', () => {
  it('the class list fills the screen page by page; the home feed leads to the hot classes and a class', async () => {
    const page = await signedIn();
    await tap(page, '.wc-navbar .wc-nav-item[data-index="2"]');
    const cards = page.locator('[data-page=classes] #ls3 .class-card');
    await cards.first().waitFor();
    // three a page: pages follow until the frame can scroll or the list ends
    await expect.poll(() => cards.count()).toBeGreaterThan(3);
    await page.locator('[data-page=classes] #height1 img').waitFor();
    await allClasses(page);

    await tap(page, '.wc-navbar .wc-nav-item[data-index="0"]');
    await tap(page, '[data-page=bot_index1] .sub-hd .more');
    await page.locator('[data-win=hot_class]').waitFor();
    expect(await page.locator('[data-win=hot_class] #title').textContent()).toBe('热门班级');
    const hot = page.locator('[data-page=hot_class_f] #ls3 .class-card');
    await hot.first().waitFor();
    // Six cards are expected, or fewer if the table holds fewer: with 4 classes at least 4, with
    // 20 at least 6.
    expect(await hot.count()).toBeGreaterThanOrEqual(Math.min(6, classCount()));
    // Read before the tap, to prove afterwards that the window shows the class of this very card.
    const first = await hot.first().locator('.class-title').textContent();
    await tap(page, '[data-page=hot_class_f] #ls3 .class-card >> nth=0');
    await page
      .locator('[data-page=class_detail_f] #title')
      .filter({ hasText: first ?? '' })
      .waitFor();
    await page.context().close();
  });
});

describe('class detail', () => {
  it('a member opens a class course and comments; it tops the list with "1秒前"', async () => {
    const page = await signedIn();
    // the class introduction is formatted text from the service: shown sanitized
    const firstClass = stack.db
      .prepare('SELECT id, descr FROM classes ORDER BY order_count DESC, hot DESC, id DESC LIMIT 1')
      .get() as { id: number; descr: string };
    // The query above must name the class behind the first card, which is the one tapped below, so
    // its order has to agree with the list's. The original text stays and three probes follow it.
    // Each would set `__hacked` to its own number, so a failure tells which one ran.
    stack.db
      .prepare('UPDATE classes SET descr = ? WHERE id = ?')
      .run(
        `${firstClass.descr}<img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script><a href="javascript:window.__hacked=3">链接</a>`,
        firstClass.id,
      );
    await tap(page, '.wc-navbar .wc-nav-item[data-index="2"]');
    await tap(page, '[data-page=classes] #ls3 .class-card >> nth=0');
    const f = '[data-page=class_detail_f]';
    await page.locator(`${f} #title`).waitFor();
    const rich = page.locator(`${f} .rich`);
    // Waiting for the image first proves the text has arrived; on a block still empty the absence
    // checks below would pass for nothing. Attached is enough, as the picture itself need not
    // load.
    await rich.locator('img').waitFor({ state: 'attached' });
    expect(await rich.locator('script').count()).toBe(0);
    expect(await rich.locator('img').getAttribute('onerror')).toBeNull();
    expect(await rich.locator('a').getAttribute('href')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    await expect.poll(() => page.locator(`${f} #bm`).textContent()).toBe('立即学习');
    // the class's courses: a member opens one
    await tap(page, `${f} .classtab >> nth=1`);
    await tap(page, `${f} #kclist .kc >> nth=0`);
    await page.locator('[data-win=course_detail]').waitFor();
    // The history step closes the course window and leaves the class detail beneath it, where the
    // test goes on.
    await page.goBack();
    await page.locator('[data-win=course_detail]').waitFor({ state: 'detached' });

    await tap(page, `${f} .classtab >> nth=2`);
    const label = page.locator(`${f} #com_num`);
    // Takes the number out of the label: "评论（12条）" gives 12, and after the comment "评论（13条）" is
    // expected.
    const count = Number(/(\d+)/.exec((await label.textContent()) ?? '')?.[1]);
    await tap(page, `${f} #xpl`);
    await page.locator(`${f} #plcontent`).fill('跟着班级学完了电工基础');
    await tap(page, `${f} #sssc .submit`);
    expect(await alertText(page)).toBe('评论成功');
    await expect.poll(() => label.textContent()).toBe(`评论（${count + 1}条）`);
    expect(await page.locator(`${f} #pjlb .pl >> nth=0`).locator('.pl-text').textContent()).toBe(
      '跟着班级学完了电工基础',
    );
    expect(await page.locator(`${f} #pjlb .pl >> nth=0`).locator('.pl-time').textContent()).toBe('1秒前');
    // Reads the learner's newest comment back from the table, counting on the learner having uid
    // 1.
    const stored = stack.db
      .prepare('SELECT content FROM class_comments WHERE uid = 1 ORDER BY id DESC LIMIT 1')
      .get() as { content: string };
    expect(stored.content).toBe('跟着班级学完了电工基础');
    // the title follows the scrolling
    await page.locator('[data-page=class_detail_f] > .wc-sc').evaluate((el) => {
      // Far enough down for the header, which is a page of its own (`class_detail`, not
      // `class_detail_f`), to drop its default title.
      el.scrollTop = 600;
    });
    await expect
      .poll(() => page.locator('[data-page=class_detail] #title').textContent())
      .not.toBe('课程详情');
    await page.context().close();
  });

  it('a non-member gets "请先报名" for a course and cannot comment', async () => {
    const page = await signedIn();
    // Needs at least one class that uid 1 has not joined; without one there is no row and reading
    // its id throws.
    const nonMember = stack.db
      .prepare(
        'SELECT id FROM classes WHERE id NOT IN (SELECT class_id FROM class_members WHERE uid = 1) LIMIT 1',
      )
      .get() as { id: number };
    const sentComments: string[] = [];
    // Listens from before the class is opened, so the empty list at the end proves that the
    // refusal came from the app itself and no comment was sent.
    page.on('request', (r) => {
      if (r.url().includes('a=albumnComment')) sentComments.push(r.url());
    });
    await tap(page, '.wc-navbar .wc-nav-item[data-index="2"]');
    // The chosen class may be on a later page, so the whole list is loaded before its title is
    // looked up.
    await allClasses(page);
    const titles = await page.locator('[data-page=classes] #ls3 .class-title').allTextContents();
    const title = (
      stack.db.prepare('SELECT title FROM classes WHERE id = ?').get(nonMember.id) as { title: string }
    ).title;
    // The position among the titles is also the position of the card. A title not found gives -1,
    // which Playwright takes as the last card; the wait for the title below then catches the wrong
    // class.
    await tap(page, `[data-page=classes] #ls3 .class-card >> nth=${titles.indexOf(title)}`);
    const f = '[data-page=class_detail_f]';
    await page.locator(`${f} #title`).filter({ hasText: title }).waitFor();
    expect(await page.locator(`${f} #bm`).textContent()).toBe('立即加入');
    await tap(page, `${f} .classtab >> nth=1`);
    await tap(page, `${f} #kclist .kc >> nth=0`);
    expect(await alertText(page)).toBe('请先报名');
    expect(await page.locator('[data-win=course_detail]').count()).toBe(0);
    await tap(page, `${f} #bm`);
    expect(await alertText(page)).toBe('无法自主报名，请联系管理员');
    await tap(page, `${f} .classtab >> nth=2`);
    await tap(page, `${f} #xpl`);
    await page.locator(`${f} #plcontent`).fill('我也想加入');
    await tap(page, `${f} #sssc .submit`);
    expect(await alertText(page)).toBe('您还没有加入该课程，无法进行评论');
    expect(sentComments).toEqual([]);
    // what was typed stays
    expect(await page.locator(`${f} #plcontent`).inputValue()).toBe('我也想加入');
    await page.context().close();
  });
});
