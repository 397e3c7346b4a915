// Seed pictures for courses, classes, teachers and banners, written under uploads/seed/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { artPng } from '../../media/png';
import { imageInfo } from '../../util/images-check';

export type RGB = [number, number, number];

/** Colour pairs that read well behind white text and next to the app's blue. */
export const PALETTE: [RGB, RGB][] = [
  [
    [21, 126, 218],
    [86, 204, 242],
  ],
  [
    [255, 126, 95],
    [254, 180, 123],
  ],
  [
    [67, 160, 71],
    [174, 213, 129],
  ],
  [
    [94, 53, 177],
    [149, 117, 205],
  ],
  [
    [0, 150, 136],
    [128, 222, 234],
  ],
  [
    [239, 108, 0],
    [255, 202, 40],
  ],
  [
    [55, 71, 79],
    [120, 144, 156],
  ],
  [
    [216, 27, 96],
    [244, 143, 177],
  ],
];

// Drawing is slow (tens of ms a picture) and every test database is seeded afresh, so pictures are
// kept in memory and in a cache folder of the machine; the same arguments always give the same picture.
const drawn = new Map<string, Buffer>();
const cacheDir = path.join(os.tmpdir(), 'learning-seed-art-v1');

/** The PNG of a seed picture; the same arguments always give the same bytes. */
export function seedArt(w: number, h: number, seed: number, from: RGB, to: RGB): Buffer {
  const key = `${w}x${h}-${seed}-${from.join('.')}-${to.join('.')}.png`;
  let png = drawn.get(key);
  if (png) return png;
  const cached = path.join(cacheDir, key);
  try {
    png = fs.readFileSync(cached);
    if (imageInfo(png)?.type !== 'png') throw new Error('not a whole picture');
  } catch {
    png = artPng(w, h, seed, from, to);
    try {
      fs.mkdirSync(cacheDir, { recursive: true });
      // Written under a temporary name first, so that a reader never sees half a picture.
      const tmp = `${cached}.${process.pid}.tmp`;
      fs.writeFileSync(tmp, png);
      fs.renameSync(tmp, cached);
    } catch {
      // No cache folder: the picture is simply drawn again next time.
    }
  }
  drawn.set(key, png);
  return png;
}

/**
 * Writes a seed picture and returns its public address; its colours are the palette's entry for
 * `seed` unless given.
 */
export function seedPicture(
  uploadsDir: string,
  file: string,
  w: number,
  h: number,
  seed: number,
  [from, to]: [RGB, RGB] = PALETTE[seed % PALETTE.length],
): string {
  const png = seedArt(w, h, seed, from, to);
  const dir = path.join(uploadsDir, 'seed');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, file), png);
  return `/uploads/seed/${file}`;
}
