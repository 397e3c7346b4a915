/**
 * Finds out what a screen reads of each reply, from the readers themselves: a reply is answered
 * with a probe, a stand-in value that records every field asked of it, and the readers of
 * src/core/read.ts (wrapped by `wrapReaders`) record as what each probed field is read: a text, a
 * number, a flag, an id, a record, a list (whose row reader is then run on a probe item) or a list
 * of texts. What comes out is each route's reply schema as the api modules read it, from which
 * replies.test.tsx makes the well-formed and the malformed replies.
 *
 * This module imports nothing of src/core: it is loaded inside the mock of read.ts.
 */
export type Kind = 'text' | 'num' | 'flag' | 'id' | 'rec' | 'list' | 'texts' | 'get';

const PATH = Symbol('probe path');

/** path -> how it was read; paths look like `data.banner[].image`. */
export type Schema = Map<string, Set<Kind>>;

let recording: Map<string, Schema> | null = null;

/** Starts recording; `stop` gives the schema of every route probed meanwhile. */
export function startRecording(): void {
  recording = new Map();
}
export function stopRecording(): Map<string, Schema> {
  const r = recording ?? new Map();
  recording = null;
  return r;
}

function note(route: string, path: string, kind: Kind) {
  if (!recording) return;
  let s = recording.get(route);
  if (!s) recording.set(route, (s = new Map()));
  let k = s.get(path);
  if (!k) s.set(path, (k = new Set()));
  k.add(kind);
}

interface Where {
  route: string;
  path: string;
}

const whereOf = (v: unknown): Where | undefined =>
  v !== null && typeof v === 'object'
    ? ((v as Record<symbol, Where | undefined>)[PATH] ?? undefined)
    : undefined;

const join = (path: string, key: string) => (path ? `${path}.${key}` : key);

/** Fields of a reply's envelope the probe answers itself, so the reply reads as the route's success. */
export interface Envelope {
  status: number;
  code: number;
  count: number;
}

/** A probe for the field `path` of `route`'s reply; the whole reply when `envelope` is given. */
export function probe(route: string, path = '', envelope?: Envelope): object {
  const fixed: Record<string, unknown> = envelope
    ? {
        status: envelope.status,
        code: envelope.code,
        count: envelope.count,
        msg: '',
        info: '',
        relogin: undefined,
      }
    : {};
  return new Proxy(
    {},
    {
      get(_t, key) {
        if (key === PATH) return { route, path };
        if (typeof key === 'symbol') return undefined;
        // promises and JSON look for these; a probe is neither
        if (key === 'then' || key === 'toJSON' || key === 'constructor') return undefined;
        const at = join(path, key);
        note(route, at, 'get');
        if (key in fixed) return fixed[key];
        return probe(route, at);
      },
      has: (_t, key) => typeof key === 'string',
      ownKeys: () => [],
      getOwnPropertyDescriptor: () => undefined,
    },
  );
}

type Readers = {
  text(v: unknown, fallback?: string): string;
  num(v: unknown, fallback?: number): number;
  flag(v: unknown): boolean;
  id(v: unknown): string | number;
  rec(v: unknown): Readonly<Record<string, unknown>>;
  list<T>(v: unknown, row: (r: Readonly<Record<string, unknown>>) => T): T[];
  texts(v: unknown): string[];
};

/** The readers of read.ts, recording what they are asked to read of a probe. */
export function wrapReaders<R extends Readers>(real: R): R {
  const seen = (v: unknown, kind: Kind) => {
    const w = whereOf(v);
    if (w) note(w.route, w.path, kind);
    return w;
  };
  return {
    ...real,
    text: (v: unknown, fallback?: string) =>
      seen(v, 'text') ? real.text(undefined, fallback) : real.text(v, fallback),
    // a probed number reads as a small count, so that what a screen does with items is probed too
    num: (v: unknown, fallback?: number) => (seen(v, 'num') ? 3 : real.num(v, fallback)),
    flag: (v: unknown) => (seen(v, 'flag') ? false : real.flag(v)),
    id: (v: unknown) => (seen(v, 'id') ? '' : real.id(v)),
    rec: (v: unknown) => (seen(v, 'rec') ? (v as Readonly<Record<string, unknown>>) : real.rec(v)),
    list: <T>(v: unknown, row: (r: Readonly<Record<string, unknown>>) => T): T[] => {
      const w = seen(v, 'list');
      if (!w) return real.list(v, row);
      return [row(probe(w.route, `${w.path}[]`) as Readonly<Record<string, unknown>>)];
    },
    texts: (v: unknown) => (seen(v, 'texts') ? ['probe'] : real.texts(v)),
  } as R;
}
