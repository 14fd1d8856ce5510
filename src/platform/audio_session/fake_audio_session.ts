/*
 * Plays both the session service and the session: instance() resolves to the object itself, so a
 * test reads configurations and fires interruptions on the very object the app code holds.
 */
import type {
  AudioInterruptionEvent,
  AudioSession,
  AudioSessionConfiguration,
  AudioSessionService,
} from './audio_session';

export class FakeAudioSession implements AudioSession, AudioSessionService {
  readonly configurations: AudioSessionConfiguration[] = [];
  private readonly listeners = new Set<(event: AudioInterruptionEvent) => void>();

  async instance(): Promise<AudioSession> {
    return this;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configurations.push(configuration);
  }

  onInterruption(listener: (event: AudioInterruptionEvent) => void): () => void {
    // The Set holds a function once, however often it is added, so one unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get interruptionListeners(): number {
    return this.listeners.size;
  }

  /** Fires an interruption to every subscriber. */
  interrupt(event: AudioInterruptionEvent): void {
    this.listeners.forEach((l) => l(event));
  }
}
