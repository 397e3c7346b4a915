/**
 * The video host's web player in the browser: its script loaded once per address, its entry
 * function `createPlayer`, and the page's callbacks put on `window` under the host's names while
 * the player lives (the host's player calls them as globals).
 */
import type { HostPlayer, HostPlayerCallbacks, HostPlayerSettings, VideoHost } from '../types';

const CALLBACKS = [
  'get_custom_id',
  'get_cc_verification_code',
  'on_player_fullscreen',
  'on_CCH5player_ready',
  'on_CCH5player_play',
  'on_CCH5player_pause',
  'on_CCH5player_ended',
] as const;

type Globals = Record<string, unknown> & { createPlayer?: (settings: unknown) => HostPlayer };

/**
 * A script address the app may run: a path of this site, or an https address (a host reached over
 * plain http could be anybody's code).
 */
export function playerScriptAllowed(url: string, here: string): boolean {
  try {
    const u = new URL(url, here);
    const base = new URL(here);
    return u.origin === base.origin || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function createVideoHost(): VideoHost {
  const loads = new Map<string, Promise<boolean>>();
  const g = window as unknown as Globals;
  return {
    load: (url) => loadPlayerScript(loads, g, url),
    create: (settings, callbacks) => createHostPlayer(g, settings, callbacks),
  };
}

/** Adds the player's script once per address; resolves true once its entry function is there. */
function loadPlayerScript(loads: Map<string, Promise<boolean>>, g: Globals, url: string): Promise<boolean> {
  const abs = (() => {
    try {
      return new URL(url, location.href).href;
    } catch {
      return '';
    }
  })();
  if (!abs || !playerScriptAllowed(abs, location.href)) return Promise.resolve(false);
  const known = loads.get(abs);
  if (known) return known;
  const p = new Promise<boolean>((resolve) => {
    const s = document.createElement('script');
    s.src = abs;
    s.async = true;
    if (new URL(abs).origin !== location.origin) s.crossOrigin = 'anonymous';
    s.onload = () => resolve(typeof g.createPlayer === 'function');
    s.onerror = () => {
      // a later opening may try again (the network may be back)
      loads.delete(abs);
      s.remove();
      resolve(false);
    };
    document.head.appendChild(s);
  });
  loads.set(abs, p);
  return p;
}

/** A player with the page's callbacks on `window`; its `destroy` takes them away again. */
function createHostPlayer(
  g: Globals,
  settings: HostPlayerSettings,
  callbacks: HostPlayerCallbacks,
): HostPlayer | undefined {
  const make = g.createPlayer;
  if (typeof make !== 'function') return undefined;
  const mine = new Map<string, unknown>();
  for (const name of CALLBACKS) {
    const fn = callbacks[name as keyof HostPlayerCallbacks];
    if (typeof fn !== 'function') {
      // a callback this page has no use for answers nothing, not a former page's answer
      delete g[name];
      continue;
    }
    const bound = (...args: unknown[]) => (fn as (...a: unknown[]) => unknown)(...args);
    g[name] = bound;
    mine.set(name, bound);
  }
  let player: HostPlayer;
  try {
    player = make(settings);
  } catch (err) {
    console.error('[player] could not be created', err);
    for (const [name, fn] of mine) if (g[name] === fn) delete g[name];
    return undefined;
  }
  const destroy = player.destroy.bind(player);
  let gone = false;
  return Object.assign(Object.create(player) as HostPlayer, {
    destroy() {
      if (gone) return;
      gone = true;
      try {
        destroy();
      } finally {
        // a later player (the window reloaded for another lesson) keeps its own callbacks
        for (const [name, fn] of mine) if (g[name] === fn) delete g[name];
      }
    },
  });
}
