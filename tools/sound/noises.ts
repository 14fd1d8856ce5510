// The steady sounds: warm low noise, brighter high noise and the fan.
import {
  Biquad,
  OnePole,
  Rng,
  addScaled,
  filtered,
  loopFrequency,
  loopSine,
  pinkFilter,
  smoothCurve,
  whiteNoise,
  type Channel,
} from './dsp';

/** A barely moving level, ±`depthDb`, so a long noise breathes instead of standing still. */
function drift(n: number, rng: Rng, depthDb: number, points: number): Channel {
  const curve = smoothCurve(n, points, rng, -1, 1);
  for (let i = 0; i < n; i++) curve[i] = Math.pow(10, (curve[i]! * depthDb) / 20);
  return curve;
}

/** Two channels that share `shared` of one noise, for a wide but centred image. */
function widen(n: number, rng: Rng, shared: number): [Channel, Channel, Channel] {
  return [whiteNoise(n, rng), whiteNoise(n, rng), whiteNoise(n, rng)].map((c, i, all) =>
    i === 2 ? c : mixNoise(c, all[2]!, shared),
  ) as [Channel, Channel, Channel];
}

function mixNoise(own: Channel, common: Channel, shared: number): Channel {
  const out = new Float64Array(own.length);
  const a = Math.sqrt(1 - shared);
  const b = Math.sqrt(shared);
  for (let i = 0; i < own.length; i++) out[i] = own[i]! * a + common[i]! * b;
  return out;
}

/**
 * Low white noise: brown noise (flat up to 150 Hz, so the deep bass does not swamp the rest)
 * with a little pink for air, a broad lift through the low mids, where a phone's loudspeaker
 * still plays it, and rounded off above 3 kHz.
 */
export function whiteNoiseLow(n: number, rng: Rng): Channel[] {
  const [wl, wr] = widen(n, rng, 0.25);
  const level = drift(n, rng, 0.5, 9);
  return [wl, wr].map((w) => {
    const brown = filtered(
      w,
      () => new OnePole(150),
      () => Biquad.highpass(28),
    );
    const pink = filtered(w, pinkFilter);
    // Scale the two so the pink sits about 6 dB under the brown in the midrange.
    addScaled(brown, pink, 0.07);
    const out = filtered(
      brown,
      () => Biquad.lowpass(3200, 0.6),
      () => Biquad.peak(90, 0.7, -2),
      () => Biquad.peak(520, 0.45, 6.5),
      () => Biquad.highShelf(1500, -3),
    );
    for (let i = 0; i < n; i++) out[i]! *= level[i]!;
    return out;
  });
}

/** High white noise: between white and pink, airy but with the top octave eased off. */
export function whiteNoiseHigh(n: number, rng: Rng): Channel[] {
  const [wl, wr] = widen(n, rng, 0.2);
  const level = drift(n, rng, 0.4, 8);
  return [wl, wr].map((w) => {
    const pink = filtered(w, pinkFilter);
    const out = filtered(w, () => Biquad.highShelf(6000, -6, 0.8));
    // White and pink in equal measure above 1 kHz gives a slope of about -1.5 dB an octave.
    addScaled(out, pink, 0.35);
    const shaped = filtered(
      out,
      () => Biquad.highpass(60),
      () => Biquad.lowpass(11000, 0.55),
      () => Biquad.peak(3500, 0.8, -1.5),
    );
    for (let i = 0; i < n; i++) shaped[i]! *= level[i]!;
    return shaped;
  });
}

/**
 * A pedestal fan: broadband air shaped by the blades and pulsing at the blade-pass rate, the
 * hum of the motor and its harmonics, and a slow wobble in the motor speed, all at
 * frequencies that complete whole cycles in the loop. The two channels hear the same blades
 * through different air.
 */
export function fan(n: number, rng: Rng): Channel[] {
  // Three blades at 1100 rpm: 55 blade passes a second.
  const rotation = loopFrequency(n, 18.33);
  const bladePass = rotation * 3;
  const wobble = smoothCurve(n, 24, rng, -1, 1);
  const blade = loopSine(n, bladePass);
  const bladeSecond = loopSine(n, bladePass * 2, 0.7);
  const shaft = loopSine(n, rotation, 1.3);
  // The pulse each blade pushes past: about ±16 % of the air's level, a little sharpened.
  const pulse = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    pulse[i] = 1 + 0.17 * blade[i]! + 0.04 * bladeSecond[i]! + 0.03 * shaft[i]! + 0.02 * wobble[i]!;
  }
  // Motor hum at twice a 50 Hz mains with its harmonics, and the blades' own drone.
  const hum = new Float64Array(n);
  const humLevel = drift(n, rng, 1.5, 7);
  for (const [hz, amp] of [
    [100, 1],
    [200, 0.45],
    [300, 0.2],
    [400, 0.08],
    [bladePass * 2, 0.25],
  ] as const) {
    addScaled(hum, loopSine(n, hz, rng.range(0, 6)), amp);
  }
  const [wl, wr] = widen(n, rng, 0.55);
  return [wl, wr].map((white, side) => {
    const pink = filtered(white, pinkFilter);
    const brown = filtered(
      white,
      () => new OnePole(60),
      () => Biquad.highpass(35),
    );
    const air = filtered(
      pink,
      () => Biquad.peak(650, 0.6, 5),
      () => Biquad.peak(1800, 1.2, 2),
      () => Biquad.lowpass(5200, 0.6),
      () => Biquad.highpass(70),
    );
    addScaled(air, brown, 0.7);
    const rms = Math.sqrt(air.reduce((a, v) => a + v * v, 0) / n);
    const out = new Float64Array(n);
    const humGain = rms * 0.8 * (side === 0 ? 1 : 0.92);
    for (let i = 0; i < n; i++) out[i] = air[i]! * pulse[i]! + hum[i]! * humLevel[i]! * humGain;
    return filtered(out, () => Biquad.highShelf(3000, -2));
  });
}
