// Draws every image of the app into assets/images.
//
//   npx tsx tools/art/make_art.ts           all of them
//   npx tsx tools/art/make_art.ts Fan       only those whose file names contain a word
//
// Pictures are SVG written here, rasterised by resvg with the Urbanist faces from
// node_modules (never system fonts). Needs pngquant (Debian package `pngquant`) to shrink the
// PNGs to a palette with dithering, and ffmpeg for the JPEG splash. The outputs are committed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { H, SCENES, THUMB_VIEW, W } from './scenes';
import {
  Ctx,
  PALETTE as P,
  Rand,
  blur,
  document,
  glow,
  linearAt,
  moon,
  num as f,
  radialAt,
  skyRect,
  smoothPath,
  sparkle,
  stars,
} from './svg';

/**
 * Resolved from this folder, so the script can be started from any directory; the contact sheet
 * reads its images from here too.
 */
export const IMAGES_DIR = path.resolve(__dirname, '../../assets/images');
const FONT_DIR = path.resolve(__dirname, '../../node_modules/@expo-google-fonts/urbanist');
/**
 * The drawings ask for weights 300 and 600. System fonts are off, so text in another weight or
 * family needs its file added here.
 */
const FONTS = ['300Light/Urbanist_300Light.ttf', '600SemiBold/Urbanist_600SemiBold.ttf'].map((p) =>
  path.join(FONT_DIR, p),
);

/** Rasterises an SVG document at its own pixel size. */
export function rasterise(svg: string): Buffer {
  // Leaving system fonts out keeps the lettering independent of what is installed on the machine.
  const r = new Resvg(svg, {
    font: { fontFiles: FONTS, loadSystemFonts: false, defaultFontFamily: 'Urbanist' },
    shapeRendering: 2,
    textRendering: 2,
  });
  return r.render().asPng();
}

interface Output {
  readonly file: string;
  /**
   * Width and height are only printed by write(). The real pixel size comes from the SVG document,
   * so both must be changed together.
   */
  readonly width: number;
  readonly height: number;
  /** Colours in the PNG palette; 0 keeps full colour. */
  readonly colors?: number;
  /** Skip dithering: grain already hides the palette steps, and dither noise costs bytes. */
  readonly plain?: boolean;
  /**
   * A function, so that pictures left out by the command line are not drawn at all.
   */
  readonly svg: () => string;
}

// ---------------------------------------------------------------------------------------------
// Full-screen pictures

const SCREEN_W = 1080;
const SCREEN_H = 2340;

/**
 * Builds one ridge as a filled shape: points every `step` units, each moved up or down by at most
 * `amp`, joined smoothly and closed below the bottom edge.
 */
function hills(ctx: Ctx, y: number, amp: number, fill: string, step = 120): string {
  const pts: [number, number][] = [];
  // The ridge starts at -60 and has to end past the right edge at 1080. Steps of 120 and 150 end
  // at 1140, and 180 ends at 1200. Each point takes a number from ctx.rand, so another step also
  // changes the ridges drawn after it.
  for (let x = -60; x <= SCREEN_W + 120; x += step) pts.push([x, y + ctx.rand.range(-amp, amp)]);
  return `<path d="${smoothPath(pts)} L${SCREEN_W + 120} ${SCREEN_H + 20} L-60 ${SCREEN_H + 20}Z" fill="${fill}"/>`;
}

function splash(): string {
  const ctx = new Ctx(new Rand(101), 1, 's');
  // The gradient ends at 1390, the baseline of the wordmark below, so moving the word means moving
  // these coordinates as well.
  const word = linearAt(
    ctx,
    [
      [0, P.white],
      [1, P.lilac],
    ],
    0,
    1250,
    0,
    1390,
  );
  const mist = blur(ctx, 40);
  // Array order is paint order. The stars stop at 1900 and keep 330 away from the moon's centre,
  // outside its radius of 240. The three ridges come last, each lower than the one before and
  // covering its foot. They share ctx.rand, so swapping them changes their outlines.
  const body = [
    skyRect(ctx, 0, 0, SCREEN_W, SCREEN_H, [
      [0, P.navy],
      [0.4, P.indigo],
      [0.72, '#25186A'],
      [1, P.night],
    ]),
    glow(ctx, 540, 880, 900, P.accent, 0.45),
    stars(ctx, {
      count: 320,
      x: 0,
      y: 0,
      w: SCREEN_W,
      h: 1900,
      bright: 0.05,
      avoid: { cx: 540, cy: 880, r: 330 },
    }),
    moon(ctx, { cx: 540, cy: 880, r: 240, crescent: 0.5, angle: -40, glow: 1.2 }),
    sparkle(ctx, 700, 700, 7, 1),
    sparkle(ctx, 760, 1010, 4, 0.8),
    `<defs>${word.def}${mist.def}</defs>`,
    `<text x="540" y="1390" text-anchor="middle" font-family="Urbanist" font-weight="600" font-size="168" letter-spacing="10" fill="${word.url}">Noctelle</text>`,
    `<text x="540" y="1490" text-anchor="middle" font-family="Urbanist" font-weight="300" font-size="40" letter-spacing="8" fill="${P.lilac}" opacity="0.85">SLEEP SOUNDS FOR QUIET NIGHTS</text>`,
    `<rect x="-100" y="1860" width="${SCREEN_W + 200}" height="160" fill="${P.lilac}" opacity="0.12" ${mist.attr}/>`,
    hills(ctx, 1980, 40, '#1C1360'),
    hills(ctx, 2110, 50, '#110B44', 150),
    hills(ctx, 2240, 40, P.night, 180),
  ];
  // The view box and the pixel size are equal, so one drawing unit is one pixel.
  return document([0, 0, SCREEN_W, SCREEN_H], SCREEN_W, SCREEN_H, body.join(''));
}

function homeBackground(): string {
  const ctx = new Ctx(new Rand(102), 1, 'h');
  // With no moon or hills to keep clear of, the stars spread over the full height, and the opacity
  // range holds them fainter than full strength.
  const body = [
    skyRect(ctx, 0, 0, SCREEN_W, SCREEN_H, [
      [0, P.navy],
      [0.18, '#06075A'],
      [0.5, P.indigo],
      [0.8, '#0C0730'],
      [1, P.night],
    ]),
    glow(ctx, 920, 520, 760, P.accent, 0.22),
    glow(ctx, 120, 1500, 900, P.accent, 0.16),
    glow(ctx, 640, 2150, 700, P.lavender, 0.08),
    stars(ctx, {
      count: 170,
      x: 0,
      y: 0,
      w: SCREEN_W,
      h: SCREEN_H,
      opacity: [0.15, 0.55],
      size: [0.6, 1.6],
      bright: 0.02,
    }),
  ];
  return document([0, 0, SCREEN_W, SCREEN_H], SCREEN_W, SCREEN_H, body.join(''));
}

function detailBackground(): string {
  const ctx = new Ctx(new Rand(103), 1, 'd');
  // Both glows share the centre 540, 1850, the small lavender one over the wide accent one, so the
  // light gathers towards the middle. On a screen of these proportions the detail page's upper
  // part ends at 0.6 x 2340 = 1404, which puts the glow behind the title and description.
  const body = [
    skyRect(ctx, 0, 0, SCREEN_W, SCREEN_H, [
      [0, P.card],
      [0.45, '#120A3A'],
      [0.75, '#0E0834'],
      [1, P.night],
    ]),
    glow(ctx, 540, 1850, 900, P.accent, 0.3),
    glow(ctx, 540, 1850, 420, P.lavender, 0.1),
    stars(ctx, {
      count: 120,
      x: 0,
      y: 0,
      w: SCREEN_W,
      h: SCREEN_H,
      opacity: [0.12, 0.45],
      size: [0.6, 1.5],
      bright: 0.02,
    }),
  ];
  return document([0, 0, SCREEN_W, SCREEN_H], SCREEN_W, SCREEN_H, body.join(''));
}

// ---------------------------------------------------------------------------------------------
// Small pieces

function playButton(): string {
  const ctx = new Ctx(new Rand(104), 1, 'p');
  // The centre 225, 225 and the radius 150 repeat those of the orb's circle below; resize them
  // together or the shading no longer fits the edge.
  const orb = radialAt(
    ctx,
    [
      [0, '#9A80EE'],
      [0.55, P.accent],
      [1, '#3A2590'],
    ],
    225,
    225,
    150,
    185,
    180,
  );
  // White fading to nothing by y 230, just past the highlight ellipse's lower edge at 160 + 64 =
  // 224, so the ellipse shows no hard rim at the bottom.
  const sheen = linearAt(
    ctx,
    [
      [0, P.white, 0.16],
      [1, P.white, 0],
    ],
    0,
    80,
    0,
    230,
  );
  // No background is painted, so the PNG stays transparent around the button. The larger glow has
  // a radius of 225, half the picture's width, and the rings and orb are laid over it.
  const body = [
    glow(ctx, 225, 225, 225, P.accent, 0.75),
    glow(ctx, 225, 225, 190, P.lavender, 0.35),
    `<defs>${orb.def}${sheen.def}</defs>`,
    `<circle cx="225" cy="225" r="196" fill="none" stroke="${P.lilac}" stroke-width="2" opacity="0.28"/>`,
    `<circle cx="225" cy="225" r="172" fill="none" stroke="${P.lilac}" stroke-width="3" opacity="0.5"/>`,
    `<circle cx="225" cy="225" r="150" fill="${orb.url}"/>`,
    `<ellipse cx="225" cy="160" rx="104" ry="64" fill="${sheen.url}"/>`,
  ];
  return document([0, 0, 450, 450], 450, 450, body.join(''));
}

function homeEnd(): string {
  const ctx = new Ctx(new Rand(105), 1, 'e');
  const w = 900;
  const h = 600;
  const cheek = P.rose;
  // The moon, its face, the glow, the star-free circle and the two z letters are all placed from
  // this centre, so the sleeping moon can be moved by changing `mx` and `my` alone.
  const mx = 260;
  const my = 270;
  const r = 150;
  // The eyes mirror each other about the centre: with `mx` at 260 they run from 182 to 242 and
  // from 278 to 338. The cheeks sit under their outer ends.
  const face = [
    `<path d="M${mx - 78} ${my - 10} q 30 26 60 0 M${mx + 18} ${my - 10} q 30 26 60 0" fill="none" stroke="#8B79C8" stroke-width="7" stroke-linecap="round"/>`,
    `<path d="M${mx - 26} ${my + 48} q 26 22 52 0" fill="none" stroke="#8B79C8" stroke-width="6" stroke-linecap="round"/>`,
    `<circle cx="${mx - 78}" cy="${my + 30}" r="20" fill="${cheek}" opacity="0.35"/><circle cx="${mx + 78}" cy="${my + 30}" r="20" fill="${cheek}" opacity="0.35"/>`,
  ];
  // Draws a row of overlapping circles with a rectangle below as one cloud bank. Each band has a
  // Rand of its own, so its outline does not depend on how many random numbers the rest of the
  // picture takes.
  const cloudBand = (y: number, fill: string, opacity: number, seed: number) => {
    const rr = new Rand(seed);
    const puffs: string[] = [];
    // The spacing is random too, drawn after the puff's height and radius. Changing the order of
    // these three calls changes the whole outline.
    for (let x = -40; x < w + 80; x += rr.range(70, 120)) {
      puffs.push(
        `<circle cx="${f(x)}" cy="${f(y + rr.range(-14, 14))}" r="${f(rr.range(55, 90))}"/>`,
      );
    }
    // Opacity is set on the group, not on each circle, because overlapping translucent puffs would
    // otherwise show darker seams. The rectangle is as tall as the picture, so it reaches past the
    // bottom edge from any `y` inside it.
    return `<g fill="${fill}" opacity="${opacity}">${puffs.join('')}<rect x="-40" y="${y}" width="${w + 80}" height="${h}"/></g>`;
  };
  const word = linearAt(
    ctx,
    [
      [0, P.white],
      [1, P.lilac],
    ],
    0,
    230,
    0,
    320,
  );
  // The face has to follow the moon, or the moon would cover it. The cloud bands come last, and
  // the opaque one at 566 hides the lower part of the translucent one at 520.
  const body = [
    skyRect(ctx, 0, 0, w, h, [
      [0, P.navy],
      [0.6, P.indigo],
      [1, '#2A1B6E'],
    ]),
    glow(ctx, mx, my, 420, P.accent, 0.4),
    stars(ctx, {
      count: 110,
      x: 0,
      y: 0,
      w,
      h: 470,
      bright: 0.07,
      avoid: { cx: mx, cy: my, r: 190 },
    }),
    moon(ctx, { cx: mx, cy: my, r, craters: false }),
    face.join(''),
    `<text x="${mx + 150}" y="${my - 120}" font-family="Urbanist" font-weight="600" font-size="44" fill="${P.lilac}" opacity="0.9">z</text>`,
    `<text x="${mx + 180}" y="${my - 160}" font-family="Urbanist" font-weight="600" font-size="30" fill="${P.lilac}" opacity="0.7">z</text>`,
    `<defs>${word.def}</defs>`,
    `<text x="640" y="300" text-anchor="middle" font-family="Urbanist" font-weight="300" font-size="86" fill="${word.url}">Sweet</text>`,
    `<text x="640" y="392" text-anchor="middle" font-family="Urbanist" font-weight="300" font-size="86" fill="${word.url}">dreams</text>`,
    cloudBand(520, '#3A2C86', 0.9, 7),
    cloudBand(566, '#241966', 1, 8),
  ];
  return document([0, 0, w, h], w, h, body.join(''));
}

/** Crescent and star over the wordmark, for the home app bar (drawn on 0xFF000063). */
function appBarLogo(): string {
  // The moon's disc reaches from 112 - 48 = 64 down to 160, and the wordmark stands on 226. Its
  // halo comes from the separate glow call, with the moon's own glow set to 0.
  const ctx = new Ctx(new Rand(106), 1, 'a');
  // The app bar is 70 high and the logo's square box 100: the box's middle 70 (45 to 255 here)
  // is what shows, so the mark and the wordmark stay inside 62 to 238, clear of both edges.
  const body = [
    glow(ctx, 150, 112, 60, P.accent, 0.45),
    moon(ctx, { cx: 150, cy: 112, r: 48, crescent: 0.5, angle: -40, glow: 0, craters: false }),
    sparkle(ctx, 183, 86, 3.5, 1),
    `<text x="150" y="226" text-anchor="middle" font-family="Urbanist" font-weight="600" font-size="54" letter-spacing="2" fill="${P.white}">Noctelle</text>`,
  ];
  return document([0, 0, 300, 300], 300, 300, body.join(''));
}

/** The studio's logo: a tint drop in a rounded square beside the name (drawn on 0xFF3D4043). */
function tintmarkLogo(): string {
  // Nothing is drawn at random here; the Ctx is needed for the gradient. The area outside the tile
  // and the name stays transparent.
  const ctx = new Ctx(new Rand(107), 1, 't');
  const w = 1100;
  const h = 320;
  // Runs between opposite corners of the rounded square, 40, 40 and 280, 280.
  const tile = linearAt(
    ctx,
    [
      [0, '#8A6FE6'],
      [1, P.accent],
    ],
    40,
    40,
    280,
    280,
  );
  // The two sides mirror each other about x 160, the middle of the tile. The arc of radius 62
  // joins 222 to 98 along the bottom, so the drop ends at 192 + 62 = 254, inside the tile's edge
  // at 280.
  const dropPath = `M160 82 C 160 82, 222 150, 222 192 A 62 62 0 0 1 98 192 C 98 150, 160 82, 160 82 Z`;
  const body = [
    `<defs>${tile.def}</defs>`,
    `<rect x="40" y="40" width="240" height="240" rx="56" fill="${tile.url}"/>`,
    `<path d="${dropPath}" fill="${P.white}"/>`,
    `<path d="M126 196 L150 220 L196 172" fill="none" stroke="${P.accent}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<text x="330" y="218" font-family="Urbanist" font-weight="600" font-size="170" letter-spacing="1" fill="${P.greyLight}">Tintmark</text>`,
  ];
  return document([0, 0, w, h], w, h, body.join(''));
}

// ---------------------------------------------------------------------------------------------

const OUTPUTS: Output[] = [
  ...SCENES.flatMap((scene): Output[] => [
    {
      file: scene.thumbnail,
      width: 279,
      height: 300,
      colors: 256,
      // Uses the same seed and draw function as the artwork, seen through THUMB_VIEW, so both show
      // the same scene. The second Ctx argument is drawing units per output pixel: a view 558
      // units wide would give 2.
      svg: () =>
        document(
          THUMB_VIEW,
          279,
          300,
          scene.draw(new Ctx(new Rand(scene.seed), THUMB_VIEW[2] / 279, 'x')),
        ),
    },
    {
      file: scene.artwork,
      width: W,
      height: H,
      // The static of the noise scenes takes fewer colours to stay small.
      colors: scene.grainy ? 64 : 256,
      plain: scene.grainy,
      // A new Ctx and Rand are made on each call, so the result does not depend on which pictures
      // were drawn earlier in the run.
      svg: () => document([0, 0, W, H], W, H, scene.draw(new Ctx(new Rand(scene.seed), 1, 'x'))),
    },
  ]),
  { file: 'noctellesplash3.jpg', width: SCREEN_W, height: SCREEN_H, svg: splash },
  {
    file: 'NoctelleBackground.png',
    width: SCREEN_W,
    height: SCREEN_H,
    colors: 256,
    svg: homeBackground,
  },
  {
    file: 'NoctelleBackgroundSelectedMusic.png',
    width: SCREEN_W,
    height: SCREEN_H,
    colors: 256,
    svg: detailBackground,
  },
  { file: 'PlayButtonBackground.png', width: 450, height: 450, colors: 256, svg: playButton },
  { file: 'homeendimage.png', width: 900, height: 600, colors: 256, svg: homeEnd },
  { file: 'NoctelleLogoAppBar.png', width: 300, height: 300, colors: 256, svg: appBarLogo },
  { file: 'TintmarkLogoJune2021-16.png', width: 1100, height: 320, colors: 128, svg: tintmarkLogo },
];

/**
 * Rasterises one picture into the work folder, then encodes it into assets/images by file type and
 * palette size. The raw file is overwritten by each picture, so calls must run one after another,
 * as main() does.
 */
function write(out: Output, work: string) {
  const png = rasterise(out.svg());
  const target = path.join(IMAGES_DIR, out.file);
  const raw = path.join(work, 'raw.png');
  writeFileSync(raw, png);
  if (out.file.endsWith('.jpg')) {
    // `-y` replaces an existing file without asking, which a committed output needs on each rerun.
    // The 444 pixel format keeps colour at full resolution, so coloured edges are not softened.
    execFileSync('ffmpeg', [
      '-y',
      '-v',
      'error',
      '-i',
      raw,
      '-q:v',
      '2',
      '-pix_fmt',
      'yuvj444p',
      target,
    ]);
  } else if (out.colors) {
    // `--force` allows the existing output to be replaced. If the palette cannot reach quality 60,
    // pngquant exits with an error and writes nothing; execFileSync then throws and the run stops.
    // `--nofs` turns dithering off for the grainy artworks.
    execFileSync('pngquant', [
      '--force',
      '--speed',
      '1',
      '--strip',
      '--quality',
      '60-98',
      ...(out.plain ? ['--nofs'] : []),
      String(out.colors),
      '--output',
      target,
      raw,
    ]);
  } else {
    // With `colors` at 0 or left out, the full-colour raster is stored as it is.
    writeFileSync(target, png);
  }
  // Measured on the finished file, so the log shows the size after compression.
  const kb = statSync(target).size / 1024;
  console.log(
    `${out.file.padEnd(38)} ${`${out.width}x${out.height}`.padStart(10)} ${kb.toFixed(0).padStart(6)} KB`,
  );
}

/**
 * Without arguments every picture is drawn; otherwise one matching word is enough.
 */
function main() {
  const words = process.argv.slice(2);
  const work = mkdtempSync(path.join(os.tmpdir(), 'noctelle-art-'));
  try {
    for (const out of OUTPUTS) {
      // The match is case-sensitive: `Noctelle` selects NoctelleBackground.png but not
      // noctellesplash3.jpg. A word that matches nothing draws nothing and raises no error.
      if (words.length > 0 && !words.some((w) => out.file.includes(w))) continue;
      write(out, work);
    }
  } finally {
    // Runs after a failure as well. Pictures written before the failure stay in place, while the
    // temporary raster is removed.
    rmSync(work, { recursive: true, force: true });
  }
}

// The contact sheet imports rasterise and IMAGES_DIR from here; without this check, that import
// would redraw the images.
if (require.main === module) main();
