/** The video host stand-in's player (service/vhost/) in Chromium at a phone viewport, through its demo page. */
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** What the demo page and the player put on window. */
interface PlayerApi {
  /**
   * The part of the player these tests rely on. A setRate that is refused returns false, and
   * trialState reports a limit on the same scale as getPosition: with test_time=2 the position
   * ends at 2.
   */
  video: HTMLVideoElement;
  getPosition(): number;
  play(): Promise<boolean>;
  setRate(r: number): boolean;
  trialState(): { limited: boolean; limit: number; ended: boolean };
}
type W = Window & {
  player: PlayerApi;
  createCCH5Player(settings: Record<string, unknown>): PlayerApi;
  get_cc_verification_code?: () => string;
};

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const vhost = fileURLToPath(new URL('../../service/vhost/', import.meta.url));

let server: FastifyInstance;
let base = '';
let browser: Browser;

beforeAll(async () => {
  server = Fastify();
  await server.register(fastifyStatic, { root: vhost, prefix: '/vhost/' });
  // Port 0 lets the system pick a free port; listen returns the address with the real one, which
  // open puts in front of its paths.
  base = await server.listen({ port: 0, host: '127.0.0.1' });
  // Chromium may otherwise hold back playback that no user gesture started, and the first test
  // expects the clip to play without a tap.
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
}, 30_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Each call makes a fresh context, which the caller closes through page.context(). The returned
 * media array is live: it keeps growing with requests made after open has returned.
 */
async function open(query: string): Promise<{ page: Page; media: string[] }> {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await ctx.newPage();
  const media: string[] = [];
  // Registered before goto, so that requests made while the page loads are recorded too.
  page.on('request', (r) => {
    if (r.url().includes('/media/')) media.push(new URL(r.url()).pathname);
  });
  await page.goto(`${base}/vhost/demo.html?${query}`);
  await page.waitForFunction(() => !!(window as unknown as W).player);
  return { page, media };
}
const log = (page: Page) => page.locator('#log').textContent();
const position = (page: Page) => page.evaluate(() => (window as unknown as W).player.getPosition() as number);
/**
 * Playwright's CSS locators reach into open shadow roots, so parts such as .tip or .menu can be
 * looked up below this host directly.
 */
const host = (page: Page) => page.locator('#vplayer .ccp-host');

describe('video host player', { timeout: 20_000 }, () => {
  it('starts at watchStartTime, plays on its own and reports a moving position', async () => {
    const { page, media } = await open('vid=clip1&stop=5');
    await expect.poll(() => log(page), { timeout: 8000 }).toContain('play');
    expect(media[0]).toBe('/vhost/media/clip1.webm');
    // Read after the log shows "play". With a start at 5, the upper bound of 9 leaves up to 4
    // seconds of playback between that event and this read.
    const first = await position(page);
    expect(first).toBeGreaterThanOrEqual(5);
    expect(first).toBeLessThan(9);
    await expect.poll(() => position(page), { timeout: 5000 }).toBeGreaterThan(first);
    await page.context().close();
  });

  it('stops a trial viewer at test_time and shows the notice whose link starts enrolment', async () => {
    const { page } = await open('vid=clip2&test_time=2&is_free=1');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).player.trialState().ended), {
        timeout: 10_000,
      })
      .toBe(true);
    // Exactly 2: an overshoot such as 2.2 must not be reported as the position.
    expect(await position(page)).toBe(2);
    const tip = host(page).locator('.tip');
    await expect.poll(() => tip.textContent()).toBe('试看结束，请报名观看');
    // Playing again is refused while the trial is over.
    await page.evaluate(() => (window as unknown as W).player.play());
    // evaluate waited for the promise of play() above, so the refusal is already decided when
    // paused is read.
    expect(await page.evaluate(() => (window as unknown as W).player.video.paused)).toBe(true);
    await tip.getByText('报名观看').tap();
    expect(await log(page)).toContain('dobmx');
    await page.context().close();
  });

  it('refuses speed changes when rate_allow_change is false, and offers them when it is true', async () => {
    const { page } = await open('vid=clip3&auto=false');
    await host(page).locator('.rate').tap();
    await expect.poll(() => host(page).locator('.toast').textContent()).toBe('当前视频不支持倍速播放');
    expect(await host(page).locator('.menu').isVisible()).toBe(false);
    const rate = await page.evaluate(async () => {
      const p = (window as unknown as W).player;
      const refused = p.setRate(2);
      // Sets the speed on the element itself, past setRate. The player has to undo this as well,
      // and the 50 ms leave room for the asynchronous ratechange event; the expected pair is false
      // from setRate and a rate back at 1.
      p.video.playbackRate = 2;
      await new Promise((r) => setTimeout(r, 50));
      return [refused, p.video.playbackRate];
    });
    expect(rate).toEqual([false, 1]);
    await page.context().close();

    // The same clip with rate=1 in the query is the counterpart: here the menu opens and its
    // choice reaches the video.
    const allowed = await open('vid=clip3&auto=false&rate=1');
    await host(allowed.page).locator('.rate').tap();
    await host(allowed.page).locator('.menu').getByText('2x').tap();
    expect(await allowed.page.evaluate(() => (window as unknown as W).player.video.playbackRate)).toBe(2);
    await allowed.page.context().close();
  });

  it('tells the page when it enters and leaves full screen', async () => {
    const { page } = await open('vid=clip1&auto=false');
    await host(page).locator('.fs').tap();
    await expect.poll(() => page.locator('#fs').textContent()).toBe('1');
    await host(page).locator('.fs').tap();
    await expect.poll(() => page.locator('#fs').textContent()).toBe('0');
    await page.context().close();
  });

  // The queries arrive decoded: %2F becomes a slash, giving "../../secret", and %20 leaves "clip1"
  // with a trailing space.
  it.each([
    ['a videokey that climbs out of the media folder', 'vid=..%2F..%2Fsecret'],
    ['a videokey with a space', 'vid=clip1%20'],
  ])('loads nothing for %s', async (_name, query) => {
    const { page, media } = await open(query);
    await expect.poll(() => host(page).locator('.err').textContent()).toBe('视频不存在');
    // Checked once the error is on screen, so an empty list means that the key was turned down
    // without a media request.
    expect(media).toEqual([]);
    await page.context().close();
  });

  it('refuses settings that name another site than the one the script was loaded for', async () => {
    const { page, media } = await open('vid=clip1&auto=false');
    const shown = await page.evaluate(() => {
      const win = window as unknown as W;
      // Another clip than the page's own, so a request for clip2 could only come from this call.
      win.createCCH5Player({
        vid: 'clip2',
        siteid: 'FFFFFFFFFFFFFFFF',
        parentNode: document.getElementById('vplayer'),
      });
      // Read in the same step as the call, so the message must be there when createCCH5Player
      // returns. Plain DOM code has to go through shadowRoot explicitly, unlike the locators.
      return document.querySelector('#vplayer .ccp-host')!.shadowRoot!.querySelector('.err')!.textContent;
    });
    expect(shown).toBe('播放器参数错误');
    expect(media).not.toContain('/vhost/media/clip2.webm');
    await page.context().close();
  });

  it('allows nothing when the verification text cannot be read, and replaces the earlier player', async () => {
    const { page } = await open('vid=clip1&auto=false');
    const state = await page.evaluate(async () => {
      const win = window as unknown as W;
      // Must be replaced before the player is created below, so that the new player meets the
      // unreadable text.
      win.get_cc_verification_code = () => 'not json';
      const p = win.createCCH5Player({
        vid: 'clip2',
        autoStart: 'true',
        parentNode: document.getElementById('vplayer'),
      });
      // The metadata may already be loaded, in which case the event would not come again;
      // readyState is therefore checked first and the listener is only the fallback.
      await new Promise<void>((r) =>
        p.video.readyState >= 1 ? r() : p.video.addEventListener('loadedmetadata', () => r()),
      );
      return {
        players: document.querySelectorAll('#vplayer .ccp-host').length,
        trial: p.trialState(),
        paused: p.video.paused,
      };
    });
    // A limit of 0 counts as ended from the outset, so the video stays paused although autoStart
    // was asked for. One host remains of the two players created, the demo page's and this one.
    expect(state).toEqual({ players: 1, trial: { limited: true, limit: 0, ended: true }, paused: true });
    await page.context().close();
  });
});
