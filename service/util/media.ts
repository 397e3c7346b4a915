// Lesson media: served only through an address the video request signs for one viewer, for a
// short while, and for a trial only the trial's part of the file.
import fs from 'node:fs';
import path from 'node:path';
import { Transform, pipeline, type Readable } from 'node:stream';
import type { Database } from '../db';
import { applyPatches, trialCut, type Bytes, type TrialCut } from '../media/webm';
import { sign, signatureOk } from './keys';

/** How long a signed media address lasts beyond the lesson's own length, seconds. */
export const GRANT_EXTRA_SEC = 30 * 60;

export interface Grant {
  /** the viewer, 0 for someone not signed in */
  uid: number;
  /** end of validity, seconds */
  exp: number;
  /** seconds a trial may play; null: the whole lesson */
  trial: number | null;
}

const MEDIA_RE = /^[A-Za-z0-9_-]{1,64}$/;
const GRANT_RE = /^(\d{1,12})\.(\d{1,12})\.(f|\d{1,6})\.([A-Za-z0-9_-]{22})$/;

const grantText = (name: string, g: Grant) => `${name}|${g.uid}|${g.exp}|${g.trial ?? 'f'}`;

/** `uid.exp.trial.signature`, the grant for media `name` (the videokey without extension). */
export function makeGrant(db: Database, name: string, g: Grant): string {
  return `${g.uid}.${g.exp}.${g.trial ?? 'f'}.${sign(db, 'media', grantText(name, g))}`;
}

/** The grant when `text` is one signed for media `name`; expiry and viewer are the caller's to check. */
export function readGrant(db: Database, name: string, text: string): Grant | null {
  const m = GRANT_RE.exec(text);
  if (!MEDIA_RE.test(name) || !m) return null;
  const g: Grant = { uid: Number(m[1]), exp: Number(m[2]), trial: m[3] === 'f' ? null : Number(m[3]) };
  return signatureOk(db, 'media', grantText(name, g), m[4]) ? g : null;
}

/** Bytes of an open file through a small page cache: reading WebM headers touches few pages. */
function fileBytes(fd: number, length: number): Bytes {
  const PAGE = 65536;
  const pages = new Map<number, Buffer>();
  return {
    length,
    at(i) {
      const n = Math.floor(i / PAGE);
      let page = pages.get(n);
      if (!page) {
        page = Buffer.alloc(Math.min(PAGE, length - n * PAGE));
        fs.readSync(fd, page, 0, page.length, n * PAGE);
        pages.set(n, page);
      }
      return page[i - n * PAGE];
    },
  };
}

const cuts = new Map<string, TrialCut | null>();

/** What is served of a media file: the whole of it, or a trial's cut; null when it cannot be served. */
export function mediaView(file: string, trial: number | null): TrialCut | null {
  let st: fs.Stats;
  try {
    st = fs.statSync(file);
  } catch {
    return null;
  }
  if (!st.isFile()) return null;
  if (trial === null) return { length: st.size, patches: [] };
  const key = `${file}|${st.mtimeMs}|${st.size}|${trial}`;
  if (!cuts.has(key)) {
    const fd = fs.openSync(file, 'r');
    try {
      cuts.set(key, trialCut(fileBytes(fd, st.size), trial));
    } finally {
      fs.closeSync(fd);
    }
  }
  return cuts.get(key) ?? null;
}

/** [start, end] (inclusive) of a Range header over `length` bytes; 'all' without one; null when unsatisfiable. */
export function byteRange(header: string | undefined, length: number): [number, number] | 'all' | null {
  if (!header) return 'all';
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'all'; // several ranges or another unit: the whole
  if (length === 0) return null;
  if (m[1] === '') {
    const n = Math.min(Number(m[2]), length);
    return n > 0 ? [length - n, length - 1] : null;
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? length - 1 : Math.min(Number(m[2]), length - 1);
  return start < length && start <= end ? [start, end] : null;
}

/** A stream of the view's bytes [start, end], patches applied. */
export function viewStream(file: string, view: TrialCut, start: number, end: number): Readable {
  const raw = fs.createReadStream(file, { start, end });
  if (!view.patches.length) return raw;
  let pos = start;
  const patched = new Transform({
    transform(chunk: Buffer, _enc, done) {
      const out = applyPatches(chunk, pos, view.patches);
      pos += chunk.length;
      done(null, out);
    },
  });
  // a read error ends the reply instead of leaving it hanging
  pipeline(raw, patched, () => {});
  return patched;
}

export const mediaFile = (mediaDir: string, name: string) =>
  MEDIA_RE.test(name) ? path.join(mediaDir, `${name}.webm`) : null;
