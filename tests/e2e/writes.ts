/**
 * What the journeys of writes under faults share: a service that can be stopped and started again
 * on the same port and data and that counts the requests reaching it, the faults themselves, and
 * the way to the writing screens.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, CDPSession, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { buildApp } from '../../service/app';
import { makeConfig } from '../../service/config';
import { prepareDb, type Database } from '../../service/db';
import { flatten, routeKey } from '../../service/framework';
import { encodePng } from '../../service/media/png';
import { phonePage } from './harness';

export const COM_ERR = '服务器出错，请稍后重试！';
const PASSWORDS: Record<string, string> = { learner: 'learn123', teacher: 'teach123', learner2: 'learn123' };

let browser: Browser;
/** The browser the helpers open pages in. */
export function useBrowser(b: Browser) {
  browser = b;
}
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'faults-'));
let app: FastifyInstance | undefined;
let database: Database;
let port = 0;
/** Requests that reached the service, by route key (`module/Controller/action`). */
const arrived = new Map<string, number>();
/** Faults injected so far. */
export let faults = 0;

export async function startService() {
  const cfg = makeConfig({ dataDir });
  database = await prepareDb(path.join(dataDir, 'learning.db'), {
    uploadsDir: cfg.uploadsDir,
    mediaDir: cfg.mediaDir,
    now: Date.now(),
  });
  app = await buildApp({ cfg, db: database, distDir: path.resolve(process.env.E2E_DIST_DIR ?? 'dist') });
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/index.php')) return;
    const key = routeKey(flatten(req.query));
    arrived.set(key, (arrived.get(key) ?? 0) + 1);
  });
  await app.listen({ port, host: '127.0.0.1' });
  const addr = app.server.address();
  port = typeof addr === 'object' && addr ? addr.port : port;
}

export async function stopService() {
  await app?.close();
  database.close();
  app = undefined;
}

export const url = () => `http://127.0.0.1:${port}`;
export const db = () => database;
export const count = (key: string) => arrived.get(key) ?? 0;

/** Stops the service and removes its data. */
export async function closeService() {
  if (app) await stopService();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// ---- the faults --------------------------------------------------------------------------------

export type Fault = 'network' | 'service';

/**
 * Arms a fault for the next request whose query holds `part`: the network goes offline (CDP) and
 * the request fails, or the service stops and the request meets a closed port. `restore` brings
 * the network or the service back.
 */
export async function faultAt(page: Page, part: string, kind: Fault) {
  let cdp: CDPSession | undefined;
  let fired = false;
  const match = (u: URL) => u.pathname === '/index.php' && u.search.includes(part);
  const handler = async (route: Route) => {
    if (fired) return route.continue();
    fired = true;
    faults++;
    if (kind === 'network') {
      cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: true,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      // offline, the browser may have failed the request already
      await route.abort('internetdisconnected').catch(() => undefined);
    } else {
      await stopService();
      await route.continue().catch(() => undefined);
    }
  };
  await page.route(match, handler);
  return {
    fired: () => fired,
    async restore() {
      await page.unroute(match, handler);
      if (kind === 'network' && cdp) {
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
        await cdp.detach();
      } else if (kind === 'service') await startService();
    },
  };
}

// ---- the app -----------------------------------------------------------------------------------

export async function signedIn(login = 'learner'): Promise<Page> {
  const page = await phonePage(browser, url(), { storage: { istyxy: '1' } });
  const ok = await page.evaluate(
    async ([l, w]) => {
      const r = await fetch('/index.php?c=basic&m=Passport&a=appLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `log_username=${l}&log_pwd=${w}`,
      });
      const j = await r.json();
      if (j.status !== 1) return false;
      localStorage.setItem('loginInfo', JSON.stringify(j.referer));
      return true;
    },
    [login, PASSWORDS[login]] as const,
  );
  expect(ok).toBe(true);
  await page.reload();
  await page.locator('[data-group="group_index"]').waitFor();
  return page;
}

/** Opens a window through a home banner whose call text names it. */
export async function openWin(page: Page, name: string, id?: number) {
  db()
    .prepare('UPDATE banners SET type = 2, pageurl = ? WHERE slot = 1')
    .run(id === undefined ? `openPage('${name}')` : `openPage('${name}', ${id})`);
  await page.reload();
  await page.locator('[data-page="bot_index1"] .wc-carousel').first().tap();
  await page.locator(`[data-win="${name}"]`).waitFor();
}

/** The text of the dialog on screen; taps its last button. */
export async function dialogText(page: Page): Promise<string> {
  const dlg = page.locator('.wc-dlg').last();
  await dlg.waitFor();
  const shown = await dlg.elementHandle();
  const t = (await dlg.locator('.wc-dlg-msg').textContent()) ?? '';
  await dlg.locator('.wc-dlg-btn').last().tap();
  // this dialog, not the next one that may already be on its way
  await shown?.waitForElementState('hidden');
  return t;
}

export async function toastShown(page: Page, text: string) {
  await page.locator('.wc-toast', { hasText: text }).first().waitFor();
}

/** Two taps in the same instant on the first match (as a double tap reaches a page). */
export async function doubleTap(page: Page, selector: string) {
  await page
    .locator(selector)
    .first()
    .evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
}

export const one = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T | undefined;
export const n = (sql: string, ...args: unknown[]) =>
  (
    db()
      .prepare(sql)
      .get(...args) as { n: number }
  ).n;

export const picture = (i: number) => ({
  name: `photo${i}.png`,
  mimeType: 'image/png',
  buffer: encodePng(320, 240, (x, y) => [(x * (i + 3)) % 256, (y * (i + 1)) % 256, (50 * i) % 256]),
});

// ---- the writes --------------------------------------------------------------------------------

export const QD = '[data-page=questionDetail_f]';
export const CD = '[data-page=course_detail_f]';
export const NI = '[data-page=news_info_f]';
export const KD = '[data-page=class_detail_f]';
export const MI = '[data-page=my_info_f]';
export const PR = '[data-page=problem_f]';
export const VP = '[data-page=video]';

/** A course the learner has joined and finished, so that it may be reviewed. */
export function reviewableCourse(): number {
  const c = one<{ id: number }>(
    `SELECT id FROM courses WHERE vtype = 1 AND id NOT IN (SELECT course_id FROM orders WHERE uid = 1)
     AND id NOT IN (SELECT course_id FROM learn_records WHERE uid = 1) ORDER BY price DESC, id LIMIT 1`,
  )!;
  db().prepare('INSERT INTO orders (uid, course_id, price, ctime) VALUES (1, ?, 0, 0)').run(c.id);
  for (const l of db().prepare('SELECT id FROM lessons WHERE course_id = ?').all(c.id) as { id: number }[])
    db()
      .prepare(
        `INSERT INTO learn_records (uid, lesson_id, course_id, position, watched, spent, length, zjst, first_time, last_time)
         VALUES (1, ?, ?, 0, 40, 40, 40, 2, 1, 1)`,
      )
      .run(l.id, c.id);
  return c.id;
}
