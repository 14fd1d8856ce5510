// A decoded voice that starts from an opening: stretches handed over on the audio clock at the
// sample reached, the wait when one runs out, and what it holds. A hand-driven clock and
// sources stand in for the Web Audio API.
import { DecodedVoice, exactFrame } from './decoded_voice';
import type { VoiceEvents } from './voice';

const RATE = 48_000;

class Source {
  buffer: Buffer | null = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  onended: (() => void) | null = null;
  started: { when: number; offset: number; duration?: number } | null = null;
  stoppedAt: number | null = null;
  connected = false;
  connect() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
  }
  start(when: number, offset: number, duration?: number) {
    this.started = { when, offset, duration };
  }
  stop(when = 0) {
    this.stoppedAt = this.stoppedAt === null ? when : Math.min(this.stoppedAt, when);
  }
}

interface Buffer {
  readonly duration: number;
  readonly length: number;
  readonly sampleRate: number;
}

const buffer = (seconds: number): Buffer => ({
  duration: seconds,
  length: seconds * RATE,
  sampleRate: RATE,
});

function setUp() {
  const sources: Source[] = [];
  const context = {
    currentTime: 0,
    createBufferSource: () => {
      const source = new Source();
      sources.push(source);
      return source;
    },
  };
  const param = {
    value: 1,
    cancelScheduledValues() {},
    setValueAtTime() {},
    linearRampToValueAtTime() {},
  };
  const told: string[] = [];
  const events: VoiceEvents = {
    ended: () => told.push('ended'),
    waiting: () => told.push('waiting'),
    flowing: () => told.push('flowing'),
    broke: () => told.push('broke'),
    refused: () => told.push('refused'),
  };
  const voice = new DecodedVoice(
    context as unknown as AudioContext,
    { gain: param } as unknown as GainNode,
    buffer(4) as unknown as AudioBuffer,
    events,
    false,
  );
  const live = () => sources.filter((s) => s.connected);
  return { voice, context, sources, live, told };
}

const frames = (seconds: number) => Math.round(seconds * RATE);

describe('a sound started from its opening', () => {
  it('hands each longer stretch over at the sample the previous one reached', () => {
    const { voice, context, sources, live } = setUp();
    voice.setLoop(true);
    voice.start();
    const first = sources[0]!;
    // A stretch plays once, up to its end less the tail a short decode may get wrong.
    expect(first.loop).toBe(false);
    expect(first.started!.offset).toBe(0);
    expect(frames(first.started!.offset + first.started!.duration!)).toBe(frames(3.9));

    context.currentTime = 1.234567;
    voice.grow(buffer(16) as unknown as AudioBuffer, false);
    const second = sources[1]!;
    const at = second.started!.when;
    expect(first.stoppedAt).toBe(at);
    expect(at).toBeGreaterThan(context.currentTime);
    expect(Number.isInteger(at * RATE)).toBe(true);
    // The same sample: as far into the sound as the first has played by then.
    expect(frames(second.started!.offset)).toBe(frames(at - first.started!.when));

    context.currentTime = 2.5;
    first.onended?.();
    voice.grow(buffer(20) as unknown as AudioBuffer, true);
    const whole = sources[2]!;
    expect(frames(whole.started!.offset)).toBe(
      frames(second.started!.offset + (whole.started!.when - second.started!.when)),
    );
    // From the whole sound on it is the seamless loop.
    expect([whole.loop, whole.loopStart, whole.loopEnd]).toEqual([true, 0, 20]);
    expect(whole.started!.duration).toBeUndefined();
    second.onended?.();
    // Nothing is kept of the stretches once the whole sound has taken over.
    expect(live()).toEqual([whole]);
  });

  it('hands over at the end of a stretch that ends sooner than a new start could be', () => {
    const { voice, context, sources } = setUp();
    voice.start();
    const first = sources[0]!;
    context.currentTime = 3.91;
    voice.grow(buffer(16) as unknown as AudioBuffer, false);
    const end = first.started!.when + first.started!.duration!;
    expect(sources[1]!.started!.when).toBeCloseTo(end, 9);
    expect(frames(sources[1]!.started!.offset)).toBe(frames(3.9));
  });

  it('waits where a stretch ran out and goes on from that sample once more is in', () => {
    const { voice, context, sources, told } = setUp();
    voice.start();
    context.currentTime = 4;
    sources[0]!.onended?.();
    expect(told).toEqual(['waiting']);
    expect(voice.sounding).toBe(true);
    expect(voice.position).toBeCloseTo(3.9, 9);

    context.currentTime = 6;
    voice.grow(buffer(16) as unknown as AudioBuffer, false);
    expect(told).toEqual(['waiting', 'flowing']);
    expect(frames(sources[1]!.started!.offset)).toBe(frames(3.9));
    expect(sources[1]!.started!.when).toBeGreaterThan(6);
  });

  it('a pause while it waits goes quiet there; play waits again until more is in', () => {
    const { voice, context, sources, told } = setUp();
    voice.start();
    context.currentTime = 4;
    sources[0]!.onended?.();
    voice.silence();
    expect(voice.sounding).toBe(false);
    voice.grow(buffer(16) as unknown as AudioBuffer, false);
    expect(sources).toHaveLength(1);
    voice.start();
    expect(frames(sources[1]!.started!.offset)).toBe(frames(3.9));
    expect(told).toEqual(['waiting']);
  });
});

describe('the frames handovers are scheduled on', () => {
  // 1002 at 48 kHz and 1001 at 44.1 kHz are frames whose time does not turn back into them.
  it.each([
    [48_000, 1002],
    [44_100, 1001],
    [48_000, 48_000],
  ])('at %i Hz, frame %i moves to the nearest earlier frame whose time is exact', (rate, frame) => {
    const f = exactFrame(frame, rate);
    expect(f).toBeLessThanOrEqual(frame);
    expect(frame - f).toBeLessThan(16);
    expect((f / rate) * rate).toBe(f);
    for (let g = f + 1; g <= frame; g += 1) expect((g / rate) * rate).not.toBe(g);
  });
});
