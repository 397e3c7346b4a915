/*
 * Checks which script addresses may be loaded and how a player's callbacks appear on `window` and
 * leave it again. The player cases put a fake `createPlayer` on `window`, create players through
 * the video host and then read the globals back. All cases share that one `window`, so the cleanup
 * after each is needed: the case that expects no player relies on `createPlayer` being absent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HostPlayer, HostPlayerSettings } from '../types';
import { createVideoHost, playerScriptAllowed } from './vhost';

type G = Record<string, unknown>;
const g = window as unknown as G;

afterEach(() => {
  delete g.createPlayer;
  // `Object.keys` takes a snapshot, so deleting inside the loop skips nothing. The two prefixes
  // cover all the callback names the host code sets.
  for (const k of Object.keys(g)) if (k.startsWith('get_') || k.startsWith('on_')) delete g[k];
});

describe('player script addresses', () => {
  it.each([
    ['/vhost/player.js', true],
    ['https://player.example.com/h5.js', true],
    ['http://player.example.com/h5.js', false],
    ['javascript:alert(1)', false],
    ['data:text/javascript,1', false],
    ['//evil.example/x.js', false],
  ])('%s allowed: %s', (url, ok) => {
    // The page address is plain http, so an address starting with `//` resolves to http on another
    // origin and is refused, while the site's own path passes by its origin.
    expect(playerScriptAllowed(url, 'http://127.0.0.1:8080/')).toBe(ok);
  });
});

describe('video host', () => {
  const settings = {
    vid: 'clip1',
    parentNode: document.createElement('div'),
  } as unknown as HostPlayerSettings;

  function fakeEntry() {
    const made: { asked: unknown[]; destroyed: boolean } = { asked: [], destroyed: false };
    g.createPlayer = () => {
      // the host's player asks its globals at creation
      made.asked.push((g.get_custom_id as () => string)(), (g.get_cc_verification_code as () => string)());
      return { destroy: () => (made.destroyed = true), getPosition: () => 7 } as unknown as HostPlayer;
    };
    return made;
  }

  it('puts the callbacks on window while the player lives, and takes them away with it', () => {
    const made = fakeEntry();
    const host = createVideoHost();
    const player = host.create(settings, {
      get_custom_id: () => '7',
      get_cc_verification_code: () => '{"free":"1"}',
      on_player_fullscreen: () => {},
    })!;
    expect(made.asked).toEqual(['7', '{"free":"1"}']);
    // `create` returns an object that has the host's player as its prototype and its own
    // `destroy`, so other methods must still be reachable through it.
    expect(player.getPosition()).toBe(7);
    expect(typeof g.on_player_fullscreen).toBe('function');
    player.destroy();
    expect(made.destroyed).toBe(true);
    expect(g.get_custom_id).toBeUndefined();
  });

  it("a later player's callbacks stay when the earlier one goes", () => {
    fakeEntry();
    const host = createVideoHost();
    const cb = (id: string) => ({
      get_custom_id: () => id,
      get_cc_verification_code: () => '',
      on_player_fullscreen: () => {},
    });
    const first = host.create(settings, cb('1'))!;
    host.create(settings, cb('2'));
    // The second `create` replaced the globals. The first player removes a global only if it still
    // holds its own function, so the answer stays '2'.
    first.destroy();
    expect((g.get_custom_id as () => string)()).toBe('2');
  });

  it('creates nothing before the script defines createPlayer', () => {
    expect(
      createVideoHost().create(settings, {
        get_custom_id: () => '0',
        get_cc_verification_code: () => '',
        on_player_fullscreen: () => {},
      }),
    ).toBeUndefined();
  });

  it('refuses to load a script from a plain http host', async () => {
    expect(await createVideoHost().load('http://player.example.com/h5.js')).toBe(false);
    expect(document.querySelector('script[src*="player.example.com"]')).toBeNull();
  });
});
