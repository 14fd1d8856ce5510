// The app's placed sound players and what each is doing, for the sleep timer (which fades and
// stops whatever plays) and the night screen (which darkens only while a sound is heard). Each
// looping player is listed from its set-up to its removal.
import { createStore, type Store } from '../base/store';
import type { AudioPlayer, PlayerState } from '../platform/audio_player/audio_player';

export type LivePlayers = ReadonlyMap<AudioPlayer, PlayerState>;

export const livePlayers: Store<LivePlayers> = createStore<LivePlayers>(new Map());

/** Lists `player` with its state as it changes; the returned function takes it off the list. */
export function trackPlayer(player: AudioPlayer): () => void {
  const put = (state: PlayerState | null) => {
    const next = new Map(livePlayers.get());
    if (state) next.set(player, state);
    else next.delete(player);
    livePlayers.set(next);
  };
  put(player.state);
  const stop = player.subscribe((state) => {
    if (livePlayers.get().get(player) !== state) put(state);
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
  return [...players].filter(([, state]) => state.playing).map(([player]) => player);
}

/** Whether any sound is heard now. */
export function anySoundHeard(players: LivePlayers = livePlayers.get()): boolean {
  return [...players.values()].some(isHeard);
}
