/**
 * Readers of untyped values: fields of service replies and page parameters. Each takes whatever
 * came and gives a value of its type, never throwing, so a missing or odd field reads as empty
 * instead of reaching the screen as `undefined` or "[object Object]".
 */
import { eq1 } from './storage';

/** A record of a reply or of page parameters, read field by field with the readers below. */
export type Rec = Readonly<Record<string, unknown>>;

const NONE: Rec = Object.freeze({});

function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text: a text as it is, a finite number as its decimal text; anything else `fallback` (''). */
export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** Number: a finite number, or a text that spells one ("19.9", " 8 "); anything else `fallback` (0). */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

/** Flag: 1 or "1" (or true) is set; everything else, the empty value included, is not. */
export function flag(v: unknown): boolean {
  return eq1(v);
}

/**
 * Identifier: a text or a finite number kept as it came (ids travel on in page parameters and
 * requests in their own form); anything else ''.
 */
export function id(v: unknown): string | number {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return '';
}

/** Nested record: an object as it is; anything else (a list, a text, null) an empty record. */
export function rec(v: unknown): Rec {
  return isRec(v) ? v : NONE;
}

/** List: the records of a list, each read by `row`, in order; entries that are no record are left out. */
export function list<T>(v: unknown, row: (r: Rec) => T): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const x of v) if (isRec(x)) out.push(row(x));
  return out;
}

/** Texts of a list of plain values (texts and numbers), others left out. */
export function texts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const x of v)
    if (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))) out.push(text(x));
  return out;
}
