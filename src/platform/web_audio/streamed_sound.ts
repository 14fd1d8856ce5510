// A sound too long to decode whole, streamed by a media element and looped by the browser. The
// element holds only what it buffers, however long the file. Its output goes through the
// player's gain node in the shared context, so pausing, the context's rest and interruptions
// work as for a decoded sound. The browser's loop leaves a short gap at each wrap, which comes
// once in a long while for a sound this long.
import { STALL_TIMEOUT_MS } from './web_audio_loader';

export interface StreamedSoundEvents {
  /** Playback waits for data. */
  onWaiting(): void;
  /** Playback has data again (or, the first time, can start). */
  onPlaying(): void;
  /** The sound played to its end without looping. */
  onEnded(): void;
  /** The stream failed after it was ready. */
  onError(error: Error): void;
}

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

export class StreamedSound {
  private readonly element: HTMLAudioElement;
  private readonly node: MediaElementAudioSourceNode;
  private isReady = false;
  private disposed = false;

  constructor(
    private readonly href: string,
    context: AudioContext,
    output: AudioNode,
    private readonly events: StreamedSoundEvents,
  ) {
    const element = new Audio();
    // The element's sound is read by the audio graph: another origin must allow it (CORS), as
    // the decoded path's fetch requires too.
    element.crossOrigin = 'anonymous';
    element.preload = 'auto';
    this.element = element;
    this.node = context.createMediaElementSource(element);
    this.node.connect(output);
    element.addEventListener('waiting', () => this.isReady && !this.disposed && events.onWaiting());
    element.addEventListener('playing', () => this.isReady && !this.disposed && events.onPlaying());
    element.addEventListener('ended', () => !this.disposed && !element.loop && events.onEnded());
    element.addEventListener('error', () => {
      if (this.isReady && !this.disposed) events.onError(this.failure());
    });
  }

  /** The element taken back to silence and its connection given up. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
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

  set loop(looping: boolean) {
    this.element.loop = looping;
  }

  /** Seconds into the sound. */
  get position(): number {
    return this.element.currentTime;
  }

  set position(seconds: number) {
    this.element.currentTime = seconds;
  }

  get ended(): boolean {
    return this.element.ended;
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  private failure(): Error {
    return new Error(`Could not stream audio from ${this.href}: ${mediaErrorText(this.element)}`);
  }
}
