/*
 * Checks the MD5 helper against known digests and the request token against fixed literals. The
 * literal comparisons pass their own secret, so they hold whatever secret the build carries; the
 * remaining token cases use the configured one through the default argument. A change in join
 * order, in rounding to seconds or in how a missing lesson id is read breaks a literal here.
 */
import { describe, expect, it } from 'vitest';
import { fnToken, md5Hex } from './token';
import { mtToken } from './settings';

describe('md5Hex', () => {
  // RFC 1321, appendix A.5
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('digest of %j', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });
});

describe('fnToken', () => {
  const secret = mtToken.secret;
  // The last 123 ms vanish when `fnToken` floors to seconds, which gives the 1700000000 used in
  // both vectors.
  const at = 1_700_000_000_123; // ms

  // Known-answer vector of the request token, the same literal as in the service's tests:
  // md5("7" + secret + "1700000000" + "42" + "99") with the secret below.
  const VECTOR_SECRET = '0123456789abcdef0123456789abcdef';
  const VECTOR_DIGEST = '8824294b1635180dee6941c9397bd74f';
  // The same with no lesson id, which joins the digit 0.
  const VECTOR_NO_LESSON = 'a271c81da24fe09464e0d9bccbc3ad40';

  it('gives the known digest of kcid, secret, t, uid and zjid joined in that order', () => {
    expect(fnToken(42, 7, 99, at, VECTOR_SECRET)).toEqual({
      t: 1_700_000_000,
      cilent_id: 'app',
      token: VECTOR_DIGEST,
    });
    // Ids are turned into text before joining, so numeric strings must give the same digest as
    // numbers.
    expect(fnToken('42', '7', '99', at, VECTOR_SECRET).token).toBe(VECTOR_DIGEST);
  });

  // Each of the four ends the joined text with "42" + "0" in place of "42" + "99".
  it.each([[undefined], [''], [0], ['0']])('a lesson id of %j joins the digit 0', (zjid) => {
    expect(fnToken('42', '7', zjid as string | number | undefined, at, VECTOR_SECRET).token).toBe(
      VECTOR_NO_LESSON,
    );
  });

  it('is equal within one second and differs a second later', () => {
    const a = fnToken(5, 3, 2, 1_700_000_000_000);
    const b = fnToken(5, 3, 2, 1_700_000_000_999);
    // Divided by 1000 and floored, ...000 and ...999 ms both give 1700000000, while this one gives
    // 1700000001.
    const c = fnToken(5, 3, 2, 1_700_000_001_000);
    expect(b).toEqual(a);
    expect(c.t).toBe(a.t + 1);
    expect(c.token).not.toBe(a.token);
  });

  it('uses the build secret, 32 lowercase hex digits, and never puts it in the record', () => {
    expect(secret).toMatch(/^[0-9a-f]{32}$/);
    const r = fnToken(1, 1, 1, at);
    expect(r.token).toMatch(/^[0-9a-f]{32}$/);
    // Searching the serialised record covers every field at once, not just `token`.
    expect(JSON.stringify(r)).not.toContain(secret);
  });
});
