/*
 * Hands out one session per service; its configure resolves without effect and its onInterruption
 * never calls the listener.
 */
import type { AudioSession, AudioSessionService } from './audio_session';

// Placeholder until the audio engine lands.
export function createAudioSessionService(): AudioSessionService {
  const session: AudioSession = {
    configure: async () => undefined,
    onInterruption: () => () => undefined,
  };
  return { instance: async () => session };
}
