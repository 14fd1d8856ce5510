// The detail screen's sleep timer button, the back chevron's mirror at the top right, with the
// time left beside it once a timer runs.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logTap } from '../backend/firebase_analytics/log_tap';
import { sleepTimer, timeLeftText } from '../bedtime/sleep_timer';
import { openSleepTimerSheet } from '../bedtime/sleep_timer_sheet';
import { useStore } from '../base/store';
import { LoomIconButton } from '../loom/loom_icon_button';
import { LoomTheme, override, toTextStyle } from '../loom/loom_theme';
import { cssColor } from '../base/css_color';
import { useScreenSize } from '../loom/ui/screen_column';
import { PLAYER_SIZE, playerLayout } from './player_stage';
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
// The narrowest the time left may be beside the button ("120 min" at the standard text size).
const MIN_BESIDE = 100;

/**
 * Where the time left stands on a screen `width` wide whose upper part is `upperHeight` high,
 * with the buttons at `top`: beside the button, between it and the chevron, unless the player
 * is level with the buttons (a phone on its side) and leaves too little room; then under the
 * button, right-aligned with it. `maxWidth` keeps it clear of the chevron and of the player.
 */
export function timeLeftPlace(width: number, upperHeight: number, top: number, avoidTop: number) {
  const { left, playerTop } = playerLayout(width, upperHeight, avoidTop);
  const buttonLeft = width - CORNER_INSET - CORNER_BUTTON;
  const chevronRight = CORNER_INSET + CORNER_BUTTON + GAP;
  const playerRight = left + PLAYER_SIZE + GAP;
  const levelWithPlayer = playerTop < top + CORNER_BUTTON;
  const besideEnd = buttonLeft - GAP;
  const beside = besideEnd - (levelWithPlayer ? Math.max(playerRight, chevronRight) : chevronRight);
  if (beside >= MIN_BESIDE) {
    return {
      top,
      height: CORNER_BUTTON,
      right: CORNER_INSET + CORNER_BUTTON + GAP,
      maxWidth: beside,
    };
  }
  const under = top + CORNER_BUTTON + GAP;
  const clearOfPlayer = playerTop + PLAYER_SIZE > under ? playerRight : CORNER_INSET;
  // On a screen too narrow for either (a small phone at a large zoom) it stands over the top of
  // the player's box, above the control itself.
  const maxWidth = Math.max(width - CORNER_INSET - clearOfPlayer, MIN_BESIDE);
  return {
    top: under,
    height: undefined,
    right: CORNER_INSET,
    maxWidth: Math.min(maxWidth, width - 2 * CORNER_INSET),
  };
}

/** What a screen reader calls the button: "Sleep timer", or "Sleep timer, 24 min left". */
export function sleepTimerLabel(minutesLeft: number | null): string {
  return minutesLeft === null ? 'Sleep timer' : `Sleep timer, ${timeLeftText(minutesLeft)} left`;
}

export function SleepTimerButton({
  sound,
  top,
  upperHeight,
  avoidTop,
}: {
  sound: Sound;
  /** The top of the two corner buttons. */
  top: number;
  /** The height of the detail screen's upper part, where the player stands. */
  upperHeight: number;
  /** The bottom of the back chevron, which the player keeps below. */
  avoidTop: number;
}) {
  const { minutesLeft } = useStore(sleepTimer.state);
  const { width, height } = useScreenSize();
  const { bottom } = useSafeAreaInsets();
  const open = async () => {
    logTap(sound.sleepTimerEvent, 'IconButton_bottom_sheet');
    await openSleepTimerSheet(height * 0.9, bottom);
  };
  const place = timeLeftPlace(width, upperHeight, top, avoidTop);
  return (
    <>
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
      </View>
      {minutesLeft !== null && (
        // One line, kept clear of the chevron and the player.
        <View
          style={[styles.place, { top: place.top, height: place.height, right: place.right }]}
          pointerEvents="none"
        >
          <View style={[styles.pill, { maxWidth: place.maxWidth }]} testID="sleep-timer-left">
            <Text style={[TIME_LEFT, styles.timeLeft]} numberOfLines={1}>
              {timeLeftText(minutesLeft)}
            </Text>
          </View>
        </View>
      )}
    </>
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
  place: { position: 'absolute', justifyContent: 'center', alignItems: 'flex-end' },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: cssColor(theme.buttonBackgroundColor),
  },
  timeLeft: { textAlign: 'right' },
});
