/**
 * Registers the service worker (sw.ts) once the first screen is up and looks for a new version of
 * the client at every start. A new version is installed and takes over in the background (see
 * sw.ts); the running app keeps its code, the next start runs the new version and says so.
 */

/** Build of the running client, set by the build. */
const BUILD: string = __BUILD_ID__;
const BUILD_KEY = 'wc-build';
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
function whenIdle(fn: () => void): void {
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
  whenIdle(() => {
    navigator.serviceWorker
      .register(o.url ?? '/sw.js', { scope: '/' })
      // every start looks for a new version (the browser alone may wait a day); the worker's script
      // is answered "not modified" when there is none
      .then((reg) => (reg.active ? reg.update() : undefined))
      .catch((e: unknown) => console.debug('service worker', e));
  });
}
