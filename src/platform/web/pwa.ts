/**
 * Registers the service worker (sw.ts) once the first screen is up, and picks up an update of the
 * client at the next start: a new worker that was installed while the app ran waits; when the app
 * starts again and finds one waiting, it lets it take over and reloads once, before the user has done
 * anything. The first start of a new version says so.
 */

/** Build of the running client, set by the build. */
const BUILD: string = __BUILD_ID__;
const BUILD_KEY = 'wc-build';
/** The build that last reloaded into a waiting worker, so a worker that fails to take over cannot loop. */
const RELOADED_KEY = 'wc-update-from';
export const UPDATED_TEXT = '已更新到最新版本';

export interface PwaOptions {
  /** Tells the user something in the app's own way (a toast). */
  notify(text: string): void;
  /** Address of the worker script; default /sw.js. */
  url?: string;
}

/** Says once that this start runs a new version of the client. */
function announceUpdate(notify: (text: string) => void): void {
  let before: string | null = null;
  try {
    before = localStorage.getItem(BUILD_KEY);
    localStorage.setItem(BUILD_KEY, BUILD);
  } catch {
    return;
  }
  if (before !== null && before !== BUILD) notify(UPDATED_TEXT);
}

/** Runs `fn` when the page has loaded and the browser is idle, so the precache waits for the first screen. */
function afterFirstScreen(fn: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(() => fn(), { timeout: 3000 })
      : setTimeout(fn, 1000);
  if (document.readyState === 'complete') idle();
  else addEventListener('load', () => idle(), { once: true });
}

export function installServiceWorker(o: PwaOptions): void {
  announceUpdate(o.notify);
  if (!('serviceWorker' in navigator)) return;
  const sw = navigator.serviceWorker;
  // An update left waiting by an earlier run takes over now; the page reloads into it once.
  void sw.getRegistration().then((reg) => {
    if (!reg?.waiting || !reg.active) return;
    if (sessionStorage.getItem(RELOADED_KEY) === BUILD) return;
    sessionStorage.setItem(RELOADED_KEY, BUILD);
    sw.addEventListener('controllerchange', () => location.reload(), { once: true });
    reg.waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  afterFirstScreen(() => {
    sw.register(o.url ?? '/sw.js', { scope: '/', updateViaCache: 'none' }).catch((e: unknown) => {
      console.debug('service worker', e);
    });
  });
}
