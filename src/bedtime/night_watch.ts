// The one owner of the night screen: it knows whether a sound is heard, whether a sheet is open
// and whether the app is in front, and darkens the app (and, on Android, the window's
// brightness) after a while without input. Every way out of the dark (an input, a pause, the
// sleep timer's end, a failure, the player going, the app leaving the front, this owner going)
// runs through `setDark(false)`, which gives the brightness back.
import type { Clock } from '../base/clock';
import { systemClock } from '../base/clock';
import { createStore, type Store } from '../base/store';
import type { AppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import type { ScreenBrightness } from '../platform/brightness/brightness';
import { anySoundHeard, type LivePlayers } from './live_players';

/** How long the screen stays lit without input while a sound plays. */
export const IDLE_MS = 30_000;

export interface NightWatchInputs {
  readonly players: Store<LivePlayers>;
  readonly sheetCount: () => number;
  readonly onSheetsChange: (listener: () => void) => () => void;
  readonly lifecycle: AppLifecycle;
  readonly brightness: ScreenBrightness;
  readonly clock?: Clock;
}

export interface NightWatch {
  /** Whether the night screen is dark now. */
  readonly dark: Store<boolean>;
  /** Any touch, click, key or screen-reader action: wakes the screen and starts the wait again. */
  input(): void;
  /** Stops watching and leaves the screen lit, with the system's brightness. */
  dispose(): void;
}

export function createNightWatch(inputs: NightWatchInputs): NightWatch {
  const clock = inputs.clock ?? systemClock;
  const dark = createStore(false);
  let lastInputAt = clock.now();
  let inFront = true;
  /** Since when the screen may go dark (a sound heard, no sheet, the app in front), or null. */
  let eligibleSince: number | null = null;
  let cancelWait: (() => void) | null = null;
  let disposed = false;

  const setDark = (next: boolean) => {
    if (dark.get() === next) return;
    dark.set(next);
    // The brightness follows whatever the layer does; a failing platform call changes neither.
    try {
      if (next) inputs.brightness.dim();
      else inputs.brightness.restore();
    } catch {
      // the window keeps what it had; the next change tries again
    }
  };

  const update = () => {
    cancelWait?.();
    cancelWait = null;
    const eligible =
      !disposed && inFront && inputs.sheetCount() === 0 && anySoundHeard(inputs.players.get());
    if (!eligible) {
      eligibleSince = null;
      setDark(false);
      return;
    }
    eligibleSince ??= clock.now();
    if (dark.get()) return;
    const darkAt = Math.max(lastInputAt, eligibleSince) + IDLE_MS;
    cancelWait = clock.after(darkAt - clock.now(), () => {
      cancelWait = null;
      setDark(true);
    });
  };

  const stopPlayers = inputs.players.subscribe(update);
  const stopSheets = inputs.onSheetsChange(update);
  const stopLifecycle = inputs.lifecycle.subscribe((state) => {
    inFront = state === 'resumed';
    update();
  });
  update();

  return {
    dark,
    input() {
      lastInputAt = clock.now();
      setDark(false);
      update();
    },
    dispose() {
      disposed = true;
      stopPlayers();
      stopSheets();
      stopLifecycle();
      update();
    },
  };
}
