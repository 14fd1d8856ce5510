// The app's placed sound players, each with its sound's name and what it is doing: for the sleep
// timer (which fades and stops whatever plays), the night screen (which darkens only while a
// sound is heard) and the now-playing bar (which offers the newest one over a home screen). Each
// looping player is listed from its set-up to its removal, oldest first.
import { createStore, type Store } from '../base/store';
import type { AudioPlayer, PlayerState } from '../platform/audio_player/audio_player';

/** A listed player's sound name and its state now. */
export interface LiveSound {
  readonly title: string | undefined;
  readonly state: PlayerState;
}

export type LivePlayers = ReadonlyMap<AudioPlayer, LiveSound>;

export const livePlayers: Store<LivePlayers> = createStore<LivePlayers>(new Map());

/**
 * Lists `player`, under its sound's `title`, with its state as it changes; the returned function
 * takes it off the list.
 */
export function trackPlayer(player: AudioPlayer, title: string | undefined): () => void {
  const put = (state: PlayerState | null) => {
    const next = new Map(livePlayers.get());
    if (state) next.set(player, { title, state });
    else next.delete(player);
    livePlayers.set(next);
  };
  put(player.state);
  const stop = player.subscribe((state) => {
    if (livePlayers.get().get(player)?.state !== state) put(state);
  });
  return () => {
    stop();
    put(null);
  };
}

/** A sound is heard: playing, loaded and not held up by buffering. */
export function isHeard(state: PlayerState): boolean {
  return state.playing && state.processingState === 'ready';
}

/** The players asked to play now (heard, buffering or loading a fresh attempt). */
export function playingPlayers(players: LivePlayers = livePlayers.get()): AudioPlayer[] {
  return [...players].filter(([, { state }]) => state.playing).map(([player]) => player);
}

/** Whether any sound is heard now. */
export function anySoundHeard(players: LivePlayers = livePlayers.get()): boolean {
  return [...players.values()].some(({ state }) => isHeard(state));
}
