/*
 * Checks `rounds` and `median` on hand-written values, with no browser involved; in the records
 * `req` builds, only the two times and the `network` flag decide the round count.
 */
import { describe, expect, it } from 'vitest';
import { median, rounds, type Req } from './rounds';

const req = (start: number, end: number, network = true): Req => ({
  url: `/r${start}`,
  start,
  end,
  network,
  transfer: network ? 100 : 0,
  encoded: 100,
  decoded: 100,
  initiator: 'fetch',
});

describe('rounds', () => {
  it.each<[string, Req[], number]>([
    ['nothing went out', [], 0],
    ['requests that went out together', [req(0, 150), req(2, 160), req(5, 170)], 1],
    ['one after the other', [req(0, 150), req(151, 300), req(301, 450)], 3],
    // the third waits for the first only: two rounds, not three
    ['a request after the first of two', [req(0, 150), req(10, 400), req(160, 310)], 2],
    ['cached replies are no round', [req(0, 150), req(151, 155, false), req(156, 300)], 2],
  ])('%s', (_n, list, want) => {
    expect(rounds(list, 0, 1000)).toBe(want);
  });

  it('counts only what went out after the tap and came back by the mark', () => {
    // The first request starts before 0 and the last ends at 600, after 310, so both drop out; the
    // middle two run one after the other.
    const list = [req(-200, -50), req(0, 150), req(151, 300), req(290, 600)];
    expect(rounds(list, 0, 310)).toBe(2);
  });
});

describe('median', () => {
  // NaN is dropped before sorting, which leaves 5 alone.
  it.each<[number[], number]>([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[NaN, 5], 5],
  ])('%j', (xs, want) => expect(median(xs)).toBe(want));
  it('is NaN for no numbers', () => expect(median([])).toBeNaN());
});
