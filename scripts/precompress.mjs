#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built client that is
// worth compressing, at the highest levels, so the service sends them compressed without spending
// time on it per request. Usage: node scripts/precompress.mjs [dir] (default dist).
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|json|webmanifest|svg|txt|map|xml)$/;
const MIN = 1024;
const dir = path.resolve(process.argv[2] ?? 'dist');

function* files(d) {
  for (const name of readdirSync(d)) {
    const f = path.join(d, name);
    if (statSync(f).isDirectory()) yield* files(f);
    else yield f;
  }
}

let n = 0;
let raw = 0;
let br = 0;
for (const f of files(dir)) {
  if (!TEXT.test(f)) continue;
  const data = readFileSync(f);
  if (data.length < MIN) {
    // too small to be worth it: no copy, and none left from an earlier build
    rmSync(`${f}.br`, { force: true });
    rmSync(`${f}.gz`, { force: true });
    continue;
  }
  const b = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  const g = gzipSync(data, { level: 9 });
  // a copy that saves nothing is left out (and an older one removed): the service then sends the file
  for (const [ext, copy] of [
    ['.br', b],
    ['.gz', g],
  ]) {
    if (copy.length < data.length) writeFileSync(`${f}${ext}`, copy);
    else rmSync(`${f}${ext}`, { force: true });
  }
  n++;
  raw += data.length;
  br += Math.min(b.length, data.length);
}
console.log(`precompressed ${n} files: ${(raw / 1024).toFixed(0)} KB -> ${(br / 1024).toFixed(0)} KB brotli`);
