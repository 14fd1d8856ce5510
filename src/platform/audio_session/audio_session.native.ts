import { setAudioModeAsync } from 'expo-audio';

import type {
  AudioInterruptionEvent,
  AudioSession,
  AudioSessionConfiguration,
  AudioSessionService,
} from './audio_session';
import { onSystemInterruption } from './system_interruptions';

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
    return onSystemInterruption(listener);
  }
}

export function createAudioSessionService(): AudioSessionService {
  let session: ExpoAudioSession | null = null;
  return { instance: async () => (session ??= new ExpoAudioSession()) };
}
