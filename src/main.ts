// The entry only starts the fetch of the first screen's code (which one depends on the stored
// user), then loads the app beside it: that code arrives while the app's own is still on its way.
import { preloadFirstScreen } from './platform/web/boot';

preloadFirstScreen();
void import('./app');
