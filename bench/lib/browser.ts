/**
 * The bench's browser side: the emulated phone (viewport, touch, network and CPU through CDP), the
 * recorder every page of the bench carries (taps, `data-rendered` marks, resource timing, long
 * tasks), and a stored user signed in the way the app signs in.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE } from './stack';
import type { Req } from './rounds';

/** The conditions of every timed figure: a slow phone on a mobile network. */
export const CONDITIONS = {
  latencyMs: 150,
  /** 1.6 and 0.75 Mbit/s, counted as Lighthouse counts them (1 Mbit = 1024 x 1024 bits). */
  downBytesPerSec: (1.6 * 1024 * 1024) / 8,
  upBytesPerSec: (0.75 * 1024 * 1024) / 8,
  cpuSlowdown: 4,
} as const;

export const ACCOUNT = { login: 'learner', password: 'learn123' };

export interface Mark {
  page: string;
  t: number;
}

export interface Recorded {
  marks: Mark[];
  reqs: Req[];
  tap: number;
  longTasks: { start: number; duration: number }[];
  fcp: number;
}

declare global {
  interface Window {
    __bench?: Recorded;
  }
}

/**
 * Runs in every document before the app: it keeps what the page's performance timeline reports,
 * through observers, so the app may clear its entries as soon as it likes. Plain JavaScript in a
 * string: the script runs in the page as written, untouched by the TypeScript loader.
 */
const RECORDER = `(() => {
  const rec = { marks: [], reqs: [], tap: -1, longTasks: [], fcp: -1 };
  window.__bench = rec;
  const observe = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true });
    } catch {}
  };
  observe('mark', (e) => {
    if (e.name === 'data-rendered') rec.marks.push({ page: String((e.detail && e.detail.page) || ''), t: e.startTime });
  });
  const res = (r) => {
    const cached = r.transferSize === 0 || r.deliveryType === 'cache';
    rec.reqs.push({
      url: r.name,
      start: r.entryType === 'navigation' ? 0 : r.startTime,
      end: r.responseEnd,
      // a reply from a cache (the service worker's too) never waited for the emulated latency
      network: !cached && r.responseEnd - r.startTime >= ${Math.round(CONDITIONS.latencyMs * 0.66)},
      transfer: r.transferSize,
      encoded: r.encodedBodySize,
      decoded: r.decodedBodySize,
      initiator: r.entryType === 'navigation' ? 'navigation' : r.initiatorType,
    });
  };
  observe('resource', res);
  observe('navigation', res);
  observe('longtask', (e) => rec.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('paint', (e) => { if (e.name === 'first-contentful-paint') rec.fcp = e.startTime; });
  addEventListener('pointerdown', (e) => { rec.tap = e.timeStamp; }, { capture: true, passive: true });
})();`;

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Network requests in flight, as CDP sees them (for waiting until the page is quiet). */
  inflight(): string[];
}

/** A phone-sized context with touch and the recorder; service workers allowed unless `sw` is false. */
export async function phone(browser: Browser, opts: { sw?: boolean } = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: opts.sw === false ? 'block' : 'allow',
  });
  await context.addInitScript({ content: RECORDER });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const open = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => open.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => open.delete(e.requestId));
  cdp.on('Network.loadingFailed', (e) => open.delete(e.requestId));
  // a new document starts with nothing in flight of the old one
  page.on('framenavigated', (f) => f === page.mainFrame() && open.clear());
  return { context, page, cdp, inflight: () => [...open.values()] };
}

/** Turns the slow phone on or off. */
export async function emulate(ph: Phone, on: boolean): Promise<void> {
  await ph.cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? CONDITIONS.latencyMs : 0,
    downloadThroughput: on ? CONDITIONS.downBytesPerSec : -1,
    uploadThroughput: on ? CONDITIONS.upBytesPerSec : -1,
  });
  await ph.cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CONDITIONS.cpuSlowdown : 1 });
}

/** Signs in through the service (the session cookie is set) and stores the user record as login does. */
export async function signIn(page: Page, baseUrl: string): Promise<void> {
  if (!page.url().startsWith(baseUrl)) await page.goto(`${baseUrl}/manifest.webmanifest`);
  const ok = await page.evaluate(async ({ login, password }) => {
    const r = await fetch('/index.php?c=basic&m=Passport&a=appLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ log_username: login, log_pwd: password }).toString(),
    });
    const j = await r.json();
    if (j.status !== 1) return false;
    localStorage.setItem('loginInfo', JSON.stringify(j.referer));
    localStorage.setItem('istyxy', '1');
    return true;
  }, ACCOUNT);
  if (!ok) throw new Error(`the service refused the login of ${ACCOUNT.login}`);
}

export const recorded = (page: Page): Promise<Recorded> =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__bench ?? null)) as Recorded);

/** The time of the first `data-rendered` mark of `name` after the first `after` marks. */
export async function waitMark(page: Page, name: string, after = 0, timeout = 20_000): Promise<number> {
  const h = await page.waitForFunction(
    ({ name, after }) => window.__bench?.marks.slice(after).find((m) => m.page === name)?.t ?? false,
    { name, after },
    { timeout, polling: 20 },
  );
  return (await h.jsonValue()) as number;
}

export const markCount = (page: Page): Promise<number> =>
  page.evaluate(() => window.__bench?.marks.length ?? 0);

/** Waits until no request has been in flight for `quietMs` (at most `maxMs`). */
export async function quiet(ph: Phone, quietMs = 300, maxMs = 10_000): Promise<void> {
  const end = Date.now() + maxMs;
  let since = Date.now();
  while (Date.now() < end) {
    if (ph.inflight().length > 0) since = Date.now();
    else if (Date.now() - since >= quietMs) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  console.warn(`  (still in flight after ${maxMs} ms: ${ph.inflight().join(' ')})`);
}

/** Waits until a service worker controls the page and has its precache filled. */
export async function swReady(page: Page, timeout = 60_000): Promise<boolean> {
  try {
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
      timeout,
      polling: 100,
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * A tap as a finger makes it, straight through CDP at the element's centre: no actionability checks
 * of the test driver run inside the timed window.
 */
export async function fingerTap(ph: Phone, selector: string): Promise<void> {
  const loc = ph.page.locator(selector).first();
  await loc.waitFor({ state: 'visible', timeout: 15_000 });
  await loc.scrollIntoViewIfNeeded();
  const box = await loc.boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  const pt = [{ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1 }];
  await ph.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pt });
  await ph.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
