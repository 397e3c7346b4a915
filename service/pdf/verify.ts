// Verification of learning-hours proofs: the codes printed on each document, what a check shows,
// and the public page /verify/<code> that shows it (server-rendered, every value escaped).
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db';
import { dateText } from '../util/time';
import { minutesText } from './proof';

/** Crockford's base32: no I, L, O or U, so a code read aloud or retyped is not mistaken. */
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/** 16 characters of 5 bits: 80 random bits. */
export const CODE_LENGTH = 16;

/** A new code of 80 random bits. */
export function newCode(): string {
  const bytes = randomBytes(10);
  let bits = 0;
  let value = 0;
  let out = '';
  for (const b of bytes) {
    value = (value << 8) | b;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
    value &= (1 << bits) - 1;
  }
  return out;
}

/** A code as printed: four groups of four. */
export const codeText = (code: string) => code.replace(/(.{4})(?=.)/g, '$1-');

/**
 * A code as typed or scanned, in its stored form: capitals, no dashes or blanks, the letters that
 * look like digits read as those digits. Undefined when it cannot be a code at all.
 */
export function normalizeCode(input: string): string | undefined {
  const t = input.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  if (t.length !== CODE_LENGTH) return undefined;
  for (const ch of t) if (!ALPHABET.includes(ch)) return undefined;
  return t;
}

/** The holder's name partly masked: the first character shown, every other one a "*". */
export function maskName(name: string): string {
  const chars = Array.from(name.trim());
  if (chars.length === 0) return '*';
  if (chars.length === 1) return '*';
  return chars[0] + '*'.repeat(chars.length - 1);
}

export interface CheckCourse {
  title: string;
  seconds: number;
}

export interface CheckRecord {
  code: string;
  proofId: number;
  name: string;
  std: string;
  edd: string;
  seconds: number;
  courses: CheckCourse[];
  /** seconds since the epoch */
  ctime: number;
}

export function saveCheck(db: Database, r: CheckRecord): void {
  db.prepare(
    `INSERT INTO proof_checks (code, proof_id, name, std, edd, seconds, courses, ctime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.code, r.proofId, r.name, r.std, r.edd, r.seconds, JSON.stringify(r.courses), r.ctime);
}

export function findCheck(db: Database, code: string): CheckRecord | undefined {
  const row = db.prepare('SELECT * FROM proof_checks WHERE code = ?').get(code) as
    | {
        code: string;
        proof_id: number;
        name: string;
        std: string;
        edd: string;
        seconds: number;
        courses: string;
        ctime: number;
      }
    | undefined;
  if (!row) return undefined;
  let courses: CheckCourse[] = [];
  try {
    const v = JSON.parse(row.courses) as unknown;
    if (Array.isArray(v))
      courses = v
        .filter((c): c is CheckCourse => !!c && typeof c === 'object')
        .map((c) => ({ title: String(c.title ?? ''), seconds: Number(c.seconds) || 0 }));
  } catch {
    courses = [];
  }
  return {
    code: row.code,
    proofId: row.proof_id,
    name: row.name,
    std: row.std,
    edd: row.edd,
    seconds: row.seconds,
    courses,
    ctime: row.ctime,
  };
}

// ---- the page ------------------------------------------------------------------------------

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Text for HTML, element content and quoted attribute values alike. */
export const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ESC[c]);

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f5f7fa;color:#1f2329;font:15px/1.6 -apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans SC",sans-serif}
main{max-width:560px;margin:0 auto;padding:24px 16px 40px}
.brand{font-size:13px;color:#6b7480;text-align:center;margin:0 0 12px}
.card{background:#fff;border-radius:14px;box-shadow:0 4px 18px rgba(31,39,51,.08);overflow:hidden}
.head{padding:22px 20px 18px;text-align:center;color:#fff;background:linear-gradient(160deg,#1a78d0 0%,#0f5fb0 80%)}
.head.bad{background:linear-gradient(160deg,#c92a2a,#a61e1e)}
h1{margin:0;font-size:22px;letter-spacing:2px}
.head p{margin:6px 0 0;font-size:14px}
dl{margin:0;padding:8px 20px 4px}
.row{display:flex;gap:12px;padding:10px 0;border-bottom:1px solid #eef0f3}
.row:last-child{border-bottom:0}
dt{flex:none;width:5.5em;color:#6b7480}
dd{margin:0;flex:1;min-width:0;word-break:break-word}
table{width:100%;border-collapse:collapse;font-size:14px}
th,td{padding:8px 0;text-align:left;border-bottom:1px solid #eef0f3;vertical-align:top}
th{color:#6b7480;font-weight:400}
td.n,th.n{text-align:right;white-space:nowrap;padding-left:12px}
.courses{padding:4px 20px 16px}
.note{margin:14px 4px 0;font-size:12px;color:#6b7480;text-align:center}
.code{font-family:ui-monospace,SFMono-Regular,Menlo,Consolas,monospace;letter-spacing:1px}
`;
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/** Headers of the page: nothing runs, nothing is loaded, nothing frames it. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'x-robots-tag': 'noindex, nofollow',
  'cache-control': 'no-store',
});

const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${esc(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<p class="brand">职业技能学习平台 · 学时证明核验</p>
${body}
</main>
</body>
</html>
`;

const row = (label: string, value: string, cls = '') =>
  `<div class="row"><dt>${esc(label)}</dt><dd${cls ? ` class="${cls}"` : ''}>${esc(value)}</dd></div>`;

/** The page for a code: the proof as its record states it, or "证明不存在". */
export function verifyPage(check: CheckRecord | undefined): { status: number; html: string } {
  if (!check) {
    return {
      status: 404,
      html: page(
        '证明不存在',
        `<section class="card"><div class="head bad" id="result"><h1>证明不存在</h1>` +
          `<p>未找到与该验证码对应的学时证明</p></div>` +
          `<dl>${row('可能原因', '验证码有误，或该证明已被持有人删除')}</dl></section>` +
          `<p class="note">请核对证明上的验证码后重试</p>`,
      ),
    };
  }
  const courses = check.courses
    .map((c) => `<tr><td>${esc(c.title)}</td><td class="n">${esc(minutesText(c.seconds))}</td></tr>`)
    .join('');
  return {
    status: 200,
    html: page(
      '学时证明有效',
      `<section class="card"><div class="head" id="result"><h1>证明有效</h1>` +
        `<p>以下信息来自平台的学习记录</p></div><dl>` +
        row('学员姓名', maskName(check.name)) +
        row('学习时间', `${check.std} 至 ${check.edd}`) +
        row('学习合计', `${check.courses.length} 门课程，共 ${minutesText(check.seconds)} 分钟`) +
        row('生成时间', dateText(check.ctime)) +
        row('验证码', codeText(check.code), 'code') +
        `</dl><div class="courses"><table><thead><tr><th>课程</th><th class="n">学习时长（分钟）</th></tr></thead>` +
        `<tbody>${courses}</tbody></table></div></section>` +
        `<p class="note">证明内容以本页为准；如与纸质文件不符，请联系平台核实</p>`,
    ),
  };
}
