import { deflateSync, crc32 } from 'node:zlib';

/** Encodes an RGB picture as PNG. `pixel(x, y)` returns [r, g, b] in 0..255. */
export function encodePng(w: number, h: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  let o = 0;
  for (let y = 0; y < h; y++) {
    raw[o++] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td) >>> 0);
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A one-colour PNG of w x h at one bit per pixel: tiny to send however large it is to decode
 * (20000 x 20000 is about 50 KB). Tests of the upload limits use it.
 */
export function blankPng(w: number, h: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td) >>> 0);
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // greyscale
  const raw = Buffer.alloc((1 + Math.ceil(w / 8)) * h);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type RGB = [number, number, number];

/**
 * A pleasant placeholder-style picture: a diagonal gradient between two colours with a few soft
 * circles, different for every `seed`, so seeded lists do not look like one repeated tile.
 */
export function artPng(w: number, h: number, seed: number, from: RGB, to: RGB): Buffer {
  let s = seed * 9301 + 49297;
  const rnd = () => ((s = (s * 9301 + 49297) % 233280) / 233280);
  const circles = Array.from({ length: 4 }, () => ({
    x: rnd() * w,
    y: rnd() * h,
    r: (0.15 + rnd() * 0.3) * Math.min(w, h),
    a: 0.12 + rnd() * 0.18,
  }));
  return encodePng(w, h, (x, y) => {
    const t = (x / w + y / h) / 2;
    let c: RGB = [0, 1, 2].map((i) => from[i] + (to[i] - from[i]) * t) as RGB;
    for (const k of circles) {
      const d = Math.hypot(x - k.x, y - k.y);
      if (d < k.r) c = c.map((v) => v + (255 - v) * k.a) as RGB;
    }
    return c.map((v) => Math.round(v)) as RGB;
  });
}
