import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

// Off the event loop (libuv's thread pool): a burst of logins must not stall everyone else's reads.
const scryptAsync = (pwd: string, salt: Buffer, len: number, opts: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(pwd, salt, len, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );

const format = (salt: Buffer, hash: Buffer) =>
  `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${hash.toString('hex')}`;

/** scrypt$N$r$p$salt$hash (hex) */
export async function hashPassword(pwd: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(pwd.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P }));
}

/** The same, blocking: for seed data and start-up only. */
export function hashPasswordSync(pwd: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(pwd.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P }));
}

// Compared against when the account does not exist, so that a wrong name costs as long as a wrong password.
const DUMMY = hashPasswordSync('not-a-password');

export async function verifyPassword(pwd: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY).split('$');
  const real = stored !== undefined;
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every(Number.isSafeInteger) || n > 1 << 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4], 'hex');
  const want = Buffer.from(parts[5], 'hex');
  if (want.length === 0) return false;
  const got = await scryptAsync(pwd.normalize('NFC'), salt, want.length, {
    N: n,
    r,
    p,
    maxmem: 256 * n * r + 1024 * 1024,
  });
  return timingSafeEqual(got, want) && real;
}
