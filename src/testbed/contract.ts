/**
 * What the web container and its test double must agree on, as one list of cases: the browser
 * journeys run it against the container in Chromium (testbed.html?contract), the unit tests against
 * the fake. Page tests trust the fake to behave as the container does; this is where that is
 * checked. Cases drive pages only through the Platform, and need no test framework.
 */
import type { PageContext, PageFactory, WindowName } from '../platform/types';

/** A container as the cases see it. */
export interface Rig {
  /** Opens a window and waits until its page runs. */
  openWin(name: WindowName): Promise<PageContext>;
  /** Opens a frame in an open window and waits until its page runs. */
  openFrame(name: string, win: WindowName): Promise<PageContext>;
  /** The back key, as the system presses it on the top window. */
  back(): void;
  /** Open windows, bottom to top. */
  windows(): string[];
  /** Lets every pending delivery run. */
  settle(): Promise<void>;
  dispose(): void;
}

export interface ContractCase {
  name: string;
  run(rig: Rig, log: string[]): Promise<void>;
}

/** Every page of the cases: an operation that logs its calls, and a listener that logs an app event. */
export function probe(log: string[]): PageFactory {
  return (ctx) => {
    ctx.expose({ ping: (...args) => log.push(`${ctx.name}:ping(${args.join(',')})`) });
    ctx.platform.events.on('searchcourse', ({ kw }) => log.push(`${ctx.name}:searchcourse(${kw})`));
  };
}

/** The names the cases open. */
export const CONTRACT_PAGES = [
  'root',
  'page',
  'page_f',
  'bot_header',
  'bot_index1',
  'bot_course1',
  'classes',
];

export const FULL = { x: 0, y: 0, w: 375, h: 'auto' } as const;

function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

const pings = (log: string[]) => log.filter((l) => l.includes(':ping('));
const backs = (log: string[]) => log.filter((l) => l.endsWith(':keyback'));
const reports = (log: string[]) => log.filter((l) => l.startsWith('group:'));

/** root with bot_header, and page with page_f over it. */
async function twoWindows(rig: Rig) {
  const root = await rig.openWin('root');
  const header = await rig.openFrame('bot_header', 'root');
  const page = await rig.openWin('page');
  const frame = await rig.openFrame('page_f', 'page');
  return { root, header, page, frame };
}

export const CONTRACT_CASES: ContractCase[] = [
  {
    name: 'a remote call runs on a later task, on the named page only',
    async run(rig, log) {
      const { root, page } = await twoWindows(rig);
      page.platform.events.execScript({ win: 'root', op: 'ping', args: ['a', 1] });
      page.platform.events.execScript({ frame: 'page_f', op: 'ping' });
      root.platform.events.execScript({ frame: 'bot_header', op: 'ping', args: [2] });
      same(pings(log), [], 'before the caller went on');
      await rig.settle();
      same(pings(log), ['root:ping(a,1)', 'page_f:ping()', 'bot_header:ping(2)'], 'delivered');
    },
  },
  {
    name: 'a remote call to a window or frame that is not open, or to no operation, is dropped',
    async run(rig, log) {
      const { root, frame } = await twoWindows(rig);
      // sent while the window is open, due after it closed
      root.platform.events.execScript({ win: 'page', op: 'ping', args: ['sent'] });
      root.platform.events.execScript({ frame: 'page_f', op: 'ping', args: ['sent'] });
      frame.platform.windows.closeWin();
      await rig.settle();
      root.platform.events.execScript({ win: 'page', op: 'ping', args: ['late'] });
      root.platform.events.execScript({ frame: 'page_f', op: 'ping' });
      root.platform.events.execScript({ win: 'login', op: 'ping' });
      root.platform.events.execScript({ win: 'root', op: 'nothing' });
      await rig.settle();
      same(pings(log), [], 'delivered');
    },
  },
  {
    name: 'a closed page lets go of its event listeners and its operations, and sends no remote calls',
    async run(rig, log) {
      const { root, frame } = await twoWindows(rig);
      root.platform.events.sendEvent('searchcourse', { kw: 'a' });
      await rig.settle();
      same(
        log,
        [
          'root:searchcourse(a)',
          'bot_header:searchcourse(a)',
          'page:searchcourse(a)',
          'page_f:searchcourse(a)',
        ],
        'while open',
      );
      frame.platform.windows.closeWin();
      await rig.settle();
      log.length = 0;
      root.platform.events.sendEvent('searchcourse', { kw: 'b' });
      frame.platform.events.execScript({ win: 'root', op: 'ping', args: ['from closed'] });
      root.platform.events.execScript({ frame: 'page_f', op: 'ping' });
      await rig.settle();
      same(log, ['root:searchcourse(b)', 'bot_header:searchcourse(b)'], 'after close');
    },
  },
  {
    name: 'the back key goes to the keyback listeners of the top window and its frames instead of closing',
    async run(rig, log) {
      const { page, frame } = await twoWindows(rig);
      frame.platform.events.onPlatform('keyback', () => log.push('page_f:keyback'));
      rig.back();
      await rig.settle();
      same(backs(log), ['page_f:keyback'], 'a frame listens');
      same(rig.windows(), ['root', 'page'], 'windows');
      page.platform.events.onPlatform('keyback', () => log.push('page:keyback'));
      rig.back();
      await rig.settle();
      same(backs(log).slice(1).sort(), ['page:keyback', 'page_f:keyback'], 'the window and its frame listen');
      same(rig.windows(), ['root', 'page'], 'windows');
    },
  },
  {
    name: 'without a keyback listener the back key closes the top window, but never the last one',
    async run(rig) {
      await twoWindows(rig);
      rig.back();
      await rig.settle();
      same(rig.windows(), ['root'], 'after one back');
      rig.back();
      await rig.settle();
      same(rig.windows(), ['root'], 'after two');
    },
  },
  {
    name: 'a frame group reports its page on open and after every setFrameGroupIndex, within its pages',
    async run(rig, log) {
      const root = await rig.openWin('root');
      const frames = [{ name: 'bot_index1' }, { name: 'bot_course1' }, { name: 'classes' }] as const;
      const w = root.platform.windows;
      w.openFrameGroup('group_index', { rect: FULL, frames: [...frames], index: 1 }, (i) =>
        log.push(`group:${i}`),
      );
      await rig.settle();
      same(reports(log), ['group:1'], 'on open');
      w.setFrameGroupIndex('group_index', 2, false);
      await rig.settle();
      w.setFrameGroupIndex('group_index', 9, true);
      await rig.settle();
      w.setFrameGroupIndex('group_index', 0);
      await rig.settle();
      same(reports(log), ['group:1', 'group:2', 'group:2', 'group:0'], 'after setFrameGroupIndex');
      // a group that is not open reports nothing
      w.setFrameGroupIndex('other', 1);
      w.closeFrameGroup('group_index');
      w.setFrameGroupIndex('group_index', 1);
      await rig.settle();
      same(reports(log).length, 4, 'reports after close');
    },
  },
];
