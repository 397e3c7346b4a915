/**
 * Capabilities whose code loads on their first use, so the start carries none of it: the
 * selection wheel and the choosers, the full-screen viewers, the video host's player script. Their
 * answers are promises already, or (a viewer) nothing; the service worker has their code once the
 * app is installed.
 */
import type { Choosers, SelectionWheel, VideoHost, Viewers } from '../types';

/** `load` run once; a load that failed (no network) is tried again on the next use. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | undefined;
  return () =>
    (p ??= load().catch((err: unknown) => {
      p = undefined;
      throw err;
    }));
}

/** The code that did not come answers as a dismissed sheet would, after saying why. */
async function orNothing<T, R>(code: () => Promise<T>, failed: () => void, use: (m: T) => Promise<R>) {
  let m: T;
  try {
    m = await code();
  } catch (err) {
    console.error('chooser:', err);
    failed();
    return undefined;
  }
  return use(m);
}

export function lazyWheel(layer: HTMLElement, failed: () => void): SelectionWheel {
  const wheel = once(() => import('./choosers').then((m) => m.createWheel(layer)));
  return { pick: (o) => orNothing(wheel, failed, (w) => w.pick(o)) };
}

export function lazyChoosers(layer: HTMLElement, toast: (msg: string) => void, failed: () => void): Choosers {
  const choosers = once(() => import('./choosers').then((m) => m.createChoosers(layer, toast)));
  return {
    date: (o) => orNothing(choosers, failed, (c) => c.date(o)),
    region: (o) => orNothing(choosers, failed, (c) => c.region(o)),
  };
}

export function lazyViewers(layer: HTMLElement, failed: () => void): Viewers {
  const viewers = once(() => import('./viewers').then((m) => m.createViewers(layer)));
  const run = (fn: (v: Viewers) => void) =>
    void viewers().then(fn, (err: unknown) => {
      console.error('viewer:', err);
      failed();
    });
  return {
    pdf: (url, title, options) => run((v) => v.pdf(url, title, options)),
    video: (url, options) => run((v) => v.video(url, options)),
  };
}

export function lazyVideoHost(): VideoHost {
  let made: VideoHost | undefined;
  const host = once(() => import('./vhost').then((m) => (made = m.createVideoHost())));
  return {
    load: async (url) => {
      try {
        return await (await host()).load(url);
      } catch {
        return false;
      }
    },
    // a player needs the script that load() brought, and with it this code
    create: (settings, callbacks) => made?.create(settings, callbacks),
  };
}
