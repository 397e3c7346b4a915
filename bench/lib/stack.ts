/**
 * The bench's own browser and service: Debian's Chromium through playwright-core, and the real
 * service on a fresh temporary data directory serving the built client. (The journeys' harness does
 * the same, with test hooks the bench must not carry.)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import type { Database } from '../../service/db';
import { chromiumFlags, chromiumPath } from '../../tests/e2e/chromium';

export { PHONE, chromiumFlags, chromiumPath } from '../../tests/e2e/chromium';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags() });
}

export interface Stack {
  url: string;
  db: Database;
  close(): Promise<void>;
}

export async function startStack(distDir: string): Promise<Stack> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-stack-'));
  const { startServer } = await import('../../service/main');
  const srv = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir });
  return {
    url: srv.url,
    db: srv.db,
    async close() {
      await srv.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
