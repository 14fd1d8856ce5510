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

/** Low white noise: brown noise with a little pink for air, rounded off above 3 kHz. */
export function whiteNoiseLow(n: number, rng: Rng): Channel[] {
  const [wl, wr] = widen(n, rng, 0.25);
  const level = drift(n, rng, 0.5, 9);
  return [wl, wr].map((w) => {
    const brown = filtered(
      w,
      () => new OnePole(18),
      () => Biquad.highpass(28),
    );
    const pink = filtered(w, pinkFilter);
    // Scale the two so the pink sits about 9 dB under the brown in the midrange.
    addScaled(brown, pink, 0.05);
    const out = filtered(
      brown,
      () => Biquad.lowpass(3200, 0.6),
      () => Biquad.peak(90, 0.7, -2),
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
 * A pedestal fan: broadband air shaped by the blades, a soft pulse at the blade-pass rate and
 * the low hum of the motor, all at frequencies that complete whole cycles in the loop.
 */
export function fan(n: number, rng: Rng): Channel[] {
  const white = whiteNoise(n, rng);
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
  addScaled(air, brown, 0.9);
  // Three blades at 1100 rpm: 55 blade passes a second, a slow wobble in the motor speed.
  const rotation = loopFrequency(n, 18.33);
  const bladePass = rotation * 3;
  const wobble = smoothCurve(n, 24, rng, -1, 1);
  const blade = loopSine(n, bladePass);
  const shaft = loopSine(n, rotation, 1.3);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const pulse = 1 + 0.05 * blade[i]! + 0.025 * shaft[i]! + 0.02 * wobble[i]!;
    out[i] = air[i]! * pulse;
  }
  // Motor hum at twice a 50 Hz mains, with a few weak harmonics, well under the air.
  const hum = new Float64Array(n);
  const humLevel = drift(n, rng, 1.5, 7);
  for (const [hz, amp] of [
    [100, 1],
    [200, 0.35],
    [300, 0.12],
    [bladePass * 2, 0.25],
  ] as const) {
    const tone = loopSine(n, hz, rng.range(0, 6));
    addScaled(hum, tone, amp);
  }
  const rms = Math.sqrt(air.reduce((a, v) => a + v * v, 0) / n);
  for (let i = 0; i < n; i++) out[i]! += hum[i]! * humLevel[i]! * rms * 0.06;
  return [filtered(out, () => Biquad.highShelf(3000, -2))];
}
