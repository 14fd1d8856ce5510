// A sound decoded whole and looped by an AudioBufferSourceNode, which wraps sample-exactly (an
// element-level loop leaves a gap of some 20 ms at each wrap). One source node while it sounds,
// plus the ones still in their fade-out after a pause.
import { webAudioCounters } from './web_audio_context';
import type { Voice, VoiceEvents } from './voice';

// Starting or cutting a waveform mid-cycle clicks; a ramp this short is not heard as a fade.
export const FADE_SECONDS = 0.012;

interface Sounding {
  readonly source: AudioBufferSourceNode;
  /** Context time at which the source started. */
  startedAt: number;
  /** Position in the sound at `startedAt`, in seconds. */
  startOffset: number;
}

export class DecodedVoice implements Voice {
  private current: Sounding | null = null;
  // Sources in their short fade-out after a pause; cut at once if playback resumes.
  private readonly fading = new Set<AudioBufferSourceNode>();
  /** Where playback continues from while no source plays, in seconds. */
  private offset = 0;
  private looping = false;

  constructor(
    private readonly context: AudioContext,
    private readonly output: GainNode,
    private readonly buffer: AudioBuffer,
    private readonly events: VoiceEvents,
  ) {}

  get sounding(): boolean {
    return this.current !== null;
  }

  get position(): number {
    const current = this.current;
    const duration = this.buffer.duration;
    if (!current) return this.offset;
    const at = current.startOffset + (this.context.currentTime - current.startedAt);
    return current.source.loop ? at % duration : Math.min(at, duration);
  }

  setLoop(looping: boolean): void {
    const current = this.current;
    if (current) {
      // Re-anchor so the position arithmetic stays right across the change.
      current.startOffset = this.position;
      current.startedAt = this.context.currentTime;
      current.source.loop = looping;
    }
    this.looping = looping;
  }

  start(): void {
    if (this.current) return;
    const { context, buffer, output } = this;
    if (this.offset >= buffer.duration) this.offset = 0;
    this.fading.forEach((source) => this.releaseSource(source));
    this.fading.clear();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = this.looping;
    source.loopStart = 0;
    source.loopEnd = buffer.duration;
    source.connect(output);
    webAudioCounters.liveNodes += 1;
    const offset = this.looping
      ? this.offset % buffer.duration
      : Math.min(this.offset, buffer.duration);
    source.onended = () => {
      if (this.current?.source === source) this.end();
    };
    const now = context.currentTime;
    output.gain.cancelScheduledValues(now);
    output.gain.setValueAtTime(0, now);
    output.gain.linearRampToValueAtTime(1, now + FADE_SECONDS);
    source.start(0, offset);
    this.current = { source, startedAt: now, startOffset: offset };
  }

  silence(): void {
    const current = this.current;
    if (!current) return;
    const { context } = this;
    this.offset = this.position;
    this.current = null;
    const now = context.currentTime;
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
    const wasSounding = this.cut();
    this.offset = Math.min(Math.max(0, seconds), this.buffer.duration);
    if (wasSounding) this.start();
  }

  retire(): void {
    // A source in its fade-out gives up its node when it ends.
    this.silence();
  }

  dispose(): void {
    this.cut();
    this.fading.forEach((source) => this.releaseSource(source));
    this.fading.clear();
  }

  /** Stops the current source at once; says whether one was sounding. */
  private cut(): boolean {
    const current = this.current;
    if (!current) return false;
    this.offset = this.position;
    this.current = null;
    this.releaseSource(current.source);
    return true;
  }

  /** The sound played to its end without looping. */
  private end(): void {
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
