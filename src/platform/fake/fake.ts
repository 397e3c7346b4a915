/**
 * The container double: one `FakeWorld` holds what every page asked for (world.ts, its records in
 * records.ts); each page gets its own `FakePlatform` bound to it (drivers.ts, its capability
 * objects in capabilities.ts), so "the current window" means something, all sharing the world.
 */
import { FakePlatform } from './drivers';
import type { FakeOptions } from './records';
import { FakeWorld, pageInfoOf } from './world';
import type { WindowName } from '../types';

export { FakePlatform } from './drivers';
export {
  defaultDevice,
  HOLD,
  NO_REPLY,
  type Answers,
  type Dialog,
  type FakeHostPlayer,
  type FakeOptions,
  type FakePage,
  type FakeRequest,
  type OpenedFrame,
  type OpenedGroup,
  type OpenedWin,
  type PageInfo,
  type ReplyScript,
  type ReplyValue,
  type SentCall,
} from './records';
export { FakeWorld, isFrameName, windowOfFrame } from './world';
export { FakeOffline, type FakeDownload } from './offline';

/** A new fake world; the returned platform is that of `page` (default the window `root`). */
export function createFake(
  opts: FakeOptions & { page?: string; winName?: WindowName; kind?: 'window' | 'frame' } = {},
): FakePlatform {
  const world = new FakeWorld(opts);
  return new FakePlatform(world, world.addPage(pageInfoOf(opts.page ?? 'root', opts)));
}
