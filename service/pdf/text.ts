// Text of a PDF made by this service, for checks: Debian's pdftotext when it is installed, else a
// small reader of what pdfkit writes (hex glyph strings in TJ/Tj, one ToUnicode map per font).
import { execFileSync } from 'node:child_process';
import zlib from 'node:zlib';

function streams(pdf: Buffer): string[] {
  const s = pdf.toString('latin1');
  const out: string[] = [];
  const re = /stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(s))) {
    const start = m.index + m[0].length;
    const end = s.indexOf('endstream', start);
    if (end < 0) break;
    const raw = pdf.subarray(start, end);
    try {
      out.push(zlib.inflateSync(raw).toString('latin1'));
    } catch {
      out.push(raw.toString('latin1'));
    }
    re.lastIndex = end + 'endstream'.length;
  }
  return out;
}

const hexChars = (h: string) => {
  let t = '';
  for (let i = 0; i + 4 <= h.length; i += 4) t += String.fromCharCode(parseInt(h.slice(i, i + 4), 16));
  return t;
};

function fallbackText(pdf: Buffer): string {
  const all = streams(pdf);
  // Glyph maps of all fonts in order; content streams name fonts /F1, /F2 ... in the same order.
  const maps: Map<number, string>[] = [];
  for (const s of all) {
    if (!s.includes('beginbfrange') && !s.includes('beginbfchar')) continue;
    const map = new Map<number, string>();
    for (const m of s.matchAll(/<([0-9a-f]+)>\s*<[0-9a-f]+>\s*\[([^\]]*)\]/gi)) {
      const from = parseInt(m[1], 16);
      [...m[2].matchAll(/<([0-9a-f]+)>/gi)].forEach((u, i) => map.set(from + i, hexChars(u[1])));
    }
    for (const block of s.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
      for (const m of block[1].matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>/gi))
        map.set(parseInt(m[1], 16), hexChars(m[2]));
    }
    maps.push(map);
  }
  const lines: string[] = [];
  for (const s of all) {
    if (!s.includes('BT')) continue;
    let font = 0;
    for (const m of s.matchAll(/\/F(\d+)\s+[\d.]+\s+Tf|\[((?:[^\]])*)\]\s*TJ|<([0-9a-f]*)>\s*Tj/gi)) {
      if (m[1]) {
        font = Number(m[1]);
        continue;
      }
      const hex = m[2] !== undefined ? [...m[2].matchAll(/<([0-9a-f]*)>/gi)].map((x) => x[1]).join('') : m[3];
      const map = maps[Math.max(0, Math.min(maps.length - 1, font - 2))] ?? new Map();
      let line = '';
      for (let i = 0; i + 4 <= hex.length; i += 4) line += map.get(parseInt(hex.slice(i, i + 4), 16)) ?? '';
      lines.push(line);
    }
  }
  return lines.join('\n');
}

/** The text of a PDF; lines may be split differently by the two readers. */
export function pdfText(pdf: Buffer): string {
  try {
    return execFileSync('pdftotext', ['-enc', 'UTF-8', '-', '-'], {
      input: pdf,
      stdio: ['pipe', 'pipe', 'ignore'],
    }).toString('utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    return fallbackText(pdf);
  }
}

/** Exposed for the check that the fallback reads what pdftotext reads. */
export const pdfTextWithoutPoppler = fallbackText;
