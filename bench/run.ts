/**
 * `npm run bench`: every screen timed against its floor, the start, the code per screen, the heap
 * after many windows, long tasks while scrolling, and Lighthouse, on the built client and the real
 * service (a temporary database), in Chromium as a slow phone on a mobile network.
 *
 *   tsx bench/run.ts [--runs N] [--only "name,name"] [--lighthouse-runs N] [--skip heap,scroll,lighthouse,starts]
 *                    [--out DIR]
 *
 * The results go to DIR (default bench/results/) as results.json and results.md, each Lighthouse
 * report as lighthouse/{nouser,user}-N.json (not kept in git); the last line printed is the worst
 * ratio.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { launchBrowser, startStack } from './lib/stack';
import { gzipSize, wireSize } from './lib/assets';
import { CONDITIONS } from './lib/browser';
import { heapAfterWindows, scrollCourseList, seedManyCourses } from './lib/endurance';
import { lighthouseRun } from './lib/lighthouse';
import { markdown, printable, type Results, type ScreenRow, type StartRow } from './lib/report';
import { median } from './lib/rounds';
import { screenRuns } from './lib/screens-run';
import { startRuns, type StartKind, type StartRun } from './lib/starts';
import { SCREENS } from './screens';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    only: { type: 'string' },
    'lighthouse-runs': { type: 'string', default: '5' },
    skip: { type: 'string', default: '' },
    out: { type: 'string', default: 'bench/results' },
  },
});

const distDir = path.resolve(process.env.E2E_DIST_DIR ?? 'dist');
/**
 * A count of 0 or below becomes 1, so a median has at least one value to work on.
 */
const runs = Math.max(1, Number(args.runs));
const lhRuns = Math.max(1, Number(args['lighthouse-runs']));
/**
 * "heap,scroll" becomes a set of two section names; the filter drops the empties a doubled or
 * trailing comma leaves.
 */
const skip = new Set(args.skip.split(',').filter(Boolean));
/**
 * Screen names contain spaces, so the list is split at commas and trimmed: "course list, player"
 * picks two screens. Undefined means no filter.
 */
const only = args.only ? args.only.split(',').map((s) => s.trim()) : undefined;
const began = Date.now();
const say = (msg: string) => console.log(`[bench ${((Date.now() - began) / 1000).toFixed(0)}s] ${msg}`);

/**
 * Where git is absent or the folder is no repository, execFileSync throws and the bench goes on
 * with 'unknown' as its commit.
 */
const commit = (() => {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
})();

const stack = await startStack(distDir);
const browser = await launchBrowser();
const url = stack.url;
// Chromium's own Accept-Encoding, to size the files as they cross the wire
const acceptEncoding = await (async () => {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  // The wait is set up before the navigation starts; awaited one after the other, the request
  // could be gone before anyone listens for it.
  const [req] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith('/icon-192.png')),
    page.goto(`${url}/icon-192.png`),
  ]);
  // allHeaders() is used because it includes headers the browser's network layer adds, which is
  // where Accept-Encoding comes from.
  const enc = (await req.allHeaders())['accept-encoding'] ?? 'gzip, deflate';
  await ctx.close();
  return enc;
})();
/**
 * Adds up the files' gzip and wire sizes, counting a file listed twice once. Duplicates are
 * dropped within one call only, so a script shared by two screens counts in both their rows. An
 * empty list gives zeros.
 */
const sizes = async (files: string[]) => {
  let gzip = 0;
  let wire = 0;
  for (const f of new Set(files)) {
    gzip += gzipSize(distDir, f);
    wire += await wireSize(url, f, acceptEncoding);
  }
  return { gzip, wire, files: new Set(files).size };
};

try {
  // --- screens
  const todo = SCREENS.filter((s) => !only || only.includes(s.name));
  say(`screens: ${todo.length}, ${runs} runs`);
  const { rows: measured, codeFrom } = await screenRuns(browser, url, todo, runs, (m) => say(m));
  const screens: ScreenRow[] = [];
  for (const m of measured) {
    const js = await sizes(m.scripts);
    screens.push({ ...m.row, jsGzip: js.gzip, jsWire: js.wire });
  }

  // --- starts
  const starts: StartRow[] = [];
  // These stay empty when the starts are skipped, and the js part of the results then shows zeros
  // for the first screen.
  let firstScripts: string[] = [];
  let firstScriptsNoUser: string[] = [];
  if (!skip.has('starts')) {
    say(`starts: ${runs} runs`);
    const byKind = new Map<StartKind, StartRun[]>();
    // One round measures each kind of start once, so the kinds alternate over time and a slow
    // spell of the machine is spread over them instead of hitting one.
    for (let i = 0; i < runs; i++) {
      const one = await startRuns(browser, url);
      for (const [k, v] of Object.entries(one) as [StartKind, StartRun][])
        byKind.set(k, [...(byKind.get(k) ?? []), v]);
    }
    for (const [kind, list] of byKind) {
      // The median is taken for each figure on its own, so one row can combine the fcp of one run
      // with the byte count of another.
      const med = (f: (r: StartRun) => number) => median(list.map(f));
      starts.push({
        kind,
        fcp: med((r) => r.fcp),
        ready: med((r) => r.ready),
        rounds: med((r) => r.rounds),
        requests: med((r) => r.requests),
        scriptRequests: med((r) => r.scriptRequests),
        kb: med((r) => r.bytes) / 1024,
        scriptKb: med((r) => r.scriptBytes) / 1024,
      });
    }
    // The script list cannot be averaged, so it is the first round's; a kind that was not measured
    // gives an empty list.
    firstScripts = byKind.get('cold')?.[0]?.scripts ?? [];
    firstScriptsNoUser = byKind.get('cold, no user')?.[0]?.scripts ?? [];
  }

  // --- heap
  let heap: Results['heap'] = null;
  if (!skip.has('heap')) {
    say('heap: 50 windows');
    const h = await heapAfterWindows(browser, url);
    // Without a result heap stays null, the same value as when the section is skipped. Byte counts
    // are divided by 2 ** 20, so 52428800 bytes are reported as 50.
    if (h)
      heap = {
        window: h.window,
        opened: h.opened,
        heapBeforeMb: h.heapBefore / 2 ** 20,
        heapAfterMb: h.heapAfter / 2 ** 20,
        heapDeltaMb: (h.heapAfter - h.heapBefore) / 2 ** 20,
        nodesDelta: h.nodesAfter - h.nodesBefore,
        listenersDelta: h.listenersAfter - h.listenersBefore,
      };
  }

  // --- scrolling
  let scroll: Results['scroll'] = null;
  if (!skip.has('scroll')) {
    say('scroll: 50 pages of the course list');
    // This changes the service's database, so it comes after the screens, the starts and the heap;
    // moved up, it would have them measured against the enlarged course list.
    seedManyCourses(stack.db);
    const s = await scrollCourseList(browser, url);
    scroll = { pages: s.pages, longTasks: s.longTasks, longest: s.longest };
  }

  // --- Lighthouse
  const lighthouse: Results['lighthouse'] = [];
  if (!skip.has('lighthouse')) {
    for (const storedUser of [false, true]) {
      say(`lighthouse: ${storedUser ? 'stored user' : 'no user'}, ${lhRuns} runs`);
      const list = [];
      for (let i = 0; i < lhRuns; i++) {
        // The file number counts from 1: the first run without a stored user is saved as
        // nouser-1.json.
        const saveTo = path.join(args.out, 'lighthouse', `${storedUser ? 'user' : 'nouser'}-${i + 1}.json`);
        list.push(await lighthouseRun(url, storedUser, saveTo));
      }
      // The LCP element has no median, so it is taken from the middle run by score: index 2 of 5
      // runs, and also index 2, the upper middle, of 4. The copy keeps sort() from reordering the
      // list itself.
      const byScore = [...list].sort((a, b) => a.score - b.score);
      lighthouse.push({
        storedUser,
        runs: list.length,
        score: median(list.map((l) => l.score)),
        fcp: median(list.map((l) => l.fcp)),
        lcp: median(list.map((l) => l.lcp)),
        tbt: median(list.map((l) => l.tbt)),
        cls: median(list.map((l) => l.cls)),
        lcpElement: byScore[byScore.length >> 1].lcpElement,
      });
    }
  }

  // The ISO time is already UTC; its first 16 characters reach down to the minute. Skipped
  // sections appear here as null or empty lists.
  const results: Results = {
    when: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
    commit,
    conditions: {
      latencyMs: CONDITIONS.latencyMs,
      downMbps: 1.6,
      upMbps: 0.75,
      cpuSlowdown: CONDITIONS.cpuSlowdown,
    },
    runs,
    codeFrom,
    screens,
    starts,
    js: {
      firstScreen: await sizes(firstScripts),
      firstScreenNoUser: await sizes(firstScriptsNoUser),
      acceptEncoding,
    },
    heap,
    scroll,
    lighthouse,
    seconds: (Date.now() - began) / 1000,
  };
  // Both result files are written after the last section, so a run that throws earlier leaves no
  // new results.json or results.md.
  mkdirSync(args.out, { recursive: true });
  writeFileSync(path.join(args.out, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  writeFileSync(path.join(args.out, 'results.md'), markdown(results));
  say(`written to ${path.join(args.out, 'results.{json,md}')}`);
  // The cut below hangs on the '## Start' heading that markdown() writes: without it indexOf gives
  // -1 and slice keeps just the last character. Change the two together.
  const md = markdown(results);
  // everything but the screens table, then the screens table, whose last line is the worst ratio
  console.log(md.slice(md.indexOf('## Start')).split('\n').slice(0, -2).join('\n'));
  console.log(printable(results));
} finally {
  // Runs after a failure too. The browser goes first, so that no open page is still calling the
  // service while it shuts down.
  await browser.close();
  await stack.close();
}
