/*
 * Builds players whose state stays idle and not playing: setUrl rejects, the other commands
 * resolve without effect, and a subscriber hears that one state once.
 */
import type { AudioPlayer, AudioPlayerFactory, PlayerState } from './audio_player';

// Placeholder until the Web Audio engine lands: a player that never loads.
export function createAudioPlayerFactory(): AudioPlayerFactory {
  return (): AudioPlayer => {
    const state: PlayerState = { playing: false, processingState: 'idle' };
    return {
      state,
      setUrl: async () => {
        throw new Error('audio playback is not available');
      },
      setLoopMode: async () => undefined,
      play: async () => undefined,
      pause: async () => undefined,
      seek: async () => undefined,
      stop: async () => undefined,
      dispose: async () => undefined,
      subscribe: (listener) => {
        // Deferred to a microtask, so subscribe has handed back its unsubscribe before the
        // listener runs.
        queueMicrotask(() => listener(state));
        return () => undefined;
      },
    };
  };
}
