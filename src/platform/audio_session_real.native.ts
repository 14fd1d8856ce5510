import { setAudioModeAsync } from 'expo-audio';

import type {
  AudioInterruptionEvent,
  AudioSession,
  AudioSessionConfiguration,
  AudioSessionService,
} from './audio_session';

const listeners = new Set<(event: AudioInterruptionEvent) => void>();

/**
 * Called by the players when the system stopped (begin) or restarted (end) playback on its own.
 *
 * Why: expo-audio handles audio focus inside its native module (it pauses every player on a
 * focus loss and resumes them on the gain) and tells JavaScript nothing about it. What reaches
 * us is a status change: the player stopped playing although we had asked it to play. The
 * players read that as the start of an interruption, and a restart we did not ask for as its end.
 */
export function reportSystemInterruption(begin: boolean): void {
  const event: AudioInterruptionEvent = { begin, type: 'pause' };
  [...listeners].forEach((l) => l(event));
}

class ExpoAudioSession implements AudioSession {
  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    // expo-audio has no content type, usage or focus-gain settings of its own: it always asks
    // for focus with music attributes. `doNotMix` is the nearest to a lasting media focus gain
    // and, unlike `duckOthers`, pauses our sound when another app would duck it, which is what
    // `androidWillPauseWhenDucked` asks for.
    const exclusive = configuration.androidWillPauseWhenDucked ? 'doNotMix' : 'duckOthers';
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: false,
      interruptionMode: exclusive,
      interruptionModeAndroid: exclusive,
      shouldRouteThroughEarpiece: false,
    });
  }

  onInterruption(listener: (event: AudioInterruptionEvent) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}

export function createAudioSessionService(): AudioSessionService {
  let session: ExpoAudioSession | null = null;
  return { instance: async () => (session ??= new ExpoAudioSession()) };
}
