// The web audio engine. Each player owns its nodes in the shared context: one GainNode from load
// to dispose, and the voice of the sound it loaded: the whole sound decoded and looped
// sample-exactly (decoded_voice.ts), or, for a sound too long to decode whole, a media element
// streaming into the same gain node (streamed_voice.ts). The player keeps the state, the loop
// mode and the claim on the shared output; the voice keeps the position and the sound.
import type { AudioPlayer, LoopMode } from '../audio_player/audio_player';
import { fadeCurve } from '../audio_player/fade_curve';
import { PlayerStateBase } from '../audio_player/player_state_base';
import { DecodedVoice } from './decoded_voice';
import { StreamedVoice } from './streamed_voice';
import type { Voice, VoiceEvents } from './voice';
import {
  claimOutput,
  releaseOutput,
  sharedAudioContext,
  webAudioCounters,
} from './web_audio_context';
import {
  LoadCancelled,
  loadAudioBuffer,
  resolveAudioUrl,
  TooLongToDecode,
} from './web_audio_loader';

// A fade called off comes back to full level this quickly, without a click.
const LEVEL_BACK_SECONDS = 0.012;

/** One looping sound player on the Web Audio API. */
export class WebAudioPlayer extends PlayerStateBase implements AudioPlayer {
  private disposed = false;
  private loadToken = 0;
  private loadAbort: AbortController | null = null;
  private context: AudioContext | null = null;
  private gain: GainNode | null = null;
  /** The loaded sound; none before a load has finished and after a failure. */
  private voice: Voice | null = null;
  private loopMode: LoopMode = 'off';
  /** The source last set, and whether its last load (or its stream) failed. */
  private url: string | null = null;
  private failed = false;
  private readonly progressListeners = new Set<(fraction: number | null) => void>();
  /** The app timer that ends a fade (the sleep timer's last minute) by pausing. */
  private fadeEnd: ReturnType<typeof setTimeout> | null = null;
  /** A fade has lowered the gain since the last play. */
  private faded = false;

  constructor() {
    super({
      onDeliver: () => {
        webAudioCounters.emissions += 1;
      },
    });
    webAudioCounters.livePlayers += 1;
  }

  onLoadProgress(listener: (fraction: number | null) => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  async setUrl(url: string): Promise<void> {
    if (this.disposed) return;
    this.url = url;
    await this.load(url);
  }

  /**
   * Loads `url`: decoded, or streamed when it is too long for that. A sound whose opening
   * decodes on its own is ready, and plays, from its first stretch while the rest comes in; a
   * failure after that is told as a failure of the sound. Resolves once it is ready (or given up
   * for a newer load), rejects when it fails before that.
   */
  private load(url: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.loadInto(url, resolve).then(resolve, reject);
    });
  }

  private async loadInto(url: string, ready: () => void): Promise<void> {
    const token = ++this.loadToken;
    this.loadAbort?.abort();
    const abort = new AbortController();
    this.loadAbort = abort;
    this.endFade();
    this.dropVoice('fade');
    this.failed = false;
    this.update({ processingState: 'loading' });
    const context = () => (this.context ??= sharedAudioContext());
    const stale = () => token !== this.loadToken || this.disposed;
    let growing: DecodedVoice | null = null;
    const decoded = (buffer: AudioBuffer, whole: boolean) => {
      if (growing) {
        growing.grow(buffer, whole);
        return;
      }
      const voice: DecodedVoice = new DecodedVoice(
        context(),
        this.ensureGain(context()),
        buffer,
        this.eventsOf(() => voice),
        whole,
      );
      this.adopt(voice);
      if (!whole) growing = voice;
      this.becomeReady();
      ready();
    };
    try {
      const href = resolveAudioUrl(url);
      let buffer: AudioBuffer | null = null;
      try {
        buffer = await loadAudioBuffer(
          href,
          context,
          abort.signal,
          (stretch) => {
            if (!stale()) decoded(stretch, false);
          },
          (received, total) => {
            if (stale()) return;
            const fraction = total ? received / total : null;
            this.progressListeners.forEach((listener) => listener(fraction));
          },
        );
      } catch (error) {
        if (!(error instanceof TooLongToDecode) || growing) throw error;
      }
      // A newer source or a dispose took over while this one loaded: it changes nothing.
      if (stale()) return;
      this.loadAbort = null;
      if (buffer) {
        decoded(buffer, true);
        return;
      }
      await this.openStream(href, this.ensureGain(context()), token, abort.signal);
      if (stale()) return;
      this.becomeReady();
    } catch (error) {
      if (stale() || error instanceof LoadCancelled) return;
      this.loadAbort = null;
      const failure = error instanceof Error ? error : new Error(String(error));
      if (growing) {
        // It was ready and may be playing: the sound has failed, as a stream that breaks does.
        this.eventsOf(() => growing!).broke(failure);
        this.dropGain();
        return;
      }
      this.dropVoice();
      this.dropGain();
      this.failed = true;
      this.update({ playing: false, processingState: 'idle' });
      throw failure;
    }
  }

  private becomeReady(): void {
    this.update({ processingState: 'ready' });
    if (this.state.playing) this.startVoice();
  }

  private async openStream(
    href: string,
    gain: GainNode,
    token: number,
    signal: AbortSignal,
  ): Promise<void> {
    const streamed: StreamedVoice = new StreamedVoice(
      href,
      this.context!,
      gain,
      this.eventsOf(() => streamed),
    );
    this.adopt(streamed);
    try {
      await streamed.load(signal);
    } catch (error) {
      if (token !== this.loadToken || this.disposed) throw new LoadCancelled();
      throw error;
    }
  }

  private adopt(voice: Voice): void {
    voice.setLoop(this.loopMode === 'one');
    this.voice = voice;
  }

  /** What a voice's news does to the player, heard only while it is the player's voice. */
  private eventsOf(voice: () => Voice): VoiceEvents {
    const current = () => this.voice !== null && this.voice === voice();
    return {
      ended: () => {
        if (!current()) return;
        releaseOutput(this);
        this.update({ processingState: 'completed' });
      },
      waiting: () => {
        if (current()) this.update({ processingState: 'buffering' });
      },
      flowing: () => {
        if (current()) this.update({ processingState: 'ready' });
      },
      broke: (error) => {
        if (!current()) return;
        this.dropVoice();
        releaseOutput(this);
        this.failed = true;
        this.update({ playing: false, processingState: 'idle' });
        this.tellFailure(error);
      },
      refused: (error) => {
        if (!current()) return;
        releaseOutput(this);
        this.update({ playing: false });
        this.tellFailure(error);
      },
    };
  }

  /** Gives up the loaded sound, at once or after its short fade. */
  private dropVoice(how: 'cut' | 'fade' = 'cut'): void {
    const voice = this.voice;
    this.voice = null;
    if (!voice) return;
    const wasSounding = voice.sounding;
    if (how === 'fade') voice.retire();
    else voice.dispose();
    if (wasSounding) releaseOutput(this);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed || mode === this.loopMode) return;
    this.voice?.setLoop(mode === 'one');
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
    if (this.state.processingState === 'completed') this.update({ processingState: 'ready' });
    this.update({ playing: true });
    // A sound that waits for more of itself is started too: it sounds once that is in.
    if (this.state.processingState !== 'loading') this.startVoice();
  }

  /** A fresh attempt after a failure, asked for by a tap on play: it plays once it is ready. */
  private async retry(url: string): Promise<void> {
    this.update({ playing: true });
    try {
      await this.load(url);
    } catch (error) {
      this.tellFailure(error);
    }
  }

  async pause(): Promise<void> {
    this.halt();
  }

  async stop(): Promise<void> {
    this.halt();
  }

  /**
   * The gain node follows the fade's curve on the audio clock from now, so the ramp is
   * sample-smooth whatever the main thread does; an app timer of the same length then pauses.
   */
  async fadeOut(durationMs: number | null): Promise<void> {
    if (this.disposed) return;
    const context = this.context;
    const gain = this.gain?.gain;
    if (durationMs === null) {
      if (!this.endFade() || !context || !gain) return;
      const now = context.currentTime;
      gain.cancelScheduledValues(now);
      gain.setValueAtTime(gain.value, now);
      gain.linearRampToValueAtTime(1, now + LEVEL_BACK_SECONDS);
      return;
    }
    if (!this.state.playing || !context || !gain) return;
    this.endFade();
    const ms = Math.max(0, durationMs);
    const now = context.currentTime;
    const from = gain.value;
    gain.cancelScheduledValues(now);
    gain.setValueAtTime(from, now);
    this.faded = true;
    if (ms > 0) gain.setValueCurveAtTime(fadeCurve(from), now, ms / 1000);
    this.fadeEnd = setTimeout(() => {
      this.fadeEnd = null;
      this.halt();
    }, ms);
  }

  /** Drops a running fade's timer; true when there was one. */
  private endFade(): boolean {
    if (this.fadeEnd === null) return false;
    clearTimeout(this.fadeEnd);
    this.fadeEnd = null;
    return true;
  }

  async seek(positionMs: number): Promise<void> {
    if (this.disposed) return;
    const voice = this.voice;
    if (this.state.processingState === 'completed') this.update({ processingState: 'ready' });
    if (!voice) return;
    voice.seek(positionMs / 1000);
    if (this.state.playing && this.state.processingState === 'ready') this.startVoice();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.endFade();
    this.loadToken += 1;
    this.loadAbort?.abort();
    this.loadAbort = null;
    this.dropVoice();
    this.closeListeners();
    this.progressListeners.clear();
    this.dropGain();
    this.context = null;
    releaseOutput(this);
    webAudioCounters.livePlayers -= 1;
  }

  private halt(): void {
    this.endFade();
    if (this.disposed || !this.state.playing) return;
    const voice = this.voice;
    if (voice?.sounding) {
      voice.silence();
      releaseOutput(this);
    }
    this.update({ playing: false });
  }

  /** A failed load, like a dispose, leaves no node behind; a fresh attempt makes a new one. */
  private dropGain(): void {
    if (!this.gain) return;
    this.gain.disconnect();
    this.gain = null;
    webAudioCounters.liveNodes -= 1;
  }

  private ensureGain(context: AudioContext): GainNode {
    if (this.gain) return this.gain;
    const gain = context.createGain();
    gain.connect(context.destination);
    this.gain = gain;
    webAudioCounters.liveNodes += 1;
    return gain;
  }

  private startVoice(): void {
    const voice = this.voice;
    if (!voice || voice.sounding) return;
    claimOutput(this);
    // A fade left the gain low: the play after it starts at full level (a decoded voice then
    // fades itself in from silence). Plays without a fade before them leave the gain alone.
    if (this.faded && this.gain && this.context) {
      const now = this.context.currentTime;
      this.gain.gain.cancelScheduledValues(now);
      this.gain.gain.setValueAtTime(1, now);
    }
    this.faded = false;
    voice.start();
  }
}
