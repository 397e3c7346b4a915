import { describe, expect, it } from 'vitest';
import { timeAgo } from './time';

describe('timeAgo', () => {
  const now = Date.UTC(2026, 3, 20, 12, 0, 0);
  const at = (secAgo: number) => now / 1000 - secAgo;
  it.each([
    [0, '刚刚'],
    [-5, '刚刚'], // a clock a little ahead never gives a negative text
    [1, '1秒前'],
    [59, '59秒前'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [29 * 86400, '29天前'],
  ])('%i seconds ago → %s', (ago, text) => {
    expect(timeAgo(at(ago), now)).toBe(text);
  });
  it('older than a month gives the date', () => {
    // noon UTC: the same calendar day in every time zone the service may run in
    expect(timeAgo(Date.UTC(2026, 2, 10, 12, 0, 0) / 1000, now)).toBe('2026-03-10');
  });
});
