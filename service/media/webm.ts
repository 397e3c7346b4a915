// The part of a WebM file that a trial may play: the file cut before the first frame at or past
// the trial's end, with the few header fields that describe the cut rewritten in place (same byte
// widths), so that a player reads a whole, shorter file. No frame at or past the end is served.

const ID = {
  segment: 0x18538067,
  seekHead: 0x114d9b74,
  seek: 0x4dbb,
  seekPosition: 0x53ac,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  cluster: 0x1f43b675,
  timecode: 0xe7,
  simpleBlock: 0xa3,
  blockGroup: 0xa0,
  block: 0xa1,
} as const;

interface Element {
  id: number;
  /** offset of the element's first byte */
  start: number;
  /** offset of its size field and the field's width */
  sizeAt: number;
  sizeLen: number;
  /** offset of its data; data end (the file's end for an unknown size) */
  data: number;
  end: number;
}

/** A patch: bytes written over the file at an offset. */
export interface Patch {
  at: number;
  bytes: Buffer;
}

export interface TrialCut {
  /** bytes served: the file's first `length` bytes with `patches` applied */
  length: number;
  patches: Patch[];
}

/** Random access to the bytes of a file (or a Buffer). */
export interface Bytes {
  length: number;
  at(i: number): number;
}

/** A Buffer's bytes. */
export const bufferBytes = (b: Buffer): Bytes => ({ length: b.length, at: (i) => b[i] });

function vintLength(first: number): number {
  for (let len = 1, mask = 0x80; len <= 8; len++, mask >>= 1) if (first & mask) return len;
  return 0;
}

function readElement(b: Bytes, at: number, limit: number): Element | null {
  if (at >= limit) return null;
  const idLen = vintLength(b.at(at));
  if (!idLen || idLen > 4 || at + idLen >= limit) return null;
  let id = 0;
  for (let i = 0; i < idLen; i++) id = id * 256 + b.at(at + i);
  const sizeAt = at + idLen;
  const sizeLen = vintLength(b.at(sizeAt));
  if (!sizeLen || sizeAt + sizeLen > limit) return null;
  let size = b.at(sizeAt) & ((0x80 >> (sizeLen - 1)) - 1);
  let allOnes = size === (0x80 >> (sizeLen - 1)) - 1;
  for (let i = 1; i < sizeLen; i++) {
    size = size * 256 + b.at(sizeAt + i);
    allOnes &&= b.at(sizeAt + i) === 0xff;
  }
  const data = sizeAt + sizeLen;
  return { id, start: at, sizeAt, sizeLen, data, end: allOnes ? limit : Math.min(limit, data + size) };
}

function children(b: Bytes, parent: Pick<Element, 'data' | 'end'>): Element[] {
  const out: Element[] = [];
  for (let at = parent.data; at < parent.end; ) {
    const e = readElement(b, at, parent.end);
    if (!e) break;
    out.push(e);
    at = e.end;
  }
  return out;
}

const uint = (b: Bytes, e: Element) => {
  let v = 0;
  for (let i = e.data; i < e.end && i < e.data + 8; i++) v = v * 256 + b.at(i);
  return v;
};

const int16 = (b: Bytes, i: number) => {
  const v = b.at(i) * 256 + b.at(i + 1);
  return v >= 0x8000 ? v - 0x10000 : v;
};

/** A size field of `len` bytes holding `value`. */
function sizeField(value: number, len: number): Buffer {
  const out = Buffer.alloc(len);
  let v = value;
  for (let i = len - 1; i >= 0; i--) {
    out[i] = v % 256;
    v = Math.floor(v / 256);
  }
  out[0] |= 0x80 >> (len - 1);
  return out;
}

/** A Void element filling exactly `length` bytes (length >= 2). */
function voidElement(length: number): Buffer {
  for (const sizeLen of [1, 2, 3, 4, 8]) {
    const dataLen = length - 1 - sizeLen;
    if (dataLen >= 0 && dataLen < 2 ** (7 * sizeLen) - 1) {
      return Buffer.concat([Buffer.from([0xec]), sizeField(dataLen, sizeLen), Buffer.alloc(dataLen)]);
    }
  }
  throw new Error('no void element of that length');
}

/**
 * The cut of a WebM file that plays the first `seconds` and nothing after them; null when the
 * file cannot be read as WebM. Only element headers are read, and the frames of one cluster.
 */
export function trialCut(file: Bytes, seconds: number): TrialCut | null {
  let at = 0;
  let segment: Element | null = null;
  while (at < file.length) {
    const e = readElement(file, at, file.length);
    if (!e) return null;
    if (e.id === ID.segment) {
      segment = e;
      break;
    }
    at = e.end;
  }
  if (!segment) return null;
  const top = children(file, segment);
  let scale = 1_000_000; // ns per timecode tick
  const info = top.find((e) => e.id === ID.info);
  const ts = info && children(file, info).find((e) => e.id === ID.timecodeScale);
  if (ts) scale = uint(file, ts) || scale;
  const limit = (seconds * 1e9) / scale; // in ticks

  const baseOf = (cluster: Element) => {
    const first = readElement(file, cluster.data, cluster.end);
    // The cluster's Timecode comes first in every muxer's output; look further only if not.
    const tc = first?.id === ID.timecode ? first : children(file, cluster).find((e) => e.id === ID.timecode);
    return tc ? uint(file, tc) : 0;
  };
  // The cut lies in the last cluster that starts before the end, or at the start of the next one.
  const clusters = top.filter((e) => e.id === ID.cluster);
  let last: Element | null = null;
  let next: Element | null = null;
  for (const cluster of clusters) {
    if (baseOf(cluster) >= limit) {
      next = cluster;
      break;
    }
    last = cluster;
  }
  let cut = next ? next.start : -1;
  const patches: Patch[] = [];
  if (last) {
    const base = baseOf(last);
    for (const p of children(file, last)) {
      const block =
        p.id === ID.simpleBlock ? p : p.id === ID.blockGroup ? children(file, p).find((c) => c.id === ID.block) : null;
      if (!block) continue;
      const trackLen = vintLength(file.at(block.data));
      if (base + int16(file, block.data + trackLen) >= limit) {
        cut = p.start;
        patches.push({ at: last.sizeAt, bytes: sizeField(cut - last.data, last.sizeLen) });
        break;
      }
    }
  }
  if (cut === last?.data) cut = last.start; // nothing of the cluster plays: leave it out whole
  if (cut >= 0 && last && cut === last.start) patches.length = 0;
  // A trial that covers every frame is the whole file.
  if (cut < 0) return { length: file.length, patches: [] };

  patches.push({ at: segment.sizeAt, bytes: sizeField(cut - segment.data, segment.sizeLen) });
  // Index entries that point past the cut (the cues at the end) become Void, so no player looks there.
  for (const head of top.filter((e) => e.id === ID.seekHead)) {
    for (const seek of children(file, head).filter((e) => e.id === ID.seek)) {
      const pos = children(file, seek).find((e) => e.id === ID.seekPosition);
      if (pos && segment.data + uint(file, pos) >= cut) {
        patches.push({ at: seek.start, bytes: voidElement(seek.end - seek.start) });
      }
    }
  }
  return { length: cut, patches: patches.sort((a, b) => a.at - b.at) };
}

/** The bytes [start, end] (inclusive) of the cut, patches applied. */
export function applyPatches(chunk: Buffer, chunkStart: number, patches: Patch[]): Buffer {
  let out = chunk;
  for (const p of patches) {
    const from = Math.max(p.at, chunkStart);
    const to = Math.min(p.at + p.bytes.length, chunkStart + chunk.length);
    if (from >= to) continue;
    if (out === chunk) out = Buffer.from(chunk);
    p.bytes.copy(out, from - chunkStart, from - p.at, to - p.at);
  }
  return out;
}
