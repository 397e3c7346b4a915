import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';

/** Build of the container testbed for the browser tests only: `vite build --config vite.testbed.config.ts`. */
export default mergeConfig(
  base,
  defineConfig({
    build: { outDir: 'dist-testbed', emptyOutDir: true, rolldownOptions: { input: 'testbed.html' } },
  }),
);
