/**
 * A short run of the bench (one screen, one run, no Lighthouse) on the built client, so the bench
 * keeps working as the screens change: its table, its files and its last line.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import type { Results } from '../../bench/lib/report';

const out = mkdtempSync(path.join(tmpdir(), 'bench-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('bench', () => {
  it('times a screen against its floor and writes the table', async () => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        'bench/run.ts',
        '--runs',
        '1',
        '--only',
        'course list',
        '--skip',
        'starts,heap,scroll,lighthouse',
        '--out',
        out,
      ],
      { timeout: 90_000 },
    );
    const lines = stdout.trim().split('\n');
    expect(lines.at(-1)).toMatch(/^worst ratio: \d+\.\d\d \(course list\)$/);
    const r = JSON.parse(readFileSync(path.join(out, 'results.json'), 'utf8')) as Results;
    const s = r.screens.find((x) => x.name === 'course list');
    expect(s?.status).toBe('measured');
    // under the emulation no screen with data can beat one round trip
    expect(s!.ms).toBeGreaterThanOrEqual(r.conditions.latencyMs);
    expect(s!.rounds).toBeGreaterThanOrEqual(1);
    expect(s!.ratio).toBeCloseTo(s!.ms / s!.floorMs, 5);
    expect(r.codeFrom).toBe('the service worker');
    const md = readFileSync(path.join(out, 'results.md'), 'utf8');
    expect(md).toContain('| course list | bot_course |');
    expect(md.trim().split('\n').at(-1)).toMatch(/^Worst ratio: /);
  });
});
