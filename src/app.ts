// The app: the web container over the page registry, its first window, the service worker.
import { pages } from './pages';
import { createWebPlatform, installServiceWorkerLater } from './platform/web';

const web = createWebPlatform(pages);
web.start('root');
installServiceWorkerLater({
  notify: (text) => web.container.shared.dialogs.toast(text, { duration: 3000 }),
});
