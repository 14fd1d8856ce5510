// The web audio engine: the whole sound decoded once and looped by an AudioBufferSourceNode,
// which wraps sample-exactly (an element-level loop leaves a gap of some 20 ms at each wrap).
// Each player owns its nodes in the shared context: one GainNode from load to dispose and one
// source node while it sounds. A sound too long to decode whole streams through a media element
// into the same gain node instead (streamed_sound.ts).
import type { AudioPlayer, LoopMode } from '../audio_player/audio_player';
import { PlayerStateBase } from '../audio_player/player_state_base';
import {
  claimOutput,
  releaseOutput,
  sharedAudioContext,
  webAudioCounters,
} from './web_audio_context';
import { StreamedSound } from './streamed_sound';
import {
  LoadCancelled,
  loadAudioBuffer,
  resolveAudioUrl,
  TooLongToDecode,
} from './web_audio_loader';

// Starting or cutting a waveform mid-cycle clicks; a ramp this short is not heard as a fade.
const FADE_SECONDS = 0.012;

interface Voice {
  readonly source: AudioBufferSourceNode;
  /** Context time at which the source started. */
  startedAt: number;
  /** Position in the sound at `startedAt`, in seconds. */
  startOffset: number;
}

/** One looping sound player on the Web Audio API. */
export class WebAudioPlayer extends PlayerStateBase implements AudioPlayer {
  private disposed = false;
  private loadToken = 0;
  private loadAbort: AbortController | null = null;
  private context: AudioContext | null = null;
  private buffer: AudioBuffer | null = null;
  private gain: GainNode | null = null;
  private voice: Voice | null = null;
  // Sources in their short fade-out after a pause; cut at once if playback resumes.
  private readonly fading = new Set<AudioBufferSourceNode>();
  /** Where playback continues from while no source plays, in seconds. */
  private offset = 0;
  private loopMode: LoopMode = 'off';
  // A sound too long to decode whole, streamed instead of `buffer`.
  private streamed: StreamedSound | null = null;
  /** Whether the streamed sound has been asked to play. */
  private sounding = false;
  /** The source last set, and whether its last load (or its stream) failed. */
  private url: string | null = null;
  private failed = false;

  constructor() {
    super({
      onDeliver: () => {
        webAudioCounters.emissions += 1;
      },
    });
    webAudioCounters.livePlayers += 1;
  }

  async setUrl(url: string): Promise<void> {
    if (this.disposed) return;
    this.url = url;
    await this.load(url);
  }

  /** Loads `url`: decoded whole, or streamed when it is too long for that. */
  private async load(url: string): Promise<void> {
    const token = ++this.loadToken;
    this.loadAbort?.abort();
    const abort = new AbortController();
    this.loadAbort = abort;
    this.silence();
    this.dropStream();
    this.buffer = null;
    this.offset = 0;
    this.failed = false;
    this.update({ processingState: 'loading' });
    const context = () => (this.context ??= sharedAudioContext());
    try {
      const href = resolveAudioUrl(url);
      let buffer: AudioBuffer | null = null;
      try {
        buffer = await loadAudioBuffer(href, context, abort.signal);
      } catch (error) {
        if (!(error instanceof TooLongToDecode)) throw error;
      }
      if (token !== this.loadToken || this.disposed) return;
      this.ensureGain(context());
      if (buffer) this.buffer = buffer;
      else await this.openStream(href, token, abort.signal);
      // A newer source or a dispose took over while this one loaded: it changes nothing.
      if (token !== this.loadToken || this.disposed) return;
      this.loadAbort = null;
      this.update({ processingState: 'ready' });
      if (this.state.playing) this.startVoice();
    } catch (error) {
      if (token !== this.loadToken || this.disposed || error instanceof LoadCancelled) return;
      this.loadAbort = null;
      this.dropStream();
      this.failed = true;
      this.update({ playing: false, processingState: 'idle' });
      throw error instanceof Error ? error : new Error(String(error));
    }
  }

  private async openStream(href: string, token: number, signal: AbortSignal): Promise<void> {
    const streamed = new StreamedSound(href, this.context!, this.gain!, {
      onWaiting: () => {
        if (this.streamed === streamed) this.update({ processingState: 'buffering' });
      },
      onPlaying: () => {
        if (this.streamed === streamed) this.update({ processingState: 'ready' });
      },
      onEnded: () => {
        if (this.streamed === streamed) this.completeStream();
      },
      onError: (error) => {
        if (this.streamed !== streamed) return;
        this.dropStream();
        this.failed = true;
        releaseOutput(this);
        this.update({ playing: false, processingState: 'idle' });
        this.tellFailure(error);
      },
    });
    streamed.loop = this.loopMode === 'one';
    this.streamed = streamed;
    try {
      await streamed.load(signal);
    } catch (error) {
      if (token !== this.loadToken || this.disposed) throw new LoadCancelled();
      throw error;
    }
  }

  private dropStream(): void {
    this.streamed?.dispose();
    this.streamed = null;
    this.sounding = false;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed || mode === this.loopMode) return;
    const voice = this.voice;
    if (voice) {
      // Re-anchor so the position arithmetic stays right across the change.
      const context = this.context!;
      voice.startOffset = this.position();
      voice.startedAt = context.currentTime;
      voice.source.loop = mode === 'one';
    }
    if (this.streamed) this.streamed.loop = mode === 'one';
    this.loopMode = mode;
  }

  /**
   * Starts (or resumes) playback. After a failed load it makes a fresh attempt at the same source
   * and plays once that is ready; a player with no source stays put.
   */
  async play(): Promise<void> {
    if (this.disposed || this.state.playing) return;
    if (this.failed && this.url !== null && this.state.processingState === 'idle') {
      await this.retry(this.url);
      return;
    }
    if (this.state.processingState === 'idle') return;
    const duration = this.buffer?.duration ?? 0;
    if (this.state.processingState === 'completed' || (duration > 0 && this.offset >= duration)) {
      this.offset = 0;
      if (this.state.processingState === 'completed') this.update({ processingState: 'ready' });
    }
    this.update({ playing: true });
    if (this.state.processingState === 'ready') this.startVoice();
  }

  /** A fresh attempt after a failure, asked for by a tap on play: it plays once it is ready. */
  private async retry(url: string): Promise<void> {
    this.update({ playing: true });
    try {
      await this.load(url);
    } catch (error) {
      this.tellFailure(error instanceof Error ? error : new Error(String(error)));
    }
  }

  async pause(): Promise<void> {
    this.halt();
  }

  async stop(): Promise<void> {
    this.halt();
  }

  async seek(positionMs: number): Promise<void> {
    if (this.disposed) return;
    const duration = this.buffer?.duration ?? Infinity;
    const target = Math.min(Math.max(0, positionMs / 1000), duration);
    const wasSounding = this.voice !== null;
    this.cutVoice();
    this.offset = target;
    if (this.streamed) this.streamed.position = target;
    if (this.state.processingState === 'completed') this.update({ processingState: 'ready' });
    if (
      (this.buffer || this.streamed) &&
      this.state.playing &&
      this.state.processingState === 'ready'
    ) {
      this.startVoice();
    } else if (wasSounding) {
      releaseOutput(this);
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.loadToken += 1;
    this.loadAbort?.abort();
    this.loadAbort = null;
    this.cutVoice();
    this.dropStream();
    this.closeListeners();
    this.fading.forEach((source) => this.releaseSource(source));
    this.fading.clear();
    if (this.gain) {
      this.gain.disconnect();
      this.gain = null;
      webAudioCounters.liveNodes -= 1;
    }
    this.buffer = null;
    this.context = null;
    releaseOutput(this);
    webAudioCounters.livePlayers -= 1;
  }

  /** The position in the sound, in seconds. */
  private position(): number {
    if (this.streamed) return this.streamed.position;
    const voice = this.voice;
    const buffer = this.buffer;
    if (!voice || !buffer || !this.context) return this.offset;
    const at = voice.startOffset + (this.context.currentTime - voice.startedAt);
    return voice.source.loop ? at % buffer.duration : Math.min(at, buffer.duration);
  }

  private halt(): void {
    if (this.disposed || !this.state.playing) return;
    this.silence();
    this.update({ playing: false });
  }

  /** Stops the sound with a short fade, keeping the position. */
  private silence(): void {
    if (this.streamed && this.sounding) {
      this.sounding = false;
      this.streamed.pause();
      releaseOutput(this);
      return;
    }
    const voice = this.voice;
    const context = this.context;
    if (!voice || !context || !this.gain) return;
    this.offset = this.position();
    this.voice = null;
    const now = context.currentTime;
    const gain = this.gain.gain;
    gain.cancelScheduledValues(now);
    gain.setValueAtTime(gain.value, now);
    gain.linearRampToValueAtTime(0, now + FADE_SECONDS);
    const source = voice.source;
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
    releaseOutput(this);
  }

  /** Stops the current source at once (seek, new source, dispose). */
  private cutVoice(): void {
    const voice = this.voice;
    if (!voice) return;
    this.offset = this.position();
    this.voice = null;
    this.releaseSource(voice.source);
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

  private ensureGain(context: AudioContext): void {
    if (this.gain) return;
    const gain = context.createGain();
    gain.connect(context.destination);
    this.gain = gain;
    webAudioCounters.liveNodes += 1;
  }

  private startVoice(): void {
    const streamed = this.streamed;
    if (streamed) {
      if (this.sounding) return;
      this.sounding = true;
      claimOutput(this);
      if (streamed.ended) streamed.position = 0;
      // The element refuses to start only when the page may not play sound yet; the tap that
      // asked has allowed it, so a refusal is a failure of the stream.
      streamed.play().catch((error: unknown) => {
        if (this.streamed !== streamed || !this.sounding) return;
        this.sounding = false;
        releaseOutput(this);
        this.update({ playing: false });
        this.tellFailure(error instanceof Error ? error : new Error(String(error)));
      });
      return;
    }
    const context = this.context;
    const buffer = this.buffer;
    const gain = this.gain;
    if (!context || !buffer || !gain || this.voice) return;
    this.fading.forEach((source) => this.releaseSource(source));
    this.fading.clear();
    const looping = this.loopMode === 'one';
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = looping;
    source.loopStart = 0;
    source.loopEnd = buffer.duration;
    source.connect(gain);
    webAudioCounters.liveNodes += 1;
    const offset = looping ? this.offset % buffer.duration : Math.min(this.offset, buffer.duration);
    source.onended = () => {
      if (this.voice?.source === source) this.complete();
    };
    claimOutput(this);
    const now = context.currentTime;
    gain.gain.cancelScheduledValues(now);
    gain.gain.setValueAtTime(0, now);
    gain.gain.linearRampToValueAtTime(1, now + FADE_SECONDS);
    source.start(0, offset);
    this.voice = { source, startedAt: now, startOffset: offset };
  }

  /** The streamed sound played to its end without looping. */
  private completeStream(): void {
    this.sounding = false;
    releaseOutput(this);
    this.update({ processingState: 'completed' });
  }

  /** The sound played to its end without looping. */
  private complete(): void {
    const voice = this.voice;
    if (!voice) return;
    this.voice = null;
    this.releaseSource(voice.source);
    this.offset = this.buffer?.duration ?? 0;
    releaseOutput(this);
    this.update({ processingState: 'completed' });
  }
}
