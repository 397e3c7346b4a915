/**
 * Request rounds: how many requests had to wait for an earlier one to finish before they could go
 * out. Pure functions over resource-timing records, so the bench and its tests share them.
 */

/** One request as the page's resource timing saw it, in ms of the page's clock. */
export interface Req {
  url: string;
  start: number;
  end: number;
  /** The request reached the network (not the memory, disk or service-worker cache). */
  network: boolean;
  /** Bytes over the wire (headers and body as sent), 0 from a cache. */
  transfer: number;
  /** Body bytes as sent (compressed when the reply was). */
  encoded: number;
  /** Body bytes after decoding. */
  decoded: number;
  initiator: string;
}

/**
 * The sequential rounds of the network requests that went out and came back within [from, until]
 * (what the screen waited for; a picture still loading at the mark is not): a request is in round 1
 * unless a request of this window finished before it started, in which case it is one round later
 * than the latest such request. 0 when nothing went out.
 */
export function rounds(reqs: readonly Req[], from: number, until: number, slackMs = 1): number {
  const inWindow = reqs
    .filter((r) => r.network && r.start >= from - slackMs && r.end <= until + slackMs)
    .sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  let worst = 0;
  inWindow.forEach((r, i) => {
    let d = 1;
    for (let j = 0; j < i; j++) if (inWindow[j].end <= r.start + slackMs) d = Math.max(d, depth[j] + 1);
    depth[i] = d;
    worst = Math.max(worst, d);
  });
  return worst;
}

/** The median of the numbers (the mean of the middle two for an even count); NaN for none. */
export function median(xs: readonly number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
