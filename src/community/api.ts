/** What the community screens read from their page parameters and the service. */
import type { PageParams } from '../platform/types';
import { text } from '../core/read';

/**
 * The address when it may be shown: an absolute http(s) address, or a path on the app's own origin
 * ("/..."). Anything else (javascript:, data:, file:, bare words) is refused.
 */
export function safeAddress(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const s = v.trim();
  if (s === '' || /[\u0000-\u001f\u007f]/.test(s)) return undefined;
  if (/^\/(?![/\\])/.test(s)) return s;
  if (!/^https?:\/\//i.test(s)) return undefined;
  try {
    const u = new URL(s);
    if ((u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '') return u.href;
  } catch {
    /* not an address */
  }
  return undefined;
}

/** The external-address window's parameters: the address (undefined when unsafe) and the title. */
export interface OutlinkParams {
  url: string | undefined;
  title: string;
}

export function readOutlinkParams(params: PageParams): OutlinkParams {
  return { url: safeAddress(params.id), title: text(params.title) };
}
