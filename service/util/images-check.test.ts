/*
 * Checks imageInfo on samples built in memory: one good picture of each format must give its type
 * and size, and damaged, oversized or foreign bytes must give null. The JPEG, GIF and WebP samples
 * carry headers without real picture data, which is enough because imageInfo does not decode.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from '../media/png';
import { imageInfo } from './images-check';

const u16be = (n: number) => [n >> 8, n & 255];
const u16le = (n: number) => [n & 255, n >> 8];
const u24le = (n: number) => [n & 255, (n >> 8) & 255, n >> 16];

/** SOI, an APP0 segment, then a baseline frame header of w x h. */
const jpeg = (w: number, h: number) =>
  Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    ...u16be(16),
    ...Buffer.from('JFIF\0'),
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
    0xff,
    0xc0,
    ...u16be(17),
    8,
    ...u16be(h),
    ...u16be(w),
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
    0xff,
    0xd9,
  ]);
const gif = (w: number, h: number) =>
  Buffer.from([...Buffer.from('GIF89a'), ...u16le(w), ...u16le(h), 0xf7, 0, 0, 0, 0, 0, 0x3b]);
/**
 * This WebP form stores each side minus one in three little-endian bytes, so a width of 300 is
 * written as 299, the bytes 2b 01 00.
 */
const webpX = (w: number, h: number) =>
  Buffer.from([
    ...Buffer.from('RIFF'),
    22,
    0,
    0,
    0,
    ...Buffer.from('WEBPVP8X'),
    10,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    ...u24le(w - 1),
    ...u24le(h - 1),
    0,
    0,
  ]);
const png = (w: number, h: number) => encodePng(w, h, () => [1, 2, 3]);

describe('imageInfo', () => {
  it.each([
    ['PNG', png(7, 5), 'png', 'image/png'],
    ['JPEG', jpeg(640, 480), 'jpeg', 'image/jpeg'],
    ['GIF', gif(32, 16), 'gif', 'image/gif'],
    ['WebP', webpX(300, 200), 'webp', 'image/webp'],
  ])('reads a %s with its size', (_n, data, type, mime) => {
    const info = imageInfo(data);
    expect(info).toMatchObject({ type, mime });
    const [w, h] =
      type === 'png' ? [7, 5] : type === 'jpeg' ? [640, 480] : type === 'gif' ? [32, 16] : [300, 200];
    expect(info).toMatchObject({ width: w, height: h });
  });

  // Each input is meant to fail at a different check. The JPEG cut to 30 bytes has its frame
  // header at offset 20, whose segment would end at 39; the 30000 wide one parses but exceeds the
  // 20000 side limit.
  it.each([
    ['text', Buffer.from('hello, this is not a picture at all, just words')],
    ['an HTML page with a PNG name', Buffer.from('<html><script>alert(1)</script></html>')],
    ['a PNG cut before its end', png(7, 5).subarray(0, 50)],
    ['a JPEG without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['a JPEG whose segment runs past the end', jpeg(10, 10).subarray(0, 30)],
    ['a GIF of zero width', gif(0, 16)],
    ['a picture wider than allowed', jpeg(30000, 10)],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', (_n, data) => {
    expect(imageInfo(data)).toBeNull();
  });
});
