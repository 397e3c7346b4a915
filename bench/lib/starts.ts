/** The app's start: cold (nothing cached), warm (the browser's cache), and from the service worker. */
import type { Browser } from 'playwright-core';
import { emulate, phone, quiet, recorded, signIn, swReady, waitMark, type Phone } from './browser';
import { rounds } from './rounds';

export interface StartRun {
  /** First contentful paint. */
  fcp: number;
  /** The first screen's data on screen (home feed), or the login screen drawn without a user. */
  ready: number;
  rounds: number;
  /** Requests that crossed the network, and of them the scripts. */
  requests: number;
  scriptRequests: number;
  /** Bytes over the wire, all requests and scripts only. */
  bytes: number;
  scriptBytes: number;
  /** Address paths of the scripts the start ran. */
  scripts: string[];
}

/** When the login screen's button is drawn, in the page's clock (polled every frame). */
async function loginDrawn(ph: Phone): Promise<number> {
  const h = await ph.page.waitForFunction(
    () => {
      const host = document.querySelector('[data-page="login"] > .wc-sc');
      return host?.shadowRoot?.querySelector('#dologin') ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 20_000 },
  );
  return (await h.jsonValue()) as number;
}

async function measure(ph: Phone, url: string, user: boolean): Promise<StartRun> {
  await ph.page.goto(`${url}/`, { waitUntil: 'commit' });
  const ready = user ? await waitMark(ph.page, 'bot_index1') : await loginDrawn(ph);
  await ph.page.waitForFunction(() => (window.__bench?.fcp ?? -1) >= 0, undefined, { timeout: 10_000 });
  const rec = await recorded(ph.page);
  const net = rec.reqs.filter((r) => r.network && r.start < ready);
  const isScript = (u: string) => new URL(u).pathname.endsWith('.js');
  return {
    fcp: rec.fcp,
    ready,
    rounds: rounds(rec.reqs, 0, ready),
    requests: net.length,
    scriptRequests: net.filter((r) => isScript(r.url)).length,
    bytes: net.reduce((a, r) => a + r.transfer, 0),
    scriptBytes: net.filter((r) => isScript(r.url)).reduce((a, r) => a + r.transfer, 0),
    scripts: rec.reqs
      .filter((r) => r.start < ready && isScript(r.url))
      .map((r) => new URL(r.url).pathname)
      .filter((p) => p.startsWith('/assets/')),
  };
}

export type StartKind = 'cold, no user' | 'cold' | 'warm' | 'service worker';

/** One run of every kind of start, each in a context of its own. */
export async function startRuns(browser: Browser, url: string): Promise<Record<StartKind, StartRun>> {
  // the first start of someone who has never signed in
  const fresh = await phone(browser);
  await emulate(fresh, true);
  const coldNoUser = await measure(fresh, url, false);
  await fresh.context.close();

  // a stored user, nothing cached; then the same phone again once its service worker is ready
  const ph = await phone(browser);
  await signIn(ph.page, url);
  await ph.page.goto('about:blank');
  await emulate(ph, true);
  const cold = await measure(ph, url, true);
  await emulate(ph, false);
  const sw = await swReady(ph.page, 30_000);
  await quiet(ph);
  await emulate(ph, true);
  const fromSw = await measure(ph, url, true);
  await ph.context.close();
  if (!sw) fromSw.ready = fromSw.fcp = NaN;

  // the browser's own cache, without a service worker
  const warmPh = await phone(browser, { sw: false });
  await signIn(warmPh.page, url);
  await warmPh.page.goto(`${url}/`);
  await waitMark(warmPh.page, 'bot_index1');
  await quiet(warmPh);
  await emulate(warmPh, true);
  const warm = await measure(warmPh, url, true);
  await warmPh.context.close();

  return { 'cold, no user': coldNoUser, cold, warm, 'service worker': fromSw };
}
