/**
 * Lighthouse (from npm) on the machine's Chromium: the mobile preset with its simulated slow phone
 * (150 ms round trips, 1.6 Mbit/s, 4x CPU), performance only, on a fresh profile each run, so every
 * run is a first start. With a stored user, the profile signs in first (on a page that runs no app
 * code) and Lighthouse keeps that storage.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumFlags, chromiumPath } from './stack';
import { signIn } from './browser';

export interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  lcpElement: string;
}

/** With `saveTo`, the whole report of the run is written there as JSON (what the paints waited for). */
export async function lighthouseRun(
  baseUrl: string,
  storedUser: boolean,
  saveTo?: string,
): Promise<LighthouseRun> {
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'lh-'));
  const flags = ['--headless=new', ...chromiumFlags()];
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags, userDataDir });
  try {
    if (storedUser) {
      const b = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await b.contexts()[0].newPage();
      await signIn(page, baseUrl);
      await page.close();
      await b.close();
    }
    const result = await lighthouse(
      `${baseUrl}/`,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // the simulation's optimistic and pessimistic estimates, into the saved report only
        onlyAudits: ['predictive-perf'],
        disableStorageReset: storedUser,
      },
      { extends: 'lighthouse:default', audits: ['predictive-perf'] },
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    if (saveTo) {
      mkdirSync(path.dirname(saveTo), { recursive: true });
      writeFileSync(saveTo, JSON.stringify(lhr, null, 1));
    }
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const lcpEl = lhr.audits['largest-contentful-paint-element']?.details as
      { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      si: audit('speed-index'),
      lcpElement: lcpEl?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    };
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}
