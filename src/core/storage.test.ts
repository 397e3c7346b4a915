/*
 * Checks how values survive a store that holds only text, and which values count as 1 or as empty.
 * The first group writes through `setStorage`, or seeds raw text, and reads back through
 * `getStorage`, on which `getUser`, `uidOf` and `isSignedIn` build in turn. The second group needs
 * no store and runs `eq1` and `isEmpty` over tables of a value and its expected answer.
 */
import { describe, expect, it } from 'vitest';
import { createFake } from '../platform/fake';
import { eq1, getStorage, getUser, isEmpty, isSignedIn, rmStorage, setStorage, uidOf } from './storage';

describe('preference store', () => {
  it('reads an absent key as the empty value, and an absent user as signed out', () => {
    const p = createFake();
    expect(getStorage(p, 'loginInfo')).toBe('');
    expect(getUser(p)).toEqual({});
    expect(getUser(p).uid).toBeUndefined();
    expect(uidOf(p)).toBe('');
    expect(isSignedIn(p)).toBe(false);
  });

  it('round-trips a record and a list, stored as JSON text', () => {
    const p = createFake();
    const user = { uid: 12, nickname: '小王', reaid: '0' };
    setStorage(p, 'loginInfo', user);
    // JSON keeps the number 3 and the text '9' apart, so a mixed list returns with its types
    // intact.
    setStorage(p, 'newsInfo', [3, '9']);
    setStorage(p, 'sdatedz', { id: [1, 2], date: '2024-3-7' });
    expect(p.store.get('loginInfo')).toBe(JSON.stringify(user));
    expect(getStorage(p, 'loginInfo')).toEqual(user);
    expect(getStorage(p, 'newsInfo')).toEqual([3, '9']);
    expect(getStorage(p, 'sdatedz')).toEqual({ id: [1, 2], date: '2024-3-7' });
    expect(uidOf(p)).toBe('12');
    expect(isSignedIn(p)).toBe(true);
  });

  it('is shared by every page of the container, last write wins', () => {
    const a = createFake();
    const b = a.forPage('bot_my');
    setStorage(a, 'rongon', 0);
    setStorage(b, 'rongon', 1);
    expect(getStorage(a, 'rongon')).toBe(1);
  });

  it('stores a number as decimal text and reads a flag equal to 1', () => {
    const p = createFake();
    setStorage(p, 'istyxy', 1);
    expect(p.store.get('istyxy')).toBe('1');
    expect(eq1(getStorage(p, 'istyxy'))).toBe(true);
    rmStorage(p, 'istyxy');
    // The removed key reads as '', which `eq1` rejects before converting it to a number.
    expect(eq1(getStorage(p, 'istyxy'))).toBe(false);
  });

  it('keeps a text that is not JSON as it is', () => {
    // The leading brace makes `getStorage` try a parse; when that throws, the raw text is
    // returned, and `getUser` turns this non-object into {}. 'x' fails the number pattern, so it
    // stays text instead of becoming NaN.
    const p = createFake({ prefs: { loginInfo: '{broken', rongon: 'x' } });
    expect(getStorage(p, 'loginInfo')).toBe('{broken');
    expect(getUser(p)).toEqual({});
    expect(getStorage(p, 'rongon')).toBe('x');
  });

  it('treats a user without uid, or a removed record, as signed out', () => {
    const p = createFake();
    setStorage(p, 'loginInfo', { nickname: 'x', uid: '' });
    expect(isSignedIn(p)).toBe(false);
    setStorage(p, 'loginInfo', { uid: 5 });
    rmStorage(p, 'loginInfo');
    expect(uidOf(p)).toBe('');
  });
});

describe('value rules', () => {
  // Text is compared by its numeric value, so ' 1' and '1.0' pass while '11' does not. Objects and
  // lists are refused by type, so [1] is false although a loose == 1 would accept it.
  it.each([
    [1, true],
    ['1', true],
    [' 1', true],
    ['1.0', true],
    [true, true],
    ['', false],
    [undefined, false],
    [null, false],
    [0, false],
    ['0', false],
    ['11', false],
    ['one', false],
    [{}, false],
    [[1], false],
  ])('eq1(%j) is %s', (v, r) => {
    expect(eq1(v)).toBe(r);
  });

  // Nothing is trimmed here, so ' ' is not empty, and a list is judged by its length alone: [0]
  // holds one item.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    ['0', true],
    [false, true],
    [{}, true],
    [[], true],
    [NaN, true],
    [1, false],
    ['a', false],
    [' ', false],
    [{ a: 1 }, false],
    [[0], false],
    [true, false],
  ])('isEmpty(%j) is %s', (v, r) => {
    expect(isEmpty(v)).toBe(r);
  });
});
