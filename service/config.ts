import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { clientSecret, defaults } from '../app.config';
import type { SmsSender } from './sms';

export const serviceDir = path.dirname(fileURLToPath(import.meta.url));
export const rootDir = path.resolve(serviceDir, '..');

export interface Config {
  /** Client secret of the request token (shared with the client build). */
  secret: string;
  dataDir: string;
  uploadsDir: string;
  /** Lesson media files (the host's videokeys). */
  mediaDir: string;
  production: boolean;
  /** Current time in ms; tests replace it with a fixed clock. */
  now(): number;
  /** Where text messages go; the development outbox unless set. */
  sms?: SmsSender;
}

export interface ConfigOptions {
  dataDir?: string;
  uploadsDir?: string;
  mediaDir?: string;
  production?: boolean;
  secret?: string;
  now?: () => number;
  sms?: SmsSender;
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
    mediaDir: path.resolve(o.mediaDir ?? path.join(serviceDir, 'media', 'clips')),
    production,
    now: o.now ?? Date.now,
    sms: o.sms,
  };
}
