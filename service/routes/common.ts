// Helpers every route module reads its values with.
import type { Ctx } from '../framework';

export const LOGIN_MSG = '请先登录';

/** The request's time in whole seconds, the unit the database keeps. */
export const nowSec = (c: Ctx) => Math.floor(c.now() / 1000);

/** Page index `st` (from 0) and page size `ev` of a paged list. */
export function paging(c: Ctx, defSize = 8): { limit: number; offset: number } {
  const st = Math.max(0, Math.min(c.q.int('st'), 100000));
  const ev = c.q.int('ev', defSize);
  const limit = ev > 0 ? Math.min(ev, 50) : defSize;
  return { limit, offset: st * limit };
}

/** LIKE pattern that matches `kw` literally (with `ESCAPE '\'`). */
export const likeOf = (kw: string) => `%${kw.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;

export const sortDir = (c: Ctx) => (c.q.str('sort').toLowerCase() === 'asc' ? 'ASC' : 'DESC');

/** SQL for a user's public name, given a users alias: never the phone number. */
export const userName = (u: string) =>
  `COALESCE(NULLIF(${u}.nickname, ''), NULLIF(${u}.uname, ''), ${u}.login)`;
