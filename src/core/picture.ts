/**
 * Pictures from the service with the app's own picture in their place: when they have none, and
 * when they cannot come. Not part of the first screen's code: it takes over the pages' picture
 * errors as the first screen that shows such pictures loads.
 */
import { pictureErrors } from './page';
import { img } from './settings';

/**
 * The attributes of a picture from the service shown in place of the app's own `name` (under
 * public/image/) when it has none or it cannot come: `<img {...picture(u.avatar, 'head.png')} />`.
 */
export function picture(src: string | undefined, name: string): { src: string; 'data-fallback': string } {
  const fallback = img(name);
  return { src: src || fallback, 'data-fallback': fallback };
}

/**
 * A picture that cannot come (no network and no copy on the device, gone from the service) shows
 * its `data-fallback` picture, or nothing: without an address it is hidden (base sheet), its box
 * stays, and a new address shows it again. Never the browser's broken-picture sign.
 */
export function brokenPicture({ target: t }: Event): void {
  if (!(t instanceof HTMLImageElement)) return;
  const fallback = t.dataset.fallback;
  if (fallback && t.getAttribute('src') !== fallback) t.src = fallback;
  else t.removeAttribute('src');
}

pictureErrors.handle = brokenPicture;
