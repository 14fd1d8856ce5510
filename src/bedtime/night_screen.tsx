// The night screen at the app's root: the one night watch of the app, the input watch around
// everything, and the dark layer over it with the sleep timer's time left as its dim line.
import { useCallback, type ReactNode } from 'react';

import { useInsertion } from '../base/use_insertion';
import { createStore, useStore } from '../base/store';
import { onSheetsChange, openSheetCount } from '../loom/ui/modal_bottom_sheet';
import { InputWatch, NightLayer } from '../loom/ui/night_layer';
import { services } from '../platform/services';
import { livePlayers } from './live_players';
import { createNightWatch, type NightWatch } from './night_watch';
import { sleepTimer, timeLeftText } from './sleep_timer';

const LIT = createStore(false);

function makeWatch(): NightWatch {
  const { appLifecycle, brightness } = services();
  return createNightWatch({
    players: livePlayers,
    sheetCount: openSheetCount,
    onSheetsChange,
    lifecycle: appLifecycle,
    brightness,
  });
}

/** Placed once, around the whole app. */
export function NightScreen({ children }: { children: ReactNode }) {
  const watch = useInsertion(makeWatch, (w) => w.dispose());
  const dark = useStore(watch?.dark ?? LIT);
  const input = useCallback(() => watch?.input(), [watch]);
  const isDark = useCallback(() => watch?.dark.get() ?? false, [watch]);
  return (
    <InputWatch onInput={input} isDark={isDark}>
      {children}
      <NightLine dark={dark} onWake={input} />
    </InputWatch>
  );
}

/** The layer, with the time left drawn dimly while a sleep timer runs. */
function NightLine(props: { dark: boolean; onWake: () => void }) {
  const { minutesLeft } = useStore(sleepTimer.state);
  const line = minutesLeft === null ? null : `${timeLeftText(minutesLeft)} left`;
  return <NightLayer {...props} line={line} />;
}
