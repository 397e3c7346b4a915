/*
 * Builds proofs from fixed data and reads their text back, instead of comparing bytes, to check
 * content, page breaks and the rounding of minutes.
 */
import { describe, expect, it } from 'vitest';
import { proofPdf, minutesText, type ProofData } from './proof';
import { pdfText, pdfTextWithoutPoppler } from './text';

const base: ProofData = {
  id: 7,
  name: '李明',
  login: 'learner',
  org: '华东职业技能培训学院',
  std: '2026-03-01',
  edd: '2026-03-31',
  made: '2026-04-01 09:30',
  courses: [
    {
      title: '低压电工作业安全操作入门',
      lessons: [
        { title: '1.1 课程导学', seconds: 90 },
        { title: '1.2 触电急救要点', seconds: 150 },
      ],
    },
    { title: '手工电弧焊基础', lessons: [{ title: '1.1 焊条的选择', seconds: 30 }] },
  ],
};

/**
 * Extracted text may be broken by spaces and line ends, so all whitespace goes, and the expected
 * strings are written without it.
 */
const squash = (s: string) => s.replace(/\s+/g, '');

describe('proofPdf', () => {
  it('writes a PDF whose text names the learner, the range, every course and lesson and the minutes', async () => {
    const pdf = await proofPdf(base);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pdf.subarray(-6).toString('latin1')).toContain('%%EOF');
    for (const read of [pdfText, pdfTextWithoutPoppler]) {
      const text = squash(read(pdf));
      // The last entry is the sum over both courses: 90 + 150 + 30 = 270 seconds, which is 4.5
      // minutes.
      for (const want of [
        '学时证明',
        '李明',
        '华东职业技能培训学院',
        '2026-03-01至2026-03-31',
        '低压电工作业安全操作入门',
        '1.2触电急救要点',
        '焊条的选择',
        '共4.5分钟',
      ]) {
        expect(text, `${read.name} misses ${want}`).toContain(want);
      }
    }
  });

  it('continues on further pages when the lessons do not fit on one', async () => {
    const lessons = Array.from({ length: 80 }, (_, i) => ({ title: `第${i + 1}节 操作练习`, seconds: 60 }));
    const pdf = await proofPdf({ ...base, courses: [{ title: '长课程', lessons }] });
    // The \b keeps the page tree's "/Type /Pages" out of the count.
    const pages = pdf.toString('latin1').match(/\/Type \/Page\b/g)?.length ?? 0;
    expect(pages).toBeGreaterThan(1);
    const text = squash(pdfText(pdf));
    expect(text).toContain('第1节操作练习');
    expect(text).toContain('第80节操作练习');
    expect(text).toContain('共80分钟');
  });

  // 754 seconds: 754 / 6 is 125.67, rounded to 126 tenths of a minute, hence 12.6.
  it.each([
    [0, '0'],
    [30, '0.5'],
    [60, '1'],
    [754, '12.6'],
  ])('minutesText(%i) = %s', (sec, text) => {
    expect(minutesText(sec)).toBe(text);
  });
});
