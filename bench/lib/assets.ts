/** Sizes of the built client's files: gzip (level 9, the usual yardstick) and as the service sends them. */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const gz = new Map<string, number>();

/** Gzip size of a file of the built client, by its address path (`/assets/x.js`). */
export function gzipSize(distDir: string, urlPath: string): number {
  let n = gz.get(urlPath);
  if (n === undefined) {
    n = gzipSync(readFileSync(path.join(distDir, urlPath)), { level: 9 }).length;
    gz.set(urlPath, n);
  }
  return n;
}

const wire = new Map<string, number>();

/** Body bytes the service sends for `urlPath` to a browser that accepts `acceptEncoding`. */
export async function wireSize(baseUrl: string, urlPath: string, acceptEncoding: string): Promise<number> {
  const key = `${acceptEncoding}|${urlPath}`;
  const known = wire.get(key);
  if (known !== undefined) return known;
  const n = await new Promise<number>((resolve, reject) => {
    const req = request(`${baseUrl}${urlPath}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve(bytes));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
  wire.set(key, n);
  return n;
}
