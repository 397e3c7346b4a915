/*
 * Runs the preload step against a head built by hand and reads back the modulepreload links it
 * appended. A case fills the head and the stored record before the call, because the function
 * reads both only once, when it runs. Head and storage are emptied after each case, so no link or
 * record leaks into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preloadFirstScreen } from './boot';

/**
 * The login list has two spaces between its paths, so expecting exactly two links also proves that
 * the split on whitespace leaves no empty entry.
 */
function page() {
  document.head.innerHTML =
    '<meta name="wc-preload-home" content="/assets/bot_index1-a.js /assets/marks-b.js">' +
    '<meta name="wc-preload-login" content="/assets/login-c.js  /assets/xieyi-d.js">';
}
const preloaded = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map(
    (l) => new URL(l.href).pathname,
  );

afterEach(() => {
  document.head.replaceChildren();
  localStorage.clear();
});

describe('the first screen preloaded by the entry', () => {
  it.each([
    [
      'a stored user',
      JSON.stringify({ uid: 7, nickname: 'x' }),
      ['/assets/bot_index1-a.js', '/assets/marks-b.js'],
    ],
    ['nobody stored', null, ['/assets/login-c.js', '/assets/xieyi-d.js']],
    ['a record without a user id', JSON.stringify({ uid: '' }), ['/assets/login-c.js', '/assets/xieyi-d.js']],
    ['a record that does not parse', '{', ['/assets/login-c.js', '/assets/xieyi-d.js']],
  ])('%s: its screen only', (_, stored, want) => {
    page();
    if (stored !== null) localStorage.setItem('loginInfo', stored);
    preloadFirstScreen();
    expect(preloaded()).toEqual(want);
    // no paint waits for it: the start screen is drawn from the page alone
    const links = [...document.head.querySelectorAll('link[rel=modulepreload]')];
    expect(links.map((l) => l.getAttribute('fetchpriority'))).toEqual(want.map(() => 'low'));
  });

  it('a page without the lists preloads nothing', () => {
    preloadFirstScreen();
    expect(preloaded()).toEqual([]);
  });
});
