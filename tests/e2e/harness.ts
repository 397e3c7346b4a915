/**
 * Helpers of the browser journeys: Debian's Chromium through playwright-core, a phone-sized page
 * with touch, the real service on a fresh data directory, and touch gestures.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PHONE, TABLET, chromiumFlags, chromiumPath } from './chromium';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { afterEach } from 'vitest';
import type { Database } from '../../service/db';

export { PHONE, TABLET, chromiumPath, findChromium } from './chromium';

/** One Chromium per test file; `extraArgs` add switches of its own (an autoplay policy, say). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const args = chromiumFlags(extraArgs);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  watchBrowser(browser);
  return browser;
}

// ---- nothing secret in the preference store ----------------------------------------------------
//
// After every test of every journey file, and before any of its contexts closes, each page's
// localStorage and sessionStorage are read whole: no value may hold a password or recovery code
// that a page sent, a demo password, a code of the text-message outbox or a session cookie, and no
// stored record may carry a field named like a password or a session.

/** The demo accounts' passwords (README). */
const DEMO_PASSWORDS = ['learn123', 'guest123', 'teach123'];
/** Form values that carry a password or a recovery code. */
const SECRET_FIELDS = ['log_pwd', 'pwd', 'repwd', 'password', 'repassword', 'oldpassword', 'code'];
/** Field names no stored record may have. */
const SECRET_NAMES =
  /^(log_pwd|pwd|repwd|password|repassword|oldpassword|pwd_hash|passwd|sid|session|session_id|sessionid|cookie)$/i;

const watchedBrowsers = new Set<Browser>();
/** Contexts that sent a request since they were last read: only they can have stored something new. */
const dirty = new WeakSet<BrowserContext>();
/** A page that does not answer within this time is left unread (it is busy or going away). */
const READ_MS = 3000;
const within = <T>(p: Promise<T>, ms: number, fallback: T): Promise<T> => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([p, new Promise<T>((r) => (timer = setTimeout(() => r(fallback), ms)))]).finally(() =>
    clearTimeout(timer),
  );
};
const sentSecrets = new Set<string>(DEMO_PASSWORDS);
const runningStacks = new Set<Stack>();

function noteSentSecrets(req: Request) {
  const add = (params: URLSearchParams) => {
    for (const f of SECRET_FIELDS) {
      const v = params.get(f);
      if (v && v.length >= 4) sentSecrets.add(v);
    }
  };
  try {
    const url = new URL(req.url());
    if (!url.pathname.endsWith('/index.php')) return;
    add(url.searchParams);
    const body = req.postData() ?? '';
    if (/x-www-form-urlencoded/.test(req.headers()['content-type'] ?? '')) add(new URLSearchParams(body));
  } catch {
    /* not an address this check reads */
  }
}

/** Every context the browser opens is read before it closes and after each test. */
function watchBrowser(browser: Browser) {
  watchedBrowsers.add(browser);
  browser.on('disconnected', () => watchedBrowsers.delete(browser));
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...a: Parameters<Browser['newContext']>) => {
    const context = await newContext(...a);
    context.on('request', (r) => {
      dirty.add(context);
      noteSentSecrets(r);
    });
    const close = context.close.bind(context);
    context.close = async (...c: Parameters<BrowserContext['close']>) => {
      const found = await storedSecrets(context);
      await close(...c);
      if (found.length) throw new Error(`the preference store holds secrets: ${found.join('; ')}`);
    };
    return context;
  };
}

/** Codes sent to the text-message outbox of the running stacks. */
function outboxCodes(): string[] {
  const out: string[] = [];
  for (const s of runningStacks) {
    try {
      const rows = s.db.prepare('SELECT text FROM sms_outbox').all() as { text: string }[];
      for (const r of rows) for (const m of r.text.matchAll(/\d{4,8}/g)) out.push(m[0]);
    } catch {
      /* closed */
    }
  }
  return out;
}

/** What a page keeps in its storages, key by key. */
async function storageOf(page: Page): Promise<[string, string][]> {
  if (!/^https?:/.test(page.url())) return [];
  try {
    return await within(
      page.evaluate(() => {
        const all: [string, string][] = [];
        for (const [name, st] of [
          ['localStorage', localStorage],
          ['sessionStorage', sessionStorage],
        ] as const)
          for (let i = 0; i < st.length; i++) {
            const k = st.key(i)!;
            all.push([`${name}.${k}`, st.getItem(k) ?? '']);
          }
        return all;
      }),
      READ_MS,
      [],
    );
  } catch {
    return []; // the page is navigating or gone
  }
}

function namesIn(v: unknown, at: string, out: string[]) {
  if (Array.isArray(v)) v.forEach((x, i) => namesIn(x, `${at}[${i}]`, out));
  else if (v && typeof v === 'object')
    for (const [k, x] of Object.entries(v)) {
      if (SECRET_NAMES.test(k)) out.push(`${at}.${k}`);
      namesIn(x, `${at}.${k}`, out);
    }
}

/** A code of digits counts only as a whole number (a stored time may hold its digits by chance). */
const holds = (value: string, secret: string) =>
  /^\d+$/.test(secret) ? new RegExp(`(^|\\D)${secret}(\\D|$)`).test(value) : value.includes(secret);

/**
 * The stored values of every page of `context` that hold a secret: the findings, empty when none.
 * `extra` adds secrets of the caller's own.
 */
export async function storedSecrets(context: BrowserContext, extra: string[] = []): Promise<string[]> {
  let cookies: string[] = [];
  try {
    cookies = (await within(context.cookies(), READ_MS, []))
      .filter((c) => c.value.length >= 8)
      .map((c) => c.value);
  } catch {
    return [];
  }
  const secrets = [...sentSecrets, ...outboxCodes(), ...cookies, ...extra].filter((s) => s.length >= 4);
  const found: string[] = [];
  for (const page of context.pages()) {
    for (const [key, value] of await storageOf(page)) {
      for (const s of secrets) if (holds(value, s)) found.push(`${key} holds "${s.slice(0, 3)}…"`);
      try {
        namesIn(JSON.parse(value), key, found);
      } catch {
        /* a plain text */
      }
    }
  }
  return found;
}

/**
 * Fails when an open page of a watched browser stores a secret; reads the contexts that sent a
 * request since they were last read, or all of them with `all`. Gives the number of pages read.
 */
export async function expectNoStoredSecrets(opts: { all?: boolean } = {}): Promise<number> {
  let read = 0;
  const found: string[] = [];
  for (const b of watchedBrowsers)
    for (const c of b.contexts()) {
      if (!opts.all && !dirty.has(c)) continue;
      dirty.delete(c);
      read += c.pages().length;
      found.push(...(await storedSecrets(c)));
    }
  if (found.length) throw new Error(`the preference store holds secrets: ${found.join('; ')}`);
  return read;
}

if (process.env.VITEST) afterEach(() => expectNoStoredSecrets());

/**
 * Signs in through the service from the page, as the login screen does, and stores the record the
 * app reads at its next start; false when the service refused.
 */
export async function storeLogin(page: Page, name = 'learner', pass = 'learn123'): Promise<boolean> {
  return page.evaluate(
    async ([n, p]) => {
      const r = await fetch('/index.php?c=basic&m=Passport&a=appLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `log_username=${encodeURIComponent(n)}&log_pwd=${encodeURIComponent(p)}`,
      });
      const j = await r.json();
      if (j.status !== 1) return false;
      localStorage.setItem('loginInfo', JSON.stringify(j.referer));
      return true;
    },
    [name, pass] as const,
  );
}

/**
 * A new phone context (375 x 812, touch, zh-CN) with its page opened at `baseUrl`. `storage` seeds
 * localStorage once, before the app's first script runs (a reload keeps what the app wrote).
 */
export async function phonePage(
  browser: Browser,
  baseUrl: string,
  opts: { tablet?: boolean; storage?: Record<string, string> } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: opts.tablet ? TABLET : PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (opts.storage) {
    await context.addInitScript((seed: Record<string, string>) => {
      try {
        if (sessionStorage.getItem('__seeded')) return;
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
        sessionStorage.setItem('__seeded', '1');
      } catch {
        /* about:blank has no storage */
      }
    }, opts.storage);
  }
  const page = await context.newPage();
  await page.goto(baseUrl);
  return page;
}

/** A running service of the journeys; its database stays reachable to change settings and seed rows. */
export interface Stack {
  url: string;
  db: Database;
  close(): Promise<void>;
}

/**
 * The real service on a fresh temporary data directory, serving the built client (E2E_DIST_DIR,
 * else dist/); `setup` changes its database before the first page opens.
 */
export async function startStack(
  opts: { distDir?: string; setup?: (db: Database) => void } = {},
): Promise<Stack> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'stack-'));
  const { startServer } = await import('../../service/main');
  const srv = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: path.resolve(opts.distDir ?? process.env.E2E_DIST_DIR ?? 'dist'),
  });
  opts.setup?.(srv.db);
  const stack: Stack = {
    url: srv.url,
    db: srv.db,
    async close() {
      runningStacks.delete(stack);
      await srv.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  runningStacks.add(stack);
  return stack;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** A request that reached the echo route of serveDir, with its header names as they were sent. */
export interface EchoedRequest {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

/**
 * A static server over a built folder on a free loopback port; `/` serves `index`. Requests to
 * `/index.php` are recorded in `echoed` and answered `{"code":0}` (a page of eight rows for a list).
 * `headers` go with every file served (a Content-Security-Policy, say).
 */
export async function serveDir(
  dir: string,
  index = 'index.html',
  headers: Record<string, string> = {},
): Promise<{ url: string; echoed: EchoedRequest[]; close(): Promise<void> }> {
  const rootDir = path.resolve(dir);
  const echoed: EchoedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/index.php') {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (c: string) => (body += c));
      req.on('end', () => {
        echoed.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body });
        // a list route answers a full page of rows, every other route a bare success
        const rows = Array.from({ length: 8 }, (_, i) => ({
          id: `r${echoed.length}-${i}`,
          title: `条目 ${i + 1}`,
          pic: '/icon-512.png',
        }));
        const reply =
          url.searchParams.get('act') === 'getLists' ? { code: 0, count: 8, data: rows } : { code: 0 };
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply));
      });
      return;
    }
    let rel = decodeURIComponent(url.pathname);
    if (rel === '/') rel = `/${index}`;
    const file = path.resolve(rootDir, `.${rel}`);
    if (!file.startsWith(rootDir + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    echoed,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

async function centerOf(
  page: Page,
  selector: string,
): Promise<{ x: number; y: number; w: number; h: number }> {
  const loc = page.locator(selector).first();
  await loc.waitFor({ state: 'visible' });
  const box = await loc.boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, w: box.width, h: box.height };
}

/** A tap by touch (Playwright's touchscreen); selectors pierce open shadow roots. */
export async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().tap();
}

let answered = 0;

/**
 * Answers the newest container dialog: returns its message, taps its first or last button, and
 * waits until that very dialog is gone. The dialog is pinned by a mark first: the dialog its
 * answer leads to (the alert after a confirmation) may open before the old one is seen to go, and
 * a locator such as `.wc-dlg >> nth=-1` would then wait on the new one instead.
 */
export async function answerDialog(page: Page, button: 'first' | 'last' = 'last'): Promise<string> {
  const newest = page.locator('.wc-dlg').last();
  await newest.waitFor();
  const mark = String(++answered);
  await newest.evaluate((el, m) => el.setAttribute('data-e2e-answer', m), mark);
  const dlg = page.locator(`.wc-dlg[data-e2e-answer="${mark}"]`);
  const text = (await dlg.locator('.wc-dlg-msg').textContent()) ?? '';
  await dlg.locator('.wc-dlg-btn')[button]().tap();
  await dlg.waitFor({ state: 'detached' });
  return text;
}

/**
 * A touch drag by `dx`, `dy` from the element's centre (or `from`), through CDP touch events, so
 * the browser scrolls, snaps and flings as under a finger.
 */
export async function drag(
  page: Page,
  selector: string,
  dx: number,
  dy: number,
  opts: { steps?: number; stepMs?: number; from?: { x: number; y: number }; holdMs?: number } = {},
): Promise<void> {
  const c = await centerOf(page, selector);
  const start = opts.from ?? { x: c.x, y: c.y };
  const steps = opts.steps ?? 12;
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [
    { x: Math.round(x), y: Math.round(y), id: 1, radiusX: 4, radiusY: 4, force: 1 },
  ];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(start.x, start.y) });
    for (let i = 1; i <= steps; i++) {
      await page.waitForTimeout(opts.stepMs ?? 16);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(start.x + (dx * i) / steps, start.y + (dy * i) / steps),
      });
    }
    if (opts.holdMs) await page.waitForTimeout(opts.holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A horizontal touch swipe over the element by `dx` px (negative: to the next page). */
export async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  await drag(page, selector, dx, 0, { steps: 10, stepMs: 16 });
}

/** A vertical mouse drag (pull-down and the like with a mouse). */
export async function mouseDrag(
  page: Page,
  selector: string,
  dx: number,
  dy: number,
  steps = 12,
): Promise<void> {
  const c = await centerOf(page, selector);
  await page.mouse.move(c.x, c.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(c.x + (dx * i) / steps, c.y + (dy * i) / steps);
  await page.mouse.up();
}
