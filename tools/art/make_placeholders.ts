// Writes src/image_placeholders.ts from the images in assets/images: each opaque image's
// average colour, which the app paints while the image is still on its way, and a tiny
// rendition of the launch splash, which the web page paints in its very first frame.
//
//   npx tsx tools/art/make_placeholders.ts
//
// Needs ffmpeg (Debian package `ffmpeg`). Run it after make_art.ts; the output is committed.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const IMAGES_DIR = path.resolve(__dirname, '../../assets/images');
const OUT = path.resolve(__dirname, '../../src/image_placeholders.ts');
const IMAGES_MODULE = path.resolve(__dirname, '../../src/images.ts');
// Wide enough for the moon and the name to read as shapes; about 1 KB.
const SPLASH_WIDTH = 48;
// Images at least this opaque on average get a colour; a logo on a clear ground gets none.
const OPAQUE = 0.95;

function ffmpeg(args: string[]): Buffer {
  return execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    maxBuffer: 1 << 20,
  });
}

/** Each image name of src/images.ts with the file it is built from, read from its text. */
function imageFiles(): [string, string][] {
  const text = readFileSync(IMAGES_MODULE, 'utf8');
  const found = [...text.matchAll(/'([^']+)': require\('\.\.\/assets\/images\/([^']+)'\)/g)];
  if (found.length === 0) throw new Error(`No images found in ${IMAGES_MODULE}`);
  return found.map((m) => [m[1]!, path.join(IMAGES_DIR, m[2]!)]);
}

/** The average colour as #rrggbb, or null for an image that is partly clear. */
function averageColour(file: string): string | null {
  const rgba = ffmpeg([
    '-i',
    file,
    '-vf',
    'scale=1:1:flags=area',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    '-',
  ]);
  if (rgba[3]! / 255 < OPAQUE) return null;
  return '#' + [...rgba.subarray(0, 3)].map((c) => c.toString(16).padStart(2, '0')).join('');
}

function tinySplash(): string {
  const jpeg = ffmpeg([
    '-i',
    imageFiles().find(([name]) => name === 'noctellesplash3.jpg')![1],
    '-vf',
    `scale=${SPLASH_WIDTH}:-2:flags=area`,
    '-q:v',
    '4',
    '-f',
    'image2pipe',
    '-c:v',
    'mjpeg',
    '-',
  ]);
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

const colours = Object.fromEntries(
  imageFiles().flatMap(([name, file]) => {
    const colour = averageColour(file);
    return colour ? [[name, colour]] : [];
  }),
);

writeFileSync(
  OUT,
  [
    '// Made by tools/art/make_placeholders.ts from assets/images; do not edit by hand.',
    "import type { ImageName } from './images';",
    '',
    '/** The average colour of each opaque image, painted while the image is still loading. */',
    `export const IMAGE_COLOURS: Readonly<Partial<Record<ImageName, string>>> = ${JSON.stringify(colours, null, 2)};`,
    '',
    '/** The launch splash, tiny, as a data URL: the first frame of the web page shows it. */',
    `export const SPLASH_TINY = ${JSON.stringify(tinySplash())};`,
    '',
  ].join('\n'),
);
console.log(
  `${OUT}: ${Object.keys(colours).length} colours, splash ${tinySplash().length} characters`,
);
