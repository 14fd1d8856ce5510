import type { AudioInterruptionEvent } from './audio_session';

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

/** Tells `listener` each interruption the players report; returns the unsubscribe. */
export function onSystemInterruption(
  listener: (event: AudioInterruptionEvent) => void,
): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
