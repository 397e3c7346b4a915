/** Pictures from the camera or the album (a file input), and pictures shrunk on a canvas. */
import type { Media } from '../types';
import { el } from './dom';
import type { FileStore } from './http';
import { FS_DIR } from './media';

/** Pictures chosen through a file input (`capture`: the camera); none when the user cancels. */
export function pickFiles(opts: { capture?: boolean; multiple?: boolean }): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = el('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (opts.capture) input.setAttribute('capture', 'environment');
    input.multiple = !!opts.multiple;
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = (list: File[]) => {
      input.remove();
      resolve(list);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    input.click();
  });
}

/** A picture drawn smaller on a canvas and stored as JPEG under `saveDir/saveName`; its path. */
export async function compress(files: FileStore, o: Parameters<Media['compress']>[0]): Promise<string> {
  const { path, quality, scale, saveDir, saveName } = o;
  const blob = files.get(path);
  if (!blob) throw new Error('图片不存在');
  let bmp: ImageBitmap;
  try {
    bmp = await createImageBitmap(blob);
  } catch {
    throw new Error('图片无法读取');
  }
  const k = scale > 0 && scale <= 1 ? scale : 1;
  const canvas = el('canvas');
  canvas.width = Math.max(1, Math.round(bmp.width * k));
  canvas.height = Math.max(1, Math.round(bmp.height * k));
  canvas.getContext('2d')!.drawImage(bmp, 0, 0, canvas.width, canvas.height);
  bmp.close();
  const q = quality > 1 ? quality / 100 : quality;
  const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', q || 0.8));
  if (!out) throw new Error('图片压缩失败');
  const dir = (saveDir || `${FS_DIR}/compress`).replace(/\/+$/, '');
  const name = (saveName || `${Date.now()}.jpg`).replace(/[/\\]/g, '_');
  const dest = `${dir}/${name}`;
  files.set(dest, out);
  return dest;
}

/** A smaller copy of a picture for lists; undefined when it is small already or cannot be read. */
export async function thumbOf(blob: Blob, width: number): Promise<Blob | undefined> {
  if (!blob.type.startsWith('image/') || blob.type === 'image/gif' || blob.type === 'image/svg+xml')
    return undefined;
  const bmp = await createImageBitmap(blob);
  try {
    if (bmp.width <= width) return undefined;
    const canvas = el('canvas');
    canvas.width = width;
    canvas.height = Math.max(1, Math.round((bmp.height * width) / bmp.width));
    canvas.getContext('2d')!.drawImage(bmp, 0, 0, canvas.width, canvas.height);
    const type = blob.type === 'image/png' ? 'image/png' : 'image/jpeg';
    return (await new Promise<Blob | null>((r) => canvas.toBlob(r, type, 0.85))) ?? undefined;
  } finally {
    bmp.close();
  }
}
