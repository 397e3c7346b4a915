// Helpers shared by the question and news routes.
import type { Ctx } from '../framework';

/** Refusal that both reply readers understand: action replies read `info`, data replies `msg`. */
export const no = (msg: string) => ({ status: 0, info: msg, msg });

export const LOGIN_MSG = '请先登录';

/** Page index `st` (from 0) and page size `ev` of a paged list. */
export function paging(c: Ctx, defSize = 8): { limit: number; offset: number } {
  const st = Math.max(0, c.q.int('st'));
  const ev = c.q.int('ev', defSize);
  const limit = ev > 0 ? Math.min(ev, 50) : defSize;
  return { limit, offset: Math.min(st, 100000) * limit };
}

/** LIKE pattern that matches `kw` literally (with `ESCAPE '\'`). */
export function likeOf(kw: string): string {
  return `%${kw.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
}

/** The text cut to `n` characters, with one "..." only when something was cut. */
export function cut(text: string, n: number): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  return chars.length > n ? `${chars.slice(0, n).join('')}...` : chars.join('');
}

/** The text of an HTML fragment, for summaries. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * SQL for a person's public name and avatar, given a users alias and a LEFT JOINed teachers alias.
 * The phone number is never used as a public name.
 */
export const personName = (u: string, t: string) =>
  `COALESCE(NULLIF(${t}.name, ''), NULLIF(${u}.nickname, ''), NULLIF(${u}.uname, ''), ${u}.login)`;
export const personFace = (u: string, t: string) => `COALESCE(NULLIF(${u}.cover, ''), ${t}.cover, '')`;

export const nowSec = (c: Ctx) => Math.floor(c.now() / 1000);
