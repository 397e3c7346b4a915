/**
 * Hostile replies on every screen. Each screen of the page registry is opened on the fake
 * container; first with probes for replies (probe.ts), which tells, route by route, what the
 * screen's api module reads of each reply and as what. From that schema come a well-formed reply
 * and the malformed ones: fields missing or null, numbers as text and text as numbers, `data`
 * false, records where lists belong and lists where records belong, empty and 1,000-item lists,
 * very long texts, markup and script in every text, a text or a list for the whole reply, no reply,
 * a refusal, and a reply that comes after the page closed. The screen is opened again for each
 * route and malformation, the route answered so and the others well. No case may throw or hang,
 * or show "undefined", "NaN" or "[object Object]"; a refusal shows its text and no reply shows the
 * generic error, except on the routes whose screens are meant to stay silent.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { comErrMsg } from '../../src/core/settings';
import { pages } from '../../src/pages';
import {
  createFake,
  HOLD,
  mountPageNow,
  NO_REPLY,
  type FakeRequest,
  type Mounted,
} from '../../src/platform/fake';
import type { PageFactory, PageName } from '../../src/platform/types';
import { ajax } from '../../src/core/service';
import { probe, startRecording, stopRecording, type Kind, type Schema } from './probe';

vi.mock('../../src/core/read', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/core/read')>();
  const { wrapReaders } = await import('./probe');
  return wrapReaders(real);
});

/** A pattern of each key family and controller, together matching every route. */
const EVERY_ROUTE = ['mod=ApiIndex', 'm=ApiIndex', 'mod=Repwd', 'm=Repwd', 'mod=Passport', 'm=Passport'];
const USER = {
  uid: 7,
  reaid: 3,
  nickname: '学员甲',
  phone: '13800000007',
  login: 'learner7',
  cover: '/uploads/a.png',
  tecid: 2,
  tecname: '王老师',
  check: 3,
  balance: 100,
};
const CATEGORIES = JSON.stringify({
  wenda_cate: [{ id: 1, title: '电工' }],
  course_cate: [{ id: 1, title: '电工' }],
});
const PARAMS = { id: 1, title: '标题', tyx: 1, formHeight: 64 };
const REFUSAL = '服务拒绝了这次请求';
const BAD_WORDS = ['undefined', 'NaN', '[object Object]'];
/**
 * Routes whose screens stay silent on a refusal or on no reply, as their Parts say: the switch
 * check and the reading points (nothing is shown), the follow state ("any other reply = not
 * followed"), the teacher's course, class and answer lists ("another code changes nothing"), the
 * rankings ("an empty or missing reply shows an empty box, without a message"), and the banner
 * slot ("any other reply, and a failed request, change nothing"; its refusal is alerted); on the
 * personal tab the score line, the check-in state and the fresh user record ("any other reply
 * changes nothing"; the record's no reply is toasted); the review permission ("a failed request
 * changes nothing") and the player's entry report (a failure leaves the viewing id at 0).
 */
const SILENT_REFUSAL = new Set([
  'app=basic&mod=ApiIndex&act=getBB',
  'c=news&m=ApiIndex&a=getjf',
  'c=classroom&m=ApiIndex&a=isFollow',
  'app=course&mod=ApiIndex&act=getCourseListAll',
  'app=course&mod=ApiIndex&act=getAlbumns',
  'app=wenda&mod=ApiIndex&act=getTeacherList',
  'app=course&mod=ApiIndex&act=ranklistAll',
  'app=course&mod=ApiIndex&act=ranklist_jg',
  'c=course&m=ApiIndex&a=getscore',
  'c=home&m=ApiIndex&a=getSignStatus',
  'c=course&m=ApiIndex&a=getUser',
  'app=course&mod=ApiIndex&act=getLong',
  'c=course&m=ApiIndex&a=setcoursein',
]);
const SILENT_NO_REPLY = new Set([
  'app=basic&mod=ApiIndex&act=getBB',
  'c=news&m=ApiIndex&a=getjf',
  'c=classroom&m=ApiIndex&a=isFollow',
  'app=course&mod=ApiIndex&act=ranklistAll',
  'app=course&mod=ApiIndex&act=ranklist_jg',
  'app=classroom&mod=ApiIndex&act=getBanner',
  'c=course&m=ApiIndex&a=getscore',
  'c=home&m=ApiIndex&a=getSignStatus',
  'app=course&mod=ApiIndex&act=getLong',
  'c=course&m=ApiIndex&a=setcoursein',
]);

// ---- the schema: what each screen reads of each route ------------------------------------------

interface Node {
  kinds: Set<Kind>;
  children: Map<string, Node>;
}

const ENVELOPE = new Set(['status', 'code', 'count', 'msg', 'info', 'relogin']);

function treeOf(schema: Schema): Node {
  const root: Node = { kinds: new Set(), children: new Map() };
  for (const [path, kinds] of schema) {
    let n = root;
    for (const part of path.replace(/\[\]/g, '.[]').split('.').filter(Boolean)) {
      let c = n.children.get(part);
      if (!c) n.children.set(part, (c = { kinds: new Set(), children: new Map() }));
      n = c;
    }
    for (const k of kinds) n.kinds.add(k);
  }
  for (const k of ENVELOPE) root.children.delete(k);
  return root;
}

type Shape = 'list' | 'texts' | 'rec' | 'num' | 'flag' | 'id' | 'text';

function shapeOf(n: Node): Shape {
  if (n.children.has('[]') || n.kinds.has('list')) return 'list';
  if (n.kinds.has('texts')) return 'texts';
  if (n.children.size || n.kinds.has('rec')) return 'rec';
  if (n.kinds.has('num')) return 'num';
  if (n.kinds.has('flag')) return 'flag';
  if (n.kinds.has('id')) return 'id';
  return 'text';
}

/** How a malformation makes each part of a reply; `undefined` leaves the field out. */
interface Maker {
  text(key: string): unknown;
  num(): unknown;
  flag(): unknown;
  id(i: number): unknown;
  /** items of a list at `depth` (0 the outermost) */
  list(items: (n: number) => unknown[], depth: number): unknown;
  texts(): unknown;
  rec(fields: () => Record<string, unknown>): unknown;
}

const WELL: Maker = {
  text: (key) => `${key}文字`,
  num: () => 3,
  flag: () => 1,
  id: (i) => 11 + i,
  list: (items) => items(3),
  texts: () => ['/uploads/a.png', '/uploads/b.png'],
  rec: (fields) => fields(),
};

function build(n: Node, m: Maker, key: string, depth: number, i: number): unknown {
  switch (shapeOf(n)) {
    case 'list': {
      const item = n.children.get('[]') ?? { kinds: new Set<Kind>(), children: new Map() };
      return m.list(
        (count) => Array.from({ length: count }, (_, j) => build(item, m, key, depth + 1, j)),
        depth,
      );
    }
    case 'texts':
      return m.texts();
    case 'rec':
      return m.rec(() => {
        const out: Record<string, unknown> = {};
        for (const [k, c] of n.children) {
          const v = build(c, m, k, depth, i);
          if (v !== undefined) out[k] = v;
        }
        return out;
      });
    case 'num':
      return m.num();
    case 'flag':
      return m.flag();
    case 'id':
      return m.id(i);
    default:
      return m.text(key);
  }
}

interface RouteSchema {
  route: string;
  tree: Node;
  /** the `code` of the probe reply that got furthest into the screen */
  code: number;
}

/** A reply for `rs` made by `m`, inside the envelope of the route's success. */
function replyOf(rs: RouteSchema, m: Maker, envelope = true): unknown {
  const body = build({ kinds: new Set(['rec']), children: rs.tree.children }, m, '', 0, 0) as Record<
    string,
    unknown
  >;
  return envelope ? { status: 1, code: rs.code, count: 3, msg: '', info: '', ...body } : body;
}

const markup = '<b>粗</b><img src=x onerror="window.__hostile=1"><script>window.__hostile=1</script>';
const longText = '长'.repeat(5000) + 'x'.repeat(15000);
const withWell = (over: Partial<Maker>): Maker => ({ ...WELL, ...over });

/** The malformations; a function of the route's schema, or a fixed reply. */
const MALFORMED: Record<string, (rs: RouteSchema) => unknown> = {
  'a refusal': () => ({ status: 0, msg: REFUSAL }),
  'no reply': () => NO_REPLY,
  'an error page instead of JSON': () => '<html><body>502 Bad Gateway</body></html>',
  'a list for the whole reply': () => [],
  'an empty record': () => ({}),
  'data false': (rs) => ({
    status: 1,
    code: rs.code,
    count: 3,
    msg: '',
    info: '',
    data: false,
    referer: false,
  }),
  'every field missing': (rs) => ({ status: 1, code: rs.code, count: 3, msg: '', info: '' }),
  'every field null': (rs) =>
    replyOf(rs, {
      text: () => null,
      num: () => null,
      flag: () => null,
      id: () => null,
      list: () => null,
      texts: () => null,
      rec: () => null,
    }),
  'numbers as text, text as numbers': (rs) =>
    replyOf(rs, withWell({ text: () => 12345, num: () => '3', flag: () => '1', id: (i) => String(11 + i) })),
  'numbers that are no numbers': (rs) =>
    replyOf(rs, withWell({ num: () => 'abc', flag: () => 'yes', id: () => ({ id: 1 }), text: () => true })),
  'records where lists belong': (rs) =>
    replyOf(rs, withWell({ list: (items) => ({ 0: items(1)[0] }), texts: () => ({ 0: 'a' }) })),
  'lists false': (rs) => replyOf(rs, withWell({ list: () => false, texts: () => false })),
  'lists where records belong': (rs) => replyOf(rs, withWell({ rec: () => [] })),
  'texts where records belong': (rs) => replyOf(rs, withWell({ rec: () => '[object Object]' })),
  'empty lists': (rs) => replyOf(rs, withWell({ list: () => [], texts: () => [] })),
  'lists of 1,000 items': (rs) =>
    replyOf(rs, withWell({ list: (items, depth) => items(depth === 0 ? 1000 : 2) })),
  'very long texts': (rs) => replyOf(rs, withWell({ text: () => longText })),
  'markup and script in every text': (rs) => replyOf(rs, withWell({ text: () => markup })),
};

// ---- running a screen ---------------------------------------------------------------------------

const screens = (Object.keys(pages) as PageName[]).sort();

function newWorld() {
  const fake = createFake({ prefs: { cateInfo: CATEGORIES, istyxy: '1' } });
  fake.signIn(USER);
  return fake;
}

/** Stand-ins for screens, to show the checks catch what they look for. */
const CONTROLS: Record<string, PageFactory> = {
  // reads a field by hand and shows it as it came
  control_by_hand: (ctx) => {
    void ajax(ctx.platform, { route: 'app=course&mod=ApiIndex&act=getLong', values: { id: 1 } }).then((r) => {
      ctx.root.textContent = `已学 ${String((r?.data as Record<string, unknown> | undefined)?.times)} 分钟`;
    });
  },
  // drops every failure without a word
  control_silent: (ctx) => {
    void ajax(ctx.platform, { route: 'app=course&mod=ApiIndex&act=getLong', values: { id: 1 } });
  },
};

async function factoryOf(name: PageName): Promise<PageFactory> {
  return CONTROLS[name] ?? (await pages[name]!()).default;
}

/** Settles, failing when the screen is still busy after a while (a loop of requests or renders). */
async function settled(m: Mounted): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      m.settle(),
      new Promise(
        (_, reject) => (timer = setTimeout(() => reject(new Error('the screen did not settle')), 5000)),
      ),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The screen's requests and what it reads of each reply, from probes answered as success with `code`. */
async function probeScreen(name: PageName, code: number): Promise<Map<string, Schema>> {
  const fake = newWorld();
  for (const pattern of EVERY_ROUTE)
    fake.reply(pattern, (req: FakeRequest) => probe(req.route, '', { status: 1, code, count: 3 }));
  // the fake copies replies, which a probe does not survive; it is handed over as it is
  vi.stubGlobal('structuredClone', (v: unknown) => v);
  startRecording();
  try {
    const m = mountPageNow(await factoryOf(name), { name, params: PARAMS, platform: fake });
    await settled(m).catch(() => undefined);
    m.close();
  } finally {
    vi.unstubAllGlobals();
  }
  return stopRecording();
}

const routeOf = (route: string) =>
  route.split('&').slice(0, 3).join('&') + (/&step=\w+/.exec(route)?.[0] ?? '');

async function schemasOf(name: PageName): Promise<RouteSchema[]> {
  const out = new Map<string, RouteSchema>();
  for (const code of [0, 1]) {
    for (const [route, schema] of await probeScreen(name, code)) {
      const key = routeOf(route);
      const tree = treeOf(schema);
      const had = out.get(key);
      if (!had || countNodes(tree) > countNodes(had.tree)) out.set(key, { route: key, tree, code });
    }
  }
  return [...out.values()].sort((a, b) => a.route.localeCompare(b.route));
}

function dump(n: Node): unknown {
  return n.children.size ? Object.fromEntries([...n.children].map(([k, c]) => [k, dump(c)])) : shapeOf(n);
}

function countNodes(n: Node): number {
  let c = 1;
  for (const x of n.children.values()) c += countNodes(x);
  return c;
}

interface Outcome {
  errors: string[];
  shown: string[];
}

/** Words a user must never see, in the page's text, its attributes and its dialogs. */
function badWords(m: Mounted, dialogs: string[]): string[] {
  const seen: string[] = [];
  const look = (where: string, s: string | null | undefined) => {
    if (!s) return;
    for (const w of BAD_WORDS) if (s.includes(w)) seen.push(`${where} shows "${w}": ${s.slice(0, 120)}`);
  };
  look('text', m.text());
  for (const el of m.findAll('*'))
    for (const a of ['src', 'href', 'alt', 'title', 'placeholder', 'value'])
      look(`${el.tagName.toLowerCase()}[${a}]`, el.getAttribute(a));
  for (const d of dialogs) look('dialog', d);
  for (const d of dialogs) if (!d.trim()) seen.push('an empty dialog');
  return seen;
}

/** Opens `name` with `route` answered by `reply` and every other route well. */
async function runCase(
  name: PageName,
  schemas: RouteSchema[],
  route: string,
  reply: unknown,
  afterClose = false,
): Promise<Outcome> {
  const fake = newWorld();
  for (const pattern of EVERY_ROUTE)
    fake.reply(pattern, (req: FakeRequest) => {
      const rs = schemas.find((s) => s.route === routeOf(req.route));
      return rs ? replyOf(rs, WELL) : { status: 1, code: 0, count: 0, msg: '', info: '' };
    });
  const errors: string[] = [];
  const onError = (e: unknown) => errors.push(String((e as Error)?.stack ?? e).slice(0, 600));
  process.on('unhandledRejection', onError);
  process.on('uncaughtException', onError);
  let m: Mounted | undefined;
  try {
    // the route under test: the first request of it, answered so; later ones answered well
    fake.replyOnce(route, afterClose ? HOLD : reply);
    m = mountPageNow(await factoryOf(name), { name, params: PARAMS, platform: fake });
    await settled(m);
    if (afterClose) {
      m.close();
      await settled(m);
      for (const r of fake.requestsTo(route)) if (r.state === 'held') r.respond(reply);
    }
    await settled(m);
    await new Promise((r) => setTimeout(r, 0));
  } catch (e) {
    onError(e);
  } finally {
    process.off('unhandledRejection', onError);
    process.off('uncaughtException', onError);
  }
  const dialogs = [...fake.alerts, ...fake.toasts];
  if (m) errors.push(...badWords(m, dialogs));
  m?.close();
  return { errors, shown: dialogs };
}

// ---- the suite ------------------------------------------------------------------------------------

let cases = 0;
// the service client echoes every failed request to the debug console; thousands here
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

afterAll(() => {
  console.log(`hostile replies: ${screens.length} screens, ${cases} screen × route × malformation cases`);
});

describe('the checks', () => {
  const getLong: RouteSchema = {
    route: 'app=course&mod=ApiIndex&act=getLong',
    code: 0,
    tree: treeOf(new Map([['data.times', new Set<Kind>(['num'])]])),
  };
  it('find a field shown as it came', async () => {
    const out = await runCase(
      'control_by_hand' as PageName,
      [getLong],
      getLong.route,
      MALFORMED['every field missing'](getLong),
    );
    expect(out.errors).toEqual([expect.stringMatching(/text shows "undefined"/)]);
  });
  it('see what a screen shows and what it does not', async () => {
    const refused = await runCase(
      'control_silent' as PageName,
      [getLong],
      getLong.route,
      MALFORMED['a refusal'](getLong),
    );
    expect(refused).toEqual({ errors: [], shown: [] });
    const shown = await runCase(
      'control_by_hand' as PageName,
      [getLong],
      getLong.route,
      replyOf(getLong, WELL),
    );
    expect(shown.errors).toEqual([]);
  });
});

describe.each(screens)('%s under hostile replies', (name) => {
  it('survives every malformed reply on every route it asks', { timeout: 120_000 }, async () => {
    const schemas = await schemasOf(name);
    const failures: string[] = [];
    for (const rs of schemas) {
      const variants: [string, unknown, boolean][] = [
        ...Object.entries(MALFORMED).map(([what, make]): [string, unknown, boolean] => [
          what,
          make(rs),
          false,
        ]),
        ['a reply after the page closed', replyOf(rs, WELL), true],
      ];
      for (const [what, reply, afterClose] of variants) {
        cases++;
        const out = await runCase(name, schemas, rs.route, reply, afterClose);
        for (const e of out.errors) failures.push(`${rs.route} / ${what}: ${e}`);
        if (
          what === 'a refusal' &&
          !SILENT_REFUSAL.has(rs.route) &&
          !out.shown.some((s) => s.includes(REFUSAL))
        )
          failures.push(
            `${rs.route} / a refusal: its text is not shown (shown: ${out.shown.join(' | ') || 'nothing'})`,
          );
        if (
          (what === 'no reply' || what === 'an error page instead of JSON') &&
          !SILENT_NO_REPLY.has(rs.route) &&
          !out.shown.includes(comErrMsg)
        )
          failures.push(
            `${rs.route} / ${what}: "${comErrMsg}" is not shown (shown: ${out.shown.join(' | ') || 'nothing'})`,
          );
      }
    }
    if (process.env.HOSTILE_SCHEMA)
      console.log(name, JSON.stringify(schemas.map((s) => [s.route, s.code, dump(s.tree)])));
    expect(failures).toEqual([]);
  });
});
