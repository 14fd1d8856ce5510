import { setAudioModeAsync } from 'expo-audio';

import type {
  AudioInterruptionEvent,
  AudioSession,
  AudioSessionConfiguration,
  AudioSessionService,
} from './audio_session';

// What expo-audio 56 does with the session on Android (expo-audio's AudioModule.kt):
//
// - It has no content type, usage, flags or focus-gain setting. ExoPlayer is built with its
//   default attributes and does not manage focus itself (AudioPlayer.kt:37-39); the module asks
//   for focus on each play, with CONTENT_TYPE_MUSIC (AudioModule.kt:143-184, 467-481).
// - The focus it asks for is never the lasting AUDIOFOCUS_GAIN: `doNotMix` (and no mode) asks
//   for AUDIOFOCUS_GAIN_TRANSIENT, `duckOthers` for ..._TRANSIENT_MAY_DUCK, `mixWithOthers` for
//   none (AudioModule.kt:148-155). `doNotMix` is the nearest to lasting focus: other audio
//   pauses while we play, and a loss of ours (a call, another app's sound) pauses our players
//   (AudioModule.kt:82-96). A short sound that asks to duck us does not: on Android 8.0 and
//   later the system lowers our volume itself without calling the module's listener, as the
//   request sets no setWillPauseWhenDucked (AudioModule.kt:156-165), so the sleep sound plays
//   on, quieter. Lasting focus with a pause when ducked would need native code (see the README).
//   The focus is given back as soon as no player plays
//   (AudioModule.kt:365-368), so a paused podcast resumes when the sleep sound is paused.
//   A refused request is only logged, and playback goes ahead (AudioModule.kt:179-183).
// - `shouldPlayInBackground: false` would make the module pause the players when the activity
//   pauses and play them again when it resumes (AudioModule.kt:286-321): a sound that starts
//   by itself at every unlock. With `true` those hooks leave the players alone and the app's
//   own lifecycle rule stops the sound instead. The manifest still has no background audio
//   service (the config plugin's enableBackgroundPlayback is false).
// - Every `setAudioModeAsync` sets the AudioManager's mode to MODE_NORMAL and the speakerphone
//   for the whole phone (AudioModule.kt:215, 917-921), which can disturb another app's call
//   routing on older phones. The mode is therefore set once per app session: later sound
//   screens asking for the same configuration find it in place.
class ExpoAudioSession implements AudioSession {
  private applied: { readonly key: string; readonly done: Promise<void> } | null = null;

  configure(configuration: AudioSessionConfiguration): Promise<void> {
    const mode = {
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: configuration.androidWillPauseWhenDucked ? 'doNotMix' : 'duckOthers',
      shouldRouteThroughEarpiece: false,
    } as const;
    const key = JSON.stringify(mode);
    if (this.applied?.key === key) return this.applied.done;
    const done = setAudioModeAsync(mode);
    const applied = { key, done };
    this.applied = applied;
    // A mode that could not be set is tried again by the next screen.
    done.catch(() => {
      if (this.applied === applied) this.applied = null;
    });
    return done;
  }

  /**
   * expo-audio tells JavaScript nothing about audio focus: it pauses the players itself on a
   * loss (AudioModule.kt:80-114). What reaches the app is a pause it did not ask for, which
   * the player follows like a tap on pause (audio_player.native.ts), and which cannot be told
   * from a headset's pause. No interruption event is therefore sent here.
   */
  onInterruption(_listener: (event: AudioInterruptionEvent) => void): () => void {
    return () => undefined;
  }
}

export function createAudioSessionService(): AudioSessionService {
  let session: ExpoAudioSession | null = null;
  return { instance: async () => (session ??= new ExpoAudioSession()) };
}
