import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { clientSecret, defaults } from '../app.config';
import type { SmsSender } from './sms';

export const serviceDir = path.dirname(fileURLToPath(import.meta.url));
export const rootDir = path.resolve(serviceDir, '..');

/** Which proxies in front of the service are believed about the client's address and scheme. */
export type TrustProxy = boolean | number | string[];

export interface Config {
  /** Client secret of the request token (shared with the client build). */
  secret: string;
  dataDir: string;
  uploadsDir: string;
  /** Resized copies of uploaded pictures, made on demand; may be emptied at any time. */
  cacheDir: string;
  /** Lesson media files (the host's videokeys). */
  mediaDir: string;
  production: boolean;
  /** TRUST_PROXY: false (default) believes no forwarding headers. */
  trustProxy: TrustProxy;
  /** Current time in ms; tests replace it with a fixed clock. */
  now(): number;
  /** Where text messages go; the development outbox unless set. */
  sms?: SmsSender;
  /**
   * The service's public address (PUBLIC_URL, e.g. https://learn.example.com), printed on proofs
   * for their verification page; without it, the address the request came to.
   */
  publicUrl?: string;
}

export interface ConfigOptions {
  dataDir?: string;
  uploadsDir?: string;
  mediaDir?: string;
  production?: boolean;
  secret?: string;
  /** The TRUST_PROXY setting as text; default: the environment variable. */
  trustProxy?: string;
  now?: () => number;
  sms?: SmsSender;
  publicUrl?: string;
}

/**
 * TRUST_PROXY: empty or "false" trusts no proxy; "true" every hop (only behind a proxy that
 * replaces X-Forwarded-For); a number, that many hops; otherwise a comma-separated list of proxy
 * addresses or networks ("127.0.0.1", "10.0.0.0/8", or "loopback").
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const v = (text ?? '').trim();
  if (v === '' || v === 'false' || v === '0') return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function makeConfig(o: ConfigOptions = {}): Config {
  const production = o.production ?? process.env.NODE_ENV === 'production';
  const secret = o.secret ?? clientSecret();
  if (production && secret === defaults.clientSecret) {
    throw new Error('Refusing to start in production with the development CLIENT_SECRET; set CLIENT_SECRET.');
  }
  const dataDir = path.resolve(o.dataDir ?? process.env.DATA_DIR ?? path.join(rootDir, 'data'));
  return {
    secret,
    dataDir,
    uploadsDir: path.resolve(o.uploadsDir ?? path.join(dataDir, 'uploads')),
    cacheDir: path.join(dataDir, 'cache'),
    mediaDir: path.resolve(o.mediaDir ?? path.join(serviceDir, 'media', 'clips')),
    production,
    trustProxy: parseTrustProxy(o.trustProxy ?? process.env.TRUST_PROXY),
    now: o.now ?? Date.now,
    sms: o.sms,
    publicUrl: publicUrlOf(o.publicUrl ?? process.env.PUBLIC_URL),
  };
}

/** An http(s) origin without a trailing slash; undefined for anything else. */
function publicUrlOf(v: string | undefined): string | undefined {
  const t = (v ?? '').trim();
  if (!t) return undefined;
  let u: URL;
  try {
    u = new URL(t);
  } catch {
    throw new Error(`PUBLIC_URL is not an address: ${t}`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:')
    throw new Error('PUBLIC_URL must be an http(s) address');
  return `${u.origin}${u.pathname.replace(/\/+$/, '')}`;
}
