// The app: the web container over the page registry, its first window, and once that is up the
// service worker and the table of windows' and frames' first requests.
import { opening } from './core/nav';
import { pages } from './pages';
import { afterFirstScreen, createWebPlatform } from './platform/web';

const web = createWebPlatform(pages);
web.start('root');
afterFirstScreen(() => {
  void import('./platform/web/pwa').then((m) =>
    m.installServiceWorker({
      notify: (text) => web.container.shared.dialogs.toast(text, { duration: 3000 }),
    }),
  );
  void import('./early-requests').then((m) => {
    opening.asks = m.firstRequests;
    web.container.onFrameLoad = m.askForFrame;
  });
});
