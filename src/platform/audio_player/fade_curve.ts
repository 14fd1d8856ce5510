// The sleep timer's fade: an equal-power curve, cos(p * pi / 2) of the starting level. It leaves the
// level almost whole at first and falls fastest near silence, which the ear hears as an even
// fade; a straight line in amplitude sounds as if it held and then dropped at the end.

/** The share of the starting level at `progress` (0 at the fade's start, 1 at its end). */
export function fadeLevel(progress: number): number {
  if (!(progress > 0)) return 1;
  if (progress >= 1) return 0;
  return Math.cos((progress * Math.PI) / 2);
}

/** The curve from `from` down to silence in `points` values, for a gain ramp. */
export function fadeCurve(from: number, points = 256): Float32Array {
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i += 1) curve[i] = from * fadeLevel(i / (points - 1));
  return curve;
}
