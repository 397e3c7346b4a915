/**
 * Journeys of the personal centre against the real service: the personal tab (fresh record,
 * check-in, update check, sign-out that ends the session), my courses and classes, learning
 * progress with a proof made, checked by its QR code on the public page, previewed and deleted.
 */
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfText } from '../../service/pdf/text';
import { answerDialog, launchBrowser, phonePage, startStack, swipe, tap, type Stack } from './harness';

/**
 * One browser and one service with its database serve every group below, so changes carry over
 * from group to group. The first group renames user 1 to 李明（新）, and the proof tests later sign in
 * as that same learner, which is why they look for 李明 as a part of the text and not as an exact
 * name.
 */
let browser: Browser;
let stack: Stack;

const login = '[data-page="login"]';
const my = '[data-page="bot_my"]';
const study = '[data-page="bot_study"]';
/**
 * The index counts from zero: the tests open the study tab with 2 and the personal tab with 3.
 */
const tab = (i: number) => `.wc-tab[data-index="${i}"]`;

beforeAll(async () => {
  browser = await launchBrowser();
  stack = await startStack({
    setup: (db) => {
      // an update on offer for this build (1.0.0)
      db.prepare("UPDATE settings SET value = '1' WHERE key = 'appswitchand'").run();
      db.prepare("UPDATE settings SET value = '1.0.1' WHERE key = 'appversonand'").run();
      // the learner also studied today, so this month holds learning whatever the day
      const now = Math.floor(Date.now() / 1000);
      // Takes the course's lowest lesson id, so the choice is the same on each run. Course 1 must
      // have a lesson: without a row, reading `l.id` below throws and the whole set-up fails.
      const l = db
        .prepare('SELECT l.id, l.course_id FROM lessons l WHERE l.course_id = 1 ORDER BY l.id LIMIT 1')
        .get() as {
        id: number;
        course_id: number;
      };
      // The visit runs from 600 to 400 seconds ago, 200 seconds by the clock, while its position
      // moves from 0 to 120 and 120 seconds are recorded as learned.
      db.prepare(
        'INSERT INTO learn_views (uid, lesson_id, course_id, start_pos, in_time, out_time, out_pos, seconds) VALUES (1, ?, ?, 0, ?, ?, 120, 120)',
      ).run(l.id, l.course_id, now - 600, now - 400);
    },
  });
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: whatever did start is still closed,
  // and the first error is not buried under one about an undefined variable.
  await browser?.close();
  await stack?.close();
});

/** The open dialog's message; answered with its last button (OK). */
const alertText = (page: Page) => answerDialog(page);

/** Answers the open confirmation: its text, then OK (the last button). */
const confirmText = alertText;

async function signedInPage(name: string, pass: string, storage: Record<string, string> = {}): Promise<Page> {
  // Storage is seeded on the new page before the login. The caller's entries are spread last, so a
  // test can also replace the default `istyxy`.
  const page = await phonePage(browser, stack.url, { storage: { istyxy: '1', ...storage } });
  await page.locator(`${login} #dologin`).waitFor();
  await tap(page, `${login} .agree label`);
  await page.locator(`${login} #name`).fill(name);
  await page.locator(`${login} #pass`).fill(pass);
  await tap(page, `${login} #dologin`);
  // Returning before the login window is gone would let the caller's first tap land on it. The tab
  // bar is awaited as well because the journeys start from there.
  await page.locator('[data-win="login"]').waitFor({ state: 'detached' });
  await page.locator('.wc-tabbar').waitFor();
  return page;
}

/** A service request made with the page's own session. */
async function asPage(page: Page, route: string, values: Record<string, string | number>, method = 'GET') {
  // The callback runs inside the browser and cannot see variables of this test process, so
  // everything it needs is passed as the second argument.
  return page.evaluate(
    async ({ route, values, method }) => {
      const body = new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)]));
      // The route stays in the address for both methods. A GET appends the values to it, as in
      // `...&a=doCollect&uid=5&type=1`, while a POST sends them as a form body.
      const url = method === 'GET' ? `/index.php?${route}&${body}` : `/index.php?${route}`;
      const r = await fetch(url, {
        method,
        credentials: 'same-origin',
        headers: { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' },
        body: method === 'GET' ? undefined : body,
      });
      return r.json();
    },
    { route, values, method },
  );
}

/**
 * The next document the page loads whose address holds `part`, as the service sent it (the PDF
 * reader fetches it from its worker, whose responses are read here on their way).
 */
async function capture(page: Page, part: string): Promise<{ type: string; body: Buffer }> {
  const ctx = page.context();
  // Call this before the tap that triggers the load and await the promise afterwards; the other
  // way round the request would be gone before the handler exists. There is no time limit in here:
  // if no address matches, the promise stays pending until the test itself times out.
  return new Promise((resolve, reject) => {
    const handler = async (route: import('playwright-core').Route) => {
      try {
        const res = await route.fetch();
        const body = await res.body();
        // The reader gets the same bytes that the test inspects, so the page goes on to draw the
        // document as usual.
        await route.fulfill({ response: res, body });
        // Removing the handler before resolving means that later requests with the same part pass
        // untouched, and that a second `capture` starts afresh.
        await ctx.unroute(`**/*${part}*`, handler);
        resolve({ type: res.headers()['content-type'] ?? '', body });
      } catch (e) {
        // An error thrown inside a route handler would not reach the test by itself; rejecting
        // hands it to whoever awaits the capture.
        reject(e as Error);
      }
    };
    void ctx.route(`**/*${part}*`, handler);
  });
}

/**
 * Gives null for a key that is not there, which the sign-out checks rely on.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('1. the personal tab', () => {
  it('shows the fresh record, checks in once, offers the update and signs out everywhere', async () => {
    // These three entries are planted so that their absence after the sign-out proves a removal; a
    // key that was never set would pass that check for nothing.
    const page = await signedInPage('learner', 'learn123', {
      sdatedz: JSON.stringify({ id: [1], date: '2026-1-1' }),
      sdatesc: JSON.stringify({ id: [2], date: '2026-1-1' }),
      newsInfo: JSON.stringify([1]),
    });
    // the service's record changed after the login: the tab shows and stores the fresh one
    stack.db.prepare("UPDATE users SET nickname = '李明（新）', balance = 321 WHERE id = 1").run();
    await tap(page, tab(3));
    // The tab fills in after the tap, so the name is polled. Once the new name shows, the balance
    // and the stored record are read directly.
    await expect.poll(() => page.locator(`${my} #uname`).textContent()).toBe('李明（新）');
    expect(await page.locator(`${my} #balance`).textContent()).toBe('321');
    expect(JSON.parse((await stored(page, 'loginInfo')) ?? '{}').nickname).toBe('李明（新）');
    await expect.poll(() => page.locator(`${my} #credit`).textContent()).not.toBe('0');
    expect(await page.locator(`${my} #follow`).textContent()).toMatch(/^\d+$/);

    // check-in: once, and the badge with the days
    expect(await page.locator(`${my} #yqd`).isVisible()).toBe(false);
    await tap(page, `${my} #signStatusBtn`);
    await page.locator(`${my} #yqd`).waitFor();
    expect(await page.locator(`${my} #yqd`).textContent()).toBe('已签到 8 天');
    expect(await page.locator(`${my} #signStatusBtn`).isVisible()).toBe(false);
    // The stored record must carry the same count as the badge, or the two would disagree when the
    // record is read again.
    expect(JSON.parse((await stored(page, 'loginInfo')) ?? '{}').check).toBe(8);

    // the update pop-up over the whole window
    await tap(page, `${my} #checkup`);
    const update = page.locator('[data-page="show_update"]');
    await update.locator('#goUpdate').waitFor();
    expect(await update.locator('.notes').textContent()).toContain('优化视频播放体验');
    expect(await update.locator('#goUpdate').getAttribute('href')).toBe(
      'https://example.com/download/learning.apk',
    );
    await page.screenshot({ path: '.tmp/personal-update.png' });
    await tap(page, '[data-page="show_update"] .later');
    await update.waitFor({ state: 'detached' });

    // sign-out: asked first; then the device and the service both forget the session
    const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
    const userNow = () =>
      fetch(`${stack.url}/index.php?c=course&m=ApiIndex&a=getUser&uid=1`, {
        headers: { cookie: cookies, HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' },
      }).then((r) => r.json() as Promise<{ status: number }>);
    // The baseline: status 1 shows that the copied cookies work, so the 0 after the sign-out can
    // be put down to the session having ended.
    expect(Number((await userNow()).status)).toBe(1);
    await page.locator(`${my} #logout`).scrollIntoViewIfNeeded();
    await tap(page, `${my} #logout`);
    expect(await confirmText(page)).toBe('确认退出？');
    await page.locator('.wc-closed').waitFor();
    expect(await page.locator('[data-win]').count()).toBe(0);
    for (const k of ['loginInfo', 'sdatedz', 'sdatesc', 'newsInfo']) expect(await stored(page, k)).toBeNull();
    // Sign-out is selective: `istyxy`, seeded at the login, has to survive while the four keys
    // above go.
    expect(await stored(page, 'istyxy')).toBe('1');
    expect(Number((await userNow()).status)).toBe(0);

    // the next start goes to the login window
    await tap(page, '.wc-closed button');
    await page.locator(`${login} #dologin`).waitFor();
    await page.context().close();
  });
});

describe('2. my courses and classes', () => {
  it('lists what the learner enrolled in and collected; tabs and swipes agree; classes come from getAlbumnC', async () => {
    const page = await signedInPage('learner2', 'learn123');
    // learner2 enrols in a free course and collects another course and a class, as on their screens
    const free = stack.db
      .prepare(
        'SELECT c.id, c.title FROM courses c WHERE c.price <= 0 AND c.vtype = 1 AND c.id NOT IN (SELECT course_id FROM orders WHERE uid = 5) ORDER BY c.id LIMIT 1',
      )
      .get() as { id: number; title: string };
    // The course must differ from the free one and not be collected yet, so finding its title in
    // the second list can only come from the collect request below. Uid 5 in these queries is
    // learner2.
    const other = stack.db
      .prepare(
        'SELECT c.id, c.title FROM courses c WHERE c.vtype = 1 AND c.id != ? AND c.id NOT IN (SELECT course_id FROM course_collects WHERE uid = 5) ORDER BY c.id DESC LIMIT 1',
      )
      .get(free.id) as { id: number; title: string };
    const klass = stack.db
      .prepare(
        'SELECT id, title FROM classes WHERE id NOT IN (SELECT class_id FROM class_collects WHERE uid = 5) ORDER BY id LIMIT 1',
      )
      .get() as { id: number; title: string };
    const enrol = await asPage(
      page,
      'c=basic&m=ApiIndex&a=add_order',
      { vtype: 'zy_video', coupon_id: 0, vid: free.id, mid: 5 },
      'POST',
    );
    expect(Number(enrol.status)).toBe(1);
    // Each row pairs a source id with the two type numbers its kind needs: 2 and 1 for the course,
    // 8 and 3 for the class.
    for (const [sctype, is_video, id] of [
      [2, 1, other.id],
      [8, 3, klass.id],
    ]) {
      const r = await asPage(page, 'c=course&m=ApiIndex&a=doCollect', {
        uid: 5,
        type: 1,
        canjf: 1,
        source_id: id,
        sctype,
        is_video,
      });
      // The two calls report success differently: `doCollect` with code 0, `add_order` above with
      // status 1. `Number` accepts either a number or a numeric string.
      expect(Number(r.code)).toBe(0);
    }

    await tap(page, tab(2));
    await tap(page, `${study} #toCourse1`);
    const f = '[data-page="my_course_f"]';
    await page.locator(`${f} #ls1 .item`).first().waitFor();
    expect(await page.locator('[data-page="my_course"] #title').textContent()).toBe('我的点播课');
    const titles = (n: number) => page.locator(`${f} #ls${n} .title`).allTextContents();
    // the latest enrolment first
    expect((await titles(1))[0]).toBe(free.title);
    // The second list is polled on its own, since the wait above covers the first list alone.
    await expect.poll(async () => (await titles(2)).includes(other.title)).toBe(true);

    // swipe to the collected list: its tab follows; a tap on the first tab swipes back
    await swipe(page, `${f} .slides`, -250);
    await expect.poll(() => page.locator(`${f} #tab2.active`).count()).toBe(1);
    expect(await page.locator(`${f} #tab1.active`).count()).toBe(0);
    await page.screenshot({ path: '.tmp/personal-collected.png' });
    await tap(page, `${f} #tab1`);
    await expect.poll(() => page.locator(`${f} #tab1.active`).count()).toBe(1);
    // The active tab can change before the slide has finished moving, so the scroll position is
    // polled too. Rounding absorbs fractions of a pixel.
    await expect.poll(() => page.locator(`${f} .slides`).evaluate((el) => Math.round(el.scrollLeft))).toBe(0);
    await tap(page, '[data-page="my_course"] .hd-back');
    await page.locator('[data-win="my_course"]').waitFor({ state: 'detached' });

    // classes: the collected list is asked of getAlbumnC
    const asked: string[] = [];
    // The listener is added after the course window has closed, so its requests are not counted.
    // The filter matches both `getAlbumn` and `getAlbumnC`, as the first is a prefix of the
    // second.
    page.on('request', (r) => {
      if (r.url().includes('act=getAlbumn')) asked.push(new URL(r.url()).searchParams.get('act') ?? '');
    });
    await tap(page, `${study} #toCourse3`);
    await expect.poll(() => page.locator(`${f} #tab2`).textContent()).toBe('收藏的班级');
    await tap(page, `${f} #tab2`);
    await expect.poll(async () => (await titles(2)).includes(klass.title)).toBe(true);
    // Sorting makes the order of arrival irrelevant, while the exact comparison still fails if
    // either list is requested twice.
    expect(asked.sort()).toEqual(['getAlbumn', 'getAlbumnC']);
    await page.context().close();
  });
});

describe('3 and 7. a proof: made for this month, checked by its QR code, previewed and deleted', () => {
  // The tests of this group form one chain: they share this page, each starts from the windows the
  // one before left behind, and `code` and `minutes` are read from the PDF in the first test.
  // Running one of them alone does not work.
  let page: Page;
  let code = '';
  let minutes = '';
  const dialog = '[data-page="my_learnrate_pdf"]';
  const proofs = '[data-page="my_learnpdf_f"]';

  beforeAll(async () => {
    page = await signedInPage('learner', 'learn123');
  });
  afterAll(async () => page?.context().close());

  it('"本月" and "生成" show the PDF, whose text holds the name, the range and the code', async () => {
    await tap(page, tab(2));
    await tap(page, `${study} #toRate`);
    await page.locator('[data-page="my_learnrate_f"] .item').first().waitFor();
    await tap(page, '[data-page="my_learnrate"] #showpdf');
    await tap(page, `${dialog} [data-period=month]`);
    const first = await page.locator(`${dialog} #date1`).inputValue();
    const last = await page.locator(`${dialog} #date2`).inputValue();
    expect(first).toMatch(/^\d{4}-\d{2}-01$/);

    const pdf = capture(page, 'isdc=1');
    await tap(page, `${dialog} #shengcheng`);
    const res = await pdf;
    expect(res.type).toMatch(/^application\/pdf/);
    // Extracted text may be broken by spaces and line ends, so all whitespace is dropped. The
    // patterns below are therefore written without spaces.
    const text = pdfText(res.body).replace(/\s+/g, '');
    expect(text).toContain('李明');
    expect(text).toContain(`${first}至${last}`);
    // Expects four groups of four digits or capitals, for example AB12-CD34-EF56-GH78. Without a
    // match the code becomes an empty string, which the next line turns into a failure.
    code = /验证码：([0-9A-Z]{4}(?:-[0-9A-Z]{4}){3})/.exec(text)?.[1] ?? '';
    expect(code).not.toBe('');
    minutes = /共([\d.]+)分钟/.exec(text)?.[1] ?? '';

    // the reader draws it, and offers no download (export hidden)
    const viewer = page.locator('.wc-viewer');
    await viewer.locator('canvas.wc-pdf-page').first().waitFor();
    await expect.poll(() => viewer.locator('.wc-pdf-note').count()).toBe(0);
    expect(await viewer.locator('.wc-viewer-bar a').count()).toBe(0);
    await page.screenshot({ path: '.tmp/personal-pdf.png' });
  });

  it('the QR code drawn by the reader opens the check with the same range and minutes; a day after today is refused', async () => {
    // every page the reader drew, read back as pixels; the code is on one of them
    const pages = await page.locator('.wc-viewer canvas.wc-pdf-page').evaluateAll((list) =>
      (list as HTMLCanvasElement[]).map((c) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let bin = '';
        // Spreading a whole page of pixels into one call would exceed the limit on arguments, so
        // it goes in slices of 32768 bytes. A canvas of 400 by 600 holds 960000 bytes, four per
        // pixel, and takes 30 slices.
        for (let i = 0; i < d.length; i += 0x8000) bin += String.fromCharCode(...d.subarray(i, i + 0x8000));
        return { w: c.width, h: c.height, data: btoa(bin) };
      }),
    );
    // `jsQR` gives null for a page without a code, so the first result that is not null belongs to
    // the page carrying it.
    const found = pages
      .map((img) => jsQR(new Uint8ClampedArray(Buffer.from(img.data, 'base64')), img.w, img.h))
      .find((q) => q !== null);
    // The address holds the code without its dashes: AB12-CD34-EF56-GH78 ends as
    // /verify/AB12CD34EF56GH78.
    expect(found?.data).toBe(`${stack.url}/verify/${code.replace(/-/g, '')}`);
    const qr = found!;

    const check = await page.context().newPage();
    const res = await check.goto(qr!.data);
    expect(res?.status()).toBe(200);
    expect(res?.headers()['content-security-policy']).toContain("default-src 'none'");
    expect(await check.locator('#result h1').textContent()).toBe('证明有效');
    const body = (await check.locator('main').textContent()) ?? '';
    // The public page must mask the name: the first character and a star appear, the full name
    // that the PDF prints does not.
    expect(body).toContain('李*');
    expect(body).not.toContain('李明');
    expect(body).toMatch(/\d{4}-\d{2}-01 至 \d{4}-\d{2}-\d{2}/);
    // The page's text keeps its spaces, unlike the stripped PDF text, so the figure is looked up
    // with a space on each side.
    expect(body).toContain(`共 ${minutes} 分钟`);
    expect(body).toContain(code);
    await check.screenshot({ path: '.tmp/personal-verify.png', fullPage: true });
    await check.close();

    // back from the reader to the dialog, which stayed open; a day after today is refused
    await tap(page, '.wc-viewer-bar button');
    await page.locator('.wc-viewer').waitFor({ state: 'detached' });
    const before = await page.locator(`${dialog} #date2`).inputValue();
    await tap(page, `${dialog} #date2`);
    // The date is worked out in the page, so it follows the browser's clock and time zone. Months
    // count from zero, hence the added 1, and padding gives the form a date field takes: the day
    // after 31 January 2026 becomes 2026-02-01.
    const tomorrow = await page.evaluate(() => {
      const d = new Date(Date.now() + 86400000);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await page.locator('input.wc-date').fill(tomorrow);
    await tap(page, '.wc-wheel-bar .wc-ok');
    expect(await alertText(page)).toBe('不能大于当前的日期');
    // A refused date must leave the field as it was, not merely raise the message.
    expect(await page.locator(`${dialog} #date2`).inputValue()).toBe(before);
    await tap(page, `${dialog} #cancel`);
    await page.locator(dialog).waitFor({ state: 'detached' });
    await tap(page, '[data-page="my_learnrate"] .hd-back');
    await page.locator('[data-win="my_learnrate"]').waitFor({ state: 'detached' });
  });

  it('the proofs list previews the proof and deletes every proof down to the empty block', async () => {
    await tap(page, `${study} #toProof`);
    await page.locator(`${proofs} .proof`).first().waitFor();
    const cards = page.locator(`${proofs} .proof`);
    expect(await cards.count()).toBeGreaterThanOrEqual(1);
    await page.screenshot({ path: '.tmp/personal-proofs.png' });

    const shown = capture(page, 'view=1');
    await cards.first().locator('.view').tap();
    expect(pdfText((await shown).body).replace(/\s+/g, '')).toContain(code);
    await page.locator('.wc-viewer canvas.wc-pdf-page').first().waitFor();
    await tap(page, '.wc-viewer-bar button');

    // The count is read once, then the first card is deleted each round. Waiting for n - 1 cards
    // keeps the next tap off a card that is about to vanish: with three proofs the loop waits for
    // 2, 1 and 0.
    for (let n = await cards.count(); n > 0; n--) {
      await cards.first().locator('.del').tap();
      expect(await confirmText(page)).toBe('确认删除？');
      await expect.poll(() => cards.count()).toBe(n - 1);
    }
    await page.locator(`${proofs} #emptyBlock`).waitFor();
    expect(await page.locator(`${proofs} #emptyBlock p`).textContent()).toBe(
      '如需学时证明，请前往学习记录中心导出',
    );
    await page.screenshot({ path: '.tmp/personal-proofs-empty.png' });
  });

  it('once deleted, the check says the proof does not exist', async () => {
    const check = await page.context().newPage();
    // Depends on the earlier tests of the group: the code was read from the PDF in the first, and
    // the proof was deleted in the one just before.
    const res = await check.goto(`${stack.url}/verify/${code}`);
    expect(res?.status()).toBe(404);
    expect(await check.locator('#result h1').textContent()).toBe('证明不存在');
    await check.close();
  });
});
