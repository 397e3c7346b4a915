/**
 * Vite plugin: `<link rel="modulepreload">` in the page for the code every start runs (the app, the
 * root window, the home header), so it arrives with the entry in one round instead of one round per
 * level of lazy imports; and, as `<meta name="wc-preload-NAME" content="...">`, the code that only
 * some starts run (the home feed for a stored user, the login window and its terms for anyone else),
 * which the entry preloads for the start it makes (platform/web/boot.ts). Vite itself preloads only
 * the entry's static imports.
 *
 * All at low priority: the start screen is painted from the page alone, and nothing else competes
 * before the app runs. At the default (high) priority, a preload that happens to arrive before the
 * first paint is counted by Lighthouse's simulation as blocking it (about 650 ms of simulated FCP).
 */
import path from 'node:path';
import type { Plugin } from 'vite';

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
}

export function firstScreenPreload(always: string[], sets: Record<string, string[]>): Plugin {
  const modules = [...always, ...Object.values(sets).flat()];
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
        const closure = (of: string[]) => {
          const files = new Set<string>();
          const add = (c: Chunk) => {
            if (files.has(c.fileName)) return;
            files.add(c.fileName);
            for (const dep of c.imports) {
              const d = byFile.get(dep);
              if (d) add(d);
            }
          };
          const want = new Set(of.map((m) => path.resolve(m)));
          chunks.filter((c) => c.facadeModuleId && want.has(path.resolve(c.facadeModuleId))).forEach(add);
          return files;
        };
        const found = chunks.filter((c) => c.facadeModuleId && wanted.has(path.resolve(c.facadeModuleId)));
        if (found.length !== wanted.size) {
          const have = new Set(found.map((c) => path.resolve(c.facadeModuleId!)));
          const lost = [...wanted].filter((m) => !have.has(m)).map((m) => path.relative(process.cwd(), m));
          this.warn(`first-screen modules without a chunk of their own: ${lost.join(', ')}`);
        }
        // the entry and its static imports are in the page already
        const present = new Set([...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]));
        const base = ctx.server ? '/' : ((ctx as { base?: string }).base ?? '/');
        const common = closure(always);
        const tags = [...common]
          .filter((f) => !present.has(f))
          .map((f) => ({
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              crossorigin: true,
              fetchpriority: 'low',
              href: `${base}${f}`,
            } as Record<string, string | boolean>,
            injectTo: 'head' as const,
          }));
        for (const [name, mods] of Object.entries(sets)) {
          const own = [...closure(mods)].filter((f) => !common.has(f) && !present.has(f));
          tags.push({
            tag: 'meta',
            attrs: { name: `wc-preload-${name}`, content: own.map((f) => `${base}${f}`).join(' ') },
            injectTo: 'head' as const,
          });
        }
        return { html, tags };
      },
    },
  };
}
