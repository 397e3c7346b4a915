import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

/** scrypt$N$r$p$salt$hash (hex) */
export function hashPassword(pwd: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(pwd.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

// Compared against when the account does not exist, so that a wrong name costs as long as a wrong password.
const DUMMY = hashPassword('not-a-password');

export function verifyPassword(pwd: string, stored: string | undefined): boolean {
  const parts = (stored ?? DUMMY).split('$');
  const real = stored !== undefined;
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every(Number.isSafeInteger) || n > 1 << 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4], 'hex');
  const want = Buffer.from(parts[5], 'hex');
  if (want.length === 0) return false;
  const got = scryptSync(pwd.normalize('NFC'), salt, want.length, {
    N: n,
    r,
    p,
    maxmem: 256 * n * r + 1024 * 1024,
  });
  return timingSafeEqual(got, want) && real;
}
