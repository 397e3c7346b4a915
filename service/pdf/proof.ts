// The learning-hours proof ("学时证明") as a PDF document: learner, range, courses, lessons, minutes.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';

export interface ProofLesson {
  title: string;
  seconds: number;
}
export interface ProofCourse {
  title: string;
  lessons: ProofLesson[];
}
export interface ProofData {
  /** proof number */
  id: number;
  name: string;
  login: string;
  /**
   * An empty string leaves the row out of the proof.
   */
  org: string;
  std: string;
  edd: string;
  /** "YYYY-MM-DD HH:mm" */
  made: string;
  courses: ProofCourse[];
  /** The check anyone may make: the code as printed and the public page it opens. */
  verify?: { code: string; url: string };
}

// WOFF (not WOFF2): the font reader of pdfkit reads it and embeds only the glyphs used.
let fontCache: Buffer | undefined;
/**
 * Finds the package's folder by resolving its LICENSE file, then reads the font from the files
 * folder beside it. The read is synchronous and happens once per process; later proofs reuse the
 * buffer.
 */
function font(): Buffer {
  if (!fontCache) {
    const req = createRequire(import.meta.url);
    const dir = path.dirname(req.resolve('@fontsource/noto-sans-sc/LICENSE'));
    fontCache = fs.readFileSync(path.join(dir, 'files', 'noto-sans-sc-chinese-simplified-400-normal.woff'));
  }
  return fontCache;
}

/** Minutes with one decimal, "0.5", "12", "12.3". */
export const minutesText = (sec: number) => String(Math.round(sec / 6) / 10);

const ACCENT = '#c8102e';
const GREY = '#666666';
const LINE = '#dddddd';

/**
 * Collects the document's output stream in memory and resolves with the whole PDF once the stream
 * ends. The listeners are attached before anything is drawn, so no chunk is missed.
 */
export function proofPdf(p: ProofData): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margins: { top: 56, bottom: 56, left: 56, right: 56 },
      info: {
        Title: `学时证明 ${p.std} 至 ${p.edd}`,
        Author: p.name,
        Subject: '学时证明',
        Creator: '职业技能学习平台',
      },
    });
    const parts: Buffer[] = [];
    doc.on('data', (b: Buffer) => parts.push(b));
    doc.on('end', () => resolve(Buffer.concat(parts)));
    doc.on('error', reject);
    // An error thrown while drawing, such as a font file that cannot be read, rejects the promise.
    try {
      draw(doc, p);
      doc.end();
    } catch (e) {
      reject(e);
    }
  });
}

/**
 * Lays the proof out from top to bottom with absolute coordinates. The variable y is the cursor
 * shared by row, header and ensure, and whatever draws must move it on, or the next item lands on
 * top.
 */
function draw(doc: PDFKit.PDFDocument, p: ProofData) {
  // The built-in PDF fonts have no Chinese glyphs, so the embedded one is registered before any
  // text is drawn.
  doc.registerFont('cn', font());
  doc.font('cn');
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  const bottom = doc.page.height - doc.page.margins.bottom;

  doc.rect(left, 48, width, 4).fill(ACCENT);
  doc
    .fillColor('#000000')
    .fontSize(26)
    .text('学时证明', left, 72, { width, align: 'center', characterSpacing: 6 });
  // Pads to six digits: 7 prints as 000007, and a longer number is not cut.
  const number = `证明编号：${String(p.id).padStart(6, '0')}`;
  doc
    .fontSize(10)
    .fillColor(GREY)
    .text(p.verify ? `${number}    验证码：${p.verify.code}` : number, left, 112, { width, align: 'center' });

  let y = 146;
  // A long value may wrap, so the next row starts from where pdfkit left doc.y after the value,
  // not at a fixed step.
  const row = (label: string, value: string) => {
    doc.fontSize(12).fillColor(GREY).text(label, left, y, { width: 80 });
    doc.fillColor('#000000').text(value, left + 80, y, { width: width - 80 });
    y = doc.y + 6;
  };
  row('学员姓名：', p.name);
  row('登录账号：', p.login);
  if (p.org) row('所属机构：', p.org);
  row('学习时间：', `${p.std} 至 ${p.edd}`);

  // Sums raw seconds and rounds only when printing, so the total can differ from the sum of the
  // printed lines: two lessons of 10 seconds print 0.2 each, but 0.3 together.
  const total = p.courses.reduce((s, c) => s + c.lessons.reduce((t, l) => t + l.seconds, 0), 0);
  const lessonCount = p.courses.reduce((s, c) => s + c.lessons.length, 0);
  row('学习合计：', `${p.courses.length} 门课程，${lessonCount} 节课，共 ${minutesText(total)} 分钟`);

  y += 10;
  const colMin = 90;
  const header = () => {
    doc.rect(left, y, width, 24).fill('#f3f3f3');
    doc.fillColor('#333333').fontSize(11);
    doc.text('课程 / 课节', left + 8, y + 6, { width: width - colMin - 16 });
    doc.text('学习时长（分钟）', left + width - colMin - 40, y + 6, { width: colMin + 32, align: 'right' });
    y += 30;
  };
  // Call this before drawing at y, as it may move y to a new page below a repeated header. The
  // header also changes font size and colour, so callers set theirs afterwards. Table rows stop 60
  // pt above the bottom margin.
  const ensure = (h: number) => {
    if (y + h > bottom - 60) {
      doc.addPage();
      doc.font('cn');
      y = doc.page.margins.top;
      header();
    }
  };
  header();
  for (const c of p.courses) {
    const secs = c.lessons.reduce((t, l) => t + l.seconds, 0);
    ensure(24);
    doc.fillColor('#000000').fontSize(12);
    // Measured at the size just set, because a title may wrap. The step down uses this height,
    // since doc.y after the minutes column would reflect only that text.
    const h = doc.heightOfString(c.title, { width: width - colMin - 16 });
    doc.text(c.title, left + 8, y, { width: width - colMin - 16 });
    doc.text(minutesText(secs), left + width - colMin - 8, y, { width: colMin, align: 'right' });
    y += h + 6;
    for (const l of c.lessons) {
      ensure(20);
      doc.fillColor(GREY).fontSize(10.5);
      const lh = doc.heightOfString(l.title, { width: width - colMin - 40 });
      doc.text(l.title, left + 28, y, { width: width - colMin - 40 });
      doc.text(minutesText(l.seconds), left + width - colMin - 8, y, { width: colMin, align: 'right' });
      y += lh + 4;
    }
    y += 4;
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .lineWidth(0.5)
      .strokeColor(LINE)
      .stroke();
    y += 8;
  }

  // The closing lines (and the check below them) stay together, on a new page when they do not fit.
  const statement = `兹证明 ${p.name} 于 ${p.std} 至 ${p.edd} 期间在本平台完成上述在线学习，累计学习 ${minutesText(total)} 分钟。`;
  doc.fontSize(11);
  // Adds up the offsets used below, so a change to the spacing there must be made here too. With a
  // check block it is 16 + 24 + 34 + 126 = 200 pt plus the statement's height. The font size set
  // above must match the one the statement is drawn with.
  const closing =
    16 + doc.heightOfString(statement, { width }) + 24 + 34 + (p.verify ? 18 + QR_SIZE + 16 : 0);
  if (y + closing > bottom) {
    doc.addPage();
    doc.font('cn');
    // The table is finished here, so this page gets no column header, unlike those added by
    // ensure.
    y = doc.page.margins.top;
  }
  y += 16;
  doc.fillColor('#333333').fontSize(11).text(statement, left, y, { width });
  y = doc.y + 24;
  doc.fontSize(10).fillColor(GREY).text(`生成时间：${p.made}`, left, y, { width, align: 'right' });
  doc.text('本证明根据平台学习记录自动生成', left, doc.y + 4, { width, align: 'right' });
  if (p.verify) drawCheck(doc, p.verify, left, doc.y + 18, width);
}

/** Side of the QR code, pt. */
const QR_SIZE = 92;

/** The verification block: the QR code of the public page, the code and the address beside it. */
function drawCheck(
  doc: PDFKit.PDFDocument,
  v: { code: string; url: string },
  left: number,
  y: number,
  width: number,
) {
  doc
    .rect(left, y, width, QR_SIZE + 16)
    .lineWidth(0.6)
    .strokeColor(LINE)
    .stroke();
  // Puts the code 8 pt inside the frame's right edge; the frame is 16 pt taller than the code,
  // which leaves 8 pt above and below.
  const qx = left + width - QR_SIZE - 8;
  drawQr(doc, v.url, qx, y + 8, QR_SIZE);
  // Text starts 12 pt from the left edge and ends 12 pt before the code: 12 + 12 + 8 = 32.
  const tw = width - QR_SIZE - 32;
  doc
    .fillColor('#000000')
    .fontSize(12)
    .text('真伪核验', left + 12, y + 12, { width: tw });
  doc
    .fontSize(10.5)
    .fillColor('#333333')
    .text(`验证码：${v.code}`, left + 12, doc.y + 6, { width: tw });
  doc
    .fontSize(9.5)
    .fillColor(GREY)
    .text('扫描右侧二维码，或在浏览器中打开以下地址核验本证明：', left + 12, doc.y + 6, { width: tw });
  doc
    .fontSize(9)
    .fillColor(ACCENT)
    .text(v.url, left + 12, doc.y + 2, { width: tw });
}

/** The QR code of `text` as filled squares (a quiet zone of two modules around it). */
function drawQr(doc: PDFKit.PDFDocument, text: string, x: number, y: number, size: number) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  // The four extra modules are the quiet zone, two on each side. A code of 25 modules in 92 pt
  // gives cells of 92 / 29, about 3.17 pt. Longer text can need more modules and so smaller cells.
  const cell = size / (n + 4);
  doc.rect(x, y, size, size).fill('#ffffff');
  doc.fillColor('#000000');
  for (let r = 0; r < n; r++) {
    let c = 0;
    while (c < n) {
      if (!qr.modules.get(r, c)) {
        c++;
        continue;
      }
      // Dark neighbours in a row become one rectangle, which keeps the path short: columns 3, 4
      // and 5 give a run of 3, and the scan resumes at column 6.
      let run = 1;
      while (c + run < n && qr.modules.get(r, c + run)) run++;
      // a hair wider, so that neighbouring squares leave no seam when drawn
      doc.rect(x + (c + 2) * cell, y + (r + 2) * cell, run * cell + 0.05, cell + 0.05);
      c += run;
    }
  }
  // The rectangles above only extend the current path; this one call paints them all.
  doc.fill('#000000');
}
