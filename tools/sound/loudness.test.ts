// The loudness step across a loop's wrap, on loops whose level is known step by step.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { wrapStep, wrapStepHolds } from './loudness';

/**
 * Both loop() and wrapStep take this sample count; one multiplies by it and the other divides, so
 * the two must agree.
 */
const STEP = 4800;
const SECONDS = 60;

/** 100 ms step energies of a loop whose level at `t` seconds is `lufs(t)`. */
function loop(lufs: (t: number) => number): Float64Array {
  // Inverts the loudness formula, so a single channel reads back lufs(t): at -20 the mean square
  // is 10^-1.9309, about 0.0117.
  return Float64Array.from(
    { length: SECONDS * 10 },
    (_, j) => STEP * Math.pow(10, (lufs(j / 10) + 0.691) / 10),
  );
}

const steady = loop(() => -20);

test('the step across the wrap is read from the 3 s either side and ranked against the loop', () => {
  const cases: {
    what: string;
    channels: Float64Array[];
    /**
     * A pair is an inclusive range. Channel energies add before the logarithm, so 3 dB more in one
     * of two channels gives 10 * log10(0.02995 / 0.02), about 1.75 LU.
     */
    lu: number | [number, number];
    holds: boolean;
    /**
     * The level's return at 10 s steps as far as the wrap, so one match among 599 other points
     * gives about 0.0017, not 0.
     */
    rank?: [number, number];
  }[] = [
    { what: 'a steady loop', channels: [steady, steady], lu: 0, holds: true },
    {
      what: 'a swell just after the wrap',
      channels: [loop((t) => (t < 10 ? -17 : -20)), steady],
      lu: 10 * Math.log10((Math.pow(10, -1.7) + Math.pow(10, -2)) / (2 * Math.pow(10, -2))),
      holds: false,
      rank: [0, 0.01],
    },
    {
      what: 'a dip just after the wrap',
      channels: [loop((t) => (t < 10 ? -23 : -20))],
      lu: -3,
      holds: false,
      rank: [0, 0.01],
    },
    {
      what: 'the same step in the middle of the loop, not at its wrap',
      channels: [loop((t) => (t >= 20 && t < 40 ? -23 : -20))],
      lu: 0,
      holds: true,
    },
    {
      what: 'a small step at the wrap, the largest in the loop',
      channels: [loop((t) => (t < 10 ? -21 : -20))],
      lu: -1,
      holds: true,
      rank: [0, 0.01],
    },
    {
      what: 'a loop that swells and settles every 12 s, rising across its wrap',
      channels: [loop((t) => -20 + 3 * Math.sin((2 * Math.PI * t) / 12 + Math.PI / 3))],
      lu: [1.5, 3],
      holds: true,
      rank: [0.3, 0.8],
    },
  ];
  for (const c of cases) {
    const w = wrapStep(c.channels, STEP);
    const [lo, hi] = typeof c.lu === 'number' ? [c.lu - 0.01, c.lu + 0.01] : c.lu;
    assert.ok(w.lu >= lo && w.lu <= hi, `${c.what}: ${w.lu} LU, not ${c.lu}`);
    // Either condition is enough: the 1 LU dip holds by size despite its low rank, the 12 s swell
    // by rank despite its size.
    assert.equal(wrapStepHolds(w), c.holds, `${c.what}: ${w.lu} LU, rank ${w.rank}`);
    if (c.rank) {
      assert.ok(w.rank >= c.rank[0] && w.rank <= c.rank[1], `${c.what}: rank ${w.rank}`);
    }
  }
});
