/**
 * The fake's side of the contract with the web container (src/testbed/contract.ts); the browser
 * journeys run the same cases against the container in Chromium.
 */
import { afterEach, describe, it } from 'vitest';
import { CONTRACT_CASES, probe, type Rig } from '../../testbed/contract';
import { createFake, mountPage } from './index';

function fakeRig(log: string[]): Rig {
  const fake = createFake();
  const page = probe(log);
  return {
    openWin: async (name) => (await mountPage(page, { name, platform: fake })).ctx,
    openFrame: async (name, win) =>
      (await mountPage(page, { name: name as never, winName: win, kind: 'frame', platform: fake })).ctx,
    back: () => fake.pressBack(fake.winStack.at(-1)),
    windows: () => [...fake.winStack],
    settle: () => fake.settle(),
    dispose() {
      for (const p of fake.world.livePages()) fake.world.closePage(p);
    },
  };
}

let current: Rig | undefined;
afterEach(() => {
  current?.dispose();
  current = undefined;
});

describe('the fake keeps the container contract', () => {
  it.each(CONTRACT_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const log: string[] = [];
    current = fakeRig(log);
    await c.run(current, log);
  });
});
