/**
 * The capability objects of one page of the fake container: each records what the page asked for
 * in the shared world and answers as the test scripted.
 */
import type { Off, PageParams, Platform } from '../types';
import { clone, type FakeHostPlayer, type FakePage, type SentCall } from './records';
import type { FakeWorld } from './world';

/** Every capability of the Platform but the device facts (which the page reads from the world). */
export type FakeCapabilities = Omit<Platform, 'device'>;

/**
 * Builders given only `w` keep their state per world, so pages share it: a preference set by one
 * page is read by another. Those given `page` also need it to name the caller or to reach its
 * listeners and window. Scripted answers come from `w.nextAnswer`, and deliveries that must arrive
 * later go through `w.schedule`.
 */
export function capabilitiesOf(w: FakeWorld, page: FakePage): FakeCapabilities {
  return {
    windows: windowsOf(w, page),
    events: eventsOf(w, page),
    prefs: prefsOf(w),
    http: httpOf(w, page),
    dialogs: dialogsOf(w, page),
    refresh: refreshOf(w, page),
    imageCache: imageCacheOf(w),
    screen: screenOf(w),
    keyboard: keyboardOf(w),
    tabBar: tabBarOf(w),
    navBar: navBarOf(w),
    carousel: carouselOf(w),
    wheel: wheelOf(w),
    choosers: choosersOf(w),
    slider: sliderOf(w),
    viewers: viewersOf(w),
    permissions: permissionsOf(w),
    media: mediaOf(w),
    videoHost: videoHostOf(w),
    durable: w.offline.durable(),
    downloads: w.offline.downloadsFor((off) => {
      // A subscription made for a page that is already closed is ended at once, and the caller
      // gets an Off that does nothing.
      if (page.closed) {
        off();
        return () => {};
      }
      // Kept with the page's close functions as well as returned, so the page can also end the
      // subscription earlier itself.
      page.closeFns.push(off);
      return off;
    }),
    clearCache: () => {
      w.cacheCleared++;
      return Promise.resolve();
    },
    initPush: () => {
      w.pushInits++;
    },
    mark: (name) => {
      w.marks.push({ name, from: page.name });
    },
  };
}

function windowsOf(w: FakeWorld, page: FakePage): Platform['windows'] {
  return {
    openWin: (name, params, options) => {
      w.opened.push({ name, params: params as PageParams | undefined, options, from: page.name });
      // Opening a name again moves it to the top without a duplicate: a, b, c becomes b, c, a
      // after opening a.
      w.winStack = [...w.winStack.filter((n) => n !== name), name];
    },
    // Without a name, a frame closes the window that holds it, since `winName` is that window.
    closeWin: (name) => w.closeWindow(name ?? page.winName),
    exitApp: () => {
      w.exited = true;
    },
    openFrame: (name, options) => {
      w.frames.push({ name, win: page.winName, options, from: page.name });
    },
    closeFrame: (name) => {
      // Without a name the page's own name is used. The match also needs the same window, so a
      // frame of that name elsewhere stays open. The request is recorded even when nothing
      // matches.
      const target = name ?? page.name;
      w.closedFrames.push({ name: target, win: page.winName });
      for (const p of w.livePages())
        if (p.kind === 'frame' && p.name === target && p.winName === page.winName) w.closePage(p);
    },
    setFrameAttr: (name, attr) => {
      w.frameAttrs.push({ name, attr, win: page.winName });
    },
    bringFrameToFront: (name) => {
      w.framesToFront.push(name);
    },
    openFrameGroup: (name, options, onIndex) => {
      w.openGroup({ name, win: page.winName, options, onIndex });
    },
    setFrameGroupIndex: (name, index, scroll) => {
      w.groupIndexes.push({ name, index, scroll });
      // Moving the group from code also reports the index, in addition to recording the request.
      w.reportGroup(page.winName, name, index);
    },
    setFrameGroupAttr: (name, attr) => {
      w.groupAttrs.push({ name, attr });
    },
    closeFrameGroup: (name) => w.closeGroup(page.winName, name),
  };
}

function eventsOf(w: FakeWorld, page: FakePage): Platform['events'] {
  return {
    execScript: (call) => {
      // a closed page's code may still run (a late reply); the container sends nothing for it
      if (page.closed) return;
      // The same object is logged now and marked `delivered` later, so the log shows which calls
      // found a receiver. `win` comes after the spread so that an absent window falls back to the
      // caller's.
      const rec: SentCall = { ...call, win: call.win ?? page.winName, from: page.name };
      w.calls.push(rec);
      // The target is looked up when the scheduled work runs, so a page opened between the call
      // and that moment can still receive it.
      w.schedule(() => {
        // the latest page of that name: a mounted page over the fake's own, a reloaded one over the old
        const target = w
          .livePages()
          .findLast((p) =>
            rec.frame
              ? p.kind === 'frame' && p.name === rec.frame && p.winName === rec.win
              : p.kind === 'window' && p.name === rec.win,
          );
        const op = target?.ops[rec.op];
        // The own-property test keeps names inherited from Object.prototype, such as toString,
        // from counting as operations of the page.
        if (!target || !op || !Object.prototype.hasOwnProperty.call(target.ops, rec.op)) return;
        // Set before the operation runs, so a call whose operation throws still counts as
        // delivered.
        rec.delivered = true;
        op(...(rec.args ?? []));
      });
    },
    sendEvent: (name, ...payload) => {
      // Only the first payload value is recorded and delivered; further arguments are dropped.
      const value = payload[0];
      w.sent.push({ name, payload: value, from: page.name });
      for (const p of w.livePages()) {
        // The listeners are copied when the event is sent, so one added afterwards does not get
        // this event. The sender's own listeners are included while it is live.
        for (const fn of [...(p.listeners.get(name) ?? [])]) {
          w.schedule(() => {
            // Checked again on delivery, since the page may have closed or the listener been
            // removed meanwhile. Each listener gets its own clone, so changes made by one do not
            // reach the next.
            if (!p.closed && p.listeners.get(name)?.has(fn)) fn(clone(value));
          });
        }
      }
    },
    on: (name, fn) => {
      const set = page.listeners.get(name) ?? new Set();
      page.listeners.set(name, set);
      const f = fn as (payload: unknown) => void;
      // The set holds the function itself, so registering the same one twice for a name keeps one
      // entry, and either Off removes it.
      set.add(f);
      return () => void page.listeners.get(name)?.delete(f);
    },
    onPlatform: (name, fn, options) => {
      const set = page.platformListeners.get(name) ?? new Set();
      page.platformListeners.set(name, set);
      // A new object per registration, so the same function may be registered twice and each Off
      // removes only its own entry. The threshold is stored here, not applied.
      const entry = { fn: fn as (payload: unknown) => void, threshold: options?.threshold };
      set.add(entry);
      return (() => void page.platformListeners.get(name)?.delete(entry)) as Off;
    },
  };
}

function prefsOf(w: FakeWorld): Platform['prefs'] {
  return {
    get: (key) => w.store.get(key) ?? null,
    // Values are stored as text: 5 is read back as "5" and true as "true". A missing key reads as
    // null, while an empty string stays an empty string.
    set: (key, value) => void w.store.set(key, String(value)),
    remove: (key) => void w.store.delete(key),
  };
}

function httpOf(w: FakeWorld, page: FakePage): Platform['http'] {
  return {
    request: (req) => w.request(page.name, req),
  };
}

function dialogsOf(w: FakeWorld, page: FakePage): Platform['dialogs'] {
  return {
    alert: (msg, title) => {
      w.dialogs.push({ kind: 'alert', msg, title, from: page.name });
      return Promise.resolve();
    },
    confirm: (msg, title) => {
      w.dialogs.push({ kind: 'confirm', msg, title, from: page.name });
      // The question is logged before the answer is fetched, and the answer is taken at the call
      // itself, so scripted answers are used up in the order of the calls.
      return Promise.resolve(w.nextAnswer('confirm', { msg, title }));
    },
    dialog: (o) => {
      w.dialogs.push({
        kind: 'dialog',
        msg: o.msg,
        title: o.title,
        buttons: o.buttons,
        from: page.name,
      });
      return Promise.resolve(w.nextAnswer('dialog', o));
    },
    toast: (msg, options) => {
      w.toasts.push({ msg, options, from: page.name });
    },
    showProgress: (options) => {
      w.progress.push({ op: 'show', options });
      // A flag, not a counter: after two shows a single hide clears it. The log beside it keeps
      // each step.
      w.progressShown = true;
    },
    hideProgress: () => {
      w.progress.push({ op: 'hide' });
      w.progressShown = false;
    },
    actionSheet: (o) => {
      w.dialogs.push({
        kind: 'actionSheet',
        msg: o.title ?? '',
        title: o.title,
        buttons: o.buttons,
        from: page.name,
      });
      return Promise.resolve(w.nextAnswer('actionSheet', o));
    },
  };
}

function refreshOf(w: FakeWorld, page: FakePage): Platform['refresh'] {
  return {
    setRefreshHeader: (params, onRefresh) => {
      // The handler is only stored; a pull happens when something calls the recorded `onRefresh`.
      w.refreshHeaders.push({ page: page.name, params, onRefresh });
    },
    refreshDone: () => {
      w.refreshDone.push(page.name);
    },
  };
}

function imageCacheOf(w: FakeWorld): Platform['imageCache'] {
  return {
    cacheImage: (url, options) => {
      w.imageRequests.push({ url, options });
      const c = w.imageCache;
      // The cache is either a function of the address or a map, where an unknown address gives
      // undefined. The result is fixed at the call and handed over later.
      const local = typeof c === 'function' ? c(url) : c[url];
      return new Promise((resolve) => w.schedule(() => resolve(local)));
    },
  };
}

function screenOf(w: FakeWorld): Platform['screen'] {
  return {
    setStatusBarStyle: (o) => void w.statusBar.push(o),
    setFullScreen: (on) => void w.fullScreen.push(on),
    setOrientation: (o) => void w.orientation.push(o),
    keepScreenOn: (on) => void w.keepOn.push(on),
    setRootFontSize: (px) => {
      w.rootFontSize = px;
    },
    now: () => w.now(),
  };
}

function keyboardOf(w: FakeWorld): Platform['keyboard'] {
  return {
    hide: () => {
      w.keyboardHides++;
    },
    setSwipeBack: (on) => void w.swipeBack.push(on),
  };
}

function tabBarOf(w: FakeWorld): Platform['tabBar'] {
  return {
    open: (options, onTap) => {
      w.tabBar = { options, onTap, selected: options.selected, hidden: false };
    },
    setSelected: (i) => {
      // Before a bar is opened there is nothing to select, so the call is ignored.
      if (w.tabBar) w.tabBar.selected = i;
    },
    setHidden: (h) => {
      if (w.tabBar) w.tabBar.hidden = h;
    },
  };
}

function navBarOf(w: FakeWorld): Platform['navBar'] {
  return {
    open: (options, onTap) => {
      w.navBar = { options, onTap, selected: options.selected };
    },
    setSelected: (i) => {
      if (w.navBar) w.navBar.selected = i;
    },
  };
}

function carouselOf(w: FakeWorld): Platform['carousel'] {
  return {
    open: (options, onTap) => {
      // A copy, so later changes to the caller's array do not show here. `setImages` replaces this
      // list and leaves `options.images` as given at opening.
      const rec = { options, onTap, images: [...options.images], closed: false };
      w.carousels.push(rec);
      return {
        setImages: (images) => void (rec.images = [...images]),
        close: () => void (rec.closed = true),
      };
    },
  };
}

function wheelOf(w: FakeWorld): Platform['wheel'] {
  return {
    pick: (o) => {
      w.wheels.push(o);
      return Promise.resolve(w.nextAnswer('wheel', o));
    },
  };
}

function choosersOf(w: FakeWorld): Platform['choosers'] {
  return {
    date: (o) => {
      w.dates.push(o);
      return Promise.resolve(w.nextAnswer('date', o));
    },
    region: (o) => {
      w.regions.push(o);
      return Promise.resolve(w.nextAnswer('region', o));
    },
  };
}

function sliderOf(w: FakeWorld): Platform['slider'] {
  return {
    open: (options, onIndex) => {
      const rec = { options, onIndex, index: options.index ?? 0, closed: false };
      w.sliders.push(rec);
      // Moving from code changes only the recorded index and does not call `onIndex`; a swipe is
      // played by calling the recorded callback.
      return { setIndex: (i) => void (rec.index = i), close: () => void (rec.closed = true) };
    },
  };
}

function viewersOf(w: FakeWorld): Platform['viewers'] {
  return {
    pdf: (url, title, options) => void w.pdfs.push({ url, title, hidden: options?.hidden }),
    video: (url, options) => void w.videos.push({ url, options }),
  };
}

function permissionsOf(w: FakeWorld): Platform['permissions'] {
  return {
    has: (list) => {
      // Queries and requests share one log, which keeps their order, but take their answers from
      // separate scripts.
      w.permissionAsks.push({ op: 'has', list });
      return Promise.resolve(w.nextAnswer('permissionsHas', list));
    },
    request: (list, code) => {
      w.permissionAsks.push({ op: 'request', list, code });
      return Promise.resolve(w.nextAnswer('permissionsRequest', list));
    },
  };
}

function mediaOf(w: FakeWorld): Platform['media'] {
  return {
    camera: (o) => {
      w.cameraCalls.push(o);
      return Promise.resolve(w.nextAnswer('camera', o));
    },
    album: (o) => {
      w.albumCalls.push(o);
      return Promise.resolve(w.nextAnswer('album', o));
    },
    transPath: (path) => Promise.resolve(w.nextAnswer('transPath', path)),
    compress: (o) => {
      w.compressCalls.push(o);
      const r = w.nextAnswer('compress', o);
      // A scripted Error becomes a rejection carrying only its message text, so the page's handler
      // receives a string.
      return r instanceof Error ? Promise.reject(r.message) : Promise.resolve(r);
    },
    fsDir: 'fs://app',
    displayUrl: (path) => path,
  };
}

function videoHostOf(w: FakeWorld): Platform['videoHost'] {
  return {
    load: (url) => {
      w.playerLoads.push(url);
      // Read at the call, so changing the flag before the scheduled reply does not alter this
      // load's result.
      const ok = w.playerLoadOk;
      return new Promise((resolve) => w.schedule(() => resolve(ok)));
    },
    create: (settings, callbacks) => {
      if (!w.playerLoadOk) return undefined;
      // a new player in the same area replaces the old one, as the host's player does
      for (const old of w.players) if (old.settings.parentNode === settings.parentNode) old.destroy();
      // A start time of "12.5" gives 12.5; an empty, non-numeric or negative one gives 0. Playback
      // starts only for the text 'true'. Both code callbacks are called once, during creation.
      const pl: FakeHostPlayer = {
        settings,
        callbacks,
        position: Math.max(0, Number(settings.watchStartTime) || 0),
        playing: settings.autoStart === 'true',
        fullscreen: false,
        destroyed: false,
        customId: callbacks.get_custom_id(),
        verification: callbacks.get_cc_verification_code(settings.vid),
        // Whole units only: an internal position of 12.9 is reported as 12.
        getPosition: () => Math.floor(pl.position),
        getDuration: () => 30,
        play: () => {
          // A destroyed player cannot be restarted; the promise then resolves to false.
          pl.playing = !pl.destroyed;
          return Promise.resolve(pl.playing);
        },
        pause: () => {
          pl.playing = false;
        },
        isFullscreen: () => pl.fullscreen,
        setFullscreen: (on) => pl.toggleFullscreen(on),
        trialState: () => ({ limited: false, limit: Infinity, ended: false }),
        destroy: () => {
          pl.destroyed = true;
          pl.playing = false;
        },
        tapTrialLink: () => settings.freeTimeEndTip.onLink(settings.vid),
        toggleFullscreen: (on) => {
          // A request for the state already held does nothing, so the callback fires once per real
          // change. The flag is set before the callback, so a page that repeats the same state
          // from inside it causes no loop.
          if (pl.destroyed || on === pl.fullscreen) return;
          pl.fullscreen = on;
          callbacks.on_player_fullscreen(on ? 1 : 0, settings.vid);
        },
      };
      w.players.push(pl);
      return pl;
    },
  };
}
