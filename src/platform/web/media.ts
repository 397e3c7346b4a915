import type { ImageCache, Media, Permissions } from '../types';
import type { FileStore } from './http';

export const FS_DIR = 'fs://app';
const CACHE_NAME = 'wc-images-v1';

/** The file input and the canvas that shrinks pictures: their code comes on first use. */
const pictures = () => import('./pictures');

/** Local "files" of the browser: blobs under made-up paths that the upload and <img> can use. */
export function createMedia(files: FileStore): Media {
  let seq = 0;
  const urls = new Map<string, string>();
  const save = (blob: Blob, name?: string) => {
    const ext =
      blob.type === 'image/png'
        ? 'png'
        : blob.type === 'image/jpeg'
          ? 'jpg'
          : (name?.split('.').pop() ?? 'bin');
    const path = `${FS_DIR}/media/${Date.now().toString(36)}-${++seq}.${ext}`;
    files.set(path, blob);
    return path;
  };
  return {
    fsDir: FS_DIR,
    async camera() {
      const [f] = await (await pictures()).pickFiles({ capture: true });
      return f ? save(f, f.name) : undefined;
    },
    async album({ max }) {
      const list = await (await pictures()).pickFiles({ multiple: max !== 1 });
      return list.slice(0, Math.max(1, max)).map((f) => save(f, f.name));
    },
    transPath: async (path) => path,
    async compress(o) {
      const dest = await (await pictures()).compress(files, o);
      const old = urls.get(dest);
      if (old) URL.revokeObjectURL(old);
      urls.delete(dest);
      return dest;
    },
    displayUrl(path) {
      const blob = files.get(path);
      if (!blob) return path;
      let u = urls.get(path);
      if (!u) urls.set(path, (u = URL.createObjectURL(blob)));
      return u;
    },
  };
}

/** Width in device pixels of a list thumbnail: a list picture is at most about half a phone wide. */
const THUMB_WIDTH = 480;

/**
 * The address of the service's own smaller copy of a picture it stores (`/uploads/...?w=N`), or
 * undefined for a picture elsewhere, which the app has to shrink itself.
 */
export function serviceThumb(url: string, width: number, origin = location.origin): string | undefined {
  let u: URL;
  try {
    u = new URL(url, origin);
  } catch {
    return undefined;
  }
  if (u.origin !== origin || !u.pathname.startsWith('/uploads/')) return undefined;
  u.searchParams.set('w', String(Math.max(1, Math.ceil(width))));
  return url.startsWith('/') ? `${u.pathname}${u.search}` : u.href;
}

/** The address itself once the browser has loaded it as a picture, else undefined. */
function loads(url: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = new Image();
    probe.onload = () => resolve(url);
    probe.onerror = () => resolve(undefined);
    probe.src = url;
  });
}

/** The picture's bytes; 'unreadable' when its host does not let the app read them (no CORS). */
async function originalOf(cache: Cache, url: string): Promise<Blob | 'unreadable' | undefined> {
  const hit = await cache.match(url);
  if (hit) return hit.blob();
  let fresh: Response;
  try {
    fresh = await fetch(url, { credentials: 'same-origin' });
  } catch {
    return 'unreadable';
  }
  if (!fresh.ok) return undefined;
  await cache.put(url, fresh.clone());
  return fresh.blob();
}

/**
 * Picture cache on the Cache API; each address (and its thumbnail) gets one blob: URL for the life
 * of the app.
 */
export function createImageCache(): ImageCache & { clear(): Promise<void> } {
  const local = new Map<string, Promise<string | undefined>>();
  const hasCaches = typeof caches !== 'undefined';
  const load = async (url: string, thumbnail: boolean): Promise<string | undefined> => {
    // Without the Cache API (an http address other than localhost) the browser's own cache serves.
    if (!hasCaches) return url;
    const cache = await caches.open(CACHE_NAME);
    // the service's copy at the thumbnail's width: no full picture downloaded, nothing drawn here
    const served = thumbnail ? serviceThumb(url, THUMB_WIDTH) : undefined;
    if (served) {
      const blob = await originalOf(cache, served);
      if (blob !== 'unreadable' && blob?.size) return URL.createObjectURL(blob);
    }
    const thumbKey = `${url}${url.includes('?') ? '&' : '?'}wc-thumb=${THUMB_WIDTH}`;
    if (thumbnail) {
      const hit = await cache.match(thumbKey);
      if (hit) return URL.createObjectURL(await hit.blob());
    }
    const blob = await originalOf(cache, url);
    // A picture host without CORS still shows its picture: the browser's own cache keeps the copy
    // once it has loaded; a picture that does not load keeps the placeholder.
    if (blob === 'unreadable') return loads(url);
    if (!blob?.size) return undefined;
    if (thumbnail) {
      const small = await pictures()
        .then((m) => m.thumbOf(blob, THUMB_WIDTH))
        .catch(() => undefined);
      if (small) {
        await cache.put(thumbKey, new Response(small, { headers: { 'Content-Type': small.type } }));
        return URL.createObjectURL(small);
      }
    }
    return URL.createObjectURL(blob);
  };
  return {
    cacheImage(url, opts) {
      if (!url) return Promise.resolve(undefined);
      const thumbnail = !!opts?.thumbnail;
      const key = `${thumbnail ? 't' : 'f'}:${url}`;
      let p = local.get(key);
      if (!p) {
        p = load(url, thumbnail).catch((err) => {
          console.debug('image cache', url, err);
          return undefined;
        });
        p.then((v) => v === undefined && local.delete(key));
        local.set(key, p);
      }
      return p;
    },
    async clear() {
      for (const p of local.values()) {
        const u = await p;
        if (u?.startsWith('blob:')) URL.revokeObjectURL(u);
      }
      local.clear();
      if (hasCaches) await caches.delete(CACHE_NAME).catch(() => false);
    },
  };
}

/** The browser asks on first use; a file input needs no permission at all. */
export function createPermissions(): Permissions {
  const query = async (name: string): Promise<boolean> => {
    const q = navigator.permissions?.query;
    if (!q || (name !== 'camera' && name !== 'microphone')) return true;
    try {
      const s = await navigator.permissions.query({ name: name as PermissionName });
      return s.state !== 'denied';
    } catch {
      return true;
    }
  };
  return {
    async has(list) {
      return Promise.all(list.map(async (name) => ({ name, granted: await query(name) })));
    },
    async request(list) {
      return Promise.all(list.map(async (name) => ({ name, granted: await query(name) })));
    },
  };
}
