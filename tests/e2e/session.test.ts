/**
 * Journey of a session that ended on the service while the phone still keeps the user record
 * (expired, or ended by a password change elsewhere): the app leads straight back to login.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, startStack, tap, type Stack } from './harness';

let browser: Browser;
let stack: Stack;

const login = '[data-page="login"]';
const feed = '[data-page="bot_index1"]';

beforeAll(async () => {
  browser = await launchBrowser();
  stack = await startStack();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** Records, from the first script on, every alert and toast the app shows. */
async function watchDialogs(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const seen: { alerts: string[]; toasts: string[] } = { alerts: [], toasts: [] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          for (const d of [n, ...n.querySelectorAll<HTMLElement>('.wc-dlg, .wc-toast')]) {
            if (d.classList.contains('wc-dlg'))
              seen.alerts.push(d.querySelector('.wc-dlg-msg')?.textContent ?? '');
            if (d.classList.contains('wc-toast')) seen.toasts.push(d.textContent ?? '');
          }
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: { alerts: string[]; toasts: string[] } }).__seen);

describe('an ended session', () => {
  it('leads from start-up to one login window without alerts, and the next login shows the feed', async () => {
    const page = await phonePage(browser, stack.url, { storage: { istyxy: '1' } });
    // a stored user record with a live session ...
    const uid = await page.evaluate(async () => {
      const r = await fetch('/index.php?c=basic&m=Passport&a=appLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'log_username=learner&log_pwd=learn123',
      });
      const j = await r.json();
      localStorage.setItem('loginInfo', JSON.stringify(j.referer));
      return j.referer.uid as number;
    });
    expect(uid).toBeGreaterThan(0);
    // ... whose session the service then ends
    stack.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);

    await watchDialogs(page);
    await page.reload();
    await page.locator(`${login} #dologin`).waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('loginInfo'))).toBeNull();
    // both home-feed requests were refused; one toast says why, and nothing else shows
    await expect.poll(async () => (await seen(page)).toasts).toEqual(['登录已失效，请重新登录']);
    await page.waitForLoadState('networkidle');
    expect((await seen(page)).alerts).toEqual([]);
    expect(await page.locator('[data-win="login"]').count()).toBe(1);
    await page.screenshot({ path: '.tmp/session-ended-login.png' });

    // signing in again builds the main screen anew, with the feed's content this time
    await tap(page, `${login} .agree label`);
    await page.locator(`${login} #name`).fill('learner');
    await page.locator(`${login} #pass`).fill('learn123');
    await tap(page, `${login} #dologin`);
    await page.locator('[data-win="login"]').waitFor({ state: 'detached' });
    await page.locator(`${feed} #dianbo li`).first().waitFor();
    expect(await page.locator(`${feed} #hotclass li`).count()).toBe(3);
    expect((await seen(page)).alerts).toEqual([]);
    await page.screenshot({ path: '.tmp/session-ended-relogin.png' });
    await page.context().close();
  });
});
