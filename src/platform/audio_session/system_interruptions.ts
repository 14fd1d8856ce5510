import type { AudioInterruptionEvent } from './audio_session';

const listeners = new Set<(event: AudioInterruptionEvent) => void>();

/**
 * Called by the players when the system stopped playback on its own.
 *
 * Why: expo-audio handles audio focus inside its native module (it pauses the players on a
 * focus loss, AudioModule.kt:80-133) and tells JavaScript nothing about it. What reaches us is
 * a status change: the player stopped playing although we had asked it to play. The players
 * read that as the start of an interruption. Nothing restarts on its own, so no end is sent.
 */
export function reportSystemInterruption(begin: boolean): void {
  const event: AudioInterruptionEvent = { begin, type: 'pause' };
  [...listeners].forEach((l) => l(event));
}

/** Tells `listener` each interruption the players report; returns the unsubscribe. */
export function onSystemInterruption(
  listener: (event: AudioInterruptionEvent) => void,
): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
