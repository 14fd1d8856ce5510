// The twelve sound scenes. Each is drawn once on a 1080 x 1440 canvas: the detail artwork
// shows all of it and the home thumbnail a crop round the subject, so the thumbnail that
// flies into the artwork is the same picture, larger.
import {
  Ctx,
  PALETTE as P,
  blur,
  glow,
  grain,
  linear,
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
 * Much of the artwork below is placed by literal numbers that assume this size: 540 is the middle
 * of the width, 1120 and 1140 lie past the right edge and 1500 past the bottom. Changing W or H
 * alone would move the skies and ridges but leave those shapes where they are.
 */
export const W = 1080;
/**
 * The thumbnail crop below covers x 60 to 1020 and y 250 to about 1282 of this height, so whatever
 * a scene needs to be recognised by has to sit inside that window; the rest shows only in the full
 * artwork.
 */
export const H = 1440;
/** The part of the canvas a thumbnail shows (279 x 300, the card's 93 x 100 at 3x). */
export const THUMB_VIEW: readonly [number, number, number, number] = [
  60,
  250,
  960,
  (960 * 300) / 279,
];

/**
 * A picture as data plus the function that paints it. The scenes keep no state of their own
 * between calls: whatever varies comes in through the Ctx, so a draw depends on its context and on
 * the constants in its body.
 */
export interface Scene {
  readonly thumbnail: string;
  readonly artwork: string;
  /**
   * The scenes use the distinct values 11 to 22. No draw method reads its own seed; the random
   * numbers come from ctx.rand, so the generator handed in with the context decides how the
   * scattered parts fall.
   */
  readonly seed: number;
  /** Drawn with film grain, which needs a smaller palette to keep the file small. */
  readonly grainy?: boolean;
  /**
   * Returns SVG fragments joined into one string, painted in order, so later pieces cover earlier
   * ones. The order in which ctx.rand is used is part of the picture too: one more or one fewer
   * draw early in a method shifts the values that later stars, trees or leaves receive.
   */
  draw(ctx: Ctx): string;
}

/**
 * An x, y pair in canvas units. As usual in SVG, y grows downwards, so a smaller y is higher up
 * and a positive angle turns clockwise.
 */
type Pt = [number, number];

/**
 * The stops fall at y 0, about 605, about 1037 and 1440 on the full canvas. The horizon colour is
 * therefore brightest behind the middle ground, and the sky ends in P.night, the same colour
 * several scenes use for their foreground shapes.
 */
const night = (ctx: Ctx, horizon: string, mid: string = P.indigo, top: string = P.navy) =>
  skyRect(ctx, 0, 0, W, H, [
    [0, top],
    [0.42, mid],
    [0.72, horizon],
    [1, P.night],
  ]);

/** A five-pointed star. */
function star5(cx: number, cy: number, r: number, inner = 0.45, rot = -90): string {
  // Ten corners, 36 degrees apart, alternate between the outer radius and the inner share of it.
  // The default turn of -90 puts the first tip straight up: for centre (230, 470) and r 34 it is
  // (230, 436), and the next corner, at radius 15.3, is about (239, 457.6).
  const pts: string[] = [];
  for (let k = 0; k < 10; k++) {
    const a = ((rot + k * 36) * Math.PI) / 180;
    const rr = k % 2 === 0 ? r : r * inner;
    pts.push(`${f(cx + Math.cos(a) * rr)},${f(cy + Math.sin(a) * rr)}`);
  }
  return `M${pts.join(' L')}Z`;
}

/** An eighth note (one) or two beamed eighths (two), stem up. */
function note(x: number, y: number, s: number, double: boolean, fill: string, opacity = 1): string {
  // The point (x, y) given to the note is the centre of its left head, and s scales the other
  // measures. A head is a tilted ellipse 0.72 s wide.
  const head = (hx: number, hy: number) =>
    `<ellipse cx="${f(hx)}" cy="${f(hy)}" rx="${f(s * 0.36)}" ry="${f(s * 0.26)}" transform="rotate(-22 ${f(hx)} ${f(hy)})"/>`;
  // The stem stands between 0.27 s and 0.35 s right of the head's centre, inside the ellipse's
  // half width of 0.36 s, so the two shapes join. The top has to lie above hy, because a
  // rectangle's height may not be negative.
  const stem = (hx: number, hy: number, top: number) =>
    `<rect x="${f(hx + s * 0.27)}" y="${f(top)}" width="${f(s * 0.08)}" height="${f(hy - top)}"/>`;
  if (!double) {
    // The flag starts at x + 0.35 s, the right edge of the stem. For y 760 and s 80 the stem's top
    // is at 660, and the flag curls down to 0.95 s below that, at 736.
    const top = y - s * 1.25;
    const flag = `<path d="M${f(x + s * 0.35)} ${f(top)} C${f(x + s * 0.45)} ${f(top + s * 0.35)} ${f(x + s * 0.95)} ${f(top + s * 0.45)} ${f(x + s * 0.7)} ${f(top + s * 0.95)} C${f(x + s * 0.78)} ${f(top + s * 0.55)} ${f(x + s * 0.45)} ${f(top + s * 0.5)} ${f(x + s * 0.35)} ${f(top + s * 0.42)}Z"/>`;
    return `<g fill="${fill}" opacity="${f(opacity)}">${head(x, y)}${stem(x, y, top)}${flag}</g>`;
  }
  // The second head stands 0.9 s to the right and 0.2 s higher, and its stem's top is raised by
  // the same 0.2 s, so both stems are 1.3 s long. With x 800, y 690 and s 96 that head is at about
  // (886, 671).
  const x2 = x + s * 0.9;
  const y2 = y - s * 0.2;
  const top = y - s * 1.3;
  // The beam runs from the left edge of the first stem to the right edge of the second and climbs
  // 0.2 s on the way. It is 0.25 s thick at both ends and starts level with the stem tops, so no
  // gap shows where they meet.
  const beam = `<path d="M${f(x + s * 0.27)} ${f(top)} L${f(x2 + s * 0.35)} ${f(top - s * 0.2)} L${f(x2 + s * 0.35)} ${f(top + s * 0.05)} L${f(x + s * 0.27)} ${f(top + s * 0.25)}Z"/>`;
  return `<g fill="${fill}" opacity="${f(opacity)}">${head(x, y)}${head(x2, y2)}${stem(x, y, top)}${stem(x2, y2, top - s * 0.2)}${beam}</g>`;
}

/** A pine: tiers of drooping boughs on a short trunk. */
function pine(x: number, base: number, h: number, w: number, tiers = 5): string {
  // Both sides are collected from the top tier down. The outline runs down the right side, round
  // the trunk and up the left side, which is why the left list is reversed when the points are put
  // together; without that the path would cross itself.
  const left: Pt[] = [];
  const right: Pt[] = [];
  const top = base - h;
  // The tiers share the upper 88% of the height and leave the last 12% to the bare trunk. With w
  // 100 and five tiers the half widths are 10, 20, 30, 40 and 50, while the inner points lie at
  // 5.5, 11, 16.5, 22 and 27.5, so from the third tier on the outline steps back in before it
  // flares out again.
  for (let k = 0; k < tiers; k++) {
    const t0 = top + ((h * 0.88) / tiers) * k;
    const t1 = top + ((h * 0.88) / tiers) * (k + 1);
    const half = (w / 2) * ((k + 1) / tiers);
    const inner = half * 0.55;
    right.push([x + inner, t0 + (t1 - t0) * 0.25], [x + half, t1]);
    left.push([x - inner, t0 + (t1 - t0) * 0.25], [x - half, t1]);
  }
  const trunk = w * 0.06;
  const pts: Pt[] = [
    [x, top],
    ...right,
    [x + trunk, base - h * 0.12],
    [x + trunk, base],
    [x - trunk, base],
    [x - trunk, base - h * 0.12],
    ...left.reverse(),
  ];
  return `M${pts.map(([a, b]) => `${f(a)},${f(b)}`).join(' L')}Z`;
}

/** A row of pines along a base line. */
function pineRow(
  ctx: Ctx,
  base: number,
  spacing: number,
  hRange: readonly [number, number],
  fill: string,
  skip?: (x: number) => boolean,
): string {
  const { rand } = ctx;
  const parts: string[] = [];
  // The row starts left of the canvas and runs past its right edge, so trees are cut by the frame
  // instead of stopping short of it. The step is drawn anew after each place, between 0.7 and 1.2
  // of the spacing, which must be positive for the loop to end.
  for (let x = -40; x < W + 60; x += spacing * rand.range(0.7, 1.2)) {
    // A skipped place uses up no height, offset or width draw, only the step to the next one.
    // Changing the skip test therefore also changes the trees that follow and whatever the scene
    // draws at random after this row.
    if (skip?.(x)) continue;
    const h = rand.range(hRange[0], hRange[1]);
    // The width is taken from the tree's own height, 38 to 48% of it, so tall and short trees keep
    // similar proportions. A tree 400 high is 152 to 192 wide.
    parts.push(`<path d="${pine(x, base + rand.range(-8, 8), h, h * rand.range(0.38, 0.48))}"/>`);
  }
  // The rectangle in the same fill turns the row into one solid silhouette from the base line to
  // the bottom of the canvas, and it hides the parts of the layers painted before it.
  return `<g fill="${fill}">${parts.join('')}<rect x="0" y="${f(base)}" width="${W}" height="${f(H - base)}"/></g>`;
}

/** A line of hills or waves through evenly spaced points, closed down to the bottom. */
function ridge(points: readonly Pt[], bottom = H + 20): string {
  // Needs at least one point, and expects them from left to right with the first and last beyond
  // the canvas edges. The straight sides of the closed shape then fall outside the picture, as
  // does the bottom edge, 20 units below the canvas by default.
  const first = points[0]!;
  const last = points[points.length - 1]!;
  return `${smoothPath(points)} L${f(last[0])} ${f(bottom)} L${f(first[0])} ${f(bottom)}Z`;
}

/**
 * The step must be positive, and a last point that does not land on x1 is not added. With a step
 * of 90 the points run from -60 to 1110, which still passes the right edge at 1080; a step larger
 * than the 120 units of overhang could end the line inside the picture.
 */
function ridgePoints(ctx: Ctx, y: number, amp: number, step: number, x0 = -60, x1 = W + 60): Pt[] {
  const pts: Pt[] = [];
  for (let x = x0; x <= x1; x += step) pts.push([x, y + ctx.rand.range(-amp, amp)]);
  return pts;
}

/** Soft cloud: overlapping puffs, lit from above. */
function cloud(
  ctx: Ctx,
  cx: number,
  cy: number,
  w: number,
  top: string,
  bottom: string,
  opacity = 1,
) {
  const { rand } = ctx;
  // One gradient spans the whole cloud, from 0.28 w above its centre to 0.12 w below it, so the
  // puffs share the same light from above instead of each being shaded on its own.
  const g = linearAt(
    ctx,
    [
      [0, top],
      [1, bottom],
    ],
    0,
    cy - w * 0.28,
    0,
    cy + w * 0.12,
  );
  const b = blur(ctx, w * 0.012);
  const puffs: string[] = [];
  const n = 7;
  // The radius is largest in the middle and smallest at the ends: for w 620, about 136 against 74,
  // before a random change of up to 15% either way. Each centre is raised by 0.35 of its radius,
  // so larger puffs also stand higher. The division by n - 1 needs at least two puffs.
  for (let k = 0; k < n; k++) {
    const t = k / (n - 1);
    const x = cx - w / 2 + w * t;
    const r = w * (0.12 + 0.1 * Math.sin(Math.PI * t)) * rand.range(0.85, 1.15);
    puffs.push(`<circle cx="${f(x)}" cy="${f(cy - r * 0.35)}" r="${f(r)}"/>`);
  }
  // This flat pill ties the puffs together along the underside and fills the dips between
  // neighbouring circles.
  puffs.push(
    `<rect x="${f(cx - w / 2)}" y="${f(cy - w * 0.06)}" width="${f(w)}" height="${f(w * 0.12)}" rx="${f(w * 0.06)}"/>`,
  );
  // Opacity and blur sit on the group, not on the puffs. The overlapping shapes are first merged
  // and then faded as one; set on each circle, the opacity would show every overlap as a denser
  // patch.
  return `<defs>${g.def}${b.def}</defs><g fill="${g.url}" opacity="${f(opacity)}" ${b.attr}>${puffs.join('')}</g>`;
}

/** Fireflies: warm specks with halos. */
function fireflies(ctx: Ctx, count: number, x: number, y: number, w: number, h: number) {
  const parts: string[] = [];
  for (let k = 0; k < count; k++) {
    const fx = x + ctx.rand.next() * w;
    const fy = y + ctx.rand.next() * h;
    // The speck and its halo, nine times as wide, both grow with ctx.px, and the halo's strength
    // follows the speck's own opacity, so a dim firefly does not get a bright ring.
    const r = ctx.px * ctx.rand.range(1.4, 2.8);
    const a = ctx.rand.range(0.6, 1);
    parts.push(glow(ctx, fx, fy, r * 9, P.gold, 0.45 * a));
    parts.push(
      `<circle cx="${f(fx)}" cy="${f(fy)}" r="${f(r)}" fill="#FFF6D8" opacity="${f(a)}"/>`,
    );
  }
  return parts.join('');
}

// ---------------------------------------------------------------------------------------------

/** Layered soft waveforms of a low, warm noise. */
function waveformLayers(ctx: Ctx, warm: boolean): string {
  const parts: string[] = [];
  const stroke = linear(
    ctx,
    warm
      ? [
          [0, P.lavender, 0],
          [0.2, P.lavender],
          [0.5, P.rose],
          [0.8, P.lilac],
          [1, P.lilac, 0],
        ]
      : [
          [0, P.lilac, 0],
          [0.5, P.white],
          [1, P.lilac, 0],
        ],
    0,
    0,
    1,
    0,
  );
  parts.push(`<defs>${stroke.def}</defs>`);
  // One phase for each layer, looked up by k. A layer added to the loop needs a phase here as
  // well, or its sines work out to NaN and the path breaks.
  const phases = [0.3, 1.7, 2.9, 4.1, 5.3];
  // Counting down paints the faint, thin waves first and the strongest one last, on top. Layer 4
  // lies at y 944 with an amplitude of 78 and an opacity of 0.36; layer 0 lies at y 696 with an
  // amplitude of 150 and full opacity.
  for (let k = 4; k >= 0; k--) {
    const y0 = 820 + (k - 2) * 62;
    const amp = 150 - k * 18;
    const pts: Pt[] = [];
    for (let x = -40; x <= W + 40; x += 24) {
      // The envelope pins the wave flat at both canvas edges and lets it swing fully at x 540.
      // Clamping x matters because the points overrun the canvas by 40 units: there the sine would
      // turn negative, and a negative base raised to 0.9 gives NaN.
      const env = Math.pow(Math.sin((Math.PI * Math.max(0, Math.min(W, x))) / W), 0.9);
      // The three weights add up to 1, so v stays between -1 and 1 and amp is a true upper limit
      // for the swing. The wavelengths halve from 760 to 380 to 190, and the different phase
      // factors keep the five layers from looking like copies.
      const v =
        0.62 * Math.sin((2 * Math.PI * x) / 760 + phases[k]!) +
        0.28 * Math.sin((2 * Math.PI * x) / 380 + phases[k]! * 1.7) +
        0.1 * Math.sin((2 * Math.PI * x) / 190 + phases[k]! * 2.3);
      pts.push([x, y0 + amp * env * v]);
    }
    const path = smoothPath(pts);
    const width = (7 - k) * 1.6 + ctx.px * 1.2;
    const b = blur(ctx, 14);
    const a = 1 - k * 0.16;
    // Only the front wave is filled, closed down to the bottom by ridge. The fill is painted
    // before that wave's own lines but over the other four layers, and it fades out at y0 + 520,
    // which is y 1216.
    if (k === 0) {
      const fill = linearAt(
        ctx,
        [
          [0, P.accent, 0.55],
          [1, P.accent, 0],
        ],
        0,
        y0 - amp,
        0,
        y0 + 520,
      );
      parts.push(`<defs>${fill.def}</defs><path d="${ridge(pts)}" fill="${fill.url}"/>`);
    }
    // A blurred stroke four times as wide goes under the sharp line and gives it a glow. Both use
    // the same path and the same gradient, so the two fade out together at the ends.
    parts.push(
      `<defs>${b.def}</defs><path d="${path}" fill="none" stroke="${stroke.url}" stroke-width="${f(width * 4)}" opacity="${f(0.35 * a)}" ${b.attr}/>`,
    );
    parts.push(
      `<path d="${path}" fill="none" stroke="${stroke.url}" stroke-width="${f(width)}" stroke-linecap="round" opacity="${f(a)}"/>`,
    );
  }
  return parts.join('');
}

const whiteNoiseLow: Scene = {
  thumbnail: 'WhiteNoise1.png',
  artwork: 'WhiteNoiseOne.png',
  seed: 11,
  grainy: true,
  draw(ctx) {
    // The avoid circle given to the stars repeats the moon's centre with a larger radius, 150
    // round a moon of 86, so the two have to be moved together. The other scenes that pass an
    // avoid circle pair it with their main subject in the same way.
    return [
      skyRect(ctx, 0, 0, W, H, [
        [0, '#0B0848'],
        [0.4, '#1A0F5C'],
        [0.7, '#2A1262'],
        [1, P.card],
      ]),
      glow(ctx, 540, 840, 760, P.accent, 0.5),
      glow(ctx, 540, 900, 460, P.rose, 0.16),
      stars(ctx, { count: 110, x: 0, y: 0, w: W, h: 640, avoid: { cx: 800, cy: 380, r: 150 } }),
      moon(ctx, { cx: 800, cy: 380, r: 86 }),
      waveformLayers(ctx, true),
      grain(ctx, 0, 470, W, 760, {
        frequency: 0.55 / ctx.px,
        opacity: 0.15,
        seed: 4,
        color: '#FFE1EC',
      }),
    ].join('');
  },
};

const whiteNoiseHigh: Scene = {
  thumbnail: 'WhiteNoise2.png',
  artwork: 'whitenoisehighastro.png',
  seed: 12,
  draw(ctx) {
    const { rand } = ctx;
    const bars: string[] = [];
    // The 46 bars span x 150 to 930, 780 units in 45 steps of about 17.3. Each bar fills 42% of
    // its step, about 7.3 units, so the gaps stay wider than the bars.
    const count = 46;
    const x0 = 150;
    const span = W - 2 * x0;
    const step = span / (count - 1);
    const bw = step * 0.42;
    for (let k = 0; k < count; k++) {
      const x = x0 + k * step;
      const t = k / (count - 1);
      const env = 0.18 + 0.82 * Math.pow(Math.sin(Math.PI * t), 1.4);
      // h is half a bar's height, since the bar reaches as far below y 800 as above it. The
      // envelope runs from 0.18 at the ends to 1 in the middle, and the random factor from 0.35 to
      // 1, so an end bar reaches about 21 to 61 units each way and a middle one up to 340. The
      // power of 0.7 favours taller bars.
      const h = 340 * env * (0.35 + 0.65 * Math.pow(rand.next(), 0.7));
      bars.push(
        `<rect x="${f(x - bw / 2)}" y="${f(800 - h)}" width="${f(bw)}" height="${f(2 * h)}" rx="${f(bw / 2)}"/>`,
      );
    }
    // The gradient runs from 460 to 1140, which is 800 plus and minus the largest half height of
    // 340. Its white stop falls on the centre line, and only the tallest bars reach the faint
    // ends; changing the 340 above means changing these limits too.
    const fill = linearAt(
      ctx,
      [
        [0, P.lilac, 0.05],
        [0.35, P.lilac, 0.85],
        [0.5, P.white],
        [0.65, P.lilac, 0.85],
        [1, P.lilac, 0.05],
      ],
      0,
      460,
      0,
      1140,
    );
    // The same bars are painted twice, first blurred at 0.6 as a glow and then sharp on top. Both
    // use the one stored list, so glow and bar match; building them twice would draw new random
    // heights.
    const b = blur(ctx, 16);
    return [
      skyRect(ctx, 0, 0, W, H, [
        [0, P.navy],
        [0.45, '#0E1668'],
        [0.75, '#161458'],
        [1, P.night],
      ]),
      glow(ctx, 540, 800, 720, '#5E6FE0', 0.42),
      glow(ctx, 540, 800, 420, P.lilac, 0.22),
      stars(ctx, { count: 190, x: 0, y: 0, w: W, h: H, avoid: { cx: 250, cy: 330, r: 130 } }),
      moon(ctx, { cx: 250, cy: 330, r: 74, crescent: 0.55, angle: -30 }),
      `<defs>${fill.def}${b.def}</defs>`,
      `<g fill="${fill.url}" opacity="0.6" ${b.attr}>${bars.join('')}</g>`,
      `<g fill="${fill.url}">${bars.join('')}</g>`,
      `<rect x="${x0 - 40}" y="${f(800 - ctx.px)}" width="${f(span + 80)}" height="${f(2 * ctx.px)}" fill="${P.white}" opacity="0.35"/>`,
      grain(ctx, 0, 420, W, 760, {
        frequency: 1 / ctx.px,
        opacity: 0.22,
        seed: 9,
        color: '#E4ECFF',
      }),
    ].join('');
  },
};

const waves: Scene = {
  thumbnail: 'Waves2.png',
  artwork: 'wavesastro.png',
  seed: 13,
  draw(ctx) {
    const { rand } = ctx;
    // Sky and water are two separate rectangles that meet at this line, and the blurred strip
    // across it softens the seam. The moon is painted before the water.
    const horizon = 800;
    const parts: string[] = [
      skyRect(ctx, 0, 0, W, horizon, [
        [0, P.navy],
        [0.55, P.indigo],
        [1, '#3B2786'],
      ]),
      stars(ctx, {
        count: 130,
        x: 0,
        y: 0,
        w: W,
        h: horizon - 60,
        avoid: { cx: 540, cy: 420, r: 200 },
      }),
      moon(ctx, { cx: 540, cy: 420, r: 128 }),
      skyRect(ctx, 0, horizon, W, H - horizon, [
        [0, '#2C1E78'],
        [0.35, '#140F50'],
        [1, P.night],
      ]),
    ];
    const hb = blur(ctx, 6);
    parts.push(
      `<defs>${hb.def}</defs><rect x="0" y="${horizon - 3}" width="${W}" height="6" fill="${P.lilac}" opacity="0.55" ${hb.attr}/>`,
    );
    // The moon's path across the water: glints that widen and thin towards the shore.
    const glints: string[] = [];
    // d measures the way from the horizon to the loop's end, 380 units below it, so it stays under
    // 1. At y 990 d is 0.5 and the glints spread 115 units to each side. The first of each three
    // keeps to 0.4 of that, here 46, which gives the path a denser core under the moon at x 540.
    for (let y = horizon + 8; y < 1180; y += rand.range(9, 16)) {
      const d = (y - horizon) / 380;
      const spread = 40 + 150 * d;
      for (let k = 0; k < 3; k++) {
        const x = 540 + rand.range(-spread, spread) * (k === 0 ? 0.4 : 1);
        const w = rand.range(20, 70) * (1 - d * 0.3);
        const a = (1 - d * 0.75) * rand.range(0.4, 0.9);
        glints.push(
          `<rect x="${f(x - w / 2)}" y="${f(y)}" width="${f(w)}" height="${f(Math.max(3, 3 + d * 5))}" rx="3" opacity="${f(a)}"/>`,
        );
      }
    }
    const gb = blur(ctx, 1.5);
    parts.push(`<defs>${gb.def}</defs><g fill="${P.mist}" ${gb.attr}>${glints.join('')}</g>`);
    // Swells rolling in, nearer ones larger and darker, moonlight on their backs and foam
    // along their crests.
    const layers = [
      { y: 930, amp: 16, len: 230, top: '#30237E', foam: 0.3 },
      { y: 1020, amp: 26, len: 320, top: '#2A1F78', foam: 0.4 },
      { y: 1130, amp: 38, len: 420, top: '#22186C', foam: 0.5 },
      { y: 1270, amp: 56, len: 560, top: '#1A125C', foam: 0.62 },
    ];
    // The array runs from the farthest swell to the nearest, and each filled shape covers the
    // lower part of the one before. The index drives the growth of blur, line width, sheen and
    // dashes, so the order of the entries matters for more than overlap.
    layers.forEach((l, i) => {
      const pts: Pt[] = [];
      const phase = rand.range(0, 6.28);
      const wobble = rand.range(0, 6.28);
      for (let x = -80; x <= W + 80; x += 16) {
        const th = (2 * Math.PI * x) / l.len + phase;
        // A skewed sine: a steep face and a long back, like a swell about to break.
        const s = Math.sin(th - 0.55 * Math.sin(th));
        // A slow second wave, 900 units long, varies the height between half and all of the
        // swell's amplitude, so neighbouring crests differ although the main wave repeats exactly.
        const a = l.amp * (0.75 + 0.25 * Math.sin((2 * Math.PI * x) / 900 + wobble));
        // Shifting the sine into 0 to 1 keeps the base of the power from going negative. The
        // exponent flattens the troughs and narrows the crests. Troughs rest on l.y and crests
        // rise to at most twice the amplitude: the nearest swell, with 56, can reach from y 1270
        // up to 1158.
        pts.push([x, l.y - a * Math.pow((s + 1) / 2, 1.6) * 2]);
      }
      const g = linearAt(
        ctx,
        [
          [0, l.top],
          [0.35, '#120C48'],
          [1, P.night],
        ],
        0,
        l.y - l.amp * 2,
        0,
        l.y + 240,
      );
      const fb = blur(ctx, 4 + i * 2);
      // The sheen is centred on x 540, below the moon, and fades out at a radius of 220 for the
      // farthest swell and 490 for the nearest. Stroked along the whole crest, it therefore lights
      // only the part within that reach.
      const sheen = radialAt(
        ctx,
        [
          [0, P.mist, 0.55 - i * 0.08],
          [1, P.mist, 0],
        ],
        540,
        l.y - l.amp,
        220 + i * 90,
      );
      parts.push(
        `<defs>${g.def}${fb.def}${sheen.def}</defs><path d="${ridge(pts)}" fill="${g.url}"/>`,
      );
      parts.push(
        `<path d="${smoothPath(pts)}" fill="none" stroke="${P.lilac}" stroke-width="${f(12 + i * 5)}" opacity="${f(l.foam * 0.45)}" ${fb.attr}/>`,
      );
      parts.push(
        `<path d="${smoothPath(pts)}" fill="none" stroke="${sheen.url}" stroke-width="${f(30 + i * 12)}" ${fb.attr}/>`,
      );
      parts.push(
        `<path d="${smoothPath(pts)}" fill="none" stroke="${P.mist}" stroke-width="${f(2 + i * 0.8 + ctx.px * 0.8)}" stroke-linecap="round" stroke-dasharray="${f(60 + i * 40)} ${f(14 + i * 6)}" opacity="${f(l.foam + 0.15)}"/>`,
      );
      // Foam specks scattered just behind the crest.
      const specks: string[] = [];
      for (let k = 0; k < 26; k++) {
        // Picking an existing point of the crest keeps the specks tied to the wave's shape; they
        // then drop 4 to 18 units or more below it. The index stays in range as long as
        // rand.next() stays under 1.
        const p = pts[Math.floor(rand.next() * pts.length)]!;
        specks.push(
          `<circle cx="${f(p[0] + rand.range(-10, 10))}" cy="${f(p[1] + rand.range(4, 18 + i * 6))}" r="${f(ctx.px * rand.range(0.6, 1.3) + i * 0.5)}" opacity="${f(rand.range(0.25, 0.7))}"/>`,
        );
      }
      parts.push(`<g fill="${P.mist}">${specks.join('')}</g>`);
    });
    return parts.join('');
  },
};

const forest: Scene = {
  thumbnail: 'ForestPeace.png',
  artwork: 'forestastro.png',
  seed: 14,
  draw(ctx) {
    // Both mist bands share this one blur; its definition is written out with the first band and
    // the second only refers to it. The bands lie between the rows of pines, so each row stands
    // out against the haze over the one behind it.
    const mist = blur(ctx, 30);
    // The nearest row may hold trees 640 units high on a base of 1300, tall enough to rise past
    // the moon's lower edge at y 775. Its skip test keeps trunks out of x 360 to 720, which leaves
    // a clearing below the moon's centre at x 540.
    return [
      night(ctx, '#33217E'),
      stars(ctx, { count: 150, x: 0, y: 0, w: W, h: 1000, avoid: { cx: 540, cy: 560, r: 300 } }),
      moon(ctx, { cx: 540, cy: 560, r: 215, glow: 1.2 }),
      pineRow(ctx, 1010, 62, [170, 290], '#3A2C86'),
      `<defs>${mist.def}</defs><rect x="-100" y="930" width="${W + 200}" height="120" fill="${P.lilac}" opacity="0.18" ${mist.attr}/>`,
      pineRow(ctx, 1130, 96, [260, 430], '#1E1664'),
      `<rect x="-100" y="1090" width="${W + 200}" height="90" fill="${P.lavender}" opacity="0.12" ${mist.attr}/>`,
      pineRow(ctx, 1300, 150, [420, 640], '#0D0838', (x) => x > 360 && x < 720),
      `<rect x="0" y="1290" width="${W}" height="${H - 1290}" fill="${P.night}"/>`,
    ].join('');
  },
};

const city: Scene = {
  thumbnail: 'traffic.png',
  artwork: 'cityastro.png',
  seed: 15,
  draw(ctx) {
    const { rand } = ctx;
    const parts: string[] = [
      night(ctx, '#4A2B8C', '#1A1462'),
      glow(ctx, 540, 980, 700, P.accent, 0.4),
      stars(ctx, { count: 70, x: 0, y: 0, w: W, h: 700, avoid: { cx: 820, cy: 300, r: 140 } }),
      moon(ctx, { cx: 820, cy: 300, r: 92, crescent: 0.5, angle: 200 }),
    ];
    const skyline = (
      base: number,
      wRange: [number, number],
      hRange: [number, number],
      fill: string,
      lit: number,
    ) => {
      const blocks: string[] = [];
      const windows: string[] = [];
      for (let x = -20; x < W + 20;) {
        const w = rand.range(wRange[0], wRange[1]);
        // Towers are lowered round the middle of the picture, by 35% at x 540 and by about 13% at
        // 200 units to either side, so the skyline dips there. The building's left edge is what is
        // measured.
        const h =
          rand.range(hRange[0], hRange[1]) * (1 - 0.35 * Math.exp(-Math.pow((x - 540) / 200, 2)));
        blocks.push(
          `<rect x="${f(x)}" y="${f(base - h)}" width="${f(w + 1)}" height="${f(h + 2)}"/>`,
        );
        if (rand.next() < 0.25) {
          blocks.push(
            `<rect x="${f(x + w / 2 - 2)}" y="${f(base - h - 40)}" width="4" height="40"/>`,
          );
        }
        // Windows are 12 wide on a pitch of 22 and start 9 in from the wall. A tower 130 wide gets
        // 5 columns, the last ending at 109, and a narrow one still gets one. Rows follow the same
        // idea with a pitch of 30, which keeps the lowest window at least 21 units above the
        // tower's foot.
        const cols = Math.max(1, Math.floor((w - 12) / 22));
        const rows = Math.floor((h - 24) / 30);
        for (let r = 0; r < rows; r++) {
          for (let c = 0; c < cols; c++) {
            // lit is the share of windows with a light on, 0.12 in the far skyline and 0.3 in the
            // near one. A dark window uses one random draw and a lit one three, so changing the
            // share also reshuffles the towers after it.
            if (rand.next() > lit) continue;
            const warm = rand.next() < 0.6;
            windows.push(
              `<rect x="${f(x + 9 + c * 22)}" y="${f(base - h + 16 + r * 30)}" width="12" height="17" fill="${warm ? P.gold : P.lilac}" opacity="${f(rand.range(0.35, 0.9))}"/>`,
            );
          }
        }
        x += w + rand.range(2, 10);
      }
      // The windows follow the blocks outside their group, so they keep their own colours and lie
      // on the walls. Because a skyline comes back as one string, the near one, added second,
      // hides the far one's windows wherever it overlaps them.
      return `<g fill="${fill}">${blocks.join('')}</g>${windows.join('')}`;
    };
    parts.push(skyline(990, [40, 90], [160, 360], '#2A1F6E', 0.12));
    parts.push(skyline(1040, [60, 130], [220, 520], '#120C42', 0.3));
    parts.push(`<rect x="0" y="1036" width="${W}" height="${H - 1036}" fill="#0A0628"/>`);
    // A road sweeping in from the foreground, long-exposure light trails on it.
    const road = `M-40 1460 C 260 1300, 640 1140, 1120 1070 L1120 1110 C 700 1190, 380 1360, 160 1470 Z`;
    const rg = linearAt(
      ctx,
      [
        [0, '#1A1250'],
        [1, '#2C2070'],
      ],
      0,
      1460,
      1080,
      1070,
    );
    parts.push(`<defs>${rg.def}</defs><path d="${road}" fill="${rg.url}"/>`);
    // The offset moves the near end of a trail much more than the far end, which draws the bundle
    // together with distance. For offsets 20 and 190 the trails start at x -22 and 131, yet end
    // only about 20 units apart, at y 1084 and 1105, within the road's far edge of 1070 to 1110.
    const trail = (offset: number, color: string, width: number) => {
      const d = `M${f(-40 + offset * 0.9)} ${f(1470 - offset * 0.1)} C ${f(280 + offset * 0.6)} ${f(1320 - offset * 0.12)}, ${f(660 + offset * 0.3)} ${f(1160 - offset * 0.05)}, 1120 ${f(1082 + offset * 0.12)}`;
      const g = linearAt(
        ctx,
        [
          [0, color, 1],
          [0.7, color, 0.8],
          [1, color, 0.1],
        ],
        0,
        1460,
        1080,
        1080,
      );
      const b = blur(ctx, width * 1.6);
      return `<defs>${g.def}${b.def}</defs><path d="${d}" fill="none" stroke="${g.url}" stroke-width="${f(width * 3)}" opacity="0.5" ${b.attr}/><path d="${d}" fill="none" stroke="${g.url}" stroke-width="${f(width)}" stroke-linecap="round"/>`;
    };
    parts.push(
      trail(20, P.rose, 7),
      trail(55, P.amber, 5),
      trail(110, P.gold, 6),
      trail(150, P.mist, 8),
      trail(190, P.white, 5),
    );
    return parts.join('');
  },
};

/** A tree frog seen from the front, sitting on a branch at (x, y), its eyes catching the light. */
function frog(x: number, y: number, s: number, fill: string): string {
  // These helpers turn frog units into canvas text: (0, 0) is where the feet touch the branch, and
  // negative y is up. At a scale of 1.75 on a branch at y 884, the eyes at -152 land on y 618.
  const X = (v: number) => f(x + v * s);
  const Y = (v: number) => f(y + v * s);
  const S = (v: number) => f(v * s);
  const parts: string[] = [];
  // One pass for each side; the sign mirrors the x offsets and the tilt of the thighs, so both
  // halves stay alike when a number changes.
  for (const side of [-1, 1]) {
    parts.push(
      `<ellipse cx="${X(side * 72)}" cy="${Y(-30)}" rx="${S(46)}" ry="${S(28)}" transform="rotate(${side * -18} ${X(side * 72)} ${Y(-30)})"/>`,
      `<circle cx="${X(side * 112)}" cy="${Y(-4)}" r="${S(9)}"/><circle cx="${X(side * 98)}" cy="${Y(2)}" r="${S(9)}"/>`,
      `<path d="M${X(side * 26)} ${Y(-50)} L${X(side * 44)} ${Y(-50)} L${X(side * 46)} ${Y(-4)} L${X(side * 30)} ${Y(-4)} Z"/>`,
      `<circle cx="${X(side * 26)}" cy="${Y(0)}" r="${S(8)}"/><circle cx="${X(side * 40)}" cy="${Y(3)}" r="${S(8)}"/><circle cx="${X(side * 54)}" cy="${Y(0)}" r="${S(8)}"/>`,
      `<circle cx="${X(side * 50)}" cy="${Y(-150)}" r="${S(30)}"/>`,
    );
  }
  parts.push(
    `<ellipse cx="${X(0)}" cy="${Y(-62)}" rx="${S(78)}" ry="${S(60)}"/>`,
    `<ellipse cx="${X(0)}" cy="${Y(-116)}" rx="${S(80)}" ry="${S(46)}"/>`,
  );
  // The eyes come after the body's group because they need their own colours. Pupils take the
  // body's fill, which makes them look like slits cut through the gold. The white glint is shifted
  // by -7 on both sides instead of being mirrored, so the light seems to come from one direction.
  const eyes = [-1, 1]
    .map(
      (side) =>
        `<circle cx="${X(side * 50)}" cy="${Y(-152)}" r="${S(19)}" fill="${P.gold}"/><ellipse cx="${X(side * 50)}" cy="${Y(-152)}" rx="${S(11)}" ry="${S(5)}" fill="${fill}"/><circle cx="${X(side * 50 - 7)}" cy="${Y(-159)}" r="${S(4)}" fill="${P.white}" opacity="0.9"/>`,
    )
    .join('');
  return `<g fill="${fill}">${parts.join('')}</g>${eyes}`;
}

/** A broad tropical leaf from its stem at (x, y), pointing at `angle` degrees. */
function leaf(
  x: number,
  y: number,
  len: number,
  angle: number,
  fill: string,
  rib: string,
  px: number,
) {
  const w = len * 0.36;
  // The leaf is drawn along the positive x axis from its stem at the origin; the group's transform
  // then turns it and moves it into place. An angle of -90 makes it point straight up. Blade, rib
  // and veins can be worked out without trigonometry this way.
  const d = `M0 0 C ${f(len * 0.2)} ${f(-w)}, ${f(len * 0.8)} ${f(-w * 0.9)}, ${f(len)} 0 C ${f(len * 0.8)} ${f(w * 0.9)}, ${f(len * 0.2)} ${f(w)}, 0 0 Z`;
  const veins: string[] = [];
  for (let k = 1; k < 6; k++) {
    const t = (k / 6) * len;
    veins.push(
      `M${f(t)} 0 Q ${f(t + len * 0.08)} ${f(-w * 0.5)} ${f(t + len * 0.14)} ${f(-w * 0.78)}`,
    );
    veins.push(
      `M${f(t)} 0 Q ${f(t + len * 0.08)} ${f(w * 0.5)} ${f(t + len * 0.14)} ${f(w * 0.78)}`,
    );
  }
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})"><path d="${d}" fill="${fill}"/><path d="M0 0 L${f(len * 0.96)} 0" fill="none" stroke="${rib}" stroke-width="${f(2 + px * 0.9)}" opacity="0.75"/><path d="${veins.join(' ')}" fill="none" stroke="${rib}" stroke-width="${f(1 + px * 0.6)}" opacity="0.35"/></g>`;
}

const jungle: Scene = {
  thumbnail: 'Jungle.png',
  artwork: 'jungleastro.png',
  seed: 16,
  draw(ctx) {
    const { rand } = ctx;
    const leafFill = ['#0E2436', '#12304A', '#0B1C2E', '#163A52'];
    const rib = '#3E7C8C';
    const leaves: string[] = [];
    // Each entry is x, y, length and angle. The stems lie outside the canvas and the angles point
    // inwards, so the leaves frame the scene without showing where they begin. They are built
    // before the sky is, so they take the first random draws, although they are painted after the
    // frog.
    const frame: [number, number, number, number][] = [
      [-40, 280, 360, 24],
      [-60, 560, 380, -6],
      [-40, 880, 360, -28],
      [1120, 240, 360, 158],
      [1130, 520, 390, 186],
      [1110, 860, 360, 208],
      [60, 1480, 430, -58],
      [1000, 1500, 430, -122],
      [300, 1500, 380, -78],
      [780, 1500, 380, -102],
      [540, 1530, 330, -90],
    ];
    for (const [x, y, len, a] of frame) {
      leaves.push(leaf(x, y, len, a + rand.range(-6, 6), rand.pick(leafFill), rib, ctx.px));
    }
    // The upper edge of the branch passes through (560, 884), the same point at which the frog is
    // placed, so moving one without the other would lift the frog off its perch or sink it in.
    const branch = `M-40 930 C 200 900, 360 880, 560 884 C 760 888, 900 860, 1120 800 L1120 836 C 900 900, 760 920, 560 920 C 360 920, 200 940, -40 972 Z`;
    return [
      night(ctx, '#1E2B64', '#111A4E'),
      stars(ctx, { count: 90, x: 0, y: 0, w: W, h: 900, avoid: { cx: 560, cy: 640, r: 330 } }),
      moon(ctx, { cx: 560, cy: 640, r: 260, glow: 1.1 }),
      `<path d="${branch}" fill="#07030F"/>`,
      frog(560, 884, 1.75, '#07030F'),
      leaves.join(''),
      fireflies(ctx, 26, 40, 200, W - 80, 1100),
    ].join('');
  },
};

const river: Scene = {
  thumbnail: 'River.png',
  artwork: 'riverastro.png',
  seed: 17,
  draw(ctx) {
    const { rand } = ctx;
    const horizon = 820;
    const band = radialAt(
      ctx,
      [
        [0, P.lilac, 0.3],
        [0.5, P.lavender, 0.14],
        [1, P.lavender, 0],
      ],
      0,
      0,
      1,
    );
    const bb = blur(ctx, 24);
    const milky: string[] = [];
    // u runs along the band and v across it, and the factor 1 - |u| narrows the scatter to a point
    // at both ends. The pair is then turned by -28 degrees, the same as the glowing ellipse: u 1
    // gives about (1211, 23), past the right edge, so the band climbs to the right.
    for (let k = 0; k < 260; k++) {
      const u = rand.range(-1, 1);
      const v = rand.range(-1, 1) * (1 - Math.abs(u)) * 0.9;
      const ang = (-28 * Math.PI) / 180;
      const x = 540 + u * 760 * Math.cos(ang) - v * 130 * Math.sin(ang);
      const y = 380 + u * 760 * Math.sin(ang) + v * 130 * Math.cos(ang);
      milky.push(
        `<circle cx="${f(x)}" cy="${f(y)}" r="${f(ctx.px * rand.range(0.4, 1.1))}" opacity="${f(rand.range(0.3, 0.9))}"/>`,
      );
    }
    // The river, wide in front and narrowing to the horizon, its curve an S.
    const centre: [number, number, number][] = [
      [590, horizon + 4, 6],
      [560, 860, 30],
      [640, 930, 70],
      [500, 1040, 150],
      [650, 1190, 300],
      [470, 1380, 620],
      [520, 1500, 900],
    ];
    // The entries of centre are x, y and width, from the horizon to below the canvas, and each
    // bank lies half a width from the middle. The right bank is reversed so the outline can go
    // down one side and come back up the other.
    const leftEdge: Pt[] = centre.map(([x, y, w]) => [x - w / 2, y]);
    const rightEdge: Pt[] = centre.map(([x, y, w]) => [x + w / 2, y]).reverse() as Pt[];
    // The second curve begins with its own move command, which would start a separate shape and
    // leave the banks unconnected. The pattern strips everything before its first curve command,
    // and the line written before it leads to the same point instead. This relies on smoothPath
    // writing an M followed by C commands.
    const water = `${smoothPath(leftEdge)} L${f(rightEdge[0]![0])} ${f(rightEdge[0]![1])} ${smoothPath(rightEdge).replace(/^M[^C]*/, '')} Z`;
    const wg = linearAt(
      ctx,
      [
        [0, '#E2DAFB'],
        [0.25, '#9E88E6'],
        [0.6, '#4B38A6'],
        [1, '#22196A'],
      ],
      0,
      horizon,
      0,
      1440,
    );
    const shimmer: string[] = [];
    for (let k = 0; k < 70; k++) {
      const t = rand.next();
      // t is spread over the six stretches between the seven points, and the limit keeps idx + 1
      // valid. For t 0.4 the position is 2.4, so idx is 2 and u is 0.4: between (640, 930) and
      // (500, 1040) that gives x 584, y 974 and a river width of 102.
      const idx = Math.min(centre.length - 2, Math.floor(t * (centre.length - 1)));
      const a = centre[idx]!;
      const b = centre[idx + 1]!;
      const u = t * (centre.length - 1) - idx;
      const x = a[0] + (b[0] - a[0]) * u;
      const y = a[1] + (b[1] - a[1]) * u;
      const w = a[2] + (b[2] - a[2]) * u;
      // A glint's centre moves at most 0.35 of the width to either side, and half its length is at
      // most 0.08, so it stays within 0.43 of the width from the middle and does not spill over
      // the bank.
      const sx = x + rand.range(-0.35, 0.35) * w;
      const len = w * rand.range(0.05, 0.16);
      shimmer.push(
        `<rect x="${f(sx - len / 2)}" y="${f(y)}" width="${f(len)}" height="${f(Math.max(2, w / 80))}" rx="2" opacity="${f(rand.range(0.3, 0.8))}"/>`,
      );
    }
    return [
      skyRect(ctx, 0, 0, W, horizon + 40, [
        [0, P.navy],
        [0.6, P.indigo],
        [1, '#3A2684'],
      ]),
      `<defs>${band.def}${bb.def}</defs><ellipse cx="540" cy="380" rx="820" ry="150" fill="${band.url}" transform="rotate(-28 540 380)" ${bb.attr}/>`,
      `<g fill="${P.white}">${milky.join('')}</g>`,
      stars(ctx, {
        count: 150,
        x: 0,
        y: 0,
        w: W,
        h: horizon - 40,
        avoid: { cx: 220, cy: 230, r: 110 },
      }),
      moon(ctx, { cx: 220, cy: 230, r: 66, crescent: 0.5, angle: 160, glow: 0.9 }),
      `<path d="${ridge(ridgePoints(ctx, horizon - 30, 28, 90))}" fill="#2B2070"/>`,
      `<path d="${ridge([
        [-60, 860],
        [120, 800],
        [300, 850],
        [460, 870],
        [560, horizon + 30],
        [700, 880],
        [860, 800],
        [1000, 760],
        [1140, 790],
      ])}" fill="#161049"/>`,
      `<defs>${wg.def}</defs><path d="${water}" fill="${wg.url}"/>`,
      `<g fill="${P.white}">${shimmer.join('')}</g>`,
      `<path d="M-60 1000 C 120 980, 300 1010, 420 1080 C 330 1200, 260 1320, 200 1500 L -60 1500 Z" fill="#0B0732"/>`,
      `<path d="M1140 980 C 960 990, 800 1060, 720 1120 C 800 1240, 860 1360, 900 1500 L 1140 1500 Z" fill="#0B0732"/>`,
      `<path d="M-60 1240 C 60 1230, 140 1280, 180 1340 C 150 1400, 130 1450, 120 1500 L -60 1500 Z" fill="${P.night}"/>`,
      `<path d="M1140 1200 C 1040 1210, 960 1270, 930 1340 C 960 1400, 990 1450, 1000 1500 L 1140 1500 Z" fill="${P.night}"/>`,
    ].join('');
  },
};

const fan: Scene = {
  thumbnail: 'Fan.png',
  artwork: 'fanastro.png',
  seed: 18,
  draw(ctx) {
    const cx = 540;
    const cy = 700;
    const R = 320;
    const bladeFill = linearAt(
      ctx,
      [
        [0, P.lilac, 0.95],
        [1, P.accent, 0.85],
      ],
      cx,
      cy - R,
      cx,
      cy + R,
    );
    // The blade lies in its own coordinates with the hub at the origin. Its outline stays under
    // 300 units from there along x, short of the guard's radius of 320.
    const blade = `M0 -34 C 90 -120, 240 -118, 280 -40 C 300 10, 250 70, 150 72 C 90 70, 40 46, 0 34 Z`;
    // Each blade is turned about the hub first and then moved to the fan's centre; the other order
    // of transforms would swing it round the canvas corner. Lower values of rot lie behind a
    // clockwise spin, which is why the blurred copies use -16 and -8.
    const blades = (rot: number, opacity: number) =>
      [0, 120, 240]
        .map(
          (a) =>
            `<path d="${blade}" transform="translate(${cx} ${cy}) rotate(${f(a + rot)})" fill="${bladeFill.url}" opacity="${f(opacity)}"/>`,
        )
        .join('');
    const spokes: string[] = [];
    // 48 wires stand 7.5 degrees apart. They start at radius 70, just outside the hub's disc of
    // 66, and end on the guard ring.
    for (let k = 0; k < 48; k++) {
      const a = (k / 48) * 2 * Math.PI;
      spokes.push(
        `M${f(cx + Math.cos(a) * 70)} ${f(cy + Math.sin(a) * 70)} L${f(cx + Math.cos(a) * R)} ${f(cy + Math.sin(a) * R)}`,
      );
    }
    const ring = linearAt(
      ctx,
      [
        [0, P.mist],
        [1, P.lavender],
      ],
      cx,
      cy - R,
      cx,
      cy + R,
    );
    const hub = radialAt(
      ctx,
      [
        [0, P.white],
        [0.6, P.greyLight],
        [1, '#A79BD8'],
      ],
      cx,
      cy,
      66,
      cx - 20,
      cy - 22,
    );
    const metal = linearAt(
      ctx,
      [
        [0, '#3A2C8A'],
        [0.5, '#7A66D0'],
        [1, '#2A1E6C'],
      ],
      cx - 30,
      0,
      cx + 30,
      0,
    );
    const base = linearAt(
      ctx,
      [
        [0, '#7A66D0'],
        [1, '#2A1E6C'],
      ],
      0,
      1250,
      0,
      1330,
    );
    const motion = blur(ctx, 6);
    // dir decides which way the curve bulges: 1 on the left and -1 on the right, both towards the
    // fan. s shrinks and fades it together, so the outer curves at 0.7 are 210 high instead of 300
    // and have an opacity of 0.35.
    const air = (x: number, dir: number, s: number) =>
      `<path d="M${f(x)} ${f(cy - 150 * s)} C ${f(x + dir * 60 * s)} ${f(cy - 60 * s)}, ${f(x + dir * 60 * s)} ${f(cy + 60 * s)}, ${f(x)} ${f(cy + 150 * s)}" fill="none" stroke="${P.lilac}" stroke-width="${f(5 + ctx.px)}" stroke-linecap="round" opacity="${f(0.5 * s)}"/>`;
    // The gradients and the blur made above take effect only because their definitions are written
    // into the defs element below. A new paint needs its def added there as well; using only its
    // url would point to nothing.
    return [
      skyRect(ctx, 0, 0, W, H, [
        [0, '#0C0A4E'],
        [0.5, P.indigo],
        [1, P.night],
      ]),
      glow(ctx, cx, cy, 620, P.accent, 0.55),
      stars(ctx, {
        count: 80,
        x: 0,
        y: 0,
        w: W,
        h: H,
        opacity: [0.2, 0.6],
        avoid: { cx, cy, r: 420 },
      }),
      moon(ctx, { cx: 190, cy: 260, r: 58, crescent: 0.55, angle: 20, glow: 0.8 }),
      air(150, 1, 1),
      air(90, 1, 0.7),
      air(930, -1, 1),
      air(990, -1, 0.7),
      // Stand and base.
      `<defs>${metal.def}${base.def}${bladeFill.def}${ring.def}${hub.def}${motion.def}</defs>`,
      `<rect x="${cx - 26}" y="${cy + 80}" width="52" height="${1270 - cy - 80}" rx="20" fill="${metal.url}"/>`,
      `<ellipse cx="${cx}" cy="1296" rx="240" ry="54" fill="${base.url}"/>`,
      `<ellipse cx="${cx}" cy="1284" rx="226" ry="40" fill="#8C79DD" opacity="0.5"/>`,
      [-60, 0, 60]
        .map(
          (d) =>
            `<rect x="${cx + d - 18}" y="1268" width="36" height="12" rx="6" fill="${P.mist}" opacity="0.8"/>`,
        )
        .join(''),
      // Blades, spinning: the trailing blur behind each.
      `<g ${motion.attr}>${blades(-16, 0.3)}${blades(-8, 0.45)}</g>`,
      blades(0, 0.95),
      // The guard in front.
      `<circle cx="${cx}" cy="${cy}" r="${R}" fill="none" stroke="${ring.url}" stroke-width="${f(12 + ctx.px)}"/>`,
      [260, 195, 130]
        .map(
          (r) =>
            `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${P.lilac}" stroke-width="${f(2.5 + ctx.px * 0.8)}" opacity="0.5"/>`,
        )
        .join(''),
      `<path d="${spokes.join(' ')}" stroke="${P.lilac}" stroke-width="${f(2 + ctx.px * 0.6)}" opacity="0.4"/>`,
      `<circle cx="${cx}" cy="${cy}" r="66" fill="${hub.url}"/>`,
      `<circle cx="${cx}" cy="${cy}" r="20" fill="${P.accent}" opacity="0.7"/>`,
    ].join('');
  },
};

/** A falling drop with a highlight. */
function drop(ctx: Ctx, x: number, y: number, h: number): string {
  const w = h * 0.62;
  // The tip is at y - h / 2, and the round end is a half circle of radius w / 2 centred at y + 0.2
  // h. For h 120 the width is 74.4 and the lowest point lies about 61 below y, so the drop is
  // nearly centred on the point it is given.
  const d = `M${f(x)} ${f(y - h / 2)} C ${f(x + w * 0.15)} ${f(y - h * 0.2)}, ${f(x + w / 2)} ${f(y + h * 0.02)}, ${f(x + w / 2)} ${f(y + h * 0.2)} A ${f(w / 2)} ${f(w / 2)} 0 0 1 ${f(x - w / 2)} ${f(y + h * 0.2)} C ${f(x - w / 2)} ${f(y + h * 0.02)}, ${f(x - w * 0.15)} ${f(y - h * 0.2)}, ${f(x)} ${f(y - h / 2)} Z`;
  const g = linearAt(
    ctx,
    [
      [0, P.mist, 0.95],
      [0.6, P.lavender, 0.75],
      [1, P.accent, 0.8],
    ],
    x,
    y - h / 2,
    x,
    y + h / 2,
  );
  return `<defs>${g.def}</defs>${glow(ctx, x, y + h * 0.1, h * 0.9, P.lilac, 0.22)}<path d="${d}" fill="${g.url}"/><ellipse cx="${f(x - w * 0.18)}" cy="${f(y + h * 0.12)}" rx="${f(w * 0.09)}" ry="${f(h * 0.14)}" fill="${P.white}" opacity="0.85" transform="rotate(20 ${f(x - w * 0.18)} ${f(y + h * 0.12)})"/>`;
}

const rain: Scene = {
  thumbnail: 'Drops.png',
  artwork: 'rainastro.png',
  seed: 19,
  draw(ctx) {
    const { rand } = ctx;
    const streaks: string[] = [];
    // The streaks lean left by 0.22 of their length. Some run as far down as y 1330, but the water
    // from y 1160 is painted after them and covers those ends.
    for (let k = 0; k < 170; k++) {
      const x = rand.range(-100, W + 60);
      const y = rand.range(360, 1240);
      const len = rand.range(30, 90);
      streaks.push(
        `<line x1="${f(x)}" y1="${f(y)}" x2="${f(x - len * 0.22)}" y2="${f(y + len)}" opacity="${f(rand.range(0.18, 0.5))}"/>`,
      );
    }
    const ripples: string[] = [];
    for (const [x, y, s] of [
      [300, 1260, 1],
      [720, 1330, 1.3],
      [520, 1200, 0.7],
      [900, 1230, 0.8],
      [140, 1370, 1.1],
    ] as const) {
      // The rings grow evenly while their opacity falls as 0.75 / k: for s 1 they measure 42 by
      // 11, 84 by 22 and 126 by 33, at 0.75, 0.375 and 0.25. The flat ellipses suggest water seen
      // at a low angle.
      for (let k = 1; k <= 3; k++) {
        ripples.push(
          `<ellipse cx="${x}" cy="${y}" rx="${f(42 * k * s)}" ry="${f(11 * k * s)}" fill="none" stroke="${P.lilac}" stroke-width="${f(2.2 + ctx.px * 0.8)}" opacity="${f(0.75 / k)}"/>`,
        );
      }
    }
    const reflect = blur(ctx, 26);
    // The clouds come after the moon and cover part of it. The blurred reflection on the water is
    // centred at x 760 like the moon, so it has to follow if the moon is moved.
    return [
      skyRect(ctx, 0, 0, W, H, [
        [0, P.navy],
        [0.45, P.indigo],
        [0.78, '#241A68'],
        [1, P.night],
      ]),
      stars(ctx, { count: 60, x: 0, y: 0, w: W, h: 420, avoid: { cx: 760, cy: 300, r: 160 } }),
      moon(ctx, { cx: 760, cy: 300, r: 112 }),
      cloud(ctx, 330, 400, 620, '#5A4BA8', '#231A66', 0.95),
      cloud(ctx, 860, 440, 520, '#6A5BB8', '#2A2070', 0.92),
      cloud(ctx, 560, 500, 560, '#4B3D9A', '#1E165C', 0.96),
      `<g stroke="${P.lilac}" stroke-width="${f(1.6 + ctx.px * 0.7)}" stroke-linecap="round">${streaks.join('')}</g>`,
      skyRect(ctx, 0, 1160, W, H - 1160, [
        [0, '#1F1766'],
        [1, P.night],
      ]),
      `<defs>${reflect.def}</defs><ellipse cx="760" cy="1250" rx="120" ry="30" fill="${P.lilac}" opacity="0.25" ${reflect.attr}/>`,
      ripples.join(''),
      drop(ctx, 300, 1010, 120),
      drop(ctx, 560, 760, 170),
      drop(ctx, 780, 980, 110),
      drop(ctx, 420, 620, 80),
      drop(ctx, 860, 700, 90),
      drop(ctx, 180, 790, 70),
    ].join('');
  },
};

/** A broadleaf tree bent by the wind towards +x, lit by the moon on its upper right. */
function windTree(
  ctx: Ctx,
  x: number,
  base: number,
  s: number,
  shade: string,
  lit: string,
): string {
  const { rand } = ctx;
  const top: Pt = [x + 80 * s, base - 420 * s];
  const trunk = `M${f(x - 24 * s)} ${f(base)} C ${f(x - 12 * s)} ${f(base - 160 * s)}, ${f(x + 34 * s)} ${f(base - 300 * s)}, ${f(top[0] - 9 * s)} ${f(top[1])} L${f(top[0] + 9 * s)} ${f(top[1])} C ${f(x + 56 * s)} ${f(base - 290 * s)}, ${f(x + 22 * s)} ${f(base - 160 * s)}, ${f(x + 26 * s)} ${f(base)} Z`;
  const bough = `M${f(x + 30 * s)} ${f(base - 250 * s)} Q ${f(x + 110 * s)} ${f(base - 300 * s)} ${f(x + 190 * s)} ${f(base - 330 * s)}`;
  const puffs: string[] = [];
  const lights: string[] = [];
  const ccx = top[0] + 50 * s;
  const ccy = top[1] - 50 * s;
  for (let k = 0; k < 30; k++) {
    const a = rand.range(0, 2 * Math.PI);
    // The square root spreads the puffs evenly over the crown. With the plain random number they
    // would crowd round the middle, since a ring near the centre has less area than one of the
    // same thickness near the rim.
    const d = Math.sqrt(rand.next());
    // The crown streams out downwind.
    const px = ccx + Math.cos(a) * d * 210 * s + (Math.sin(a) < 0 ? 40 * s * d : 0);
    const py = ccy + Math.sin(a) * d * 130 * s;
    // Puffs shrink towards the rim, from 1.1 of the drawn radius at the centre to 0.7 at the edge,
    // which gives the crown a finer outline.
    const r = rand.range(48, 80) * s * (1.1 - 0.4 * d);
    puffs.push(`<circle cx="${f(px)}" cy="${f(py)}" r="${f(r)}"/>`);
    // A negative sine means the upper half. The test picks puffs above the middle, not far to the
    // left and not deep inside the crown, and gives each a smaller pale spot moved up and to the
    // right, in line with the gradient's bright end.
    if (Math.sin(a) < -0.1 && Math.cos(a) > -0.5 && d > 0.35) {
      lights.push(`<circle cx="${f(px + r * 0.15)}" cy="${f(py - r * 0.3)}" r="${f(r * 0.62)}"/>`);
    }
  }
  const g = linearAt(
    ctx,
    [
      [0, lit],
      [0.45, shade],
      [1, P.night],
    ],
    ccx + 200 * s,
    ccy - 160 * s,
    ccx - 160 * s,
    ccy + 160 * s,
  );
  const b = blur(ctx, 12 * s);
  return `<defs>${g.def}${b.def}</defs><path d="${trunk}" fill="${P.night}"/><path d="${bough}" fill="none" stroke="${P.night}" stroke-width="${f(12 * s)}" stroke-linecap="round"/><g fill="${g.url}">${puffs.join('')}</g><g fill="${P.lilac}" opacity="0.22" ${b.attr}>${lights.join('')}</g>`;
}

/** A small leaf blown through the air. */
function flyingLeaf(x: number, y: number, s: number, angle: number, fill: string, opacity: number) {
  // The leaf is drawn round the origin, 2 s long, so the rotation turns it about its own middle
  // before it is moved into place.
  return `<path d="M${f(-s)} 0 C ${f(-s * 0.4)} ${f(-s * 0.6)}, ${f(s * 0.5)} ${f(-s * 0.5)}, ${f(s)} 0 C ${f(s * 0.5)} ${f(s * 0.5)}, ${f(-s * 0.4)} ${f(s * 0.6)}, ${f(-s)} 0 Z" transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})" fill="${fill}" opacity="${f(opacity)}"/>`;
}

const rustling: Scene = {
  thumbnail: 'RustlingTrees.png',
  artwork: 'rustlingastro.png',
  seed: 20,
  draw(ctx) {
    const { rand } = ctx;
    const swirls = [
      'M-40 560 C 180 520, 330 600, 470 560 C 560 535, 590 470, 535 460 C 485 452, 478 522, 545 532 C 700 556, 860 500, 1120 520',
      'M-40 830 C 200 800, 380 860, 560 826 C 720 796, 880 836, 1120 804',
    ];
    // The swirls start and end beyond the canvas, and this gradient fades to nothing exactly at x
    // 0 and W, so the wind appears to come and go instead of being cut off at the frame.
    const sg = linearAt(
      ctx,
      [
        [0, P.lilac, 0],
        [0.3, P.lilac, 0.7],
        [0.7, P.lilac, 0.7],
        [1, P.lilac, 0],
      ],
      0,
      0,
      W,
      0,
    );
    const leaves: string[] = [];
    // The leaves are made before the trees and take their random draws first, though they are
    // painted last. Changing their number therefore also changes the shape of the three crowns.
    for (let k = 0; k < 34; k++) {
      const x = rand.range(60, W - 40);
      const y = rand.range(380, 1100);
      leaves.push(
        flyingLeaf(
          x,
          y,
          ctx.px * 3 + rand.range(10, 22),
          rand.range(-60, 60),
          rand.pick([P.lilac, P.lavender, P.gold]),
          rand.range(0.55, 0.95),
        ),
      );
    }
    // The trees go from far to near: scales 0.78, 1.08 and 1.3 on bases 1190, 1230 and 1270. A
    // later crown covers an earlier one, so a tree placed nearer belongs further down the list.
    return [
      night(ctx, '#2E1F7A'),
      stars(ctx, { count: 120, x: 0, y: 0, w: W, h: 900, avoid: { cx: 820, cy: 320, r: 170 } }),
      moon(ctx, { cx: 820, cy: 320, r: 104 }),
      `<path d="${ridge([
        [-60, 1160],
        [240, 1120],
        [540, 1170],
        [820, 1130],
        [1140, 1170],
      ])}" fill="#150E4C"/>`,
      windTree(ctx, 880, 1190, 0.78, '#2A1F74', '#6C58C8'),
      windTree(ctx, 190, 1230, 1.08, '#21186A', '#5E4CB8'),
      windTree(ctx, 560, 1270, 1.3, '#181060', '#5444AE'),
      `<path d="${ridge([
        [-60, 1250],
        [300, 1220],
        [620, 1270],
        [900, 1230],
        [1140, 1260],
      ])}" fill="${P.night}"/>`,
      `<defs>${sg.def}</defs><g fill="none" stroke="${sg.url}" stroke-width="${f(3 + ctx.px)}" stroke-linecap="round" opacity="0.6">${swirls.map((d) => `<path d="${d}"/>`).join('')}</g>`,
      leaves.join(''),
    ].join('');
  },
};

const lullaby: Scene = {
  thumbnail: 'Lullaby.png',
  artwork: 'lullabyastro.png',
  seed: 21,
  draw(ctx) {
    // x, y and outer radius of each star. Its thread ends at y - r, which is the upper tip because
    // star5 points up by default; for the first star that is y 436. Turning these stars would
    // detach them from their threads.
    const hanging: [number, number, number][] = [
      [230, 470, 34],
      [380, 330, 26],
      [700, 360, 30],
      [860, 520, 36],
    ];
    const strings = hanging
      .map(([x, y, r]) => `<line x1="${x}" y1="-10" x2="${x}" y2="${f(y - r)}"/>`)
      .join('');
    const hungStars = hanging
      .map(
        ([x, y, r]) =>
          `${glow(ctx, x, y, r * 3.2, P.gold, 0.3)}<path d="${star5(x, y, r)}" fill="${P.gold}"/>`,
      )
      .join('');
    // The crescent lies on its back, horns up, like a cradle; a small star sleeps in it.
    const face = `<path d="M${f(510)} ${f(872)} q 14 10 28 0 M${f(556)} ${f(872)} q 14 10 28 0" fill="none" stroke="#7A5E2E" stroke-width="${f(4 + ctx.px)}" stroke-linecap="round"/>`;
    // The sleeping star, tilted by 10 degrees, and its closed eyes come before the moon, so the
    // crescent lies over them where they meet. The eyes are set by fixed coordinates round x 547,
    // just about the star's centre of 548, and have to be moved along with it.
    return [
      night(ctx, '#2B1B70', '#1A1466'),
      stars(ctx, { count: 150, x: 0, y: 0, w: W, h: 1200, bright: 0.07 }),
      `<g stroke="${P.lilac}" stroke-width="${f(1.5 + ctx.px * 0.6)}" opacity="0.45">${strings}</g>`,
      hungStars,
      glow(ctx, 548, 880, 150, P.gold, 0.5),
      `<path d="${star5(548, 880, 70, 0.5, -80)}" fill="${P.gold}"/>`,
      face,
      moon(ctx, { cx: 540, cy: 820, r: 290, crescent: 0.42, angle: -90, glow: 1.1 }),
      note(250, 760, 80, false, P.lilac, 0.9),
      note(800, 690, 96, true, P.mist, 0.95),
      note(890, 880, 64, false, P.lilac, 0.8),
      note(160, 980, 58, true, P.lavender, 0.8),
      cloud(ctx, 260, 1260, 560, '#4B3C9A', '#1C145A', 0.95),
      cloud(ctx, 820, 1290, 600, '#54459F', '#1E165E', 0.95),
      cloud(ctx, 540, 1380, 760, '#3A2D88', '#140E4A', 1),
    ].join('');
  },
};

const musicBox: Scene = {
  thumbnail: 'MusicboxThumb.png',
  artwork: 'musicboxastro.png',
  seed: 22,
  draw(ctx) {
    const { rand } = ctx;
    const front = linearAt(
      ctx,
      [
        [0, '#5B3CAE'],
        [1, '#24155E'],
      ],
      0,
      920,
      0,
      1180,
    );
    const lid = linearAt(
      ctx,
      [
        [0, '#3E2B92'],
        [1, '#1F1460'],
      ],
      0,
      520,
      0,
      850,
    );
    // Centre and radius match the circle that later carries this gradient, at (540, 870) with r
    // 260. The light reaches zero opacity right at the circle's rim; a smaller circle would show a
    // hard edge.
    const inside = radialAt(
      ctx,
      [
        [0, P.gold, 0.9],
        [0.5, P.amber, 0.35],
        [1, P.accent, 0],
      ],
      540,
      870,
      260,
    );
    const lidStars: string[] = [];
    // The ranges keep the stars inside the gold line on the lid, which narrows from x 324 to 756
    // at its top to 356 to 724 at its foot. The lid's small moon is painted after them and covers
    // those behind it.
    for (let k = 0; k < 16; k++) {
      const x = rand.range(380, 700);
      const y = rand.range(590, 800);
      lidStars.push(
        `<path d="${star5(x, y, rand.range(5, 11) + ctx.px)}" fill="${P.gold}" opacity="${f(rand.range(0.5, 0.9))}"/>`,
      );
    }
    const notes = [
      note(420, 560, 70, false, P.gold, 0.95),
      note(640, 470, 84, true, P.mist, 0.95),
      note(300, 420, 56, true, P.lilac, 0.85),
      note(770, 360, 60, false, P.gold, 0.85),
    ];
    const spark = [
      sparkle(ctx, 500, 430, 5 + ctx.px, 0.9),
      sparkle(ctx, 720, 560, 4 + ctx.px, 0.8),
      sparkle(ctx, 360, 620, 4 + ctx.px, 0.8),
      sparkle(ctx, 860, 470, 3 + ctx.px, 0.7),
    ];
    // The box is built from back to front: lid, lid ornaments, the glow, the opening, then the
    // front panel. The glow has to follow the lid to light it up, and to precede the front, which
    // hides most of the glow's lower half so that the light seems to rise from inside.
    return [
      skyRect(ctx, 0, 0, W, H, [
        [0, '#0D0A4C'],
        [0.55, P.indigo],
        [1, P.night],
      ]),
      glow(ctx, 540, 820, 640, P.accent, 0.5),
      stars(ctx, { count: 90, x: 0, y: 0, w: W, h: 900, avoid: { cx: 540, cy: 700, r: 320 } }),
      moon(ctx, { cx: 850, cy: 230, r: 60, crescent: 0.55, angle: 200, glow: 0.8 }),
      // Table and shadow.
      `<ellipse cx="540" cy="1200" rx="330" ry="40" fill="${P.night}" opacity="0.7"/>`,
      // The lid, open behind the box, with a starry panel.
      `<defs>${front.def}${lid.def}${inside.def}</defs>`,
      `<path d="M330 850 L750 850 L790 520 L290 520 Z" fill="${lid.url}"/>`,
      `<path d="M356 828 L724 828 L756 546 L324 546 Z" fill="none" stroke="${P.gold}" stroke-width="${f(4 + ctx.px)}" opacity="0.85"/>`,
      lidStars.join(''),
      moon(ctx, { cx: 540, cy: 680, r: 46, crescent: 0.5, angle: 200, glow: 0.6, craters: false }),
      // Light spilling out of the open box.
      `<circle cx="540" cy="870" r="260" fill="${inside.url}"/>`,
      `<path d="M300 920 L780 920 L750 852 L330 852 Z" fill="#1A0E40"/>`,
      `<path d="M320 912 L760 912 L738 862 L342 862 Z" fill="${P.gold}" opacity="0.35"/>`,
      // Front of the box with brass trim and a crescent emblem.
      `<rect x="300" y="918" width="480" height="262" rx="18" fill="${front.url}"/>`,
      `<rect x="300" y="918" width="480" height="16" rx="6" fill="${P.gold}" opacity="0.9"/>`,
      `<rect x="300" y="1152" width="480" height="14" rx="6" fill="${P.gold}" opacity="0.7"/>`,
      `<rect x="330" y="960" width="420" height="170" rx="12" fill="none" stroke="${P.gold}" stroke-width="${f(3 + ctx.px)}" opacity="0.6"/>`,
      moon(ctx, { cx: 540, cy: 1045, r: 44, crescent: 0.5, angle: 200, glow: 0.4, craters: false }),
      `<rect x="322" y="1176" width="40" height="22" rx="6" fill="${P.gold}" opacity="0.8"/><rect x="718" y="1176" width="40" height="22" rx="6" fill="${P.gold}" opacity="0.8"/>`,
      // Winding key at the side.
      `<rect x="780" y="1030" width="40" height="18" rx="6" fill="${P.gold}"/>`,
      `<ellipse cx="842" cy="1000" rx="22" ry="40" fill="${P.gold}"/><ellipse cx="842" cy="1078" rx="22" ry="40" fill="${P.gold}"/><circle cx="828" cy="1039" r="16" fill="${P.gold}"/>`,
      notes.join(''),
      spark.join(''),
    ].join('');
  },
};

/** In the order of the home screen's cards. */
export const SCENES: readonly Scene[] = [
  whiteNoiseLow,
  waves,
  whiteNoiseHigh,
  forest,
  city,
  jungle,
  river,
  fan,
  rain,
  rustling,
  lullaby,
  musicBox,
];
