import { pages } from './pages';
import { createWebPlatform } from './platform/web';

createWebPlatform(pages).start('root');
