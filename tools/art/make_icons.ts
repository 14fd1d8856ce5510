// Draws the app icons: the launcher icon and its Android adaptive layers, the splash mark, the
// favicon and the web app's icons.
//
//   npx tsx tools/art/make_icons.ts
//
// The mark is the crescent and bright star of the app bar logo, on the night sky of the splash.
// Every file is rasterised from the vector at its own size (never scaled down from a bigger
// PNG), then shrunk to a palette by pngquant (Debian package `pngquant`). The outputs are
// committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { rasterise } from './make_art';
import { Ctx, PALETTE as P, Rand, document, glow, moon, num as f, radialAt, skyRect } from './svg';

const ROOT = path.resolve(__dirname, '../..');

/** Every picture is drawn on a 1024 unit square; the mark is centred on (512, 512). */
const S = 1024;
const C = S / 2;

/** The mark's geometry in frame units: the moon's disc and the stars beside it. */
const MOON = { cx: 490, cy: 522, r: 292 } as const;
/** The shadow disc sits up and to the right, so the lit crescent opens towards the stars. */
const CRESCENT = { shift: 0.5, angle: -40 } as const;
/** The bright star in the crescent's hollow, as in the app bar logo, and a small one below. */
const STAR = { x: MOON.cx + MOON.r * 0.68, y: MOON.cy - MOON.r * 0.6, ray: 118 } as const;
const STAR_SMALL = { x: MOON.cx + MOON.r * 1.02, y: MOON.cy + MOON.r * 0.38, ray: 46 } as const;
/** Faint far stars for the full-bleed icon, away from the mark: [x, y, radius, opacity]. */
const FAR_STARS: readonly (readonly [number, number, number, number])[] = [
  [150, 190, 7, 0.75],
  [268, 118, 4.5, 0.55],
  [118, 420, 4, 0.45],
  [880, 132, 5.5, 0.6],
  [930, 420, 4, 0.45],
  [872, 870, 6, 0.6],
  [150, 880, 5, 0.5],
  [300, 950, 3.5, 0.4],
  [650, 940, 4, 0.45],
  [960, 640, 3.5, 0.4],
];

/** Android's adaptive layers are 108 dp; the launcher shows the middle 72 dp through a circle
 * or squircle and keeps 66 dp safe, so the mark stays within the middle 60%. */
const ADAPTIVE = 0.88;
/** Web maskable icons keep a circle of 80% of the width safe. */
const MASKABLE = 1;
/** The launcher icon: a little larger, nothing crops it but rounded corners. */
const LAUNCHER = 1.06;
/** The favicon drops the far stars and the small star, so the rest can be drawn larger. */
const FAVICON = 1.14;

type Detail = 'full' | 'small';

/** A four-point star whose rays pinch to `waist` (a share of the ray) at the centre. */
function fourPoint(x: number, y: number, ray: number, waist: number): string {
  const w = ray * waist;
  return `M${f(x)} ${f(y - ray)} Q${f(x + w)} ${f(y - w)} ${f(x + ray)} ${f(y)} Q${f(x + w)} ${f(y + w)} ${f(x)} ${f(y + ray)} Q${f(x - w)} ${f(y + w)} ${f(x - ray)} ${f(y)} Q${f(x - w)} ${f(y - w)} ${f(x)} ${f(y - ray)}Z`;
}

/** A bright star with its lilac halo; fuller rays when drawn small so it keeps its shape. */
function brightStar(
  ctx: Ctx,
  x: number,
  y: number,
  ray: number,
  detail: Detail,
  halo = true,
): string {
  const waist = detail === 'small' ? 0.16 : 0.1;
  const core = ray * 0.2;
  return [
    halo ? glow(ctx, x, y, ray * 1.3, P.lilac, 0.4) : '',
    `<path d="${fourPoint(x, y, ray, waist)}" fill="${P.white}"/>`,
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(core)}" fill="${P.white}"/>`,
  ].join('');
}

/** Where the shadow disc that cuts the crescent out of the moon sits. */
function shadowCentre(): { sx: number; sy: number } {
  const a = (CRESCENT.angle * Math.PI) / 180;
  return {
    sx: MOON.cx + Math.cos(a) * MOON.r * CRESCENT.shift,
    sy: MOON.cy + Math.sin(a) * MOON.r * CRESCENT.shift,
  };
}

/** A mask that keeps the lit crescent. Its inner edge is cut sharp, not feathered like the
 * scenes' moons, because an icon is seen small and the soft edge reads as blur. */
function crescentMask(ctx: Ctx): { def: string; attr: string } {
  const { sx, sy } = shadowCentre();
  const id = ctx.id('cm');
  return {
    def:
      `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${S}" height="${S}">` +
      `<circle cx="${MOON.cx}" cy="${MOON.cy}" r="${MOON.r}" fill="white"/>` +
      `<circle cx="${f(sx)}" cy="${f(sy)}" r="${f(MOON.r * 1.02)}" fill="black"/></mask>`,
    attr: `mask="url(#${id})"`,
  };
}

/** The crescent and its stars in colour, without the light round them. */
function mark(ctx: Ctx, detail: Detail): string {
  const small = detail === 'small';
  const star = small ? { ...STAR, ray: STAR.ray * 1.3 } : STAR;
  const { cx, cy, r } = MOON;
  const m = crescentMask(ctx);
  return [
    // Earthshine as the scenes draw it, then the pearly disc (without maria, which turn to
    // smudges at launcher size) through the sharp crescent mask.
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${P.lavender}" opacity="0.08"/>`,
    `<defs>${m.def}</defs><g ${m.attr}>${moon(ctx, { ...MOON, glow: 0, craters: false })}</g>`,
    brightStar(ctx, star.x, star.y, star.ray, detail),
    small ? '' : brightStar(ctx, STAR_SMALL.x, STAR_SMALL.y, STAR_SMALL.ray, detail),
  ].join('');
}

/** The same mark as one flat white shape, for Android's themed icons. */
function silhouette(ctx: Ctx): string {
  const m = crescentMask(ctx);
  return [
    `<defs>${m.def}</defs>`,
    `<circle cx="${MOON.cx}" cy="${MOON.cy}" r="${MOON.r}" fill="${P.white}" ${m.attr}/>`,
    brightStar(ctx, STAR.x, STAR.y, STAR.ray, 'full', false),
    brightStar(ctx, STAR_SMALL.x, STAR_SMALL.y, STAR_SMALL.ray, 'full', false),
  ].join('');
}

/** The night sky behind the full-bleed icons: the splash's blues, lit purple round the moon. */
function sky(ctx: Ctx, detail: Detail): string {
  const parts = [
    skyRect(ctx, 0, 0, S, S, [
      [0, P.navy],
      [0.5, '#0B0B5A'],
      [0.8, '#1E1566'],
      [1, P.dusk],
    ]),
    light(ctx, MOON.cx, MOON.cy, 700, P.accent, 0.42),
    light(ctx, MOON.cx, MOON.cy, MOON.r * 1.9, P.lilac, 0.16),
  ];
  if (detail === 'full') {
    for (const [x, y, r, a] of FAR_STARS) {
      parts.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="${P.white}" opacity="${a}"/>`);
    }
  }
  return parts.join('');
}

/** Scales the part drawn in `body` about the centre of the frame. */
const scaled = (k: number, body: string) =>
  `<g transform="translate(${C} ${C}) scale(${f(k)}) translate(${-C} ${-C})">${body}</g>`;

/** A soft light with a flat top: stacked cone-shaped glows peak in a point, which the palette
 * turns into a speckled dot in the middle of the icon. */
function light(ctx: Ctx, cx: number, cy: number, r: number, color: string, a: number): string {
  const g = radialAt(
    ctx,
    [
      [0, color, a],
      [0.2, color, a * 0.96],
      [0.45, color, a * 0.62],
      [0.75, color, a * 0.18],
      [1, color, 0],
    ],
    cx,
    cy,
    r,
  );
  return `<defs>${g.def}</defs><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${g.url}"/>`;
}

/** The purple light round the mark on layers without a background of their own; it fades out
 * well inside the square so no edge shows when the launcher moves the layer. */
const backGlow = (ctx: Ctx) =>
  light(ctx, C, C + 10, 500, P.accent, 0.62) +
  scaled(ADAPTIVE, light(ctx, MOON.cx, MOON.cy, MOON.r * 1.9, P.lilac, 0.16));

interface Icon {
  readonly file: string;
  readonly size: number;
  /** Colours in the PNG palette. */
  readonly colors: number;
  /** pngquant's quality ceiling: the large sky icons stay sharp at 85 and are much smaller,
   * while the favicon and the glows on transparent layers turn speckled below 98. */
  readonly quality: number;
  readonly draw: (ctx: Ctx) => string;
}

/** The full-bleed icon; `k` is how large the mark is drawn. */
function fullBleed(detail: Detail, k: number) {
  return (ctx: Ctx) => sky(ctx, detail) + scaled(k, mark(ctx, detail));
}

const ICONS: readonly Icon[] = [
  {
    file: 'assets/icon/icon.png',
    size: 1024,
    quality: 85,
    colors: 256,
    draw: fullBleed('full', LAUNCHER),
  },
  {
    file: 'assets/icon/favicon.png',
    size: 48,
    quality: 98,
    colors: 128,
    draw: fullBleed('small', FAVICON),
  },
  {
    file: 'public/icons/icon-192.png',
    size: 192,
    quality: 85,
    colors: 256,
    draw: fullBleed('full', LAUNCHER),
  },
  {
    file: 'public/icons/icon-512.png',
    size: 512,
    quality: 85,
    colors: 256,
    draw: fullBleed('full', LAUNCHER),
  },
  {
    file: 'public/icons/maskable-512.png',
    size: 512,
    quality: 85,
    colors: 256,
    draw: fullBleed('full', MASKABLE),
  },
  {
    file: 'assets/icon/adaptive_foreground.png',
    size: 1024,
    quality: 98,
    colors: 256,
    draw: (ctx) => backGlow(ctx) + scaled(ADAPTIVE, mark(ctx, 'full')),
  },
  {
    file: 'assets/icon/adaptive_monochrome.png',
    size: 1024,
    quality: 98,
    colors: 16,
    draw: (ctx) => scaled(ADAPTIVE, silhouette(ctx)),
  },
  {
    // Shown 160 px wide on the night blue. Android 12 and later may show a splash icon through
    // a circle two thirds of its width, so the mark is framed like the adaptive layer.
    file: 'assets/icon/splash_mark.png',
    size: 512,
    quality: 98,
    colors: 256,
    draw: (ctx) => backGlow(ctx) + scaled(ADAPTIVE, mark(ctx, 'full')),
  },
];

function write(icon: Icon, work: string) {
  const ctx = new Ctx(new Rand(1), S / icon.size, 'i');
  const png = rasterise(document([0, 0, S, S], icon.size, icon.size, icon.draw(ctx)));
  const raw = path.join(work, 'raw.png');
  const target = path.join(ROOT, icon.file);
  writeFileSync(raw, png);
  mkdirSync(path.dirname(target), { recursive: true });
  execFileSync('pngquant', [
    '--force',
    '--speed',
    '1',
    '--strip',
    '--quality',
    `60-${icon.quality}`,
    String(icon.colors),
    '--output',
    target,
    raw,
  ]);
  const size = statSync(target).size;
  console.log(
    `${icon.file.padEnd(38)} ${`${icon.size}x${icon.size}`.padStart(10)} ${String(size).padStart(8)} B`,
  );
}

function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'noctelle-icons-'));
  try {
    for (const icon of ICONS) write(icon, work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) main();
