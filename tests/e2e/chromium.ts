/**
 * Debian's Chromium as the journeys and the bench run it: where it is, and the switches every one
 * of them starts with. No test runner here, so the bench can use it too.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

export const PHONE = { width: 375, height: 812 };
export const TABLET = { width: 768, height: 1024 };

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome'])
    for (const dir of dirs) if (existsSync(path.join(dir, name))) return path.join(dir, name);
  return undefined;
}

export function chromiumPath(): string {
  const found = findChromium();
  if (!found)
    throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
  return found;
}

/** The switches every Chromium of the project runs with (no sandbox only as root). */
export function chromiumFlags(extra: string[] = []): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-dev-shm-usage',
    ...extra,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
