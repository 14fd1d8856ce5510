// One picture of every image in assets/images, each labelled with its file name and size,
// for reviewing the set side by side:
//
//   npx tsx tools/art/contact_sheet.ts     writes docs/assets/contact_sheet.png
//
// Thumbnails show at their card size with the card's rounded corners; transparent images sit
// on the colour the app draws them on.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { IMAGES_DIR, rasterise } from './make_art';
import { SCENES } from './scenes';
import { PALETTE as P } from './svg';

const OUT = path.resolve(__dirname, '../../docs/assets/contact_sheet.png');

/**
 * `w` and `h` are the tile's size on the sheet; the file's own pixel size is read separately by
 * size() for the label.
 */
interface Tile {
  readonly file: string;
  readonly w: number;
  readonly h: number;
  readonly radius?: number;
  /** Colour behind a transparent image. */
  readonly under?: string;
  /** Fit the image inside the tile instead of filling it. */
  readonly contain?: boolean;
}

/**
 * Reads the pixel size from the file's header bytes without decoding the picture.
 */
function size(file: string): { w: number; h: number } {
  const b = readFileSync(path.join(IMAGES_DIR, file));
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // width stands at byte 16 and height at byte 20.
  if (b.readUInt32BE(0) === 0x89504e47) return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
  // JPEG: walk the segments to the frame header.
  for (let i = 2; i < b.length;) {
    // `i` must stand on a segment's 0xFF byte: the marker code follows it, then a two-byte length.
    const marker = b[i + 1]!;
    const len = b.readUInt16BE(i + 2);
    // C0 to C2 are the baseline, extended and progressive frame headers. One precision byte
    // follows the length, and height is stored before width.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { h: b.readUInt16BE(i + 5), w: b.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // therefore leads to the next one at 20.
    i += 2 + len;
  }
  throw new Error(`no size for ${file}`);
}

/**
 * Embeds the file in the SVG itself, so rasterising needs no file lookup. Any name not ending in
 * .jpg is labelled as PNG.
 */
function dataUrl(file: string): string {
  const type = file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
  return `data:${type};base64,${readFileSync(path.join(IMAGES_DIR, file)).toString('base64')}`;
}

/**
 * The ampersand goes first; done second, it would turn the new `&lt;` into `&amp;lt;`.
 */
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function main() {
  const rows: { title: string; tiles: Tile[] }[] = [
    {
      title: 'Home card thumbnails (93 x 100 at 3x)',
      tiles: SCENES.map((s) => ({ file: s.thumbnail, w: 279, h: 300, radius: 36 })),
    },
    {
      title: 'Detail artworks',
      tiles: SCENES.map((s) => ({ file: s.artwork, w: 280, h: 373 })),
    },
    {
      title: 'Screens and pieces',
      tiles: [
        { file: 'noctellesplash3.jpg', w: 270, h: 585 },
        { file: 'NoctelleBackground.png', w: 270, h: 585 },
        { file: 'NoctelleBackgroundSelectedMusic.png', w: 270, h: 585 },
        { file: 'PlayButtonBackground.png', w: 300, h: 300, radius: 16, under: P.card },
        { file: 'homeendimage.png', w: 450, h: 300, radius: 12 },
        { file: 'NoctelleLogoAppBar.png', w: 280, h: 280, under: P.navy },
        { file: 'TintmarkLogoJune2021-16.png', w: 494, h: 280, under: '#3D4043', contain: true },
      ],
    },
  ];
  const width = 1900;
  const gap = 24;
  const label = 40;
  let y = 30;
  const parts: string[] = [];
  // Counts on across rows, because clip path ids must be unique in the whole SVG.
  let clip = 0;
  for (const row of rows) {
    if (row.title) {
      y += 40;
      parts.push(
        `<text x="${gap}" y="${y}" font-family="Urbanist" font-weight="600" font-size="30" fill="${P.greyLight}">${escape(row.title)}</text>`,
      );
      y += 20;
    }
    let x = gap;
    let rowH = 0;
    for (const t of row.tiles) {
      // Tiles must end by 1876. Thumbnails start 303 apart, so the sixth ends at 1818 and a
      // seventh would end at 2121 and wraps. A wrapped line moves down by its tallest tile plus
      // label and gap.
      if (x + t.w > width - gap) {
        x = gap;
        y += rowH + label + gap;
        rowH = 0;
      }
      const id = `c${clip++}`;
      const { w, h } = size(t.file);
      parts.push(
        `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${t.w}" height="${t.h}" rx="${t.radius ?? 0}"/></clipPath>`,
      );
      // SVG paints in document order, so the backing colour has to be added before the image.
      if (t.under)
        parts.push(
          `<rect x="${x}" y="${y}" width="${t.w}" height="${t.h}" rx="${t.radius ?? 0}" fill="${t.under}"/>`,
        );
      // `meet` shows the whole image, `slice` fills the tile and crops. The 1100x320 studio logo
      // in its 494x280 tile is scaled to about 494x144 instead of losing its sides.
      const aspect = t.contain ? 'xMidYMid meet' : 'xMidYMid slice';
      parts.push(
        `<image x="${x}" y="${y}" width="${t.w}" height="${t.h}" preserveAspectRatio="${aspect}" clip-path="url(#${id})" href="${dataUrl(t.file)}"/>`,
      );
      parts.push(
        `<text x="${x}" y="${y + t.h + 24}" font-family="Urbanist" font-weight="300" font-size="19" fill="${P.grey}">${escape(t.file)} <tspan fill="${P.lavender}">${w}x${h}</tspan></text>`,
      );
      x += t.w + gap;
      rowH = Math.max(rowH, t.h);
    }
    y += rowH + label + gap;
  }
  // The height is known only once all rows are placed, so the enclosing svg element is built last.
  const height = y + gap;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#1B1B22"/>${parts.join('')}</svg>`;
  mkdirSync(path.dirname(OUT), { recursive: true });
  writeFileSync(OUT, rasterise(svg));
  console.log(`${path.relative(process.cwd(), OUT)} ${width}x${height}`);
}

main();
