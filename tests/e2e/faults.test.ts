/**
 * Faults at the moment of a write, in Chromium against the real service. For each screen that
 * writes (an answer, a review, a news and a class comment, the profile, a question with pictures, a
 * payment, the player's exit report) the write meets either a network cut (CDP network emulation
 * offline) or a stopped service, just as it is sent. The screen says the request failed, keeps
 * what was typed, and the same tap succeeds once the service is back, without typing again; the
 * service holds the write once. (double-taps.test.ts taps every changing action twice.)
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, tap } from './harness';
import {
  CD,
  COM_ERR,
  KD,
  MI,
  NI,
  PR,
  QD,
  VP,
  closeService,
  count,
  db,
  dialogText,
  faultAt,
  faults,
  n,
  one,
  openWin,
  picture,
  reviewableCourse,
  signedIn,
  startService,
  toastShown,
  useBrowser,
  type Fault,
} from './writes';

let browser: Browser;

beforeAll(async () => {
  // The flag lets video start without a user gesture; the exit report case waits for playback to
  // advance and never presses play.
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  useBrowser(browser);
  await startService();
});

afterAll(async () => {
  await browser?.close();
  await closeService();
  // faults is a live import binding, so reading it here, after the last case, gives the final
  // total.
  console.log(`faults: ${faults} injected at the moment of a write`);
});

/** Where the host's player stands, in seconds (-1 before it has one). */
const position = (page: Page) =>
  page.evaluate(() => {
    // document.querySelector does not look inside shadow roots, unlike Playwright's locators, so
    // the player is reached through the shadowRoot of its container.
    const sc = document.querySelector('[data-page=video] .wc-sc');
    const host = sc?.shadowRoot?.querySelector('#vplayer .ccp-host') as
      (HTMLElement & { __ccp?: { getPosition(): number } }) | null;
    // Rounded to whole seconds, so 2.6 reads as 3. The -1 keeps a poll for a minimum position
    // waiting while there is no player yet.
    return host?.__ccp ? Math.round(host.__ccp.getPosition()) : -1;
  });
/** The resume position the service keeps for the learner's lesson. */
const stored = (lesson: number) =>
  one<{ position: number }>('SELECT position FROM learn_records WHERE uid = 1 AND lesson_id = ?', lesson)
    ?.position ?? 0;

// The cases share an order that matters: get the page ready, arm the fault, send, check what was
// kept, restore, send again. Arming earlier could disturb loading or typing, and sending again
// before restore would meet the same fault.
describe('a fault at the moment of a write', () => {
  it.each<[Fault]>([['network'], ['service']])('an answer (%s): kept, sent again once', async (kind) => {
    const q = one<{ id: number }>(
      'SELECT id FROM wenda_questions WHERE best_answer_id = 0 AND uid != 4 ORDER BY id DESC LIMIT 1',
    )!;
    const page = await signedIn('teacher');
    await openWin(page, 'questionDetail', q.id);
    await tap(page, `${QD} #huida button`);
    // The kind is part of the text because both runs write to the same database; without it the
    // count in the second run would also find the answer of the first.
    const text = `断电后先验电再操作（${kind}）`;
    await page.locator(`${QD} #content`).fill(text);
    const f = await faultAt(page, 'a=doWendaComment', kind);
    await tap(page, `${QD} #showbox .send`);
    await toastShown(page, COM_ERR);
    // Ties the error message to the injected fault and not to some other failure.
    expect(f.fired()).toBe(true);
    expect(await page.locator(`${QD} #content`).inputValue()).toBe(text);
    await f.restore();
    // Nothing is typed between the two taps, so what is sent now is what the field kept.
    await tap(page, `${QD} #showbox .send`);
    expect(await dialogText(page)).toBe('回答成功');
    // One row in total shows both that the failed attempt stored nothing and that the retry stored
    // its answer once.
    expect(n('SELECT COUNT(*) AS n FROM wenda_answers WHERE content = ?', text)).toBe(1);
    await page.context().close();
  });

  it.each<[Fault]>([['service'], ['network']])('a review (%s): kept, sent again once', async (kind) => {
    const id = reviewableCourse();
    const page = await signedIn();
    await openWin(page, 'course_detail', id);
    await tap(page, `${CD} .dtab >> nth=3`);
    await expect.poll(() => page.locator(`${CD} #xpl`).isVisible()).toBe(true);
    await tap(page, `${CD} #xpl`);
    await tap(page, `${CD} #zhpf2 [data-star="4"]`);
    const text = `示范清楚，节奏合适（${kind}）`;
    await page.locator(`${CD} #plcontent`).fill(text);
    const f = await faultAt(page, 'a=doComment', kind);
    await tap(page, `${CD} #sssc .pl-submit`);
    await toastShown(page, COM_ERR);
    expect(await page.locator(`${CD} #plcontent`).inputValue()).toBe(text);
    // This shows only that some star is still marked; that it is still the fourth is proved by
    // star = 4 in the query at the end.
    expect(await page.locator(`${CD} #zhpf2 .on, ${CD} #zhpf2 [aria-checked=true]`).count()).toBeGreaterThan(
      0,
    );
    await f.restore();
    await tap(page, `${CD} #sssc .pl-submit`);
    // Success is read from the list here, not from a dialog: the new review has to appear as its
    // first entry.
    await expect
      .poll(() => page.locator(`${CD} #pjlb .review >> nth=0`).locator('.review-text').textContent())
      .toBe(text);
    expect(n('SELECT COUNT(*) AS n FROM course_reviews WHERE content = ? AND star = 4', text)).toBe(1);
    await page.context().close();
  });

  it.each<[Fault]>([['network'], ['service']])('a news comment (%s): kept, sent again once', async (kind) => {
    const news = one<{ id: number }>('SELECT id FROM news ORDER BY ctime DESC, id DESC LIMIT 1')!;
    const page = await signedIn();
    await openWin(page, 'news_info', news.id);
    await tap(page, `${NI} #prompt`);
    const text = `材料清单很实用（${kind}）`;
    await page.locator(`${NI} #content`).fill(text);
    const f = await faultAt(page, 'a=albumnComment', kind);
    await tap(page, `${NI} .send`);
    await toastShown(page, COM_ERR);
    expect(await page.locator(`${NI} #content`).inputValue()).toBe(text);
    await f.restore();
    await tap(page, `${NI} .send`);
    expect(await dialogText(page)).toBe('评论成功');
    expect(n('SELECT COUNT(*) AS n FROM news_comments WHERE content = ?', text)).toBe(1);
    await page.context().close();
  });

  it.each<[Fault]>([['service'], ['network']])(
    'a class comment (%s): kept, sent again once',
    async (kind) => {
      const k = one<{ class_id: number }>(
        'SELECT class_id FROM class_members WHERE uid = 1 ORDER BY class_id LIMIT 1',
      )!;
      const page = await signedIn();
      await openWin(page, 'class_detail', k.class_id);
      await tap(page, `${KD} .classtab >> nth=2`);
      await tap(page, `${KD} #xpl`);
      const text = `跟着班级学完了（${kind}）`;
      await page.locator(`${KD} #plcontent`).fill(text);
      // News and class comments are sent through the same action, so the count in class_comments
      // below also shows that this one landed with the class.
      const f = await faultAt(page, 'a=albumnComment', kind);
      await tap(page, `${KD} #sssc .submit`);
      await toastShown(page, COM_ERR);
      expect(await page.locator(`${KD} #plcontent`).inputValue()).toBe(text);
      await f.restore();
      await tap(page, `${KD} #sssc .submit`);
      expect(await dialogText(page)).toBe('评论成功');
      expect(n('SELECT COUNT(*) AS n FROM class_comments WHERE content = ?', text)).toBe(1);
      await page.context().close();
    },
  );

  it.each<[Fault]>([['network'], ['service']])('the profile (%s): kept, saved once', async (kind) => {
    const page = await signedIn();
    await openWin(page, 'my_info');
    // Text typed before the profile arrives could be overwritten when the form is filled, so the
    // case waits for a loaded field first.
    await expect.poll(() => page.locator(`${MI} #phone`).inputValue()).not.toBe('');
    // Each run saves a different nickname and intro, so the final comparison cannot pass on values
    // left by the other run.
    const nickname = kind === 'network' ? '李明（断网）' : '李明（停服）';
    await page.locator(`${MI} #nickname`).fill(nickname);
    await page.locator(`${MI} #intro`).fill(`备考中级电工证 ${kind}`);
    const f = await faultAt(page, 'a=saveUser', kind);
    await tap(page, `${MI} #dotj`);
    await toastShown(page, COM_ERR);
    expect(await page.locator(`${MI} #nickname`).inputValue()).toBe(nickname);
    expect(await page.locator(`${MI} #intro`).inputValue()).toBe(`备考中级电工证 ${kind}`);
    // Saving updates an existing row, so counting rows cannot reveal a double save and the route
    // counter is used instead. It is read after the failed attempt, which leaves only the retry to
    // account for the one extra request.
    const before = count('home/ApiIndex/saveUser');
    await f.restore();
    await tap(page, `${MI} #dotj`);
    expect(await dialogText(page)).toBe('保存成功');
    expect(count('home/ApiIndex/saveUser')).toBe(before + 1);
    expect(one('SELECT nickname, intro FROM users WHERE id = 1')).toEqual({
      nickname,
      intro: `备考中级电工证 ${kind}`,
    });
    await page.context().close();
  });

  it.each<[Fault]>([['service'], ['network']])(
    'a question with pictures (%s): kept, asked once',
    async (kind) => {
      const page = await signedIn();
      await tap(page, '.wc-navbar .wc-nav-item[data-index="3"]');
      await tap(page, '[data-page=studys] #gopro');
      await page.locator(`${PR} .cate`).first().waitFor();
      await page.locator(`${PR} .cate`).first().tap();
      const title = `焊机空载电压偏低（${kind}）`;
      await page.locator(`${PR} #title`).fill(title);
      await page.locator(`${PR} #content`).fill('铭牌 60V，实测 56V。');
      await tap(page, `${PR} #camera`);
      // The listener has to exist before the tap that opens the chooser, or the event could be
      // missed. The promise is therefore left pending here and awaited after the tap.
      const chooser = page.waitForEvent('filechooser');
      await tap(page, '.wc-sheet-btn >> text=打开相册');
      await (await chooser).setFiles([picture(1), picture(2)]);
      // Both uploads must be finished before the fault is armed, so that it meets the question
      // itself and not a picture.
      await expect.poll(() => page.locator(`${PR} #atts .pic.done`).count(), { timeout: 15_000 }).toBe(2);
      // Remembered to show that after the failure the form still refers to the same two uploads,
      // so the retry needs no new ones.
      const ids = await page.locator(`${PR} #attach_id`).inputValue();
      const f = await faultAt(page, 'a=doAddWenda', kind);
      await tap(page, `${PR} #tj`);
      await toastShown(page, COM_ERR);
      expect(await page.locator(`${PR} #title`).inputValue()).toBe(title);
      expect(await page.locator(`${PR} #attach_id`).inputValue()).toBe(ids);
      expect(await page.locator(`${PR} #atts .pic.done`).count()).toBe(2);
      await f.restore();
      await tap(page, `${PR} #tj`);
      expect(await dialogText(page)).toBe('提交成功，请等待老师解答');
      // Reads all matching rows, so a question stored twice shows up as a length of 2 instead of
      // hiding behind the first row.
      const q = db().prepare('SELECT id FROM wenda_questions WHERE title = ?').all(title) as { id: number }[];
      expect(q).toHaveLength(1);
      expect(n('SELECT COUNT(*) AS n FROM wenda_attachments WHERE question_id = ?', q[0].id)).toBe(2);
      await page.context().close();
    },
  );

  it.each<[Fault]>([['network'], ['service']])('a payment (%s): charged once', async (kind) => {
    // A course without an order is looked up anew in each run, so the course bought in the first
    // run is not offered to the second.
    const c = one<{ id: number; price: number }>(
      `SELECT id, price FROM courses WHERE vtype = 1 AND price > 0 AND price < 60
        AND id NOT IN (SELECT course_id FROM orders WHERE uid = 1) ORDER BY id LIMIT 1`,
    )!;
    const was = one<{ balance: number }>('SELECT balance FROM users WHERE id = 1')!.balance;
    const page = await signedIn();
    await openWin(page, 'course_detail', c.id);
    const f = await faultAt(page, 'a=payLibrary', kind);
    await tap(page, `${CD} #bm`);
    expect(await dialogText(page)).toBe(`课程需要${c.price}学习币，确认报名？`);
    await toastShown(page, COM_ERR);
    await f.restore();
    // The failed attempt must not have cost anything, and this is checked before the second
    // payment changes the balance.
    expect(one<{ balance: number }>('SELECT balance FROM users WHERE id = 1')!.balance).toBe(was);
    await tap(page, `${CD} #bm`);
    // The retry asks for confirmation again, so two dialogs follow each other: the question, then
    // the result.
    expect(await dialogText(page)).toBe(`课程需要${c.price}学习币，确认报名？`);
    expect(await dialogText(page)).toBe('报名成功');
    await expect.poll(() => page.locator(`${CD} #bm`).textContent()).toBe('开始学习');
    // Compared to two decimals because prices may be fractions that floating point cannot hold
    // exactly. With a balance of 100 and a price of 29.9, anything within 0.005 of 70.1 passes.
    expect(one<{ balance: number }>('SELECT balance FROM users WHERE id = 1')!.balance).toBeCloseTo(
      was - c.price,
      2,
    );
    // The charge is booked as a negative amount: a price of 20 is looked up as -20, and a second
    // charge would make the count 2.
    expect(n("SELECT COUNT(*) AS n FROM ledger WHERE uid = 1 AND kind = 'coin' AND num = ?", -c.price)).toBe(
      1,
    );
    await page.context().close();
  });

  it.each<[Fault]>([['service'], ['network']])(
    'an exit report (%s): the position is kept and sent later, once',
    async (kind) => {
      // A course the learner owns but has no learning record for, so the stored position starts at
      // 0 and the viewings counted at the end come from this run.
      const c = one<{ id: number }>(
        `SELECT id FROM courses WHERE vtype = 1 AND id IN (SELECT course_id FROM orders WHERE uid = 1)
        AND id NOT IN (SELECT course_id FROM learn_records WHERE uid = 1) ORDER BY id LIMIT 1`,
      )!;
      // The first lesson in course order: by chapter, then by lesson within it, with ids settling
      // equal sort values.
      const lesson = one<{ id: number }>(
        'SELECT l.id FROM lessons l JOIN chapters ch ON ch.id = l.chapter_id WHERE l.course_id = ? ORDER BY ch.sort, ch.id, l.sort, l.id LIMIT 1',
        c.id,
      )!.id;
      const page = await signedIn();
      await openWin(page, 'course_detail', c.id);
      await tap(page, `${CD} .dtab >> nth=1`);
      await tap(page, `${CD} .lesson[data-id="${lesson}"]`);
      await page.locator(`${VP} #vplayer .ccp-host`).waitFor({ timeout: 15_000 });
      // The viewing must be on record before the learner leaves, since the checks at the end
      // expect exactly that viewing to be closed.
      await expect
        .poll(() => one('SELECT id FROM learn_views WHERE uid = 1 AND lesson_id = ?', lesson))
        .toBeTruthy();
      // played a few seconds; the position the player is at when the viewer leaves
      await expect.poll(() => position(page), { timeout: 20_000, interval: 200 }).toBeGreaterThanOrEqual(3);
      const f = await faultAt(page, 'a=setoutcourse', kind);
      // Read as late as possible, right before leaving, so that little playback separates it from
      // the position the player reports.
      const kept = await position(page);
      const exits = count('course/ApiIndex/setoutcourse');
      await tap(page, `${VP} .vback`);
      // any answer or none closes the window; the report waits on the device
      await page.locator('[data-win=video]').waitFor({ state: 'detached' });
      // The window can close before the report has met the fault, so this is polled. Only then
      // does the unchanged counter below mean that the report failed to arrive, and not that it
      // was still on its way.
      await expect.poll(() => f.fired()).toBe(true);
      expect(count('course/ApiIndex/setoutcourse')).toBe(exits);
      await f.restore();
      // back, the kept report arrives (at the latest when the lesson is opened again)
      await tap(page, `${CD} .lesson[data-id="${lesson}"]`);
      await page.locator(`${VP} #vplayer .ccp-host`).waitFor({ timeout: 15_000 });
      // Polled because the kept report arrives on its own time. Together with the next line it
      // allows one second either way for rounding and for playback during the exit: a kept
      // position of 4 accepts 3 to 5.
      await expect.poll(() => stored(lesson), { timeout: 15_000 }).toBeGreaterThanOrEqual(kept - 1);
      expect(stored(lesson)).toBeLessThanOrEqual(kept + 1);
      // one viewing closed, credited once: no more seconds than really passed
      const views = db()
        .prepare(
          'SELECT out_time, seconds, in_time FROM learn_views WHERE uid = 1 AND lesson_id = ? AND out_time IS NOT NULL',
        )
        .all(lesson) as { out_time: number; seconds: number; in_time: number }[];
      // Only viewings with an out_time are selected, so one still open after the return is left
      // out. A report applied as two viewings would give a length of 2.
      expect(views).toHaveLength(1);
      // With one second of slack: entering at 1000 and leaving at 1006 allows at most 7 credited
      // seconds.
      expect(views[0].seconds).toBeLessThanOrEqual(views[0].out_time - views[0].in_time + 1);
      // Leaving again comes after the checks, because this exit may close a further viewing and
      // would upset the count of one.
      await tap(page, `${VP} .vback`);
      await page.locator('[data-win=video]').waitFor({ state: 'detached' });
      await page.context().close();
    },
  );
});
