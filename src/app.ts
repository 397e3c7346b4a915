// The app: the web container over the page registry, its first window, the service worker.
import { pages } from './pages';
import { createWebPlatform } from './platform/web';
import { installServiceWorker } from './platform/web/pwa';

const web = createWebPlatform(pages);
web.start('root');
installServiceWorker({ notify: (text) => web.container.shared.dialogs.toast(text, { duration: 3000 }) });
