/**
 * The installed app: the service worker precaches the built client, so a second start needs the
 * network for no code (it starts offline); service data never comes from that cache; a new version
 * of the client is picked up at the next start and says so.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, startStack, type Stack, storeLogin } from './harness';

let browser: Browser;
let stack: Stack;
let dist: string;

beforeAll(async () => {
  browser = await launchBrowser();
  // a copy of the build the service serves, so a later build can replace it as a deployment would
  dist = mkdtempSync(path.join(tmpdir(), 'pwa-dist-'));
  cpSync('dist', dist, { recursive: true });
  stack = await startStack({ distDir: dist });
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  rmSync(dist, { recursive: true, force: true });
});

async function signedIn(): Promise<Page> {
  const page = await phonePage(browser, `${stack.url}/manifest.webmanifest`);
  const ok = await storeLogin(page);
  expect(ok).toBe(true);
  await page.goto(`${stack.url}/`);
  await page.locator('[data-page="bot_index1"] #dianbo li').first().waitFor();
  return page;
}

/** Waits until a service worker controls the page. */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  });

/** A new version of the client is deployed (its own build, over the old files); gives its entry script. */
async function deployNewVersion(): Promise<string> {
  const next = mkdtempSync(path.join(tmpdir(), 'pwa-next-'));
  const saved = process.env.BUILD_ID;
  process.env.BUILD_ID = `update-test-${Date.now()}`;
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir: next, emptyOutDir: true },
    });
    // as `npm run build` does: the service sends the compressed copies beside the files
    execFileSync(process.execPath, ['scripts/precompress.mjs', next]);
  } finally {
    if (saved === undefined) delete process.env.BUILD_ID;
    else process.env.BUILD_ID = saved;
  }
  cpSync(next, dist, { recursive: true });
  rmSync(next, { recursive: true, force: true });
  const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(
    readFileSync(path.join(dist, 'index.html'), 'utf8'),
  )?.[1];
  expect(entry).toBeTruthy();
  return entry ?? '';
}

/**
 * The entry script of the page the worker now controlling this one would start the app with, or
 * the state that keeps it from saying (a version still installing, or parked in waiting).
 */
const served = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!navigator.serviceWorker.controller || !reg?.active) return 'no worker';
    if (reg.installing) return 'installing';
    if (reg.waiting) return 'waiting';
    const html = await (await fetch('/index.html')).text();
    return /<script\b[^>]*\bsrc="([^"]+)"/.exec(html)?.[1] ?? 'no script';
  });

/**
 * The new version is installed: it controls the page (it took over behind the running app), or it
 * waits for the app's windows to close (Chromium leaves it waiting, for all its `skipWaiting`, when
 * a request reaches the old worker at the moment of the switch).
 */
const installed = async (page: Page, entry: string) => {
  const state = await served(page);
  return state === entry || state === 'waiting';
};

/** The app is closed and started again (the worker's registration stays, as on a phone). */
async function nextStart(page: Page): Promise<Page> {
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await next.goto(`${stack.url}/`);
  await next.locator('[data-page="bot_index1"] #dianbo li').first().waitFor();
  return next;
}

const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');

describe('service worker', () => {
  it('starts a second time without the network, installable, with service data never from its cache', async () => {
    const page = await signedIn();
    await controlled(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // a test browser's context is a private one, which Chromium never installs from
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

    // online: the app's code comes from the worker, the service's replies from the service
    const fromWorker = new Map<string, boolean>();
    page.on('response', (r) => fromWorker.set(new URL(r.url()).pathname, r.fromServiceWorker()));
    await page.reload();
    await page.locator('[data-page="bot_index1"] #dianbo li').first().waitFor();
    const entry = new URL(await entryScript(page)).pathname;
    expect(fromWorker.get(entry)).toBe(true);
    expect(fromWorker.get('/index.php')).toBe(false);
    const cached = await page.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys())
        if (name.startsWith('workbox-'))
          for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
      return out;
    });
    expect(cached).toContain('/index.html');
    expect(cached).toContain(entry);
    expect(cached.filter((p) => /^\/(index\.php|uploads\/|vhost\/|dev\/)/.test(p))).toEqual([]);

    // offline: the app starts from the cache; the service's data fails as without a network
    await page.context().setOffline(true);
    await page.reload();
    await page.locator('.wc-tabbar').waitFor();
    await page.locator('[data-page="bot_header"] #kw').waitFor();
    await expect
      .poll(() => page.locator('.wc-toast').allTextContents())
      .toContain('服务器出错，请稍后重试！');
    expect(await page.locator('[data-page="bot_index1"] #dianbo li').count()).toBe(0);
    await page.context().setOffline(false);
    await page.context().close();
  });

  it('takes up a new version at the next start, and says so once', async () => {
    let page = await signedIn();
    await controlled(page);
    const before = await entryScript(page);
    expect(await page.locator('.wc-toast').count()).toBe(0);

    const newEntry = await deployNewVersion();
    expect(before).not.toContain(newEntry);

    // this start still runs the old version; the new one installs behind it
    await page.reload();
    await page.locator('[data-page="bot_index1"] #dianbo li').first().waitFor();
    expect(new URL(await entryScript(page)).pathname).toBe(new URL(before).pathname);
    await expect.poll(() => installed(page, newEntry), { timeout: 45_000 }).toBe(true);
    // the running app still has its own code, and can still open a screen it has not loaded yet
    expect(new URL(await entryScript(page)).pathname).toBe(new URL(before).pathname);
    await page.locator('.wc-navbar .wc-nav-item[data-index="5"]').tap();
    await page.locator('[data-page="news"] #ls li').first().waitFor();

    // the next start runs the new version and tells the user
    page = await nextStart(page);
    expect(new URL(await entryScript(page)).pathname).toBe(newEntry);
    // (once the first screen is up: the worker's code comes after it)
    await expect
      .poll(() => page.locator('.wc-toast').allTextContents(), { timeout: 10_000 })
      .toContain('已更新到最新版本');
    // and only once
    page = await nextStart(page);
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((e) => new URL(e.name).pathname.startsWith('/assets/pwa-')),
    );
    await page.waitForTimeout(300);
    expect(await page.locator('.wc-toast').allTextContents()).not.toContain('已更新到最新版本');
    await page.context().close();
  }, 120_000);

  it('a new version held up by requests to the old one at the switch still runs at the next start', async () => {
    let page = await signedIn();
    await controlled(page);
    const newEntry = await deployNewVersion();
    await page.reload();
    await page.locator('[data-page="bot_index1"] #dianbo li').first().waitFor();
    // requests through the old worker without a pause from when the new one installs until a
    // second after it has: Chromium then mostly leaves the new version waiting
    await page.evaluate(async () => {
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const reg = await navigator.serviceWorker.getRegistration();
      const old = reg?.active;
      const until = async (done: () => boolean) => {
        for (const t0 = Date.now(); !done() && Date.now() - t0 < 20_000;) await sleep(10);
      };
      await until(() => !reg || !!reg.installing || !!reg.waiting || reg.active !== old);
      const storm = setInterval(() => {
        void fetch(`/icon-192.png?n=${Math.random()}`).catch(() => undefined);
      }, 4);
      await until(() => !reg || !!reg.waiting || reg.active !== old);
      await sleep(1000);
      clearInterval(storm);
    });
    await expect.poll(() => installed(page, newEntry), { timeout: 45_000 }).toBe(true);
    page = await nextStart(page);
    expect(new URL(await entryScript(page)).pathname).toBe(newEntry);
    await page.context().close();
  }, 120_000);
});
