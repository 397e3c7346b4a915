import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { clientSecret, defaults, playerUrl, siteId } from './app.config.ts';
import pkg from './package.json' with { type: 'json' };
import { firstScreenPreload } from './scripts/first-screen-preload.ts';

// `npm run dev` passes the service's addresses on to the local service.
const service = `http://localhost:${defaults.port}`;

export default defineConfig({
  define: {
    __CLIENT_SECRET__: JSON.stringify(clientSecret()),
    __BASE_URL__: JSON.stringify(process.env.SERVICE_BASE_URL ?? defaults.baseUrl),
    __ENVIRONMENT__: JSON.stringify(Number(process.env.APP_ENVIRONMENT ?? defaults.environment)),
    __SERVICE_TEL__: JSON.stringify(process.env.SERVICE_TEL ?? defaults.serviceTel),
    __SITE_ID__: JSON.stringify(siteId()),
    __PLAYER_URL__: JSON.stringify(playerUrl()),
    __BUILD_ID__: JSON.stringify(process.env.BUILD_ID ?? `${pkg.version}+${Date.now().toString(36)}`),
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    outDir: 'dist',
    target: 'es2022',
    modulePreload: {
      // every browser of es2022 preloads modules itself
      polyfill: false,
      // A screen's import lists no files to fetch beside it: those lists, one per page, were 1.5 KB
      // gzip of the first screen's code. Its imports come from the service worker at once; only a
      // screen opened before the service worker has the code waits for them one level at a time
      // (about 40 ms for the course detail). The page itself keeps its preloads.
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
  },
  server: { proxy: { '/index.php': service, '/uploads': service, '/vhost': service } },
  plugins: [
    // What the start opens at once comes with the entry (one round on a cold start): the app and
    // what every start opens, and the first screen of a stored user or of anyone else.
    firstScreenPreload(['src/app.ts', 'src/shell/root.tsx', 'src/shell/bot_header.tsx'], {
      home: ['src/shell/bot_index1.tsx', 'src/platform/web/carousel.ts'],
      login: ['src/account/login.tsx', 'src/account/xieyi.tsx'],
    }),
    // The service worker (src/platform/web/sw.ts) with the list of the built files to precache; see
    // src/platform/web/README.md. The app registers it itself (pwa.ts) and keeps its own manifest.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,gif,jpg,svg,webmanifest,woff,woff2,mjs}'],
        // The PDF reader (1.6 MB, its worker included) stays out: a proof needs the service anyway,
        // and the browser's cache keeps the reader once it has been used.
        globIgnores: ['sw.js', '**/*.br', '**/*.gz', 'assets/pdf-*.js', 'assets/pdf.worker*'],
        // hashed names need no revision of their own
        dontCacheBustURLsMatching: /^assets\//,
      },
    }),
  ],
});
