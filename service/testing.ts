/*
 * Runs the whole app in-process on a throwaway database, with requests passed through app.inject
 * so that no port is opened. makeTestApp creates the folder, the config, the database and the app
 * in that order, as each step uses results of earlier ones. The helpers it returns share that app
 * and a map of session cookies; call and login both go through raw, while get takes a complete
 * address. Run close at the end, or the folder and the open database stay behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { makeConfig, type Config } from './config';
import { prepareDb, type Database } from './db';
import type { Routes } from './framework';
import { DEMO_ACCOUNTS } from './main';
import { SESSION_COOKIE, createSession } from './util/sessions';

type Values = Record<string, string | number>;
export interface CallOptions {
  /**
   * When left out, the method is POST if files are given and GET otherwise. Files passed with an
   * explicit GET are not sent.
   */
  method?: 'GET' | 'POST';
  /** login name: the call runs in a session of that user (created directly, cached) */
  as?: string;
  /** a Cookie header value, e.g. from login() */
  cookie?: string;
  files?: { field: string; filename: string; data: Buffer; mimetype?: string }[];
  headers?: Record<string, string>;
  /** The client's address as the socket shows it; default 127.0.0.1. */
  remoteAddress?: string;
}
export interface RawReply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- header values vary by name
  headers: Record<string, any>;
  body: Buffer;
}
export interface TestApp {
  /** Sends `values` in the query string for GET, as a form body for POST (multipart when files are given). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read freely in tests
  call(route: string, values?: Values, opts?: CallOptions): Promise<any>;
  raw(route: string, values?: Values, opts?: CallOptions): Promise<RawReply>;
  /** Logs in through the login route; returns the Cookie header value of the session. */
  login(login: string, pwd?: string): Promise<string>;
  /** A session cookie for a user, made without the login route. */
  sessionOf(login: string): string;
  /** Any other address of the app (e.g. '/dev/sms', '/uploads/...'). */
  get(url: string, headers?: Record<string, string>, remoteAddress?: string): Promise<RawReply>;
  app: FastifyInstance;
  db: Database;
  cfg: Config;
  dir: string;
  close(): Promise<void>;
}

export const DEMO_PASSWORDS: Record<string, string> = Object.fromEntries(
  DEMO_ACCOUNTS.map((a) => [a.login, a.password]),
);

/**
 * Builds the form body by hand, since app.inject is given ready bytes here. Field and file names
 * go into the part headers as they are, so they must hold no quotes or line breaks.
 */
function multipartBody(values: Values, files: NonNullable<CallOptions['files']>) {
  const boundary = `----testboundary${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(values)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const f of files) {
    // The file's bytes stay a separate Buffer between two text chunks; putting them through a
    // template string would damage binary data.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\n` +
          `Content-Type: ${f.mimetype ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form; without them the body counts as
  // cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

const enc = (v: Values) => new URLSearchParams(Object.entries(v).map(([k, x]) => [k, String(x)])).toString();

/** A fresh temporary database (migrated and seeded) and uploads folder, served through app.inject. */
export async function makeTestApp(
  opts: { now?: () => number; routes?: Routes[]; production?: boolean; trustProxy?: string } = {},
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'learning-test-'));
  const cfg = makeConfig({
    dataDir: dir,
    now: opts.now,
    production: opts.production ?? false,
    secret: undefined,
    trustProxy: opts.trustProxy ?? '',
  });
  const db = await prepareDb(path.join(dir, 'test.db'), {
    uploadsDir: cfg.uploadsDir,
    mediaDir: cfg.mediaDir,
    now: cfg.now(),
  });
  const app = await buildApp({ cfg, db, routes: opts.routes, distDir: path.join(dir, 'no-dist') });
  // Cookies by login name, kept as long as this test app. A test that ends a session still gets
  // the same cookie from here afterwards.
  const sessions = new Map<string, string>();

  const sessionOf = (login: string) => {
    let c = sessions.get(login);
    if (!c) {
      const row = db.prepare('SELECT id FROM users WHERE login = ?').get(login) as { id: number } | undefined;
      if (!row) throw new Error(`no user ${login}`);
      c = `${SESSION_COOKIE}=${createSession(db, row.id, cfg.now())}`;
      sessions.set(login, c);
    }
    return c;
  };

  // The route is query text such as c=basic&m=Passport&a=appLogin and goes into the address
  // unencoded; only the values are encoded.
  const raw = async (route: string, values: Values = {}, o: CallOptions = {}): Promise<RawReply> => {
    const method = o.method ?? (o.files ? 'POST' : 'GET');
    const headers: Record<string, string> = { ...(o.headers ?? {}) };
    // An explicit cookie wins over `as`, and either replaces a cookie given in headers. An empty
    // cookie string also switches `as` off, and then neither sets the header.
    const cookie = o.cookie ?? (o.as ? sessionOf(o.as) : undefined);
    if (cookie) headers.cookie = cookie;
    let url = `/index.php?${route}`;
    let payload: Buffer | string | undefined;
    if (method === 'GET') {
      // With values {id: 5} the address ends in &id=5; with no values nothing is appended, so no
      // stray & is left.
      const qs = enc(values);
      if (qs) url += `&${qs}`;
    } else if (o.files) {
      const m = multipartBody(values, o.files);
      payload = m.body;
      headers['content-type'] = m.type;
    } else {
      payload = enc(values);
      headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    const res = await app.inject({ method, url, headers, payload, remoteAddress: o.remoteAddress });
    return { status: res.statusCode, headers: res.headers, body: res.rawPayload };
  };

  const call = async (route: string, values?: Values, o?: CallOptions) => {
    const r = await raw(route, values, o);
    const text = r.body.toString('utf8');
    try {
      return JSON.parse(text);
    } catch {
      // The status and the first 200 characters of the reply go into the error, so a failing test
      // shows an HTML or plain text error page instead of a bare parse error.
      throw new Error(`reply of ${route} is not JSON (HTTP ${r.status}): ${text.slice(0, 200)}`);
    }
  };

  return {
    call,
    raw,
    sessionOf,
    async login(login, pwd = DEMO_PASSWORDS[login] ?? '') {
      const r = await raw(
        'c=basic&m=Passport&a=appLogin',
        { log_username: login, log_pwd: pwd },
        { method: 'POST' },
      );
      // The header may be missing, one string or an array; concat turns all three into an array.
      const set = ([] as string[]).concat(r.headers['set-cookie'] ?? []);
      // Keeps only name=value, without attributes such as Path. The length test passes over a
      // session cookie with an empty value, so a login that merely clears the cookie counts as
      // failed.
      const c = set
        .map((s) => s.split(';')[0])
        .find((s) => s.startsWith(`${SESSION_COOKIE}=`) && s.length > SESSION_COOKIE.length + 1);
      if (!c) throw new Error(`login of ${login} failed: ${r.body.toString('utf8')}`);
      return c;
    },
    async get(url, headers = {}, remoteAddress) {
      const res = await app.inject({ method: 'GET', url, headers, remoteAddress });
      return { status: res.statusCode, headers: res.headers, body: res.rawPayload };
    },
    app,
    db,
    cfg,
    dir,
    // The app closes first so that its handlers no longer need the database, and the database
    // closes before its file is deleted, which some systems refuse while it is open.
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
