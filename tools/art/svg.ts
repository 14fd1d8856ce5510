// Drawing helpers shared by every Noctelle image: the palette, seeded randomness, gradients,
// glows, moons and star fields, all as SVG text for resvg to rasterise.

export const PALETTE = {
  navy: '#000063',
  navyDeep: '#000070',
  card: '#0F0220',
  indigo: '#111440',
  accent: '#6746C3',
  night: '#08020E',
  grey: '#E0E0E0',
  greyLight: '#EEEEEE',
  white: '#FFFFFF',
  // Tints of the accent for light on the night scenes.
  lavender: '#9D86E9',
  lilac: '#C9BCF5',
  mist: '#E6E0FA',
  dusk: '#2A1B6E',
  violet: '#1C1254',
  // A muted gold for warm lights: fireflies, windows, the music box's brass.
  gold: '#F2D49B',
  amber: '#E9A86A',
  rose: '#E58AA8',
} as const;

/** Seeded random numbers, so every run draws the same picture. */
export class Rand {
  private s: number;

  constructor(seed: number) {
    this.s = seed >>> 0 || 1;
  }

  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  range(lo: number, hi: number): number {
    return lo + (hi - lo) * this.next();
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }
}

/** Drawing context: unique ids, randomness and the size of one output pixel in scene units. */
export class Ctx {
  private ids = 0;

  constructor(
    readonly rand: Rand,
    /** Scene units per output pixel, so hairlines and stars stay visible when drawn small. */
    readonly px: number,
    readonly prefix: string,
  ) {}

  id(name: string): string {
    this.ids++;
    return `${this.prefix}${name}${this.ids}`;
  }
}

const f = (v: number) => (Math.round(v * 100) / 100).toString();
export const num = f;

export type Stop = readonly [offset: number, color: string, opacity?: number];

function stops(list: readonly Stop[]): string {
  return list
    .map(([o, c, a]) => `<stop offset="${f(o)}" stop-color="${c}" stop-opacity="${f(a ?? 1)}"/>`)
    .join('');
}

/** A linear gradient from (x1, y1) to (x2, y2) in fractions of the shape's box. */
export function linear(
  ctx: Ctx,
  list: readonly Stop[],
  x1 = 0,
  y1 = 0,
  x2 = 0,
  y2 = 1,
): { def: string; url: string } {
  const id = ctx.id('lg');
  return {
    def: `<linearGradient id="${id}" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}">${stops(list)}</linearGradient>`,
    url: `url(#${id})`,
  };
}

/** A linear gradient in scene coordinates. */
export function linearAt(
  ctx: Ctx,
  list: readonly Stop[],
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): { def: string; url: string } {
  const id = ctx.id('la');
  return {
    def: `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}">${stops(list)}</linearGradient>`,
    url: `url(#${id})`,
  };
}

/** A radial gradient in scene coordinates. */
export function radialAt(
  ctx: Ctx,
  list: readonly Stop[],
  cx: number,
  cy: number,
  r: number,
  fx = cx,
  fy = cy,
): { def: string; url: string } {
  const id = ctx.id('rg');
  return {
    def: `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fx="${f(fx)}" fy="${f(fy)}">${stops(list)}</radialGradient>`,
    url: `url(#${id})`,
  };
}

/** A Gaussian blur filter; `std` in scene units. */
export function blur(ctx: Ctx, std: number): { def: string; attr: string } {
  const id = ctx.id('bl');
  return {
    def: `<filter id="${id}" x="-60%" y="-60%" width="220%" height="220%"><feGaussianBlur stdDeviation="${f(std)}"/></filter>`,
    attr: `filter="url(#${id})"`,
  };
}

/** A soft round glow: a radial gradient fading from `color` to nothing. */
export function glow(
  ctx: Ctx,
  cx: number,
  cy: number,
  r: number,
  color: string,
  opacity: number,
): string {
  const g = radialAt(
    ctx,
    [
      [0, color, opacity],
      [0.35, color, opacity * 0.55],
      [0.7, color, opacity * 0.16],
      [1, color, 0],
    ],
    cx,
    cy,
    r,
  );
  return `<defs>${g.def}</defs><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${g.url}"/>`;
}

/** A rectangle filled with a vertical gradient. */
export function skyRect(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  list: readonly Stop[],
) {
  const g = linearAt(ctx, list, 0, y, 0, y + h);
  return `<defs>${g.def}</defs><rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${g.url}"/>`;
}

export interface StarOptions {
  readonly count: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** Radius range in output pixels. */
  readonly size?: readonly [number, number];
  readonly opacity?: readonly [number, number];
  /** Share of stars that get a soft halo and a four-point sparkle. */
  readonly bright?: number;
  /** Keep stars out of a circle, e.g. round the moon. */
  readonly avoid?: { readonly cx: number; readonly cy: number; readonly r: number };
  readonly color?: string;
}

/** A scattered field of stars, a few of them bright with a sparkle. */
export function stars(ctx: Ctx, o: StarOptions): string {
  const { rand, px } = ctx;
  const [s0, s1] = o.size ?? [0.6, 1.7];
  const [a0, a1] = o.opacity ?? [0.35, 0.95];
  const parts: string[] = [];
  const color = o.color ?? PALETTE.white;
  for (let i = 0; i < o.count; i++) {
    const x = o.x + rand.next() * o.w;
    const y = o.y + rand.next() * o.h;
    // Smaller stars are far more common than big ones.
    const t = Math.pow(rand.next(), 2.2);
    const r = (s0 + (s1 - s0) * t) * px;
    const a = a0 + (a1 - a0) * rand.next();
    if (o.avoid && Math.hypot(x - o.avoid.cx, y - o.avoid.cy) < o.avoid.r) continue;
    if (rand.next() < (o.bright ?? 0.04)) {
      parts.push(sparkle(ctx, x, y, r * 1.4, a));
    } else {
      parts.push(
        `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${color}" opacity="${f(a)}"/>`,
      );
    }
  }
  return parts.join('');
}

/** A bright star: a halo, a core and four thin rays. */
export function sparkle(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  a = 1,
  color: string = PALETTE.white,
) {
  const ray = r * 5;
  const w = r * 0.45;
  const h = glow(ctx, x, y, r * 6, PALETTE.lilac, 0.35 * a);
  const path = `M${f(x)} ${f(y - ray)} Q${f(x + w)} ${f(y - w)} ${f(x + ray)} ${f(y)} Q${f(x + w)} ${f(y + w)} ${f(x)} ${f(y + ray)} Q${f(x - w)} ${f(y + w)} ${f(x - ray)} ${f(y)} Q${f(x - w)} ${f(y - w)} ${f(x)} ${f(y - ray)}Z`;
  return `${h}<path d="${path}" fill="${color}" opacity="${f(a * 0.9)}"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${color}" opacity="${f(a)}"/>`;
}

export interface MoonOptions {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  /** 0 for a full moon; otherwise how far the shadow disc is shifted, in radii (0.2 to 1). */
  readonly crescent?: number;
  /** Direction the shadow disc is shifted, in degrees (0 is to the right). */
  readonly angle?: number;
  readonly glow?: number;
  readonly craters?: boolean;
}

/** The moon: a pearly disc or crescent with faint maria and a lilac halo. */
export function moon(ctx: Ctx, o: MoonOptions): string {
  const { cx, cy, r } = o;
  const g = o.glow ?? 1;
  const parts: string[] = [];
  parts.push(glow(ctx, cx, cy, r * 4.2, PALETTE.accent, 0.3 * g));
  parts.push(glow(ctx, cx, cy, r * 2.1, PALETTE.lilac, 0.32 * g));
  const fill = radialAt(
    ctx,
    [
      [0, PALETTE.white],
      [0.55, '#F4F1FD'],
      [0.85, '#DCD4F6'],
      [1, '#C4B7EE'],
    ],
    cx,
    cy,
    r,
    cx - r * 0.35,
    cy - r * 0.35,
  );
  const craters: string[] = [];
  if (o.craters !== false) {
    const spots: [number, number, number, number][] = [
      [-0.3, -0.16, 0.24, 0.16],
      [0.2, 0.3, 0.18, 0.13],
      [0.36, -0.3, 0.12, 0.12],
      [-0.08, 0.5, 0.1, 0.1],
      [0.06, -0.04, 0.09, 0.08],
      [-0.48, 0.26, 0.11, 0.1],
      [0.42, 0.06, 0.07, 0.09],
    ];
    const b = blur(ctx, r * 0.045);
    craters.push(`<defs>${b.def}</defs><g ${b.attr} fill="#A99BDD">`);
    for (const [dx, dy, s, a] of spots) {
      craters.push(
        `<ellipse cx="${f(cx + dx * r)}" cy="${f(cy + dy * r)}" rx="${f(s * r * 1.15)}" ry="${f(s * r * 0.9)}" opacity="${f(a * 1.6)}" transform="rotate(${f(dx * 60)} ${f(cx + dx * r)} ${f(cy + dy * r)})"/>`,
      );
    }
    craters.push('</g>');
  }
  const disc = `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill.url}"/>${craters.join('')}`;
  if (!o.crescent) {
    parts.push(`<defs>${fill.def}</defs>${disc}`);
    return parts.join('');
  }
  const a = ((o.angle ?? 0) * Math.PI) / 180;
  const sx = cx + Math.cos(a) * r * o.crescent;
  const sy = cy + Math.sin(a) * r * o.crescent;
  const mask = ctx.id('mk');
  const sb = blur(ctx, r * 0.008);
  parts.push(
    `<defs>${fill.def}${sb.def}<mask id="${mask}" maskUnits="userSpaceOnUse" x="${f(cx - 2 * r)}" y="${f(cy - 2 * r)}" width="${f(4 * r)}" height="${f(4 * r)}"><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="white"/><circle cx="${f(sx)}" cy="${f(sy)}" r="${f(r * 1.02)}" fill="black" ${sb.attr}/></mask></defs>`,
  );
  // The unlit part of the disc shows faintly, as earthshine.
  parts.push(
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${PALETTE.lavender}" opacity="0.08"/>`,
  );
  parts.push(`<g mask="url(#${mask})">${disc}</g>`);
  return parts.join('');
}

/** Grain: fine monochrome noise as faint light specks, for the static of the noise sounds. */
export function grain(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  options: { frequency: number; opacity: number; seed: number; color?: string },
): string {
  const id = ctx.id('gr');
  const fade = ctx.id('gm');
  const c = options.color ?? '#FFFFFF';
  const rgb = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16) / 255);
  const ramp = linearAt(
    ctx,
    [
      [0, '#FFFFFF', 0],
      [0.3, '#FFFFFF', 1],
      [0.7, '#FFFFFF', 1],
      [1, '#FFFFFF', 0],
    ],
    0,
    y,
    0,
    y + h,
  );
  // The grain fades out towards the top and bottom of its band.
  return (
    `<defs>${ramp.def}<mask id="${fade}" maskUnits="userSpaceOnUse" x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}"><rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${ramp.url}"/></mask>` +
    `<filter id="${id}" x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" filterUnits="userSpaceOnUse">` +
    `<feTurbulence type="fractalNoise" baseFrequency="${options.frequency}" numOctaves="2" seed="${options.seed}"/>` +
    `<feColorMatrix type="matrix" values="0 0 0 0 ${f(rgb[0]!)} 0 0 0 0 ${f(rgb[1]!)} 0 0 0 0 ${f(rgb[2]!)} 3.2 0 0 0 -1.45"/>` +
    `</filter></defs><g mask="url(#${fade})"><rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" filter="url(#${id})" opacity="${f(options.opacity)}"/></g>`
  );
}

/** A complete SVG document showing `viewBox` of the scene at `width` x `height` pixels. */
export function document(
  viewBox: readonly [number, number, number, number],
  width: number,
  height: number,
  body: string,
): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox.map(f).join(' ')}" preserveAspectRatio="xMidYMid slice">${body}</svg>`;
}

/** A smooth closed or open path through points (Catmull-Rom turned into cubic Béziers). */
export function smoothPath(points: readonly (readonly [number, number])[], closed = false): string {
  const n = points.length;
  const at = (i: number) => points[closed ? (i + n) % n : Math.max(0, Math.min(n - 1, i))]!;
  let d = `M${f(at(0)[0])} ${f(at(0)[1])}`;
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const c1x = p1[0] + (p2[0] - p0[0]) / 6;
    const c1y = p1[1] + (p2[1] - p0[1]) / 6;
    const c2x = p2[0] - (p3[0] - p1[0]) / 6;
    const c2y = p2[1] - (p3[1] - p1[1]) / 6;
    d += ` C${f(c1x)} ${f(c1y)} ${f(c2x)} ${f(c2y)} ${f(p2[0])} ${f(p2[1])}`;
  }
  return closed ? d + 'Z' : d;
}
