// Helpers shared by the question and news routes.
import { userName } from './common';

export { LOGIN_MSG, likeOf, nowSec, paging } from './common';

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
export const personName = (u: string, t: string) => `COALESCE(NULLIF(${t}.name, ''), ${userName(u)})`;
export const personFace = (u: string, t: string) => `COALESCE(NULLIF(${u}.cover, ''), ${t}.cover, '')`;
