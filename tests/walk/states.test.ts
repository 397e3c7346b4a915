/**
 * Every screen at a phone and a tablet size in four states of the service: slowed (600 ms on
 * every reply), refused (every reply a refusal), empty (every list reply empty) and cut (every
 * request aborted once the screen starts to open). Only the service's routes are touched; the
 * app's code and pictures load as usual.
 *
 * For each case: no native dialog, no uncaught page error, no "该功能暂未开放", a back control or
 * the tab bar on screen, no end-of-data text while the data is still on its way, and no loading
 * indicator left 8 s after a refused or cut reply. Screenshots go to .tmp/walk/<state>/, the
 * findings to .tmp/walk/findings.txt and a table at the end.
 */
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startStack, type Stack } from '../e2e/harness';
import { SCREENS, screens, SIZES, type Screen, type ServiceOverride, type Size } from '../e2e/screens';

const STATES = ['slowed', 'refused', 'empty', 'cut'] as const;
type State = (typeof STATES)[number];

const REFUSAL = { status: 0, info: '测试拒绝', msg: '测试拒绝', code: 1, data: [] };
/** Root windows: nothing lies below them to go back to. */
const ROOTS = new Set(['xieyi', 'login']);
/** Screens whose design shows the no-data block until a first result arrives (search before a query). */
const EMPTY_AT_START = new Set(['searchs_f']);
/** Requests of the root window and the home feed that may still leave once a window is opened. */
const HOME_LATE =
  /act=(cateInfo|getBB|login_score|loginScore)\b|act=getCourseList&st=0&ev=8&vtype=1&sort=desc&orderBy=video_score&uidx=/;
/** Said only once the data is known to have ended. */
const END_TEXT = /暂无|已展示全部内容|没有更多|已加载完/;

let browser: Browser;
let stack: Stack;
let reach: ReturnType<typeof screens>['reach'];

interface Seen {
  dialogs: string[];
  errors: string[];
}
const seenOf = new WeakMap<BrowserContext, Seen>();

interface Finding {
  screen: string;
  size: string;
  state: string;
  finding: string;
}
const findings: Finding[] = [];
const notes: string[] = [];

beforeAll(async () => {
  for (const s of [...STATES, 'loading']) mkdirSync(`.tmp/walk/${s}`, { recursive: true });
  writeFileSync('.tmp/walk/findings.txt', '');
  writeFileSync('.tmp/walk/notes.txt', '');
  browser = await launchBrowser();
  stack = await startStack();
  // every context the screens open records its native dialogs, page errors and the app's own
  // toasts and alerts
  const watched = {
    newContext: async (opts: Parameters<Browser['newContext']>[0]) => {
      const context = await browser.newContext(opts);
      const seen: Seen = { dialogs: [], errors: [] };
      seenOf.set(context, seen);
      context.on('dialog', (d) => {
        seen.dialogs.push(`${d.type()}: ${d.message()}`);
        void d.dismiss().catch(() => undefined);
      });
      context.on('weberror', (e) => seen.errors.push(String(e.error()?.message ?? e.error())));
      await context.addInitScript(() => {
        const said: string[] = [];
        (window as unknown as { __said: string[] }).__said = said;
        new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.addedNodes)
              if (
                n instanceof HTMLElement &&
                /\bwc-(toast|dlg)\b/.test(
                  n.className + ' ' + (n.querySelector('.wc-toast,.wc-dlg')?.className ?? ''),
                )
              )
                said.push(
                  `${n.querySelector('.wc-dlg') || n.classList.contains('wc-dlg') ? 'alert' : 'toast'}: ${n.textContent}`,
                );
        }).observe(document, { childList: true, subtree: true });
      });
      return context;
    },
  } as unknown as Browser;
  const s = screens(watched, stack);
  await s.signIn();
  reach = s.reach;
});

afterAll(async () => {
  const w = (k: string, n: number) => k.padEnd(n);
  const lines = [
    `${w('screen', 22)}${w('size', 8)}${w('state', 9)}finding`,
    ...findings.map((f) => `${w(f.screen, 22)}${w(f.size, 8)}${w(f.state, 9)}${f.finding}`),
  ];
  const totals = STATES.map(
    (s) =>
      `${s} ${CASES.filter((c) => c[3] === s).length} cases, ${findings.filter((f) => f.state === s || (s === 'slowed' && f.state === 'loading')).length} findings`,
  );
  console.log(`\nfindings (${findings.length}):\n${lines.join('\n')}\n${totals.join('; ')}`);
  await browser?.close();
  await stack?.close();
});

/** Visible texts (and pictures' alternative texts) of the page, through its shadow roots. */
function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const vw = innerWidth;
    const vh = innerHeight;
    const shown = (el: Element) => {
      const b = el.getBoundingClientRect();
      if (b.width < 1 || b.height < 1 || b.right <= 0 || b.left >= vw || b.bottom <= 0 || b.top >= vh)
        return false;
      const cs = getComputedStyle(el);
      return cs.visibility !== 'hidden' && cs.display !== 'none' && Number(cs.opacity) > 0.05;
    };
    const walk = (root: Node) => {
      for (const n of root.childNodes) {
        if (n.nodeType === Node.TEXT_NODE) {
          const t = n.textContent?.trim();
          if (t && n.parentElement && shown(n.parentElement)) out.push(t);
        } else if (n instanceof Element) {
          if (n instanceof HTMLImageElement && n.alt && shown(n)) out.push(n.alt);
          if (n.shadowRoot) walk(n.shadowRoot);
          walk(n);
        }
      }
    };
    walk(document.body);
    return out;
  });
}

/** Elements matching `sel` that are on screen, through shadow roots. */
function visibleCount(page: Page, sel: string): Promise<number> {
  return page.evaluate((s) => {
    let n = 0;
    const look = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll(s)) {
        const b = el.getBoundingClientRect();
        const cs = getComputedStyle(el);
        if (
          b.width >= 1 &&
          b.height >= 1 &&
          b.right > 0 &&
          b.left < innerWidth &&
          b.bottom > 0 &&
          b.top < innerHeight &&
          cs.visibility !== 'hidden' &&
          !el.closest('[hidden]')
        )
          n++;
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) look(el.shadowRoot);
    };
    look(document);
    return n;
  }, sel);
}

/** Service traffic of one case: the requests taken over, and when the last one was answered. */
function traffic() {
  const t = { open: 0, last: Date.now(), urls: [] as string[] };
  const track =
    (answer: (route: Route) => Promise<void>): ServiceOverride =>
    (route) => {
      t.open++;
      t.urls.push(route.request().url().replace(/^.*\?/, ''));
      return answer(route).finally(() => {
        t.open--;
        t.last = Date.now();
      });
    };
  /** Until no taken-over request has been open for `ms`. */
  const settle = async (page: Page, ms = 500, max = 15_000) => {
    const end = Date.now() + max;
    while (Date.now() < end && (t.open > 0 || Date.now() - t.last < ms)) await page.waitForTimeout(50);
  };
  return { t, track, settle };
}

const isListBody = (b: unknown) =>
  Array.isArray(b) ||
  (typeof b === 'object' && b !== null && (Array.isArray((b as { data?: unknown }).data) || 'count' in b));

const answers: Record<State, (route: Route) => Promise<void>> = {
  slowed: (route) => new Promise((r) => setTimeout(r, 600)).then(() => route.fallback()),
  refused: (route) => route.fulfill({ json: REFUSAL }),
  empty: async (route) => {
    const res = await route.fetch();
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      return route.fulfill({ response: res });
    }
    if (!isListBody(body)) return route.fulfill({ response: res, json: body });
    const status = (body as { status?: unknown }).status;
    return route.fulfill({
      response: res,
      json: Array.isArray(body)
        ? []
        : { ...(status === undefined ? {} : { status }), code: 0, count: 0, data: [] },
    });
  },
  cut: (route) => route.abort('internetdisconnected'),
};

/** A row reached from a signed-out start, itself or through the row it is reached from. */
function signedOut(screen: Screen): boolean {
  const r = screen.reach;
  if ('signedOut' in r) return true;
  return 'from' in r && signedOut(SCREENS.find((s) => s.name === r.from)!);
}

async function checkCommon(page: Page, screen: Screen, add: (f: string) => void) {
  const texts = await visibleTexts(page);
  if (texts.some((t) => t.includes('该功能暂未开放'))) add('shows 该功能暂未开放');
  if (!ROOTS.has(screen.name)) {
    const back = await visibleCount(page, '[aria-label="返回"], .wc-na-back, .forget .back');
    const tabs = await visibleCount(page, '.wc-tabbar');
    if (back + tabs === 0) add('no back control nor tab bar on screen');
  }
  return texts;
}

/** No loading indicator (a skeleton, the loading picture, the progress box) 8 s after the last reply. */
async function spinnersGone(page: Page, last: number, add: (f: string) => void) {
  const wait = last + 8000 - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  const spin = await visibleCount(
    page,
    '[role=status]:not(.wc-toast), .skel, #loading:not([hidden]), .wc-prog',
  );
  if (spin) add(`${spin} loading indicator(s) still shown 8 s after the last reply`);
}

async function runCase(screen: Screen, size: Size, state: State) {
  const local: Finding[] = [];
  const add = (finding: string, st: string = state) =>
    local.push({ screen: screen.name, size: size.label, state: st, finding });
  const { t, track, settle } = traffic();
  const own = track(answers[state]);
  // a window opened from home: the root window's and the home feed's own late requests are theirs
  const service: ServiceOverride = (route) =>
    'call' in screen.reach && HOME_LATE.test(route.request().url()) ? route.fallback() : own(route);
  const page = await reach(screen, size, { service, settled: state !== 'slowed' });
  const seen = seenOf.get(page.context())!;
  const shot = (dir: string) =>
    page.screenshot({ path: `.tmp/walk/${dir}/${screen.name}-${size.label}.png` });
  try {
    if (state === 'slowed') {
      await page.waitForTimeout(300);
      await shot('loading');
      const texts = await checkCommon(page, screen, (f) => add(f, 'loading'));
      const early = texts.filter((x) => END_TEXT.test(x));
      if (early.length && !EMPTY_AT_START.has(screen.name))
        add(`while loading: ${early.join(' / ')}`, 'loading');
      await settle(page);
      await page.waitForTimeout(300);
      await shot('slowed');
      await checkCommon(page, screen, add);
      await spinnersGone(page, t.last, add);
    } else {
      await settle(page);
      await page.waitForTimeout(300);
      await shot(state);
      await checkCommon(page, screen, add);
      if (state !== 'empty') await spinnersGone(page, t.last, add);
    }
    for (const d of seen.dialogs) add(`native dialog ${d}`);
    // the harness's own start script for a signed-out start, run in a frame without storage
    for (const e of seen.errors)
      if (!(signedOut(screen) && /localStorage.*Access is denied/.test(e))) add(`page error ${e}`);
    const said = await page
      .evaluate(() => (window as unknown as { __said?: string[] }).__said ?? [])
      .catch(() => []);
    if (said.some((x) => x.includes('该功能暂未开放'))) add('said 该功能暂未开放');
    if (state !== 'slowed' && state !== 'empty' && said.some((x) => /成功/.test(x)))
      add(`success said on failure: ${said.join(' | ')}`);
    const line = `${screen.name} ${size.label} ${state} requests=${t.urls.length} said=${JSON.stringify(said)}`;
    notes.push(line);
    appendFileSync('.tmp/walk/notes.txt', `${line}\n  ${t.urls.join('\n  ')}\n`);
  } finally {
    await page.context().close();
  }
  for (const f of local)
    appendFileSync('.tmp/walk/findings.txt', `${f.screen} ${f.size} ${f.state}: ${f.finding}\n`);
  findings.push(...local);
  return local;
}

const only = process.env.WALK_SCREENS?.split(',');
const onlyStates = process.env.WALK_STATES?.split(',');
const CASES = STATES.filter((s) => !onlyStates || onlyStates.includes(s)).flatMap((state) =>
  SIZES.flatMap((size) =>
    SCREENS.filter((s) => !only || only.includes(s.name)).map(
      (s) => [`${s.name} ${size.label} ${state}`, s, size, state] as const,
    ),
  ),
);

describe('every screen in every state of the service', () => {
  it.concurrent.each(CASES)('%s', async (_, screen, size, state) => {
    const found = await runCase(screen, size, state);
    expect(found.map((f) => `${f.state}: ${f.finding}`)).toEqual([]);
  });
});
