#!/usr/bin/env node
// Finds Chromium for the browser tests: CHROMIUM_PATH, then PATH. As root on Debian it installs
// Debian's package itself; elsewhere it stops with one line saying how to get it. The screens
// suite measures Chinese text for clipping, so as root on Debian it also installs a CJK font
// (fonts-noto-cjk) when none is there; elsewhere it only says that one is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath() {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}

function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

const isRoot = process.getuid?.() === 0;
const onDebian = existsSync('/etc/debian_version');
if (!hasCjkFont()) {
  if (isRoot && onDebian) {
    console.log("No CJK font found: installing Debian's fonts-noto-cjk...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'fonts-noto-cjk'], { stdio: 'inherit', env });
  } else {
    console.warn(
      'No CJK font found (Debian: sudo apt-get install fonts-noto-cjk): text measurements may be off.',
    );
  }
}

const fromEnv = process.env.CHROMIUM_PATH;
if (fromEnv) {
  if (!existsSync(fromEnv)) {
    console.error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist.`);
    process.exit(1);
  }
  process.exit(0);
}
if (onPath()) process.exit(0);

if (isRoot && onDebian) {
  console.log("Chromium not found: installing Debian's chromium package...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  if (onPath()) process.exit(0);
}
console.error(
  'Chromium is needed for the browser tests: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
);
process.exit(1);
