/*
 * Checks the browser's device facts: the system type read from a user agent string, preferences
 * over a Storage, and the root font size. The preferences run against the real localStorage and
 * against a stub whose methods all throw, which covers both paths of each accessor.
 */
import { describe, expect, it } from 'vitest';
import { createPrefs, createScreen, systemTypeOf } from './device';

describe('system type', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    // iPadOS asks for desktop pages by default, but keeps "Mobile/".
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1',
      'ios',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
      'android',
    ],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156.0 Safari/537.36', 'web'],
  ])('%s is %s', (ua, type) => {
    expect(systemTypeOf(ua)).toBe(type);
  });
});

describe('preferences', () => {
  it('read what was written, at once, through localStorage', () => {
    localStorage.clear();
    const a = createPrefs(localStorage);
    // Each object has its own memory map, so `b` can see what `a` wrote only because reads go to
    // the storage first and nothing is cached.
    const b = createPrefs(localStorage);
    a.set('loginInfo', '{"uid":1}');
    expect(b.get('loginInfo')).toBe('{"uid":1}');
    b.set('loginInfo', '{"uid":2}');
    expect(a.get('loginInfo')).toBe('{"uid":2}');
    a.remove('loginInfo');
    expect(b.get('loginInfo')).toBeNull();
  });

  it('keep working in memory when the storage refuses', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    const p = createPrefs(refusing);
    // The throw is caught and the empty map answers undefined, which becomes null, just as
    // localStorage answers for a missing key.
    expect(p.get('istyxy')).toBeNull();
    p.set('istyxy', '1');
    expect(p.get('istyxy')).toBe('1');
    p.remove('istyxy');
    expect(p.get('istyxy')).toBeNull();
  });
});

describe('screen', () => {
  it('sets the root font size with a priority that no style sheet overrides', () => {
    const st = document.createElement('style');
    // An important rule in a sheet beats a plain inline style, so this fails unless the inline
    // value is important too.
    st.textContent = 'html{font-size:10px!important}';
    document.head.appendChild(st);
    createScreen().setRootFontSize(50);
    const s = document.documentElement.style;
    expect([s.getPropertyValue('font-size'), s.getPropertyPriority('font-size')]).toEqual([
      '50px',
      'important',
    ]);
    st.remove();
  });
});
