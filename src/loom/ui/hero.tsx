// Shared-element flights: the home card's thumbnail flies into the detail screen's artwork
// when a sound opens, and back when the detail screen is popped. Both ends are measured on
// screen and an image is animated between them above the pages, the same on web and Android.
import { useNavigation } from '@react-navigation/native';
import { Component, useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Image,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { getWidgetBoundingBox } from '../loom_util';
import { createStore, useStore, type Store } from '../../base/store';
import { showOverlay } from './overlay_host';

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

interface HeroEnd {
  readonly measure: () => Promise<Rect | undefined>;
  readonly image: ImageSourcePropType;
  readonly corners: Corners;
  readonly setHidden: (hidden: boolean) => void;
}

export const FLIGHT_MS = 300;

// Every mounted card end by tag; several home screens can be on the stack at once.
const sources = new Map<string, HeroEnd[]>();

/** The on-screen card end of `tag` and its rectangle: the newest one that is laid out. */
async function visibleSource(tag: string): Promise<{ rect: Rect; end: HeroEnd } | undefined> {
  for (const end of [...(sources.get(tag) ?? [])].reverse()) {
    const rect = await end.measure();
    if (rect) return { rect, end };
  }
  return undefined;
}
// A flight that a tap has started and whose destination has not appeared yet.
const pending = new Map<string, Promise<Flight | undefined>>();

// On the web the rectangle is read at once, before the tap's navigation hides the card.
function measureView(view: View | null): Promise<Rect | undefined> {
  return getWidgetBoundingBox({ current: view });
}

// A screen that has just been built keeps the main thread busy for a frame or two (its layout,
// its first paint, its images). A flight started then would stall on its first frames, so it
// waits, already laid out but invisible, for the first frame that comes on time.
const QUIET_FRAME_MS = 24;
const MAX_WAIT_MS = 250;

/** Resolves at the first animation frame that follows the one before it within 24 ms, or after 250 ms. */
function afterQuietFrame(): Promise<void> {
  return new Promise((resolve) => {
    const start = Date.now();
    let last = 0;
    const tick = (now: number) => {
      if ((last > 0 && now - last < QUIET_FRAME_MS) || Date.now() - start > MAX_WAIT_MS) {
        resolve();
        return;
      }
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Where a flight lands, once the destination is laid out. */
interface Landing {
  readonly to: Rect;
  readonly toEnd: HeroEnd;
}

/** An image lifted above the pages at one end of a flight, and flown to the other once it lands. */
interface Flight {
  /** Flies to `to`, which is hidden until the image is there. */
  land(to: Rect, toEnd: HeroEnd): void;
  /** Puts the image down where it was lifted: the destination never came. */
  cancel(): void;
}

// A lifted image whose destination does not appear within this time is put back.
const LANDING_WAIT_MS = 1000;

function FlightLayer(props: {
  from: Rect;
  fromEnd: HeroEnd;
  landing: Store<Landing | undefined>;
  progress: Animated.Value;
  onFlying: () => void;
}) {
  const { from, fromEnd, progress, onFlying } = props;
  const landing = useStore(props.landing);
  const [flying, setFlying] = useState(false);
  useEffect(() => {
    if (!landing) return;
    let live = true;
    void afterQuietFrame().then(() => {
      if (!live) return;
      setFlying(true);
      onFlying();
    });
    return () => {
      live = false;
    };
  }, [landing, onFlying]);
  // Until it lands the image lies where it was lifted, so the screen never shows neither end.
  const to = landing?.to ?? from;
  const toEnd = landing?.toEnd ?? fromEnd;
  const lerp = (a: number, b: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  const corner = (k: keyof Corners) => lerp(fromEnd.corners[k], toEnd.corners[k]);
  const box = {
    position: 'absolute' as const,
    left: lerp(from.left, to.left),
    top: lerp(from.top, to.top),
    width: lerp(from.width, to.width),
    height: lerp(from.height, to.height),
    overflow: 'hidden' as const,
    borderTopLeftRadius: corner('topLeft'),
    borderTopRightRadius: corner('topRight'),
    borderBottomLeftRadius: corner('bottomLeft'),
    borderBottomRightRadius: corner('bottomRight'),
  };
  const fill = { position: 'absolute' as const, left: 0, top: 0, right: 0, bottom: 0 };
  return (
    <Animated.View style={box} testID={flying ? 'hero-flight' : 'hero-flight-waiting'}>
      <Image
        source={fromEnd.image}
        style={[fill, { width: '100%', height: '100%' }]}
        resizeMode="cover"
      />
      {landing && (
        <Animated.Image
          source={toEnd.image}
          style={[fill, { width: '100%', height: '100%', opacity: progress }]}
          resizeMode="cover"
        />
      )}
    </Animated.View>
  );
}

/** Lifts `fromEnd`'s image above the pages at `from`, hiding `fromEnd` beneath it. */
function liftOff(from: Rect, fromEnd: HeroEnd): Flight {
  const progress = new Animated.Value(0);
  const landing = createStore<Landing | undefined>(undefined);
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(deadline);
    landing.get()?.toEnd.setHidden(false);
    fromEnd.setHidden(false);
    remove();
  };
  const start = () => {
    Animated.timing(progress, {
      toValue: 1,
      duration: FLIGHT_MS,
      easing: Easing.bezier(0.2, 0, 0, 1),
      useNativeDriver: false,
    }).start(finish);
  };
  const deadline = setTimeout(finish, LANDING_WAIT_MS);
  fromEnd.setHidden(true);
  const remove = showOverlay(
    <FlightLayer
      from={from}
      fromEnd={fromEnd}
      landing={landing}
      progress={progress}
      onFlying={start}
    />,
  );
  return {
    land(to, toEnd) {
      if (done) {
        toEnd.setHidden(false);
        return;
      }
      clearTimeout(deadline);
      toEnd.setHidden(true);
      landing.set({ to, toEnd });
    },
    cancel: finish,
  };
}

function fly(from: Rect, fromEnd: HeroEnd, to: Rect, toEnd: HeroEnd): void {
  liftOff(from, fromEnd).land(to, toEnd);
}

/** One end of a flight: a measurable view that can hide while an image flies in its place. */
class HeroEndView extends Component<
  {
    image: ImageSourcePropType;
    corners: Corners;
    style?: StyleProp<ViewStyle>;
    children: ReactNode;
    onLayout?: (end: HeroEnd) => void;
    /** Hidden from the first frame: a flight is about to land here. */
    startHidden?: boolean;
  },
  { hidden: boolean }
> {
  override state = { hidden: this.props.startHidden === true };
  private view: View | null = null;
  private mounted = false;

  readonly end: HeroEnd = {
    measure: () => measureView(this.view),
    image: this.props.image,
    corners: this.props.corners,
    setHidden: (hidden) => {
      if (this.mounted) this.setState({ hidden });
    },
  };

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  override render() {
    return (
      <View
        ref={(v) => {
          this.view = v;
        }}
        style={[this.props.style, this.state.hidden && { opacity: 0 }]}
        onLayout={() => this.props.onLayout?.(this.end)}
        collapsable={false}
      >
        {this.props.children}
      </View>
    );
  }
}

interface HeroProps {
  readonly tag: string;
  readonly image: ImageSourcePropType;
  readonly corners: Corners;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

// A user who asks the system for less motion gets the detail screen without the flight.
let reduceMotion = false;
void AccessibilityInfo.isReduceMotionEnabled()
  .then((on) => (reduceMotion = on))
  .catch(() => undefined);
AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => (reduceMotion = on));

/**
 * Starts the flight from the card that carries `tag`; called by the card's tap before it
 * navigates. The card's image is lifted at once and waits above the pages for the detail
 * screen's artwork to be laid out.
 */
export function launchHeroFlight(tag: string): void {
  if (reduceMotion) return;
  // A second tap (on this card or another) before a screen took the first: the first image is
  // put back rather than left lying above the screen that opens.
  for (const earlier of pending.values()) void earlier.then((flight) => flight?.cancel());
  pending.clear();
  pending.set(
    tag,
    visibleSource(tag).then((found) => (found ? liftOff(found.rect, found.end) : undefined)),
  );
}

/** The card end of a flight. */
export function HeroSource({ tag, image, corners, style, children }: HeroProps) {
  const [endView, setEndView] = useState<HeroEndView | null>(null);
  useEffect(() => {
    if (!endView) return;
    const end = endView.end;
    sources.set(tag, [...(sources.get(tag) ?? []), end]);
    return () => {
      sources.set(
        tag,
        (sources.get(tag) ?? []).filter((e) => e !== end),
      );
    };
  }, [tag, endView]);
  return (
    <HeroEndView ref={setEndView} image={image} corners={corners} style={style}>
      {children}
    </HeroEndView>
  );
}

/** The detail-screen end of a flight: takes over a pending flight when it is laid out. */
export function HeroDestination({ tag, image, corners, style, children }: HeroProps) {
  const [endView, setEndView] = useState<HeroEndView | null>(null);
  const [rect, setRect] = useState<Rect | undefined>(undefined);
  // Read once: a flight that the card's tap started lands here.
  const [startHidden] = useState(() => pending.has(tag));
  const navigation = useNavigation();

  const onLayout = useCallback(
    (end: HeroEnd) => {
      const flight = pending.get(tag);
      pending.delete(tag);
      void Promise.all([end.measure(), flight]).then(([to, lifted]) => {
        setRect(to);
        if (lifted && to) lifted.land(to, end);
        else {
          lifted?.cancel();
          end.setHidden(false);
        }
      });
    },
    [tag],
  );

  // Popping the detail screen flies the artwork back into its card, when the card is there.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        if ((type !== 'GO_BACK' && type !== 'POP') || !rect || !endView || reduceMotion) return;
        const end = endView.end;
        // The card is measured once the page beneath is shown again.
        requestAnimationFrame(() => {
          void visibleSource(tag).then((found) => {
            if (found) fly(rect, end, found.rect, found.end);
          });
        });
      }),
    [navigation, tag, rect, endView],
  );

  return (
    <HeroEndView
      ref={setEndView}
      image={image}
      corners={corners}
      style={style}
      onLayout={onLayout}
      startHidden={startHidden}
    >
      {children}
    </HeroEndView>
  );
}
