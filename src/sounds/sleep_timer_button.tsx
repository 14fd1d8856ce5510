// The detail screen's sleep timer button, the back chevron's mirror at the top right, with the
// time left beside it once a timer runs.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logTap } from '../backend/firebase_analytics/log_tap';
import { formatMinutes, sleepTimer } from '../bedtime/sleep_timer';
import { openSleepTimerSheet } from '../bedtime/sleep_timer_sheet';
import { useStore } from '../base/store';
import { LoomIconButton } from '../loom/loom_icon_button';
import { LoomTheme, override, toTextStyle } from '../loom/loom_theme';
import { cssColor } from '../base/css_color';
import { useScreenSize } from '../loom/ui/screen_column';
import type { Sound } from './sound_catalogue';

const theme = LoomTheme.of();
const TIME_LEFT = toTextStyle(
  override(theme.bodyLarge, 'Open Sans', { color: theme.primaryText, fontSize: 15 }),
);

/** The inset of the two corner buttons from the screen's side, and their size. */
export const CORNER_INSET = 22;
export const CORNER_BUTTON = 60;
// Room between the time left and either button.
const GAP = 8;

/** What a screen reader calls the button: "Sleep timer", or "Sleep timer, 24 min left". */
export function sleepTimerLabel(minutesLeft: number | null): string {
  return minutesLeft === null ? 'Sleep timer' : `Sleep timer, ${formatMinutes(minutesLeft)} left`;
}

export function SleepTimerButton({ sound, top }: { sound: Sound; top: number }) {
  const { minutesLeft } = useStore(sleepTimer.state);
  const { width, height } = useScreenSize();
  const { bottom } = useSafeAreaInsets();
  const open = async () => {
    logTap(sound.sleepTimerEvent, 'IconButton_bottom_sheet');
    await openSleepTimerSheet(height * 0.9, bottom);
  };
  // The time left stays between the two buttons, wrapping rather than reaching the chevron.
  const room = width - 2 * (CORNER_INSET + CORNER_BUTTON + GAP);
  return (
    <View style={[styles.corner, { top }]} pointerEvents="box-none">
      <LoomIconButton
        icon={{ name: 'bedtime', size: 30, color: theme.primaryText }}
        borderRadius={30}
        buttonSize={CORNER_BUTTON}
        borderWidth={0}
        fillColor={theme.buttonBackgroundColor}
        onPressed={open}
        accessibilityLabel={sleepTimerLabel(minutesLeft)}
        testID="sleep-timer"
      />
      {minutesLeft !== null && (
        // Read out as part of the button's name, so not a second time.
        <View
          style={[styles.pill, { maxWidth: room }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          pointerEvents="none"
          testID="sleep-timer-left"
        >
          <Text style={[TIME_LEFT, styles.timeLeft]} numberOfLines={2}>
            {formatMinutes(minutesLeft)}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  corner: {
    position: 'absolute',
    right: CORNER_INSET,
    height: CORNER_BUTTON,
    flexDirection: 'row-reverse',
    alignItems: 'center',
  },
  pill: {
    marginRight: GAP,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: cssColor(theme.buttonBackgroundColor),
  },
  timeLeft: { textAlign: 'right' },
});
