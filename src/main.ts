// The entry only starts the fetch of the first screen's code (which one depends on the stored
// user) and, for a stored user, of the home feed's data; then it loads the app beside them.
// All of it is on its way while the app's own code still is.
import { preloadFirstScreen, storedUid } from './platform/web/boot';
import { createHttp } from './platform/web/http';
import { askHomeFeed } from './shell/home-feed';

preloadFirstScreen();
const uid = storedUid();
// the same requests the root sends once it runs: the feed's page takes whichever went first
if (uid) askHomeFeed({ http: createHttp(new Map()) }, uid);
void import('./app');
