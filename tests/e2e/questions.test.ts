/**
 * Journeys of questions and answers against the real service: the Q&A list's tabs and categories,
 * asking with album pictures (one deleted before submitting, the limit of nine), answering,
 * adopting and liking, and the picture viewer from a question's detail.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../service/media/png';
import { launchBrowser, phonePage, startStack, swipe, tap, type Stack, storeLogin } from './harness';

/**
 * One browser and one service with its database serve all tests here, so rows that one test writes
 * are still there for the tests after it.
 */
let browser: Browser;
let stack: Stack;

/**
 * A login handed to onStudys needs an entry here: the Record type lets an unknown name compile,
 * and the lookup would then give undefined.
 */
const PASSWORDS: Record<string, string> = { learner: 'learn123', learner2: 'learn123', teacher: 'teach123' };

/**
 * Locators start with the screen's selector because ids repeat between screens: #count is in the
 * Q&A list and in the viewer, #content and #title are in the ask form and in the detail.
 */
const studys = '[data-page="studys"]';
const detail = '[data-page="questionDetail_f"]';
const ask = '[data-page="problem_f"]';
const viewer = '[data-page="wxpictureupload_browse"]';

beforeAll(async () => {
  browser = await launchBrowser();
  stack = await startStack();
});

afterAll(async () => {
  // Vitest runs this even when beforeAll failed, and then either variable may still be unset;
  // hence the optional calls.
  await browser?.close();
  await stack?.close();
});

/** A phone signed in as `login` (session cookie and stored record), on the Q&A page of the home group. */
async function onStudys(login: string): Promise<Page> {
  // The page is opened before the login is stored, so that first load ran signed out; the reload
  // below starts the app again with the login in place.
  const page = await phonePage(browser, stack.url, { storage: { istyxy: '1' } });
  const ok = await storeLogin(page, login, PASSWORDS[login]);
  expect(ok).toBe(true);
  await page.reload();
  await page.locator('[data-group="group_index"]').waitFor();
  await tap(page, '.wc-navbar .wc-nav-item[data-index="3"]');
  // Waiting for a row means the list's first request has been answered, so a listener attached
  // after this helper returns does not count it.
  await page.locator(`${studys} #ls .q`).first().waitFor();
  return page;
}

/** Query parameters of every Q&A page request the page makes from now on. */
function listRequests(page: Page): URLSearchParams[] {
  // The returned array is live: the listener keeps adding to it as long as the page exists. Attach
  // it before the action, note the length, then wait for that length plus one.
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (
      u.pathname === '/index.php' &&
      u.searchParams.get('act') === 'getLists' &&
      u.searchParams.get('app') === 'wenda'
    )
      seen.push(u.searchParams);
  });
  return seen;
}

/** Requests whose address contains `part`, from now on. */
function requestsTo(page: Page, part: string): string[] {
  // Live like the array of listRequests, but matched by a plain substring of the whole address, so
  // `part` has to be specific enough to match one kind of request.
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) urls.push(r.url());
  });
  return urls;
}

/** The message of the open alert; taps its last button (确定). */
async function alertText(page: Page): Promise<string> {
  const dlg = page.locator('.wc-dlg').last();
  await dlg.waitFor();
  // The text is read before the tap because the tap removes the dialog. Waiting for it to detach
  // keeps a following call from reading this same dialog again. On a confirm dialog the last
  // button is the one that agrees, so calling this also carries out the question asked.
  const text = (await dlg.locator('.wc-dlg-msg').textContent()) ?? '';
  await dlg.locator('.wc-dlg-btn').last().tap();
  await dlg.waitFor({ state: 'detached' });
  return text;
}

/**
 * Each title comes with its category in front, as in "[焊接技术]…"; comparisons with database titles
 * have to strip that part.
 */
const titles = (page: Page) => page.locator(`${studys} #ls .q .title`).allTextContents();

/** A real picture, different for every `i`. */
const picture = (i: number) => ({
  name: `photo${i}.png`,
  mimeType: 'image/png',
  buffer: encodePng(480, 360, (x, y) => [(x * (i + 3)) % 256, (y * (i + 1)) % 256, (40 * i) % 256]),
});

/** Picks pictures from the "album" of the source choice (the container's file input). */
async function pickFromAlbum(page: Page, count: number, from = 0) {
  await tap(page, `${ask} #camera`);
  // The wait is started before the tap that causes the event and awaited after it; awaiting it
  // here would block, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, '.wc-sheet-btn >> text=打开相册');
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(true);
  // `from` shifts the picture numbers so that calls can use different images: count 9 from 10
  // gives photo10.png to photo18.png.
  await fc.setFiles(Array.from({ length: count }, (_, i) => picture(from + i)));
}

/**
 * Gives the attachment ids of finished uploads only, in the order of the strip. They are strings,
 * since they come from data attributes, while the database gives numbers.
 */
const doneIds = (page: Page) =>
  page
    .locator(`${ask} #atts .pic.done`)
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.attach));

/** Shrinking and uploading take a moment: the container's short waits, the canvas, the service's decoding. */
const UPLOADS = { timeout: 15_000, interval: 100 };

/**
 * The title is also the key by which later steps find the question, in the database and in the
 * lists. It must match one row only: a tap on a locator with two matches fails.
 */
const QUESTION = '焊机空载电压偏低是否正常？';

describe('Q&A list', () => {
  it('filters by each tab and category, ztype 10 always, type and tpid only when set, with the solved count', async () => {
    const page = await onStudys('learner');
    const solved = stack.db
      .prepare('SELECT COUNT(*) AS n FROM wenda_questions WHERE best_answer_id > 0')
      .get() as { n: number };
    await expect.poll(() => page.locator(`${studys} #count`).textContent()).toBe(String(solved.n));

    const sent = listRequests(page);
    // Only valid once a request was recorded; on an empty array the assertion hides an undefined.
    const last = () => sent.at(-1)!;
    // The second value is what get('type') must return; null stands for a parameter that is
    // absent, not for an empty one.
    const tabs: [string, string | null][] = [
      ['已解决问题', '1'],
      ['未解决问题', '2'],
      ['热门问题', '3'],
      ['全部', null],
    ];
    for (const [label, type] of tabs) {
      const before = sent.length;
      await tap(page, `${studys} .tab >> text=${label}`);
      await expect.poll(() => sent.length).toBe(before + 1);
      expect(last().get('type')).toBe(type);
      expect(last().get('ztype')).toBe('10');
      expect(last().get('st')).toBe('0');
      expect(last().has('tpid')).toBe(false);
      expect(last().has('search')).toBe(false);
      await expect.poll(() => page.locator(`${studys} .tab.act`).textContent()).toBe(label);
    }
    // the solved tab lists solved questions only
    await tap(page, `${studys} .tab >> text=已解决问题`);
    // The whole array is compared below, so the query has to give the same rows in the same order
    // as the list's first load: at most eight, newest first, with the id deciding between equal
    // times.
    const solvedTitles = (
      stack.db
        .prepare(
          'SELECT title FROM wenda_questions WHERE best_answer_id > 0 ORDER BY ctime DESC, id DESC LIMIT 8',
        )
        .all() as { title: string }[]
    ).map((r) => r.title);
    await expect
      .poll(async () => (await titles(page)).map((t) => t.replace(/^\[[^\]]*\]/, '')))
      .toEqual(solvedTitles);
    await tap(page, `${studys} .tab >> text=全部`);

    // a category from the wheel: tpid sent, every row of that category
    const before = sent.length;
    await tap(page, `${studys} #showPicker`);
    await tap(page, '.wc-wheel-item >> text=焊接技术');
    // The wheel is confirmed only after the tapped row has become the selected one.
    await page.locator('.wc-wheel-item.wc-sel >> text=焊接技术').waitFor();
    await tap(page, '.wc-wheel-bar .wc-ok');
    await expect.poll(() => sent.length).toBe(before + 1);
    expect(last().get('tpid')).toBe('32');
    expect(last().get('ztype')).toBe('10');
    expect(last().has('type')).toBe(false);
    await expect.poll(() => page.locator(`${studys} #showPicker`).textContent()).toBe('焊接技术');
    // `every` is true for an empty array, so the length is checked too; otherwise a list cleared
    // for reloading would pass.
    await expect
      .poll(
        async () =>
          (await titles(page)).every((t) => t.startsWith('[焊接技术]')) && (await titles(page)).length > 0,
      )
      .toBe(true);
    // with a tab on top of it both are sent
    await tap(page, `${studys} .tab >> text=未解决问题`);
    // The request before this one had no type, so the value 2 can only come from the tap just
    // made.
    await expect.poll(() => last().get('type')).toBe('2');
    expect(last().get('tpid')).toBe('32');
    // back to all categories: no tpid again
    await tap(page, `${studys} #showPicker`);
    await tap(page, '.wc-wheel-item >> text=全部分类');
    await page.locator('.wc-wheel-item.wc-sel >> text=全部分类').waitFor();
    await tap(page, '.wc-wheel-bar .wc-ok');
    await expect.poll(() => page.locator(`${studys} #showPicker`).textContent()).toBe('全部分类');
    expect(last().has('tpid')).toBe(false);
    // Clearing the category drops tpid alone; the tab chosen before it still applies.
    expect(last().get('type')).toBe('2');
    await page.context().close();
  });
});

describe('asking, answering, adopting', () => {
  // Set by the first test and read by the third, so these tests depend on their order, and the
  // third cannot run alone.
  let questionId = 0;

  it('a learner asks with three album pictures, deletes the second; the question keeps the other two; one request for a double tap', async () => {
    const page = await onStudys('learner');
    await tap(page, `${studys} #gopro`);
    await page.locator(`${ask} .cate`).first().waitFor();
    await page.locator(`${ask} .cate`, { hasText: '焊接技术' }).tap();
    await page.locator(`${ask} #title`).fill(QUESTION);
    await page.locator(`${ask} #content`).fill('新买的逆变焊机空载电压只有 56V，铭牌写的是 60V，正常吗？');
    await pickFromAlbum(page, 3);
    await expect.poll(() => doneIds(page), UPLOADS).toHaveLength(3);
    // Named by position in the strip, which follows the upload replies; `first` need not be
    // photo0.png.
    const [first, second, third] = await doneIds(page);
    // the uploads are real, stored pictures of this user
    const stored = stack.db
      .prepare('SELECT id, mime, question_id FROM wenda_attachments WHERE id IN (?, ?, ?) ORDER BY id')
      .all(first, second, third) as { id: number; mime: string; question_id: number }[];
    // An upload is stored before its question exists and carries question_id 0 until the submit.
    // Comparing three zeros also proves that all three rows were found.
    expect(stored.map((s) => s.question_id)).toEqual([0, 0, 0]);

    // Removing the middle one shows that both neighbours stay and keep their order, in the strip
    // as well as in #attach_id.
    await tap(page, `${ask} #atts .pic[data-attach="${second}"] .del`);
    expect(await alertText(page)).toBe('确认删除？');
    await expect.poll(() => doneIds(page)).toEqual([first, third]);
    expect(await page.locator(`${ask} #attach_id`).inputValue()).toBe(`${first},${third}`);
    // a preview opens the viewer on that local picture, shrunk to half its width (480 px sent);
    // the viewer counts in the order the pictures were added, while the strip follows the order of
    // the upload replies, which side-by-side uploads do not keep: the tile may be either position
    const tile = `${ask} #atts .pic[data-attach="${third}"] .thumb img`;
    const tapped = await page.locator(tile).getAttribute('src');
    await tap(page, `${ask} #atts .pic[data-attach="${third}"] .thumb`);
    await expect.poll(() => page.locator(`${viewer} #count`).textContent()).toMatch(/^[12]\/2$/);
    // Turns the counter into a zero-based index: "2/2" gives 1, used for the image and for the
    // scroll position, which is 1 when scrolled by one full width.
    const at = Number((await page.locator(`${viewer} #count`).textContent())!.split('/')[0]) - 1;
    const shown = page.locator(`${viewer} #pics img`).nth(at);
    expect(await shown.getAttribute('src')).toBe(tapped);
    await expect
      .poll(() => page.locator(`${viewer} #pics`).evaluate((el) => el.scrollLeft / el.clientWidth))
      .toBe(at);
    // Gives false until the image has loaded, then its real width; 480 halved is 240.
    await expect.poll(() => shown.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(240);
    await tap(page, `${viewer} .close`);
    await page.locator('[data-win="wxpictureupload_browse"]').waitFor({ state: 'detached' });

    const submits = requestsTo(page, 'a=doAddWenda');
    // Both clicks run in one synchronous script, so the second comes before any reply to the
    // first; two separate taps would leave time in between.
    await page.locator(`${ask} #tj`).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    expect(await alertText(page)).toBe('提交成功，请等待老师解答');
    await page.locator('[data-win="problem"]').waitFor({ state: 'detached' });
    // Counted only after the form has closed, which gives a second request time to show up.
    expect(submits).toHaveLength(1);

    const q = stack.db.prepare('SELECT id, cate_id FROM wenda_questions WHERE title = ?').get(QUESTION) as {
      id: number;
      cate_id: number;
    };
    expect(q.cate_id).toBe(32);
    questionId = q.id;
    const attached = stack.db
      .prepare('SELECT id FROM wenda_attachments WHERE question_id = ? ORDER BY sort')
      .all(q.id) as { id: number }[];
    // Sorted by `sort`, the rows must repeat the order of the strip, without the deleted picture.
    expect(attached.map((a) => String(a.id))).toEqual([first, third]);
    await page.context().close();
  });

  it('with nine pictures the camera and the album both say "不能再添加啦"', async () => {
    const page = await onStudys('learner2');
    await tap(page, `${studys} #gopro`);
    await page.locator(`${ask} #camera`).waitFor();
    await pickFromAlbum(page, 9, 10);
    await expect.poll(() => doneIds(page), UPLOADS).toHaveLength(9);
    let chooserOpened = false;
    // Attached after the nine were picked, because that step opens a chooser itself.
    page.on('filechooser', () => (chooserOpened = true));
    // one toast at a time, and the same text again would only keep it longer: each source's
    // toast is seen on its own, the first gone (after its 3 s) before the second is asked for
    const toast = page.locator('.wc-toast');
    for (const source of ['拍照', '打开相册']) {
      await toast.waitFor({ state: 'detached', timeout: 5000 });
      await tap(page, `${ask} #camera`);
      await tap(page, `.wc-sheet-btn >> text=${source}`);
      // Comparing the whole array also proves that just one toast is on the screen.
      await expect.poll(() => toast.allTextContents()).toEqual(['不能再添加啦']);
    }
    expect(chooserOpened).toBe(false);
    await page.context().close();
  });

  it('the teacher answers; the asker adopts it; the answer bar then stays hidden; a like counts up, then down', async () => {
    expect(questionId).toBeGreaterThan(0);
    const teacher = await onStudys('teacher');
    await teacher.locator(`${studys} #ls .q`, { hasText: QUESTION }).tap();
    await teacher.locator(`${detail} #huida:not([hidden])`).waitFor();
    await tap(teacher, `${detail} #huida button`);
    await teacher.locator(`${detail} #content`).fill('56V 在正常范围内，空载电压有 ±10% 的偏差。');
    await tap(teacher, `${detail} #showbox .send`);
    expect(await alertText(teacher)).toBe('回答成功');
    const mine = teacher.locator(`${detail} #ls0 .ans`).first();
    await expect.poll(() => mine.locator('.when').textContent()).toBe('回复于：1秒前');
    expect(await mine.locator('.text').textContent()).toBe('56V 在正常范围内，空载电压有 ±10% 的偏差。');
    // Answering does not hide the bar for the teacher; it goes once an answer is adopted, as
    // checked further down.
    expect(await teacher.locator(`${detail} #huida`).isHidden()).toBe(false);

    // the asker sees the answer and adopts it
    const asker = await onStudys('learner');
    await asker.locator(`${studys} #ls .q`, { hasText: QUESTION }).tap();
    const answer = asker.locator(`${detail} #ls0 .ans`, { hasText: '56V 在正常范围内' });
    await answer.waitFor();
    // Nothing is adopted yet at this point: the asker gets no answer bar on their own question.
    expect(await asker.locator(`${detail} #huida`).isHidden()).toBe(true);
    await answer.locator('.caina').tap();
    expect(await alertText(asker)).toBe('采纳成功');
    await asker.locator(`${detail} #ls0 .ans.best .adopted`).waitFor();
    expect(await asker.locator(`${detail} .caina`).count()).toBe(0);
    expect(await asker.locator(`${detail} #huida`).isHidden()).toBe(true);

    // for everyone afterwards, the teacher included
    for (const login of ['teacher', 'learner2']) {
      // A fresh sign-in, so that the question is loaded after the adoption; the teacher's page
      // above was opened before it.
      const other = await onStudys(login);
      await other.locator(`${studys} #ls .q`, { hasText: QUESTION }).tap();
      // isHidden does not wait and is also true for a missing element, so the adopted answer has
      // to be on the screen first.
      await other.locator(`${detail} #ls0 .ans.best`).waitFor();
      expect(await other.locator(`${detail} #huida`).isHidden()).toBe(true);
      if (login === 'learner2') {
        const zan = other.locator(`${detail} #ls0 .ans.best .zan`);
        expect(await zan.textContent()).toBe('0人赞同');
        await zan.tap();
        await expect.poll(() => zan.textContent()).toBe('1人赞同');
        // The second tap takes the like back, which leaves the count at 0 as it was found.
        await zan.tap();
        await expect.poll(() => zan.textContent()).toBe('0人赞同');
      }
      await other.context().close();
    }
    const best = stack.db
      .prepare('SELECT best_answer_id FROM wenda_questions WHERE id = ?')
      .get(questionId) as {
      best_answer_id: number;
    };
    expect(best.best_answer_id).toBeGreaterThan(0);
    await teacher.context().close();
    await asker.context().close();
  });
});

describe('picture viewer', () => {
  it('opens from a question detail at the tapped picture and swipes to the next', async () => {
    const page = await onStudys('learner');
    await page.locator(`${studys} #ls .q`, { hasText: '二氧化碳气体保护焊' }).tap();
    // Waits for the third picture; the count after it then rules out a fourth.
    await page.locator(`${detail} #desc .pic`).nth(2).waitFor();
    const count = await page.locator(`${detail} #desc .pic`).count();
    expect(count).toBe(3);
    await page.locator(`${detail} #desc .pic`).nth(1).tap();
    await page.locator(`${viewer} #pics img`).nth(2).waitFor();
    await expect.poll(() => page.locator(`${viewer} #count`).textContent()).toBe('2/3');
    // Rounded because a swipe passes through positions between two pictures: 1.4 widths still
    // counts as index 1.
    const shownIndex = () =>
      page.locator(`${viewer} #pics`).evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
    await expect.poll(shownIndex).toBe(1);
    // the pictures are the question's own
    const srcs = await page
      .locator(`${viewer} #pics img`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    const detailSrcs = await page
      .locator(`${detail} #desc .pic img`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    expect(srcs).toEqual(detailSrcs);
    // The negative distance moves on to the next picture: the counter goes from 2/3 to 3/3, the
    // index from 1 to 2.
    await swipe(page, `${viewer} #pics`, -220);
    await expect.poll(() => page.locator(`${viewer} #count`).textContent()).toBe('3/3');
    await expect.poll(shownIndex).toBe(2);
    await tap(page, `${viewer} .close`);
    await page.locator('[data-win="wxpictureupload_browse"]').waitFor({ state: 'detached' });
    expect(await page.locator(`${detail} #title`).isVisible()).toBe(true);
    await page.context().close();
  });
});
