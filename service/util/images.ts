import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { imageInfo, type ImageInfo } from './images-check';

export { imageInfo, type ImageInfo } from './images-check';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

export type ImageCheck = { ok: true; info: ImageInfo } | { ok: false; reason: string };

/** Accepts only real pictures (PNG, JPEG, GIF, WebP, judged by their bytes) within the size limit. */
export function checkImage(data: Buffer | undefined, maxBytes = MAX_IMAGE_BYTES): ImageCheck {
  if (!data || data.length === 0) return { ok: false, reason: '请选择要上传的图片' };
  if (data.length > maxBytes)
    return { ok: false, reason: `图片不能超过${Math.round(maxBytes / 1024 / 1024)}MB` };
  const info = imageInfo(data);
  if (!info) return { ok: false, reason: '只能上传JPG、PNG、GIF或WebP格式的图片' };
  return { ok: true, info };
}

/**
 * Stores a checked picture under `uploadsDir/<sub>/` with a name made here (never the sender's),
 * and returns its public address `/uploads/<sub>/<name>` and the file path.
 */
export function storeImage(
  uploadsDir: string,
  sub: string,
  data: Buffer,
  info: ImageInfo,
): { url: string; file: string } {
  if (!/^[a-z0-9_-]+(\/[a-z0-9_-]+)*$/.test(sub)) throw new Error('bad upload folder');
  const dir = path.join(uploadsDir, sub);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${Date.now().toString(36)}-${randomBytes(12).toString('hex')}.${info.ext}`;
  const file = path.join(dir, name);
  fs.writeFileSync(file, data, { flag: 'wx' });
  return { url: `/uploads/${sub}/${name}`, file };
}
