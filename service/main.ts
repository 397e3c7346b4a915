/*
 * Makes the configuration, prepares the database, builds the HTTP app on both and listens, then
 * returns a URL, the open database and a function that shuts the two down. Each step of
 * startServer uses the result of the one before, so their order is fixed. Importing the module
 * starts nothing; run as a script, it also prints the address and the demo accounts and closes the
 * server on SIGINT or SIGTERM.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaults } from '../app.config';
import { buildApp } from './app';
import { makeConfig } from './config';
import { prepareDb, type Database } from './db';
import type { SmsSender } from './sms';

export interface StartOptions {
  /** 0 = a free port */
  port?: number;
  host?: string;
  dataDir?: string;
  dbPath?: string;
  uploadsDir?: string;
  mediaDir?: string;
  distDir?: string;
  vhostDir?: string;
  production?: boolean;
  now?: () => number;
  /** Text-message gateway; default: the outbox table (shown at /dev/sms outside production). */
  sms?: SmsSender;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  db: Database;
}

/** Migrates (and on first run seeds) the database and serves the app. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const cfg = makeConfig({
    dataDir: opts.dataDir,
    uploadsDir: opts.uploadsDir,
    mediaDir: opts.mediaDir,
    production: opts.production,
    now: opts.now,
    sms: opts.sms,
  });
  const dbPath = opts.dbPath ?? path.join(cfg.dataDir, 'learning.db');
  const db = await prepareDb(dbPath, { uploadsDir: cfg.uploadsDir, mediaDir: cfg.mediaDir, now: cfg.now() });
  let app;
  try {
    app = await buildApp({ cfg, db, distDir: opts.distDir, vhostDir: opts.vhostDir });
    // An empty PORT counts as unset, because Number('') is 0 and would ask for a free port. The ??
    // chain below keeps an explicit port of 0.
    const envPort =
      process.env.PORT !== undefined && process.env.PORT !== '' ? Number(process.env.PORT) : undefined;
    await app.listen({ port: opts.port ?? envPort ?? defaults.port, host: opts.host ?? '127.0.0.1' });
  } catch (e) {
    // A failed build or a port already in use must not leave the database open, since the caller
    // gets no handle to close.
    db.close();
    throw e;
  }
  // Asked of the socket, because with port 0 the system picks the number.
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  // Wildcard addresses are for listening, not for connecting, so the URL shows loopback instead.
  const host = opts.host && opts.host !== '0.0.0.0' && opts.host !== '::' ? opts.host : '127.0.0.1';
  // An IPv6 literal needs brackets before the port: ::1 becomes [::1].
  const shown = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shown}:${port}`,
    db,
    async close() {
      // The app goes first because its handlers use the database.
      await app.close();
      db.close();
    },
  };
}

export const DEMO_ACCOUNTS = [
  { uid: 1, login: 'learner', password: 'learn123', who: '已实名学员 李明，500 学习币' },
  { uid: 2, login: 'newbie', password: 'learn123', who: '未实名学员，100 学习币' },
  { uid: 3, login: 'guest', password: 'guest123', who: '游客账号' },
  { uid: 4, login: 'teacher', password: 'teach123', who: '讲师 王建国' },
  { uid: 5, login: 'learner2', password: 'learn123', who: '已实名学员 张华，300 学习币' },
];

async function runFromCommandLine() {
  const server = await startServer({ host: process.env.HOST || '127.0.0.1' });
  const lines = [
    `Learning service listening at ${server.url}/`,
    '',
    'Demo accounts:',
    '  uid  login      password   who',
    ...DEMO_ACCOUNTS.map(
      (a) => `  ${String(a.uid).padEnd(4)} ${a.login.padEnd(10)} ${a.password.padEnd(10)} ${a.who}`,
    ),
    '  6-14 teacher2 .. teacher10, password teach123',
    '',
    process.env.NODE_ENV === 'production' ? '' : `Text messages (development outbox): ${server.url}/dev/sms`,
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runFromCommandLine().catch((e) => {
    console.error(`Could not start the learning service: ${(e as Error).message}`);
    process.exit(1);
  });
}
