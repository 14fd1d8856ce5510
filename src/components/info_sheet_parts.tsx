// The pieces the information sheet is built of: its text styles, a tappable area without tap
// feedback, a contact row, and a section (a label over a panel of fixed height).
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { useScreenSize } from '../loom/ui/screen_column';
import { LoomTheme, override, THEME_CSS, toTextStyle } from '../loom/loom_theme';
import { MaterialIcon, type MaterialIconName } from '../loom/ui/material_icon';
import { useSheetScrollTracker } from '../loom/ui/modal_bottom_sheet';

type IconName = MaterialIconName;

const theme = LoomTheme.of();

/** The sheet's text styles. */
export const SHEET_TEXT = {
  label: toTextStyle(override(theme.titleSmall, 'Urbanist', { fontSize: 14, fontWeight: 300 })),
  rowTitle: toTextStyle(override(theme.titleLarge, 'Urbanist', { fontSize: 15, fontWeight: 400 })),
  body: toTextStyle(override(theme.bodyMedium, 'Open Sans', { fontSize: 14, lineHeight: 1.5 })),
  version: toTextStyle(override(theme.bodyMedium, 'Open Sans', { fontSize: 14 })),
  done: toTextStyle(override(theme.titleSmall, 'Urbanist', { color: theme.alternate })),
  title: toTextStyle(override(theme.headlineLarge, 'Urbanist', { fontWeight: 600 })),
};

/** A tappable area that shows no tap feedback. */
export function Plain(props: {
  onPress: () => void;
  label: string;
  role?: 'button' | 'link';
  style?: ViewStyle;
  children: ReactNode;
  testID?: string;
  /** Marks the area as the chosen one of a set (the sleep timer's current choice). */
  selected?: boolean;
  /** Takes the keyboard focus when it appears (the web; a phone's screen reader finds it itself). */
  autoFocus?: boolean;
}) {
  const ref = useRef<View>(null);
  const autoFocus = props.autoFocus === true;
  useEffect(() => {
    if (!autoFocus || Platform.OS !== 'web') return;
    // After the sheet's modal has noted what had the focus before it (react-native-web's
    // ModalFocusTrap, which gives the focus back to it on close) and made its own first move.
    const timer = setTimeout(() => {
      (ref.current as unknown as { focus?: () => void } | null)?.focus?.();
    }, 0);
    return () => clearTimeout(timer);
  }, [autoFocus]);
  return (
    <Pressable
      ref={ref}
      onPress={props.onPress}
      accessibilityRole={props.role ?? 'button'}
      accessibilityLabel={props.label}
      accessibilityState={props.selected === undefined ? undefined : { selected: props.selected }}
      style={props.style}
      testID={props.testID}
    >
      {props.children}
    </Pressable>
  );
}

/**
 * A sheet's scrolling body: "Done" at the top right (which takes the focus), the sheet's
 * heading, then its panels. Its scrolling is followed, so that the sheet is only dragged down
 * from the top.
 */
export function SheetBody(props: {
  title: string;
  onDone: () => void;
  doneTestID?: string;
  children: ReactNode;
}) {
  const trackScroll = useSheetScrollTracker();
  return (
    <ScrollView
      contentContainerStyle={partStyles.content}
      onScroll={(e) => trackScroll(e.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
    >
      <View style={partStyles.doneRow}>
        <Plain
          onPress={props.onDone}
          label="Done"
          testID={props.doneTestID}
          style={partStyles.doneTarget}
          autoFocus
        >
          <Text style={SHEET_TEXT.done}>Done</Text>
        </Plain>
      </View>
      <Text style={[SHEET_TEXT.title, partStyles.title]} role="heading" aria-level={2}>
        {props.title}
      </Text>
      {props.children}
    </ScrollView>
  );
}

/** One contact row: icon, title and a forward chevron. */
export function ListRow(props: { icon: IconName; title: string; onPress: () => void }) {
  return (
    <Plain onPress={props.onPress} label={props.title} style={partStyles.row}>
      <MaterialIcon name={props.icon} size={26} color={THEME_CSS.accent3} />
      <Text style={[SHEET_TEXT.rowTitle, partStyles.rowTitle]}>{props.title}</Text>
      <MaterialIcon name="arrow-forward-ios" size={22} color={THEME_CSS.secondaryText} />
    </Plain>
  );
}

/** A section of the sheet: its label, then a panel 90 % of the screen wide. */
export function InfoSection(props: {
  label: string;
  height: number;
  style?: ViewStyle;
  children: ReactNode;
}) {
  const { width } = useScreenSize();
  return (
    <>
      {/* A level below the sheet's title. */}
      <Text style={[SHEET_TEXT.label, partStyles.label]} role="heading" aria-level={3}>
        {props.label}
      </Text>
      <View style={partStyles.panelSpacing}>
        <View
          style={[
            partStyles.panel,
            {
              width: width * 0.9,
              // At least the stated height; more when large text needs it, never cut.
              minHeight: props.height,
            },
            props.style,
          ]}
        >
          {props.children}
        </View>
      </View>
    </>
  );
}

const partStyles = StyleSheet.create({
  content: { paddingTop: 34, paddingBottom: 24 },
  doneRow: { alignItems: 'flex-end', paddingLeft: 16, paddingRight: 24, paddingBottom: 12 },
  // A tap target of at least 44 × 44 around the word, which stays where it was drawn.
  doneTarget: {
    minWidth: 44,
    minHeight: 44,
    padding: 12,
    margin: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { paddingLeft: 20, paddingTop: 10, paddingBottom: 20 },
  label: { paddingLeft: 38, paddingBottom: 12 },
  panelSpacing: { paddingHorizontal: 20, paddingBottom: 30, alignItems: 'center' },
  panel: {
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: THEME_CSS.bottomSheetListBackground,
  },
  // Three one-line list rows and their four gaps fill the 190-high contact panel.
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowTitle: { flex: 1, marginLeft: 16 },
});
