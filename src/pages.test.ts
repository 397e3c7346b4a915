// @vitest-environment node
/**
 * The page registry: one line per page, each naming the module file of the same name, whose only
 * export is the page factory; and no screen module outside it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isWindowName } from './core/nav';
import { isFrameName } from './platform/fake';
import { pages } from './pages';

const src = new URL('./', import.meta.url);
/** Frames that run another frame's page: the course list serves the course tab and the home group. */
const SAME_PAGE: Record<string, string> = { bot_course1: 'bot_course' };
const FEATURES = ['shell', 'account', 'courses', 'community', 'personal', 'outside'];

/** `name: () => import('./feature/module')` lines of the registry's source. */
const lines = [
  ...readFileSync(new URL('pages.ts', src), 'utf8').matchAll(
    /^\s*(\w+): \(\) => import\('\.\/(\w+)\/(\w+)'\),$/gm,
  ),
].map((m) => ({ key: m[1], feature: m[2], module: m[3] }));

describe('page registry', () => {
  it('has one plain line per entry', () => {
    expect(lines.map((l) => l.key)).toEqual(Object.keys(pages));
  });

  it.each(lines)('$key is a page name and loads the module of the same name ($feature / $module)', (l) => {
    expect(isWindowName(l.key) || isFrameName(l.key)).toBe(true);
    expect(l.module).toBe(SAME_PAGE[l.key] ?? l.key);
    expect(FEATURES).toContain(l.feature);
    expect(existsSync(new URL(`${l.feature}/${l.module}.tsx`, src))).toBe(true);
  });

  it.each(lines)('$key exports its page factory and nothing else', async (l) => {
    const mod = await pages[l.key as keyof typeof pages]!();
    expect(Object.keys(mod)).toEqual(['default']);
    expect(typeof mod.default).toBe('function');
  });

  it('every screen module of a feature folder is registered', () => {
    const registered = new Set(lines.map((l) => `${l.feature}/${l.module}.tsx`));
    for (const f of FEATURES) {
      const dir = new URL(`${f}/`, src);
      if (!existsSync(dir)) continue;
      for (const n of readdirSync(dir))
        if (n.endsWith('.tsx') && !n.endsWith('.test.tsx') && n !== 'widgets.tsx')
          expect(registered, `${f}/${n} is a screen module missing from pages.ts`).toContain(`${f}/${n}`);
    }
  });
});
