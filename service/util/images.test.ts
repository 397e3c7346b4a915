/*
 * Checks the picture store with real decoding by sharp: first what readPicture refuses and what it
 * keeps, then the width choice, the cached copies and the path rule. Samples are generated in
 * memory. The resized copy tests share one source picture and one cache folder under a temporary
 * directory, which is removed after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { artPng, blankPng, encodePng } from '../media/png';
import { COPY_WIDTHS, MAX_PIXELS, copyWidth, readPicture, resizedCopy, uploadPath } from './images';

/** A PNG head (signature, IHDR) and end (IEND) around an HTML page: the byte check alone lets it by. */
function htmlInPng(): Buffer {
  // The first 33 bytes are the 8 byte signature and the 25 byte IHDR chunk; the last 12 are the
  // IEND chunk. imageInfo reads nothing in between, so it reports a 4 x 4 PNG and only decoding
  // can refuse the page.
  const png = encodePng(4, 4, () => [1, 2, 3]);
  const head = png.subarray(0, 33);
  const tail = png.subarray(png.length - 12);
  return Buffer.concat([head, Buffer.from('<html><script>alert(document.cookie)</script></html>'), tail]);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'images-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('readPicture', () => {
  // Samples are given as functions, so the big ones are built only when their test runs. A side of
  // 20000 still passes the byte check, so the pixel count has to refuse that picture; 8000 x 5001
  // is 40,008,000 pixels, just over the limit.
  it.each<[string, () => Promise<Buffer> | Buffer, string]>([
    [
      'a 48 KB PNG of 20000 x 20000 pixels',
      () => blankPng(20000, 20000),
      '图片尺寸过大，请选择不超过4000万像素的图片',
    ],
    ['just over 40 megapixels', () => blankPng(8000, 5001), '图片尺寸过大，请选择不超过4000万像素的图片'],
    ['an HTML page between a PNG head and end', htmlInPng, '图片已损坏或无法识别，请换一张图片'],
    [
      'a PNG whose picture data is cut',
      () => {
        // Keeps the header and 27 bytes after it, then the end chunk, so the byte check passes and
        // the decoder fails on the missing data.
        const png = artPng(64, 64, 3, [10, 20, 30], [200, 100, 50]);
        return Buffer.concat([png.subarray(0, 60), png.subarray(png.length - 12)]);
      },
      '图片已损坏或无法识别，请换一张图片',
    ],
    [
      'an SVG',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
      '只能上传JPG、PNG、GIF或WebP格式的图片',
    ],
    [
      'a TIFF, which the decoder knows but uploads do not take',
      () =>
        sharp({ create: { width: 4, height: 4, channels: 3, background: '#f00' } })
          .tiff()
          .toBuffer(),
      '只能上传JPG、PNG、GIF或WebP格式的图片',
    ],
  ])('refuses %s', async (_n, make, reason) => {
    expect(await readPicture(await make())).toEqual({ ok: false, reason });
  });

  it('takes a picture of exactly 40 megapixels', async () => {
    // The limit itself is allowed, since readPicture refuses only counts above it. The longer
    // timeout leaves room to decode and encode 40 million pixels.
    const r = await readPicture(blankPng(8000, 5000));
    expect(r).toMatchObject({ ok: true, picture: { info: { width: 8000, height: 5000, type: 'png' } } });
    expect(8000 * 5000).toBe(MAX_PIXELS);
  }, 20_000);

  it('keeps a re-encoded copy without metadata, turned upright', async () => {
    const photo = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#3a7' } })
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'Home address 12', Artist: 'secret' } } })
      .toBuffer();
    // Proves the sample does carry EXIF; otherwise the checks below would pass without anything
    // having been removed.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const r = await readPicture(photo);
    if (!r.ok) throw new Error(r.reason);
    const meta = await sharp(r.picture.data).metadata();
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    // Searches the raw bytes as well, which would find the text even where the metadata reader
    // does not look.
    expect(r.picture.data.includes(Buffer.from('Home address'))).toBe(false);
    // orientation 6 is a quarter turn: the stored picture stands upright
    expect([meta.width, meta.height]).toEqual([20, 40]);
    // The reported size must be that of the turned copy, not the 40 x 20 in the upload's own
    // header.
    expect(r.picture.info).toMatchObject({ type: 'jpeg', ext: 'jpg', width: 20, height: 40 });
  });

  it('keeps the frames of an animated GIF', async () => {
    const frame = (c: string) =>
      sharp({ create: { width: 8, height: 8, channels: 3, background: c } })
        .png()
        .toBuffer();
    const frames = await Promise.all(['#f00', '#0f0', '#00f'].map(frame));
    const gif = await sharp(frames, { join: { animated: true } })
      .gif()
      .toBuffer();
    const r = await readPicture(gif);
    if (!r.ok) throw new Error(r.reason);
    // The height is that of one frame, not the 24 pixels of three frames stacked.
    expect(r.picture.info).toMatchObject({ type: 'gif', width: 8, height: 8 });
    expect((await sharp(r.picture.data, { animated: true }).metadata()).pages).toBe(3);
  });
});

describe('resized copies', () => {
  const uploads = path.join(dir, 'uploads');
  const cache = path.join(dir, 'cache');
  fs.mkdirSync(path.join(uploads, 'avatar'), { recursive: true });
  // Twice as wide as high, so a copy 240 wide must be 120 high. It is written while the tests are
  // being collected, before any of them runs.
  fs.writeFileSync(path.join(uploads, 'avatar', 'a.png'), artPng(600, 300, 5, [10, 20, 30], [200, 100, 50]));

  // Widths round up to the next listed one and stop at 1280. The array stands for a parameter
  // given twice, which is not a string and so gives null.
  it.each<[unknown, number | null]>([
    ['100', 120],
    ['120', 120],
    ['121', 240],
    ['5000', 1280],
    ['0', null],
    ['-5', null],
    ['abc', null],
    [undefined, null],
    [['100', '200'], null],
  ])('a requested width of %j gives %j', (w, want) => {
    expect(copyWidth(w)).toBe(want);
  });

  it('makes a copy once, never larger than the picture', async () => {
    const rel = await resizedCopy(uploads, cache, 'avatar/a.png', 240);
    expect(rel).toBe('w240/avatar/a.png');
    const file = path.join(cache, rel!);
    expect(await sharp(file).metadata()).toMatchObject({ width: 240, height: 120, format: 'png' });
    const made = fs.statSync(file).mtimeMs;
    expect(await resizedCopy(uploads, cache, 'avatar/a.png', 240)).toBe(rel);
    // An unchanged modification time shows that the second call returned the kept file without
    // writing it again.
    expect(fs.statSync(file).mtimeMs).toBe(made);
    // The copy asked for at 1280 stays 600 wide, the width of its source.
    const big = await resizedCopy(uploads, cache, 'avatar/a.png', COPY_WIDTHS[COPY_WIDTHS.length - 1]);
    expect((await sharp(path.join(cache, big!)).metadata()).width).toBe(600);
  });

  // Most of these fail the path rule before the disk is touched: a.png lacks a folder, and
  // .hidden.png fits the pattern but starts with a dot. Only missing.png gets as far as the search
  // for its source.
  it.each([
    '../secret.png',
    'avatar/../../x.png',
    'avatar/.hidden.png',
    'avatar/a.txt',
    'avatar/missing.png',
    'a.png',
  ])('makes nothing for %j', async (rel) => {
    expect(await resizedCopy(uploads, cache, rel, 240)).toBeNull();
  });

  it('uploadPath takes plain picture paths below a folder only', () => {
    expect(uploadPath('wenda/202606/x-1.jpg')).toBe('wenda/202606/x-1.jpg');
    expect(uploadPath('wenda/../x.jpg')).toBeNull();
  });
});
