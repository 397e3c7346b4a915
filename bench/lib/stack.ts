/**
 * The bench's own browser and service: Debian's Chromium through playwright-core, and the real
 * service on a fresh temporary data directory serving the built client. (The journeys' harness does
 * the same, with test hooks the bench must not carry.)
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import type { Database } from '../../service/db';

export const PHONE = { width: 375, height: 812 };

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome'])
    for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean))
      if (existsSync(path.join(dir, name))) return path.join(dir, name);
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
}

/** The switches every Chromium of the project runs with (no sandbox only as root). */
export function chromiumFlags(): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-dev-shm-usage',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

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
