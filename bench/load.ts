// Load and soak of the learning service: simulated learners on the journey a phone makes (home
// feed, course list, course detail, lesson video, entry and exit reports, a review, a check-in),
// each with a real session, against a service on its own temporary database. Afterwards the
// database must be whole and must hold every write the service acknowledged.
//
//   npm run load                 200 learners for 60 s
//   npm run load -- --soak       the same mix for 10 minutes, the service's memory sampled
//   flags: --learners N --seconds N --rate N (requests a second per learner, 0 = no pause)
import { fork, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { clientSecret } from '../app.config';
import { FIRST_LOAD_UID, LOAD_COINS, LOAD_PASSWORD } from './load-common';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
/**
 * Reads the word after `--name` as a number and falls back to `def` when the flag is absent,
 * stands last or is followed by something that isn't a number: `--learners 50` gives 50, while
 * `--learners --soak` parses `--soak` to NaN and gives 200.
 */
const numArg = (name: string, def: number) => {
  const i = args.indexOf(`--${name}`);
  const v = i >= 0 ? Number(args[i + 1]) : NaN;
  return Number.isFinite(v) ? v : def;
};
const soak = flag('soak');
const LEARNERS = numArg('learners', 200);
const SECONDS = numArg('seconds', soak ? 600 : 60);
/** Requests a second per learner: a learner on a phone pauses between taps, a few a second at most. */
const RATE = numArg('rate', 2);
const P99_LIMIT_MS = 100;
/** The retained heap may grow by at most this much from the first minute to the end of a soak. */
const HEAP_GROWTH_LIMIT_MB = 8;
/**
 * With the default lengths this gives about 20 samples in a soak (600 s / 30 s) and about 12 in a
 * load run (60 s / 5 s).
 */
const SAMPLE_MS = soak ? 30_000 : 5_000;

/** Free courses the learners enrol in; one priced course each learner pays for. */
const FREE_COURSES = [1, 3, 5, 7, 9];
const PAID_COURSE = 2;
/**
 * Sent as `money` in the payment and also used in checkDatabase for the balance each learner must
 * end with, 500 - 39 = 461, so it has to match what the service charges for PAID_COURSE.
 */
const PAID_PRICE = 39;

interface Learner {
  uid: number;
  cookie: string;
  course: number;
  lesson: number;
}

/** One acknowledged write, checked against the database afterwards. */
type Ack =
  | { kind: 'entry'; uid: number; ssid: number; lesson: number }
  | { kind: 'exit'; uid: number; ssid: number; outtime: number }
  | { kind: 'review'; uid: number; id: number; content: string }
  | { kind: 'checkin'; uid: number }
  | { kind: 'payment'; uid: number; course: number };

/**
 * Forks the service and resolves once it reports its address over IPC. An exit before that
 * rejects; after `ready` the promise is settled, so the same exit listener has no further effect
 * when the service is stopped at the end. `--expose-gc` is what gives the child the `global.gc`
 * that sampleMemory asks it to call.
 */
function startService(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(path.join(here, 'load-service.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, DATA_DIR: dataDir, LOAD_LEARNERS: String(LEARNERS), TRUST_PROXY: 'loopback' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped while starting (exit ${code})`)));
    child.on('message', (m: { op: string; url?: string }) => {
      if (m.op === 'ready') resolve({ child, url: m.url! });
    });
  });
}

interface Mem {
  at: number;
  rss: number;
  heapUsed: number;
  external: number;
}

/**
 * Asks the child for its memory figures and waits for the matching message; with `gc` the child
 * collects first, so `heapUsed` shows what is retained. `at` is the child's own clock reading,
 * taken when it answers.
 */
function sampleMemory(child: ChildProcess, gc: boolean): Promise<Mem> {
  return new Promise((resolve) => {
    // A named handler so that it can take itself off again: other messages pass by, and repeated
    // samples leave no listeners behind.
    const on = (m: Mem & { op: string }) => {
      if (m.op !== 'mem') return;
      child.off('message', on);
      resolve({ at: m.at, rss: m.rss, heapUsed: m.heapUsed, external: m.external });
    };
    child.on('message', on);
    child.send({ op: 'mem', gc });
  });
}

const form = (values: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();

/**
 * Turns the reply's Set-Cookie headers into one Cookie request header by keeping the part before
 * the first semicolon: `a=1; Path=/` and `b=2; HttpOnly` become `a=1; b=2`.
 */
const cookieOf = (res: Response) =>
  res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');

/**
 * Sends a form and parses the reply as JSON whatever the HTTP status; a body that isn't JSON
 * throws. Refusals are left to the caller, which looks at `body.status`.
 */
async function post(
  url: string,
  route: string,
  values: Record<string, string | number>,
  headers: Record<string, string>,
) {
  const res = await fetch(`${url}/index.php?${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: form(values),
  });
  return { res, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Signs each learner in through the login route, from an address of its own (X-Forwarded-For,
 * believed because TRUST_PROXY names loopback), enrols it in a free course and pays for a priced one.
 */
async function prepareLearners(url: string, acks: Ack[]): Promise<Learner[]> {
  const out: Learner[] = [];
  const one = async (i: number) => {
    // The uid and the login below must be formed just as load-service.ts seeds them: i = 0 is uid
    // 1001 with login `load001`.
    const uid = FIRST_LOAD_UID + i;
    const login = `load${String(i + 1).padStart(3, '0')}`;
    const xff = { 'x-forwarded-for': `127.${100 + Math.floor(i / 250)}.${i % 250}.1` };
    const { res, body } = await post(
      url,
      'c=basic&m=Passport&a=appLogin',
      { log_username: login, log_pwd: LOAD_PASSWORD },
      xff,
    );
    if (body.status !== 1) throw new Error(`login of ${login} refused: ${JSON.stringify(body)}`);
    const cookie = cookieOf(res);
    const h = { ...xff, cookie };
    const course = FREE_COURSES[i % FREE_COURSES.length];
    const order = await post(
      url,
      'c=basic&m=ApiIndex&a=add_order',
      { vtype: 'zy_video', coupon_id: 0, vid: course, mid: uid },
      h,
    );
    if (order.body.status !== 1) throw new Error(`enrolment refused: ${JSON.stringify(order.body)}`);
    // The check and the payment send the same fields, the payment adding only a title, so both
    // speak of the same purchase and price.
    const pay = {
      check_type: 'zy_video',
      discount_type: 1,
      coupon_id: 0,
      vid: PAID_COURSE,
      mid: uid,
      money: PAID_PRICE,
      pay: 'lcnpay',
    };
    const check = await post(url, 'c=basic&m=ApiIndex&a=checkPayOperat', pay, h);
    if (check.body.status !== 1) throw new Error(`payment check refused: ${JSON.stringify(check.body)}`);
    const paid = await post(
      url,
      'c=basic&m=ApiIndex&a=payLibrary',
      { ...pay, title: 'APP报名课程：PLC编程与工业控制实战' },
      h,
    );
    if (paid.body.status !== 1) throw new Error(`payment refused: ${JSON.stringify(paid.body)}`);
    // Recorded only after the service accepted the payment, since checkDatabase reports an
    // acknowledged payment without an order as lost. The free enrolment above is not recorded.
    acks.push({ kind: 'payment', uid, course: PAID_COURSE });
    const detail = (await (
      await fetch(`${url}/index.php?app=course&mod=ApiIndex&act=getCourseOne&id=${course}&uid=${uid}`, {
        headers: h,
      })
    ).json()) as {
      zj?: { child?: { id: number }[] }[];
    };
    // The first lesson of the first chapter; the learner watches this one in each round.
    const lesson = detail.zj?.[0]?.child?.[0]?.id;
    if (!lesson) throw new Error(`course ${course} has no lesson`);
    // Stored by index, not pushed, because the learners of one batch may finish in any order.
    out[i] = { uid, cookie, course, lesson };
  };
  // A few at a time: logins hash passwords on the thread pool.
  for (let i = 0; i < LEARNERS; i += 8) {
    // The last batch may be shorter: 10 learners make one of 8 and one of 2. One refusal rejects
    // the batch and ends the preparation, so the run never starts with some learners missing.
    await Promise.all(Array.from({ length: Math.min(8, LEARNERS - i) }, (_, k) => one(i + k)));
  }
  return out;
}

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * What autocannon hands from step to step within one round of a connection. It starts empty in
 * each round, which is how the first step knows that it has to pick a learner.
 */
interface Ctx {
  learner?: number;
  ssid?: number;
  /** when the current request was sent, ms */
  sent?: number;
}

/** Reply times, ms, from the moment a request is written to its whole reply. */
interface Latency {
  all: number[];
  byStep: Map<string, number[]>;
}

interface Run {
  requests: number;
  seconds: number;
  errors: number;
  timeouts: number;
  non2xx: number;
}

/**
 * Runs the journey on every learner's connection. The connections start spread over one second in
 * ten groups: autocannon paces each connection per second of its own, and groups started together
 * would all fire at the same instant, which no crowd of phones does.
 */
async function drive(url: string, requests: autocannon.Request[]): Promise<Run> {
  const groups = Math.min(10, LEARNERS);
  const runs = await Promise.all(
    Array.from({ length: groups }, async (_, g) => {
      // With 200 learners, ten groups start at 0, 100, … 900 ms.
      await new Promise((r) => setTimeout(r, (g * 1000) / groups));
      // Shares out the remainder so that the connections add up to LEARNERS: 23 learners in ten
      // groups give three groups of 3 and seven of 2. The pool of learners in journey counts on
      // one connection per learner.
      const connections = Math.floor(LEARNERS / groups) + (g < LEARNERS % groups ? 1 : 0);
      // One request at a time per connection: a step needs what the reply before it put in the
      // context, and the single `sent` time there belongs to one request. With a rate of 0
      // `connectionRate` is left out and the connection sends as soon as it has its reply.
      return autocannon({
        url,
        connections,
        duration: SECONDS,
        pipelining: 1,
        timeout: 10,
        ...(RATE > 0 ? { connectionRate: RATE } : {}),
        requests,
      });
    }),
  );
  // Counts are added up, but the time is the longest group's, because the groups run side by side;
  // adding the durations would make the requests per second far too low.
  return {
    requests: runs.reduce((n, r) => n + r.requests.total, 0),
    seconds: Math.max(...runs.map((r) => r.duration)),
    errors: runs.reduce((n, r) => n + r.errors, 0),
    timeouts: runs.reduce((n, r) => n + r.timeouts, 0),
    non2xx: runs.reduce((n, r) => n + r.non2xx, 0),
  };
}

/**
 * Nearest-rank percentile of an ascending list, rounded to a tenth; `p` must be above 0. Of five
 * values p50 takes index ceil(2.5) - 1 = 2, the third, and p99 takes index ceil(4.95) - 1 = 4, the
 * last. An empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return Math.round(sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] * 10) / 10;
}

function spread(values: number[]) {
  // Sorts a copy with a numeric comparison: the default sort compares as text and would put 10
  // before 9, and the caller's list keeps its order.
  const v = [...values].sort((a, b) => a - b);
  const mean = v.length ? Math.round((v.reduce((a, b) => a + b, 0) / v.length) * 10) / 10 : 0;
  return {
    n: v.length,
    p50: percentile(v, 50),
    p90: percentile(v, 90),
    p99: percentile(v, 99),
    max: percentile(v, 100),
    mean,
  };
}

/** The journey one learner makes per round; every reply is read and counted as it should be. */
function journey(learners: Learner[], acks: Ack[], bad: Map<string, number>, latency: Latency) {
  // Each round takes a learner nobody else is using and gives it back at its end.
  const free = learners.map((_, i) => i);
  // Used only when `free` is empty. There are as many connections as learners, so that happens
  // when a round broke off before its last reply and did not give its learner back; learners are
  // then taken in turn from index 0 and may be shared.
  let spare = 0;
  const who = (c: Ctx) => learners[c.learner!];
  // Counts each unexpected reply but prints only the first three of a step, cut to 300 characters,
  // so that a failing service doesn't flood the console.
  const wrong = (step: string, body: string) => {
    bad.set(step, (bad.get(step) ?? 0) + 1);
    if ((bad.get(step) ?? 0) <= 3) console.error(`unexpected reply to ${step}: ${body.slice(0, 300)}`);
  };
  // Gives back an object, or counts the reply as wrong and gives undefined. Valid JSON such as
  // `null` or `5` is refused too, so the `ok` functions can read fields without checking.
  const parse = (step: string, body: string): Record<string, unknown> | undefined => {
    try {
      const v = JSON.parse(body);
      if (v && typeof v === 'object') return v as Record<string, unknown>;
    } catch {
      /* counted below */
    }
    wrong(step, body);
    return undefined;
  };
  // `path` is built just before sending, so it can use what earlier replies left in the context.
  // `ok` does more than judge: on the write steps it also records the acknowledgement, so it must
  // run once per reply.
  type Step = {
    name: string;
    path: (l: Learner, c: Ctx) => string;
    ok: (r: Record<string, unknown>, l: Learner, c: Ctx) => boolean;
  };
  const steps: Step[] = [
    {
      name: 'home: classroom indexInfo',
      path: (l) => `app=classroom&mod=ApiIndex&act=indexInfo&uid=${l.uid}`,
      ok: (r) => r.code === 0,
    },
    {
      name: 'home: course indexInfo',
      path: (l) => `app=course&mod=ApiIndex&act=indexInfo&uid=${l.uid}`,
      ok: (r) => r.code === 0,
    },
    {
      name: 'course list',
      path: (l) =>
        `app=course&mod=ApiIndex&act=getCourseList&st=0&ev=8&uidx=${l.uid}&vtype=1&sort=desc&orderBy=video_score`,
      ok: (r) => Number(r.count) > 0,
    },
    {
      name: 'course detail',
      path: (l) => `app=course&mod=ApiIndex&act=getCourseOne&id=${l.course}&uid=${l.uid}`,
      ok: (r) => r.code === 0,
    },
    {
      name: 'review permission',
      path: (l) => `app=course&mod=ApiIndex&act=getLong&id=${l.course}&uid=${l.uid}`,
      ok: (r) => r.code === 0,
    },
    {
      name: 'video request',
      path: (l) => {
        // Taken once, because the same `t` goes into the hash and into the address; two readings
        // could fall in different seconds and the token would no longer match.
        const t = Math.floor(Date.now() / 1000);
        const token = md5(`${l.course}${clientSecret()}${t}${l.uid}${l.lesson}`);
        return `c=basic&m=ApiIndex&a=getAssignVideo&aid=${l.course}&sid=${l.lesson}&uid=${l.uid}&token=${token}&t=${t}`;
      },
      ok: (r) => r.status === 1 && typeof (r.data as { videokey?: unknown })?.videokey === 'string',
    },
    {
      name: 'entry report',
      path: (l) => `c=course&m=ApiIndex&a=setcoursein&uid=${l.uid}&vid=${l.course}&sid=${l.lesson}`,
      ok: (r, l, c) => {
        const ssid = Number(r.ssid);
        // Written as `!(ssid > 0)` so that a missing id, which becomes NaN, is refused as well;
        // `ssid <= 0` would let NaN through.
        if (r.status !== 1 || !(ssid > 0)) return false;
        // The exit report and the review later in this round use this id.
        c.ssid = ssid;
        acks.push({ kind: 'entry', uid: l.uid, ssid, lesson: l.lesson });
        return true;
      },
    },
    {
      name: 'exit report',
      path: (l, c) =>
        `c=course&m=ApiIndex&a=setoutcourse&sid=${c.ssid ?? 0}&uid=${l.uid}&outtime=${outtimeOf(c)}`,
      ok: (r, l, c) => {
        if (r.status !== 1) return false;
        // Computed again from the same `ssid` as in `path`, so the acknowledgement holds the
        // position that was sent.
        acks.push({ kind: 'exit', uid: l.uid, ssid: c.ssid!, outtime: outtimeOf(c) });
        return true;
      },
    },
    {
      name: 'review',
      // The score runs from 1 to 5 with the viewing's id: ssid 12 gives 1 + 2 = 3.
      path: (l, c) =>
        `c=course&m=ApiIndex&a=doComment&uid=${l.uid}&id=${l.course}&kztype=1&score=${1 + (c.ssid! % 5)}&content=${encodeURIComponent(reviewText(l, c))}`,
      ok: (r, l, c) => {
        // The new review's id comes back inside `referer`; checkDatabase looks the row up by it.
        const id = Number((r.referer as { id?: unknown })?.id);
        if (r.status !== 1 || !(id > 0)) return false;
        acks.push({ kind: 'review', uid: l.uid, id, content: reviewText(l, c) });
        return true;
      },
    },
    {
      name: 'check-in',
      path: (l) => `c=home&m=ApiIndex&a=check_in&uid=${l.uid}`,
      // The first check-in of the day is booked (code 0); the later ones are told so (code 1).
      ok: (r, l) => {
        if (r.code === 0) acks.push({ kind: 'checkin', uid: l.uid });
        return r.status === 1 && (r.code === 0 || r.code === 1);
      },
    },
  ];
  return steps.map((s, i): autocannon.Request => ({
    method: 'GET',
    setupRequest: (req, raw) => {
      const c = raw as Ctx;
      // The learner is picked once, at the first step, and stays in the context for the whole
      // round, so that the cookie, the uid and the viewing belong together.
      if (i === 0 && c.learner === undefined)
        c.learner = free.length ? free.pop()! : spare++ % learners.length;
      const l = who(c);
      c.sent = performance.now();
      return { ...req, path: `/index.php?${s.path(l, c)}`, headers: { cookie: l.cookie } };
    },
    // Times the reply first, whatever its status, then judges it. A reply adds at most one to its
    // step's count: a status other than 200 or an unreadable body leaves `r` undefined, and `ok`
    // is then skipped.
    onResponse: (status, body, raw) => {
      const c = raw as Ctx;
      if (c.sent !== undefined) {
        const ms = performance.now() - c.sent;
        latency.all.push(ms);
        let mine = latency.byStep.get(s.name);
        if (!mine) latency.byStep.set(s.name, (mine = []));
        mine.push(ms);
      }
      const r = status === 200 ? parse(s.name, body) : (wrong(s.name, `HTTP ${status}`), undefined);
      if (r && !s.ok(r, who(c), c)) wrong(s.name, body);
      // Given back even when this last reply was wrong; otherwise the learner would be out of use
      // for the rest of the run.
      if (i === steps.length - 1) free.push(c.learner!);
    },
  }));
}

/** The exit position: somewhere in the first lesson, different each round. */
const outtimeOf = (c: Ctx) => (c.ssid ?? 0) % 20;
/**
 * Depends only on the uid and the viewing's id, so the text sent, the text acknowledged and the
 * text read back are identical, and two viewings never share one.
 */
const reviewText = (l: Learner, c: Ctx) => `第${c.ssid}次学习后的点评：讲得清楚，学员${l.uid}`;

interface Consistency {
  integrity: string;
  foreignKeyFaults: number;
  balanceFaults: string[];
  lost: Record<string, number>;
  doubled: string[];
  acknowledged: Record<string, number>;
}

/** Reads the database after the service stopped: whole, balances from the ledger, every acknowledged write there. */
function checkDatabase(dbPath: string, acks: Ack[]): Consistency {
  const db = new BetterSqlite3(dbPath, { readonly: true });
  try {
    // SQLite answers with the single row `ok` when the file is sound and otherwise with one row
    // per problem, which are joined into one string.
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])
      .map((r) => r.integrity_check)
      .join('; ');
    const foreignKeyFaults = (db.pragma('foreign_key_check') as unknown[]).length;
    const balanceFaults: string[] = [];
    // The coin balance of every account equals the sum of its ledger and its ledger's last balance.
    const coins = db
      .prepare(
        `SELECT u.id, u.balance,
                (SELECT COALESCE(SUM(num), 0) FROM ledger l WHERE l.uid = u.id AND l.kind = 'coin') AS total,
                (SELECT balance FROM ledger l WHERE l.uid = u.id AND l.kind = 'coin' ORDER BY id DESC LIMIT 1) AS last
         FROM users u`,
      )
      .all() as { id: number; balance: number; total: number; last: number | null }[];
    for (const r of coins) {
      // Amounts are floating point, so they count as equal within half a hundredth.
      const close = (a: number, b: number) => Math.abs(a - b) < 0.005;
      // For a learner after payment the ledger holds +500 and -39: sum, last balance and stored
      // balance must all be 461. `last` is null for an account without coin entries; its balance
      // is then compared with the sum 0 alone.
      if (!close(r.balance, r.total) || (r.last !== null && !close(r.balance, r.last)))
        balanceFaults.push(`user ${r.id}: balance ${r.balance}, ledger sum ${r.total}, last ${r.last}`);
    }
    const scores = db
      .prepare(
        `SELECT uid, SUM(num) AS total,
                (SELECT balance FROM ledger m WHERE m.uid = l.uid AND m.kind = 'score' ORDER BY id DESC LIMIT 1) AS last
         FROM ledger l WHERE kind = 'score' GROUP BY uid`,
      )
      .all() as { uid: number; total: number; last: number }[];
    for (const r of scores) {
      if (Math.abs(r.total - r.last) > 0.005)
        balanceFaults.push(`user ${r.uid}: points ${r.last}, ledger sum ${r.total}`);
    }
    const lost: Record<string, number> = {};
    const acknowledged: Record<string, number> = {};
    const miss = (k: string) => (lost[k] = (lost[k] ?? 0) + 1);
    const view = db.prepare('SELECT uid, lesson_id, out_time, out_pos FROM learn_views WHERE id = ?');
    const review = db.prepare('SELECT uid, content FROM course_reviews WHERE id = ?');
    const checkin = db.prepare(
      "SELECT 1 FROM checkins WHERE uid = ? AND day = strftime('%Y-%m-%d', 'now', 'localtime')",
    );
    const order = db.prepare('SELECT price FROM orders WHERE uid = ? AND course_id = ?');
    // A viewing's row holds one exit position, so exits are gathered by viewing and checked after
    // the loop; a later acknowledgement replaces an earlier one.
    const exits = new Map<number, Ack & { kind: 'exit' }>();
    for (const a of acks) {
      acknowledged[a.kind] = (acknowledged[a.kind] ?? 0) + 1;
      if (a.kind === 'entry') {
        const v = view.get(a.ssid) as { uid: number; lesson_id: number } | undefined;
        if (!v || v.uid !== a.uid || v.lesson_id !== a.lesson) miss('entry');
      } else if (a.kind === 'exit') exits.set(a.ssid, a);
      else if (a.kind === 'review') {
        const v = review.get(a.id) as { uid: number; content: string } | undefined;
        if (!v || v.uid !== a.uid || v.content !== a.content) miss('review');
      } else if (a.kind === 'checkin') {
        if (!checkin.get(a.uid)) miss('checkin');
      } else if (!order.get(a.uid, a.course)) miss('payment');
    }
    for (const a of exits.values()) {
      const v = view.get(a.ssid) as
        { uid: number; out_time: number | null; out_pos: number | null } | undefined;
      // The row must belong to the learner, be closed and hold the acknowledged position. Position
      // 0 is valid, hence the comparison with null and not a truth test.
      if (!v || v.uid !== a.uid || v.out_time === null || v.out_pos !== a.outtime) miss('exit');
    }
    // Written twice: one payment charged twice, or more reviews stored than acknowledged.
    const doubled: string[] = [];
    // Each learner buys one priced course, so a second negative coin entry means a repeated
    // charge. Starting at FIRST_LOAD_UID leaves the demo accounts out.
    const charges = db
      .prepare(
        "SELECT uid, COUNT(*) AS n FROM ledger WHERE kind = 'coin' AND num < 0 AND uid >= ? GROUP BY uid HAVING n > 1",
      )
      .all(FIRST_LOAD_UID) as { uid: number; n: number }[];
    for (const c of charges) doubled.push(`user ${c.uid} charged ${c.n} times`);
    // Each review's text names its viewing, so a text stored twice is one review written twice.
    const twice = (
      db
        .prepare(
          'SELECT COUNT(*) AS n FROM (SELECT content FROM course_reviews WHERE uid >= ? GROUP BY content HAVING COUNT(*) > 1)',
        )
        .get(FIRST_LOAD_UID) as { n: number }
    ).n;
    if (twice) doubled.push(`${twice} reviews stored twice`);
    // Holds only as long as nothing else in the journey moves coins: a new step that spends or
    // earns them has to change the expected 461. If 198 of 200 learners match, the fault reads 2
    // learners.
    const balances = db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE id >= ? AND balance = ?')
      .get(FIRST_LOAD_UID, LOAD_COINS - PAID_PRICE) as { n: number };
    if (balances.n !== LEARNERS)
      balanceFaults.push(`${LEARNERS - balances.n} learners without the balance their payment left`);
    return { integrity, foreignKeyFaults, balanceFaults, lost, doubled, acknowledged };
  } finally {
    db.close();
  }
}

/** Least-squares slope of y over x. */
function slope(xs: number[], ys: number[]): number {
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den ? num / den : 0;
}

const mb = (b: number) => Math.round((b / 1048576) * 10) / 10;

/**
 * Runs the phases in a fixed order: start the service, sign in, drive the journey, stop the
 * service, and only then read the database and judge. The acknowledgements gathered while
 * preparing and driving are what the database is checked against.
 */
async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'learning-load-'));
  const { child, url } = await startService(dataDir);
  const acks: Ack[] = [];
  const bad = new Map<string, number>();
  const latency: Latency = { all: [], byStep: new Map() };
  let run: Run;
  const memory: Mem[] = [];
  // Taken before the sign-ins, so their time counts towards the first minute that a soak leaves
  // out.
  const started = Date.now();
  try {
    console.log(`service ${url}, data ${dataDir}; signing in ${LEARNERS} learners…`);
    const learners = await prepareLearners(url, acks);
    memory.push(await sampleMemory(child, true));
    console.log(
      `${soak ? 'soak' : 'load'}: ${LEARNERS} learners, ${SECONDS} s, ${RATE || 'unpaced'} requests/s each`,
    );
    // Only a soak collects garbage at these samples; in a load run the forced pauses would show up
    // in the reply times. The samples before and after the drive collect in both.
    const sampler = setInterval(() => void sampleMemory(child, soak).then((m) => memory.push(m)), SAMPLE_MS);
    try {
      run = await drive(url, journey(learners, acks, bad, latency));
    } finally {
      clearInterval(sampler);
    }
    memory.push(await sampleMemory(child, true));
  } finally {
    // Also reached when preparing or driving failed, so the service isn't left running. The
    // listener is set before the message is sent, and waiting for the exit means nothing writes to
    // the database any more when it is opened below.
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.send({ op: 'stop' });
    });
  }
  const db = checkDatabase(path.join(dataDir, 'learning.db'), acks);

  const lat = spread(latency.all);
  const badReplies = [...bad.values()].reduce((a, b) => a + b, 0);
  // A reply with status 500 appears both in `non2xx` and in the unexpected replies, so this total
  // can exceed the number of faulty replies; the check only asks whether it is 0.
  const errors = run.errors + run.timeouts + run.non2xx + badReplies;
  const heap = memory.map((m) => mb(m.heapUsed));
  const rss = memory.map((m) => mb(m.rss));
  // From the end of the first minute: start-up and the first caches settle before that.
  const settled = memory.filter((m) => m.at - started >= 60_000 || !soak);
  // Last settled sample minus the first, so a heap that shrank gives a negative number and passes.
  // With fewer than two samples there is nothing to compare and the growth is 0.
  const growth = settled.length > 1 ? mb(settled[settled.length - 1].heapUsed - settled[0].heapUsed) : 0;
  const perMinute =
    settled.length > 2
      ? mb(
          slope(
            settled.map((m) => (m.at - started) / 60000),
            settled.map((m) => m.heapUsed),
          ),
        )
      : 0;
  const lostTotal = Object.values(db.lost).reduce((a, b) => a + b, 0);
  // Each entry must be true for the run to pass. The memory check exists only in a soak, as a load
  // run has no settled phase to measure.
  const checks = {
    noErrors: errors === 0,
    p99: lat.p99 < P99_LIMIT_MS,
    integrity: db.integrity === 'ok' && db.foreignKeyFaults === 0,
    balances: db.balanceFaults.length === 0,
    nothingLost: lostTotal === 0 && db.doubled.length === 0,
    ...(soak ? { memoryFlat: growth <= HEAP_GROWTH_LIMIT_MB } : {}),
  };
  const summary = {
    run: soak ? 'soak' : 'load',
    date: new Date().toISOString(),
    machine: {
      cpus: os.cpus().length,
      model: os.cpus()[0]?.model ?? '',
      node: process.version,
      memoryGb: Math.round(os.totalmem() / 2 ** 30),
    },
    learners: LEARNERS,
    seconds: run.seconds,
    ratePerLearner: RATE,
    sessions:
      'each learner signed in through the login route from its own X-Forwarded-For address (TRUST_PROXY=loopback)',
    requests: { total: run.requests, answered: lat.n, perSecond: Math.round(run.requests / run.seconds) },
    latencyMs: lat,
    latencyMsByStep: Object.fromEntries([...latency.byStep].map(([k, v]) => [k, spread(v)])),
    errors: {
      connection: run.errors,
      timeouts: run.timeouts,
      non2xx: run.non2xx,
      unexpectedReplies: Object.fromEntries(bad),
    },
    database: { ...db, lostTotal },
    memoryMb: { heapAfterGc: heap, rss, heapGrowthFromFirstMinute: growth, heapSlopePerMinute: perMinute },
    checks,
    passed: Object.values(checks).every(Boolean),
  };
  fs.mkdirSync(path.join(here, 'results'), { recursive: true });
  // One file per kind of run, `load.json` or `soak.json`, overwritten by the next run of that
  // kind.
  const out = path.join(here, 'results', `${summary.run}.json`);
  fs.writeFileSync(out, `${JSON.stringify(summary, null, 2)}\n`);
  // Comes after the database was read. An error before this point leaves the directory in place.
  fs.rmSync(dataDir, { recursive: true, force: true });

  const line = (k: string, v: string) => console.log(`  ${k.padEnd(22)} ${v}`);
  console.log(
    `\n${summary.run} of the learning service (${summary.machine.cpus} cores, Node ${process.version})`,
  );
  line('learners × seconds', `${LEARNERS} × ${run.seconds} s, ${RATE || 'unpaced'} requests/s each`);
  line('requests', `${run.requests} (${summary.requests.perSecond}/s)`);
  line('latency ms', `p50 ${lat.p50}  p90 ${lat.p90}  p99 ${lat.p99}  max ${lat.max}`);
  for (const [k, v] of Object.entries(summary.latencyMsByStep))
    line(`  ${k}`, `n ${v.n}  p50 ${v.p50}  p99 ${v.p99}  max ${v.max}`);
  line(
    'errors',
    `${errors} (connection ${run.errors}, timeouts ${run.timeouts}, non-2xx ${run.non2xx}, unexpected replies ${badReplies})`,
  );
  line(
    'acknowledged writes',
    Object.entries(db.acknowledged)
      .map(([k, v]) => `${k} ${v}`)
      .join(', '),
  );
  line(
    'lost / doubled',
    `${lostTotal} / ${db.doubled.length}${db.doubled.length ? ` (${db.doubled.join('; ')})` : ''}`,
  );
  line('integrity_check', `${db.integrity}, foreign-key faults ${db.foreignKeyFaults}`);
  line(
    'balances = ledger',
    db.balanceFaults.length ? db.balanceFaults.slice(0, 5).join('; ') : 'yes, every account',
  );
  line(
    'heap after GC MB',
    `${heap[0]} → ${heap[heap.length - 1]} (growth ${growth}, ${perMinute}/min), rss ${rss[rss.length - 1]}`,
  );
  line('result', `${summary.passed ? 'PASSED' : 'FAILED'} → ${path.relative(process.cwd(), out)}`);
  // Sets the code without ending the process, so the report above is still written out in full.
  if (!summary.passed) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
