import type { Preferences, Screen } from '../types';
import { el } from './dom';

/** Version of the app, reported by the device facts. */
export const APP_VERSION = '1.0.0';

export function systemTypeOf(ua: string): 'ios' | 'android' | 'web' {
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && /Mobile\//.test(ua))) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'web';
}

export function createPrefs(store: Storage | undefined): Preferences {
  // Private modes may refuse storage; fall back to memory so reads stay synchronous and consistent.
  const mem = new Map<string, string>();
  return {
    get(key) {
      try {
        if (store) return store.getItem(key);
      } catch {
        /* fall through */
      }
      return mem.get(key) ?? null;
    },
    set(key, value) {
      try {
        if (store) return store.setItem(key, value);
      } catch {
        /* fall through */
      }
      mem.set(key, value);
    },
    remove(key) {
      try {
        store?.removeItem(key);
      } catch {
        /* ignore */
      }
      mem.delete(key);
    },
  };
}

/** Safe-area insets, read from a probe element padded with env(safe-area-inset-*). */
export function safeAreaOf(app: HTMLElement): { top: number; bottom: number; left: number; right: number } {
  let probe = app.querySelector<HTMLElement>(':scope > .wc-probe');
  if (!probe) {
    probe = el('div', 'wc-probe');
    app.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  const n = (v: string) => Math.round(parseFloat(v) || 0);
  return {
    top: n(cs.paddingTop),
    bottom: n(cs.paddingBottom),
    left: n(cs.paddingLeft),
    right: n(cs.paddingRight),
  };
}

export function createScreen(): Screen {
  let wake: { release(): Promise<void> } | undefined;
  let wantWake = false;
  const nav = navigator as Navigator & {
    wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> };
  };
  const requestWake = () => {
    nav.wakeLock
      ?.request('screen')
      .then((w) => {
        if (wantWake) wake = w;
        else void w.release();
      })
      .catch(() => {});
  };
  // The browser drops the lock when the page is hidden; take it again on return.
  document.addEventListener('visibilitychange', () => {
    if (wantWake && document.visibilityState === 'visible') requestWake();
  });
  return {
    setStatusBarStyle({ color }) {
      if (!color) return;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = el('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = color;
    },
    setFullScreen(on) {
      try {
        if (on && !document.fullscreenElement) document.documentElement.requestFullscreen?.().catch(() => {});
        if (!on && document.fullscreenElement) document.exitFullscreen?.().catch(() => {});
      } catch {
        /* refused: the browser decides */
      }
    },
    setOrientation(o) {
      const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      try {
        if (o === 'auto') so?.unlock?.();
        else so?.lock?.(o).catch(() => {});
      } catch {
        /* not supported outside full screen: ignore */
      }
    },
    keepScreenOn(on) {
      wantWake = on;
      if (on) requestWake();
      else {
        wake?.release().catch(() => {});
        wake = undefined;
      }
    },
    setRootFontSize(px) {
      // important: no style sheet may override the rem scale
      document.documentElement.style.setProperty('font-size', `${px}px`, 'important');
    },
    now: () => Date.now(),
  };
}

/** The focused element, looking through shadow roots. */
export function deepActiveElement(): Element | null {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}
