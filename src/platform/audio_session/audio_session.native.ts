import { setAudioModeAsync } from 'expo-audio';

import type {
  AudioInterruptionEvent,
  AudioSession,
  AudioSessionConfiguration,
  AudioSessionService,
} from './audio_session';
import { onSystemInterruption } from './system_interruptions';

// What expo-audio 56 does with the session on Android (expo-audio's AudioModule.kt):
//
// - It has no content type, usage, flags or focus-gain setting. ExoPlayer is built with its
//   default attributes and does not manage focus itself (AudioPlayer.kt:37-39); the module asks
//   for focus on each play, with CONTENT_TYPE_MUSIC (AudioModule.kt:143-184, 467-481).
// - The focus it asks for is never the lasting AUDIOFOCUS_GAIN: `doNotMix` (and no mode) asks
//   for AUDIOFOCUS_GAIN_TRANSIENT, `duckOthers` for ..._TRANSIENT_MAY_DUCK, `mixWithOthers` for
//   none (AudioModule.kt:148-155). `doNotMix` is the nearest to lasting focus: other audio
//   pauses while we play, and a transient loss of ours (a call, a notification, another app
//   that asks to duck us) pauses our players (AudioModule.kt:88-114), which the players report
//   as an interruption. The focus is given back as soon as no player plays
//   (AudioModule.kt:365-368), so a paused podcast resumes when the sleep sound is paused.
//   A refused request is only logged, and playback goes ahead (AudioModule.kt:179-183).
// - `shouldPlayInBackground: false` would make the module pause the players when the activity
//   pauses and play them again when it resumes (AudioModule.kt:286-321): a sound that starts
//   by itself at every unlock. With `true` those hooks leave the players alone and the app's
//   own lifecycle rule stops the sound instead. The manifest still has no background audio
//   service (the config plugin's enableBackgroundPlayback is false).
// - `shouldRouteThroughEarpiece: false` sets MODE_NORMAL and the loudspeaker route
//   (AudioModule.kt:917-921).
class ExpoAudioSession implements AudioSession {
  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    const mode = configuration.androidWillPauseWhenDucked ? 'doNotMix' : 'duckOthers';
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: mode,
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
