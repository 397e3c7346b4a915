/** What the windows outside the app's own screens read from their page parameters. */
import type { PageParams } from '../platform/types';
import { num, text } from '../core/read';

/** Seconds a notice stays when the record names none. */
export const DEFAULT_SECONDS = 6;

/** The start-up notice, from the service's `ad` record. */
export interface Notice {
  title: string;
  text: string;
  image: string;
  seconds: number;
}

/** The first of `keys` that holds a text with more than blanks, or a number. */
const firstText = (params: PageParams, ...keys: string[]): string => {
  for (const k of keys) {
    const v = text(params[k]);
    if (v.trim() !== '') return v;
  }
  return '';
};

/** Reads the notice record; the service's field names vary between its versions. */
export function readNotice(params: PageParams): Notice {
  const s = num(firstText(params, 'seconds', 'time', 'second'), DEFAULT_SECONDS);
  return {
    title: firstText(params, 'title', 'name'),
    text: firstText(params, 'text', 'content', 'info', 'desc'),
    image: firstText(params, 'image', 'img', 'pic', 'cover'),
    seconds: s > 0 ? Math.min(Math.round(s), 60) : DEFAULT_SECONDS,
  };
}

/** The picture viewer's parameters: the pictures that can be shown and where to start. */
export interface PictureBrowse {
  pictures: string[];
  start: number;
}

/**
 * A picture the viewer may show: a local path of the app (`fs://`), an http(s) address or a path
 * on the app's own origin. Anything else (javascript:, data: ...) is left out.
 */
export function viewablePicture(v: unknown): string | undefined {
  const s = text(v).trim();
  if (s === '' || /[\u0000-\u001f\u007f]/.test(s)) return undefined;
  if (/^fs:\/\/app\//.test(s)) return s;
  if (/^\/(?![/\\])/.test(s)) return s;
  if (!/^https?:\/\/[^/\\]/i.test(s)) return undefined;
  try {
    const u = new URL(s);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

export function readPictureBrowse(params: PageParams): PictureBrowse {
  const raw = Array.isArray(params.DynamicImg) ? params.DynamicImg : [];
  const at = Math.floor(num(params.Indexnum));
  // a picture that cannot be shown is dropped; the start follows the tapped one
  const kept: string[] = [];
  let start = 0;
  raw.forEach((v, i) => {
    const pic = viewablePicture(v);
    if (pic === undefined) return;
    if (i <= at) start = kept.length;
    kept.push(pic);
  });
  return { pictures: kept, start: Math.min(Math.max(start, 0), Math.max(kept.length - 1, 0)) };
}
