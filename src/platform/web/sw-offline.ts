/// <reference lib="webworker" />
/**
 * What the service worker answers from the device for the offline lessons: a lesson's media from
 * a stored download, byte ranges included (the player seeks with them). Nothing of the learning
 * service: its data always comes from the network.
 */
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { offlineDb, PARTS_CACHE, readRange, type DownloadRecord } from './offline-db';

declare const self: ServiceWorkerGlobalScope;

const MEDIA_RE = /^\/vhost\/media\/([A-Za-z0-9_-]{1,64})\.webm$/;
const GRANT_RE = /^(\d{1,12})\.\d{1,12}\.(f|\d{1,6})\.[A-Za-z0-9_-]{22}$/;

/**
 * The download a media address may be answered from: the viewer it was signed for and the media
 * it names (`<uid>/<name>`), and only for a grant of the whole lesson: a trial's address gets no
 * more than the network gives it.
 */
export function storedTagOf(url: URL): string | undefined {
  const m = MEDIA_RE.exec(url.pathname);
  const g = GRANT_RE.exec(url.searchParams.get('g') ?? '');
  if (!m || !g || g[2] !== 'f' || g[1] === '0') return undefined;
  return `${g[1]}/${m[1]}`;
}

async function storedDownload(tag: string): Promise<DownloadRecord | undefined> {
  const db = await offlineDb();
  const all = await db.getAllFromIndex('downloads', 'tag', tag);
  return all.find((r) => r.state === 'done' && r.size > 0 && r.received >= r.size);
}

/** The stored file's answer to a media request (a range of it when asked); undefined when a part is missing. */
export async function storedAnswer(request: Request, rec: DownloadRecord): Promise<Response | undefined> {
  // the parts' blobs stay on disk: the whole file as one blob reads only what is sliced from it
  const blob = await readRange(await caches.open(PARTS_CACHE), rec, 0, rec.size - 1);
  if (!blob) return undefined;
  const whole = new Response(blob, {
    status: 200,
    headers: {
      'Content-Type': 'video/webm',
      'Content-Length': String(blob.size),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-store',
    },
  });
  return request.headers.has('range') ? createPartialResponse(request, whole) : whole;
}

async function media(request: Request, url: URL): Promise<Response> {
  const tag = storedTagOf(url);
  if (tag) {
    try {
      const rec = await storedDownload(tag);
      const answer = rec && (await storedAnswer(request, rec));
      if (answer) return answer;
    } catch (err) {
      console.debug('stored media not read', err);
    }
  }
  return fetch(request);
}

export function registerOfflineRoutes(): void {
  const own = (url: URL) => url.origin === self.location.origin;
  // Only what the player's video element asks: a download's own range requests go past the worker
  // to the network, as if there were none.
  registerRoute(
    ({ url, request }) =>
      own(url) &&
      request.method === 'GET' &&
      (request.destination === 'video' || request.destination === 'audio') &&
      MEDIA_RE.test(url.pathname),
    ({ request, url }) => media(request, url),
  );
}
