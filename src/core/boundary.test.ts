// @vitest-environment node
/**
 * The layering is enforced by lint, not only written down: each kind of breach in a screen or a
 * core module is an error, and the same lines are allowed where they belong.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from `src/core` is the project root, so its lint configuration applies whatever
 * directory the tests are started from.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) });

/**
 * Lints a string as if it stood at `file`; nothing is written to disk, and the path decides which
 * rules apply. Warnings (severity 1) are dropped, so a rule lowered to a warning makes its refusal
 * row fail. A snippet that does not parse counts as an error too.
 */
async function errors(file: string, code: string): Promise<string[]> {
  const [r] = await eslint.lintText(`${code}\n`, { filePath: file });
  return r.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * One path inside a feature and one in the core, used only to select the rules for the code handed
 * over.
 */
const SCREEN = 'src/account/probe.tsx';
const CORE = 'src/core/probe.ts';

describe('lint boundary', () => {
  // Rows hold the path, the code and a piece of the expected message. The browser globals are
  // expanded to one row apiece; the cast keeps them triples, which `map` would otherwise widen to
  // string arrays.
  it.each([
    [SCREEN, "export { createWebPlatform } from '../platform/web';", 'platform/types.ts'],
    [
      SCREEN,
      "import { createFake } from '../platform/fake';\nexport const f = createFake;",
      'web/ and fake/',
    ],
    [SCREEN, "import login from './login';\nexport const f = login;", 'exports only its page factory'],
    [SCREEN, "import login from './login.js';\nexport const f = login;", 'exports only its page factory'],
    [SCREEN, "export const f = () => import('./login');", 'exports only its page factory'],
    [SCREEN, "export const f = () => import('../shell/root');", 'outside its feature'],
    [SCREEN, "import { priceText } from '../shell/api';\nexport const f = priceText;", 'outside its feature'],
    [SCREEN, "import { pages } from '../pages';\nexport const f = pages;", 'outside its feature'],
    [
      CORE,
      "import { createFake } from '../platform/fake/fake';\nexport const f = createFake;",
      'web/ and fake/',
    ],
    [CORE, "import bot from '../shell/bot_index1';\nexport const f = bot;", 'knows no screen'],
    ...[
      'window',
      'document',
      'navigator',
      'location',
      'history',
      'localStorage',
      'sessionStorage',
      'fetch',
      'XMLHttpRequest',
      'indexedDB',
      'caches',
    ].map((g) => [SCREEN, `export const f = () => ${g};`, `'${g}'`] as [string, string, string]),
    [SCREEN, 'export const f = () => globalThis.performance;', "'globalThis'"],
    [CORE, 'export const f = () => window.innerWidth;', "'window'"],
  ])('%s refuses %j', async (file, code, says) => {
    const found = await errors(file, code);
    // A match anywhere in the joined messages is enough, so a snippet may break other rules as
    // well.
    expect(found.join('\n')).toContain(says);
  });

  // The counterpart that keeps the rules from growing too wide: a feature's own `api` and
  // `widgets`, the core, platform types, the fake in a test, and browser globals in
  // `platform/web`.
  it.each([
    [
      SCREEN,
      "import { appLogin } from './api';\nimport { Logo } from './widgets';\nexport const f = [appLogin, Logo];",
    ],
    [
      SCREEN,
      "import { mount } from '../core/page';\nimport { Link } from '../core/ui/widgets';\nexport const f = [mount, Link];",
    ],
    [SCREEN, "import type { PageFactory } from '../platform/types';\nexport const f: PageFactory[] = [];"],
    [SCREEN, "export const f = () => [import('./api'), import('../core/outbox')];"],
    [
      'src/account/login.test.tsx',
      "import { createFake } from '../platform/fake';\nexport const f = [createFake, document];",
    ],
    ['src/platform/web/probe.ts', 'export const f = () => [window, document, fetch];'],
  ])('%s allows %j', async (file, code) => {
    // Stricter than the refusals: an error from any rule fails the row, so these snippets must be
    // clean throughout.
    expect(await errors(file, code)).toEqual([]);
  });
});
