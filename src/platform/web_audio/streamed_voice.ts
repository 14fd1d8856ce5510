// A sound too long to decode whole, streamed by a media element and looped by the browser. The
// element holds only what it buffers, however long the file. Its output goes through the
// player's gain node in the shared context, so pausing, the context's rest and interruptions
// work as for a decoded sound. The browser's loop leaves a short gap at each wrap, which comes
// once in a long while for a sound this long.
import type { Voice, VoiceEvents } from './voice';
import { STALL_TIMEOUT_MS } from './web_audio_loader';

function mediaErrorText(element: HTMLMediaElement): string {
  const error = element.error;
  if (!error) return 'the stream failed';
  const kinds: Record<number, string> = {
    1: 'aborted',
    2: 'network error',
    3: 'the file cannot be decoded',
    4: 'the format is not supported or the server refused',
  };
  return error.message || kinds[error.code] || `media error ${error.code}`;
}

export class StreamedVoice implements Voice {
  private readonly element: HTMLAudioElement;
  private readonly node: MediaElementAudioSourceNode;
  private isReady = false;
  private disposed = false;
  private isSounding = false;

  constructor(
    private readonly href: string,
    context: AudioContext,
    output: AudioNode,
    private readonly events: VoiceEvents,
  ) {
    const element = new Audio();
    // The element's sound is read by the audio graph: another origin must allow it (CORS), as
    // the decoded path's fetch requires too.
    element.crossOrigin = 'anonymous';
    element.preload = 'auto';
    this.element = element;
    this.node = context.createMediaElementSource(element);
    this.node.connect(output);
    const live = () => this.isReady && !this.disposed;
    element.addEventListener('waiting', () => live() && events.waiting());
    element.addEventListener('playing', () => live() && events.flowing());
    element.addEventListener('ended', () => {
      if (this.disposed || element.loop) return;
      this.isSounding = false;
      events.ended();
    });
    element.addEventListener('error', () => {
      if (!live()) return;
      this.isSounding = false;
      events.broke(this.failure());
    });
  }

  get sounding(): boolean {
    return this.isSounding;
  }

  retire(): void {
    this.dispose();
  }

  /** The element taken back to silence and its connection given up. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.isSounding = false;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.node.disconnect();
  }

  /** Starts loading; resolves once playback can start, rejects when the stream fails. */
  load(signal: AbortSignal): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const settle = (error: Error | null) => {
        if (timer) clearTimeout(timer);
        element.removeEventListener('canplay', onReady);
        element.removeEventListener('error', onError);
        element.removeEventListener('progress', onProgress);
        signal.removeEventListener('abort', onAbort);
        if (error) reject(error);
        else {
          this.isReady = true;
          resolve();
        }
      };
      // Like the decoded path's, an idle limit: a slow stream that keeps coming is waited for.
      const arm = () => {
        if (timer) clearTimeout(timer);
        timer = setTimeout(
          () =>
            settle(
              new Error(
                `Timed out streaming ${this.href}: nothing received for ${STALL_TIMEOUT_MS / 1000} s`,
              ),
            ),
          STALL_TIMEOUT_MS,
        );
      };
      const onReady = () => settle(null);
      const onError = () => settle(this.failure());
      const onProgress = () => arm();
      const onAbort = () => settle(new Error('Audio load cancelled'));
      element.addEventListener('canplay', onReady);
      element.addEventListener('error', onError);
      element.addEventListener('progress', onProgress);
      signal.addEventListener('abort', onAbort);
      arm();
      element.src = this.href;
      element.load();
    });
  }

  setLoop(looping: boolean): void {
    this.element.loop = looping;
  }

  get position(): number {
    return this.element.currentTime;
  }

  start(): void {
    if (this.isSounding || this.disposed) return;
    this.isSounding = true;
    const element = this.element;
    if (element.ended) element.currentTime = 0;
    // The element refuses to start only when the page may not play sound yet; the tap that
    // asked has allowed it, so a refusal is a failure of the stream.
    element.play().catch((error: unknown) => {
      if (this.disposed || !this.isSounding) return;
      this.isSounding = false;
      this.events.refused(error instanceof Error ? error : new Error(String(error)));
    });
  }

  silence(): void {
    if (!this.isSounding) return;
    this.isSounding = false;
    this.element.pause();
  }

  seek(seconds: number): void {
    this.element.currentTime = Math.max(0, seconds);
  }

  private failure(): Error {
    return new Error(`Could not stream audio from ${this.href}: ${mediaErrorText(this.element)}`);
  }
}
