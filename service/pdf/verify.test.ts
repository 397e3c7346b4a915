/*
 * Checks the proof codes, the masked holder name and the public verification page by calling the
 * functions directly, with no server or database. The page tests render a record whose name and
 * course title carry markup, and then no record at all. Expected texts are written out by hand
 * from the record's values, so a change in wording or format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { CODE_LENGTH, codeText, maskName, newCode, normalizeCode, verifyPage } from './verify';

describe('verification codes', () => {
  it('are 16 characters of the unambiguous alphabet, 80 random bits, and do not repeat', () => {
    const codes = new Set(Array.from({ length: 2000 }, newCode));
    expect(codes.size).toBe(2000);
    for (const c of codes) expect(c).toMatch(/^[0-9A-HJKMNP-TV-Z]{16}$/);
    expect(CODE_LENGTH * 5).toBeGreaterThanOrEqual(80);
    // every character of the alphabet turns up: the bits are spread over the whole code
    const seen = new Set([...codes].join(''));
    // 2000 codes of 16 characters give 32,000 draws, about 1000 per character, so a character
    // missing by chance is practically impossible.
    expect(seen.size).toBe(32);
  });

  it.each([
    ['ABCD-EFGH-JKMN-PQRS', 'ABCDEFGHJKMNPQRS'],
    ['abcd efgh jkmn pqrs', 'ABCDEFGHJKMNPQRS'],
    ['0O1I-L000-0000-0000', '0011100000000000'],
    ['ABCD-EFGH-JKMN-PQR', undefined],
    ['ABCD-EFGH-JKMN-PQRSU', undefined],
    ['ABCD-EFGH-JKMN-PQRU', undefined],
    ['<script>alert(1)</s', undefined],
    ['', undefined],
  ])('normalizeCode(%j) = %j', (input, want) => {
    expect(normalizeCode(input)).toBe(want);
  });

  it('prints a code in groups of four', () => {
    expect(codeText('ABCDEFGHJKMNPQRS')).toBe('ABCD-EFGH-JKMN-PQRS');
  });

  it.each([
    ['李明', '李*'],
    ['欧阳小明', '欧***'],
    ['王', '*'],
    ['  Li Ming ', 'L******'],
    ['', '*'],
  ])('maskName(%j) = %j', (name, want) => {
    expect(maskName(name)).toBe(want);
  });
});

describe('verifyPage', () => {
  // 270 seconds is the 4.5 minutes expected below. Month index 3 is April, and the time is built
  // from local parts, so the expected 09:30 is local time too.
  const record = {
    code: 'ABCDEFGHJKMNPQRS',
    proofId: 1,
    name: '<b>张</b>三',
    std: '2026-03-01',
    edd: '2026-03-31',
    seconds: 270,
    courses: [{ title: '焊接 <img src=x onerror=alert(1)> & "安全"', seconds: 270 }],
    ctime: Math.floor(new Date(2026, 3, 1, 9, 30).getTime() / 1000),
  };

  it('shows the record, every value escaped', () => {
    const { status, html } = verifyPage(record);
    expect(status).toBe(200);
    expect(html).toContain('证明有效');
    expect(html).toContain('2026-03-01 至 2026-03-31');
    expect(html).toContain('1 门课程，共 4.5 分钟');
    expect(html).toContain('2026-04-01 09:30');
    expect(html).toContain('ABCD-EFGH-JKMN-PQRS');
    expect(html).toContain('焊接 &lt;img src=x onerror=alert(1)&gt; &amp; &quot;安全&quot;');
    expect(html).not.toContain('<img');
    // the masked name shows its first character only, itself escaped
    expect(html).toContain('&lt;*******');
    // The name counts nine characters with its tags, so the mask keeps "<" and stars the other
    // eight, 张 among them.
    expect(html).not.toContain('张');
  });

  it('says "证明不存在" for no record', () => {
    const { status, html } = verifyPage(undefined);
    expect(status).toBe(404);
    expect(html).toContain('证明不存在');
    expect(html).not.toContain('证明有效');
  });
});
