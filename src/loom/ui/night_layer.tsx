// The night screen's drawing and its hold on input: a black layer over the whole app that fades
// in to nearly black (or simply appears when the system asks for reduced motion), and the watch
// that reports every input to whoever decides when it is dark. The input that wakes the layer
// only wakes it: the whole gesture (press, release and the click that follows) is taken by the
// layer and never reaches the control beneath. The layer is hidden from screen readers, takes no
// focus and moves none.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { LoomTheme, override, toTextStyle } from '../loom_theme';

/** How far the layer darkens the app: nearly black. */
export const NIGHT_OPACITY = 0.97;
const SHOWN = 1;
export const NIGHT_FADE_MS = 2000;
// After a waking press has been let go, what the browser still sends of it (click) is taken too.
const GESTURE_TAIL_MS = 400;

// What the browser sends for an input, in the capture phase before any control sees it.
const WEB_INPUTS = ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'wheel', 'click'] as const;
const WEB_GESTURE_PARTS = [
  ...WEB_INPUTS,
  'pointerup',
  'pointermove',
  'touchend',
  'touchmove',
  'mouseup',
  'keyup',
  'contextmenu',
  'dblclick',
] as const;

/** Whether the system asks for reduced motion, followed as it changes. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => {
        if (live) setReduced(on);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}

export interface InputWatchProps {
  /** Called at each touch, click, key or wheel turn anywhere in the app. */
  readonly onInput: () => void;
  /** Whether the night screen is dark now: its inputs are taken before any control sees them. */
  readonly isDark: () => boolean;
  readonly children: ReactNode;
}

/**
 * Wraps the app and reports every input to `onInput`; placed once, at the root. In a browser it
 * listens on the window in the capture phase, and takes every event of a gesture that began
 * while dark: from the press to a little after its release (the click a release makes).
 */
export function InputWatch({ onInput, isDark, children }: InputWatchProps) {
  const latest = useRef({ onInput, isDark });
  useEffect(() => {
    latest.current = { onInput, isDark };
  }, [onInput, isDark]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const inputs = new Set<string>(WEB_INPUTS);
    const presses = new Set<string>(['pointerdown', 'touchstart', 'mousedown', 'keydown']);
    const releases = new Set<string>(['pointerup', 'touchend', 'mouseup', 'keyup']);
    let pressHeld = false;
    let takeUntil = 0;
    const listener = (event: Event) => {
      // Asked before reporting: the report wakes the layer, and the waking input is taken too.
      const take = latest.current.isDark() || pressHeld || performance.now() < takeUntil;
      if (inputs.has(event.type)) latest.current.onInput();
      if (!take) return;
      if (presses.has(event.type)) pressHeld = true;
      if (releases.has(event.type)) pressHeld = false;
      takeUntil = performance.now() + GESTURE_TAIL_MS;
      if (event.cancelable) event.preventDefault();
      event.stopImmediatePropagation();
    };
    const options = { capture: true, passive: false };
    WEB_GESTURE_PARTS.forEach((type) => window.addEventListener(type, listener, options));
    return () =>
      WEB_GESTURE_PARTS.forEach((type) => window.removeEventListener(type, listener, options));
  }, []);

  // A touch anywhere passes the root on its way down: noted, never claimed.
  const note = () => {
    latest.current.onInput();
    return false;
  };
  return (
    <View
      style={styles.root}
      onStartShouldSetResponderCapture={note}
      onMoveShouldSetResponderCapture={note}
    >
      {children}
    </View>
  );
}

export interface NightLayerProps {
  readonly dark: boolean;
  /** A dim line drawn on the dark layer (the time left), or null. */
  readonly line: string | null;
  /** Called when a touch reaches the dark layer. */
  readonly onWake: () => void;
}

/**
 * The dark layer. A touch on it wakes the app and is held by the layer until it is let go (and a
 * little after), so the control beneath never gets it.
 */
export function NightLayer({ dark, line, onWake }: NightLayerProps) {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(0));
  const [holding, setHolding] = useState(false);
  const tail = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    opacity.setValue(0);
    if (!dark) return;
    if (reduced) {
      opacity.setValue(SHOWN);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: SHOWN,
      duration: NIGHT_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [dark, reduced, opacity]);

  useEffect(
    () => () => {
      if (tail.current) clearTimeout(tail.current);
    },
    [],
  );

  const grant = () => {
    if (tail.current) clearTimeout(tail.current);
    tail.current = null;
    setHolding(true);
    onWake();
  };
  const letGo = () => {
    tail.current = setTimeout(() => {
      tail.current = null;
      setHolding(false);
    }, GESTURE_TAIL_MS);
  };

  if (!dark && !holding) return null;
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="night-screen"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      onStartShouldSetResponder={() => true}
      onResponderGrant={grant}
      onResponderRelease={letGo}
      onResponderTerminate={letGo}
      onResponderTerminationRequest={() => false}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} pointerEvents="none">
        <View style={styles.black} />
        {line !== null && (
          <View style={styles.lineBox}>
            <Text style={styles.line}>{line}</Text>
          </View>
        )}
      </Animated.View>
    </View>
  );
}
const styles = StyleSheet.create({
  root: { flex: 1 },
  black: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: '#000000',
    opacity: NIGHT_OPACITY,
  },
  lineBox: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  // Dim enough to leave the room dark, readable to eyes used to it.
  line: toTextStyle(
    override(LoomTheme.of().bodyMedium, 'Open Sans', { color: 0xff3a3a3a, fontSize: 15 }),
  ),
});
