// The sleep timer: app state, not a screen's. Set from any detail screen, it ends at a
// wall-clock time, fades whatever plays over its last minute and then stops it as a pause
// does. It lives in memory only. Its checks run on the app's own timers against the clock (at
// least once a minute, and at each minute the time left changes), so a timer that fires late
// still ends the night at the right time.
import type { Clock } from '../base/clock';
import { systemClock } from '../base/clock';
import { createStore, type Store } from '../base/store';
import type { AudioPlayer } from '../platform/audio_player/audio_player';
import { isHeard, livePlayers, type LivePlayers } from './live_players';

const MINUTE_MS = 60_000;
/** The fade before the end. */
export const FADE_MS = 60_000;

/** The timer's choices, in the order the sheet lists them; null is Off. */
export const TIMER_CHOICES: readonly (number | null)[] = [null, 15, 30, 45, 60, 90, 120];

export interface SleepTimerState {
  /** The minutes chosen, or null when the timer is off. */
  readonly minutes: number | null;
  /** When the sound stops, in clock milliseconds. */
  readonly endsAt: number | null;
  /** Whole minutes left, rounded up: 24 from 23 min 1 s to 24 min. */
  readonly minutesLeft: number | null;
}

const OFF: SleepTimerState = { minutes: null, endsAt: null, minutesLeft: null };

/** "15 min", "1 h", "1 h 30 min". */
export function formatMinutes(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** The time left as the app shows it: "24 min", "90 min"; short enough for one line at any text size. */
export function timeLeftText(minutes: number): string {
  return `${minutes} min`;
}

/** A choice as the sheet names it. */
export function choiceLabel(minutes: number | null): string {
  return minutes === null ? 'Off' : formatMinutes(minutes);
}

export interface SleepTimer {
  readonly state: Store<SleepTimerState>;
  /** Starts the timer for `minutes` from now (replacing one that runs), or turns it off. */
  set(minutes: number | null): void;
}

function request(operation: () => Promise<void>): void {
  void operation().catch(() => undefined);
}

export function createSleepTimer(
  clock: Clock = systemClock,
  players: Store<LivePlayers> = livePlayers,
): SleepTimer {
  const state = createStore<SleepTimerState>(OFF);
  let cancelTick: (() => void) | null = null;
  /** While fading: whether each player was heard when last seen, to fade one that starts again. */
  let fading: Map<AudioPlayer, boolean> | null = null;
  let stopFollowing: (() => void) | null = null;

  const fadeWhatPlays = () => {
    const endsAt = state.get().endsAt;
    if (!fading || endsAt === null) return;
    const remaining = Math.max(0, endsAt - clock.now());
    for (const [player, { state }] of players.get()) {
      // A player heard again during the last minute (played, or over a stall) fades over what
      // is left of it, from the level it has.
      const heard = isHeard(state);
      if (heard && fading.get(player) !== true) request(() => player.fadeOut(remaining));
      fading.set(player, heard);
    }
  };

  const stopFading = (restoreLevel: boolean) => {
    stopFollowing?.();
    stopFollowing = null;
    const faded = fading;
    fading = null;
    if (restoreLevel && faded) faded.forEach((_, player) => request(() => player.fadeOut(null)));
  };

  const clear = (restoreLevel: boolean) => {
    cancelTick?.();
    cancelTick = null;
    stopFading(restoreLevel);
  };

  const end = () => {
    clear(false);
    // Whatever still plays stops as a pause does; the players bring their level back.
    for (const [player, { state }] of players.get()) {
      if (state.playing) request(() => player.pause());
    }
    state.set(OFF);
  };

  const tick = () => {
    cancelTick = null;
    const current = state.get();
    if (current.endsAt === null) return;
    const remaining = current.endsAt - clock.now();
    if (remaining <= 0) {
      end();
      return;
    }
    const minutesLeft = Math.ceil(remaining / MINUTE_MS);
    if (minutesLeft !== current.minutesLeft) state.set({ ...current, minutesLeft });
    if (remaining <= FADE_MS && !fading) {
      fading = new Map();
      stopFollowing = players.subscribe(fadeWhatPlays);
      fadeWhatPlays();
    }
    // Next when the minutes left change (or at the end).
    const untilNextMinute = remaining - (minutesLeft - 1) * MINUTE_MS;
    cancelTick = clock.after(Math.min(untilNextMinute, MINUTE_MS), tick);
  };

  return {
    state,
    set(minutes) {
      clear(true);
      if (minutes === null || !(minutes > 0)) {
        state.set(OFF);
        return;
      }
      state.set({ minutes, endsAt: clock.now() + minutes * MINUTE_MS, minutesLeft: minutes });
      tick();
    },
  };
}

/** The app's one sleep timer. */
export const sleepTimer: SleepTimer = createSleepTimer();
