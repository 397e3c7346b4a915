/**
 * The preference store never keeps a password, a recovery code or a session: the harness reads
 * every key of every page after each journey (and before a context closes). This file shows that
 * reading finds what it must: after a real sign-in the store holds the user record and nothing
 * secret, and each kind of secret put there on purpose is found.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expectNoStoredSecrets,
  launchBrowser,
  phonePage,
  startStack,
  storedSecrets,
  tap,
  type Stack,
} from './harness';

let browser: Browser;
let stack: Stack;
let page: Page;
const login = '[data-page="login"]';

beforeAll(async () => {
  browser = await launchBrowser();
  stack = await startStack();
  page = await phonePage(browser, stack.url, { storage: { istyxy: '1' } });
  await page.locator(`${login} #dologin`).waitFor();
  await tap(page, `${login} .agree label`);
  await page.locator(`${login} #name`).fill('learner');
  await page.locator(`${login} #pass`).fill('learn123');
  await tap(page, `${login} #dologin`);
  await page.locator('[data-win="login"]').waitFor({ state: 'detached' });
  // a recovery code goes to the outbox, as the recovery screen would ask for it
  await page.evaluate(() => fetch('/index.php?app=home&mod=Repwd&act=getVrifiAPP&phone=13800000001'));
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const put = (k: string, v: string) =>
  page.evaluate(([key, value]) => localStorage.setItem(key, value), [k, v]);
const drop = (k: string) => page.evaluate((key) => localStorage.removeItem(key), k);

describe('stored data', () => {
  it('holds the signed-in record and nothing secret after a real sign-in', async () => {
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('loginInfo') ?? '{}'));
    expect(stored.uid).toBe(1);
    expect(await storedSecrets(page.context())).toEqual([]);
    expect(await expectNoStoredSecrets({ all: true })).toBeGreaterThan(0);
  });

  it.each([
    ['the typed password inside a record', () => JSON.stringify({ note: 'learn123' }), /holds "lea…"/],
    ['a field named like a password', () => JSON.stringify({ user: { pwd: 'x' } }), /\.user\.pwd/],
    ['a code of the text-message outbox', () => `["${outboxCode()}"]`, /holds "/],
  ])('finds %s', async (_what, value, finding) => {
    if (value().includes('undefined')) throw new Error('no code in the outbox');
    await put('leak', value());
    try {
      expect((await storedSecrets(page.context())).join('; ')).toMatch(finding);
      await expect(expectNoStoredSecrets({ all: true })).rejects.toThrow(/preference store holds secrets/);
    } finally {
      await drop('leak');
    }
  });

  it('finds the session cookie, which the page itself cannot read', async () => {
    const sid = (await page.context().cookies()).find((c) => c.name === 'sid');
    expect(sid?.httpOnly).toBe(true);
    await put('copy', sid!.value);
    try {
      expect(await storedSecrets(page.context())).toEqual([
        expect.stringMatching(/localStorage\.copy holds/),
      ]);
    } finally {
      await drop('copy');
    }
  });
});

/** A recovery code the service sent for the learner's phone. */
function outboxCode(): string {
  const row = stack.db.prepare('SELECT text FROM sms_outbox ORDER BY id DESC LIMIT 1').get() as
    { text: string } | undefined;
  return row?.text.match(/\d{4,8}/)?.[0] ?? 'undefined';
}
