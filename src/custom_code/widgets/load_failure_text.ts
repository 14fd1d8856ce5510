/** Why the last load failed, as the line under the player's control tells it. */
export type LoadFailure = 'failed' | 'offline';

/** The line under the player's control after a failed load, by why it failed. */
export const LOAD_FAILURE_TEXT: Readonly<Record<LoadFailure, string>> = {
  failed: "Couldn't load this sound. Check your connection and tap Play to try again",
  offline: 'Not saved for offline use yet',
};
