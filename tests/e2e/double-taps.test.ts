/**
 * Double taps: every changing action of the screens, tapped twice in the same instant, reaches the
 * service once (counted on the service), and a question it asks first shows once.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, tap } from './harness';
import {
  CD,
  KD,
  MI,
  NI,
  PR,
  QD,
  closeService,
  count,
  db,
  doubleTap,
  one,
  openWin,
  reviewableCourse,
  signedIn,
  startService,
  useBrowser,
} from './writes';

/**
 * Launched once and shared by the cases; each case closes only the context of its own page, so the
 * browser lives until afterAll.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  useBrowser(browser);
  await startService();
});

afterAll(async () => {
  // The optional call covers a launch that threw: browser is then still undefined, and
  // closeService on the next line must still be reached.
  await browser?.close();
  await closeService();
});

/**
 * One row of the table below. The test signs in (as the learner unless login is given), runs open,
 * reads the counter of route, double taps the selector in tap and reads the counter again.
 */
interface Action {
  what: string;
  login?: string;
  /** brings the page to where the action is, typed and ready */
  open(page: Page): Promise<void>;
  tap: string;
  /** the route key the action sends */
  route: string;
}

/**
 * The lookups from here on are functions because the table is built while the module loads, before
 * beforeAll has started the service. Each open calls them when its case runs, so they see what
 * earlier cases left in the database. The non-null assertion makes a case throw if no row fits.
 */
const answerable = () =>
  one<{ id: number }>(
    'SELECT id FROM wenda_questions WHERE best_answer_id = 0 AND uid != 4 ORDER BY id DESC LIMIT 1',
  )!.id;
/**
 * Articles with the same ctime are ordered by the higher id, so repeated calls agree on one
 * article.
 */
const newest = () => one<{ id: number }>('SELECT id FROM news ORDER BY ctime DESC, id DESC LIMIT 1')!.id;
const memberClass = () =>
  one<{ class_id: number }>('SELECT class_id FROM class_members WHERE uid = 1 LIMIT 1')!.class_id;
/**
 * The lowest-numbered course with vtype 1 that user 1 has no order for. With priced true the price
 * lies strictly between 0 and 60: 59 fits, 0 and 60 do not. Once a case has left an order on a
 * course, the next call moves on to another.
 */
const unjoined = (priced: boolean) =>
  one<{ id: number }>(
    `SELECT id FROM courses WHERE vtype = 1 AND ${priced ? 'price > 0 AND price < 60' : 'price = 0'}
       AND id NOT IN (SELECT course_id FROM orders WHERE uid = 1) ORDER BY id LIMIT 1`,
  )!.id;
/**
 * Demands at least one answer, because the case that uses it needs a like button on the page.
 */
const answered = () =>
  one<{ id: number }>(
    'SELECT q.id FROM wenda_questions q WHERE EXISTS (SELECT 1 FROM wenda_answers a WHERE a.question_id = q.id) ORDER BY q.id LIMIT 1',
  )!.id;

/**
 * The rows run in this order against one database, so a row that depends on a starting state sets
 * it in its own open.
 */
const ACTIONS: Action[] = [
  {
    what: 'sending an answer',
    login: 'teacher',
    open: async (page) => {
      await openWin(page, 'questionDetail', answerable());
      await tap(page, `${QD} #huida button`);
      await page.locator(`${QD} #content`).fill('双击只答一次');
    },
    tap: `${QD} #showbox .send`,
    route: 'wenda/ApiIndex/doWendaComment',
  },
  {
    what: 'liking an answer',
    open: async (page) => {
      await openWin(page, 'questionDetail', answered());
      await page.locator(`${QD} .zan`).first().waitFor();
    },
    tap: `${QD} .zan`,
    route: 'wenda/ApiIndex/doWendaCommentZan',
  },
  {
    what: 'sending a review',
    open: async (page) => {
      await openWin(page, 'course_detail', reviewableCourse());
      await tap(page, `${CD} .dtab >> nth=3`);
      // isVisible answers at once without waiting, so it is polled until the tab just tapped has
      // brought up the button.
      await expect.poll(() => page.locator(`${CD} #xpl`).isVisible()).toBe(true);
      await tap(page, `${CD} #xpl`);
      await tap(page, `${CD} #zhpf2 [data-star="5"]`);
      await page.locator(`${CD} #plcontent`).fill('双击只评一次');
    },
    tap: `${CD} #sssc .pl-submit`,
    route: 'course/ApiIndex/doComment',
  },
  ...(
    [
      ['liking a course', '#agree', 'course/ApiIndex/doAgree'],
      ['collecting a course', '#collect', 'course/ApiIndex/doCollect'],
      ['following a course teacher', '#gz', 'classroom/ApiIndex/doFollow'],
    ] as const
  ).map(([what, sel, route]): Action => ({
    what,
    // The three rows differ only in label, selector and route, and share this preparation.
    open: async (page) => {
      const id = unjoined(false);
      const t = one<{ uid: number }>(
        'SELECT t.uid FROM courses c JOIN teachers t ON t.id = c.teacher_id WHERE c.id = ?',
        id,
      )!;
      // All three relations are cleared whichever row is running, and before the window opens, so
      // the page loads with its button in the off state.
      db().prepare('DELETE FROM follows WHERE uid = 1 AND teacher_uid = ?').run(t.uid);
      db().prepare('DELETE FROM course_likes WHERE uid = 1 AND course_id = ?').run(id);
      db().prepare('DELETE FROM course_collects WHERE uid = 1 AND course_id = ?').run(id);
      await openWin(page, 'course_detail', id);
      await page.locator(`${CD} ${sel}`).waitFor();
    },
    tap: `${CD} ${sel}`,
    route,
  })),
  {
    what: 'enrolling in a free course',
    open: async (page) => {
      const id = unjoined(true);
      // A priced course is made free before its page loads: one at 30 becomes 0, and the same #bm
      // button then sends add_order instead of payLibrary. The changed course also stops matching
      // unjoined(true), so the paying row below gets a different one.
      db().prepare('UPDATE courses SET price = 0 WHERE id = ?').run(id);
      await openWin(page, 'course_detail', id);
    },
    tap: `${CD} #bm`,
    route: 'basic/ApiIndex/add_order',
  },
  {
    what: 'paying for a course',
    // Paying asks for confirmation first; the request goes out only after the test's dialog loop
    // has answered yes.
    open: async (page) => openWin(page, 'course_detail', unjoined(true)),
    tap: `${CD} #bm`,
    route: 'basic/ApiIndex/payLibrary',
  },
  {
    what: 'sending a news comment',
    open: async (page) => {
      await openWin(page, 'news_info', newest());
      await tap(page, `${NI} #prompt`);
      await page.locator(`${NI} #content`).fill('双击只评一次');
    },
    tap: `${NI} .send`,
    route: 'course/ApiIndex/albumnComment',
  },
  {
    what: 'marking a news comment helpful',
    open: async (page) => {
      await openWin(page, 'news_info', newest());
      // Needs a comment on the article; the row above sends one to the same newest article.
      await page.locator(`${NI} #pl li .help`).first().waitFor();
    },
    tap: `${NI} #pl li .help`,
    route: 'course/ApiIndex/tonghelp',
  },
  {
    what: 'collecting a news article',
    open: async (page) => {
      await openWin(page, 'news_info', newest());
      await page.locator(`${NI} #issc`).waitFor();
    },
    tap: `${NI} #issc`,
    route: 'course/ApiIndex/doCollect',
  },
  {
    what: 'sending a class comment',
    open: async (page) => {
      await openWin(page, 'class_detail', memberClass());
      // nth counts from zero, so this is the third tab.
      await tap(page, `${KD} .classtab >> nth=2`);
      await tap(page, `${KD} #xpl`);
      await page.locator(`${KD} #plcontent`).fill('双击只评一次');
    },
    tap: `${KD} #sssc .submit`,
    route: 'course/ApiIndex/albumnComment',
  },
  {
    what: 'collecting a class',
    open: async (page) => {
      await openWin(page, 'class_detail', memberClass());
      await page.locator(`${KD} #collect`).waitFor();
    },
    tap: `${KD} #collect`,
    route: 'course/ApiIndex/doCollect',
  },
  {
    what: 'following from the teachers list',
    open: async (page) => {
      // With nobody followed before the list loads, the first button offers to follow, which is
      // what doFollow counts.
      db().prepare('DELETE FROM follows WHERE uid = 1').run();
      await tap(page, '.wc-navbar .wc-nav-item[data-index="4"]');
      await page.locator('[data-page=teachers] #ls li .follow').first().waitFor();
    },
    tap: '[data-page=teachers] #ls li .follow',
    route: 'classroom/ApiIndex/doFollow',
  },
  {
    what: "following on a teacher's page",
    open: async (page) => {
      const t = one<{ uid: number }>('SELECT uid FROM teachers ORDER BY id LIMIT 1')!;
      db().prepare('DELETE FROM follows WHERE uid = 1 AND teacher_uid = ?').run(t.uid);
      // The window is opened with the teacher's uid, not with the id of the teachers row.
      await openWin(page, 'master_detail', t.uid);
      await page.locator('[data-page=master_detail] #isfocus').waitFor();
    },
    tap: '[data-page=master_detail] #isfocus',
    route: 'classroom/ApiIndex/doFollow',
  },
  {
    what: 'unfollowing in my follows',
    open: async (page) => {
      const t = one<{ uid: number }>('SELECT uid FROM teachers ORDER BY id LIMIT 1')!;
      // Guarantees one follow to undo whatever the rows above left behind; OR IGNORE lets an
      // existing follow stand without an error.
      db().prepare('INSERT OR IGNORE INTO follows (uid, teacher_uid, ctime) VALUES (1, ?, 0)').run(t.uid);
      await openWin(page, 'my_follow');
      await page.locator('[data-page=my_follow_f] #ls .gz').first().waitFor();
    },
    tap: '[data-page=my_follow_f] #ls .gz',
    route: 'classroom/ApiIndex/unFollow',
  },
  {
    what: 'deleting a notice',
    open: async (page) => {
      await openWin(page, 'my_msg');
      await page.locator('[data-page=my_msg_f] .msg-del').first().waitFor();
    },
    tap: '[data-page=my_msg_f] .msg-del',
    route: 'basic/ApiIndex/delnotify',
  },
  {
    what: 'saving the profile',
    open: async (page) => {
      await openWin(page, 'my_info');
      // A phone number in the field shows that the profile has arrived. Saving earlier would act
      // on a form not yet filled in.
      await expect.poll(() => page.locator(`${MI} #phone`).inputValue()).not.toBe('');
    },
    tap: `${MI} #dotj`,
    route: 'home/ApiIndex/saveUser',
  },
  {
    what: 'checking in',
    open: async (page) => {
      // An earlier check-in would keep the button hidden, so the learner's check-ins go before the
      // tab is opened, and the wait below accepts only a button without the hidden attribute.
      db().prepare('DELETE FROM checkins WHERE uid = 1').run();
      await tap(page, '.wc-tab[data-index="3"]');
      await page.locator('[data-page=bot_my] #signStatusBtn:not([hidden])').waitFor();
    },
    tap: '[data-page=bot_my] #signStatusBtn',
    route: 'home/ApiIndex/check_in',
  },
  {
    what: 'asking a question',
    open: async (page) => {
      await tap(page, '.wc-navbar .wc-nav-item[data-index="3"]');
      await tap(page, '[data-page=studys] #gopro');
      await page.locator(`${PR} .cate`).first().tap();
      await page.locator(`${PR} #title`).fill('双击只问一次');
      await page.locator(`${PR} #content`).fill('问题内容');
    },
    tap: `${PR} #tj`,
    route: 'basic/ApiIndex/doAddWenda',
  },
  {
    what: 'changing the password',
    open: async (page) => {
      await openWin(page, 'my_pass');
      const f = '[data-page=my_pass_f]';
      // The current password comes first, then the new one twice. Once this case succeeds the
      // learner's password is no longer learn123, which a row added after it would have to allow
      // for.
      await page.locator(`${f} input >> nth=0`).fill('learn123');
      await page.locator(`${f} input >> nth=1`).fill('learn456');
      await page.locator(`${f} input >> nth=2`).fill('learn456');
    },
    tap: '[data-page=my_pass_f] #dosave',
    route: 'home/ApiIndex/doModifyPassword',
  },
];

describe('a double tap', () => {
  it.each(ACTIONS)('$what sends one request', async (a) => {
    const page = await signedIn(a.login ?? 'learner');
    await a.open(page);
    // Read after open, so requests sent on the way to the action are not put down to the tap.
    const before = count(a.route);
    await doubleTap(page, a.tap);
    // the action's question (if it asks one) shows once, and is answered yes; then its outcome
    const asked: string[] = [];
    // Answers up to six dialogs in turn and stops at the first round that finds none. For a
    // payment, round one confirms the question, round two closes the result and round three leaves
    // the loop.
    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(300);
      const open = page.locator('.wc-dlg');
      const n = await open.count();
      if (!n) break;
      const dlg = open.last();
      // The number of open dialogs is stored with the text, so a question stacked twice is noted
      // as "(2 open)" and fails the check below. Only texts with a full-width question mark are
      // judged there; outcome messages pass.
      asked.push(`${(await dlg.locator('.wc-dlg-msg').textContent()) ?? ''} (${n} open)`);
      // The locator would resolve again to whichever dialog is last at that moment. The handle
      // stays with this one, so the wait below ends when exactly this dialog is hidden or removed.
      const shown = await dlg.elementHandle();
      await dlg.locator('.wc-dlg-btn:not(.wc-weak)').last().tap();
      await shown?.waitForElementState('hidden');
    }
    // a question, when the action asks one, shows once; what follows is the action's outcome
    expect(asked.filter((q) => /？/.test(q) && !/\(1 open\)$/.test(q))).toEqual([]);
    // The poll ends at the first request, so it cannot prove there was only one. The pause after
    // it gives a second request time to arrive: with before at 4, a late duplicate makes the count
    // 6 and the difference 2, which fails.
    await expect.poll(() => count(a.route)).toBeGreaterThan(before);
    await page.waitForTimeout(300);
    expect(count(a.route) - before).toBe(1);
    await page.context().close();
  });
});
