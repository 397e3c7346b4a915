/**
 * Journeys of the lesson player: a learner joins a free course and plays its first lesson (entry
 * report, exit report after five seconds, resuming there); the trial end and its sign-up link; the
 * gates of the player's actions with real-name verification on the way; a guest without free
 * plays led to the membership offer; a dropped connection that keeps the resume point; the back
 * key's question. Each opens the course the way a user does: from the home feed's course grid.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, startStack, tap, type Stack, storeLogin } from './harness';

let browser: Browser;
let stack: Stack;

const PASSWORDS: Record<string, string> = { learner: 'learn123', newbie: 'learn123', guest: 'guest123' };
const UIDS: Record<string, number> = { learner: 1, newbie: 2, guest: 3 };

const detail = '[data-page=course_detail_f]';
const player = '[data-page=video]';

beforeAll(async () => {
  // the player starts playing at once, as on a phone
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  stack = await startStack();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const db = () => stack.db;
const one = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T | undefined;

/** A free course that `uid` has not joined, with its lessons in playing order. */
function freeCourse(uid: number): { id: number; title: string; lessons: number[] } {
  const c = one<{ id: number; title: string }>(
    `SELECT id, title FROM courses WHERE price = 0 AND vtype = 1
       AND id NOT IN (SELECT course_id FROM orders WHERE uid = ?)
     ORDER BY id LIMIT 1`,
    uid,
  )!;
  return { ...c, lessons: lessonsOf(c.id) };
}

/** A priced course that `uid` has joined here (as if bought), none of whose lessons it has played. */
function joinedCourse(uid: number): { id: number; title: string; lessons: number[] } {
  const c = one<{ id: number; title: string }>(
    `SELECT id, title FROM courses WHERE price > 0 AND vtype = 1
       AND id NOT IN (SELECT course_id FROM orders WHERE uid = ?)
       AND id NOT IN (SELECT course_id FROM learn_records WHERE uid = ?)
     ORDER BY id LIMIT 1`,
    uid,
    uid,
  )!;
  db()
    .prepare('INSERT INTO orders (uid, course_id, price, ctime) VALUES (?, ?, 0, ?)')
    .run(uid, c.id, Math.floor(Date.now() / 1000));
  return { ...c, lessons: lessonsOf(c.id) };
}

function lessonsOf(courseId: number): number[] {
  return (
    db()
      .prepare(
        `SELECT l.id FROM lessons l JOIN chapters ch ON ch.id = l.chapter_id
          WHERE l.course_id = ? ORDER BY ch.sort, ch.id, l.sort, l.id`,
      )
      .all(courseId) as { id: number }[]
  ).map((r) => r.id);
}

/** The course leads the home feed's grid, so the first card opens it. */
function topOfFeed(courseId: number) {
  db().prepare('UPDATE courses SET score = 4.2 WHERE score >= 9').run();
  db().prepare('UPDATE courses SET score = 9.9 WHERE id = ?').run(courseId);
}

/** Signs in through the service from the page, stores the record as the login screen does, restarts. */
async function signedIn(login: string): Promise<Page> {
  const page = await phonePage(browser, stack.url);
  const ok = await storeLogin(page, login, PASSWORDS[login]);
  expect(ok).toBe(true);
  await page.reload();
  await page.locator('[data-page=bot_index1] #dianbo li').first().waitFor();
  return page;
}

/** From the home feed to the course's detail screen. */
async function openCourse(page: Page, title: string) {
  await tap(page, '[data-page=bot_index1] #dianbo li >> nth=0');
  await expect.poll(() => page.locator(`${detail} #title`).textContent()).toBe(title);
}

/** Taps a lesson row on the course detail's chapter tab. */
async function tapLesson(page: Page, lessonId: number) {
  await tap(page, `${detail} .dtab >> nth=1`);
  await tap(page, `${detail} .lesson[data-id="${lessonId}"]`);
}

async function answer(page: Page, msg: string, button: '确定' | '取消' = '确定') {
  const dlg = page.locator('.wc-dlg', { hasText: msg });
  await dlg.waitFor();
  await dlg.locator('.wc-dlg-btn', { hasText: button }).tap();
  await dlg.waitFor({ state: 'detached' });
}

interface PlayerState {
  pos: number;
  duration: number;
  limited: boolean;
  ended: boolean;
  paused: boolean;
}

/** The host player's own state, read from the player object on its element. */
function playerState(page: Page): Promise<PlayerState | null> {
  return page.evaluate(() => {
    const sc = document.querySelector('[data-page=video] .wc-sc');
    const host = sc?.shadowRoot?.querySelector('#vplayer .ccp-host') as
      (HTMLElement & { __ccp?: Record<string, () => unknown> }) | null;
    const pl = host?.__ccp;
    if (!pl) return null;
    const trial = pl.trialState() as { limited: boolean; ended: boolean };
    const video = (host.shadowRoot as ShadowRoot).querySelector('video') as HTMLVideoElement;
    return {
      pos: pl.getPosition() as number,
      duration: pl.getDuration() as number,
      limited: trial.limited,
      ended: trial.ended,
      paused: video.paused,
    };
  });
}

async function playUntil(page: Page, seconds: number, timeout = 20_000) {
  await expect
    .poll(async () => (await playerState(page))?.pos ?? -1, { timeout, interval: 200 })
    .toBeGreaterThanOrEqual(seconds);
}

const record = (uid: number, lesson: number) =>
  one<{ position: number; zjst: number; watched: number }>(
    'SELECT position, zjst, watched FROM learn_records WHERE uid = ? AND lesson_id = ?',
    uid,
    lesson,
  );

describe('a free course, joined and played', () => {
  it('entry report on opening, exit report with the position on the back arrow, resumed there', async () => {
    const course = freeCourse(UIDS.learner);
    const first = course.lessons[0];
    // formatted text goes through the sanitizer on the player too
    db()
      .prepare('UPDATE courses SET descr = ? WHERE id = ?')
      .run(
        '<p>本课简介</p><img src="/x.png" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
        course.id,
      );
    topOfFeed(course.id);
    const page = await signedIn('learner');
    await openCourse(page, course.title);

    await tap(page, `${detail} #bm`);
    await answer(page, '该点播课程需要报名后方可学习，确定报名？');
    await answer(page, '报名成功');
    await expect.poll(() => page.locator(`${detail} #bm`).textContent()).toBe('开始学习');

    // the play overlay plays the first lesson of the first chapter
    await tap(page, `${detail} #play`);
    await page.locator(`${player} #vplayer .ccp-host`).waitFor();
    await expect
      .poll(() => one('SELECT id FROM learn_views WHERE uid = ? AND lesson_id = ?', UIDS.learner, first))
      .toBeTruthy();
    expect(await page.locator(`${player} .lesson[data-id="${first}"]`).getAttribute('data-state')).toBe(
      'playing',
    );
    const intro = page.locator(`${player} #jianjie .rich`);
    expect(await intro.textContent()).toContain('本课简介');
    expect(await intro.locator('script').count()).toBe(0);
    expect(await intro.locator('img').getAttribute('onerror')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    await playUntil(page, 5);
    await tap(page, `${player} .vback`);
    await page.locator('[data-win=video]').waitFor({ state: 'detached' });
    await expect.poll(() => record(UIDS.learner, first)?.position ?? 0).toBeGreaterThanOrEqual(5);
    const left = record(UIDS.learner, first)!;
    expect(left.zjst).toBeGreaterThanOrEqual(1);
    expect(left.watched).toBeGreaterThanOrEqual(4);

    // the next visit resumes where the viewer left
    await tap(page, `${detail} #play`);
    await page.locator(`${player} #vplayer .ccp-host`).waitFor();
    await expect
      .poll(async () => (await playerState(page))?.pos ?? -1, { interval: 100 })
      .toBeGreaterThanOrEqual(left.position - 1);

    // another lesson from the player's own chapter list: reported, then the window reopens in place
    const second = course.lessons[1];
    const views = () =>
      one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM learn_views WHERE uid = ? AND out_time IS NOT NULL',
        UIDS.learner,
      )!.n;
    const closedBefore = views();
    await tap(page, `${player} .lesson[data-id="${second}"]`);
    await expect
      .poll(() => page.locator(`${player} .lesson[data-id="${second}"]`).getAttribute('data-state'))
      .toBe('playing');
    expect(views()).toBe(closedBefore + 1);
    expect(await page.locator('[data-win=video]').count()).toBe(1);
    await page.locator(`${player} #vplayer .ccp-host`).waitFor();
    await tap(page, `${player} .vback`);
    await page.context().close();
  });
});

describe('the trial end', () => {
  it('a learner not yet enrolled sees "试看结束，请报名观看"; its link enrols and a full player follows', async () => {
    const course = freeCourse(UIDS.learner);
    // a short trial, so the journey reaches its end in a few seconds
    db().prepare('UPDATE courses SET test_time = 2 WHERE id = ?').run(course.id);
    const lesson = course.lessons[1];
    topOfFeed(course.id);
    const page = await signedIn('learner');
    await openCourse(page, course.title);
    await tapLesson(page, lesson);

    const tip = page.locator(`${player} #vplayer .tip`);
    await expect.poll(() => tip.textContent(), { timeout: 20_000 }).toContain('试看结束，请报名观看');
    expect((await playerState(page))!.limited).toBe(true);
    await tap(page, `${player} #vplayer .tiplink`);
    await answer(page, '该课程需要报名后方可学习，确定报名？');
    await answer(page, '报名成功');
    expect(
      one('SELECT 1 AS x FROM orders WHERE uid = ? AND course_id = ?', UIDS.learner, course.id),
    ).toBeTruthy();
    await expect.poll(async () => (await playerState(page))?.limited).toBe(false);
    await playUntil(page, 3);
    await page.context().close();
  });
});

describe('gates on the player', () => {
  it('an unverified learner is sent to my_realname; after verifying there the same action goes through', async () => {
    const course = freeCourse(UIDS.newbie);
    topOfFeed(course.id);
    const page = await signedIn('newbie');
    await openCourse(page, course.title);
    await tapLesson(page, course.lessons[0]);
    await page.locator(`${player} #vplayer .ccp-host`).waitFor();

    await tap(page, `${player} #collect`);
    await page.locator('[data-win=my_realname]').waitFor();
    await tap(page, '[data-page=my_realname] .hd-back');
    await page.locator('[data-win=my_realname]').waitFor({ state: 'detached' });

    await tap(page, `${player} .vtab[data-index="1"]`);
    await tap(page, `${player} #gz`);
    await page.locator('[data-win=my_realname]').waitFor();
    const form = '[data-page=my_realname]';
    await page.locator(`${form} #name`).fill('陈小雨');
    await page.locator(`${form} #idcard`).fill('11010519491231002X');
    await tap(page, `${form} #dosubmit`);
    await answer(page, '实名认证成功');
    await page.locator('[data-win=my_realname]').waitFor({ state: 'detached' });
    expect(
      one<{ reaid: number }>('SELECT reaid FROM users WHERE id = ?', UIDS.newbie)!.reaid,
    ).toBeGreaterThan(0);

    // the same follow now goes through, then the collection
    await tap(page, `${player} #gz`);
    await expect.poll(() => page.locator(`${player} #gz`).textContent()).toBe('已关注');
    await tap(page, `${player} #collect`);
    await expect.poll(() => page.locator(`${player} #issc`).textContent()).toBe('已收藏');
    expect(
      one('SELECT 1 AS x FROM course_collects WHERE uid = ? AND course_id = ?', UIDS.newbie, course.id),
    ).toBeTruthy();

    // signed out meanwhile: the login window instead
    await page.evaluate(() => localStorage.removeItem('loginInfo'));
    await tap(page, `${player} .sx`);
    await page.locator('[data-win=login]').waitFor();
    await page.context().close();
  });

  it('a guest whose free plays are used up gets the membership question; OK opens pay', async () => {
    const course = freeCourse(UIDS.guest);
    db().prepare('UPDATE users SET tourist_plays = 99 WHERE id = ?').run(UIDS.guest);
    topOfFeed(course.id);
    const page = await signedIn('guest');
    await openCourse(page, course.title);
    await tapLesson(page, course.lessons[0]);
    await answer(page, '您的游客试看次数已用完，继续观看需要开通会员，是否去开通？');
    await page.locator('[data-page=pay] .plan').first().waitFor();
    expect(await page.locator('[data-page=pay] .plan').first().textContent()).toContain('学习币');
    expect(await page.locator('[data-win=video]').count()).toBe(0);
    await page.context().close();
  });
});

describe('a dropped connection', () => {
  it('leaving the player offline keeps the position; back online the next opening resumes there', async () => {
    const course = joinedCourse(UIDS.learner);
    const lesson = course.lessons[1];
    topOfFeed(course.id);
    const page = await signedIn('learner');
    await openCourse(page, course.title);
    await tapLesson(page, lesson);
    await playUntil(page, 4);

    await page.context().setOffline(true);
    // where the viewer leaves: the report made now carries at least this position
    const left = Math.floor((await playerState(page))!.pos);
    expect(left).toBeGreaterThanOrEqual(4);
    await tap(page, `${player} .vback`);
    await page.locator('[data-win=video]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // the service has not heard it
    expect(record(UIDS.learner, lesson)?.position ?? 0).toBeLessThan(left);

    await page.context().setOffline(false);
    await tapLesson(page, lesson);
    await page.locator(`${player} #vplayer .ccp-host`).waitFor();
    // the kept report reached the service first, and the lesson resumes where it was left
    await expect.poll(() => record(UIDS.learner, lesson)?.position ?? 0).toBeGreaterThanOrEqual(left);
    await expect
      .poll(async () => (await playerState(page))?.pos ?? -1, { interval: 100 })
      .toBeGreaterThanOrEqual(left - 1);
    await page.context().close();
  });
});

describe('the back key', () => {
  it('asks "确认退出？": cancel keeps playing, OK reports the position and closes', async () => {
    const course = joinedCourse(UIDS.learner);
    const lesson = course.lessons[0];
    topOfFeed(course.id);
    const page = await signedIn('learner');
    await openCourse(page, course.title);
    await tapLesson(page, lesson);
    await playUntil(page, 2);

    await page.keyboard.press('Escape');
    await answer(page, '确认退出？', '取消');
    const before = (await playerState(page))!.pos;
    await playUntil(page, before + 1);
    expect((await playerState(page))!.paused).toBe(false);

    await page.keyboard.press('Escape');
    await answer(page, '确认退出？');
    await page.locator('[data-win=video]').waitFor({ state: 'detached' });
    expect(record(UIDS.learner, lesson)!.position).toBeGreaterThanOrEqual(before);
    await page.context().close();
  });
});
