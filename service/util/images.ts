// The upload store for pictures: every upload is decoded and stored as a fresh copy without its
// metadata, under a name made here; resized copies are made on demand and kept in a cache.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { imageInfo, type ImageInfo } from './images-check';

export { imageInfo, type ImageInfo } from './images-check';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** A picture may hold at most this many pixels (all frames together): 40 megapixels. */
export const MAX_PIXELS = 40_000_000;
/** Widths a resized copy comes in; a request for another width gets the next one up. */
export const COPY_WIDTHS = [120, 240, 360, 480, 720, 960, 1280] as const;

// One picture at a time per thread is plenty for a phone app's uploads, and bounds the memory.
sharp.concurrency(1);
sharp.cache(false);

export interface StoredPicture {
  /** The re-encoded picture. */
  data: Buffer;
  info: ImageInfo;
}

export type PictureCheck = { ok: true; picture: StoredPicture } | { ok: false; reason: string };

const OUTPUT = {
  jpeg: (s: Sharp) => s.jpeg({ quality: 85, mozjpeg: true }),
  png: (s: Sharp) => s.png({ compressionLevel: 8 }),
  webp: (s: Sharp) => s.webp({ quality: 85 }),
  gif: (s: Sharp) => s.gif(),
} as const;

/**
 * Accepts only real pictures: the bytes must say PNG, JPEG, GIF or WebP (so no other decoder ever
 * sees them), decode whole, and hold at most MAX_PIXELS. What is kept is a re-encoded copy, turned
 * upright, without EXIF, location or any other metadata, and without whatever trails the picture.
 */
export async function readPicture(
  data: Buffer | undefined,
  maxBytes = MAX_IMAGE_BYTES,
): Promise<PictureCheck> {
  if (!data || data.length === 0) return { ok: false, reason: '请选择要上传的图片' };
  if (data.length > maxBytes)
    return { ok: false, reason: `图片不能超过${Math.round(maxBytes / 1024 / 1024)}MB` };
  const sniffed = imageInfo(data);
  const notPicture = { ok: false, reason: '只能上传JPG、PNG、GIF或WebP格式的图片' } as const;
  if (!sniffed) return notPicture;
  try {
    const meta = await sharp(data, { animated: true, limitInputPixels: false }).metadata();
    if (meta.format !== sniffed.type) return notPicture;
    const frames = meta.pages ?? 1;
    const frameHeight = meta.pageHeight ?? meta.height ?? 0;
    if ((meta.width ?? 0) * frameHeight * frames > MAX_PIXELS) {
      return { ok: false, reason: '图片尺寸过大，请选择不超过4000万像素的图片' };
    }
    const animated = frames > 1;
    let img = sharp(data, { animated, failOn: 'error', limitInputPixels: MAX_PIXELS });
    if (!animated) img = img.rotate(); // EXIF orientation applied, as the metadata is dropped
    const out = await OUTPUT[sniffed.type](img).toBuffer({ resolveWithObject: true });
    const height = animated ? (out.info.pageHeight ?? frameHeight) : out.info.height;
    return {
      ok: true,
      picture: { data: out.data, info: { ...sniffed, width: out.info.width, height } },
    };
  } catch {
    return { ok: false, reason: '图片已损坏或无法识别，请换一张图片' };
  }
}

/**
 * Stores a picture under `uploadsDir/<sub>/` with a name made here (never the sender's), and
 * returns its public address `/uploads/<sub>/<name>` and the file path.
 */
export function storeImage(
  uploadsDir: string,
  sub: string,
  picture: StoredPicture,
): { url: string; file: string } {
  if (!/^[a-z0-9_-]+(\/[a-z0-9_-]+)*$/.test(sub)) throw new Error('bad upload folder');
  const dir = path.join(uploadsDir, sub);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${Date.now().toString(36)}-${randomBytes(12).toString('hex')}.${picture.info.ext}`;
  const file = path.join(dir, name);
  fs.writeFileSync(file, picture.data, { flag: 'wx' });
  return { url: `/uploads/${sub}/${name}`, file };
}

/** Removes a stored upload given its public address; other addresses are left alone. */
export function removeUpload(uploadsDir: string, url: string): void {
  const rel = uploadPath(url.replace(/^\/uploads\//, ''));
  if (rel && url.startsWith('/uploads/')) fs.rmSync(path.join(uploadsDir, rel), { force: true });
}

const PICTURE_RE = /^(?:[a-z0-9_-]+\/)+[A-Za-z0-9_.-]+\.(?:png|jpg|jpeg|gif|webp)$/;

/** The path below the uploads folder when `rel` names a picture there by a plain path; else null. */
export function uploadPath(rel: string): string | null {
  if (!PICTURE_RE.test(rel) || rel.split('/').some((p) => p.startsWith('.'))) return null;
  return rel;
}

/** The width a copy is made in for a requested width; null for none or one that is not a number. */
export function copyWidth(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{1,5}$/.test(text)) return null;
  const w = Number(text);
  if (w <= 0) return null;
  return COPY_WIDTHS.find((x) => x >= w) ?? COPY_WIDTHS[COPY_WIDTHS.length - 1];
}

const making = new Map<string, Promise<string | null>>();

/**
 * A copy of the uploaded picture `rel` at most `width` pixels wide (never enlarged), made once and
 * kept under `cacheDir/w<width>/`; returns the copy's path below cacheDir, or null when `rel` is no
 * stored picture.
 */
export async function resizedCopy(
  uploadsDir: string,
  cacheDir: string,
  rel: string,
  width: number,
): Promise<string | null> {
  const safe = uploadPath(rel);
  if (!safe) return null;
  const out = `w${width}/${safe}`;
  const target = path.join(cacheDir, out);
  if (fs.existsSync(target)) return out;
  const source = path.join(uploadsDir, safe);
  if (!fs.existsSync(source) || !fs.statSync(source).isFile()) return null;
  let job = making.get(target);
  if (!job) {
    job = (async () => {
      try {
        const input = fs.readFileSync(source);
        const type = imageInfo(input)?.type;
        if (!type) return null;
        const meta = await sharp(input, { animated: true }).metadata();
        const img = sharp(input, { animated: (meta.pages ?? 1) > 1, limitInputPixels: MAX_PIXELS }).resize({
          width,
          withoutEnlargement: true,
        });
        const data = await OUTPUT[type](img).toBuffer();
        fs.mkdirSync(path.dirname(target), { recursive: true });
        const tmp = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
        fs.writeFileSync(tmp, data);
        fs.renameSync(tmp, target);
        return out;
      } catch {
        return null;
      } finally {
        making.delete(target);
      }
    })();
    making.set(target, job);
  }
  return job;
}
