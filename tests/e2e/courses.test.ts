/**
 * Journeys of the course screens: the course list in both frames (orders, category, search from the
 * home header, paging, pull-to-refresh), the course detail with enrolment and the player, buying
 * with coins, the gates of every changing action, and reviews, likes, collections and follows.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drag, launchBrowser, phonePage, startStack, tap, type Stack, storeLogin } from './harness';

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
  const ok = await storeLogin(page, login, pwd);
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

/**
 * A finger tap where the element is on screen, without scrolling it into view first (Playwright's
 * tap scrolls the frame under a sticky header, which a finger does not).
 */
async function tapInPlace(page: Page, selector: string) {
  const loc = page.locator(selector).first();
  await loc.waitFor();
  // where it rests (the home group may still be sliding to its page)
  let box = await loc.boundingBox();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50);
    const next = await loc.boundingBox();
    if (box && next && next.x === box.x && next.y === box.y) break;
    box = next;
  }
  if (!box) throw new Error(`${selector} has no box`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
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
      await tapInPlace(page, `[data-page=${f}] .order[data-field="${field}"]`);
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
      await tapInPlace(page, `[data-page=${f}] #showPicker`);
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
      const shown = await cards.count();
      await toEnd(page, f);
      await expect.poll(() => sent.length, { timeout: 3000 }).toBeGreaterThan(before);
      // the page is on screen (or the end line) before the next scroll: a scroll while the
      // request is under way meets the load lock and sends nothing
      await expect
        .poll(async () => (await cards.count()) > shown || (await end.count()) > 0, { timeout: 5000 })
        .toBe(true);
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
    // both frames load the first page of the search (a short result may page on by itself)
    const firstPages = () => sent.slice(before).filter((v) => v.st === '0');
    await expect.poll(() => firstPages().length).toBe(2);
    expect(firstPages().map((v) => v.search)).toEqual(['焊', '焊']);
    await expect
      .poll(() => page.locator('.wc-tab[data-index="1"]').getAttribute('aria-selected'))
      .toBe('true');
    await expect.poll(() => page.locator('[data-page=bot_course] #kw').inputValue()).toBe('焊');
    // both frames show exactly the courses the service finds, and then the end line
    const found = (
      stack.db
        .prepare(
          `SELECT COUNT(*) AS n FROM courses c JOIN teachers t ON t.id = c.teacher_id
            WHERE c.vtype = 1 AND (c.title LIKE '%焊%' OR c.intro LIKE '%焊%' OR t.name LIKE '%焊%')`,
        )
        .get() as { n: number }
    ).n;
    expect(found).toBeGreaterThan(0);
    expect(found).toBeLessThan(8);
    for (const frame of ['bot_course', f]) {
      await expect.poll(() => page.locator(`[data-page=${frame}] #ls1 .course`).count()).toBe(found);
      await toEnd(page, frame);
      await page.locator(`[data-page=${frame}] .pullup-goods`).waitFor({ state: 'attached' });
    }
    const titles = await page.locator('[data-page=bot_course] #ls1 .course .title').allTextContents();
    expect(titles.some((t) => t.includes('焊'))).toBe(true);
    // a card opens its detail window
    await tap(page, '[data-page=bot_course] #ls1 .course >> nth=0');
    await page.locator('[data-win=course_detail]').waitFor();
    await page.context().close();
  });
});

// ---------------------------------------------------------------------------------------------
// course detail
// ---------------------------------------------------------------------------------------------

let topScore = 100;
/** Puts a course first in the course list (it orders by score at start). */
function putFirst(courseId: number) {
  stack.db.prepare('UPDATE courses SET score = ? WHERE id = ?').run(topScore++, courseId);
}

/** A course of `price` (0: free) that the user has no access to. */
function courseWithout(uid: number, priced: boolean): { id: number; title: string; price: number } {
  return stack.db
    .prepare(
      `SELECT id, title, price FROM courses c WHERE vtype = 1 AND ${priced ? 'price > 0 AND price < 200' : 'price = 0'}
         AND id NOT IN (SELECT course_id FROM orders WHERE uid = @uid)
         AND id NOT IN (SELECT cc.course_id FROM class_courses cc JOIN class_members m ON m.class_id = cc.class_id WHERE m.uid = @uid)
         AND id NOT IN (SELECT course_id FROM learn_records WHERE uid = @uid)
       ORDER BY id LIMIT 1`,
    )
    .get({ uid }) as { id: number; title: string; price: number };
}

const D = '[data-page=course_detail_f]';

/** Opens the course that is first in the home group's course list. */
async function openFirstCourse(page: Page, title: string) {
  await tap(page, '.wc-navbar .wc-nav-item[data-index="1"]');
  const first = page.locator('[data-page=bot_course1] #ls1 .course >> nth=0');
  await first.waitFor();
  // the list was loaded before the course was put first: refresh it
  await drag(page, '[data-page=bot_course1] #ls1 .course >> nth=0', 0, 260, { steps: 16, holdMs: 350 });
  await expect.poll(() => first.locator('.title').textContent()).toBe(title);
  await tap(page, '[data-page=bot_course1] #ls1 .course >> nth=0');
  await page.locator(`${D} #title`).filter({ hasText: title }).waitFor();
}

/** Answers the confirmation on screen, after checking its text. */
async function confirmDialog(page: Page, msg: string, ok = true) {
  const dlg = page.locator('.wc-dlg', { has: page.locator('.wc-dlg-msg', { hasText: msg }) });
  await dlg.waitFor();
  await dlg.locator(ok ? '.wc-dlg-btn:not(.wc-weak)' : '.wc-dlg-btn.wc-weak').tap();
  await dlg.waitFor({ state: 'detached' });
}

/** The text of the alert on screen, after which it is dismissed. */
async function alertText(page: Page): Promise<string> {
  const dlg = page.locator('.wc-dlg').last();
  await dlg.waitFor();
  const t = (await dlg.locator('.wc-dlg-msg').textContent()) ?? '';
  await tap(page, '.wc-dlg .wc-dlg-btn >> nth=-1');
  await dlg.waitFor({ state: 'detached' });
  return t;
}

const hasOrder = (uid: number, courseId: number) =>
  !!stack.db.prepare('SELECT 1 FROM orders WHERE uid = ? AND course_id = ?').get(uid, courseId);
const balance = (uid: number) =>
  (stack.db.prepare('SELECT balance FROM users WHERE id = ?').get(uid) as { balance: number }).balance;

describe('course detail', () => {
  it('a free course: "报名观看" with its question, then "开始学习"; the first lesson opens the player', async () => {
    const c = courseWithout(1, false);
    putFirst(c.id);
    // the introduction and the after-class text are formatted texts: shown sanitized
    stack.db
      .prepare('UPDATE courses SET descr = descr || ?, after_text = after_text || ? WHERE id = ?')
      .run(
        '<img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>',
        '<iframe src="javascript:window.__hacked=3"></iframe><b onclick="window.__hacked=4">思考</b>',
        c.id,
      );
    const page = await signedIn();
    await openFirstCourse(page, c.title);
    expect(await page.locator(`${D} #priceA`).textContent()).toBe('免费');
    await page.locator(`${D} .rich img`).waitFor({ state: 'attached' });
    expect(await page.locator(`${D} .rich script, ${D} .rich iframe`).count()).toBe(0);
    expect(await page.locator(`${D} .rich img`).getAttribute('onerror')).toBeNull();
    expect(await page.locator(`${D} .rich b`).getAttribute('onclick')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    const before = await page.locator(`${D} #num_ybm`).textContent();
    await tap(page, `${D} #bm`);
    await confirmDialog(page, '该点播课程需要报名后方可学习，确定报名？');
    expect(await alertText(page)).toBe('报名成功');
    await expect.poll(() => page.locator(`${D} #bm`).textContent()).toBe('开始学习');
    expect(await page.locator(`${D} #num_ybm`).textContent()).toBe(`${Number.parseInt(before ?? '0') + 1}人`);
    expect(hasOrder(1, c.id)).toBe(true);

    await tap(page, `${D} .dtab >> nth=1`);
    // the header names the course once its picture (180 px) has scrolled away
    const title = page.locator('[data-page=course_detail] #title');
    const scrollTo = (top: number) =>
      page.locator(`${D} > .wc-sc`).evaluate((el, top) => {
        el.scrollTop = Math.min(top, el.scrollHeight - el.clientHeight);
      }, top);
    for (const [top, shows] of [
      [120, 'riri-点播课'],
      [1000, c.title],
      [0, 'riri-点播课'],
    ] as const) {
      await scrollTo(top);
      await expect.poll(() => title.textContent()).toBe(shows);
    }
    await tap(page, `${D} .lesson >> nth=0`);
    await page.locator('[data-win=video]').waitFor();
    await page.locator('[data-page=video] #vplayer video').waitFor({ state: 'attached', timeout: 15000 });
    await expect
      .poll(
        () =>
          stack.db.prepare('SELECT COUNT(*) AS n FROM learn_views WHERE uid = 1 AND course_id = ?').get(c.id),
        {
          timeout: 10000,
        },
      )
      .toEqual({ n: 1 });
    await page.context().close();
  });

  it('a priced course bought with coins: the question names the price, the balance drops once', async () => {
    const c = courseWithout(1, true);
    putFirst(c.id);
    const page = await signedIn();
    const checks: string[] = [];
    const pays: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('a=checkPayOperat')) checks.push(r.method());
      if (r.url().includes('a=payLibrary')) pays.push(r.method());
    });
    // the payment check answers slowly, so a second tap lands while it is under way
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/index.php?c=basic&m=ApiIndex&a=checkPayOperat*', async (route) => {
      await held;
      await route.continue();
    });
    await openFirstCourse(page, c.title);
    expect(await page.locator(`${D} #priceA`).textContent()).toBe(`￥${c.price}`);
    const was = balance(1);
    await tap(page, `${D} #bm`);
    await confirmDialog(page, `课程需要${c.price}学习币，确认报名？`);
    await expect.poll(() => checks.length).toBe(1);
    await tap(page, `${D} #bm`);
    await tap(page, `${D} #play`);
    expect(await page.locator('.wc-dlg').count()).toBe(0);
    release();
    expect(await alertText(page)).toBe('报名成功');
    await expect.poll(() => page.locator(`${D} #bm`).textContent()).toBe('开始学习');
    expect(checks).toEqual(['POST']);
    expect(pays).toEqual(['POST']);
    expect(balance(1)).toBeCloseTo(was - c.price, 2);
    expect(hasOrder(1, c.id)).toBe(true);
    await page.context().close();
  });

  it('an unverified learner is sent to my_realname by every gated action, and after verifying the action goes through; signed out, to login', async () => {
    const c = courseWithout(2, false);
    putFirst(c.id);
    const page = await signedIn('newbie', 'learn123', { before: () => {} });
    const orders: string[] = [];
    page.on('request', (r) => {
      const u = r.url();
      if (/a=(add_order|doAgree|doCollect|doFollow|unFollow)/.test(u)) orders.push(u);
    });
    await openFirstCourse(page, c.title);
    for (const sel of ['#bm', '#play', '#agree', '#collect', '#gz']) {
      await tap(page, `${D} ${sel}`);
      await page.locator('[data-win=my_realname]').waitFor();
      await page.goBack();
      await page.locator('[data-win=my_realname]').waitFor({ state: 'detached' });
    }
    expect(orders).toEqual([]);
    // verifying there lets the same action through
    await tap(page, `${D} #bm`);
    const rn = '[data-win=my_realname]';
    await page.locator(`${rn} #name`).fill('王小明');
    await page.locator(`${rn} #idcard`).fill('11010519491231002X');
    await tap(page, `${rn} #dosubmit`);
    expect(await alertText(page)).toBe('实名认证成功');
    await page.locator(rn).waitFor({ state: 'detached' });
    await tap(page, `${D} #bm`);
    await confirmDialog(page, '该点播课程需要报名后方可学习，确定报名？');
    expect(await alertText(page)).toBe('报名成功');
    await expect.poll(() => page.locator(`${D} #bm`).textContent()).toBe('开始学习');
    expect(hasOrder(2, c.id)).toBe(true);
    // signed out meanwhile (the record is read afresh on every tap)
    const before = orders.length;
    await page.evaluate(() => localStorage.removeItem('loginInfo'));
    await tap(page, `${D} #agree`);
    await page.locator('[data-win=login]').waitFor();
    expect(orders.length).toBe(before);
    await page.context().close();
  });

  it('a learner who watched enough reviews with 4 stars; likes and collections survive a reload; follows', async () => {
    const c = courseWithout(1, false);
    // joined, with every lesson finished
    stack.db.prepare('INSERT INTO orders (uid, course_id, price, ctime) VALUES (1, ?, 0, 0)').run(c.id);
    const lessons = stack.db.prepare('SELECT id FROM lessons WHERE course_id = ?').all(c.id) as {
      id: number;
    }[];
    for (const l of lessons)
      stack.db
        .prepare(
          `INSERT INTO learn_records (uid, lesson_id, course_id, position, watched, spent, length, zjst, first_time, last_time)
           VALUES (1, ?, ?, 0, 40, 40, 40, 2, 1, 1)`,
        )
        .run(l.id, c.id);
    const teacherUid = (
      stack.db
        .prepare('SELECT t.uid FROM courses c JOIN teachers t ON t.id = c.teacher_id WHERE c.id = ?')
        .get(c.id) as {
        uid: number;
      }
    ).uid;
    stack.db.prepare('DELETE FROM follows WHERE uid = 1 AND teacher_uid = ?').run(teacherUid);
    putFirst(c.id);
    const page = await signedIn();
    await openFirstCourse(page, c.title);

    await tap(page, `${D} .dtab >> nth=3`);
    const xpl = page.locator(`${D} #xpl`);
    await expect.poll(() => xpl.isVisible()).toBe(true);
    await tap(page, `${D} #xpl`);
    await tap(page, `${D} #zhpf2 [data-star="4"]`);
    await page.locator(`${D} #plcontent`).fill('讲解清楚，示范到位');
    await tap(page, `${D} #sssc .pl-submit`);
    const first = page.locator(`${D} #pjlb .review >> nth=0`);
    await expect.poll(() => first.locator('.review-text').textContent()).toBe('讲解清楚，示范到位');
    expect(await first.locator('.ctimed').textContent()).toBe('1秒前');
    expect(await first.locator('.star.on').count()).toBe(4);
    expect(await page.locator(`${D} #plcontent`).inputValue()).toBe('');
    // (the review changed the course's score: first in the list again for the reload below)
    putFirst(c.id);

    // like and collect, then reload: the service's marks come back
    await tap(page, `${D} #agree`);
    await expect.poll(() => page.locator(`${D} #isag`).textContent()).toBe('已点赞');
    await tap(page, `${D} #collect`);
    await expect.poll(() => page.locator(`${D} #issc`).textContent()).toBe('已收藏');
    // following asks nothing
    await tap(page, `${D} #gz`);
    await expect.poll(() => page.locator(`${D} #gz`).textContent()).toBe('已关注');
    expect(await page.locator('.wc-dlg').count()).toBe(0);

    await page.reload();
    await page.locator('[data-group="group_index"]').waitFor();
    await openFirstCourse(page, c.title);
    await expect.poll(() => page.locator(`${D} #isag`).textContent()).toBe('已点赞');
    expect(await page.locator(`${D} #issc`).textContent()).toBe('已收藏');
    expect(await page.locator(`${D} #gz`).textContent()).toBe('已关注');

    // unfollowing and uncollecting ask first; cancel keeps them
    await tap(page, `${D} #gz`);
    await confirmDialog(page, '确认取消关注？', false);
    expect(await page.locator(`${D} #gz`).textContent()).toBe('已关注');
    await tap(page, `${D} #gz`);
    await confirmDialog(page, '确认取消关注？');
    await expect.poll(() => page.locator(`${D} #gz`).textContent()).toBe('+关注');
    await tap(page, `${D} #collect`);
    await confirmDialog(page, '确认取消收藏？');
    await expect.poll(() => page.locator(`${D} #issc`).textContent()).toBe('收藏');
    await tap(page, `${D} #agree`);
    await expect.poll(() => page.locator(`${D} #isag`).textContent()).toBe('点赞');
    await page.context().close();
  });
});
