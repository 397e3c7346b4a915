/**
 * The browser implementation of the container. `createWebPlatform(registry)` builds it over the
 * page registry; `start()` opens the first window.
 */
import type { PageParams, WindowName } from '../types';
import { Container, type ContainerOptions, type Registry } from './container';
import type { PwaOptions } from './pwa';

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

/** How long after the page has loaded the worker waits at most for a screen's first data. */
const WORKER_AFTER_MS = 3000;

/**
 * Registers the service worker (pwa.ts) once the first screen is up: a screen's first data drawn
 * (its `data-rendered` mark), or a while after the page has loaded for a start without data (the
 * login). The worker's code comes then too: none of it is the first screen's.
 */
export function installServiceWorkerLater(o: PwaOptions): void {
  let started = false;
  const install = () => {
    if (started) return;
    started = true;
    drawn?.disconnect();
    void import('./pwa').then((m) => m.installServiceWorker(o));
  };
  const drawn =
    typeof PerformanceObserver === 'function'
      ? new PerformanceObserver((l) => {
          if (l.getEntriesByName('data-rendered').length) install();
        })
      : undefined;
  drawn?.observe({ type: 'mark' });
  const later = () => setTimeout(install, WORKER_AFTER_MS);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}
