import { createWebPlatform } from '../platform/web';
import { testbedPages } from './pages';

const wp = createWebPlatform(testbedPages);
// The browser tests drive the container through this handle.
(window as unknown as { __wc: unknown }).__wc = wp.container;
wp.start('root');
