// The sleep timer's sheet, in the information sheet's style: "Done", the title, and one panel
// with a row per choice (Off, 15 min ... 2 h), the current one marked. Choosing sets the timer
// and closes the sheet.
import { StyleSheet, Text, View } from 'react-native';

import { logTap } from '../backend/firebase_analytics/log_tap';
import { useStore } from '../base/store';
import { cssColor, LoomTheme, override, THEME_CSS, toTextStyle } from '../loom/loom_theme';
import { MaterialIcon } from '../loom/ui/material_icon';
import { showModalBottomSheet, useCloseSheet } from '../loom/ui/modal_bottom_sheet';
import { InfoSection, Plain, SheetBody } from '../components/info_sheet_parts';
import { choiceLabel, sleepTimer, TIMER_CHOICES } from './sleep_timer';

const theme = LoomTheme.of();
const SHEET_BARRIER = 0xca191919;
const ROW_TITLE = toTextStyle(
  override(theme.titleLarge, 'Urbanist', { fontSize: 15, fontWeight: 400 }),
);
/**
 * This height serves both as a row's minimum and, multiplied by the number of choices, as the
 * panel's, so rows and panel stay in step when it changes. Five choices would give 5 × 52 = 260.
 */
const ROW_HEIGHT = 52;

/** The first event of a tap on a choice: "SLEEP_TIMER_SHEET_ListTile_15min_ON_TAP". */
export function choiceEvent(minutes: number | null): string {
  const name = minutes === null ? 'off' : `${minutes}min`;
  // The cut keeps the name within 40 characters. For 15 minutes the name has 39 and for 120
  // exactly 40, so both pass whole; a four-digit count would lose its final "P".
  return `SLEEP_TIMER_SHEET_ListTile_${name}_ON_TAP`.slice(0, 40);
}
export const CHOICE_ACTION_EVENT = 'ListTile_set_sleep_timer';
export const DONE_EVENT = 'SLEEP_TIMER_SHEET_Text_done_ON_TAP';
export const DONE_ACTION_EVENT = 'Text_close_dialog,_drawer,_etc';

/** Opens the sheet over the app; resolves when it has closed. */
export function openSleepTimerSheet(maxHeight: number, bottomInset: number): Promise<void> {
  // The wrapper limits the height, and the bottom inset is taken out of that limit: 600 with an
  // inset of 34 leaves 566 for the sheet. The sheet's own flexShrink lets it give way to the
  // limit, so the choices scroll instead of running past it.
  return showModalBottomSheet({
    backgroundColor: THEME_CSS.info,
    barrierColor: cssColor(SHEET_BARRIER),
    label: 'Sleep timer',
    content: (
      <View style={{ maxHeight, paddingBottom: bottomInset }}>
        <SleepTimerSheet />
      </View>
    ),
  });
}

export function SleepTimerSheet() {
  const closeSheet = useCloseSheet();
  const { minutes: current } = useStore(sleepTimer.state);

  // Null is a real choice here, meaning off, and goes to the timer like a number. Tapping the row
  // that is already marked sets the timer again with the same value.
  const choose = (minutes: number | null) => {
    logTap(choiceEvent(minutes), CHOICE_ACTION_EVENT);
    sleepTimer.set(minutes);
    closeSheet();
  };
  // Leaves without touching the timer, so the current choice stays in force.
  const onDone = () => {
    logTap(DONE_EVENT, DONE_ACTION_EVENT);
    closeSheet();
  };

  return (
    <View style={styles.sheet}>
      <SheetBody title="Sleep timer" onDone={onDone}>
        <InfoSection label="STOP THE SOUND AFTER" height={TIMER_CHOICES.length * ROW_HEIGHT}>
          {TIMER_CHOICES.map((minutes) => {
            // Strict equality also marks the "off" row, because null === null. A current value
            // that is not among the choices marks no row.
            const chosen = minutes === current;
            return (
              <Plain
                key={String(minutes)}
                onPress={() => choose(minutes)}
                label={choiceLabel(minutes)}
                selected={chosen}
                style={styles.row}
                testID={`sleep-timer-choice-${minutes ?? 'off'}`}
              >
                <Text style={[ROW_TITLE, styles.rowTitle]}>{choiceLabel(minutes)}</Text>
                {chosen && <MaterialIcon name="check" size={22} color={THEME_CSS.primaryText} />}
              </Plain>
            );
          })}
        </InfoSection>
      </SheetBody>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    backgroundColor: THEME_CSS.bottomSheetBackground,
    flexShrink: 1,
  },
  row: {
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  rowTitle: { flex: 1 },
});
