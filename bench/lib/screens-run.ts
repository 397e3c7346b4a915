/** Measuring one screen: from a fresh start of the app, the road to it, then the timed tap. */
import type { Page } from 'playwright-core';
import { pages } from '../../src/pages';
import type { Screen, Step } from '../screens';
import type { ScreenRow } from './report';
import {
  CONDITIONS,
  emulate,
  fingerTap,
  markCount,
  phone,
  quiet,
  recorded,
  signIn,
  swReady,
  waitMark,
  type Phone,
} from './browser';
import { median, rounds } from './rounds';

/**
 * `ms` runs from the tap to the screen's mark, or from the navigation for the start screen.
 */
export interface ScreenRun {
  ms: number;
  rounds: number;
  /** Script files the screen loaded after the tap (paths under /assets/). */
  scripts: string[];
}

export const builtPages = (): Set<string> => new Set(Object.keys(pages));

/** The pages of `s` that are not registered yet; none when it is built. */
export function missing(s: Screen, built = builtPages()): string[] {
  // The screen's own page counts as a need too; the set keeps it from being named twice when
  // `needs` also lists it.
  return [...new Set([...s.needs, s.page])].filter((n) => !built.has(n));
}

/**
 * The order within a step is fixed: fill, tap, then wait. A wait that times out throws, which
 * fails this screen for the run.
 */
async function step(page: Page, st: Step): Promise<void> {
  if (st.fill) await page.locator(st.fill.selector).first().fill(st.fill.text);
  if (st.tap) await page.locator(st.tap).first().tap();
  if (st.until) await page.locator(st.until).first().waitFor({ state: 'visible', timeout: 15_000 });
}

/**
 * The 1 ms of tolerance at the start matches the slack in `rounds`. A script counts by when it was
 * requested, even if it finishes after `until`.
 */
const scriptsOf = (reqs: { url: string; start: number }[], from: number, until: number, seen: Set<string>) =>
  reqs
    .filter((r) => r.start >= from - 1 && r.start < until)
    .map((r) => new URL(r.url).pathname)
    .filter((p) => p.startsWith('/assets/') && p.endsWith('.js') && !seen.has(p));

/** Starts the app afresh (from the service worker when it has one) and waits for the home feed. */
export async function freshStart(ph: Phone, baseUrl: string): Promise<number> {
  // Returns at commit and leaves the waiting to the mark, whose time counts from this navigation.
  await ph.page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  return waitMark(ph.page, 'bot_index1');
}

export async function runScreen(ph: Phone, baseUrl: string, s: Screen): Promise<ScreenRun> {
  const { page } = ph;
  const t0 = await freshStart(ph, baseUrl);
  // The start itself is the measurement here, so there is no tap and the window opens at 0.
  if (s.tap === 'start') {
    const rec = await recorded(page);
    return {
      ms: t0,
      rounds: rounds(rec.reqs, 0, t0),
      scripts: scriptsOf(rec.reqs, 0, t0, new Set()),
    };
  }
  // Waiting before and after the steps keeps leftover loading from competing with the timed tap
  // for the slow line.
  await quiet(ph);
  for (const st of s.before) await step(page, st);
  await quiet(ph);
  // Marks so far are skipped later, so an earlier mark of the same page can't end the timing at
  // once.
  const n = await markCount(page);
  const before = await recorded(page);
  // Scripts already requested since the document began; a screen is charged only for new ones.
  const seen = new Set(scriptsOf(before.reqs, -Infinity, Infinity, new Set()));
  await fingerTap(ph, s.tap);
  const t = await waitMark(page, s.page, n);
  const rec = await recorded(page);
  // `rec.tap` must come from the record read after the tap, as each pointerdown overwrites it.
  // Both times are on the page's clock: a tap at 5000 and a mark at 5180 give 180 ms.
  return {
    ms: t - rec.tap,
    rounds: rounds(rec.reqs, rec.tap, t),
    scripts: scriptsOf(rec.reqs, rec.tap, t, seen),
  };
}

/**
 * A floor of 0 still counts as one round, 150 ms, so the ratio never divides by zero.
 */
export const floorMs = (s: Screen) => Math.max(1, s.floor) * CONDITIONS.latencyMs;

/** Every screen of `todo`, `runs` times, each run on a phone of its own once its service worker is ready. */
export async function screenRuns(
  browser: import('playwright-core').Browser,
  url: string,
  todo: Screen[],
  runs: number,
  say: (msg: string) => void,
): Promise<{ rows: { row: Omit<ScreenRow, 'jsGzip' | 'jsWire'>; scripts: string[] }[]; codeFrom: string }> {
  const built = builtPages();
  const results = new Map<string, ScreenRun[]>();
  const errors = new Map<string, string>();
  let swRuns = 0;
  for (let run = 0; run < runs; run++) {
    const ph = await phone(browser);
    try {
      await signIn(ph.page, url);
      await ph.page.goto(`${url}/`);
      await waitMark(ph.page, 'bot_index1');
      // the precache fills at full speed; the screens then load their code from it
      if (await swReady(ph.page, 30_000)) swRuns++;
      await quiet(ph);
      await emulate(ph, true);
      for (const s of todo) {
        if (missing(s, built).length) continue;
        try {
          const r = await runScreen(ph, url, s);
          results.set(s.name, [...(results.get(s.name) ?? []), r]);
        } catch (e) {
          errors.set(s.name, String((e as Error).message ?? e).split('\n')[0]);
        }
      }
    } finally {
      await ph.context.close();
    }
    say(`screens: run ${run + 1} of ${runs} done`);
  }
  const rows = todo.map((s) => {
    const gone = missing(s, built);
    const list = results.get(s.name) ?? [];
    const base = { name: s.name, page: s.page, floorRounds: Math.max(1, s.floor), floorMs: floorMs(s) };
    if (gone.length)
      return {
        row: {
          ...base,
          status: 'not built' as const,
          note: gone.join(', '),
          runs: [],
          ms: NaN,
          rounds: NaN,
          ratio: NaN,
        },
        scripts: [],
      };
    if (list.length === 0)
      return {
        row: {
          ...base,
          status: 'failed' as const,
          note: errors.get(s.name) ?? '',
          runs: [],
          ms: NaN,
          rounds: NaN,
          ratio: NaN,
        },
        scripts: [],
      };
    const ms = median(list.map((r) => r.ms));
    return {
      row: {
        ...base,
        status: 'measured' as const,
        note: errors.has(s.name) ? `${runs - list.length} runs failed: ${errors.get(s.name)}` : '',
        runs: list.map((r) => r.ms),
        ms,
        rounds: median(list.map((r) => r.rounds)),
        ratio: ms / base.floorMs,
      },
      // the code every run loaded after the tap: what else a run loaded then (a neighbour's, a
      // capability that a slower start left for later) is not the screen's own
      scripts: list[0].scripts.filter((f) => list.every((r) => r.scripts.includes(f))),
    };
  });
  return {
    rows,
    codeFrom: swRuns === runs ? 'the service worker' : swRuns === 0 ? "the browser's cache" : 'both caches',
  };
}
