/** Request token of the lesson video request: the service recomputes it with its copy of the secret. */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { mtToken } from './settings';

export interface RequestToken {
  t: number;
  /** Spelled so on the service side. */
  cilent_id: 'app';
  token: string;
}

/** MD5 of the UTF-8 bytes of `text`, as 32 lowercase hex digits. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

function part(v: unknown): string {
  if (v === undefined || v === null) return '';
  return String(v);
}

/**
 * Joins kcid, secret, t, uid and zjid (alphabetical order of their names) and digests the result.
 * A missing, empty or 0 lesson id counts as 0.
 */
export function fnToken(
  uid: string | number,
  kcid: string | number,
  zjid?: string | number,
  nowMs: number = Date.now(),
  secret: string = mtToken.secret,
): RequestToken {
  const z = zjid === undefined || zjid === null || zjid === '' || zjid === 0 || zjid === '0' ? 0 : zjid;
  const t = Math.floor(nowMs / 1000);
  const token = md5Hex(part(kcid) + secret + String(t) + part(uid) + part(z));
  return { t, cilent_id: mtToken.id, token };
}
