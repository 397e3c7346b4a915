// Draws the app's own pictures as SVG and rasterises them (rsvg-convert, Debian's librsvg2-bin).
// The animated spinner is drawn here pixel by pixel and written as a GIF by a small encoder.
//   node scripts/make-images.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the pictures land in public/image whatever directory
 * the command is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'image');
const BRAND = '#157eda';
const GREY = '#999999';
const tmp = mkdtempSync(join(tmpdir(), 'img-'));

/**
 * Wraps the shapes in an SVG of w by h pixels and has rsvg-convert turn it into a PNG under the
 * output folder. vw and vh set the drawing's own coordinates: top.png is drawn on a 45 by 45 grid
 * and comes out at 90 by 90 pixels, twice the scale. Left out, one unit is one pixel.
 */
function png(name, w, h, body, { vw = w, vh = h } = {}) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`;
  // Slashes are replaced so that load/load_1.png becomes load_load_1.png.svg and needs no
  // subfolder in the temporary directory.
  const src = join(tmp, name.replace(/\//g, '_') + '.svg');
  writeFileSync(src, svg);
  const dest = join(out, name);
  mkdirSync(dirname(dest), { recursive: true });
  // Waits for the converter and throws if it is missing or fails, which ends the script at that
  // picture.
  execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), '-o', dest, src]);
  const size = statSync(dest).size;
  // A picture may have up to 8192 bytes. The check reads the finished file, so one that is too
  // large is already in the output folder when the script stops.
  if (size > 8192) throw new Error(`${name} is ${size} bytes`);
}

// --- pull-to-refresh frames: an arc that turns and grows, nine steps -----------------------------
for (let i = 0; i < 9; i++) {
  // Each frame starts 40 degrees further on, from 0 to 320; a tenth step would be back at 0, so
  // the nine frames close a full turn.
  const a = (i * 40 * Math.PI) / 180;
  // Grows by 0.4 a frame, from 0.9 to 4.1 radians, which stays short of a full circle (about
  // 6.28), where start and end would meet.
  const len = 0.9 + (i / 8) * 3.2; // radians of the arc
  const r = 20;
  // A quarter turn is subtracted so that angle 0 is at the top: p(0) is (30, 10). As y grows
  // downwards in SVG, larger angles go clockwise, matching the sweep flag 1 in the path.
  const p = (t) => [30 + r * Math.cos(t - Math.PI / 2), 30 + r * Math.sin(t - Math.PI / 2)];
  const [x1, y1] = p(a);
  const [x2, y2] = p(a + len);
  // SVG needs to be told when an arc spans more than half a circle. That holds from i = 6 on (3.3
  // radians; i = 5 has 2.9); with 0 there the path would take a short arc off the ring.
  const large = len > Math.PI ? 1 : 0;
  png(
    `load/load_${i + 1}.png`,
    60,
    60,
    `<circle cx="30" cy="30" r="${r}" fill="none" stroke="#e3ecf6" stroke-width="5"/>` +
      `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)} A${r} ${r} 0 ${large} 1 ${x2.toFixed(2)} ${y2.toFixed(2)}" fill="none" stroke="${BRAND}" stroke-width="5" stroke-linecap="round"/>`,
  );
}

// --- arrows ------------------------------------------------------------------------------------
const chevronLeft = (c) =>
  `<path d="M27 9 L14 22 L27 35" fill="none" stroke="${c}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`;
png('back.png', 44, 44, chevronLeft('#ffffff'));
png('back_b.png', 44, 44, chevronLeft('#333333'));
png(
  'right.png',
  32,
  32,
  `<path d="M12 7 L21 16 L12 25" fill="none" stroke="#bbbbbb" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
);
png(
  'top.png',
  90,
  90,
  `<circle cx="22.5" cy="22.5" r="21.5" fill="#ffffff" stroke="#dde3ea" stroke-width="1"/>` +
    `<path d="M14 26 L22.5 17.5 L31 26" fill="none" stroke="${BRAND}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M14.5 13 H30.5" stroke="${BRAND}" stroke-width="2.6" stroke-linecap="round"/>`,
  { vw: 45, vh: 45 },
);

// --- tab bar: house, book, graduation cap, person ---------------------------------------------
const tabs = {
  // The drawings take their colour as an argument because each is rendered twice below, and they
  // share a 32 by 32 grid so that the icons line up in the bar.
  1: (c) =>
    `<path d="M5 15.5 L16 6 L27 15.5" fill="none" stroke="${c}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M8.5 13.5 V26 H23.5 V13.5" fill="none" stroke="${c}" stroke-width="2.4" stroke-linejoin="round"/>` +
    `<path d="M13.5 26 V19 H18.5 V26" fill="none" stroke="${c}" stroke-width="2.4" stroke-linejoin="round"/>`,
  2: (c) =>
    `<path d="M4.5 8 C8.5 6.5 12.5 6.5 16 8.8 C19.5 6.5 23.5 6.5 27.5 8 V25 C23.5 23.5 19.5 23.5 16 25.8 C12.5 23.5 8.5 23.5 4.5 25 Z" fill="none" stroke="${c}" stroke-width="2.3" stroke-linejoin="round"/>` +
    `<path d="M16 8.8 V25.8" stroke="${c}" stroke-width="2.3"/>`,
  3: (c) =>
    `<path d="M2.5 12.5 L16 6.5 L29.5 12.5 L16 18.5 Z" fill="none" stroke="${c}" stroke-width="2.3" stroke-linejoin="round"/>` +
    `<path d="M8.5 15.5 V21.5 C8.5 23.8 12 25.5 16 25.5 C20 25.5 23.5 23.8 23.5 21.5 V15.5" fill="none" stroke="${c}" stroke-width="2.3" stroke-linejoin="round"/>` +
    `<path d="M27.5 13.5 V20.5" stroke="${c}" stroke-width="2.3" stroke-linecap="round"/>`,
  4: (c) =>
    `<circle cx="16" cy="11" r="5.5" fill="none" stroke="${c}" stroke-width="2.4"/>` +
    `<path d="M5.5 27 C5.5 20.5 10 17.5 16 17.5 C22 17.5 26.5 20.5 26.5 27" fill="none" stroke="${c}" stroke-width="2.4" stroke-linecap="round"/>`,
};
// Key 1 gives home1.png in grey and home1h.png in the brand colour, from the same shapes, so
// switching between them moves nothing.
for (const [n, draw] of Object.entries(tabs)) {
  png(`home${n}.png`, 64, 64, draw(GREY), { vw: 32, vh: 32 });
  png(`home${n}h.png`, 64, 64, draw(BRAND), { vw: 32, vh: 32 });
}

// --- small icons -------------------------------------------------------------------------------
png(
  'search.png',
  32,
  32,
  `<circle cx="14" cy="14" r="7.5" fill="none" stroke="${GREY}" stroke-width="2.4"/><path d="M19.6 19.6 L26 26" stroke="${GREY}" stroke-width="2.6" stroke-linecap="round"/>`,
);
png(
  'bell.png',
  44,
  44,
  `<path d="M22 8 C16.5 8 13.5 12 13.5 17 V24 L10.5 29 H33.5 L30.5 24 V17 C30.5 12 27.5 8 22 8 Z" fill="none" stroke="#444444" stroke-width="2.4" stroke-linejoin="round"/>` +
    `<path d="M18.5 32.5 C19.2 34.3 20.4 35.2 22 35.2 C23.6 35.2 24.8 34.3 25.5 32.5" fill="none" stroke="#444444" stroke-width="2.4" stroke-linecap="round"/>`,
);
png(
  'notice.png',
  40,
  40,
  `<path d="M7 16 H12.5 L21 9.5 V30.5 L12.5 24 H7 Z" fill="#ff8a1f" stroke="#ff8a1f" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<path d="M25.5 15.5 C27.3 17.5 27.3 22.5 25.5 24.5" fill="none" stroke="#ff8a1f" stroke-width="2.2" stroke-linecap="round"/>` +
    `<path d="M29.5 12 C33 15.5 33 24.5 29.5 28" fill="none" stroke="#ff8a1f" stroke-width="2.2" stroke-linecap="round"/>`,
);
// The gradient runs from y1 = 1 to y2 = 0, so its first stop, the red, is at the bottom. Gradient
// ids need to be unique only within one picture, since each is an SVG document of its own.
png(
  'flame.png',
  40,
  40,
  `<defs><linearGradient id="f" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#fe4450"/><stop offset="1" stop-color="#fa8a28"/></linearGradient></defs>` +
    `<path d="M20 4 C21.5 10 27.5 13 29 20 C30.5 27.5 25.8 35 20 35 C13.6 35 9.8 29.8 10.5 24 C11 19.5 13.8 17 15 13.5 C16.3 16.5 17.2 18 18.6 19 C19.5 14.5 18.8 9.5 20 4 Z" fill="url(#f)"/>` +
    `<path d="M20 22 C21.2 25 24 26.5 23.6 29.5 C23.3 31.7 21.8 33 20 33 C18 33 16.5 31.5 16.7 29.4 C16.9 27.3 18.6 26 20 22 Z" fill="#ffd25a"/>`,
);
// A small bar on a transparent canvas: centred across (28 to 52 of 80) and close to the lower edge
// (36 to 40 of 44).
png(
  'jianbian.png',
  160,
  88,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="#6ab8ff"/></linearGradient></defs>` +
    `<rect x="28" y="36" width="24" height="4" rx="2" fill="url(#g)"/>`,
  { vw: 80, vh: 44 },
);

// --- logo and placeholders ---------------------------------------------------------------------
png(
  'logo.png',
  196,
  196,
  `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a9bf0"/><stop offset="1" stop-color="${BRAND}"/></linearGradient></defs>` +
    `<rect width="98" height="98" rx="22" fill="url(#l)"/>` +
    `<path d="M17 40 L49 26 L81 40 L49 54 Z" fill="#ffffff"/>` +
    `<path d="M30 47 V61 C30 66 39 71 49 71 C59 71 68 66 68 61 V47 L49 55.5 Z" fill="#ffffff" opacity="0.92"/>` +
    `<path d="M77 42 V58" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/><circle cx="77" cy="60.5" r="3.2" fill="#ffd25a"/>`,
  { vw: 98, vh: 98 },
);
/**
 * The glyph is drawn in a box of 32 by 24 with its middle at (16, 12); moving it by that middle
 * times the scale puts it on (cx, cy). For course-img.png, (160, 90) at 2.2 gives a shift of
 * (124.8, 63.6) and a glyph 70.4 units wide. The stroke scales along.
 */
const pictureGlyph = (cx, cy, s, c) =>
  `<g transform="translate(${cx - 16 * s} ${cy - 12 * s}) scale(${s})">` +
  `<rect x="1" y="1" width="30" height="22" rx="3" fill="none" stroke="${c}" stroke-width="2"/>` +
  `<circle cx="10" cy="8.5" r="2.6" fill="${c}"/>` +
  `<path d="M3 20 L11.5 12.5 L17 17 L22 13 L29 20" fill="none" stroke="${c}" stroke-width="2" stroke-linejoin="round"/></g>`;
png(
  'course-img.png',
  320,
  180,
  `<rect width="320" height="180" fill="#eef1f5"/>` + pictureGlyph(160, 90, 2.2, '#c9d1dc'),
);
png(
  'placeholder.png',
  200,
  200,
  `<rect width="200" height="200" fill="#eef1f5"/>` + pictureGlyph(100, 100, 2, '#c9d1dc'),
);
png(
  'nodata.png',
  300,
  240,
  `<ellipse cx="150" cy="206" rx="92" ry="10" fill="#eef2f7"/>` +
    `<path d="M70 120 L98 82 H202 L230 120 V192 C230 196 227 199 223 199 H77 C73 199 70 196 70 192 Z" fill="#f4f7fb" stroke="#c8d3e1" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M70 120 H120 C120 134 133 144 150 144 C167 144 180 134 180 120 H230" fill="none" stroke="#c8d3e1" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M112 46 L122 64 M150 34 V58 M188 46 L178 64" stroke="#bcd7f2" stroke-width="4" stroke-linecap="round"/>`,
);

// --- course lists: order arrows (unlit grey, lit brand) and the play overlay ---------------------
const triangle = (up, c) =>
  up ? `<path d="M2 9 L8 2 L14 9 Z" fill="${c}"/>` : `<path d="M2 1 L8 8 L14 1 Z" fill="${c}"/>`;
// Both directions fill the same 16 by 10 box, so the lit and unlit versions of an arrow can be
// swapped in place.
png('tab_s.png', 32, 20, triangle(true, '#c3cad4'), { vw: 16, vh: 10 });
png('tab_s1.png', 32, 20, triangle(true, BRAND), { vw: 16, vh: 10 });
png('tab_x.png', 32, 20, triangle(false, '#c3cad4'), { vw: 16, vh: 10 });
png('tab_x1.png', 32, 20, triangle(false, BRAND), { vw: 16, vh: 10 });
png(
  'play.png',
  128,
  128,
  `<circle cx="32" cy="32" r="29" fill="rgba(0,0,0,0.35)" stroke="#ffffff" stroke-width="2.5"/>` +
    `<path d="M26 20 L45 32 L26 44 Z" fill="#ffffff" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>`,
  { vw: 64, vh: 64 },
);
// --- community: default head picture and default news picture --------------------------------
png(
  'head.png',
  96,
  96,
  `<circle cx="48" cy="48" r="48" fill="#e6ecf3"/>` +
    `<circle cx="48" cy="38" r="15" fill="#b9c6d6"/>` +
    `<path d="M20 80 C23 63 34 56 48 56 C62 56 73 63 76 80 C69 87 59 91 48 91 C37 91 27 87 20 80 Z" fill="#b9c6d6"/>`,
);
png(
  'news.png',
  320,
  220,
  `<defs><linearGradient id="n" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eaf3fc"/><stop offset="1" stop-color="#d6e8f9"/></linearGradient></defs>` +
    `<rect width="320" height="220" fill="url(#n)"/>` +
    `<rect x="104" y="56" width="112" height="108" rx="10" fill="#ffffff" stroke="#9cc6ee" stroke-width="4"/>` +
    `<rect x="122" y="76" width="32" height="28" rx="3" fill="#bcd7f2"/>` +
    `<path d="M166 80 H198 M166 96 H198 M122 120 H198 M122 136 H198 M122 150 H176" stroke="#9cc6ee" stroke-width="5" stroke-linecap="round"/>`,
);

// --- personal centre: ranking medals, the teacher placeholder ---------------------------------
const medal = (n, ribbon, face, rim) =>
  `<path d="M14 2 H24 L30 20 H20 Z" fill="${ribbon}"/><path d="M40 2 H30 L24 20 H34 Z" fill="${ribbon}" opacity="0.8"/>` +
  `<circle cx="27" cy="33" r="17" fill="${rim}"/><circle cx="27" cy="33" r="13.5" fill="${face}"/>` +
  `<text x="27" y="39.5" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="17" font-weight="700" fill="#ffffff">${n}</text>`;
// The face (radius 13.5) is painted over the rim (radius 17), which leaves a ring of 3.5 units.
// The digit is real text, so its shape depends on the fonts installed where the script runs.
png('medal1.png', 108, 108, medal(1, '#e8484f', '#f5b50a', '#f9d45c'), { vw: 54, vh: 54 });
png('medal2.png', 108, 108, medal(2, '#3f8fe0', '#9aa6b5', '#cfd6df'), { vw: 54, vh: 54 });
png('medal3.png', 108, 108, medal(3, '#2faa7a', '#c27a3a', '#e4ac78'), { vw: 54, vh: 54 });
/**
 * A corner radius of 40 on an 80 unit square makes the background a circle; the corners stay
 * transparent.
 */
const head = (bg, fg) =>
  `<rect width="80" height="80" rx="40" fill="${bg}"/>` +
  `<circle cx="40" cy="31" r="13" fill="${fg}"/>` +
  `<path d="M15 68 C18 53 28 47 40 47 C52 47 62 53 65 68 C58 75 49 79 40 79 C31 79 22 75 15 68 Z" fill="${fg}"/>`;
// Later shapes cover earlier ones in SVG, so the cap has to come after the head it sits on.
png(
  'teacher.png',
  160,
  160,
  head('#e3effb', '#9cc2e8') + `<path d="M26 23 L40 16 L54 23 L40 30 Z" fill="${BRAND}" opacity="0.85"/>`,
  { vw: 80, vh: 80 },
);

// --- the animated "loading more" spinner, as a GIF ---------------------------------------------
function spinnerGif(size = 32, frames = 8) {
  // The same colour as BRAND, written as numbers for the blending; change the two together.
  const rgb = [0x15, 0x7e, 0xda];
  // palette: 0 transparent, 1..15 brand blended over white by strength
  const pal = [[255, 255, 255]];
  // Strength 15 is the brand colour itself and strength 1 is nearly white, (239, 246, 253). The
  // pixel values computed below are indexes into this table.
  for (let k = 1; k < 16; k++) pal.push(rgb.map((c) => Math.round(255 + ((c - 255) * k) / 15)));
  while (pal.length < 16) pal.push([0, 0, 0]);
  const images = [];
  for (let f = 0; f < frames; f++) {
    const px = new Uint8Array(size * size);
    for (let d = 0; d < 8; d++) {
      // Dot 0 sits at the top and the others follow clockwise, an eighth of a turn apart.
      const ang = (d / 8) * 2 * Math.PI - Math.PI / 2;
      const cx = size / 2 + Math.cos(ang) * size * 0.34;
      const cy = size / 2 + Math.sin(ang) * size * 0.34;
      // The strongest dot has remainder 7: dot 7 in frame 0, dot 0 in frame 1, so the bright spot
      // moves clockwise by one dot a frame and eight frames lead back to the first. The dot just
      // ahead of it has remainder 0 and the lowest strength, 0.25. Adding 8 keeps the remainder
      // from going negative for f up to 8.
      const strength = 0.25 + 0.75 * (((d - f + 8) % 8) / 7) ** 1.5;
      // Stronger dots are also larger: at size 32 the radius goes from 2.96 to 3.68. With the ring
      // at 10.88 from the centre, the outermost point is 14.56, inside the 16 available.
      const rad = size * 0.085 + size * 0.03 * strength;
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++) {
          let cov = 0; // 4x4 supersampling
          for (let sy = 0; sy < 4; sy++)
            for (let sx = 0; sx < 4; sx++) {
              // The samples lie in the middle of their sixteenths of the pixel, at 0.125, 0.375,
              // 0.625 and 0.875 each way.
              const dx = x + (sx + 0.5) / 4 - cx;
              const dy = y + (sy + 0.5) / 4 - cy;
              if (dx * dx + dy * dy <= rad * rad) cov++;
            }
          // GIF pixels are either transparent or solid, so those with fewer than 5 of 16 samples
          // covered are left out, and the rest fade towards white.
          if (cov >= 5) {
            // From 12 samples on a pixel counts as full: at strength 1, 8 samples give 10 and 12
            // give 15. The lower bound of 1 keeps a covered pixel off index 0, which is
            // transparent.
            const k = Math.max(1, Math.round(15 * strength * Math.min(1, cov / 12)));
            // Where two dots reach the same pixel, the stronger one wins, whichever is drawn
            // first.
            px[y * size + x] = Math.max(px[y * size + x], k);
          }
        }
    }
    images.push(px);
  }
  const bytes = [];
  // GIF stores its 16-bit numbers low byte first: 32 is written as 32, 0.
  const w16 = (v) => bytes.push(v & 255, (v >> 8) & 255);
  bytes.push(...Buffer.from('GIF89a'));
  w16(size);
  w16(size);
  // The low three bits of 0xf3 hold 3, meaning 2 ** (3 + 1) = 16 entries; a decoder reads exactly
  // that many colours next, so the palette's length has to agree.
  bytes.push(0xf3, 0, 0); // global table of 16 colours
  for (const c of pal) bytes.push(...c);
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop forever
  for (const px of images) {
    // Clearing the frame afterwards matters because the next one is partly transparent: the old
    // dots would show through its gaps. Eight frames of 100 ms make a turn of 0.8 seconds.
    bytes.push(0x21, 0xf9, 4, 0x09, 10, 0, 0, 0); // 100 ms, restore to background, transparent index 0
    bytes.push(0x2c);
    w16(0);
    w16(0);
    w16(size);
    w16(size);
    // No colour table of the frame's own and no interlacing, so the rows follow from top to bottom
    // as in px.
    bytes.push(0);
    // 4 bits cover the 16 palette indexes. The same number is written ahead of the data, because
    // the decoder derives its clear code and first code width from it.
    const data = lzw(px, 4);
    bytes.push(4);
    // GIF data goes in blocks of at most 255 bytes, each after its length: 600 bytes become 255,
    // 255 and 90. The zero after the loop ends the series.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      bytes.push(chunk.length, ...chunk);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

/**
 * Packs palette indexes with GIF's variant of LZW and returns the bytes. Indexes must be below 1
 * << minSize, and there must be at least one. With minSize 4, codes 0 to 15 are single pixels, 16
 * clears, 17 ends, and learned sequences start at 18 with codes 5 bits wide.
 */
function lzw(indices, minSize) {
  const clear = 1 << minSize;
  const eoi = clear + 1;
  let dict = new Map();
  let next = eoi + 1;
  let width = minSize + 1;
  const out = [];
  let acc = 0;
  let nbits = 0;
  // Codes are packed from the lowest bit up, across byte borders. Code 16 and then code 1, both 5
  // bits wide, make 16 | 1 << 5 = 48: the byte 48 goes out and 2 bits wait for the next code.
  const emit = (code) => {
    acc |= code << nbits;
    nbits += width;
    while (nbits >= 8) {
      out.push(acc & 255);
      acc >>= 8;
      nbits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // A sequence is known by the code of its beginning and its last pixel; as k is below 256, two
    // different pairs cannot share a key.
    const key = prefix * 256 + k;
    // A known sequence is lengthened without writing anything, so the code that finally goes out
    // stands for the longest match.
    if (dict.has(key)) {
      prefix = dict.get(key);
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // Width 5 holds codes up to 31, so it grows once code 32 has been given out and next is 33.
      // The decoder learns each entry one code later and widens at the same point; growing sooner
      // or later here would make it misread what follows.
      if (next > 1 << width && width < 12) width++;
    } else {
      // Codes stop at 12 bits, so a full table is started afresh. The clear code has to go out
      // before width is reset, since the decoder still reads at the old width.
      emit(clear);
      dict = new Map();
      next = eoi + 1;
      width = minSize + 1;
    }
    // The pixel that broke the match is not yet written; it begins the next sequence.
    prefix = k;
  }
  // The last match is still pending when the pixels run out.
  emit(prefix);
  emit(eoi);
  // The remaining bits are sent as a final byte, with zeros above them.
  if (nbits > 0) out.push(acc & 255);
  return out;
}

// Written directly, without the size check in png(); the folder exists by now because the pictures
// before it created it.
writeFileSync(join(out, 'loading_more.gif'), spinnerGif());
rmSync(tmp, { recursive: true, force: true });
console.log('pictures written to', out);
