// The sound players placed now, each with its sound's name: what a screen shown over a sound's
// screen reads to offer the sound that plays beneath it.
import { createStore, type Store } from '../../base/store';
import type { AudioPlayer } from '../../platform/audio_player/audio_player';

export interface PlacedSound {
  readonly player: AudioPlayer;
  readonly title: string | undefined;
}

/** The placed players, oldest first. */
export const placedSounds: Store<readonly PlacedSound[]> = createStore<readonly PlacedSound[]>([]);

/** Adds a placed player; the returned function takes it away again. */
export function placeSound(player: AudioPlayer, title: string | undefined): () => void {
  const entry: PlacedSound = { player, title };
  placedSounds.set([...placedSounds.get(), entry]);
  return () => placedSounds.set(placedSounds.get().filter((p) => p !== entry));
}
