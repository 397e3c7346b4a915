/**
 * The container as screens see it. Every page receives a `Platform` bound to itself: operations that
 * act on "the current window" or "the current frame" act on the page that holds this object.
 * Screens import only this file (and core/); the browser implementation lives in web/, the test
 * double in fake/.
 */
import type { AppEvents, FrameName, WindowName, WindowParams } from './names';

export type { AppEvents, FrameName, PageName, WindowName, WindowParams } from './names';

/** Unsubscribes a listener; calling it twice is harmless. */
export type Off = () => void;

/** A literal argument of a remote call: texts and numbers only. */
export type Literal = string | number;

/** Page parameters as they travel between pages. */
export type PageParams = Record<string, unknown>;

export interface Rect {
  x: number;
  y: number;
  w: number;
  /** Height in px; 'auto' fills the rest of the window below y. */
  h: number | 'auto';
}

// ---------------------------------------------------------------------------------------------
// Windows, frames and frame groups
// ---------------------------------------------------------------------------------------------

export interface OpenWinOptions {
  /** Load the page again even when the window is already open. */
  reload?: boolean;
  /** Swipe-from-the-edge to go back (default on). */
  slidBackEnabled?: boolean;
  /** Allow text selection and editing in the window (default on). */
  allowEdit?: boolean;
}

export interface OpenFrameOptions {
  rect: Rect;
  params?: PageParams;
  bounces?: boolean;
  /** CSS colour of the frame's background; default white. */
  bgColor?: string;
  reload?: boolean;
  /** Frame is created but stays hidden. */
  hidden?: boolean;
}

export interface FrameAttr {
  hidden?: boolean;
  rect?: Rect;
  bounces?: boolean;
}

export interface FrameGroupFrame {
  name: FrameName;
  params?: PageParams;
  bounces?: boolean;
  bgColor?: string;
}

export interface OpenFrameGroupOptions {
  rect: Rect;
  frames: FrameGroupFrame[];
  index?: number;
  /** Number of pages beside the current one that are loaded ahead. */
  preload?: number;
  /** Whether the user may swipe between pages (default true). */
  scrollEnabled?: boolean;
  hidden?: boolean;
}

export interface Windows {
  /** Opens a window by name; an open one comes to the front and is not loaded again unless reload. */
  openWin<N extends WindowName>(name: N, params?: WindowParams[N], options?: OpenWinOptions): void;
  /** Closes the named window, or the current one. */
  closeWin(name?: WindowName): void;
  /** Ends the app at once, without asking. */
  exitApp(): void;

  /** Opens a frame in the current window; an open one comes to the front (and is shown). */
  openFrame(name: FrameName, options: OpenFrameOptions): void;
  /** Closes the named frame of the current window, or the current frame. */
  closeFrame(name?: FrameName): void;
  setFrameAttr(name: FrameName, attr: FrameAttr): void;
  bringFrameToFront(name: FrameName): void;

  /** Opens a frame group in the current window. `onIndex` runs whenever the group reports its page. */
  openFrameGroup(name: string, options: OpenFrameGroupOptions, onIndex: (index: number) => void): void;
  /** Shows a page of the group; `scroll` animates the change. No effect while the group is not open. */
  setFrameGroupIndex(name: string, index: number, scroll?: boolean): void;
  setFrameGroupAttr(name: string, attr: { hidden?: boolean; scrollEnabled?: boolean }): void;
  closeFrameGroup(name: string): void;
}

// ---------------------------------------------------------------------------------------------
// Remote calls and events
// ---------------------------------------------------------------------------------------------

export interface RemoteCall {
  /** Target window; default the caller's window. */
  win?: WindowName;
  /** Target frame within that window; omitted means the window's own page. */
  frame?: FrameName | string;
  op: string;
  args?: Literal[];
}

/** Events the container itself raises on a page. */
export interface PlatformEvents {
  scrolltobottom: void;
  viewappear: void;
  viewdisappear: void;
  keyback: void;
  keyboardshow: { height: number };
  keyboardhide: void;
  resize: void;
  /** The network came back, or went away (see `device.online`); raised on every page. */
  online: void;
  offline: void;
}

export interface Events {
  /** Runs an exposed operation in another page, asynchronously; lost when the page is not open. */
  execScript(call: RemoteCall): void;
  /** Sends an app-wide event to every listening page; the sender does not wait. */
  sendEvent<E extends keyof AppEvents>(
    name: E,
    ...payload: AppEvents[E] extends void ? [] : [AppEvents[E]]
  ): void;
  /** Listens for an app-wide event. Released automatically when the page closes. */
  on<E extends keyof AppEvents>(name: E, fn: (payload: AppEvents[E]) => void): Off;
  /**
   * Listens for a container event on this page. `scrolltobottom` takes a threshold in px
   * (default 100). Listening to `keyback` replaces the default back action (closing the window).
   */
  onPlatform<E extends keyof PlatformEvents>(
    name: E,
    fn: (payload: PlatformEvents[E]) => void,
    options?: { threshold?: number },
  ): Off;
}

// ---------------------------------------------------------------------------------------------
// Preferences
// ---------------------------------------------------------------------------------------------

/** Synchronous, shared by all pages, last write wins. Values are text. */
export interface Preferences {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

// ---------------------------------------------------------------------------------------------
// HTTP
// ---------------------------------------------------------------------------------------------

export type FormValues = Record<string, string | number>;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Form values: query string for GET, form-encoded body for POST (multipart when files are given). */
  values?: FormValues;
  headers?: Record<string, string>;
  /** Field name to a local file path (from the camera, album or compressor). Forces multipart. */
  files?: Record<string, string>;
}

/** The parsed JSON reply, or `undefined` for no reply (transport failure, error status, non-JSON). */
export interface Http {
  request(req: HttpRequest): Promise<unknown>;
}

// ---------------------------------------------------------------------------------------------
// Dialogs, toasts, progress
// ---------------------------------------------------------------------------------------------

export interface ToastOptions {
  location?: 'top' | 'middle' | 'bottom';
  /** ms; default 2000 */
  duration?: number;
}

export interface ProgressOptions {
  title?: string;
  text?: string;
  modal?: boolean;
}

export interface Dialogs {
  alert(msg: string, title?: string): Promise<void>;
  /** Plain confirmation with the system's OK and Cancel. */
  confirm(msg: string, title?: string): Promise<boolean>;
  /** Titled dialog with named buttons; resolves to the 1-based index of the button tapped. */
  dialog(options: { title?: string; msg: string; buttons: string[] }): Promise<number>;
  toast(msg: string, options?: ToastOptions): void;
  showProgress(options?: ProgressOptions): void;
  hideProgress(): void;
  /** Resolves to the 1-based index of the button, or 0 for cancel. */
  actionSheet(options: { title?: string; buttons: string[]; cancelTitle: string }): Promise<number>;
}

// ---------------------------------------------------------------------------------------------
// Pull-to-refresh and image cache
// ---------------------------------------------------------------------------------------------

export interface RefreshHeaderParams {
  bgColor: string;
  /** Frame pictures of the animation, played in order. */
  image: { pull: string[] };
  textDown: string;
  textUp: string;
  textLoading: string;
  rate: number;
}

export interface Refresh {
  /** Installs the pull-to-refresh header on the current frame. */
  setRefreshHeader(params: RefreshHeaderParams, onRefresh: () => void): void;
  /** Ends the refresh animation. */
  refreshDone(): void;
}

export interface ImageCache {
  /** Resolves to a local address of the picture, or undefined when none could be had. */
  cacheImage(
    url: string,
    options?: { policy?: 'cache_only' | 'default'; thumbnail?: boolean },
  ): Promise<string | undefined>;
}

// ---------------------------------------------------------------------------------------------
// Device and screen
// ---------------------------------------------------------------------------------------------

export interface Device {
  systemType: 'ios' | 'android' | 'web';
  isTablet: boolean;
  appVersion: string;
  winWidth: number;
  winHeight: number;
  /** Size of the current frame (equals the window's in a window page). */
  frameWidth: number;
  frameHeight: number;
  statusBarHeight: number;
  safeArea: { top: number; bottom: number; left: number; right: number };
  /** False while the device has no network at all (a reply may still fail when true). */
  online: boolean;
}

export interface Screen {
  setStatusBarStyle(options: { style?: 'dark' | 'light'; color?: string }): void;
  setFullScreen(on: boolean): void;
  /** 'portrait' follows the device between the two portrait directions. */
  setOrientation(orientation: 'portrait' | 'landscape' | 'auto'): void;
  keepScreenOn(on: boolean): void;
  /** Sets the document's root font size (rem scaling); all pages share one width. */
  setRootFontSize(px: number): void;
  /** Current time in ms since the epoch (scripted in tests). */
  now(): number;
}

export interface Keyboard {
  hide(): void;
  /** Swipe-from-the-edge back gesture of the current window. */
  setSwipeBack(enabled: boolean): void;
}

// ---------------------------------------------------------------------------------------------
// Components
// ---------------------------------------------------------------------------------------------

export interface TabBarTab {
  title: string;
  /** Picture addresses: normal and selected. */
  normal: string;
  selected: string;
}

export interface TabBarOptions {
  tabs: TabBarTab[];
  selected: number;
  height: number;
  bgColor: string;
  dividerColor: string;
  iconSize: number;
  fontSize: number;
  color: string;
  selectedColor: string;
  /** Space between the title and the bottom edge, px. */
  titleBottom: number;
}

export interface TabBar {
  /** Opens the tab bar at the bottom of the current window (brought to front when open). */
  open(options: TabBarOptions, onTap: (index: number) => void): void;
  setSelected(index: number): void;
  setHidden(hidden: boolean): void;
}

export interface NavBarOptions {
  rect: Rect;
  items: string[];
  selected: number;
  itemWidth: number;
  itemHeight: number;
  bgColor: string;
  itemBgColor: string;
  /** Background picture of the selected item. */
  selectedBg: string;
  fontSize: number;
  selectedFontSize: number;
  color: string;
  selectedColor: string;
  bold: boolean;
}

export interface NavBar {
  /** Opens a horizontal navigation bar fixed over the current frame. */
  open(options: NavBarOptions, onTap: (index: number) => void): void;
  setSelected(index: number): void;
}

export interface CarouselOptions {
  /** The element the carousel is placed in; it scrolls with the page. */
  host: HTMLElement;
  images: string[];
  placeholder: string;
  height: number;
  radius: number;
  /** ms between moves */
  interval: number;
  loop: boolean;
  indicator: { size: number; radius: number; gap: number; color: string; activeColor: string };
}

export interface Carousel {
  /** Builds a carousel; returns a handle to replace the pictures or remove it. */
  open(
    options: CarouselOptions,
    onTap: (index: number) => void,
  ): { setImages(images: string[]): void; close(): void };
}

export interface SelectionWheel {
  /** One-column wheel; resolves to the chosen index, or undefined when dismissed. */
  pick(options: { items: string[]; selected?: number; title?: string }): Promise<number | undefined>;
}

export interface Choosers {
  /** Resolves to a date as YYYY-MM-DD, or undefined when dismissed. */
  date(options: { value?: string; min?: string; max?: string; title?: string }): Promise<string | undefined>;
  /** Resolves to province, city and district names, or undefined when dismissed. */
  region(options: { value?: string[] }): Promise<string[] | undefined>;
}

export interface Slider {
  /** A swipeable strip of pages over an element; reports the current page. */
  open(
    options: { host: HTMLElement; index?: number },
    onIndex: (index: number) => void,
  ): { setIndex(i: number): void; close(): void };
}

export interface VideoViewerOptions {
  poster?: string;
  /** Title in the head bar; none by default. */
  title?: string;
  /** Starts playing at once (default true). */
  autoplay?: boolean;
  /** Height of the head bar and of the foot bar, px (default 44). */
  barHeight?: number;
  /** Size (px) and colour of the time text in the foot bar (default 14, white). */
  timeText?: { size: number; color: string };
}

/** Functions of the PDF reader that an opener may hide. */
export type PdfFunction = 'print' | 'export' | 'bookmark' | 'email';

export interface Viewers {
  /** Opens a PDF at a remote address in the container's reader, without the `hidden` functions. */
  pdf(url: string, title?: string, options?: { hidden?: readonly PdfFunction[] }): void;
  /**
   * Plays a video full-screen in the native player: a head bar (back, title), the picture, and a
   * foot bar with play/pause, the time text and a seek bar. It has no "next" button.
   */
  video(url: string, options?: VideoViewerOptions): void;
}

// ---------------------------------------------------------------------------------------------
// Permissions, camera, album, compressor, files and the video host: media-types.ts
// ---------------------------------------------------------------------------------------------

export type * from './media-types';
import type { Permissions, Media, VideoHost } from './media-types';

// ---------------------------------------------------------------------------------------------
// Durable records and downloads: offline-types.ts
// ---------------------------------------------------------------------------------------------

export type * from './offline-types';
import type { Durable, Downloads } from './offline-types';

// ---------------------------------------------------------------------------------------------
// Everything together
// ---------------------------------------------------------------------------------------------

export interface Platform {
  windows: Windows;
  events: Events;
  prefs: Preferences;
  http: Http;
  dialogs: Dialogs;
  refresh: Refresh;
  imageCache: ImageCache;
  device: Device;
  screen: Screen;
  keyboard: Keyboard;
  tabBar: TabBar;
  navBar: NavBar;
  carousel: Carousel;
  wheel: SelectionWheel;
  choosers: Choosers;
  slider: Slider;
  viewers: Viewers;
  permissions: Permissions;
  media: Media;
  videoHost: VideoHost;
  durable: Durable;
  downloads: Downloads;
  /** Clears the app's caches (pictures, HTTP cache). */
  clearCache(): Promise<void>;
  /** Initialises the push client (Android only; a no-op elsewhere). */
  initPush(): void;
  /**
   * Puts a named mark on the performance timeline (the budgets measure up to these); `detail`
   * names the page that set it, since a frame group renders several pages at once.
   */
  mark(name: string, detail?: { page: string }): void;
}

// ---------------------------------------------------------------------------------------------
// Pages
// ---------------------------------------------------------------------------------------------

export type Operation = (...args: Literal[]) => void;

export interface PageContext {
  /** The page's own name (a window or frame name). */
  name: WindowName | FrameName;
  /** The window the page lives in (its own name for a window page). */
  winName: WindowName;
  kind: 'window' | 'frame';
  params: PageParams;
  /** The page's DOM root; styles and ids stay inside it. */
  root: ShadowRoot;
  platform: Platform;
  /** Makes operations callable from other pages by remote call. */
  expose(ops: Record<string, Operation>): void;
  /** Runs when the page closes (listeners are released by the container already). */
  onClose(fn: () => void): void;
}

/** A page module's default export. */
export type PageFactory = (ctx: PageContext) => void;
