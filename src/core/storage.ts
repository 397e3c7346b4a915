/**
 * The preference store, typed by key. Values are kept as text: records and lists as JSON, numbers
 * as decimal text. The read rules of the empty value live here and nowhere else.
 */
import type { Platform } from '../platform/types';

type Field = string | number;

export interface UserRecord {
  uid?: Field;
  reaid?: Field;
  nickname?: Field;
  phone?: Field;
  login?: Field;
  cover?: Field;
  uname?: Field;
  tecid?: Field;
  tecname?: Field;
  tourist?: Field;
  check?: Field;
  sex?: Field;
  email?: Field;
  location?: Field;
  intro?: Field;
  balance?: Field;
}

export interface PointsRecord {
  id: (string | number)[];
  date: string;
}

/** An exit report as earlier versions kept it here; the outbox (outbox.ts) takes these over once. */
export interface PendingExit {
  uid: string | number;
  sid: string | number;
  /** The position in seconds; -1 when no player was made. */
  outtime: number;
}

export interface Prefs {
  loginInfo: UserRecord;
  rongon: number;
  cateInfo: Record<string, { id: number | string; title: string }[]>;
  qxcc: Record<string, boolean>;
  sdatedz: PointsRecord;
  sdatesc: PointsRecord;
  newsInfo: (string | number)[];
  istyxy: number;
  /** Exit reports kept by earlier versions, oldest first; moved into the outbox when it first sends. */
  pendingOut: PendingExit[];
}
export type PrefKey = keyof Prefs;

/** What an absent key reads as. */
export type Empty = '';

/** Keys that hold a number: their decimal text reads back as the number, so `=== 1` and eq1 agree. */
const NUMBER_KEYS: ReadonlySet<PrefKey> = new Set<PrefKey>(['rongon', 'istyxy']);

/**
 * The stored value: a JSON object or array text comes back parsed, anything else as the text
 * itself (the number keys as their number); an absent key as ''. Flags still go through eq1.
 */
export function getStorage<K extends PrefKey>(p: Platform, key: K): Prefs[K] | Empty {
  const raw = p.prefs.get(key);
  if (raw === null || raw === undefined) return '';
  const t = raw.trimStart();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      const v: unknown = JSON.parse(raw);
      if (typeof v === 'object' && v !== null) return v as Prefs[K];
    } catch {
      /* not JSON after all: the text itself */
    }
  }
  if (NUMBER_KEYS.has(key) && /^\s*-?\d+(\.\d+)?\s*$/.test(raw)) return Number(raw) as Prefs[K];
  return raw as unknown as Prefs[K];
}

export function setStorage<K extends PrefKey>(p: Platform, key: K, value: Prefs[K]): void {
  const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  p.prefs.set(key, text);
}

export function rmStorage(p: Platform, key: PrefKey): void {
  p.prefs.remove(key);
}

/**
 * The user record of a reply's `referer` (login, the fresh record, real-name verification), stored
 * whole: every text and number field as it came. Undefined when it names no user.
 */
export function readUserRecord(referer: unknown): UserRecord | undefined {
  if (typeof referer !== 'object' || referer === null || Array.isArray(referer)) return undefined;
  const r = referer as Record<string, unknown>;
  const uid = r.uid;
  if (!((typeof uid === 'string' && uid !== '') || (typeof uid === 'number' && Number.isFinite(uid))))
    return undefined;
  const user: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(r)) {
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) user[k] = v;
  }
  return user as UserRecord;
}

/** The stored user record; {} when there is none, so reading any field never fails. */
export function getUser(p: Platform): UserRecord {
  const v = getStorage(p, 'loginInfo');
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {};
}

/** The signed-in user's id as text, '' when nobody is signed in. */
export function uidOf(p: Platform): string {
  const uid = getUser(p).uid;
  return uid === undefined || uid === null ? '' : String(uid);
}

export function isSignedIn(p: Platform): boolean {
  return uidOf(p) !== '';
}

/** The flag rule: "1" equals 1; the empty value is not 1. */
export function eq1(v: unknown): boolean {
  if (typeof v === 'number') return v === 1;
  if (typeof v === 'string') return v.trim() !== '' && Number(v) === 1;
  if (typeof v === 'boolean') return v;
  return false;
}

/** The empty value rule: undefined, null, '', 0, '0', false, {} and []. */
export function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false) return true;
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.keys(v as object).length === 0;
  if (typeof v === 'number') return Number.isNaN(v);
  return false;
}
