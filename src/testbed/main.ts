import { sanitize } from '../core/html';
import { createWebPlatform } from '../platform/web';
import { testbedPages } from './pages';

// eslint-disable-next-line no-restricted-globals
if (new URLSearchParams(window.location.search).has('contract')) {
  // the container's side of the contract the fake keeps too; no testbed app then
  // eslint-disable-next-line no-restricted-globals
  void import('./contractWeb').then((m) => m.installContract(document.getElementById('app')!));
} else {
  const wp = createWebPlatform(testbedPages);
  // The browser tests drive the container through this handle (an entry point, like src/main.ts),
  // and check the rich-text sanitizer where it really runs.
  // eslint-disable-next-line no-restricted-globals
  Object.assign(window as unknown as Record<string, unknown>, { __wc: wp.container, __sanitize: sanitize });
  wp.start('root');
}
