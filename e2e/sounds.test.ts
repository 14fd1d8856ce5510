// The bundled soundscapes as the web player gets them: each file is fetched and decoded with
// Chromium's decodeAudioData, and the decoded loop is checked for its length (no priming
// silence or padding added by the codec), a seamless join from its end back to its start in
// every channel (also when the browser resamples it to a 44.1 kHz output), headroom and a
// loudness matched to the rest of the catalogue. Then each sound's character, measured on the
// files with ffmpeg: loudness range, loudness through a phone's loudspeaker, the short-term
// loudness either side of the loop point, where its energy lies, and the figures that make it
// sound like what it is named after. Runs against the repository's assets folder, so it needs
// no web build.
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { SAMPLE_RATE, SOUND_FILES, TARGET_LUFS } from '../tools/sound/catalogue';
import { measureSound, median, type Character } from '../tools/sound/character';
import {
  WRAP_STEP_LU,
  WRAP_STEP_RANK,
  describeWrapStep,
  gatedLoudness,
  kWeighting,
  stepLength,
  wrapStepHolds,
} from '../tools/sound/loudness';
import { startStaticServer, type StaticServer } from '../tools/web_build/static_server';
import { launchBrowser, openPage, type AppPage } from './support/harness';

interface Decoded {
  sampleRate: number;
  length: number;
  channels: number;
  peak: number;
  /** Per channel: the step from the last sample to the first, and the largest other step. */
  seam: number[];
  maxStep: number[];
  /** Per channel: the share of the channel's steps at least as large as the seam. */
  seamRank: number[];
  /** RMS of the first 2048 samples and of the whole file, all channels together. */
  leadRms: number;
  rms: number;
  /** Per channel: K-weighted energy of every 100 ms step. */
  energies: number[][];
}

/** The seam may not be among this share of a channel's largest steps. */
const SEAM_RANK = 0.01;

let server: StaticServer;
let browser: Browser;
let app: AppPage;

before(async () => {
  server = await startStaticServer({
    root: 'assets',
    routes: {
      '/blank.html': (_req, res) => {
        res
          .writeHead(200, { 'Content-Type': 'text/html' })
          .end('<!doctype html><title>sounds</title>');
      },
    },
  });
  browser = await launchBrowser();
  app = await openPage(browser);
  await app.page.goto(`${server.origin}/blank.html`);
});

after(async () => {
  await app?.close();
  await browser?.close();
  await server?.close();
});

/** Decodes one file in the page (resampled to `rate`) and returns the figures the checks need. */
function decode(url: string, rate = SAMPLE_RATE): Promise<Decoded> {
  const [shelf, highpass] = kWeighting(SAMPLE_RATE);
  const step = stepLength(SAMPLE_RATE);
  return app.page.evaluate(
    async ({ url, rate, shelf, highpass, step }) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
      const context = new OfflineAudioContext(1, 1, rate);
      const buffer = await context.decodeAudioData(await response.arrayBuffer());
      const result = {
        sampleRate: buffer.sampleRate,
        length: buffer.length,
        channels: buffer.numberOfChannels,
        peak: 0,
        seam: [] as number[],
        maxStep: [] as number[],
        seamRank: [] as number[],
        leadRms: 0,
        rms: 0,
        energies: [] as number[][],
      };
      let lead = 0;
      let total = 0;
      for (let c = 0; c < buffer.numberOfChannels; c++) {
        const x = buffer.getChannelData(c);
        const n = x.length;
        let maxStep = 0;
        for (let i = 0; i < n; i++) {
          const v = x[i]!;
          result.peak = Math.max(result.peak, Math.abs(v));
          total += v * v;
          if (i < 2048) lead += v * v;
          if (i > 0) maxStep = Math.max(maxStep, Math.abs(v - x[i - 1]!));
        }
        const seam = Math.abs(x[0]! - x[n - 1]!);
        let larger = 0;
        for (let i = 1; i < n; i++) if (Math.abs(x[i]! - x[i - 1]!) >= seam) larger++;
        result.seam.push(seam);
        result.maxStep.push(maxStep);
        result.seamRank.push(larger / (n - 1));
        // K-weighting: the head's high shelf, then the high-pass, summed per 100 ms step.
        const s = shelf;
        const h = highpass;
        let z1 = 0;
        let z2 = 0;
        let w1 = 0;
        let w2 = 0;
        const energies: number[] = [];
        for (let j = 0; (j + 1) * step <= n; j++) {
          let sum = 0;
          for (let i = j * step; i < (j + 1) * step; i++) {
            const v = x[i]!;
            const y = s.b[0] * v + z1;
            z1 = s.b[1] * v - s.a[0] * y + z2;
            z2 = s.b[2] * v - s.a[1] * y;
            const u = y + w1;
            w1 = h.b[1] * y - h.a[0] * u + w2;
            w2 = h.b[2] * y - h.a[1] * u;
            sum += u * u;
          }
          energies.push(sum);
        }
        result.energies.push(energies);
      }
      result.leadRms = Math.sqrt(lead / (2048 * buffer.numberOfChannels));
      result.rms = Math.sqrt(total / (buffer.length * buffer.numberOfChannels));
      return result;
    },
    {
      url: `${server.origin}/music/${encodeURIComponent(url)}`,
      rate,
      shelf,
      highpass,
      step,
    },
  );
}

for (const sound of SOUND_FILES) {
  test(`${sound.file} decodes to a seamless, levelled loop`, async () => {
    const d = await decode(sound.file);
    assert.equal(d.sampleRate, SAMPLE_RATE);
    assert.equal(d.channels, sound.channels);

    // The codec's priming and padding are trimmed: the loop is exactly as long as rendered,
    // and it opens on sound, not on a stretch of silence.
    assert.ok(
      Math.abs(d.length - sound.samples) <= 2,
      `decoded ${d.length} samples, rendered ${sound.samples}`,
    );
    assert.ok(d.leadRms > 0.05 * d.rms, `opening RMS ${d.leadRms} against ${d.rms}`);
    const seconds = d.length / d.sampleRate;
    if (sound.kind === 'melody') {
      assert.ok(seconds >= 20, `${seconds} s`);
      assert.ok(sound.phraseSamples, 'melodies name their phrase length');
      const phrases = d.length / sound.phraseSamples;
      assert.ok(
        Math.abs(phrases - Math.round(phrases)) * sound.phraseSamples <= 2,
        `${phrases} phrases`,
      );
    } else {
      assert.ok(seconds >= 60, `${seconds} s`);
    }

    // Looping back from the last sample to the first is an ordinary step in every channel: no
    // bigger than any other, and not among the largest hundredth of the channel's steps. The
    // same holds when the browser resamples the file for a 44.1 kHz output, whose filter sees
    // nothing beyond either end of the file.
    d.seam.forEach((seam, c) =>
      assert.ok(seam <= d.maxStep[c]!, `channel ${c}: seam ${seam} > largest step ${d.maxStep[c]}`),
    );
    const resampled = await decode(sound.file, 44100);
    for (const [rate, ranks] of [
      [SAMPLE_RATE, d.seamRank],
      [44100, resampled.seamRank],
    ] as const) {
      ranks.forEach((rank, c) =>
        assert.ok(
          rank >= SEAM_RANK,
          `${rate} Hz, channel ${c}: the seam is in the top ${(100 * rank).toFixed(3)} % of steps`,
        ),
      );
    }

    // At least 1 dB of headroom (the peak between samples is checked when encoding).
    assert.ok(d.peak < Math.pow(10, -1 / 20), `peak ${d.peak}`);
    const lufs = gatedLoudness(d.energies, stepLength(SAMPLE_RATE));
    assert.ok(Math.abs(lufs - TARGET_LUFS) <= 1, `${lufs.toFixed(2)} LUFS`);
  });
}

// ---------------------------------------------------------------------------------------------
// Character

const MUSIC = path.resolve('assets/music');
const measured = new Map<string, Character>();

/** Each file measured once, on first use. */
function character(file: string): Character {
  let c = measured.get(file);
  if (!c) {
    const sound = SOUND_FILES.find((s) => s.file === file);
    assert.ok(sound, file);
    c = measureSound(path.join(MUSIC, file), sound);
    measured.set(file, c);
  }
  return c;
}

interface Goal {
  readonly file: string;
  /** What the figure says, for the failure message. */
  readonly what: string;
  readonly figure: (c: Character) => number;
  readonly min?: number;
  readonly max?: number;
}

const own = (name: string) => (c: Character) => {
  const v = c.own[name];
  assert.ok(v !== undefined && Number.isFinite(v), `no figure ${name}`);
  return v;
};

const GOALS: readonly Goal[] = [
  // Surf never drops to nothing between the breakers, and the breakers stay irregular.
  {
    file: 'threesleepwaves_mixdown.aac',
    what: 'loudness range (LU)',
    figure: (c) => c.lra,
    max: 10,
  },
  { file: 'threesleepwaves_mixdown.aac', what: 'breakers', figure: own('breakers'), min: 8 },
  {
    file: 'threesleepwaves_mixdown.aac',
    what: 'spread of the gaps between breakers (s)',
    figure: (c) => own('longestGapS')(c) - own('shortestGapS')(c),
    min: 3,
  },
  // A steady wood: no lull strips the bed bare, no call stands far out of it.
  {
    file: 'fiveforestpeace_mixdown.aac',
    what: 'loudness range (LU)',
    figure: (c) => c.lra,
    max: 8,
  },
  {
    file: 'fiveforestpeace_mixdown.aac',
    what: 'loudest moment over the bed round it (LU)',
    figure: own('peakOverBedDb'),
    max: 6,
  },
  {
    file: 'RustlingTreesLong_mixdown.aac',
    what: 'loudness range (LU)',
    figure: (c) => c.lra,
    max: 8,
  },
  // White water, not bubbling liquid.
  {
    file: 'sevenriverride_mixdown.aac',
    what: 'share of energy above 2 kHz',
    figure: (c) => c.above2k,
    min: 0.08,
  },
  // Rain hisses out towards 10 kHz.
  {
    file: 'RainDropsLong_mixdown.aac',
    what: 'share of energy above 6 kHz',
    figure: own('above6k'),
    min: 0.08,
  },
  // A chorus of insects, not one whistle.
  {
    file: 'sixjunglenights_mixdown.aac',
    what: 'strongest spectral line over its neighbourhood, 1-10 kHz (dB)',
    figure: own('strongestLineDb'),
    max: 10,
  },
  // A fan: the blades pulse the air audibly and the motor hums through it.
  {
    file: 'eightfan_mixdown.aac',
    what: 'blade-pass swell of the air (depth)',
    figure: own('bladeDepth'),
    min: 0.12,
    max: 0.2,
  },
  {
    file: 'eightfan_mixdown.aac',
    what: 'motor hum over the noise of its critical band (dB)',
    figure: own('humDb'),
    min: 0,
  },
  // Lorries and buses among the cars, and a loop too long to learn.
  {
    file: 'fourcitytraffic_mixdown.aac',
    what: 'length of the loop (s)',
    figure: (c) => c.seconds,
    min: 120,
  },
  {
    file: 'fourcitytraffic_mixdown.aac',
    what: 'rumble of the heaviest vehicle passing (dB)',
    figure: own('heaviestDb'),
    min: 1,
  },
  {
    file: 'fourcitytraffic_mixdown.aac',
    what: 'rumble of the lightest vehicle passing (dB)',
    figure: own('lightestDb'),
    max: -5,
  },
  // Both halves of each tune at the same loudness, so it does not step up at the wrap.
  {
    file: 'ninelullaby_mixdown.aac',
    what: 'first half against second half (LU)',
    figure: (c) => Math.abs(own('halvesLu')(c)),
    max: 1.5,
  },
  {
    file: 'tenmusicbox_mixdown.aac',
    what: 'first half against second half (LU)',
    figure: (c) => Math.abs(own('halvesLu')(c)),
    max: 1.5,
  },
  // Damped low tines: the bass does not smear one chord into the next.
  {
    file: 'tenmusicbox_mixdown.aac',
    what: 'share of the 90-420 Hz energy on notes outside the chord',
    figure: own('outsideChord'),
    max: 0.12,
  },
];

for (const file of new Set(GOALS.map((g) => g.file))) {
  const goals = GOALS.filter((g) => g.file === file);
  test(`${file} sounds like its name`, () => {
    const c = character(file);
    for (const g of goals) {
      const v = g.figure(c);
      if (g.min !== undefined) assert.ok(v >= g.min, `${g.what}: ${v.toFixed(3)} < ${g.min}`);
      if (g.max !== undefined) assert.ok(v <= g.max, `${g.what}: ${v.toFixed(3)} > ${g.max}`);
    }
  });
}

// The loop point is an ordinary moment of the loop: the 3 s after it are as loud as the 3 s
// before it, or the loop steps as far at many of its other points too. A loop that swells or
// dips there brings the same swell back at every wrap, a rhythm a listener learns.
for (const sound of SOUND_FILES) {
  test(`${sound.file} neither swells nor dips across its wrap`, () => {
    const { wrap } = character(sound.file);
    assert.ok(
      wrapStepHolds(wrap),
      `short-term loudness across the wrap ${describeWrapStep(wrap)}: ` +
        `at least ${WRAP_STEP_LU} LU and in the top ${100 * WRAP_STEP_RANK} %`,
    );
  });
}

test('every sound carries on a phone loudspeaker, White Noise Low the darkest', () => {
  const phone = SOUND_FILES.map((s) => ({ file: s.file, c: character(s.file) }));
  const mid = median(phone.map((p) => p.c.phoneLufs));
  for (const { file, c } of phone) {
    assert.ok(
      Math.abs(c.phoneLufs - mid) <= 4,
      `${file}: ${c.phoneLufs.toFixed(1)} LUFS through the phone model, median ${mid.toFixed(1)}`,
    );
  }
  // The darkest of the twelve is still the quietest on a phone, by a clear step.
  const low = character('onewhitenoise_mixdown.aac');
  for (const { file, c } of phone) {
    if (file === 'onewhitenoise_mixdown.aac') continue;
    assert.ok(
      c.phoneLufs >= low.phoneLufs + 1,
      `${file}: ${c.phoneLufs.toFixed(1)} LUFS on a phone, White Noise Low ${low.phoneLufs.toFixed(1)}`,
    );
  }
});

test('the sound files stay small', () => {
  // At most 0.85 MB a minute each, and 14.7 MB for the twelve.
  let total = 0;
  for (const s of SOUND_FILES) {
    const bytes = statSync(path.join(MUSIC, s.file)).size;
    total += bytes;
    const perMinute = bytes / (s.samples / SAMPLE_RATE / 60);
    assert.ok(perMinute <= 0.85e6, `${s.file}: ${(perMinute / 1e6).toFixed(3)} MB a minute`);
  }
  assert.ok(total <= 14.7e6, `${(total / 1e6).toFixed(2)} MB in all`);
});
