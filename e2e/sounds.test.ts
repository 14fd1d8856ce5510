// The bundled soundscapes as the web player gets them: each file is fetched and decoded with
// Chromium's decodeAudioData, and the decoded loop is checked for its length (no priming
// silence or padding added by the codec), a seamless join from its end back to its start,
// headroom and a loudness matched to the rest of the catalogue. Runs against the repository's
// assets folder, so it needs no web build.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { SAMPLE_RATE, SOUND_FILES, TARGET_LUFS } from '../tools/sound/catalogue';
import { gatedLoudness, kWeighting, stepLength } from '../tools/sound/loudness';
import { startStaticServer, type StaticServer } from '../tools/static_server';
import { launchBrowser, openPage, type AppPage } from './harness';

interface Decoded {
  sampleRate: number;
  length: number;
  channels: number;
  peak: number;
  /** Per channel: the step from the last sample to the first, and the largest other step. */
  seam: number[];
  maxStep: number[];
  /** RMS of the first 2048 samples and of the whole file, all channels together. */
  leadRms: number;
  rms: number;
  /** Per channel: K-weighted energy of every 100 ms step. */
  energies: number[][];
}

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

/** Decodes one file in the page and returns only the figures the checks need. */
function decode(url: string): Promise<Decoded> {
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
        result.seam.push(Math.abs(x[0]! - x[n - 1]!));
        result.maxStep.push(maxStep);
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
      rate: SAMPLE_RATE,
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

    // Looping back from the last sample to the first is no bigger a step than any other.
    d.seam.forEach((seam, c) =>
      assert.ok(seam <= d.maxStep[c]!, `channel ${c}: seam ${seam} > largest step ${d.maxStep[c]}`),
    );

    // At least 1 dB of headroom (the peak between samples is checked when encoding).
    assert.ok(d.peak < Math.pow(10, -1 / 20), `peak ${d.peak}`);
    const lufs = gatedLoudness(d.energies, stepLength(SAMPLE_RATE));
    assert.ok(Math.abs(lufs - TARGET_LUFS) <= 1, `${lufs.toFixed(2)} LUFS`);
  });
}
