/**
 * The container's side of the contract (src/testbed/contract.ts), in the browser: a fresh container
 * per case over the case pages. The browser journeys call `window.__contract(name)`; it answers ''
 * when the case holds, else what went wrong.
 */
import { Container, type Registry } from '../platform/web';
import { CONTRACT_CASES, CONTRACT_PAGES, FULL, probe, type Rig } from './contract';
import type { PageContext } from '../platform/types';

function webRig(mount: HTMLElement, log: string[]): Rig {
  const ctxs: Record<string, PageContext> = {};
  const page = probe(log);
  const registry: Registry = Object.fromEntries(
    CONTRACT_PAGES.map((n) => [
      n,
      async () => ({ default: (ctx: PageContext) => ((ctxs[n] = ctx), page(ctx)) }),
    ]),
  );
  const c = new Container(registry, { mount, history: false, animate: false });
  const ticks = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const settle = async () => {
    await ticks(8);
    // a strip reports once it has come to rest (scrollend, or 150 ms of quiet)
    if (mount.querySelector('.wc-strip')) await new Promise((r) => setTimeout(r, 250));
    await ticks(4);
  };
  return {
    async openWin(name) {
      c.openWin(name);
      await settle();
      return ctxs[name];
    },
    async openFrame(name, win) {
      ctxs[win].platform.windows.openFrame(name as never, { rect: FULL });
      await settle();
      return ctxs[name];
    },
    back: () => c.back(),
    windows: () => c.windowNames(),
    settle,
    dispose: () => c.destroy(),
  };
}

export function installContract(mount: HTMLElement): void {
  const run = async (name: string): Promise<string> => {
    const c = CONTRACT_CASES.find((x) => x.name === name);
    if (!c) return `no case ${name}`;
    const log: string[] = [];
    const rig = webRig(mount, log);
    try {
      await c.run(rig, log);
      return '';
    } catch (err) {
      return err instanceof Error ? err.message : String(err);
    } finally {
      rig.dispose();
      mount.replaceChildren();
    }
  };
  // eslint-disable-next-line no-restricted-globals -- the journeys' handle, as in main.ts
  Object.assign(window as unknown as Record<string, unknown>, { __contract: run });
}
