/**
 * The browser implementation of the container. `createWebPlatform(registry)` builds it over the
 * page registry; `start()` opens the first window.
 */
import type { PageParams, WindowName } from '../types';
import { Container, type ContainerOptions, type Registry } from './container';

export type { Registry, ContainerOptions } from './container';
export { Container } from './container';
export { APP_VERSION } from './device';

export interface WebPlatform {
  container: Container;
  /** Opens the first window (default `root`). */
  start(name?: WindowName, params?: PageParams): void;
}

export function createWebPlatform(registry: Registry, options?: ContainerOptions): WebPlatform {
  const container = new Container(registry, options);
  return {
    container,
    start(name = 'root', params = {}) {
      container.openWin(name, params);
    },
  };
}

/** How long after the page has loaded a start without data waits at most for a screen's first data. */
const FIRST_SCREEN_MS = 3000;

/**
 * Runs `fn` once the first screen is up: a screen's first data drawn (its `data-rendered` mark), or
 * a while after the page has loaded for a start without data (the login). What it loads (the
 * service worker's code, the table of windows' first requests) is none of the first screen's.
 */
export function afterFirstScreen(fn: () => void): void {
  let started = false;
  const run = () => {
    if (started) return;
    started = true;
    drawn?.disconnect();
    fn();
  };
  const drawn =
    typeof PerformanceObserver === 'function'
      ? new PerformanceObserver((l) => {
          if (l.getEntriesByName('data-rendered').length) run();
        })
      : undefined;
  drawn?.observe({ type: 'mark' });
  const later = () => setTimeout(run, FIRST_SCREEN_MS);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}
