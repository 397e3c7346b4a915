/**
 * The root window: first and lowest window of the app. It lays out the fixed frames of the main
 * screen, runs the service's switch check, sends a user without a record to the login window, and
 * rebuilds the tab bar, the home header and the home group after every login.
 */
import type {
  FrameName,
  Literal,
  PageContext,
  PageFactory,
  Platform,
  TabBarOptions,
} from '../platform/types';
import { mount } from '../core/page';
import { openPage } from '../core/nav';
import { getCateInfo } from '../core/categories';
import { num } from '../core/read';
import { showFailure } from '../core/service';
import { environment } from '../core/settings';
import { tabIcon } from '../core/ui/icons';
import { getStorage, isSignedIn, rmStorage, setStorage, uidOf } from '../core/storage';
import { askHomeFeed, getSwitches } from './api';

/** Height of the home header frame. */
const HEADER_FRAME_H = 100;
/** Height of the bottom tab bar. */
const TAB_BAR_H = 62.4;

const TABS = [
  { title: '首页', pic: 1 },
  { title: '课程', pic: 2 },
  { title: '学习', pic: 3 },
  { title: '我的', pic: 4 },
] as const;

/** The six pages of the home group, in navigation order. */
const GROUP_PAGES: readonly FrameName[] = [
  'bot_index1',
  'bot_course1',
  'classes',
  'studys',
  'teachers',
  'news',
];

/** The frames shown under tabs 1 to 3. */
const TAB_FRAMES = ['bot_course', 'bot_study', 'bot_my'] as const;
type TabFrame = (typeof TAB_FRAMES)[number];

function tabBarOptions(): TabBarOptions {
  return {
    tabs: TABS.map((t) => ({
      title: t.title,
      normal: tabIcon(t.pic, false),
      selected: tabIcon(t.pic, true),
    })),
    selected: 0,
    height: TAB_BAR_H,
    bgColor: '#ffffff',
    dividerColor: 'rgba(0,0,0,0.1)',
    iconSize: 32,
    fontSize: 14,
    color: '#000000',
    selectedColor: '#157eda',
    titleBottom: 4,
  };
}

const root: PageFactory = (ctx: PageContext) => {
  const p: Platform = ctx.platform;
  const { device } = p;

  // The root page's header is empty: padded by the status bar, its height is the status bar's.
  const headerH = device.statusBarHeight;
  const safeBottom = device.safeArea.bottom;

  const winW = () => p.device.winWidth;
  const winH = () => p.device.winHeight;

  const openHeader = () =>
    p.windows.openFrame('bot_header', {
      rect: { x: 0, y: headerH, w: winW(), h: HEADER_FRAME_H },
      bounces: false,
      bgColor: '#000',
    });

  const openGroup = () =>
    p.windows.openFrameGroup(
      'group_index',
      {
        rect: {
          x: 0,
          y: headerH + HEADER_FRAME_H,
          w: winW(),
          h: winH() - headerH - HEADER_FRAME_H - TAB_BAR_H - safeBottom,
        },
        frames: GROUP_PAGES.map((name) => ({ name, bounces: true })),
        index: 0,
      },
      groupHandler,
    );

  const openTabFrame = (name: TabFrame) =>
    p.windows.openFrame(name, {
      rect: { x: 0, y: headerH, w: winW(), h: winH() - headerH - TAB_BAR_H - safeBottom },
      bounces: true,
    });

  const hide = (...names: FrameName[]) => {
    for (const n of names) p.windows.setFrameAttr(n, { hidden: true });
  };

  const hideHome = () => {
    p.windows.setFrameGroupAttr('group_index', { hidden: true });
    hide('bot_header');
  };

  /** Every change of the group's page, by swipe or by a navigation tap, comes back through here. */
  function groupHandler(index: number) {
    if (!(index >= 0)) return;
    p.events.execScript({ frame: 'bot_header', op: 'fnNvnsetSelected', args: [index] });
  }

  function showTab(index: number) {
    switch (index) {
      case 0:
        p.windows.setFrameGroupIndex('group_index', 0, false);
        openGroup();
        openHeader();
        hide(...TAB_FRAMES);
        break;
      case 1:
        opencourse();
        break;
      case 2:
      case 3: {
        const frame = TAB_FRAMES[index - 1];
        openTabFrame(frame);
        hideHome();
        hide(...TAB_FRAMES.filter((f) => f !== frame));
        break;
      }
      default:
        break;
    }
  }

  function opencourse() {
    openTabFrame('bot_course');
    hideHome();
    hide('bot_study', 'bot_my');
  }

  /** Set once a user has signed out (an ended session, a password change) since the main screen was built. */
  let signedOut = false;

  function logined() {
    if (signedOut) {
      // The home pages and tabs still show the previous user's data, or the failures of an ended
      // session: the next user gets them built anew instead of brought to the front.
      signedOut = false;
      p.windows.closeFrameGroup('group_index');
      for (const f of TAB_FRAMES) p.windows.closeFrame(f);
    }
    const tabs = tabBarOptions();
    p.tabBar.open(tabs, (index) => showTab(index));
    p.windows.setFrameGroupIndex('group_index', 0, false);
    openGroup();
    openHeader();
    hide(...TAB_FRAMES);
    p.tabBar.setSelected(0);
  }

  function fnsetSelect(index: Literal) {
    const i = Number(index);
    if (i === 1) opencourse();
    p.tabBar.setSelected(i);
  }

  function fnsetFrameGroupIndex(name: Literal, index: Literal) {
    p.windows.setFrameGroupIndex(String(name), Number(index), true);
  }

  /** Start-up hook of the personal tab and of the start; nothing to do on this client. */
  function login_score() {}

  async function getBB() {
    const r = await getSwitches(p);
    // the switch check fails silently: the app starts as if nothing had changed
    if (!r.ok) return;
    const data = r.value;
    const served = data.rongon;
    const stored = num(getStorage(p, 'rongon'));
    if (served !== stored) {
      setStorage(p, 'rongon', served);
      rmStorage(p, 'loginInfo');
      signedOut = true;
      openPage(p, 'login');
      return;
    }
    const platformSwitch = device.systemType === 'ios' ? data.appswitchios : data.appswitchand;
    if (platformSwitch) return;
    const ad = data.ad;
    if (!ad) return;
    p.windows.openFrame('show_msg', {
      rect: { x: 0, y: 0, w: winW(), h: winH() },
      params: { ...ad },
      bounces: false,
      bgColor: 'rgba(0,0,0,0.4)',
    });
  }

  async function lingyu() {
    const r = await getCateInfo(p);
    if (r.ok) setStorage(p, 'cateInfo', r.value);
    else showFailure(p, r);
  }

  ctx.expose({ logined, fnsetSelect, fnsetFrameGroupIndex, login_score });

  // 1. The switch check runs in the background; nothing below waits for it.
  if (environment === 1) void getBB();
  // 2.
  p.events.on('userLogined', () => logined());
  p.events.on('userLogout', () => {
    signedOut = true;
  });
  // 3. The empty header under the status bar.
  mount(ctx, <header class="root-bar" style={{ height: `${headerH}px` }} />, css);
  // 4.
  openHeader();
  // 5.
  const signedIn = isSignedIn(p);
  // the home feed opens with the main screen below: its data is on its way while both are built
  if (signedIn) askHomeFeed(p, uidOf(p) || 0);
  // 6.
  if (device.systemType === 'ios') {
    p.screen.setStatusBarStyle({ style: 'dark' });
  } else if (device.systemType === 'android') {
    p.initPush();
    p.screen.setStatusBarStyle({ color: 'rgba(0,0,0,0.7)' });
  }
  // 7.
  if (!signedIn) openPage(p, 'login');
  else logined();
  // 8.
  void lingyu();
  // 9.
  login_score();
  // Then, once the first screen is up: learning reports kept without a network go out (and again
  // whenever it is back), and downloads a restart left unfinished go on.
  setTimeout(() => {
    void import('../core/outbox').then((m) => m.keepSending(ctx));
    void p.downloads.resume().catch(() => undefined);
  }, OFFLINE_START_MS);
};

/** How long after the start the offline work begins, so the first screen has the network to itself. */
const OFFLINE_START_MS = 1500;

const css = `
:host{display:block}
.root-bar{display:block;background:#fff}
`;

export default root;
