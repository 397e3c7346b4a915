// Scores ("积分") by year and the national and institution rankings built from them.
import type { Ctx, Routes } from '../framework';
import { emptyList, status0Msg } from '../refusals';
import type { Database } from '../db';
import { dateText } from '../util/time';
import { LOGIN_MSG } from './common';

/** Longest ranking sent. */
export const RANK_LIMIT = 200;

/** [start, end) in seconds of a local calendar year. */
export function yearRange(year: number): [number, number] {
  // Built in the server's local time zone. The end is the first second of the next year and is
  // excluded, so an entry at midnight on 1 January belongs to one year only.
  return [new Date(year, 0, 1).getTime() / 1000, new Date(year + 1, 0, 1).getTime() / 1000];
}

/** The requested year, the current year when none (or an unlikely one) is sent. */
function yearOf(c: Ctx): number {
  const y = c.q.int('year');
  const now = new Date(c.now()).getFullYear();
  // With a clock in 2026, 2027 is still accepted, while 1999 and 2028 both fall back to 2026.
  return y >= 2000 && y <= now + 1 ? y : now;
}

/**
 * One ranked user. uid is there so getscore can find the asking user; bare removes it before a
 * list is sent.
 */
export interface RankRecord {
  uid: number;
  avatar: string;
  uname: string;
  sts: string;
  jg: string;
  gz: string;
  score: number;
}

/** Everyone with a positive score in the year, highest first; `org` limits it to one institution. */
export function ranking(db: Database, year: number, org?: string, limit = RANK_LIMIT): RankRecord[] {
  // Points are summed per user in the inner query before the joins, so joined rows cannot inflate
  // a total. Equal totals are ordered by user id, which keeps places stable between calls. A null
  // org switches the institution filter off, and a limit of -1 means no limit in SQLite.
  const [from, to] = yearRange(year);
  const rows = db
    .prepare(
      `SELECT u.id AS uid, u.cover, u.nickname, u.uname, u.login, u.org, t.id AS tecid, t.title_cat,
              COALESCE(w.gz, '') AS gz, s.total
       FROM (SELECT uid, SUM(num) AS total FROM ledger
             WHERE kind = 'score' AND ctime >= @from AND ctime < @to GROUP BY uid) s
       JOIN users u ON u.id = s.uid
       LEFT JOIN teachers t ON t.uid = u.id
       LEFT JOIN learner_work w ON w.uid = u.id
       WHERE s.total > 0 AND (@org IS NULL OR u.org = @org)
       ORDER BY s.total DESC, u.id ASC
       LIMIT @limit`,
    )
    .all({ from, to, org: org ?? null, limit }) as {
    uid: number;
    cover: string;
    nickname: string;
    uname: string;
    login: string;
    org: string;
    tecid: number | null;
    title_cat: string | null;
    gz: string;
    total: number;
  }[];
  // The shown name is the first non-empty one of nickname, uname and login. Rounding to two
  // decimals hides floating-point residue, so 0.30000000000000004 is sent as 0.3.
  return rows.map((r) => ({
    uid: r.uid,
    avatar: r.cover,
    uname: r.nickname || r.uname || r.login,
    sts: r.tecid ? '讲师' : '学员',
    jg: r.org,
    gz: r.gz || r.title_cat || '',
    score: Math.round(r.total * 100) / 100,
  }));
}

const bare = (list: RankRecord[]) => list.map(({ uid: _uid, ...rest }) => rest);

/**
 * An unknown user gives an empty string, which callers treat as having no institution.
 */
function orgOf(db: Database, uid: number): string {
  return (
    (db.prepare('SELECT org FROM users WHERE id = ?').get(uid) as { org: string } | undefined)?.org ?? ''
  );
}

/**
 * The total covers all years, but both places are for the current year. The rankings are read
 * without a limit, so a user at place 250 gets that number although the sent lists stop at
 * RANK_LIMIT.
 */
function getscore(c: Ctx) {
  if (!c.uid) return status0Msg(LOGIN_MSG);
  const total = (
    c.db
      .prepare("SELECT COALESCE(SUM(num), 0) AS s FROM ledger WHERE uid = ? AND kind = 'score'")
      .get(c.uid) as { s: number }
  ).s;
  const year = new Date(c.now()).getFullYear();
  const place = (list: RankRecord[]) => {
    // ranking leaves out users without a positive total, so they are not found here and get '-'
    // instead of a number.
    const i = list.findIndex((r) => r.uid === c.uid);
    return i >= 0 ? i + 1 : '-';
  };
  const org = orgOf(c.db, c.uid);
  return {
    status: 1,
    code: 0,
    msg: '',
    data: Math.round(total * 100) / 100,
    qgpm: place(ranking(c.db, year, undefined, -1)),
    jgpm: org ? place(ranking(c.db, year, org, -1)) : '-',
  };
}

function getScore(c: Ctx) {
  if (!c.uid) return status0Msg(LOGIN_MSG);
  // The page size is held between 1 and 50. st is a page index counted from 0, not a row offset:
  // st 2 with ev 2 skips 4 rows.
  const ev = Math.min(50, Math.max(1, c.q.int('ev', 8)));
  const offset = Math.max(0, c.q.int('st')) * ev;
  const [from, to] = yearRange(yearOf(c));
  // Shared by the sum and the page query so both cover the same entries. sum is for the whole
  // year, while count is only the rows on this page.
  const where = "uid = ? AND kind = 'score' AND ctime >= ? AND ctime < ?";
  const sum = (
    c.db.prepare(`SELECT COALESCE(SUM(num), 0) AS s FROM ledger WHERE ${where}`).get(c.uid, from, to) as {
      s: number;
    }
  ).s;
  const rows = c.db
    .prepare(
      `SELECT note, num, balance, ctime FROM ledger WHERE ${where} ORDER BY ctime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(c.uid, from, to, ev, offset) as { note: string; num: number; balance: number; ctime: number }[];
  return {
    status: 1,
    code: 0,
    msg: '',
    count: rows.length,
    sum: Math.round(sum * 100) / 100,
    data: rows.map((r) => ({ note: r.note, num: r.num, balance: r.balance, time: dateText(r.ctime) })),
  };
}

function ranklistAll(c: Ctx) {
  return bare(ranking(c.db, yearOf(c)));
}

function ranklistJg(c: Ctx) {
  if (!c.uid) return [];
  const org = orgOf(c.db, c.uid);
  // The empty check matters: passing '' to ranking would still filter, and would group together
  // all users whose org is empty.
  return org ? bare(ranking(c.db, yearOf(c), org)) : [];
}

/**
 * The keys getscore and getScore differ in prefix and letter case and lead to different handlers,
 * so their spelling has to stay exact.
 */
export const routes: Routes = {
  'course/ApiIndex/getscore': getscore,
  'home/ApiIndex/getScore': getScore,
  // The ranking screens read a bare list and show an empty box for anything else: a refusal
  // (a sent uid that is not the session's) is an empty list too.
  'course/ApiIndex/ranklistAll': { handler: ranklistAll, refusal: emptyList },
  'course/ApiIndex/ranklist_jg': { handler: ranklistJg, refusal: emptyList },
};
