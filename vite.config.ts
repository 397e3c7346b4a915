import { defineConfig } from 'vite';
import { clientSecret, defaults, playerUrl, siteId } from './app.config.ts';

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
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: { outDir: 'dist', target: 'es2022' },
  server: { proxy: { '/index.php': service, '/uploads': service, '/vhost': service } },
});
