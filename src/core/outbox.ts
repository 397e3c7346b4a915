/**
 * The entry and exit reports of the player, kept in a durable outbox until the service has heard
 * them: each is stored before it is sent, sent oldest first, and dropped once a reply came, so a
 * report made without a network (or whose reply was lost, or whose page closed first) goes out
 * when the network is back, in the order the lessons were watched. Each carries an id the service
 * remembers, so one sent twice is credited once, and its age, so the service dates the viewing
 * when it happened. Only the signed-in user's reports are sent (the service takes no other).
 */
import type { PageContext, Platform } from '../platform/types';
import { list, num, id as readId } from './read';
import { ajax, isRefusal } from './service';
import { getStorage, rmStorage, uidOf } from './storage';

export const REPORT_ROUTES = {
  /** Entry report: opens a viewing record. */
  enter: 'c=course&m=ApiIndex&a=setcoursein',
  /** Exit report: the position the viewer left at. */
  leave: 'c=course&m=ApiIndex&a=setoutcourse',
} as const;

const QUEUE = 'reports';

export interface EntryReport {
  kind: 'in';
  rid: string;
  uid: string;
  /** course id */
  vid: string | number;
  /** lesson id */
  sid: string | number;
  /** when it was made, ms */
  at: number;
}

export interface ExitReport {
  kind: 'out';
  rid: string;
  uid: string;
  /** the viewing record id, 0 while it is not known */
  sid: string | number;
  /** the id of the entry report that opened the viewing ('' for none) */
  inrid: string;
  /** the player's position; absent when no player was made (the service keeps the one it had) */
  outtime?: number;
  at: number;
}

export type Report = EntryReport | ExitReport;

/** A report id: unique enough per user and device, and in the service's alphabet. */
function newRid(p: Platform, kind: 'in' | 'out'): string {
  const rnd = Array.from({ length: 3 }, () => Math.floor(Math.random() * 36 ** 6).toString(36)).join('');
  return `${kind}-${p.screen.now().toString(36)}-${rnd}`.slice(0, 64);
}

/** Keeps an entry report; resolves to its id (which the exit report names). */
export async function reportEntry(
  p: Platform,
  r: { uid: string; vid: string | number; sid: string | number },
): Promise<string> {
  const rid = newRid(p, 'in');
  await p.durable.enqueue(QUEUE, { kind: 'in', rid, ...r, at: p.screen.now() } satisfies EntryReport);
  return rid;
}

/** Keeps an exit report. */
export async function reportExit(
  p: Platform,
  r: { uid: string; sid: string | number; inrid: string; outtime?: number },
): Promise<void> {
  const report: ExitReport = { kind: 'out', rid: newRid(p, 'out'), ...r, at: p.screen.now() };
  if (r.outtime === undefined) delete report.outtime;
  await p.durable.enqueue(QUEUE, report);
}

export interface SendResult {
  /** Reports of the user still kept (no reply came to the first of them). */
  left: number;
  /** Viewing record ids the service gave the entry reports sent now, by their ids. */
  ssid: Record<string, number>;
}

const readReport = (v: unknown): Report | undefined => {
  const r = (v ?? {}) as Record<string, unknown>;
  const base = { rid: String(r.rid ?? ''), uid: String(r.uid ?? ''), at: num(r.at) };
  if (!base.uid) return undefined;
  if (r.kind === 'in') return { kind: 'in', ...base, vid: readId(r.vid), sid: readId(r.sid) };
  if (r.kind === 'out') {
    const out: ExitReport = { kind: 'out', ...base, sid: readId(r.sid) || 0, inrid: String(r.inrid ?? '') };
    if (typeof r.outtime === 'number' && r.outtime >= 0) out.outtime = r.outtime;
    return out;
  }
  return undefined;
};

/** Exit reports kept in the preference store by earlier versions go into the outbox, once. */
async function adoptKept(p: Platform): Promise<void> {
  const kept = getStorage(p, 'pendingOut');
  if (kept === '') return;
  const old = list(kept, (e) => ({ uid: readId(e.uid), sid: readId(e.sid), outtime: num(e.outtime, -1) }));
  for (const e of old) {
    if (e.uid === '' || num(e.sid) <= 0) continue;
    const report: ExitReport = {
      kind: 'out',
      rid: newRid(p, 'out'),
      uid: String(e.uid),
      sid: e.sid,
      inrid: '',
      at: p.screen.now(),
    };
    if (e.outtime >= 0) report.outtime = e.outtime;
    await p.durable.enqueue(QUEUE, report);
  }
  rmStorage(p, 'pendingOut');
}

const ageOf = (p: Platform, r: Report) => Math.max(0, Math.round((p.screen.now() - r.at) / 1000));

/**
 * Sends the signed-in user's kept reports, oldest first, one at a time; stops at the first that
 * gets no reply (it and the rest wait for the next call). A refusal was heard, so it is dropped,
 * unless it says the session ended: the report then waits for the next sign-in.
 */
export async function sendReports(p: Platform): Promise<SendResult> {
  return p.durable.exclusive(QUEUE, async () => {
    await adoptKept(p);
    const uid = uidOf(p);
    const ssid: Record<string, number> = {};
    if (!uid) return { left: 0, ssid };
    const mine = (await p.durable.queue(QUEUE))
      .map((i) => ({ seq: i.seq, r: readReport(i.value) }))
      .filter((i) => !i.r || i.r.uid === uid);
    let left = mine.length;
    for (const { seq, r } of mine) {
      if (uidOf(p) !== uid) break;
      if (!r) {
        await p.durable.dequeue(QUEUE, seq);
        left--;
        continue;
      }
      const values: Record<string, string | number> =
        r.kind === 'in'
          ? { uid: r.uid, vid: r.vid, sid: r.sid, rid: r.rid, age: ageOf(p, r) }
          : {
              sid: num(r.sid) > 0 ? r.sid : (ssid[r.inrid] ?? 0),
              uid: r.uid,
              ...(r.outtime === undefined ? {} : { outtime: r.outtime }),
              rid: r.rid,
              ...(r.inrid ? { inrid: r.inrid } : {}),
              age: ageOf(p, r),
            };
      const reply = await ajax(p, {
        route: r.kind === 'in' ? REPORT_ROUTES.enter : REPORT_ROUTES.leave,
        values,
      });
      if (reply === undefined || reply.relogin) break;
      if (r.kind === 'in' && !isRefusal(reply)) {
        const n = num(reply.ssid) || num((reply.data as Record<string, unknown> | undefined)?.ssid);
        if (n > 0) ssid[r.rid] = n;
      }
      await p.durable.dequeue(QUEUE, seq);
      left--;
    }
    return { left, ssid };
  });
}

/** How many reports of `uid` wait to be sent. */
export async function keptReports(p: Platform, uid: string): Promise<number> {
  const all = await p.durable.queue(QUEUE);
  return all.filter((i) => readReport(i.value)?.uid === uid).length;
}

/** Deletes every kept report of `uid` (signing out). */
export async function dropReports(p: Platform, uid: string): Promise<void> {
  await p.durable.exclusive(QUEUE, async () => {
    for (const i of await p.durable.queue(QUEUE))
      if (readReport(i.value)?.uid === uid) await p.durable.dequeue(QUEUE, i.seq);
  });
}

/** Pauses before sending again what got no reply while the device was online, growing to a minute. */
const RETRY_MS = [5_000, 15_000, 30_000, 60_000];

/**
 * For the page that lives as long as the app: sends what was kept now, again whenever the network
 * comes back, after each sign-in, and, while reports wait with the device online (the network came
 * back but the service did not answer yet), again after a pause that grows.
 */
export function keepSending(ctx: PageContext): void {
  const p = ctx.platform;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let tries = 0;
  let closed = false;
  const send = async () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    const r = await sendReports(p).catch((err: unknown) => {
      console.debug('reports not sent', err);
      return { left: 1 };
    });
    if (closed || r.left === 0 || !p.device.online) {
      tries = 0;
      return;
    }
    timer = setTimeout(() => void send(), RETRY_MS[Math.min(tries++, RETRY_MS.length - 1)]);
  };
  ctx.onClose(() => {
    closed = true;
    if (timer) clearTimeout(timer);
  });
  p.events.onPlatform('online', () => {
    tries = 0;
    void send();
  });
  p.events.on('userLogined', () => void send());
  void send();
}
