/*
 * Checks the service from request to reply: route dispatch, session and cross-site checks, refusal
 * shapes, input limits, proxy settings, static files and production settings. Most tests share the
 * app `t`, built with `testRoutes`; those that need other settings build an app of their own and
 * close it. A request names its route in the query string, the framework refuses it or runs the
 * handler, and the test reads the reply. Some handlers also push their route onto the shared `ran`
 * array, so tests that read it empty it first and must not run at the same time.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, buildApp } from './app';
import { makeConfig, parseTrustProxy } from './config';
import sharp from 'sharp';
import { artPng } from './media/png';
import { routes as accounts } from './routes/accounts';
import { openDb, migrate } from './db';
import { MSG, Raw, makeParams, type Ctx, type Routes } from './framework';
import { status0Info } from './refusals';
import { makeTestApp, type TestApp } from './testing';

/**
 * A refusal in the reply does not prove that the handler was skipped; an empty `ran` does. The
 * handlers hold on to this very array, so tests clear it with `ran.length = 0` rather than replace
 * it.
 */
const ran: string[] = [];
/**
 * A value is either a bare handler or an object that adds options to one. Routes without a
 * `refusal` get the default `{ status: 0, msg }`; the others show that the framework answers in
 * the route's own shape.
 */
const testRoutes: Routes = {
  'course/ApiIndex/echo': {
    upload: true,
    // Replies with what the framework worked out for the request (session user, merged values,
    // client address, file names), so that tests can check the context through an ordinary reply.
    handler: (c: Ctx) => {
      ran.push(c.route);
      return {
        status: 1,
        route: c.route,
        uid: c.uid,
        values: c.q.all(),
        method: c.method,
        ip: c.ip,
        files: c.files.map((f) => f.filename),
      };
    },
  },
  'course/ApiIndex/noFiles': () => ({ status: 1 }),
  'basic/ApiIndex/postOnly': {
    // Needs both `post` and `refusal`: the refused GET must come back with its text under `info`,
    // which tells the route's own shape from the default `msg`.
    handler: () => ({ status: 1, info: 'done' }),
    post: true,
    refusal: status0Info,
  },
  'basic/Passport/openEcho': { handler: (c) => ({ status: 1, uid: c.uid }), open: true },
  'basic/ApiIndex/boom': () => {
    // The fault test searches the reply for `secret-value`, so this text must keep that part.
    throw new Error('secret-value-in-error');
  },
  'basic/ApiIndex/boomInfo': {
    // Fails by a rejected promise, where `boom` throws synchronously; the framework has to turn
    // both into a refusal.
    handler: async () => {
      throw new Error('x');
    },
    refusal: status0Info,
  },
  'home/ApiIndex/pdf': () => new Raw('application/pdf', Buffer.from('%PDF-1.4'), '学时证明.pdf'),
  'home/ApiIndex/list': () => [1, 2],
  'basic/ApiIndex/infoEcho': { handler: (c) => void ran.push(c.route), refusal: status0Info },
  'home/ApiIndex/listEcho': { handler: (c) => void ran.push(c.route), refusal: () => [] },
};

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ routes: [testRoutes] });
});
afterAll(() => t.close());

describe('dispatch', () => {
  it.each([
    ['c=course&m=ApiIndex&a=echo', 'course/ApiIndex/echo'],
    ['app=course&mod=ApiIndex&act=echo', 'course/ApiIndex/echo'],
  ])('%s reaches %s', async (route, key) => {
    const r = await t.call(route, { x: '1' });
    expect(r).toMatchObject({ status: 1, route: key, values: { x: '1' } });
  });

  // `__proto__` and `constructor` can be reached on any plain object by inheritance, so a careless
  // lookup in the route table would find something that is not a route.
  it.each([
    'c=course&m=ApiIndex&a=nothing',
    'app=course&mod=ApiIndex',
    'c=..&m=ApiIndex&a=echo',
    'c=course&m=ApiIndex&a=__proto__',
    'c=course&m=ApiIndex&a=constructor',
    '',
  ])('unknown route %j is refused with HTTP 200', async (route) => {
    // Refusals travel in the body's `status` field; the HTTP status stays 200 even for an unknown
    // route.
    const r = await t.raw(route);
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body.toString())).toEqual({ status: 0, msg: MSG.noRoute });
  });

  it('merges the query string and a form body; POST multipart brings fields and files', async () => {
    // `q` comes from the address and `b` from the body, and the handler sees them in one set of
    // values.
    const form = await t.raw('c=course&m=ApiIndex&a=echo&q=1', { b: '2' }, { method: 'POST' });
    expect(JSON.parse(form.body.toString())).toMatchObject({ method: 'POST', values: { q: '1', b: '2' } });
    const mp = await t.call(
      'c=course&m=ApiIndex&a=echo',
      { f: 'v' },
      { files: [{ field: 'file', filename: 'a.png', data: Buffer.from('x') }] },
    );
    expect(mp).toMatchObject({ values: { f: 'v' }, files: ['a.png'] });
  });

  it('sends arrays as they are and Raw replies with their type', async () => {
    expect(await t.call('c=home&m=ApiIndex&a=list')).toEqual([1, 2]);
    // Read with `raw`, since the body is a PDF and not JSON.
    const pdf = await t.raw('c=home&m=ApiIndex&a=pdf');
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.body.toString()).toBe('%PDF-1.4');
  });
});

describe('session check', () => {
  // Each row holds a name, the sent values, the user signed in and whether the handler may run.
  // `learner` has uid 1, so '1' passes and '2' or '5' does not. '1abc' must be refused although
  // `parseInt` would read it as 1. A uid of '0' or an empty one claims no user and therefore
  // passes without a session.
  const cases: [string, Record<string, string>, string | undefined, boolean][] = [
    ["another user's uid", { uid: '2' }, 'learner', false],
    ["another user's mid", { mid: '2' }, 'learner', false],
    ["another user's uidx", { uidx: '5' }, 'learner', false],
    ['a uid without a session', { uid: '1' }, undefined, false],
    ['a uid that is not a number', { uid: '1abc' }, 'learner', false],
    ['the own uid', { uid: '1', mid: '1' }, 'learner', true],
    ['uid 0 without a session', { uid: '0' }, undefined, true],
    ['an empty uid', { uid: '' }, undefined, true],
    ['no uid at all', {}, 'learner', true],
  ];
  it.each(cases)('%s', async (_name, values, as, passes) => {
    // Earlier cases leave their routes here, which would break both comparisons with `ran` below.
    ran.length = 0;
    const r = await t.call('c=course&m=ApiIndex&a=echo', values, { as });
    if (passes) {
      expect(r.status).toBe(1);
      expect(ran).toEqual(['course/ApiIndex/echo']);
    } else {
      // `toEqual` compares the whole reply, so the `relogin` mark has to be there and no other
      // field may be.
      expect(r).toEqual({ status: 0, msg: MSG.session, relogin: 1 });
      expect(ran).toEqual([]);
    }
  });

  it.each([
    ["the route's own shape", 'c=basic&m=ApiIndex&a=infoEcho', { status: 0, info: MSG.session, relogin: 1 }],
    ['a bare-list route, which has no room for the mark', 'c=home&m=ApiIndex&a=listEcho', []],
  ])('the session refusal keeps %s', async (_n, route, want) => {
    ran.length = 0;
    // Nobody is signed in, so the claimed uid 1 fails the check. The list route's `refusal`
    // ignores the text and gives `[]`, leaving nowhere to put `relogin`.
    expect(await t.call(route, { uid: '1' })).toEqual(want);
    expect(ran).toEqual([]);
  });

  it('only the session refusal carries the mark', async () => {
    const r = await t.call('c=basic&m=ApiIndex&a=boom', {}, { as: 'learner' });
    // An added `relogin` field would fail this exact comparison; a fault in a handler must not
    // look like a lost session.
    expect(r).toEqual({ status: 0, msg: MSG.busy });
  });

  it('the handler sees the session user, never the sent value', async () => {
    // No uid is sent in either call: 5 comes from the session of `learner2`, and 0 stands for no
    // session.
    expect((await t.call('c=course&m=ApiIndex&a=echo', {}, { as: 'learner2' })).uid).toBe(5);
    expect((await t.call('c=course&m=ApiIndex&a=echo', {})).uid).toBe(0);
  });

  it('an open route skips the check but still knows the session', async () => {
    // On a checked route, uid 2 sent by `learner` would be refused. Here it passes, and the
    // handler still gets 1 from the session, not the 2 that was sent.
    expect(await t.call('c=basic&m=Passport&a=openEcho', { uid: '2' }, { as: 'learner' })).toEqual({
      status: 1,
      uid: 1,
    });
  });

  it('a forged or unknown cookie is no session', async () => {
    const r = await t.call('c=course&m=ApiIndex&a=echo', { uid: '1' }, { cookie: 'sid=forged' });
    expect(r).toEqual({ status: 0, msg: MSG.session, relogin: 1 });
  });
});

describe('faults and malformed input', () => {
  it('a thrown error becomes a refusal, logged without the request values', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await t.raw('c=basic&m=ApiIndex&a=boom', { pwd: 'hunter2' });
    spy.mockRestore();
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body.toString())).toEqual({ status: 0, msg: MSG.busy });
    // The handler's error text contains `secret-value`; the client may see the general busy
    // message but not the error itself.
    expect(r.body.toString()).not.toContain('secret-value');
    expect(spy.mock.calls.flat().join(' ')).not.toContain('hunter2');
  });

  it('a route with its own refusal shape gets it for framework refusals', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The same text as for `boom`, but under `info`, because this route brings its own `refusal`.
    expect(await t.call('c=basic&m=ApiIndex&a=boomInfo')).toEqual({ status: 0, info: MSG.busy });
    spy.mockRestore();
  });

  // Name, content type and body of each case. The cut multipart has no closing `--zz--`, and the
  // form is just over 1 MiB.
  const bodies: [string, string, string | Buffer][] = [
    ['broken JSON', 'application/json', '{"uid":'],
    ['nested JSON', 'application/json', '{"uid":{"a":1},"x":[1,2]}'],
    ['unknown type', 'application/xml', '<a/>'],
    ['plain text', 'text/plain', 'hello'],
    ['multipart without boundary', 'multipart/form-data', 'abc'],
    [
      'cut multipart',
      'multipart/form-data; boundary=zz',
      '--zz\r\nContent-Disposition: form-data; name="a"\r\n\r\nxx',
    ],
    ['oversized form', 'application/x-www-form-urlencoded', `a=${'x'.repeat(1024 * 1024 + 10)}`],
  ];
  it.each(bodies)('%s gives a JSON reply, never an error page', async (_n, type, payload) => {
    // Uses `inject` directly, so that the content type and the broken body are sent just as the
    // table gives them.
    const res = await t.app.inject({
      method: 'POST',
      url: '/index.php?c=course&m=ApiIndex&a=echo',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    // Parsing is itself a check: an HTML error page would throw here.
    const body = JSON.parse(res.payload);
    // The value is left open on purpose, as a body may be refused or simply read as holding no
    // fields; both are proper replies.
    expect(body).toHaveProperty('status');
    // Matches the lines of a stack trace, such as `at handler.ts:12`.
    expect(res.payload).not.toMatch(/at .*\.ts:\d+/);
  });

  it('an upload over 10 MB is refused in the route shape', async () => {
    // One byte over the limit: 10 * 1024 * 1024 + 1 = 10485761 bytes.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1);
    const r = await t.call(
      'c=course&m=ApiIndex&a=echo',
      {},
      { files: [{ field: 'file', filename: 'a.png', data: big }] },
    );
    expect(r).toEqual({ status: 0, msg: MSG.tooLarge });
  });

  it('one file part per request: a second one refuses the request', async () => {
    const r = await t.call(
      'c=course&m=ApiIndex&a=echo',
      {},
      {
        files: [
          { field: 'file', filename: 'a.png', data: Buffer.from('a') },
          { field: 'file', filename: 'b.png', data: Buffer.from('b') },
        ],
      },
    );
    // The whole request is refused, rather than the first file kept and the second dropped.
    expect(r).toEqual({ status: 0, msg: MSG.oneFile });
  });

  it('a route that takes no upload refuses a file part', async () => {
    ran.length = 0;
    // `noFiles` does not set `upload`, so a part of 1024 bytes, far below the size limit, is
    // refused all the same.
    const r = await t.call(
      'c=course&m=ApiIndex&a=noFiles',
      {},
      { files: [{ field: 'file', filename: 'a.png', data: Buffer.alloc(1024) }] },
    );
    expect(r).toEqual({ status: 0, msg: MSG.badInput });
  });

  it('repeated keys keep the first value', async () => {
    // With x=1&x=2 the handler gets the string '1', not a list and not the last value.
    const r = await t.call('c=course&m=ApiIndex&a=echo&x=1&x=2');
    expect(r.values.x).toBe('1');
  });
});

describe('requests another site started', () => {
  // The cases below fix which header decides. `cross-site` in Sec-Fetch-Site refuses even when
  // Origin matches. Without that header, the host in Origin or Referer is compared with Host, and
  // the port is ignored: `localhost:5173` passes against `localhost:80`. A request with none of
  // these headers passes.
  const ECHO = 'c=course&m=ApiIndex&a=echo';
  // app.inject sends Host: localhost:80
  it.each<[string, Record<string, string>, boolean]>([
    ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }, false],
    [
      'Sec-Fetch-Site cross-site, even with a matching Origin',
      { 'sec-fetch-site': 'cross-site', origin: 'http://localhost' },
      false,
    ],
    ['Sec-Fetch-Site same-origin', { 'sec-fetch-site': 'same-origin' }, true],
    ['Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site' }, true],
    ['Sec-Fetch-Site none (typed into the address bar)', { 'sec-fetch-site': 'none' }, true],
    ['no Sec-Fetch-Site, an Origin of another host', { origin: 'http://evil.example' }, false],
    ['no Sec-Fetch-Site, Origin null (a sandboxed frame)', { origin: 'null' }, false],
    ['no Sec-Fetch-Site, a Referer of another host', { referer: 'https://evil.example/page' }, false],
    ['no Sec-Fetch-Site, an Origin of this host on another port', { origin: 'http://localhost:5173' }, true],
    ['no Sec-Fetch-Site, a Referer of this host', { referer: 'http://localhost/index.html' }, true],
    ['no browser headers at all (not a browser)', {}, true],
  ])('%s', async (_n, headers, passes) => {
    ran.length = 0;
    // The uid matches the session, so the session check has nothing to object to and a refusal can
    // come only from the headers.
    const r = await t.call(ECHO, { uid: 1 }, { as: 'learner', headers });
    if (passes) expect(r).toMatchObject({ status: 1, uid: 1 });
    else {
      // No `relogin` here: the session is in order, and signing in again would not help.
      expect(r).toEqual({ status: 0, msg: MSG.crossSite });
      expect(ran).toEqual([]);
    }
  });

  it('refuses in the route shape, for a POST as for a GET', async () => {
    // The method is the right one for this route, which leaves the cross-site header as the reason
    // for the refusal.
    const r = await t.call(
      'c=basic&m=ApiIndex&a=postOnly',
      {},
      { method: 'POST', headers: { 'sec-fetch-site': 'cross-site' } },
    );
    expect(r).toEqual({ status: 0, info: MSG.crossSite });
  });
});

describe('POST-only routes', () => {
  it('refuse a GET in the route shape and accept a POST', async () => {
    // Both calls name the same route and differ in the method alone.
    expect(await t.call('c=basic&m=ApiIndex&a=postOnly')).toEqual({ status: 0, info: MSG.postOnly });
    expect(await t.call('c=basic&m=ApiIndex&a=postOnly', {}, { method: 'POST' })).toEqual({
      status: 1,
      info: 'done',
    });
  });
});

describe('slow clients', () => {
  // Needs a real socket and a listening server, because `inject` has no connection that could be
  // cut off.
  it('a request whose body never arrives whole is cut off', async () => {
    const db = openDb(':memory:');
    migrate(db);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slow-'));
    // Short limits replace the service's own, so that the test need not wait for those.
    const app = await buildApp({
      cfg: makeConfig({ dataDir: dir, production: false }),
      db,
      routes: [testRoutes],
      timeouts: { requestMs: 400, headersMs: 300 },
    });
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as net.AddressInfo).port;
    const opened = Date.now();
    try {
      const closedAfter = await new Promise<number>((resolve, reject) => {
        // The head is complete but promises 1000 bytes and only the 3 of `a=1` follow. The server
        // is left waiting for the other 997, so it is the limit for the whole request that must
        // end the wait, not the one for the headers.
        const sock = net.connect(port, '127.0.0.1', () => {
          sock.write(
            'POST /index.php?c=course&m=ApiIndex&a=echo HTTP/1.1\r\nHost: x\r\n' +
              'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\na=1',
          );
        });
        // The cut may arrive as a reset. An `error` event without a listener would throw and fail
        // the run; with one, `close` still follows and settles the promise.
        sock.on('error', () => {});
        sock.resume(); // reads the 408 reply, so that the end of the connection is seen
        sock.on('close', () => resolve(Date.now() - opened));
        // Once `close` has resolved the promise, this later rejection has no effect.
        setTimeout(() => reject(new Error('the connection was still open after 5 s')), 5000);
      });
      // Node looks for expired requests at intervals, so the cut can come some time after the 400
      // ms; 3 s leaves room for that and stays below the 5 s fallback.
      expect(closedAfter).toBeLessThan(3000);
    } finally {
      // The app goes first, so that no request is still using the database or the folder when they
      // are removed.
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the service as started has request and header time limits', () => {
    // `t` was built without `timeouts`, so it shows the values that apply by default.
    expect(t.app.server.requestTimeout).toBe(REQUEST_TIMEOUT_MS);
    expect(t.app.server.headersTimeout).toBe(HEADERS_TIMEOUT_MS);
    expect(REQUEST_TIMEOUT_MS).toBeLessThanOrEqual(60_000);
  });
});

describe('behind a proxy (TRUST_PROXY)', () => {
  const LOGIN = 'c=basic&m=Passport&a=appLogin';
  const FORWARDED = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.7' };
  // Signs in with forwarding headers and returns the `sid` cookie. The header may be missing, one
  // string or a list; `concat` makes a list of all three. Without `remoteAddress` the request
  // comes from 127.0.0.1. The `!` checks nothing at run time, so a failed sign-in yields
  // undefined.
  const setCookie = async (app: TestApp, remoteAddress?: string) => {
    const r = await app.raw(
      LOGIN,
      { log_username: 'learner', log_pwd: 'learn123' },
      { method: 'POST', headers: FORWARDED, remoteAddress },
    );
    return ([] as string[]).concat(r.headers['set-cookie'] ?? []).find((c) => c.startsWith('sid='))!;
  };

  it('a trusted proxy gives the client address and makes the session cookie Secure', async () => {
    // `accounts` is added because `setCookie` needs the real login route; the echo route then
    // shows the client address.
    const app = await makeTestApp({ routes: [testRoutes, accounts], trustProxy: '127.0.0.1' });
    try {
      expect(await setCookie(app)).toMatch(/;\s*Secure/i);
      expect((await app.call('c=course&m=ApiIndex&a=echo', {}, { headers: FORWARDED })).ip).toBe(
        '203.0.113.7',
      );
      // a client that is not the proxy cannot claim another address or scheme
      expect(await setCookie(app, '198.51.100.9')).not.toMatch(/Secure/i);
    } finally {
      await app.close();
    }
  });

  it('without the setting, forwarding headers are not believed', async () => {
    const app = await makeTestApp({ routes: [testRoutes, accounts] });
    try {
      expect(await setCookie(app)).not.toMatch(/Secure/i);
      // The sender and the headers are the same as in the test above; without the setting, the
      // address of the connection itself is used.
      expect((await app.call('c=course&m=ApiIndex&a=echo', {}, { headers: FORWARDED })).ip).toBe('127.0.0.1');
    } finally {
      await app.close();
    }
  });

  // Empty text and 'false' turn trust off. A plain number becomes a number, not a list holding
  // '2'. Other text is split at commas and trimmed, and a single name still gives a list.
  it.each<[string, unknown]>([
    ['', false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
    ['loopback', ['loopback']],
  ])('TRUST_PROXY=%j reads as %j', (text, want) => {
    expect(parseTrustProxy(text)).toEqual(want);
  });
});

describe('Params', () => {
  const p = makeParams({
    a: '12',
    b: ' 7 ',
    c: '1.5',
    d: 'abc',
    e: '',
    f: '99999999999999999999',
    g: '-3',
    h: '1e3',
  });
  // `int` wants the whole trimmed text to be an integer: ' 7 ' gives 7, while '1.5' gives 0 rather
  // than 1 and '1e3' gives 0. The 20 digits of `f` are more than a number can hold exactly, so
  // they give 0 too, not a rounded value.
  it.each([
    ['a', 12],
    ['b', 7],
    ['c', 0],
    ['d', 0],
    ['e', 0],
    ['f', 0],
    ['g', -3],
    ['h', 0],
    ['missing', 0],
  ])('int(%s) = %i', (n, v) => expect(p.int(n)).toBe(v));
  // `num` is wider than `int`: it takes '1.5', and reads '1e3' as 1000. The second argument is
  // returned for unreadable text as well as for a missing name.
  it('num, str and defaults', () => {
    expect(p.num('c')).toBe(1.5);
    expect(p.num('h')).toBe(1000);
    expect(p.num('d', -1)).toBe(-1);
    expect(p.int('missing', 8)).toBe(8);
    expect(p.str('missing')).toBe('');
    // `toString` exists on every plain object by inheritance; a name counts only if the request
    // sent it.
    expect(p.has('toString')).toBe(false);
  });
});

/**
 * Runs `fn` against an app serving a built client made of `files` (paths under the client's
 * folder), on an empty database; everything is removed afterwards.
 */
async function withBuiltClient(
  files: Record<string, string | Buffer>,
  fn: (app: Awaited<ReturnType<typeof buildApp>>) => Promise<void>,
  routes: Routes[] = [],
): Promise<void> {
  // One folder serves as both the data folder and the built client's folder, so a single removal
  // clears everything.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
  for (const [rel, body] of Object.entries(files)) {
    // Names such as `assets/main-abc123.js` need their parent folder before the file can be
    // written.
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), body);
  }
  const db = openDb(':memory:');
  migrate(db);
  const app = await buildApp({
    cfg: makeConfig({ dataDir: dir, production: false }),
    db,
    distDir: dir,
    routes,
  });
  try {
    await fn(app);
  } finally {
    // Runs also when `fn` fails, and closes the app before the database it uses.
    await app.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('static files and development pages', () => {
  it('sends nosniff and the referrer policy with service replies; PDFs may be framed by the app only', async () => {
    const json = await t.raw('c=course&m=ApiIndex&a=echo');
    expect(json.headers['x-content-type-options']).toBe('nosniff');
    expect(json.headers['referrer-policy']).toBe('same-origin');
    const pdf = await t.raw('c=home&m=ApiIndex&a=pdf');
    // Lets the app's own pages show the PDF in a frame, where the client's pages forbid framing
    // altogether with 'none'.
    expect(pdf.headers['content-security-policy']).toBe("frame-ancestors 'self'");
  });

  it('serves uploads and the development outbox', async () => {
    fs.mkdirSync(path.join(t.cfg.uploadsDir, 'x'), { recursive: true });
    fs.writeFileSync(path.join(t.cfg.uploadsDir, 'x', 'a.txt'), 'hi');
    const f = await t.get('/uploads/x/a.txt');
    expect(f.status).toBe(200);
    expect(f.headers['x-content-type-options']).toBe('nosniff');
    // With `sandbox` and no default source, an uploaded file that a browser opens as a page cannot
    // run scripts on the service's address.
    expect(f.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
    expect((await t.get('/uploads/../testing.ts')).status).toBe(404);
    const sms = await t.get('/dev/sms');
    expect(sms.status).toBe(200);
    expect(Array.isArray(JSON.parse(sms.body.toString()))).toBe(true);
  });

  it('serves a resized copy of an uploaded picture for ?w=, and the picture itself otherwise', async () => {
    fs.mkdirSync(path.join(t.cfg.uploadsDir, 'wenda', '202606'), { recursive: true });
    const rel = 'wenda/202606/p-1.png';
    fs.writeFileSync(path.join(t.cfg.uploadsDir, rel), artPng(800, 400, 3, [10, 20, 30], [200, 100, 50]));
    const whole = await t.get(`/uploads/${rel}`);
    const small = await t.get(`/uploads/${rel}?w=200`);
    expect(small.status).toBe(200);
    expect(small.headers['content-type']).toBe('image/png');
    expect(small.headers['x-content-type-options']).toBe('nosniff');
    // The asked width of 200 is served from the 240 step, not scaled exactly. The height keeps the
    // proportion: 400 * 240 / 800 = 120.
    expect(await sharp(small.body).metadata()).toMatchObject({ width: 240, height: 120 });
    expect(small.body.length).toBeLessThan(whole.body.length);
    // The copy is kept under a folder named for the step, not for the asked width.
    expect(fs.existsSync(path.join(t.cfg.cacheDir, 'w240', rel))).toBe(true);
    // A width that is not a number is ignored, and the reply holds the uploaded bytes unchanged.
    expect((await t.get(`/uploads/${rel}?w=x`)).body).toEqual(whole.body);
    expect((await t.get(`/uploads/wenda/202606/missing.png?w=200`)).status).toBe(404);
    expect((await t.get(`/uploads/../testing.ts?w=200`)).status).toBe(404);
  });

  it.each<[string, Record<string, string>, string]>([
    ['another machine', {}, '192.168.1.20'],
    ['another machine through a proxy on this one', { 'x-forwarded-for': '192.168.1.20' }, '127.0.0.1'],
    ['a proxy that says Forwarded', { forwarded: 'for=192.168.1.20' }, '127.0.0.1'],
  ])('the development outbox is not shown to %s', async (_n, headers, from) => {
    const r = await t.get('/dev/sms', headers, from);
    expect(r.status).toBe(404);
    expect(r.body.toString()).not.toMatch(/验证码/);
  });

  it('the video host folder serves the player and nothing else of its files', async () => {
    expect((await t.get('/vhost/player.js')).status).toBe(200);
    for (const f of ['player.test.ts', 'README.md', 'demo.html', '', 'media/']) {
      // Either status will do, as long as the file is not served. The second argument of `expect`
      // names the file in a failure message.
      expect([403, 404], f).toContain((await t.get(`/vhost/${f}`)).status);
    }
  });

  it('an oversized form is refused with a text about the form, not about files', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/index.php?c=course&m=ApiIndex&a=echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `a=${'x'.repeat(1024 * 1024 + 10)}`,
    });
    expect(JSON.parse(res.payload)).toEqual({ status: 0, msg: MSG.formTooLarge });
    // 10MB is the limit for uploaded files; the form here is refused at about 1 MiB, so naming
    // that figure would mislead the user.
    expect(MSG.formTooLarge).not.toMatch(/10MB/);
  });

  it('serves the built client: index.html not cached, hashed assets cached long', async () => {
    const files = {
      'index.html': '<!doctype html><title>app</title>',
      'sw.js': '//',
      'assets/main-abc123.js': 'x',
    };
    await withBuiltClient(files, async (app) => {
      const root = await app.inject('/');
      expect(root.payload).toContain('<title>app</title>');
      // `no-cache` lets a browser store the page but makes it ask again before use, so a new build
      // is noticed. The hashed assets can be kept for long because changed content gets a new
      // name.
      expect(root.headers['cache-control']).toBe('no-cache');
      expect((await app.inject('/sw.js')).headers['cache-control']).toBe('no-cache');
      expect((await app.inject('/assets/main-abc123.js')).headers['cache-control']).toContain('immutable');
      // A path that matches no file, asked for as HTML, gets `index.html`, so that the client can
      // show its own page for that address.
      const deep = await app.inject({ url: '/some/page', headers: { accept: 'text/html' } });
      expect(deep.payload).toContain('<title>app</title>');
      for (const page of [root, deep]) {
        const csp = String(page.headers['content-security-policy']);
        for (const d of [
          "default-src 'self'",
          "script-src 'self'",
          "style-src 'self'",
          "object-src 'none'",
          "base-uri 'none'",
          "frame-ancestors 'none'",
          "img-src 'self' data: blob: https:",
          "connect-src 'self'",
        ]) {
          // Compares whole directives, not parts of the text. `style-src 'self'` must stand alone
          // here because this page has no `<style>` element.
          expect(csp.split(';').map((x) => x.trim())).toContain(d);
        }
        // `upgrade-insecure-requests` would make browsers load the assets over https, which fails
        // where the service is reached over plain http.
        expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|upgrade-insecure-requests/);
        expect(page.headers['x-content-type-options']).toBe('nosniff');
        expect(page.headers['referrer-policy']).toBe('same-origin');
      }
      // Without an Accept header for HTML, a missing asset is a 404; sending the page instead
      // would give the browser HTML where it expects a script.
      expect((await app.inject('/assets/missing.js')).statusCode).toBe(404);
    });
  });

  it("lets in the built page's own <style> elements by their hashes, and no other inline style", async () => {
    // The line breaks and spaces of the second style matter: a browser hashes the exact text
    // between the tags, so trimming it would give a hash that does not match.
    const styles = ['.a{color:red}', '\n  html { margin: 0 }\n'];
    // Three elements but two different texts, one of them in an upper-case tag with an attribute.
    // The finder has to cope with both forms and list the repeated text once.
    const page = `<!doctype html><style>${styles[0]}</style><STYLE media="all">${styles[1]}</STYLE><style>${styles[0]}</style>`;
    await withBuiltClient({ 'index.html': page }, async (app) => {
      const sha = (t: string) => `'sha256-${createHash('sha256').update(t, 'utf8').digest('base64')}'`;
      // The second address is a 404, which must carry the same policy as the page.
      for (const url of ['/', '/assets/missing.js']) {
        const csp = String((await app.inject(url)).headers['content-security-policy']);
        const style = csp
          .split(';')
          .map((x) => x.trim())
          .find((d) => d.startsWith('style-src '));
        // An exact match also fixes the order, that of first appearance, and rules out a second
        // copy of the repeated hash.
        expect(style).toBe(`style-src 'self' ${sha(styles[0])} ${sha(styles[1])}`);
        expect(csp).not.toMatch(/unsafe-inline|unsafe-hashes/);
        expect(csp).toContain("script-src 'self';");
      }
    });
  });

  it('sends text compressed (the client as the build compressed it, service replies as they go), pictures as they are', async () => {
    const js = `export const rows = [${'"一行文字",'.repeat(400)}];\n`;
    // The `.br` and `.gz` files stand for what the build leaves beside an asset; the logo has no
    // such companions.
    const files = {
      'index.html': '<!doctype html><title>app</title>',
      'assets/main-abc123.js': js,
      'assets/main-abc123.js.br': zlib.brotliCompressSync(js),
      'assets/main-abc123.js.gz': zlib.gzipSync(js),
      'image/logo.png': artPng(64, 64, 2, [1, 2, 3], [200, 100, 50]),
    };
    const big = { status: 1, rows: Array.from({ length: 200 }, (_, i) => ({ id: i, title: '课程标题' })) };
    const routes: Routes[] = [{ 'course/ApiIndex/big': { handler: () => big, open: true } }];
    await withBuiltClient(
      files,
      async (app) => {
        // Leaving out `enc` sends no Accept-Encoding header at all, which is not the same as
        // sending `identity`.
        const get = (url: string, enc?: string) =>
          app.inject({ url, headers: enc === undefined ? {} : { 'accept-encoding': enc } });
        // Brotli is chosen although gzip comes first in the list.
        const br = await get('/assets/main-abc123.js', 'gzip, deflate, br, zstd');
        expect(br.headers['content-encoding']).toBe('br');
        // Without `Vary`, a shared cache could hand the brotli copy to a client that cannot read
        // it.
        expect(br.headers.vary).toMatch(/accept-encoding/i);
        expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        // Uses `rawPayload`, since compressed bytes would be damaged by reading them as text.
        expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(js);
        const gz = await get('/assets/main-abc123.js', 'gzip');
        expect(gz.headers['content-encoding']).toBe('gzip');
        expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(js);
        const plain = await get('/assets/main-abc123.js', 'identity');
        expect(plain.headers['content-encoding']).toBeUndefined();
        expect(plain.payload).toBe(js);

        const picture = await get('/image/logo.png', 'gzip, br');
        // PNG data is already compressed, so packing it again would cost time and save next to
        // nothing.
        expect(picture.headers['content-encoding']).toBeUndefined();
        expect(picture.headers['cache-control']).toBe('public, max-age=86400');

        // This reply is built per request, so it has no ready `.br` file and is compressed on the
        // way out. `no-store` keeps it out of caches, unlike the assets.
        const reply = await get('/index.php?c=course&m=ApiIndex&a=big', 'gzip, deflate, br');
        expect(reply.headers['content-encoding']).toBe('br');
        expect(reply.headers['cache-control']).toBe('no-store');
        expect(JSON.parse(zlib.brotliDecompressSync(reply.rawPayload).toString())).toEqual(big);
      },
      routes,
    );
  });

  it('lets a browser keep uploads, whose addresses never change what they hold', async () => {
    fs.mkdirSync(path.join(t.cfg.uploadsDir, 'x'), { recursive: true });
    fs.writeFileSync(path.join(t.cfg.uploadsDir, 'x', 'p.png'), artPng(300, 200, 2, [1, 2, 3], [9, 9, 9]));
    // 604800 seconds are 7 days. The resized copy gets the same lifetime as the whole picture.
    for (const url of ['/uploads/x/p.png', '/uploads/x/p.png?w=120'])
      expect((await t.get(url)).headers['cache-control']).toBe('public, max-age=604800');
  });
});

describe('production mode', () => {
  it('refuses the development secret', () => {
    // No secret is passed, so the development one would apply; production has to stop at start-up
    // instead.
    expect(() => makeConfig({ production: true })).toThrow(/CLIENT_SECRET/);
  });
  it('has no development outbox', async () => {
    const db = openDb(':memory:');
    migrate(db);
    // Passes a secret of its own, as the configuration would otherwise throw as in the test above.
    const cfg = makeConfig({
      production: true,
      secret: '0123456789abcdef0123456789abcdef',
      dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'prod-')),
    });
    const app = await buildApp({ cfg, db, routes: [] });
    try {
      expect((await app.inject('/dev/sms')).statusCode).toBe(404);
    } finally {
      await app.close();
      db.close();
      fs.rmSync(cfg.dataDir, { recursive: true, force: true });
    }
  });
});
