// A short notice at the bottom of a screen or sheet ("Link copied"): it fades in, stays a
// moment and fades out, and screen readers announce it without moving focus.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { LoomTheme, override, THEME_CSS, toTextStyle } from '../loom_theme';

export const NOTICE_MS = 2000;
const FADE_MS = 150;

const NOTICE_TEXT = toTextStyle(
  override(LoomTheme.of().bodyMedium, 'Open Sans', { fontSize: 14, color: 0xffffffff }),
);

/** The notice to place (last, over the content) and the function that shows a text in it. */
export function useNotice(): [ReactElement | null, (text: string) => void] {
  const [text, setText] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const show = useCallback(
    (next: string) => {
      if (timer.current) clearTimeout(timer.current);
      setText(next);
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
      timer.current = setTimeout(() => {
        Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(
          ({ finished }) => finished && setText(null),
        );
      }, NOTICE_MS);
    },
    [opacity],
  );

  const element =
    text === null ? null : (
      <Animated.View
        style={[styles.notice, { opacity }]}
        pointerEvents="none"
        role="status"
        aria-live="polite"
        testID="notice"
      >
        <Text style={NOTICE_TEXT}>{text}</Text>
      </Animated.View>
    );
  return [element, show];
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: 32,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    // The app's purple, so that it stands out from the panels it floats over.
    backgroundColor: THEME_CSS.alternate,
    ...Platform.select({
      web: { boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.45)' },
      default: { elevation: 4 },
    }),
  },
});
