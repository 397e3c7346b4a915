/**
 * Vite plugin: `<link rel="modulepreload">` in the page for the code of the first screen, so the
 * pages the start opens at once (the root window, the home header and feed; the login window and
 * its terms for someone not signed in) arrive with the entry in one round instead of one round per
 * level of lazy imports. Vite itself preloads only the entry's static imports.
 */
import path from 'node:path';
import type { Plugin } from 'vite';

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
}

export function firstScreenPreload(modules: string[]): Plugin {
  const wanted = new Set(modules.map((m) => path.resolve(m)));
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter(
          (c): c is Chunk & typeof c => c.type === 'chunk',
        ) as Chunk[];
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const add = (c: Chunk) => {
          if (files.has(c.fileName)) return;
          files.add(c.fileName);
          for (const dep of c.imports) {
            const d = byFile.get(dep);
            if (d) add(d);
          }
        };
        const found = chunks.filter((c) => c.facadeModuleId && wanted.has(path.resolve(c.facadeModuleId)));
        if (found.length !== wanted.size) {
          const have = new Set(found.map((c) => path.resolve(c.facadeModuleId!)));
          const lost = [...wanted].filter((m) => !have.has(m)).map((m) => path.relative(process.cwd(), m));
          this.warn(`first-screen modules without a chunk of their own: ${lost.join(', ')}`);
        }
        found.forEach(add);
        // the entry and its static imports are in the page already
        const present = new Set([...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]));
        const base = ctx.server ? '/' : ((ctx as { base?: string }).base ?? '/');
        return {
          html,
          tags: [...files]
            .filter((f) => !present.has(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
              injectTo: 'head' as const,
            })),
        };
      },
    },
  };
}
