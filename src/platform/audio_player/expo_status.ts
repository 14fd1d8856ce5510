// How the Android player reads one status event of its expo-audio player: a pure function of
// what the player believes (`Track`) and what the event says, read together with the native
// player's live flags at the moment the event is handled.
//
// What the events are, read from expo-audio's Kotlin
// (node_modules/expo-audio/android/src/main/java/expo/modules/audio/):
// - one status when a source is set, one at each ExoPlayer callback, and one every 500 ms while
//   playing (BaseAudioPlayer.kt:52-69, 77-127);
// - they reach JS later, on the JS thread, with their fields as they were when sent
//   (expo-modules-core JNIUtils.cpp:177-199): a status can be stale when it arrives. Only the
//   live flags (`native.playing`, `native.isBuffering`, read through JSI at once) say what the
//   player does now;
// - a repeat-one wrap is a media-item transition whose status says `playing: true`
//   (BaseAudioPlayer.kt:110-112, 145-147); while ExoPlayer buffers, `playing` is the state last
//   asked for (AudioPlayer.kt:197-199). Neither is a stop;
// - a playback error arrives as `status.error`, ExoPlayer's message ("Source error" for every
//   input failure; AudioPlayer.kt:158-164), and leaves ExoPlayer idle.
// - Every player owns a MediaSession (AudioPlayer.kt:67; AudioUtils.kt:34-38) that plays and
//   pauses ExoPlayer straight from headset, Bluetooth and assistant buttons. A play or pause
//   that the app did not ask for is such a button, or a pause by the module on a focus loss
//   (AudioModule.kt:80-114), which JS cannot tell apart.
import type { AudioStatus } from 'expo-audio';

import type { PlayerState, ProcessingState } from './audio_player';

/** What the Android player believes about its sound. */
export interface Track {
  /** `empty`: no source yet; `failed`: the last load or playback failed (a play tries again). */
  readonly phase: 'empty' | 'loading' | 'loaded' | 'failed';
  /** Whether the sound should be heard: asked for by a tap or a media button. */
  readonly playing: boolean;
  readonly looping: boolean;
  /** A sound played once ran to its end; a seek or a play starts it again. */
  readonly finished: boolean;
  /** ExoPlayer waits for data while the sound should play. */
  readonly stalled: boolean;
  /**
   * The native player was paused from outside the app and is out of the module's registry, so
   * that no focus gain can start it again (AudioModule.kt:116-130 walks the registry); it stays
   * alive, so its MediaSession still answers the headset's play button.
   */
  readonly detached: boolean;
}

export const EMPTY_TRACK: Track = {
  phase: 'empty',
  playing: false,
  looping: false,
  finished: false,
  stalled: false,
  detached: false,
};

/** The fields of a status event the player reads, and the native player's flags now. */
export interface SeenStatus {
  readonly status: Pick<
    AudioStatus,
    'playing' | 'isBuffering' | 'isLoaded' | 'didJustFinish' | 'error'
  >;
  readonly nowPlaying: boolean;
  readonly nowBuffering: boolean;
}

/** What the player does about an event, beyond taking the new track. */
export type StatusEffect =
  | { readonly kind: 'none' }
  /** The pending load is done. */
  | { readonly kind: 'loaded' }
  | { readonly kind: 'loadFailed'; readonly message: string }
  | { readonly kind: 'playbackFailed'; readonly message: string }
  /** Paused from outside: take the native player out of the module's registry. */
  | { readonly kind: 'detach' }
  /** A media button started the sound: play it as a tap would (focus, a registered player). */
  | { readonly kind: 'claim' };

const NONE: StatusEffect = { kind: 'none' };

export function followStatus(
  track: Track,
  seen: SeenStatus,
): { readonly track: Track; readonly effect: StatusEffect } {
  const { status } = seen;
  switch (track.phase) {
    case 'empty':
    case 'failed':
      return { track, effect: NONE };
    case 'loading':
      if (status.error) {
        return {
          track: { ...track, phase: 'failed', playing: false, stalled: false },
          effect: { kind: 'loadFailed', message: status.error },
        };
      }
      if (status.isLoaded)
        return { track: { ...track, phase: 'loaded' }, effect: { kind: 'loaded' } };
      return { track, effect: NONE };
    case 'loaded':
      break;
  }
  if (status.error) {
    return {
      track: { ...track, phase: 'failed', playing: false, stalled: false, finished: false },
      effect: { kind: 'playbackFailed', message: status.error },
    };
  }
  const finished = track.finished || (status.didJustFinish && !track.looping);
  let next: Track = { ...track, finished };
  let effect: StatusEffect = NONE;
  if (next.playing && !status.playing && !finished && !status.isBuffering) {
    // Stale when the player plays again by now (a play asked for after it was sent).
    if (!seen.nowPlaying && !seen.nowBuffering) {
      next = { ...next, playing: false, detached: true };
      effect = { kind: 'detach' };
    }
  } else if (!next.playing && status.playing && seen.nowPlaying) {
    next = { ...next, playing: true, finished: false };
    effect = { kind: 'claim' };
  }
  next = { ...next, stalled: next.playing && !next.finished && seen.nowBuffering };
  return { track: next, effect };
}

/** The state the app sees. */
export function stateOf(track: Track): PlayerState {
  return { playing: track.playing, processingState: processingOf(track) };
}

function processingOf(track: Track): ProcessingState {
  switch (track.phase) {
    case 'empty':
    case 'failed':
      return 'idle';
    case 'loading':
      return 'loading';
    case 'loaded':
      if (track.finished) return 'completed';
      return track.stalled ? 'buffering' : 'ready';
  }
}
