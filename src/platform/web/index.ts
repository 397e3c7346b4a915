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
