/*
 * Sorts the tests by folder into four named projects, two simulating a browser with happy-dom and
 * two running in plain node.
 */
import { defineConfig } from 'vitest/config';
import base from './vite.config.ts';

/**
 * The spread brings in the build's `define` constants and preact JSX setup; without `extends:
 * true` a project would not inherit them.
 */
export default defineConfig({
  ...base,
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'client', include: ['src/**/*.test.{ts,tsx}'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'service', include: ['service/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: { name: 'hostile', include: ['tests/hostile/**/*.test.{ts,tsx}'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'bench', include: ['bench/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
