/*
 * Checks with tables of odd inputs how the readers turn untyped reply fields into texts, numbers,
 * flags, ids, records and lists. The tables mark where a reader accepts a value and where it gives
 * its empty value or the caller's fallback. The readers keep no state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { flag, id, list, num, rec, text, texts } from './read';

describe('readers of untyped values', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['an empty text', '', ''],
    ['a number', 19.9, '19.9'],
    ['zero', 0, '0'],
    ['NaN', Number.NaN, ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a record', { a: 1 }, ''],
    ['a list', ['a'], ''],
    ['a flag', true, ''],
  ])('text of %s', (_n, v, want) => {
    expect(text(v)).toBe(want);
  });

  it('text falls back to the given text', () => {
    expect(text(undefined, '0')).toBe('0');
    // An empty text is still a text, so it is returned as it came and does not trigger the
    // fallback.
    expect(text('', '0')).toBe('');
  });

  it.each([
    [8, 8],
    ['8', 8],
    [' 19.90 ', 19.9],
    ['-1', -1],
    ['', 0],
    ['  ', 0],
    ['8人', 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [true, 0],
  ])('num(%j) is %j', (v, want) => {
    expect(num(v)).toBe(want);
  });

  it('num falls back to the given number', () => {
    expect(num('x', 6)).toBe(6);
    // '0' spells a finite number, so 0 is kept although it is falsy; a fallback written with ||
    // would give 6.
    expect(num('0', 6)).toBe(0);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [' ', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('flag(%j) is %j', (v, want) => {
    expect(flag(v)).toBe(want);
  });

  it.each([
    [12, 12],
    ['12', '12'],
    ['', ''],
    [null, ''],
    [{ id: 1 }, ''],
    [Number.NaN, ''],
  ])('id(%j) keeps its form: %j', (v, want) => {
    expect(id(v)).toBe(want);
  });

  it('rec gives the record itself, or an empty one for anything else', () => {
    const r = { a: 1 };
    // toBe compares identity: the caller gets the same object, not a copy.
    expect(rec(r)).toBe(r);
    for (const v of [null, undefined, [1], 'a', 3]) expect(rec(v)).toEqual({});
    expect(rec(null).a).toBeUndefined();
  });

  it('list reads the records of a list in order and leaves out the rest', () => {
    const rows = list([{ id: 1, t: 'a' }, null, 'x', [2], { id: '2' }], (r) => ({
      id: id(r.id),
      t: text(r.t),
    }));
    expect(rows).toEqual([
      { id: 1, t: 'a' },
      { id: '2', t: '' },
    ]);
    // The last value has an index key but is no real array, so Array.isArray turns it away.
    for (const v of [undefined, null, {}, 'a,b', { 0: { id: 1 } }]) expect(list(v, (r) => r)).toEqual([]);
  });

  it('texts reads the plain values of a list', () => {
    // Five entries give three: 3 becomes '3', the empty text stays, null and the record drop out.
    expect(texts(['/a.png', 3, null, { x: 1 }, ''])).toEqual(['/a.png', '3', '']);
    expect(texts('a')).toEqual([]);
  });
});
