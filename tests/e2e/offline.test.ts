/**
 * Journeys of the offline lessons: a lesson downloaded (its progress seen), watched after a
 * restart without a network, left at a position, its exit report credited once when the network
 * is back and the next online opening resuming there; a download whose connection drops halfway
 * and resumes from where it stopped, its stored file whole; a trial lesson without a download
 * control, and a sign-out that leaves neither media nor reports behind. The network goes away and
 * comes back through CDP; a restart is a new page load in the same browser context.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audit, FIXED, watchClickHandlers } from './audit';
import { launchBrowser, phonePage, startStack, tap, type Stack, storeLogin } from './harness';

let browser: Browser;
let stack: Stack;

const UIDS: Record<string, number> = { learner: 1, learner2: 5 };
const PASSWORDS: Record<string, string> = { learner: 'learn123', learner2: 'learn123' };

const detail = '[data-page=course_detail_f]';
const player = '[data-page=video]';
const downloadsPage = '[data-page=my_download_f]';
const clipsDir = path.resolve('service/media/clips');

beforeAll(async () => {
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

interface Course {
  id: number;
  title: string;
  /** lessons in playing order, with their media */
  lessons: { id: number; media: string }[];
}

function lessonsOf(courseId: number): Course['lessons'] {
  return db()
    .prepare(
      `SELECT l.id, l.media FROM lessons l JOIN chapters ch ON ch.id = l.chapter_id
        WHERE l.course_id = ? ORDER BY ch.sort, ch.id, l.sort, l.id`,
    )
    .all(courseId) as Course['lessons'];
}

/** A priced course nobody of the journeys has touched; joined by `uid` when given. */
function pricedCourse(skip: number, joinedBy?: number): Course {
  const c = one<{ id: number; title: string }>(
    `SELECT id, title FROM courses WHERE price > 0 AND vtype = 1
      AND id NOT IN (SELECT course_id FROM orders) AND id NOT IN (SELECT course_id FROM learn_records)
     ORDER BY id LIMIT 1 OFFSET ?`,
    skip,
  )!;
  if (joinedBy)
    db()
      .prepare('INSERT INTO orders (uid, course_id, price, ctime) VALUES (?, ?, 0, ?)')
      .run(joinedBy, c.id, Math.floor(Date.now() / 1000));
  return { ...c, lessons: lessonsOf(c.id) };
}

/** The course leads the home feed's grid, so the first card opens it. */
function topOfFeed(courseId: number) {
  db().prepare('UPDATE courses SET score = 4.2 WHERE score >= 9').run();
  db().prepare('UPDATE courses SET score = 9.9 WHERE id = ?').run(courseId);
}

/** Signs in through the service from the page, stores the record as the login screen does, restarts. */
async function signedIn(login: string, opts: { tablet?: boolean; audited?: boolean } = {}): Promise<Page> {
  const page = await phonePage(browser, stack.url, opts);
  // the audit knows what is tappable from the start on
  if (opts.audited) await watchClickHandlers(page.context());
  const ok = await storeLogin(page, login, PASSWORDS[login]);
  expect(ok).toBe(true);
  await page.reload();
  await page.locator('[data-page=bot_index1] #dianbo li').first().waitFor();
  return page;
}

/** From the home feed (which `topOfFeed` set before the page opened) to the course's chapter tab. */
async function openChapters(page: Page, c: Course) {
  await tap(page, '[data-page=bot_index1] #dianbo li >> nth=0');
  await expect.poll(() => page.locator(`${detail} #title`).textContent()).toBe(c.title);
  await tap(page, `${detail} .dtab >> nth=1`);
}

/**
 * The network of the page: gone, back, or slowed to `kbps` kilobytes a second, through CDP; the
 * app's service worker loses it too (its own requests are not the page's).
 */
async function network(net: Net, state: 'offline' | 'online' | { kbps: number }) {
  await net.page.context().setOffline(state === 'offline');
  await net.cdp.send('Network.emulateNetworkConditions', {
    offline: state === 'offline',
    latency: typeof state === 'object' ? 20 : 0,
    downloadThroughput: typeof state === 'object' ? state.kbps * 1024 : -1,
    uploadThroughput: -1,
  });
}

interface Net {
  page: Page;
  cdp: CDPSession;
}

async function cdpOf(page: Page): Promise<Net> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  return { page, cdp };
}

/** Waits for the window's slide-in to end, for a screenshot. */
const slidIn = (page: Page, win: string) =>
  page
    .locator(`[data-win=${win}]`)
    .evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => true),
    );

const controlOf = (page: Page, scope: string, lesson: number) =>
  page.locator(`${scope} .lesson[data-id="${lesson}"] .dl`);

/** What the device holds: download records, parts cached, kept reports and per-user records. */
function deviceStore(page: Page) {
  return page.evaluate(async () => {
    const dbs = await indexedDB.databases();
    const out = {
      downloads: [] as { key: string; state: string; received: number; size: number }[],
      parts: 0,
      reports: 0,
      userKeys: [] as string[],
    };
    if (!dbs.some((d) => d.name === 'app-offline')) return out;
    const idb = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('app-offline');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const all = <T>(store: string) =>
      new Promise<T[]>((res, rej) => {
        const r = idb.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => res(r.result as T[]);
        r.onerror = () => rej(r.error);
      });
    const keys = () =>
      new Promise<string[]>((res, rej) => {
        const r = idb.transaction('kv').objectStore('kv').getAllKeys();
        r.onsuccess = () => res(r.result as string[]);
        r.onerror = () => rej(r.error);
      });
    out.downloads = (
      await all<{ key: string; state: string; received: number; size: number }>('downloads')
    ).map((d) => ({ key: d.key, state: d.state, received: d.received, size: d.size }));
    out.reports = (await all('queue')).length;
    out.userKeys = (await keys()).filter((k) => k.startsWith('u/'));
    const cache = await caches.open('app-downloads-v1');
    out.parts = (await cache.keys()).length;
    idb.close();
    return out;
  });
}

/** The bytes of a stored download, joined from its parts, as a sha256 in hex. */
async function storedHash(page: Page, key: string): Promise<string> {
  const bytes = await page.evaluate(async (k) => {
    const cache = await caches.open('app-downloads-v1');
    const parts: Uint8Array[] = [];
    for (let i = 0; ; i++) {
      const hit = await cache.match(`/__downloads/${encodeURIComponent(k)}/${i}`);
      if (!hit) break;
      parts.push(new Uint8Array(await hit.arrayBuffer()));
    }
    const n = parts.reduce((s, p) => s + p.length, 0);
    const all = new Uint8Array(n);
    let at = 0;
    for (const p of parts) {
      all.set(p, at);
      at += p.length;
    }
    return Array.from(all);
  }, key);
  return createHash('sha256').update(Buffer.from(bytes)).digest('hex');
}

const fileHash = (media: string) =>
  createHash('sha256')
    .update(readFileSync(path.join(clipsDir, media)))
    .digest('hex');

/** The host player's position and whether it plays, read from the player object on its element. */
function playerState(page: Page): Promise<{ pos: number; paused: boolean } | null> {
  return page.evaluate(() => {
    const sc = document.querySelector('[data-page=video] .wc-sc');
    const host = sc?.shadowRoot?.querySelector('#vplayer .ccp-host') as
      (HTMLElement & { __ccp?: { getPosition(): number } }) | null;
    const video = host?.shadowRoot?.querySelector('video');
    if (!host?.__ccp || !video) return null;
    return { pos: host.__ccp.getPosition(), paused: video.paused };
  });
}

/** A tap on the player's progress bar at `share` of its length (a tap on the picture shows the bar first). */
async function seekTo(page: Page, share: number) {
  const host = page.locator(`${player} #vplayer .ccp-host`);
  if (await host.evaluate((h) => h.classList.contains('idle'))) {
    const b = (await host.boundingBox())!;
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 3);
  }
  const box = (await page.locator(`${player} #vplayer .track`).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * share, box.y + box.height / 2);
}

const playingPast = (page: Page, seconds: number, timeout = 20_000) =>
  expect
    .poll(async () => (await playerState(page))?.pos ?? -1, { timeout, interval: 200 })
    .toBeGreaterThanOrEqual(seconds);

describe('a downloaded lesson watched without a network', () => {
  it('plays and seeks after a restart offline; back online its reports are credited once and the next opening resumes there', async () => {
    const c = pricedCourse(2, UIDS.learner);
    topOfFeed(c.id);
    const page = await signedIn('learner');
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: 30_000,
    });
    // the personal tab once, so its code is on the device before the network goes
    await tap(page, '.wc-tab[data-index="3"]');
    await page.locator('[data-page=bot_my] #toDownload').waitFor();
    await tap(page, '.wc-tab[data-index="0"]');
    await openChapters(page, c);
    const lesson = c.lessons[0];
    const net = await cdpOf(page);
    await network(net, { kbps: 80 });
    const control = controlOf(page, detail, lesson.id);
    await tap(page, `${detail} .lesson[data-id="${lesson.id}"] .dl`);
    await expect
      .poll(async () => Number((await control.getAttribute('aria-valuenow')) ?? -1), { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect(await control.getAttribute('data-state')).toBe('downloading');
    await network(net, 'online');
    await expect.poll(() => control.getAttribute('data-state'), { timeout: 20_000 }).toBe('done');
    const views = () =>
      one<{ n: number }>(
        'SELECT count(*) AS n FROM learn_views WHERE uid = ? AND lesson_id = ?',
        UIDS.learner,
        lesson.id,
      )!.n;
    expect(views()).toBe(0);

    // a restart without a network or the browser's cache: the course from the device, the lesson
    // from its download, and in place of the avatar, whose picture the device never kept, the default
    await net.cdp.send('Network.clearBrowserCache');
    await network(net, 'offline');
    await page.reload();
    await tap(page, '.wc-tab[data-index="3"]');
    const avatar = page.locator('[data-page=bot_my] #ucover');
    await expect
      .poll(() => avatar.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0 && e.src))
      .toContain('/image/logo.png');
    expect(await audit(page, FIXED)).toEqual([]);
    await tap(page, '[data-page=bot_my] #toDownload');
    await tap(page, `${downloadsPage} .c-hd >> nth=0`);
    await expect.poll(() => page.locator(`${detail} #title`).textContent()).toBe(c.title);
    await page.locator(`${detail} #offline`).waitFor();
    await tap(page, `${detail} .dtab >> nth=1`);
    expect(await controlOf(page, detail, lesson.id).getAttribute('data-state')).toBe('done');
    // a lesson that is not on the device says so
    await tap(page, `${detail} .lesson[data-id="${c.lessons[1].id}"]`);
    const notHere = page.locator('.wc-dlg').filter({ hasNotText: '确认退出' });
    await notHere.waitFor();
    expect(await notHere.textContent()).toContain('下载');
    await notHere.locator('.wc-dlg-btn').first().tap();
    await notHere.waitFor({ state: 'detached' });

    await tap(page, `${detail} .lesson[data-id="${lesson.id}"]`);
    await playingPast(page, 2);
    // a tap on the progress bar at half the lesson (30 s)
    await seekTo(page, 0.5);
    // sooner than playing on from where it was could get there
    await playingPast(page, 14, 5_000);
    await page.screenshot({ path: '.tmp/offline-player.png' });
    const left = Math.floor((await playerState(page))!.pos);
    await tap(page, `${player} .vback`);
    await page.locator('[data-win=video]').waitFor({ state: 'detached' });
    expect((await deviceStore(page)).reports).toBeGreaterThan(0);
    expect(views()).toBe(0);

    // back online: the kept reports go out by themselves, and count once
    await network(net, 'online');
    await expect
      .poll(() => (deviceStore(page) as Promise<{ reports: number }>).then((s) => s.reports), {
        timeout: 30_000,
      })
      .toBe(0);
    const rec = () =>
      one<{ position: number }>(
        'SELECT position FROM learn_records WHERE uid = ? AND lesson_id = ?',
        UIDS.learner,
        lesson.id,
      );
    expect(rec()?.position ?? 0).toBeGreaterThanOrEqual(left);
    expect(views()).toBe(1);
    expect(
      one<{ n: number }>(
        "SELECT count(*) AS n FROM learn_reports WHERE uid = ? AND kind = 'out'",
        UIDS.learner,
      )!.n,
    ).toBeGreaterThanOrEqual(1);

    // the next opening online resumes where the lesson was left offline
    await tap(page, `${detail} .lesson[data-id="${lesson.id}"]`);
    await expect
      .poll(async () => (await playerState(page))?.pos ?? -1, { timeout: 20_000, interval: 100 })
      .toBeGreaterThanOrEqual(left - 1);
    expect(views()).toBe(2);
    await page.context().close();
  });
});

describe('a trial lesson and signing out', () => {
  it('a lesson played only as a trial has no download control; signing out leaves no media and no reports', async () => {
    const trial = pricedCourse(0);
    topOfFeed(trial.id);
    const page = await signedIn('learner2');
    // the personal tab once, so its code is on the device before the network goes
    await tap(page, '.wc-tab[data-index="3"]');
    await page.locator('[data-page=bot_my] #logout').waitFor();
    await tap(page, '.wc-tab[data-index="0"]');
    await openChapters(page, trial);
    const [free, paid] = trial.lessons;
    // the first lesson is free: the service plays it whole, so it may be downloaded
    await controlOf(page, detail, free.id).waitFor();
    expect(await controlOf(page, detail, paid.id).count()).toBe(0);
    expect(await page.locator(`${detail} .lesson .dl`).count()).toBe(1);

    // the trial in the player: none either
    await tap(page, `${detail} .lesson[data-id="${paid.id}"]`);
    await page.locator(`${player} #vplayer .ccp-host`).waitFor();
    await page.locator(`${player} .lesson[data-id="${free.id}"] .dl`).waitFor();
    expect(await page.locator(`${player} .lesson .dl`).count()).toBe(1);

    // the free lesson downloaded from the player's chapter list
    await tap(page, `${player} .lesson[data-id="${free.id}"] .dl`);
    await expect
      .poll(() => controlOf(page, player, free.id).getAttribute('data-state'), { timeout: 20_000 })
      .toBe('done');

    // a report made without a network: it cannot go before the sign-out
    const cdp = await cdpOf(page);
    await network(cdp, 'offline');
    await tap(page, `${player} .vback`);
    await page.locator(player).waitFor({ state: 'detached' });
    let store = await deviceStore(page);
    expect(store.downloads).toHaveLength(1);
    expect(store.parts).toBeGreaterThan(0);
    expect(store.reports).toBeGreaterThan(0);
    expect(store.userKeys.length).toBeGreaterThan(0);

    await tap(page, '[data-page=course_detail] .hd-back');
    await page.locator('[data-win=course_detail]').waitFor({ state: 'detached' });
    await tap(page, '.wc-tab[data-index="3"]');
    await tap(page, '[data-page=bot_my] #logout');
    const ask = page.locator('.wc-dlg', { hasText: '确认退出？' });
    await ask.locator('.wc-dlg-btn', { hasText: '确定' }).tap();
    const lost = page.locator('.wc-dlg', { hasText: '条学习记录没有上传，退出后将丢失' });
    await lost.locator('.wc-dlg-btn', { hasText: '确定' }).tap();
    await page.locator('.wc-closed').waitFor({ timeout: 10_000 });
    store = await deviceStore(page);
    expect(store).toEqual({ downloads: [], parts: 0, reports: 0, userKeys: [] });
    await page.context().close();
  });
});

describe('a dropped connection during a download', () => {
  it('resumes from where it stopped when the network is back, and the stored file is whole', async () => {
    const c = pricedCourse(1, UIDS.learner);
    topOfFeed(c.id);
    const page = await signedIn('learner');
    await openChapters(page, c);
    const lesson = c.lessons[1];
    const key = `${UIDS.learner}/${lesson.id}`;
    const size = readFileSync(path.join(clipsDir, lesson.media)).length;
    const cdp = await cdpOf(page);
    const ranges: number[] = [];
    cdp.cdp.on(
      'Network.requestWillBeSent',
      (e: { request: { url: string; headers: Record<string, string> } }) => {
        const m = /bytes=(\d+)-/.exec(e.request.headers.Range ?? e.request.headers.range ?? '');
        if (e.request.url.includes('/vhost/media/') && m) ranges.push(Number(m[1]));
      },
    );
    await network(cdp, { kbps: 80 });
    const control = controlOf(page, detail, lesson.id);
    await tap(page, `${detail} .lesson[data-id="${lesson.id}"] .dl`);
    // the progress bar moves
    await expect
      .poll(async () => Number((await control.getAttribute('aria-valuenow')) ?? -1), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(30);
    expect(await control.getAttribute('data-state')).toBe('downloading');

    await network(cdp, 'offline');
    await expect.poll(() => control.getAttribute('data-state'), { timeout: 10_000 }).toBe('waiting');
    expect(await control.textContent()).toBe('等待网络');
    const [held] = (await deviceStore(page)).downloads;
    expect(held).toMatchObject({ key, state: 'waiting', size });
    expect(held.received).toBeGreaterThan(0);
    expect(held.received).toBeLessThan(size);

    const asked = ranges.length;
    await network(cdp, 'online');
    await expect.poll(() => control.getAttribute('data-state'), { timeout: 20_000 }).toBe('done');
    // the first range asked after the drop starts where the stored bytes end: nothing twice
    expect(ranges[asked]).toBe(held.received);
    expect(await storedHash(page, key)).toBe(fileHash(lesson.media));
    await page.context().close();
  });
});

describe('at a tablet width', () => {
  it('the download control and 我的下载 keep their layout', async () => {
    const c = pricedCourse(3, UIDS.learner);
    topOfFeed(c.id);
    const page = await signedIn('learner', { tablet: true, audited: true });
    await openChapters(page, c);
    const [a, b] = c.lessons;
    await tap(page, `${detail} .lesson[data-id="${a.id}"] .dl`);
    await expect
      .poll(() => controlOf(page, detail, a.id).getAttribute('data-state'), { timeout: 20_000 })
      .toBe('done');
    const cdp = await cdpOf(page);
    await network(cdp, { kbps: 10 });
    await tap(page, `${detail} .lesson[data-id="${b.id}"] .dl`);
    await expect
      .poll(async () => Number((await controlOf(page, detail, b.id).getAttribute('aria-valuenow')) ?? -1), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    // what a user meets there: names, targets, contrast, nothing cut off
    expect(await audit(page, FIXED)).toEqual([]);
    const row = await page.locator(`${detail} .lesson[data-id="${b.id}"]`).boundingBox();
    const ctl = await controlOf(page, detail, b.id).boundingBox();
    // the control sits inside its row, left of 播放
    expect(ctl!.y).toBeGreaterThanOrEqual(row!.y);
    expect(ctl!.y + ctl!.height).toBeLessThanOrEqual(row!.y + row!.height);
    await page.screenshot({ path: '.tmp/offline-tablet-detail.png' });
    // the screen is left while the download is under way: it goes on without it
    expect(await controlOf(page, detail, b.id).getAttribute('data-state')).toBe('downloading');
    await tap(page, '[data-page=course_detail] .hd-back');
    await page.locator('[data-win=course_detail]').waitFor({ state: 'detached' });
    await network(cdp, 'online');
    await tap(page, '.wc-tab[data-index="3"]');
    await tap(page, '[data-page=bot_my] #toDownload');
    await page.locator(`${downloadsPage} .dlrow`).nth(1).waitFor();
    await expect
      .poll(() => page.locator(`${downloadsPage} .dlrow[data-state="done"]`).count(), { timeout: 20_000 })
      .toBe(2);
    expect(await page.locator(`${downloadsPage} #dl-count`).textContent()).toBe('2');
    await slidIn(page, 'my_download');
    await page.screenshot({ path: '.tmp/offline-tablet-downloads.png' });
    expect(await audit(page, FIXED)).toEqual([]);
    await page.context().close();
  });
});
