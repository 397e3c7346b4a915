/**
 * What stays behind and what stutters: the heap and DOM after opening and closing 50 windows, and
 * the long tasks while a list pages through 50 pages.
 */
import type { Browser } from 'playwright-core';
import type { Database } from '../../service/db';
import {
  emulate,
  fingerTap,
  markCount,
  phone,
  quiet,
  recorded,
  signIn,
  waitMark,
  type Phone,
} from './browser';
import { builtPages } from './screens-run';

export interface HeapResult {
  window: string;
  opened: number;
  heapBefore: number;
  heapAfter: number;
  nodesBefore: number;
  nodesAfter: number;
  listenersBefore: number;
  listenersAfter: number;
}

/** Waits until the app's pages have been the same for `stableMs` (at most `maxMs`). */
async function pagesSettled(ph: Phone, stableMs = 1000, maxMs = 10_000): Promise<void> {
  const pages = () =>
    ph.page.evaluate(() =>
      Array.from(document.querySelectorAll('.wc-page'), (e) => e.getAttribute('data-page')).join(' '),
    );
  const end = Date.now() + maxMs;
  let last = await pages();
  let since = Date.now();
  while (Date.now() < end && Date.now() - since < stableMs) {
    await new Promise((r) => setTimeout(r, 100));
    const now = await pages();
    if (now !== last) [last, since] = [now, Date.now()];
  }
}

async function metrics(ph: Phone): Promise<{ heap: number; nodes: number; listeners: number }> {
  for (let i = 0; i < 3; i++) await ph.cdp.send('HeapProfiler.collectGarbage');
  const { metrics: m } = await ph.cdp.send('Performance.getMetrics');
  const get = (name: string) => m.find((x) => x.name === name)?.value ?? NaN;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') };
}

/** A window the home feed opens, with the frame that marks its data and the tap that opens it. */
interface Road {
  window: string;
  frame: string;
  before?: string;
  tap: string;
}

const ROADS: Road[] = [
  { window: 'course_detail', frame: 'course_detail_f', tap: '[data-page="bot_index1"] #dianbo li' },
  // until the course detail is built: the news article, from the news list
  {
    window: 'news_info',
    frame: 'news_info_f',
    before: '.wc-navbar .wc-nav-item[data-index="5"]',
    tap: '[data-page="news"] #ls li',
  },
];

export async function heapAfterWindows(
  browser: Browser,
  url: string,
  count = 50,
): Promise<HeapResult | null> {
  const built = builtPages();
  const road = ROADS.find((r) => built.has(r.window) && built.has(r.frame));
  if (!road) return null;
  const ph = await phone(browser, { sw: false });
  await ph.cdp.send('Performance.enable');
  await signIn(ph.page, url);
  await ph.page.goto(`${url}/`);
  await waitMark(ph.page, 'bot_index1');
  if (road.before) await fingerTap(ph, road.before);
  const once = async () => {
    const n = await markCount(ph.page);
    await fingerTap(ph, road.tap);
    await waitMark(ph.page, road.frame, n);
    await ph.page.keyboard.press('Escape');
    await ph.page.locator(`[data-win="${road.window}"]`).waitFor({ state: 'detached' });
  };
  // Both counts are taken once things are at rest: the home group's other pages (which load once
  // its pictures are in) have come, and the last window closed has let go of its pages (its layer
  // stays up to 400 ms for the slide out); counted sooner, one count would hold a window's DOM
  // that the other does not. The first opening compiles the window's code and fills the caches:
  // the count starts after it.
  const atRest = async () => {
    await quiet(ph);
    await pagesSettled(ph);
    await new Promise((r) => setTimeout(r, 1500));
  };
  await once();
  await atRest();
  const before = await metrics(ph);
  for (let i = 0; i < count; i++) await once();
  await atRest();
  const after = await metrics(ph);
  await ph.context.close();
  return {
    window: road.window,
    opened: count,
    heapBefore: before.heap,
    heapAfter: after.heap,
    nodesBefore: before.nodes,
    nodesAfter: after.nodes,
    listenersBefore: before.listeners,
    listenersAfter: after.listeners,
  };
}

export interface ScrollResult {
  pages: number;
  longTasks: number;
  over50: number;
  longest: number;
  seconds: number;
}

/** Enough courses for 50 pages of the course list (8 a page), copies of the seeded ones. */
export function seedManyCourses(db: Database, pages = 50, pageSize = 8): void {
  const have = db.prepare('SELECT COUNT(*) FROM courses').pluck().get() as number;
  const need = pages * pageSize + pageSize - have;
  if (need <= 0) return;
  const cols = (db.prepare('PRAGMA table_info(courses)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((n) => n !== 'id');
  const list = cols.join(', ');
  const picked = cols.map((c) => (c === 'title' ? "title || ' ' || (abs(random()) % 1000)" : c)).join(', ');
  const copy = db.prepare(`INSERT INTO courses (${list}) SELECT ${picked} FROM courses ORDER BY id LIMIT ?`);
  for (let left = need; left > 0;) {
    const n = Math.min(left, have);
    copy.run(n);
    left -= n;
  }
}

/** Scrolls the course list (the course tab) down until it has loaded `pages` pages or ends. */
export async function scrollCourseList(browser: Browser, url: string, pages = 50): Promise<ScrollResult> {
  const ph = await phone(browser, { sw: false });
  await signIn(ph.page, url);
  await ph.page.goto(`${url}/`);
  await waitMark(ph.page, 'bot_index1');
  await quiet(ph);
  await emulate(ph, true);
  const n = await markCount(ph.page);
  await fingerTap(ph, '.wc-tab[data-index="1"]');
  await waitMark(ph.page, 'bot_course', n);
  const box = await ph.page.locator('[data-page="bot_course"]').boundingBox();
  if (!box) throw new Error('the course list has no box');
  await ph.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const tapped = (await recorded(ph.page)).tap;
  // pages of the tab's list: its requests since the tap, one per page (`st`)
  const loaded = async () =>
    new Set(
      (await recorded(ph.page)).reqs
        .filter((r) => r.start >= tapped && r.url.includes('act=getCourseList'))
        .map((r) => new URL(r.url).searchParams.get('st')),
    ).size;
  const t0 = Date.now();
  const from = await ph.page.evaluate(() => performance.now());
  let got = await loaded();
  let stale = 0;
  while (got < pages && stale < 40) {
    await ph.page.mouse.wheel(0, 900);
    await ph.page.waitForTimeout(120);
    const now = await loaded();
    stale = now > got ? 0 : stale + 1;
    got = now;
  }
  await quiet(ph);
  const rec = await recorded(ph.page);
  await ph.context.close();
  const tasks = rec.longTasks.filter((t) => t.start >= from);
  return {
    pages: got,
    longTasks: tasks.length,
    over50: tasks.filter((t) => t.duration > 50).length,
    longest: tasks.reduce((a, t) => Math.max(a, t.duration), 0),
    seconds: (Date.now() - t0) / 1000,
  };
}
