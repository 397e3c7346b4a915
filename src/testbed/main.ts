import { sanitize } from '../core/html';
import { createWebPlatform } from '../platform/web';
import { testbedPages } from './pages';

const wp = createWebPlatform(testbedPages);
// The browser tests drive the container through this handle (an entry point, like src/main.ts),
// and check the rich-text sanitizer where it really runs.
// eslint-disable-next-line no-restricted-globals
Object.assign(window as unknown as Record<string, unknown>, { __wc: wp.container, __sanitize: sanitize });
wp.start('root');
