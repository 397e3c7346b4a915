/*
 * Pins down the personal centre's pure rules: which version counts as newer, how loosely typed
 * replies become display texts, and how dates, sort taps and proof addresses are worked out.
 * Inputs go straight into the functions, with no platform object or service reply to set up. Most
 * groups are tables whose rows hold the input and the expected result, so a new edge case is
 * usually one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  cardOf,
  isNewer,
  nextOrder,
  periodRange,
  proofUrl,
  rateWidth,
  readLearnRow,
  readScore,
  readVersions,
  versionParts,
} from './api';

// The first differing part decides: 1.3.0 beats 1.2.10 at 3 against 2, and the 10 is never looked
// at. Missing parts count as 0, so 1.3 equals 1.3.0. An unreadable text on either side yields
// false.
describe('update check: versions compared part by part', () => {
  it.each([
    ['1.3.0', '1.2.10', true],
    ['1.2.10', '1.3.0', false],
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.10', '1.0.9', true],
    ['2', '1.9.9', true],
    ['1.3', '1.3.0', false],
    ['1.3.0.1', '1.3.0', true],
    [' 1.4.0 ', '1.3.0', true],
    ['', '1.0.0', false],
    ['1.4.x', '1.0.0', false],
    ['v1.4.0', '1.0.0', false],
    ['1..4', '1.0.0', false],
    ['1.4.0', 'dev', false],
  ])('%j offered to %j: newer %s', (offered, own, newer) => {
    expect(isNewer(offered, own)).toBe(newer);
  });

  it('reads a version into its numbers, and nothing from what is not one', () => {
    expect(versionParts('1.2.10')).toEqual([1, 2, 10]);
    expect(versionParts('1.2.3.4.5')).toBeUndefined();
    expect(versionParts('-1.2')).toBeUndefined();
  });

  it('takes the iOS fields on iOS and the Android ones on every other system', () => {
    // The switches come once as a number and once as text, since the reader compares them as text
    // with '1'.
    const data = {
      appswitchios: 1,
      appversonios: '2.0.0',
      applinkios: 'https://ios.example/app',
      appswitchand: '0',
      appversonand: '1.9.0',
      applinkand: 'https://and.example/app.apk',
      appuptext: '说明',
    };
    expect(readVersions(data, 'ios')).toEqual({
      switchOn: true,
      version: '2.0.0',
      link: 'https://ios.example/app',
      text: '说明',
    });
    // Only the exact name 'ios' selects the iOS fields, so 'web' gets the Android offer too.
    for (const sys of ['android', 'web'])
      expect(readVersions(data, sys)).toMatchObject({ switchOn: false, version: '1.9.0' });
  });
});

describe('the user card', () => {
  it.each([
    [{ nickname: '小明', login: 'xm' }, '小明'],
    [{ nickname: '', login: 'xm' }, 'xm'],
    [{ login: 'xm' }, 'xm'],
  ])('name of %j is %j', (u, name) => {
    expect(cardOf(u).name).toBe(name);
  });

  it.each([
    [1, '男'],
    ['1', '男'],
    [0, '女'],
    [2, '女'],
    ['', '女'],
    [undefined, '女'],
  ])('sex %j shows %s', (sex, shown) => {
    // The cast lets the table pass values the record's type may not allow, such as undefined.
    expect(cardOf({ sex } as never).sex).toBe(shown);
  });

  it('shows 0 for no check-in days or coins, and the badge only for a verified user', () => {
    expect(cardOf({ uid: 1 })).toMatchObject({ check: '0', balance: '0', cover: '', verified: false });
    expect(cardOf({ uid: 1, reaid: 3, check: 12, balance: '88' })).toMatchObject({
      check: '12',
      balance: '88',
      verified: true,
    });
  });

  // the same rule as the real-name gate: a user it lets through carries the badge
  it.each([
    [3, true],
    ['R2024001', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('reaid %j: verified %s', (reaid, verified) => {
    // Plain truthiness would not do here: the text '0' is truthy in JavaScript, yet must count as
    // unset.
    expect(cardOf({ uid: 1, reaid } as never).verified).toBe(verified);
  });

  it('reads a score reply without figures as score 0 and ranks "-"', () => {
    // The score is read from `data`; a missing score becomes '0', a missing rank '-'.
    expect(readScore({})).toEqual({ credit: '0', qg: '-', jg: '-' });
    expect(readScore({ data: 201, qgpm: 3, jgpm: '1' })).toEqual({ credit: '201', qg: '3', jg: '1' });
  });
});

describe('quick ranges', () => {
  // Takes months from 1, where `Date` counts from 0. The local time of 15:30 shows that the time
  // of day does not leak into the range.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30).getTime();
  // Sunday has `getDay` 0, so (0 + 6) % 7 goes back 6 days, from the 15th to the 9th. Thursday 1
  // January goes back 3, to day -2, which `Date` rolls over to 29 December. Month and quarter ends
  // use day 0 of the following month, which gives 29 February in 2024.
  it.each([
    // Thursday 2026-03-12: Monday 9th to Sunday 15th
    ['week', at(2026, 3, 12), ['2026-03-09', '2026-03-15']],
    // a Sunday belongs to the week of the Monday before it
    ['week', at(2026, 3, 15), ['2026-03-09', '2026-03-15']],
    ['week', at(2026, 3, 16), ['2026-03-16', '2026-03-22']],
    // across a year's end
    ['week', at(2026, 1, 1), ['2025-12-29', '2026-01-04']],
    ['month', at(2024, 2, 10), ['2024-02-01', '2024-02-29']],
    ['month', at(2026, 12, 24), ['2026-12-01', '2026-12-31']],
    ['quarter', at(2026, 5, 20), ['2026-04-01', '2026-06-30']],
    ['quarter', at(2026, 12, 1), ['2026-10-01', '2026-12-31']],
    ['year', at(2026, 7, 1), ['2026-01-01', '2026-12-31']],
  ] as const)('%s at %s', (period, now, range) => {
    expect(periodRange(period, now)).toEqual(range);
  });
});

describe('learning record entries', () => {
  it('reads a counted course as it stands', () => {
    expect(
      readLearnRow({
        id: 3,
        cover: 'c.png',
        video_title: '课',
        realname: '王',
        video_order_count: 12,
        totalDuration: 4.5,
        learnInfo: { allSection: 9, rate: '45%', learned_countx: 4 },
      }),
    ).toEqual({
      id: 3,
      cover: 'c.png',
      video_title: '课',
      realname: '王',
      video_order_count: '12',
      allSection: '9',
      totalDuration: '4.5',
      rate: '45%',
      learned: '4',
    });
  });

  it.each([{}, { allSection: 0 }, { allSection: '' }, { allSection: '0' }])(
    'shows zeros for a course without lessons (%j), whatever time it holds',
    (learnInfo) => {
      // Both the time of 30 and the outer count of 3 must be dropped: `allSection` is judged
      // first, and the other figures are used only when it is a non-zero number.
      const r = readLearnRow({ id: 1, totalDuration: 30, learnInfo, learned_countx: 3 });
      expect(r).toMatchObject({ allSection: '', totalDuration: '0', rate: '', learned: '0' });
    },
  );

  // `parseFloat` skips leading spaces and stops at the first character that is no part of a
  // number, so " 12.5 % " gives 12.5. A text without a number gives 0, and 130 is capped at 100.
  it.each([
    ['45%', 45],
    [' 12.5 % ', 12.5],
    ['130%', 100],
    ['abc', 0],
    ['', 0],
  ])('bar width of %j is %d', (rate, w) => {
    expect(rateWidth(rate)).toBe(w);
  });
});

describe('sort bar', () => {
  it('turns ascending on a first tap, then alternates; a new entry starts ascending', () => {
    let o = { field: 'id', sort: 'desc' } as ReturnType<typeof nextOrder>;
    const taps: string[] = [];
    for (const f of ['saledesc', 'saledesc', 'saledesc', 'id', 'id'] as const) {
      // Each result is the next tap's starting point. The last two taps show that `id` forgets its
      // earlier 'desc': coming from `saledesc` it starts at 'asc', then flips.
      o = nextOrder(o, f);
      taps.push(`${o.field}:${o.sort}`);
    }
    expect(taps).toEqual(['saledesc:asc', 'saledesc:desc', 'saledesc:asc', 'id:asc', 'id:desc']);
  });
});

it('builds the reader addresses unencoded, the preview with view=1', () => {
  expect(proofUrl(7, '2026-03-01', '2026-03-31')).toBe(
    '/index.php?c=home&m=ApiIndex&a=exportLearnRecord&uid=7&date1=2026-03-01&date2=2026-03-31&isdc=1',
  );
  // A uid of 0 must still appear in the address, and `view=1` comes last, after the `isdc=1` that
  // both forms carry.
  expect(proofUrl(0, '2026-03-01', '2026-03-01', true)).toMatch(/&uid=0&.*&isdc=1&view=1$/);
});
