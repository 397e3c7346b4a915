import { createWebPlatform } from '../platform/web';
import { testbedPages } from './pages';

const wp = createWebPlatform(testbedPages);
// The browser tests drive the container through this handle (an entry point, like src/main.ts).
// eslint-disable-next-line no-restricted-globals
(window as unknown as { __wc: unknown }).__wc = wp.container;
wp.start('root');
