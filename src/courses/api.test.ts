/*
 * Feeds the course readers small hand-made replies and checks the rules built on them: lesson
 * markings, the player's verification text, enrolment, the default lesson and prices. Most cases
 * go through a reader first, so they cover how loosely typed service values are normalised as well
 * as the rule itself. Numbers and numeric strings are mixed on purpose in the inputs.
 */
import { describe, expect, it } from 'vitest';
import {
  firstLesson,
  lessonState,
  priceOf,
  readCourseInfo,
  readLesson,
  readVideoInfo,
  verificationCode,
} from './api';

describe('lesson states', () => {
  // The lesson id is 4 in each row, so zid 9 leaves the marking to `zjst`, while 4 or "4"
  // overrides it, compared as text. "x" and undefined are read as NaN and 3 has no marking, so
  // they give ''.
  it.each([
    [0, 9, 'default'],
    [1, 9, 'study'],
    ['2', 9, 'finish'],
    [2, 4, 'playing'],
    [3, 9, ''],
    ['x', 9, ''],
    [undefined, 9, ''],
    [1, '4', 'playing'],
  ])('zjst %j with zid %j is %j', (zjst, zid, state) => {
    expect(lessonState(readLesson({ id: 4, zjst }), zid)).toBe(state);
  });

  it('marks nothing playing without a zid', () => {
    expect(lessonState(readLesson({ id: 4, zjst: 1 }), undefined)).toBe('study');
    expect(lessonState(readLesson({ id: 4, zjst: 1 }), '')).toBe('study');
  });
});

describe('video reply', () => {
  // Only three zeros give "1"; each of the last three rows makes a different member nonzero.
  it.each([
    [{ is_free: 0, free: 0, test_time: 0 }, '1'],
    [{ is_free: '0', free: '0', test_time: '0' }, '1'],
    [{ is_free: 1, free: 0, test_time: 0 }, '0'],
    [{ is_free: 0, free: 1, test_time: 0 }, '0'],
    [{ is_free: 0, free: 0, test_time: 60 }, '0'],
  ])('%j gives free %s', (d, free) => {
    expect(readVideoInfo(d).free).toBe(free);
  });

  it('writes the verification text without spaces, three members in order, as strings', () => {
    const v = readVideoInfo({ videokey: 'clip1', test_time: 60, is_free: 1, free: 0 });
    // `free` is "0" here because `is_free` is 1, not because the reply sent 0: the reader works
    // the member out itself.
    expect(verificationCode(v)).toBe('{"test_time":"60","is_free":"1","free":"0"}');
    expect(verificationCode(undefined)).toBe('{"test_time":"0","is_free":"0","free":"0"}');
  });

  it('starts at 0 without stop', () => {
    expect(readVideoInfo({ videokey: 'clip1' }).stop).toBe(0);
    expect(readVideoInfo({ stop: '12' }).stop).toBe(12);
  });
});

describe('course record', () => {
  it('reads enrolment from is_buy or mybuy, and the price as shown', () => {
    expect(readCourseInfo({ is_buy: 0 }, { mybuy: 1 }).enrolled).toBe(true);
    expect(readCourseInfo({ is_buy: '1' }, {}).enrolled).toBe(true);
    expect(readCourseInfo({}, {}).enrolled).toBe(false);
    expect(readCourseInfo({ mz_price: { price: 19.9 } }, {}).price).toBe('19.9');
  });

  it('finds the default lesson: the first lesson of the first chapter that has one', () => {
    // Chapters are read from the reply itself, the second argument, not from its data record.
    const zj = readCourseInfo(
      {},
      {
        zj: [
          { id: 1, child: [] },
          { id: 2, child: [{ id: 7 }, { id: 8 }] },
        ],
      },
    ).zj;
    // Chapter 1 has no lessons and is skipped, so lesson 7 comes with chapter 2 as its `pid`.
    expect(firstLesson(zj)).toEqual({ zid: 7, pid: 2 });
    expect(firstLesson([])).toBeUndefined();
  });
});

// Text that is not a number counts as 0, and surrounding spaces are trimmed first, so " 29 " reads
// as 29.
describe('prices', () => {
  it.each([
    ['-', 0],
    ['0.00', 0],
    ['19.9', 19.9],
    [' 29 ', 29],
    ['', 0],
  ])('%j is %d', (shown, n) => expect(priceOf(shown)).toBe(n));
});
