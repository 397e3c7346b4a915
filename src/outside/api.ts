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
