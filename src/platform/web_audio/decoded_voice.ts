// A decoded sound looped by an AudioBufferSourceNode, which wraps sample-exactly (an
// element-level loop leaves a gap of some 20 ms at each wrap). One source node while it sounds,
// plus the ones still in their fade-out after a pause.
//
// A sound can start before all of it is decoded: from an opening decoded from the file's first
// bytes (a stretch), then longer stretches, then the whole buffer, each handed to `grow`. A
// stretch plays once, up to its end; the next one takes over at a moment scheduled on the audio
// clock, at the very sample the previous one has reached, so the output is the file's samples
// in order. Only the whole buffer loops. When a stretch runs out before the next is in, the
// voice waits and goes on from the same sample.
import { webAudioCounters } from './web_audio_context';
import type { Voice, VoiceEvents } from './voice';

// Starting or cutting a waveform mid-cycle clicks; a ramp this short is not heard as a fade.
export const FADE_SECONDS = 0.012;
// How far ahead a stretch's first start is scheduled, so that the render thread has not passed
// it when the request reaches it (a start in the past would begin late, at the wrong sample).
const LEAD_SECONDS = 0.03;
// A handover has no one waiting on it: it is scheduled well ahead, so that a busy main thread
// cannot make it late.
const HANDOVER_LEAD_SECONDS = 0.25;
// The end of a stretch is not played: the last frames of a decode cut short may lack what the
// following bytes add to them.
const TAIL_SECONDS = 0.1;

/**
 * The nearest frame at or before `frame` whose time, `frame / rate`, turns back into exactly
 * `frame` on the render thread (which multiplies a start time by the rate and rounds up). For
 * about one frame in seven the division and the multiplication do not meet: a start there is
 * taken as a fraction of a frame off, and the source plays interpolated samples instead of the
 * file's own, and a stop there ends one frame early or late.
 */
export function exactFrame(frame: number, rate: number): number {
  for (let f = frame; f > frame - 64; f -= 1) {
    if ((f / rate) * rate === f) return f;
  }
  return frame;
}

interface Sounding {
  readonly source: AudioBufferSourceNode;
  /** Context time at which the source starts (or started). */
  startedAt: number;
  /** Position in the sound at `startedAt`, in seconds. */
  startOffset: number;
  /** For a stretch: the position at which it stops, in seconds. */
  readonly stopsAt: number | null;
}

export class DecodedVoice implements Voice {
  private current: Sounding | null = null;
  // Sources in their short fade-out after a pause, or handing over to the next stretch; cut at
  // once if playback starts afresh.
  private readonly fading = new Set<AudioBufferSourceNode>();
  /** Where playback continues from while no source plays, in seconds. */
  private offset = 0;
  private looping = false;
  /** The sound ran out of decoded stretch while it was to sound. */
  private starved = false;

  constructor(
    private readonly context: AudioContext,
    private readonly output: GainNode,
    private buffer: AudioBuffer,
    private readonly events: VoiceEvents,
    /** Whether `buffer` is the whole sound, or a stretch of its opening. */
    private whole = true,
  ) {}

  get sounding(): boolean {
    return this.current !== null || this.starved;
  }

  get position(): number {
    return this.positionAt(this.context.currentTime);
  }

  /** Where the sound is at `now` on the audio clock. */
  private positionAt(now: number): number {
    const current = this.current;
    if (!current) return this.offset;
    const at = current.startOffset + (now - current.startedAt);
    const duration = this.buffer.duration;
    if (current.source.loop) return ((at % duration) + duration) % duration;
    return Math.max(0, Math.min(at, current.stopsAt ?? duration));
  }

  /** Where a stretch's playable part ends, in seconds; the whole sound's end for the whole. */
  private get end(): number {
    const { buffer } = this;
    if (this.whole) return buffer.duration;
    const frames = buffer.length - Math.round(TAIL_SECONDS * buffer.sampleRate);
    return Math.max(0, frames) / buffer.sampleRate;
  }

  setLoop(looping: boolean): void {
    const current = this.current;
    if (current && current.stopsAt === null) {
      // Re-anchor so the position arithmetic stays right across the change.
      current.startOffset = this.position;
      current.startedAt = this.context.currentTime;
      current.source.loop = looping;
    }
    this.looping = looping;
  }

  start(): void {
    if (this.sounding) return;
    if (this.whole && this.offset >= this.buffer.duration) this.offset = 0;
    this.fading.forEach((source) => this.releaseSource(source));
    this.fading.clear();
    if (this.whole) {
      this.launch(this.offset, null);
      return;
    }
    if (this.offset >= this.end) {
      this.starve();
      return;
    }
    this.launch(this.offset, this.soon());
  }

  /**
   * A longer stretch, or the whole sound, takes over from the one there is. A sounding voice
   * hands over on the audio clock; one that ran out goes on from the sample it stopped at.
   */
  grow(buffer: AudioBuffer, whole: boolean): void {
    if (this.whole) return;
    const previous = this.current;
    this.buffer = buffer;
    this.whole = whole;
    if (this.starved) {
      this.starved = false;
      // Straight on from the sample it stopped at, with no fade that would alter the sound.
      if (this.offset < this.end) this.launch(this.offset, this.soon(), false);
      else this.starve();
      if (!this.starved) this.events.flowing();
      return;
    }
    if (!previous) {
      this.offset = Math.min(this.offset, this.end);
      return;
    }
    const rate = buffer.sampleRate;
    const stopsAt = previous.stopsAt ?? this.end;
    // The previous stretch's own end, on the audio clock, in frames.
    const endFrame = Math.round((previous.startedAt + (stopsAt - previous.startOffset)) * rate);
    const soonFrame = Math.round(this.soon(HANDOVER_LEAD_SECONDS) * rate);
    const nowFrame = Math.ceil(this.context.currentTime * rate);
    this.current = null;
    if (endFrame <= nowFrame) {
      // It has played out; its end is on its way here. Go on from where it stopped.
      this.releaseSource(previous.source);
      this.launch(stopsAt, this.soon(), false);
      return;
    }
    const atFrame = exactFrame(Math.min(soonFrame, endFrame), rate);
    const offsetFrame =
      Math.round(previous.startOffset * rate) + atFrame - Math.round(previous.startedAt * rate);
    const at = atFrame / rate;
    const source = previous.source;
    this.fading.add(source);
    source.onended = () => {
      if (this.fading.delete(source)) this.releaseSource(source);
    };
    source.stop(at);
    this.launch(offsetFrame / rate, at, false);
  }

  silence(): void {
    if (this.starved) {
      this.starved = false;
      return;
    }
    const current = this.current;
    if (!current) return;
    // One reading of the audio clock, which moves on by itself: the place kept and the fade
    // start at the same instant.
    const now = this.context.currentTime;
    this.offset = this.positionAt(now);
    this.current = null;
    const gain = this.output.gain;
    gain.cancelScheduledValues(now);
    gain.setValueAtTime(gain.value, now);
    gain.linearRampToValueAtTime(0, now + FADE_SECONDS);
    const source = current.source;
    this.fading.add(source);
    source.onended = () => {
      if (this.fading.delete(source)) this.releaseSource(source);
    };
    try {
      source.stop(now + FADE_SECONDS);
    } catch {
      this.fading.delete(source);
      this.releaseSource(source);
    }
  }

  seek(seconds: number): void {
    const wasSounding = this.sounding;
    this.cut();
    this.starved = false;
    this.offset = Math.min(Math.max(0, seconds), this.whole ? this.buffer.duration : this.end);
    if (wasSounding) this.start();
  }

  retire(): void {
    // A source in its fade-out gives up its node when it ends.
    this.starved = false;
    this.silence();
  }

  dispose(): void {
    this.starved = false;
    this.cut();
    this.fading.forEach((source) => this.releaseSource(source));
    this.fading.clear();
  }

  /** A moment `lead` seconds ahead on the audio clock, on a sample. */
  private soon(lead = LEAD_SECONDS): number {
    const rate = this.buffer.sampleRate;
    return exactFrame(Math.ceil((this.context.currentTime + lead) * rate), rate) / rate;
  }

  private starve(): void {
    this.starved = true;
    this.events.waiting();
  }

  /**
   * Starts a source on the buffer at `offset` seconds: now, with the short fade-in, when `when`
   * is null; else at `when` on the audio clock, faded in only when `fadeIn`.
   */
  private launch(offset: number, when: number | null, fadeIn = true): void {
    const { context, buffer, output } = this;
    const source = context.createBufferSource();
    source.buffer = buffer;
    const whole = this.whole;
    const looping = whole && this.looping;
    source.loop = looping;
    source.loopStart = 0;
    source.loopEnd = buffer.duration;
    source.connect(output);
    webAudioCounters.liveNodes += 1;
    let from = looping ? offset % buffer.duration : Math.min(offset, buffer.duration);
    // Scheduled starts begin on a sample of the sound, so that the next stretch can take over
    // at the very sample this one reaches.
    if (when !== null) from = Math.round(from * buffer.sampleRate) / buffer.sampleRate;
    const stopsAt = whole ? null : this.end;
    source.onended = () => {
      if (this.current?.source !== source) return;
      if (stopsAt === null) this.endWhole();
      else this.runOut(stopsAt);
    };
    const startsAt = when ?? context.currentTime;
    if (fadeIn) {
      output.gain.cancelScheduledValues(context.currentTime);
      output.gain.setValueAtTime(0, startsAt);
      output.gain.linearRampToValueAtTime(1, startsAt + FADE_SECONDS);
    }
    if (stopsAt === null) source.start(when ?? 0, from);
    else source.start(startsAt, from, Math.max(0, stopsAt - from));
    this.current = { source, startedAt: startsAt, startOffset: from, stopsAt };
  }

  /** A stretch played to its end before the next one came: wait for it there. */
  private runOut(stoppedAt: number): void {
    const current = this.current;
    if (!current) return;
    this.current = null;
    this.releaseSource(current.source);
    this.offset = stoppedAt;
    this.starve();
  }

  /** Stops the current source at once. */
  private cut(): void {
    const current = this.current;
    if (!current) return;
    this.offset = this.position;
    this.current = null;
    this.releaseSource(current.source);
  }

  /** The sound played to its end without looping. */
  private endWhole(): void {
    const current = this.current;
    if (!current) return;
    this.current = null;
    this.releaseSource(current.source);
    this.offset = this.buffer.duration;
    this.events.ended();
  }

  private releaseSource(source: AudioBufferSourceNode): void {
    source.onended = null;
    try {
      source.stop();
    } catch {
      // never started or already stopped
    }
    source.disconnect();
    webAudioCounters.liveNodes -= 1;
  }
}
