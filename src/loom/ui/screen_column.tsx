// The app is a phone app. In a browser window wider than a phone (a desktop, a tablet, a phone on
// its side) it stands in a centred column of phone width over the night background, and every
// size that the screens take from the screen (card width, panel width, the detail screen's
// parts) is taken from that column. The Android app fills its screen whichever way it is held:
// there the cards follow the screen's width as it turns.
//
// Turning a phone or resizing a window across the phone width changes only styles: the column
// and its background are always there, in the same tree, so no screen, player or scroll position
// is rebuilt (a playing sound goes on playing, the list keeps its place, focus stays put).
import { useEffect, useRef, type ReactNode } from 'react';
import { ImageBackground, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { image } from '../../images';

/** The widest a phone is held upright, in logical pixels. */
export const PHONE_WIDTH = 480;

/** The widest the app is laid out here: the phone column in a browser, the screen on a phone. */
export const MAX_APP_WIDTH = Platform.OS === 'web' ? PHONE_WIDTH : Infinity;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The size of the screen as the app's screens see it: the column on a wide screen. */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, MAX_APP_WIDTH), height };
}

/** Lays the app out in the phone-wide column, over the night background where there is room. */
export function ScreenColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const around = useRef<View>(null);
  const column = useRef<View>(null);
  useWheelOverSidesScrollsColumn(around, column);
  // The Android app fills its screen: the platform never changes while the app runs.
  if (Platform.OS !== 'web') return <>{children}</>;
  const wide = width > MAX_APP_WIDTH;
  return (
    <ImageBackground
      ref={around}
      source={image('NoctelleBackground.png')}
      resizeMode="cover"
      style={styles.around}
      imageStyle={[styles.fill, !wide && styles.hidden]}
    >
      <View
        ref={column}
        style={[styles.column, { width: Math.min(width, PHONE_WIDTH) }]}
        testID="screen-column"
      >
        {children}
      </View>
    </ImageBackground>
  );
}

// A mouse wheel over the night background on either side of the column scrolls what the column
// shows at that height (the list), as it would over the list itself.
function useWheelOverSidesScrollsColumn(
  around: React.RefObject<View | null>,
  column: React.RefObject<View | null>,
): void {
  useEffect(() => {
    const outer = around.current as unknown as HTMLElement | null;
    const inner = column.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !outer?.addEventListener || !inner) return;
    const onWheel = (event: WheelEvent) => {
      if (inner.contains(event.target as Node)) return;
      const box = inner.getBoundingClientRect();
      const under = document.elementFromPoint(box.left + box.width / 2, event.clientY);
      const scroller = scrollerAt(under, inner);
      if (!scroller) return;
      event.preventDefault();
      const lines = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? box.height : 1;
      scroller.scrollBy({ top: event.deltaY * lines, left: 0 });
    };
    outer.addEventListener('wheel', onWheel, { passive: false });
    return () => outer.removeEventListener('wheel', onWheel);
  }, [around, column]);
}

/** The nearest element from `from` up to `within` that scrolls vertically. */
function scrollerAt(from: Element | null, within: HTMLElement): HTMLElement | null {
  for (let at = from; at && within.contains(at); at = at.parentElement) {
    if (!(at instanceof HTMLElement)) continue;
    const { overflowY } = getComputedStyle(at);
    if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) {
      return at;
    }
  }
  return null;
}

const styles = StyleSheet.create({
  around: { flex: 1, alignItems: 'center', backgroundColor: '#000063' },
  fill: { width: '100%', height: '100%' },
  // A phone-wide window shows no side background: the column covers it all.
  hidden: { opacity: 0 },
  column: { flex: 1, overflow: 'hidden' },
});
