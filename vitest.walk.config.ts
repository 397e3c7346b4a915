import { defineConfig } from 'vitest/config';

// The states walk: every screen at both sizes while slowed, refused, emptied and cut. Run by hand
// (`npm run walk`), not part of the test suites.
export default defineConfig({
  test: {
    include: ['tests/walk/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    maxConcurrency: 10,
  },
});
