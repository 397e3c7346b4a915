import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import { rootDir, serviceDir, type Config } from './config';
import type { Database } from './db';
import {
  MSG,
  Raw,
  flatten,
  makeParams,
  normalizeRoutes,
  routeKey,
  startedByAnotherSite,
  uidMismatch,
  type Ctx,
  type RouteEntry,
  type Routes,
  type UploadedFile,
} from './framework';
import { status0Msg } from './refusals';
import * as routeFiles from './routes';
import { findCheck, normalizeCode, PAGE_HEADERS, verifyPage } from './pdf/verify';
import { outbox, outboxSender } from './sms';
import { copyWidth, resizedCopy } from './util/images';
import { byteRange, mediaFile, mediaView, readGrant, viewStream } from './util/media';
import { waitText } from './util/limits';
import { dbRateStore } from './util/rate-store';
import { SESSION_COOKIE, SESSION_DAYS, createSession, deleteSession, sessionUid } from './util/sessions';

export const UPLOAD_LIMIT = 10 * 1024 * 1024;
/** Form bodies are small; only multipart uploads may be large. */
export const FORM_LIMIT = 1024 * 1024;
/**
 * A request must arrive whole within this time (a 10 MB upload on a slow phone line fits), its
 * headers much sooner; a client that trickles its bytes is cut off instead of holding a connection.
 */
export const REQUEST_TIMEOUT_MS = 60_000;
export const HEADERS_TIMEOUT_MS = 15_000;

/**
 * The policy the client is served with. Its scripts and styles are its own files (page styles are
 * constructed sheets, which a policy does not block; the page's own start-screen style is added by
 * its hash, see clientCsp); the service, uploads and the video host
 * stand-in share its origin. Pictures and videos named in service data (covers, banners, article
 * pictures, a teacher's introduction video) may live on other hosts, over HTTPS: a picture or a
 * video cannot run code, so any HTTPS host may serve one, while scripts, styles, requests and
 * frames of the page itself stay on this origin (frames of outside pages excepted, which the
 * external-address window shows). blob: and data: carry pictures the app makes itself (camera and
 * album previews, the picture cache, small pictures in rich text); fonts as data: come from the
 * PDF reader.
 */
export const CLIENT_CSP: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'media-src': ["'self'", 'blob:', 'https:'],
  'connect-src': ["'self'"],
  'font-src': ["'self'", 'data:'],
  'frame-src': ["'self'", 'https:', 'http:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'form-action': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/**
 * The policy's hash sources for the `<style>` elements of the built page: the start screen's few
 * rules live in the page, so it paints as soon as the page has arrived, without waiting for a
 * stylesheet. The page is the build's own file, never outside input; hashed as the build wrote it.
 */
export function pageStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}

/** CLIENT_CSP for the built page at `indexFile` (read once, at start): its own styles allowed by hash. */
export function clientCsp(indexFile: string): Record<string, string[]> {
  const html = fs.existsSync(indexFile) ? fs.readFileSync(indexFile, 'utf8') : '';
  const hashes = [...new Set(pageStyleHashes(html))];
  return { ...CLIENT_CSP, 'style-src': [...CLIENT_CSP['style-src'], ...hashes] };
}

/**
 * How long a browser may keep a file of the built client. Hashed files never change under their name;
 * the page and the service worker are checked on every start (the service worker's precache makes
 * that check cheap and the start independent of it); the pictures and icons of public/ keep their
 * names across builds, so a day, which spares a warm start from asking about each of them.
 */
export function clientCacheControl(rel: string): string {
  if (rel.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (rel === 'index.html' || rel === 'sw.js' || rel.endsWith('.html')) return 'no-cache';
  return 'public, max-age=86400';
}

export interface AppOptions {
  cfg: Config;
  db: Database;
  /** Built client; not served when missing. Default: dist/ */
  distDir?: string;
  /** Video host stand-in. Default: service/vhost/ */
  vhostDir?: string;
  /** Replaces the route files (tests of the framework itself). */
  routes?: Routes[];
  /** Replaces REQUEST_TIMEOUT_MS and HEADERS_TIMEOUT_MS (tests). */
  timeouts?: { requestMs: number; headersMs: number };
}

class InputError extends Error {
  constructor(public reason: string) {
    super(reason);
  }
}

/**
 * Reads a multipart request into fields and at most one file, which is read as it streams in and
 * given up at UPLOAD_LIMIT; a route that takes no upload gets no file read at all.
 */
async function readMultipart(req: FastifyRequest, takesFile: boolean) {
  const fields: Record<string, string> = Object.create(null);
  const files: UploadedFile[] = [];
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (!takesFile) {
          part.file.resume();
          throw new InputError(MSG.badInput);
        }
        const data = await part.toBuffer();
        files.push({
          field: part.fieldname,
          filename: part.filename ?? '',
          mimetype: part.mimetype ?? '',
          data,
        });
      } else if (!(part.fieldname in fields)) {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      }
    }
  } catch (e) {
    if (e instanceof InputError) throw e;
    const code = (e as { code?: string }).code ?? '';
    throw new InputError(
      code === 'FST_REQ_FILE_TOO_LARGE'
        ? MSG.tooLarge
        : code === 'FST_FILES_LIMIT'
          ? MSG.oneFile
          : MSG.badInput,
    );
  }
  return { fields, files };
}

const isLoopback = (addr: string | undefined) => !!addr && (addr === '::1' || /^(::ffff:)?127\./.test(addr));

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { cfg, db } = opts;
  if (!cfg.sms) cfg.sms = outboxSender(db, () => cfg.now());
  const routes = normalizeRoutes(opts.routes ?? (Object.values(routeFiles) as Routes[]));

  const requestMs = opts.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS;
  const headersMs = opts.timeouts?.headersMs ?? HEADERS_TIMEOUT_MS;
  // No request logger: addresses and bodies may carry values that must never reach a log.
  const app = Fastify({
    logger: false,
    bodyLimit: FORM_LIMIT,
    trustProxy:
      typeof cfg.trustProxy === 'number'
        ? (_addr: string, hop: number) => hop < (cfg.trustProxy as number)
        : cfg.trustProxy,
    requestTimeout: requestMs,
    http: {
      headersTimeout: headersMs,
      // how often Node looks for connections past their time; its default is 30 s
      connectionsCheckingInterval: Math.min(1000, headersMs),
    },
  });
  await app.register(cookie);
  // Text replies travel compressed: service data, the player script, the app's page where a deep link
  // asks for it. The built client's files come precompressed at build time (see below); pictures,
  // media and PDFs are compressed already and go as they are.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  const distDir = path.resolve(opts.distDir ?? path.join(rootDir, 'dist'));
  // Security headers on every reply: the policy above, nosniff, no referrer to other sites.
  // Uploads and PDFs replace the policy with their own below. HSTS is left to the TLS proxy.
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: clientCsp(path.join(distDir, 'index.html')) },
    referrerPolicy: { policy: 'same-origin' },
    strictTransportSecurity: false,
  });
  // Only the routes that ask for it are capped (see addressCap), and each reply keeps its shape.
  await app.register(rateLimit, { global: false, store: dbRateStore(db, () => cfg.now()) });
  const caps = new Map<string, ReturnType<typeof app.createRateLimit>>();
  for (const [key, entry] of routes) {
    if (!entry.addressCap) continue;
    caps.set(
      key,
      app.createRateLimit({
        max: entry.addressCap.max,
        timeWindow: entry.addressCap.windowSec * 1000,
        keyGenerator: (req) => `${key}|${normalizeIP(req.ip)}`,
      }),
    );
  }
  await app.register(formbody, { bodyLimit: FORM_LIMIT });
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 100, fieldSize: FORM_LIMIT, parts: 110 },
  });
  // Plain-text bodies are accepted and ignored instead of failing the request.
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_req, _body, done) =>
    done(null, {}),
  );

  const entryOf = (req: FastifyRequest): RouteEntry | undefined => {
    const key = routeKey(flatten(req.query));
    return key ? routes.get(key) : undefined;
  };
  const refusalOf = (entry: RouteEntry | undefined, msg: string) => (entry?.refusal ?? status0Msg)(msg);

  // Anything thrown on /index.php (a body that does not parse, an oversized one, a fault in a
  // handler) becomes a refusal in the route's shape: never an error page, never a stack trace.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (req.url.startsWith('/index.php')) {
      const client = (err.statusCode ?? 500) < 500;
      if (!client)
        console.error(
          `[service] ${routeKey(flatten(req.query)) || '(no route)'}: ${err.stack ?? err.message}`,
        );
      const msg =
        err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? MSG.formTooLarge : client ? MSG.badInput : MSG.busy;
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(refusalOf(entryOf(req), msg));
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500)
      console.error(`[service] ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`);
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Internal Server Error' : 'Bad Request');
  });

  const serve = async (req: FastifyRequest, reply: FastifyReply) => {
    const query = flatten(req.query);
    const key = routeKey(query);
    const entry = key ? routes.get(key) : undefined;
    reply.header('cache-control', 'no-store');
    if (!entry) return status0Msg(MSG.noRoute);
    // No request another site started acts with the user's session, whatever the route.
    if (startedByAnotherSite(req.headers, req.hostname)) return refusalOf(entry, MSG.crossSite);
    if (entry.post && req.method !== 'POST') return refusalOf(entry, MSG.postOnly);
    const cap = caps.get(key);
    if (cap) {
      const r = await cap(req);
      if (!r.isAllowed && r.isExceeded) {
        return refusalOf(entry, `${MSG.tooFrequent}，请${waitText(r.ttlInSeconds)}后再试`);
      }
    }

    let body: Record<string, string> = Object.create(null);
    let files: UploadedFile[] = [];
    if (req.method === 'POST') {
      if (req.isMultipart()) {
        try {
          ({ fields: body, files } = await readMultipart(req, !!entry.upload));
        } catch (e) {
          if (e instanceof InputError) return refusalOf(entry, e.reason);
          throw e;
        }
      } else {
        body = flatten(req.body);
      }
    }
    const values: Record<string, string> = Object.assign(Object.create(null), query, body);
    const q = makeParams(values);
    const token = req.cookies[SESSION_COOKIE];
    const uid = sessionUid(db, token, cfg.now());
    if (!entry.open && uidMismatch(q, uid)) {
      // Beside the route's own refusal fields, one mark the client knows a lost session by.
      const refusal = refusalOf(entry, MSG.session);
      return refusal && typeof refusal === 'object' && !Array.isArray(refusal)
        ? { ...refusal, relogin: 1 }
        : refusal;
    }

    const c: Ctx = {
      q,
      query,
      method: req.method === 'POST' ? 'POST' : 'GET',
      db,
      uid,
      files,
      cfg,
      now: () => cfg.now(),
      ip: normalizeIP(req.ip),
      route: key,
      cookie: (name) => req.cookies[name],
      setCookie(name, value, maxAgeSec) {
        reply.setCookie(name, value, {
          path: '/',
          httpOnly: true,
          sameSite: 'strict',
          secure: req.protocol === 'https',
          maxAge: maxAgeSec,
        });
      },
      setSession(newUid) {
        if (token) deleteSession(db, token);
        const t = createSession(db, newUid, cfg.now());
        reply.setCookie(SESSION_COOKIE, t, {
          path: '/',
          httpOnly: true,
          // Strict: no request another site starts, not even a followed link, carries the session.
          sameSite: 'strict',
          // Secure whenever the request came over TLS (to a trusted proxy, when TRUST_PROXY names
          // it); a plain-HTTP local run must still sign in.
          secure: req.protocol === 'https',
          maxAge: SESSION_DAYS * 86400,
        });
        c.uid = newUid;
      },
      endSession() {
        if (token) deleteSession(db, token);
        reply.clearCookie(SESSION_COOKIE, { path: '/' });
        c.uid = 0;
      },
      header: (name) => {
        const v = req.headers[name.toLowerCase()];
        return Array.isArray(v) ? v[0] : v;
      },
    };
    let out: unknown;
    try {
      out = await entry.handler(c);
    } catch (e) {
      console.error(`[service] ${key}: ${(e as Error)?.stack ?? String(e)}`);
      return refusalOf(entry, MSG.busy);
    }
    if (out instanceof Raw) {
      // The app may show its own PDFs in a frame; nothing else may.
      reply.header('content-security-policy', "frame-ancestors 'self'");
      reply.type(out.type);
      if (out.filename) {
        reply.header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(out.filename)}`);
      }
      return reply.send(out.body);
    }
    reply.type('application/json; charset=utf-8');
    return reply.send(JSON.stringify(out === undefined ? { status: 1, info: '' } : out));
  };
  app.route({ method: ['GET', 'POST'], url: '/index.php', handler: serve });

  // The public check of a learning-hours proof, for whoever holds its code (no session needed).
  app.get<{ Params: { code: string } }>('/verify/:code', async (req, reply) => {
    const code = normalizeCode(req.params.code);
    const page = verifyPage(code ? findCheck(db, code) : undefined);
    reply.headers({ ...PAGE_HEADERS });
    return reply.code(page.status).type('text/html; charset=utf-8').send(page.html);
  });

  if (!cfg.production) {
    // The outbox holds live reset codes: only a browser on this machine may read it, and not
    // through a proxy, which would make every client look local.
    app.get('/dev/sms', async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const forwarded = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined;
      if (forwarded || !isLoopback(req.socket.remoteAddress)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      }
      return outbox(db);
    });
  }

  fs.mkdirSync(cfg.uploadsDir, { recursive: true });
  // Uploads: the stored file, or with ?w=N a copy at most N pixels wide (N rounded up to one of
  // COPY_WIDTHS), made on first request and kept in cfg.cacheDir.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: cfg.uploadsDir,
      serve: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      // Uploaded files are never run as pages. Their names are made by the service and never reused,
      // and a resized copy is made once from them: what an address holds does not change.
      setHeaders: (res) => {
        res.header('cache-control', 'public, max-age=604800');
        res.header('x-content-type-options', 'nosniff');
        res.header(
          'content-security-policy',
          "default-src 'none'; img-src 'self'; media-src 'self'; sandbox",
        );
      },
    });
    scope.get('/uploads/*', async (req, reply) => {
      const rel = (req.params as { '*': string })['*'];
      const width = copyWidth((req.query as Record<string, unknown>).w);
      if (width !== null) {
        const copy = await resizedCopy(cfg.uploadsDir, cfg.cacheDir, rel, width);
        if (copy) return reply.sendFile(copy, cfg.cacheDir);
      }
      return reply.sendFile(rel);
    });
  });
  const vhostDir = opts.vhostDir ?? path.join(serviceDir, 'vhost');
  if (fs.existsSync(vhostDir)) {
    await app.register(fastifyStatic, {
      root: vhostDir,
      prefix: '/vhost/',
      decorateReply: false,
      list: false,
      index: false,
      // The player and nothing else of the folder (its tests, notes, demo page); media below.
      allowedPath: (p) => p === '/player.js',
    });
  }
  // Lesson media, through the address getAssignVideo signed: for its viewer (or anyone, when it
  // was signed for someone not signed in), until it expires, and for a trial only the trial's cut.
  app.get('/vhost/media/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const name = /^([A-Za-z0-9_-]{1,64})\.webm$/.exec(file)?.[1] ?? '';
    const g = readGrant(db, name, String((req.query as Record<string, unknown>).g ?? ''));
    const viewer = sessionUid(db, req.cookies[SESSION_COOKIE], cfg.now());
    reply.header('cache-control', 'private, no-store');
    if (!g || g.exp * 1000 < cfg.now() || (g.uid !== 0 && g.uid !== viewer)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
    }
    const media = mediaFile(cfg.mediaDir, name);
    const view = media ? mediaView(media, g.trial) : null;
    if (!media || !view) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    reply.header('accept-ranges', 'bytes').header('x-content-type-options', 'nosniff').type('video/webm');
    const range = byteRange(req.headers.range, view.length);
    if (range === null) {
      return reply.code(416).header('content-range', `bytes */${view.length}`).send();
    }
    const [start, end] = range === 'all' ? [0, view.length - 1] : range;
    if (range !== 'all') reply.code(206).header('content-range', `bytes ${start}-${end}/${view.length}`);
    reply.header('content-length', String(end - start + 1));
    if (end < start) return reply.send('');
    return reply.send(viewStream(media, view, start, end));
  });
  const hasDist = fs.existsSync(path.join(distDir, 'index.html'));
  if (hasDist) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      list: false,
      index: ['index.html'],
      cacheControl: false,
      // the .br and .gz copies the build writes beside every text file
      preCompressed: true,
      setHeaders: (res, file) => {
        const rel = path
          .relative(distDir, file)
          .split(path.sep)
          .join('/')
          .replace(/\.(br|gz)$/, '');
        res.header('cache-control', clientCacheControl(rel));
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const accept = String(req.headers.accept ?? '');
    // Addresses the client opens itself (a reload on a deep link) get the app's page.
    if (
      hasDist &&
      req.method === 'GET' &&
      accept.includes('text/html') &&
      !/^\/(uploads|vhost|assets|dev)\//.test(req.url)
    ) {
      reply.header('cache-control', 'no-cache');
      return reply
        .type('text/html; charset=utf-8')
        .send(fs.createReadStream(path.join(distDir, 'index.html')));
    }
    if (req.method === 'GET' && req.url === '/' && !hasDist) {
      return reply
        .type('text/plain; charset=utf-8')
        .send('The client is not built: run `npm run build` (or `npm start`).');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
  return app;
}
