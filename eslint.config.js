import { readdirSync, readFileSync } from 'node:fs';
import tseslint from 'typescript-eslint';

const BROWSER_MSG = 'Only src/platform/web/ may touch the browser directly; go through the Platform.';
const browserGlobals = [
  'window',
  'self',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'indexedDB',
  'caches',
  'globalThis',
].map((name) => ({ name, message: BROWSER_MSG }));

const FEATURES = ['shell', 'account', 'courses', 'community', 'personal', 'outside'];
const src = new URL('./src/', import.meta.url);

/**
 * Screen modules: every module the page registry loads, and every .tsx of a feature folder but its
 * widgets.tsx. A feature's other modules (api.ts, widgets.tsx, plain .ts helpers) may be shared by
 * its screens; a screen module may not.
 */
function screenModules() {
  const names = new Set();
  const registry = readFileSync(new URL('pages.ts', src), 'utf8');
  for (const m of registry.matchAll(/import\('\.\/[\w-]+\/([\w-]+)'\)/g)) names.add(m[1]);
  for (const f of FEATURES) {
    let files = [];
    try {
      files = readdirSync(new URL(`${f}/`, src));
    } catch {
      continue; // a feature without screens yet
    }
    for (const n of files)
      if (n.endsWith('.tsx') && !n.endsWith('.test.tsx') && n !== 'widgets.tsx') names.add(n.slice(0, -4));
  }
  return [...names].sort();
}

const noPlatformImpl = {
  regex: '(^|/)platform/(web|fake)(/|$)',
  message:
    'Screens and the core see the container only through src/platform/types.ts; web/ and fake/ are its implementations.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'public/**', '.tmp/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests read JSON replies whose shape is what they assert.
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/web/**', 'src/main.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    // Screens: their own feature's api.ts, widgets.tsx and helpers, the core, the platform's types.
    files: FEATURES.map((f) => `src/${f}/**/*.{ts,tsx}`),
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noPlatformImpl,
            {
              regex: `^\\./(${screenModules().join('|')})(\\.(tsx?|jsx?))?$`,
              message:
                "A screen module exports only its page factory: share through the feature's api.ts or widgets.tsx, or src/core/.",
            },
            {
              regex: '^\\.\\./(?!core(/|$)|platform/(types|names|web|fake)(\\.ts)?(/|$))',
              message:
                'A screen reaches outside its feature only for src/core/ and src/platform/types.ts or names.ts; open other screens by name.',
            },
          ],
        },
      ],
      // The same rule for code loaded on first use, which the import rule does not see.
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression > Literal[value=/^\\.\\/(${screenModules().join('|')})(\\.(tsx?|jsx?))?$/]`,
          message:
            "A screen module exports only its page factory: load the feature's api.ts, widgets.tsx or src/core/.",
        },
        {
          selector: 'ImportExpression > Literal[value=/^\\.\\.\\/(?!core(\\/|$))/]',
          message: 'A screen loads code outside its feature only from src/core/; open other screens by name.',
        },
      ],
    },
  },
  {
    // The core serves every screen and knows none of them.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noPlatformImpl,
            {
              regex: `^(\\.\\./)+(${FEATURES.join('|')}|pages|main|testbed)(/|\\.|$)`,
              message: 'The core knows no screen: it opens pages by name.',
            },
          ],
        },
      ],
    },
  },
);
