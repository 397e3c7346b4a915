/**
 * Journeys of the personal centre's notices, scores and rankings, follows, comments and questions,
 * and the profile, against the real service in Chromium at a phone viewport.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../service/db';
import { encodePng } from '../../service/media/png';
import {
  answerDialog,
  drag,
  launchBrowser,
  phonePage,
  startStack,
  tap,
  type Stack,
  storeLogin,
} from './harness';

/**
 * Both are set once in beforeAll and shared by the tests below, so what one test writes to the
 * service's database is still there for the next. Expected values are therefore mostly read from
 * the database inside each test instead of being fixed numbers.
 */
let browser: Browser;
let stack: Stack;

/**
 * A screen is addressed in two ways: data-win is the window, whose arrival or removal tells that
 * it opened or closed, while data-page is a page inside it. Names ending in _f hold the content,
 * and the same name without the suffix holds the header with #title and the back arrow.
 */
const page_ = (name: string) => `[data-page="${name}"]`;
const win = (name: string) => `[data-win="${name}"]`;

/** A notice whose body holds formatting and things that must not survive the sanitizer. */
const HOSTILE_NOTICE = {
  title: '关于实训安全规范的重要通知',
  body:
    '<p>请全体学员<strong>务必</strong>阅读<em>实训安全规范</em>。</p><ul><li>穿戴绝缘鞋</li></ul>' +
    '<img src="/image/logo.png" onerror="window.__pwned=1">' +
    '<script>window.__pwned=2</script>' +
    '<a href="javascript:window.__pwned=3">查看详情</a>',
};

/** Learners beyond the seed, all with scores this year in the learner's institution. */
const EXTRA_LEARNERS = 150;

/**
 * Handed to startStack as its setup step. The notice gets the current time, and the tests rely on
 * it leading the list.
 */
function seed(db: Database) {
  const now = Math.floor(Date.now() / 1000);
  db.prepare('INSERT INTO notices (uid, title, body, is_read, ctime) VALUES (1, ?, ?, 0, ?)').run(
    HOSTILE_NOTICE.title,
    HOSTILE_NOTICE.body,
    now,
  );
  // The extra learners copy the institution of user 1, so they count in the institution ranking as
  // well as the national one.
  const org = (db.prepare('SELECT org FROM users WHERE id = 1').get() as { org: string }).org;
  const insUser = db.prepare(
    "INSERT INTO users (login, pwd_hash, nickname, uname, org) VALUES (?, 'x', ?, ?, ?)",
  );
  // Each extra learner gets one ledger row, so the balance equals the points of that row: 1 to 4,
  // from 1 + (i % 4).
  const insScore = db.prepare(
    "INSERT INTO ledger (uid, kind, note, num, balance, ctime) VALUES (?, 'score', '完成课程学习', ?, ?, ?)",
  );
  // Local midnight of 1 January, in seconds like the ctime columns. It is the floor for the score
  // times below: at 01:00 on New Year's Day, two hours back would be 23:00 last year, so Math.max
  // picks 00:01 instead and the score still counts for this year.
  const thisYear = new Date(new Date().getFullYear(), 0, 1).getTime() / 1000;
  for (let i = 0; i < EXTRA_LEARNERS; i++) {
    const uid = Number(insUser.run(`extra${i}`, `学员${i}`, `学员${i}`, org).lastInsertRowid);
    // low scores, so the seeded learners keep the top places
    insScore.run(uid, 1 + (i % 4), 1 + (i % 4), Math.max(thisYear + 60, now - 7200 - i));
  }
  // the learner has answered a question too
  const answered = db.prepare('SELECT COUNT(*) AS n FROM wenda_answers WHERE uid = 1').get() as { n: number };
  // Adds an answer only when there is none, and hangs it on the lowest-numbered question asked by
  // somebody else. The test of questions and answers reads the title of the newest answered
  // question and would have no row to read without it.
  if (answered.n === 0)
    db.prepare(
      "INSERT INTO wenda_answers (question_id, uid, content, help_count, ctime) VALUES ((SELECT MIN(id) FROM wenda_questions WHERE uid != 1), 1, '先断电，再用万用表逐段测量。', 0, ?)",
    ).run(now - 600);
}

beforeAll(async () => {
  browser = await launchBrowser();
  stack = await startStack({ setup: seed });
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: a variable that was never assigned is
  // skipped, and the other one is still closed.
  await browser?.close();
  await stack?.close();
});

/** Signs in through the service from the page (the session cookie is set) and restarts the app. */
async function signedIn(login = 'learner', password = 'learn123'): Promise<Page> {
  // Each call makes a new page, and each test closes that page's context at its end, so a login
  // does not carry over between tests.
  const page = await phonePage(browser, stack.url, { storage: { istyxy: '1' } });
  const ok = await storeLogin(page, login, password);
  expect(ok).toBe(true);
  await page.reload();
  // Waiting for the home group means callers can tap at once after the reload.
  await page.locator('[data-group="group_index"]').waitFor();
  return page;
}

const tab = (i: number) => `.wc-tab[data-index="${i}"]`;

/** Where each window is reached: the personal tab ("我的", tab 3) or the member centre ("学习", tab 2). */
const ROADS: Record<string, { tab: 2 | 3; control: string }> = {
  my_score: { tab: 3, control: `${page_('bot_my')} .fig:has(#credit)` },
  my_rank: { tab: 3, control: `${page_('bot_my')} .fig:has(#qg)` },
  my_rankj: { tab: 3, control: `${page_('bot_my')} .fig:has(#jg)` },
  my_info: { tab: 3, control: `${page_('bot_my')} #toInfo` },
  my_follow: { tab: 2, control: `${page_('bot_study')} #toFollow` },
  my_question: { tab: 2, control: `${page_('bot_study')} #toQuestion` },
  my_comment: { tab: 2, control: `${page_('bot_study')} #toComment` },
};

/** Opens a window of the personal centre from its tab, as the user does. */
async function openWin(page: Page, name: keyof typeof ROADS): Promise<void> {
  // The tab has to be tapped first because the control sits on that tab's page. The final wait
  // covers the window alone, not its data, so the tests go on to wait for a first row or a filled
  // field themselves.
  const road = ROADS[name];
  await tap(page, tab(road.tab));
  await tap(page, road.control);
  await page.locator(win(name)).waitFor();
}

/**
 * Only taps the arrow. The window leaves some time later, so a caller that goes on to use the
 * screen below waits for it to be detached.
 */
const back = (page: Page, name: string) => tap(page, `${page_(name)} .hd-back`);

/** The text a page shows (its shadow root's). */
const pageText = (page: Page, name: string) =>
  page.locator(`${page_(name)} > .wc-sc`).evaluate((el) => el.shadowRoot?.textContent ?? '');

describe('notices', () => {
  it('opens a notice with its formatting and nothing active, and deleting another reloads the list', async () => {
    const page = await signedIn();
    // the bell of the home header
    await tap(page, `${page_('bot_header')} #searchbtns`);
    const list = page_('my_msg_f');
    // count() and allTextContents() read at once without waiting, so a row must be present before
    // the list is measured.
    await page.locator(`${list} .msg`).first().waitFor();
    expect(await page.locator(`${page_('my_msg')} #title`).textContent()).toBe('消息通知');
    expect(await page.locator(`${list} .msg-t`).first().textContent()).toBe(HOSTILE_NOTICE.title);
    expect(await page.locator(`${list} .msg`).count()).toBe(8);

    await tap(page, `${list} .msg-t`);
    const detail = page_('my_msg_detail_f');
    await page.locator(`${detail} #body strong`).waitFor();
    expect(await page.locator(`${page_('my_msg_detail')} #title`).textContent()).toBe(HOSTILE_NOTICE.title);
    expect(await page.locator(`${detail} #ctimed`).textContent()).toMatch(/^时间：/);
    expect(await page.locator(`${detail} #body strong`).textContent()).toBe('务必');
    expect(await page.locator(`${detail} #body em`).textContent()).toBe('实训安全规范');
    expect(await page.locator(`${detail} #body li`).textContent()).toBe('穿戴绝缘鞋');
    const body = page.locator(`${detail} #body`);
    // The checks above show that the formatting survived; from here on they show what was dropped.
    expect(await body.locator('script').count()).toBe(0);
    // getAttribute waits for its element and fails if there is none, so a null here proves two
    // things: the image was kept and its handler was removed. The link on the next line works the
    // same way.
    expect(await body.locator('img').getAttribute('onerror')).toBeNull();
    expect(await body.locator('a').getAttribute('href')).toBeNull();
    await tap(page, `${detail} #body a`);
    // The three payloads in the notice write 1, 2 and 3 to this variable, so a failure here shows
    // which one ran: the image handler, the script or the link just tapped.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await page.screenshot({ path: '.tmp/journey-notice.png' });

    await back(page, 'my_msg_detail');
    await page.locator(win('my_msg_detail')).waitFor({ state: 'detached' });
    // Reads the service's own table at each call, so the deletion is checked in storage as well as
    // on the screen.
    const count = () =>
      (stack.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE uid = 1').get() as { n: number }).n;
    const before = count();
    const second = await page.locator(`${list} .msg-t`).nth(1).textContent();
    // Registered before the tap and awaited after the dialogs; started later, it could miss a
    // quick response and wait until the timeout.
    const reloaded = page.waitForResponse((r) => r.url().includes('act=getMsg') && r.url().includes('st=0'));
    await tap(page, `${list} .msg:nth-child(2) .msg-del`);
    // Two dialogs follow one another: the question, which is accepted, then the message that the
    // deletion succeeded.
    expect(await answerDialog(page)).toBe('确认删除？');
    expect(await answerDialog(page)).toBe('删除成功');
    await reloaded;
    // Polled because the rows are redrawn after the response. It compares titles, so it needs the
    // deleted notice's title to be unique in the list.
    await expect.poll(() => page.locator(`${list} .msg-t`).allTextContents()).not.toContain(second);
    expect(count()).toBe(before - 1);
    expect(await page.locator(`${list} .msg-t`).first().textContent()).toBe(HOSTILE_NOTICE.title);
    await page.context().close();
  });
});

describe('scores and rankings', () => {
  const year = new Date().getFullYear();
  // Sums the half-open span from 1 January of y up to, but not including, 1 January of y + 1, so a
  // score at midnight on New Year belongs to one year only. COALESCE turns the null that SUM gives
  // for no rows into 0. It reads stack, so it can be called inside a test but not while the suite
  // is being collected.
  const yearSum = (y: number) => {
    const from = new Date(y, 0, 1).getTime() / 1000;
    const to = new Date(y + 1, 0, 1).getTime() / 1000;
    return stack.db
      .prepare(
        "SELECT COALESCE(SUM(num), 0) AS s, COUNT(*) AS n FROM ledger WHERE uid = 1 AND kind = 'score' AND ctime >= ? AND ctime < ?",
      )
      .get(from, to) as { s: number; n: number };
  };

  it('the score history of this year and of last year, with their totals', async () => {
    const page = await signedIn();
    await openWin(page, 'my_score');
    const f = page_('my_score_f');
    await page.locator(`${f} .item`).first().waitFor();
    expect(await page.locator(`${page_('my_score')} #title`).textContent()).toBe('积分');
    const now = yearSum(year);
    expect(await page.locator(`${f} #sum`).textContent()).toBe(String(now.s));
    // The total covers the whole year, but the list starts with at most eight rows: 12 scores show
    // 8 items, 5 scores show 5.
    expect(await page.locator(`${f} .item`).count()).toBe(Math.min(8, now.n));
    // Each row repeats the same labels, so the check asks that all four occur and ignores repeats
    // and order.
    expect(await page.locator(`${f} .item dt`).allTextContents()).toEqual(
      expect.arrayContaining(['事件', '变动积分', '积分余额', '时间']),
    );
    const options = await page.locator(`${f} #changeyear option`).allTextContents();
    expect(options[0]).toBe(`${year}年`);
    expect(options.at(-1)).toBe('2021年');

    const last = yearSum(year - 1);
    // The listener is set before the year is changed, so the request cannot slip past it.
    const asked = page.waitForRequest(
      (r) => r.url().includes('act=getScore') && r.url().includes(`year=${year - 1}`),
    );
    await page.locator(`${f} #changeyear`).selectOption(String(year - 1));
    await asked;
    // The total changes only once the reply is in, so this poll also holds back the reading of the
    // rows below.
    await expect.poll(() => page.locator(`${f} #sum`).textContent()).toBe(String(last.s));
    const times = await page.locator(`${f} .item dl:nth-child(4) dd`).allTextContents();
    // The length is compared first because every() is true for an empty list, and the year check
    // below would then prove nothing.
    expect(times.length).toBe(Math.min(8, last.n));
    expect(times.every((t) => t.startsWith(String(year - 1)))).toBe(true);
    await page.screenshot({ path: '.tmp/journey-score.png' });
    await page.context().close();
  });

  it.each([
    ['my_rank', '全国排名', 'ranklistAll'],
    ['my_rankj', '机构排名', 'ranklist_jg'],
  ])(
    '%s: medals, numbers and the widened box this year; last year a shorter ranking',
    async (name, title, act) => {
      const page = await signedIn();
      await openWin(page, name);
      const f = page_(`${name}_f`);
      await page.locator(`${f} .rank`).first().waitFor();
      expect(await page.locator(`${page_(name)} #title`).textContent()).toBe(title);
      expect(await page.locator(`${f} .box-t`).textContent()).toBe(title);
      const ranks = await page.locator(`${f} .rank`).count();
      // More than 150 rows means the list is long enough to hold places 99 and 100, which are
      // measured below.
      expect(ranks).toBeGreaterThan(EXTRA_LEARNERS);
      // Three medals in the whole list: place 3 still has one, and place 4 is the first to show
      // its number.
      expect(await page.locator(`${f} .rank .medal`).count()).toBe(3);
      expect(await page.locator(`${f} .rank:nth-child(3) .medal`).getAttribute('src')).toBe(
        '/image/medal3.png',
      );
      expect(await page.locator(`${f} .rank:nth-child(4) .no`).textContent()).toBe('4');
      const width = (sel: string) =>
        page.locator(sel).evaluate((el) => Math.round(el.getBoundingClientRect().width));
      // The number box grows with the third digit: place 99 is 20 pixels wide, place 100 is 24.
      expect(await width(`${f} .rank:nth-child(99) .no`)).toBe(20);
      expect(await page.locator(`${f} .rank:nth-child(100) .no`).textContent()).toBe('100');
      expect(await width(`${f} .rank:nth-child(100) .no`)).toBe(24);
      expect(await page.locator(`${f} .rank:nth-child(1) .pts`).textContent()).toMatch(/^积分：\d+$/);
      await page.locator(`${f} .rank:nth-child(100)`).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `.tmp/journey-${name}.png` });

      const asked = page.waitForRequest(
        (r) => r.url().includes(`act=${act}`) && r.url().includes(`year=${year - 1}`),
      );
      await page.locator(`${f} #changeyear`).selectOption(String(year - 1));
      const req = await asked;
      // The institution ranking has to say whose institution is meant, so its request carries the
      // learner's uid.
      if (name === 'my_rankj') expect(new URL(req.url()).searchParams.get('uid')).toBe('1');
      // The extra learners have scores this year only, so last year's ranking falls below 100
      // rows. No place then has three digits, which is why no wide box may remain.
      await expect.poll(() => page.locator(`${f} .rank`).count()).toBeLessThan(100);
      expect(await page.locator(`${f} .rank`).count()).toBeGreaterThan(3);
      expect(await page.locator(`${f} .rank .no.wide`).count()).toBe(0);
      await page.context().close();
    },
  );
});

describe('follows, comments and questions', () => {
  it('unfollowing asks "确认取关？" and removes the entry, on the service too', async () => {
    const page = await signedIn();
    await openWin(page, 'my_follow');
    const f = page_('my_follow_f');
    await page.locator(`${f} .fl`).first().waitFor();
    // The order must match the one on the screen, newest first with the id breaking ties, because
    // the test removes the first row and compares the rest by position.
    const follows = () =>
      stack.db
        .prepare('SELECT teacher_uid FROM follows WHERE uid = 1 ORDER BY ctime DESC, id DESC')
        .all() as {
        teacher_uid: number;
      }[];
    // At least two follows are needed: the first is removed, and the one that moves up is tapped
    // again for the cancelled case.
    const before = follows();
    expect(await page.locator(`${f} .fl`).count()).toBe(before.length);
    const names = await page.locator(`${f} .name`).allTextContents();
    await tap(page, `${f} .fl:nth-child(1) .gz`);
    expect(await answerDialog(page)).toBe('确认取关？');
    await expect.poll(() => page.locator(`${f} .name`).allTextContents()).toEqual(names.slice(1));
    // Everything but the first entry must remain in the same order: teachers 7, 4, 9 would become
    // 4, 9.
    expect(follows().map((r) => r.teacher_uid)).toEqual(before.slice(1).map((r) => r.teacher_uid));
    // cancelled, nothing changes
    await tap(page, `${f} .fl:nth-child(1) .gz`);
    // 'first' picks the dialog's first button, which declines here; without that argument
    // answerDialog accepts.
    expect(await answerDialog(page, 'first')).toBe('确认取关？');
    expect(await page.locator(`${f} .name`).allTextContents()).toEqual(names.slice(1));
    expect(follows()).toHaveLength(before.length - 1);
    await page.context().close();
  });

  it('my comments show their stars and open the course they rate', async () => {
    const page = await signedIn();
    await openWin(page, 'my_comment');
    const f = page_('my_comment_f');
    await page.locator(`${f} .cm`).first().waitFor();
    // Same order and same limit of eight as the list, so the stars can be compared position by
    // position.
    const reviews = stack.db
      .prepare(
        'SELECT star, course_id FROM course_reviews WHERE uid = 1 ORDER BY ctime DESC, id DESC LIMIT 8',
      )
      .all() as { star: number; course_id: number }[];
    // Counts the lit stars of each card, giving an array such as [5, 4] to set against the star
    // column.
    const shown = await page
      .locator(`${f} .cm`)
      .evaluateAll((els) => els.map((e) => e.querySelectorAll('.stars .on').length));
    expect(shown).toEqual(reviews.map((r) => r.star));
    await page.screenshot({ path: '.tmp/journey-comments.png' });
    await tap(page, `${f} .cm:nth-child(1) .src`);
    await page.locator(win('course_detail')).waitFor();
    await page.context().close();
  });

  it('my questions and my answers open their question', async () => {
    const page = await signedIn();
    await openWin(page, 'my_question');
    const f = page_('my_question_f');
    await page.locator(`${f} #ls1 .it`).first().waitFor();
    const mine = stack.db
      .prepare('SELECT id, title FROM wenda_questions WHERE uid = 1 ORDER BY ctime DESC, id DESC LIMIT 1')
      .get() as { id: number; title: string };
    expect(await page.locator(`${f} #ls1 .it .q-t`).first().textContent()).toContain(mine.title);
    await tap(page, `${f} #ls1 .it`);
    await page.locator(win('questionDetail')).waitFor();
    await expect.poll(() => pageText(page, 'questionDetail_f')).toContain(mine.title);
    await back(page, 'questionDetail');
    // The same window name is awaited again further down, so the first one must be gone or it
    // would satisfy that wait.
    await page.locator(win('questionDetail')).waitFor({ state: 'detached' });

    // a swipe to the second list marks its tab; a tap on the first tab goes back, the second again
    await drag(page, `${f} #ls1 .it`, -250, 0, { from: { x: 300, y: 420 }, steps: 10 });
    await expect.poll(() => page.locator(`${f} .tab.active`).textContent()).toBe('我的解答');
    await tap(page, `${f} .tab:nth-child(1)`);
    await expect.poll(() => page.locator(`${f} .tab.active`).textContent()).toBe('我的提问');
    await tap(page, `${f} .tab:nth-child(2)`);
    await expect.poll(() => page.locator(`${f} .tab.active`).textContent()).toBe('我的解答');
    // Joins each answer to its question because the entry shows the question's title, not the
    // answer's text. The newest answer is the one expected at the top of the second list.
    const answered = stack.db
      .prepare(
        'SELECT q.title FROM wenda_answers a JOIN wenda_questions q ON q.id = a.question_id WHERE a.uid = 1 ORDER BY a.ctime DESC, a.id DESC LIMIT 1',
      )
      .get() as { title: string };
    const first = page.locator(`${f} #ls2 .it`).first();
    await first.waitFor();
    expect(await first.locator('.a-t').textContent()).toBe(`我回答：${answered.title}`);
    await first.tap();
    await page.locator(win('questionDetail')).waitFor();
    await expect.poll(() => pageText(page, 'questionDetail_f')).toContain(answered.title);
    await page.context().close();
  });
});

describe('profile', () => {
  // Submits the form and hands back the text of the dialog that follows, which answerDialog has
  // already dismissed. It serves the refusals and the final success alike.
  const alertAfterSubmit = async (page: Page) => {
    await tap(page, `${page_('my_info_f')} #dotj`);
    return answerDialog(page);
  };

  it('alerts each check in its order, then saves what was typed', async () => {
    // This account is used because it has no region, which lets the last check be reached.
    const page = await signedIn('newbie');
    await openWin(page, 'my_info');
    const f = page_('my_info_f');
    // The stored phone number shows that the profile has arrived; typing before that could be
    // overwritten by the loaded values.
    await expect.poll(() => page.locator(`${f} #phone`).inputValue()).toBe('13800000002');
    expect(await page.locator(`${f} #uname`).textContent()).toBe('陈小雨');
    const fill = (id: string, v: string) => page.locator(`${f} #${id}`).fill(v);

    // The form reports one problem at a time, so each field is corrected before the next is
    // broken. This fixes the order as nickname, phone, email, region.
    await fill('nickname', '');
    expect(await alertAfterSubmit(page)).toBe('请输入昵称');
    await fill('nickname', '小雨');
    await fill('phone', '');
    expect(await alertAfterSubmit(page)).toBe('请输入手机号');
    // In turn: eleven digits starting with 12, ten digits, and twelve digits.
    for (const bad of ['12800000002', '1380000000', '138000000021']) {
      await fill('phone', bad);
      expect(await alertAfterSubmit(page)).toBe('手机号码格式有误，请重填');
    }
    await fill('phone', '13900000002');
    await fill('email', '');
    expect(await alertAfterSubmit(page)).toBe('请输入邮箱');
    // In turn: a single character before the @, a dot before the @, a domain with two dots, and a
    // six-letter ending. The accepted address further down has a four-letter ending.
    for (const bad of ['a@example.com', 'a.b@example.com', 'ab@mail.example.com', 'ab@example.museum']) {
      await fill('email', bad);
      expect(await alertAfterSubmit(page)).toBe('邮箱格式有误，请重填');
    }
    await fill('email', 'xiaoyu@example.info');
    // the account has no region yet
    expect(await alertAfterSubmit(page)).toBe('请选择地区');
    // what was typed stays through the refusals
    expect(await page.locator(`${f} #nickname`).inputValue()).toBe('小雨');

    await tap(page, `${f} #location`);
    await page.locator('.wc-wheel-bar .wc-ok').waitFor();
    // The wheel is confirmed without being turned, so its starting choice is taken. The result is
    // read back into region instead of being written out here, and compared with the database at
    // the end.
    await tap(page, '.wc-wheel-bar .wc-ok');
    await expect.poll(() => page.locator(`${f} #location`).inputValue()).not.toBe('');
    const region = await page.locator(`${f} #location`).inputValue();
    await page.locator(`${f} #sex`).selectOption('2');
    await page.locator(`${f} #intro`).fill('焊工学员');
    // The counter shows the characters typed, four in this text.
    expect(await page.locator(`${f} #snum`).textContent()).toBe('4');
    await page.screenshot({ path: '.tmp/journey-profile.png' });

    expect(await alertAfterSubmit(page)).toBe('保存成功');
    // A successful save closes the window by itself, with no tap on the back arrow.
    await page.locator(win('my_info')).waitFor({ state: 'detached' });
    // the personal tab refreshed from the service on userInfoChange
    await expect.poll(() => page.locator(`${page_('bot_my')} #uname`).textContent()).toBe('小雨');
    await tap(page, `${page_('bot_my')} #phone`);
    await expect
      .poll(() => page.locator(`${page_('bot_my')} #email`).textContent())
      .toBe('xiaoyu@example.info');
    const saved = stack.db
      .prepare('SELECT nickname, phone, email, location, sex, intro FROM users WHERE login = ?')
      .get('newbie');
    // Compares the whole row, so a field that was shown but not stored fails here. The sex option
    // is chosen as the string '2' and must be stored as the number 2.
    expect(saved).toEqual({
      nickname: '小雨',
      phone: '13900000002',
      email: 'xiaoyu@example.info',
      location: region,
      sex: 2,
      intro: '焊工学员',
    });
    await page.context().close();
  });

  it('an avatar from the album is shown at once and saved on the service', async () => {
    const page = await signedIn();
    await openWin(page, 'my_info');
    const f = page_('my_info_f');
    // A filled nickname shows that the profile has loaded before the avatar is touched.
    await expect.poll(() => page.locator(`${f} #nickname`).inputValue()).not.toBe('');
    const before = (stack.db.prepare('SELECT cover FROM users WHERE id = 1').get() as { cover: string })
      .cover;
    await tap(page, `${f} .av`);
    // Set up before the album button is tapped, because the chooser event fires once and is not
    // repeated for a late listener.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, '.wc-sheet-btn >> text=打开相册');
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(false);
    // The picture is generated, so no image file is needed. Red repeats along x and green along y:
    // the pixel at 100, 100 has red 300 % 256 = 44, green 500 % 256 = 244 and blue 180.
    await fc.setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: encodePng(400, 400, (x, y) => [(x * 3) % 256, (y * 5) % 256, 180]),
    });
    expect(await answerDialog(page)).toBe('上传成功');
    // A blob: address means the form shows the picture from the browser's memory, while the stored
    // path is checked separately below.
    expect(await page.locator(`${f} #cover`).getAttribute('src')).toMatch(/^blob:/);
    const after = (stack.db.prepare('SELECT cover FROM users WHERE id = 1').get() as { cover: string }).cover;
    expect(after).not.toBe(before);
    expect(after).toMatch(/^\/uploads\/avatar\//);
    // the window stays open after an avatar change; the personal tab shows the new avatar
    expect(await page.locator(win('my_info')).count()).toBe(1);
    // Looks for the stored path within the src, so a prefix or suffix around it does not matter.
    await expect.poll(() => page.locator(`${page_('bot_my')} #ucover`).getAttribute('src')).toContain(after);
    await back(page, 'my_info');
    // Waits until the closing window has left the page, so the screenshot shows the tab without
    // it.
    await page.locator('[data-closing-win]').waitFor({ state: 'detached' });
    await page.screenshot({ path: '.tmp/journey-avatar-tab.png' });
    await page.context().close();
  });
});
