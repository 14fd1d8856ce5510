// A modal sheet rising from the bottom over the whole app. It closes when dragged down, on the
// system back action, or when its content asks; a tap on the dimmed area does not close it.
import { Component, createContext, useContext, useEffect, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { createStore, useStore } from '../../base/store';
import { holdHistoryEntry, type HeldEntry } from '../nav/history_sync';
import { holdBackgroundInert } from './background_inert';
import { MAX_APP_WIDTH } from './screen_column';

export interface ModalSheetOptions {
  /** The sheet's own colour, behind its content. */
  readonly backgroundColor: string;
  /** The colour laid over the rest of the screen. */
  readonly barrierColor: string;
  /** The content; the sheet is as tall as it is. */
  readonly content: ReactElement;
  /** What a screen reader calls the sheet. */
  readonly label: string;
}

interface OpenSheet extends ModalSheetOptions {
  readonly id: number;
  readonly done: () => void;
}

const sheets = createStore<readonly OpenSheet[]>([]);
let nextId = 1;

/** Opens a sheet; the promise completes when it has closed, whatever closed it. */
export function showModalBottomSheet(options: ModalSheetOptions): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    sheets.set([
      ...sheets.get(),
      {
        ...options,
        id,
        done: () => {
          sheets.set(sheets.get().filter((s) => s.id !== id));
          resolve();
        },
      },
    ]);
  });
}

/** The number of sheets open now. */
export function openSheetCount(): number {
  return sheets.get().length;
}

/** Tells `listener` each time a sheet opens or closes; returns the unsubscribe. */
export function onSheetsChange(listener: () => void): () => void {
  return sheets.subscribe(listener);
}

const SheetContext = createContext<(() => void) | null>(null);

/** Closes the sheet that the calling component is in. */
export function useCloseSheet(): () => void {
  const close = useContext(SheetContext);
  if (!close) throw new Error('useCloseSheet() used outside a sheet');
  return close;
}

const OPEN_MS = 250;
const CLOSE_MS = 200;
// A drag further than this share of the sheet's height, or a flick, closes it.
const CLOSE_DISTANCE = 0.2;
const CLOSE_VELOCITY = 0.7;

/** Whether the sheet's scrolling content is at its top, where a downward drag moves the sheet. */
const SheetScrollState = createContext<(atTop: boolean) => void>(() => {});

/** Lets a scrolling sheet content tell the sheet its scroll position. */
export function useSheetScrollTracker(): (offsetY: number) => void {
  const report = useContext(SheetScrollState);
  return (offsetY) => report(offsetY <= 0);
}

class Sheet extends Component<{ sheet: OpenSheet; height: number; inset: number }> {
  private readonly offset = new Animated.Value(this.props.height);
  private readonly barrierOpacity = this.offset.interpolate({
    inputRange: [0, this.props.height],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  private closing = false;
  private atTop = true;
  // The history's entry that lets the system back action close the sheet.
  private back: HeldEntry | null = null;
  private releaseBackground: (() => void) | null = null;

  private readonly pan = PanResponder.create({
    // A press on the sheet's own surface (not on one of its controls) can become a drag.
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_e, g) =>
      this.atTop && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      this.atTop && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderMove: (_e, g) => this.offset.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_e, g) => {
      if (g.dy > this.props.height * CLOSE_DISTANCE || g.vy > CLOSE_VELOCITY) this.close(false);
      else this.settle();
    },
    onPanResponderTerminate: () => this.settle(),
  });

  override componentDidMount(): void {
    this.releaseBackground = holdBackgroundInert();
    this.back = holdHistoryEntry(() => this.close(true));
    Animated.timing(this.offset, {
      toValue: 0,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }

  override componentWillUnmount(): void {
    // Before the modal hands focus back to what opened it, which must be reachable again.
    this.releaseBackground?.();
    this.back?.release();
  }

  private settle(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
  }

  /** Slides the sheet away; `byBackAction` when the system back action already went back. */
  private close(byBackAction: boolean): void {
    if (this.closing) return;
    this.closing = true;
    this.back?.release();
    this.back = null;
    Animated.timing(this.offset, {
      toValue: this.props.height,
      duration: CLOSE_MS,
      easing: Easing.in(Easing.quad),
      useNativeDriver: false,
    }).start(() => this.props.sheet.done());
  }

  private readonly request = () => this.close(false);
  private readonly reportScroll = (atTop: boolean) => {
    this.atTop = atTop;
  };

  override render() {
    const { sheet } = this.props;
    return (
      <Modal
        transparent
        visible
        animationType="none"
        onRequestClose={this.request}
        statusBarTranslucent
        aria-label={sheet.label}
      >
        <View style={styles.fill} testID="sheet-modal">
          <Animated.View
            style={[
              styles.fill,
              { backgroundColor: sheet.barrierColor, opacity: this.barrierOpacity },
            ]}
          >
            {/* Takes the taps on the dimmed area and does nothing with them; it is no Tab stop. */}
            <View
              style={styles.fill}
              testID="sheet-barrier"
              onStartShouldSetResponder={() => true}
              aria-hidden
            />
          </Animated.View>
          <Animated.View
            {...this.pan.panHandlers}
            style={[
              styles.sheet,
              // On a wide screen the sheet rises in the app's phone-wide column.
              { left: this.props.inset, right: this.props.inset },
              { backgroundColor: sheet.backgroundColor, transform: [{ translateY: this.offset }] },
            ]}
            accessibilityViewIsModal
            testID="sheet"
          >
            <SheetContext.Provider value={this.request}>
              <SheetScrollState.Provider value={this.reportScroll}>
                {sheet.content}
              </SheetScrollState.Provider>
            </SheetContext.Provider>
          </Animated.View>
        </View>
      </Modal>
    );
  }
}

/** Where open sheets are drawn; placed once, at the app's root. */
export function SheetHost() {
  const { width, height } = useWindowDimensions();
  const inset = Math.max(0, (width - Math.min(width, MAX_APP_WIDTH)) / 2);
  // Sheets live in their host: when it goes, they close.
  useEffect(() => () => sheets.get().forEach((s) => s.done()), []);
  const open = useStore(sheets);
  return (
    <>
      {open.map((s) => (
        <Sheet key={s.id} sheet={s} height={height} inset={inset} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
});
