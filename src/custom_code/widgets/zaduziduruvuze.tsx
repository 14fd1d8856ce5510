// The app's looping sound player: one player object per placed component, loaded once from
// `audioUrl`, looped endlessly, stopped by interruptions and by the app leaving the screen,
// and never restarted by anything but a tap.
// `Zaduziduruvuze` is the name this player has always had in the app; it names nothing else. It
// lives in custom_code/widgets/, the folder of the components the app makes itself.
import { createContext, createElement, useContext, useEffect, useId, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { trackPlayer } from '../../bedtime/live_players';
import { createStore, useStore, type Store } from '../../base/store';
import { parseUri } from '../../base/uri';
import { useInsertion } from '../../base/use_insertion';
import { LoomTheme, override, toTextStyle } from '../../loom/loom_theme';
import { MaterialIcon } from '../../loom/ui/material_icon';
import type { AudioPlayer, PlayerState } from '../../platform/audio_player/audio_player';
import type { AudioSessionConfiguration } from '../../platform/audio_session/audio_session';
import type { NowPlaying } from '../../platform/media_controls/media_controls';
import { services } from '../../platform/services';
import { LOAD_FAILURE_TEXT, type LoadFailure } from './load_failure_text';

/**
 * Spoken-audio playback with lasting media focus, pausing instead of being ducked. The Android
 * session maps this onto what expo-audio offers, which is transient focus on each play, given
 * back when nothing plays (audio_session.native.ts).
 */
export const SESSION_CONFIGURATION: AudioSessionConfiguration = {
  avAudioSessionCategory: 'playback',
  avAudioSessionMode: 'spokenAudio',
  androidAudioAttributes: { contentType: 1, flags: 0, usage: 1 },
  androidAudioFocusGainType: 1,
  androidWillPauseWhenDucked: true,
};

/** The status bar colour the player sets for the whole app: opaque black. */
export const PLAYER_STATUS_BAR_COLOR = 0xff000000;

export const LOAD_ERROR_PREFIX = 'Error loading audio source: ';

// The spinner is drawn in the icons' white: the default primary purple of a fresh theme is all
// but invisible on the purple orb behind the control.
const SPINNER_COLOR = '#FFFFFF';
const ICON_COLOR = '#FFFFFF';
const ICON_SIZE = 64;
const BUTTON_PADDING = 8;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Requests a player operation from a tap or an event: not awaited, failures swallowed. */
function request(operation: () => Promise<void>): void {
  void operation().catch(() => undefined);
}

/**
 * The sound a placed player plays, as the system's media controls show it; the screen that
 * places the player gives it (a player without it leaves the controls alone).
 */
export const NowPlayingContext = createContext<NowPlaying | null>(null);

export interface ZaduziduruvuzeProps {
  /** The sound to loop; read once, when the component is first placed. */
  readonly audioUrl: string;
  /** The sound's name, which the control's spoken names and the announcements carry. */
  readonly title?: string;
}

export { LOAD_FAILURE_TEXT, type LoadFailure } from './load_failure_text';

/** What a screen reader is told without moving focus: the sound is ready, or was stopped. */
export type PlayerAnnouncement = 'ready' | 'stopped';

/** What a placed player tells its user beside the control's state. */
export interface PlayerNotices {
  /** Set after a failed load, cleared when a load succeeds. */
  readonly failure: LoadFailure | null;
  /** How much of the sound has arrived while it loads (0 to 1), null when not known. */
  readonly progress: number | null;
  /** The latest announcement and its count, so that a repeat is told again. */
  readonly said: { readonly what: PlayerAnnouncement; readonly count: number } | null;
}

const NO_NOTICES: PlayerNotices = { failure: null, progress: null, said: null };

/** The spoken text of an announcement about `title`. */
export function announcementText(what: PlayerAnnouncement, title: string | undefined): string {
  const name = title ?? 'The sound';
  return what === 'ready' ? `${name} is ready to play` : `${name} stopped`;
}

/** A placed player: its object, and what it tells its user beside the control. */
export interface LoopingPlayer {
  readonly player: AudioPlayer;
  readonly notices: Store<PlayerNotices>;
}

/**
 * The player object of one placed looping player: created when the component is inserted
 * (undefined while it first renders), loaded once from `audioUrl` (later values are not read),
 * looped, stopped by interruptions and by the app leaving the screen, and disposed when the
 * component is removed.
 */
export function useLoopingPlayer(audioUrl: string): AudioPlayer | undefined {
  return useLoopingPlayerWithNotices(audioUrl)?.player;
}

/** `useLoopingPlayer`, with what the player tells its user (failures, progress, announcements). */
export function useLoopingPlayerWithNotices(
  audioUrl: string,
  title?: string,
): LoopingPlayer | undefined {
  const nowPlaying = useContext(NowPlayingContext);
  const name = title ?? nowPlaying?.title;
  const placed = useInsertion(
    () => setUpLoopingPlayer(audioUrl, name),
    (held) => held.tearDown(),
  );
  useKeepAwakeWhilePlaying(placed?.player);
  useMediaControls(placed?.player, nowPlaying);
  return placed;
}

/**
 * The system's media controls (the browser's Media Session on the web) show the sound once it
 * first plays, and their play, pause and stop do what a tap does, until the player goes.
 */
function useMediaControls(player: AudioPlayer | undefined, nowPlaying: NowPlaying | null): void {
  useEffect(() => {
    if (!player || !nowPlaying) return;
    const { mediaControls } = services();
    let release: (() => void) | null = null;
    const stopFollowing = player.subscribe((state) => {
      if (state.playing && !release) {
        release = mediaControls.show(nowPlaying, {
          play: () => request(() => player.play()),
          pause: () => request(() => player.pause()),
          stop: () => request(() => player.stop()),
        });
      }
      if (release) mediaControls.setPlaying(state.playing);
    });
    return () => {
      stopFollowing();
      release?.();
    };
  }, [player, nowPlaying]);
}

/**
 * One placed player, set up in this order: the player is created, the lifecycle observer
 * registered, the status bar set, and `_init` started without waiting for it (the audio session
 * configured, interruptions followed, the URL loaded and looped).
 */
function setUpLoopingPlayer(
  url: string,
  title: string | undefined,
): LoopingPlayer & { tearDown: () => void } {
  const { appLifecycle, statusBar, audioSession, createAudioPlayer, network } = services();
  const player = createAudioPlayer();
  // Listed for the sleep timer, the night screen and the now-playing bar while it is placed.
  const untrack = trackPlayer(player, title);
  let removed = false;
  let cancelInterruptions: (() => void) | null = null;
  const notices = createStore<PlayerNotices>(NO_NOTICES);
  const tell = (next: Partial<PlayerNotices>) => notices.set({ ...notices.get(), ...next });
  const announce = (what: PlayerAnnouncement) =>
    tell({ said: { what, count: (notices.get().said?.count ?? 0) + 1 } });
  const failed = () =>
    tell({ failure: network.isOffline() ? 'offline' : 'failed', progress: null });

  const stopLifecycle = appLifecycle.subscribe((state) => {
    // The app is no longer visible: silence, and stay silent when it comes back.
    if (state !== 'paused') return;
    if (player.state.playing) announce('stopped');
    request(() => player.stop());
  });
  statusBar.setColor(PLAYER_STATUS_BAR_COLOR);
  // A sound that fails after it has loaded, or on a fresh attempt, logs the same line.
  const stopFailures = player.onFailure?.((error) => {
    console.log(LOAD_ERROR_PREFIX + messageOf(error));
    failed();
  });
  // A load that ends ready clears the failure line and says so; one that starts shows progress.
  let lastProcessing: PlayerState['processingState'] | null = null;
  const stopFollowing = player.subscribe((state) => {
    const was = lastProcessing;
    lastProcessing = state.processingState;
    if (state.processingState === 'loading' && was !== 'loading') tell({ progress: null });
    if (state.processingState === 'ready' && was === 'loading') {
      tell({ failure: null, progress: null });
      announce('ready');
    }
  });
  const stopProgress = player.onLoadProgress?.((progress) => {
    if (player.state.processingState === 'loading') tell({ progress });
  });

  const init = async () => {
    const session = await audioSession.instance();
    await session.configure(SESSION_CONFIGURATION);
    const cancel = session.onInterruption((event) => {
      if (event.begin) request(() => player.stop());
    });
    if (removed) cancel();
    else cancelInterruptions = cancel;
    let handedOver = false;
    try {
      const source = parseUri(url);
      handedOver = true;
      await player.setUrl(source);
      request(() => player.setLoopMode('one'));
    } catch (error) {
      console.log(LOAD_ERROR_PREFIX + messageOf(error));
      if (!removed) failed();
      // A tap on play makes a fresh attempt at the source (the player's own); that one loops too.
      if (handedOver) request(() => player.setLoopMode('one'));
    }
  };
  void init();

  return {
    player,
    notices,
    tearDown() {
      removed = true;
      untrack();
      stopLifecycle();
      stopFailures?.();
      stopFollowing();
      stopProgress?.();
      request(() => player.dispose());
      cancelInterruptions?.();
      cancelInterruptions = null;
    },
  };
}

/**
 * A sleep sound must outlast the screen timeout: the screen stays on exactly while the sound
 * plays, and sleeps again when it pauses, stops, fails or the player goes.
 */
function useKeepAwakeWhilePlaying(player: AudioPlayer | undefined): void {
  const wakeTag = `sound-player-${useId()}`;
  useEffect(() => {
    if (!player) return;
    const { keepAwake } = services();
    let held = false;
    const stopFollowing = player.subscribe((state) => {
      const sounding =
        state.playing && state.processingState !== 'idle' && state.processingState !== 'completed';
      if (sounding === held) return;
      held = sounding;
      if (sounding) keepAwake.hold(wakeTag);
      else keepAwake.release(wakeTag);
    });
    return () => {
      stopFollowing();
      if (held) keepAwake.release(wakeTag);
    };
  }, [player, wakeTag]);
}

/** The looping sound player of a sound's detail screen; its caller gives it its box. */
export function Zaduziduruvuze({ audioUrl, title: given }: ZaduziduruvuzeProps) {
  // The sound's name: given, or the one the screen tells the system's media controls.
  const fromScreen = useContext(NowPlayingContext);
  const title = given ?? fromScreen?.title;
  const placed = useLoopingPlayerWithNotices(audioUrl, title);
  return (
    <SafeAreaView style={styles.fill}>
      <View style={styles.centre} testID="zaduziduruvuze">
        {placed && <ControlButtons player={placed.player} title={title} notices={placed.notices} />}
      </View>
      {placed && <PlayerNoticeLines notices={placed.notices} title={title} />}
    </SafeAreaView>
  );
}

const FAILURE_TEXT = toTextStyle(
  override(LoomTheme.of().bodyMedium, 'Open Sans', { fontSize: 13, color: 0xffe0e0e0 }),
);

/**
 * The failure line under the control, and the announcements a screen reader hears without
 * moving focus. Both regions stand from the start, so that what comes into them is told.
 */
function PlayerNoticeLines({ notices, title }: { notices: Store<PlayerNotices>; title?: string }) {
  const { failure, said } = useStore(notices);
  return (
    <>
      <View style={styles.failureArea} role="status" aria-live="polite" testID="player-failure">
        {failure && (
          <Text style={[FAILURE_TEXT, styles.failureLine]}>{LOAD_FAILURE_TEXT[failure]}</Text>
        )}
      </View>
      <View style={styles.unseen} aria-live="polite" testID="player-announcement">
        {said && <Text key={said.count}>{announcementText(said.what, title)}</Text>}
      </View>
    </>
  );
}

export interface ControlButtonsProps {
  readonly player: AudioPlayer;
  /** The sound's name, spoken with the control's ("Play Rain Drops"). */
  readonly title?: string;
  /** The placed player's notices; the spinner shows the progress they carry. */
  readonly notices?: Store<PlayerNotices>;
}

const NO_NOTICES_STORE = createStore<PlayerNotices>(NO_NOTICES);

/** Spinner while loading, else play, pause or replay, following the player's state stream. */
export function ControlButtons({ player, title, notices }: ControlButtonsProps) {
  const [state, setState] = useState<PlayerState | null>(null);
  useEffect(() => player.subscribe(setState), [player]);
  const { progress } = useStore(notices ?? NO_NOTICES_STORE);
  const named = (verb: string) => (title ? `${verb} ${title}` : verb);

  const processing = state?.processingState;
  if (processing === 'loading' || processing === 'buffering') {
    return <Spinner progress={processing === 'loading' ? progress : null} />;
  }
  if (state?.playing) {
    if (processing === 'completed') {
      return (
        <IconButton
          icon="replay"
          label={named('Replay')}
          onPress={() => request(() => player.seek(0))}
        />
      );
    }
    return (
      <IconButton
        icon="pause"
        label={named('Pause')}
        onPress={() => request(() => player.pause())}
      />
    );
  }
  return (
    <IconButton
      icon="play-arrow"
      label={named('Play')}
      onPress={() => request(() => player.play())}
    />
  );
}

interface IconButtonProps {
  readonly icon: 'play-arrow' | 'pause' | 'replay';
  readonly label: string;
  readonly onPress: () => void;
}

function IconButton({ icon, label, onPress }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      // The page's focus ring in white with a dark edge, which shows on the purple orb.
      {...ON_ORB_FOCUS_RING}
      android_ripple={RIPPLE}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        Platform.OS !== 'android' && (pressed ? styles.pressed : hovered ? styles.hovered : null),
      ]}
    >
      <MaterialIcon name={icon} size={ICON_SIZE} color={ICON_COLOR} style={styles.icon} />
    </Pressable>
  );
}

const RIPPLE = { color: 'rgba(255, 255, 255, 0.24)', borderless: true, radius: 40 };

// react-native-web writes `dataSet` as data- attributes; the page's style sheet draws the ring.
const ON_ORB_FOCUS_RING = { dataSet: { focusRing: 'on-orb' } } as object;

/**
 * A circular indicator, 64 across with a stroke of 4 and round caps: turning while nothing is
 * known, and on the web, once the sound's length is known, a faint ring that fills as it arrives.
 */
function Spinner({ progress }: { progress: number | null }) {
  const percent = progress === null ? undefined : Math.round(progress * 100);
  return (
    <View
      style={styles.spinnerBox}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      aria-valuemin={percent === undefined ? undefined : 0}
      aria-valuemax={percent === undefined ? undefined : 100}
      aria-valuenow={percent}
      testID="player-spinner"
    >
      {Platform.OS === 'web' ? (
        <WebSpinner progress={progress} />
      ) : (
        <ActivityIndicator size={ICON_SIZE} color={SPINNER_COLOR} />
      )}
    </View>
  );
}

const SPINNER_CENTRE = ICON_SIZE / 2;
const SPINNER_RADIUS = SPINNER_CENTRE - 2;
const SPINNER_CIRCUMFERENCE = 2 * Math.PI * SPINNER_RADIUS;

function arc(length: number, opacity: number) {
  return createElement('circle', {
    cx: SPINNER_CENTRE,
    cy: SPINNER_CENTRE,
    r: SPINNER_RADIUS,
    fill: 'none',
    stroke: SPINNER_COLOR,
    strokeOpacity: opacity,
    strokeWidth: 4,
    strokeLinecap: 'round',
    strokeDasharray: `${length} ${SPINNER_CIRCUMFERENCE}`,
  });
}

// react-native-web's indicator scales its stroke with its size (8 at 64), so the web draws its
// own arc. It turns by a CSS animation, which the compositor runs without the main thread: the
// spinner is on screen exactly while the main thread has a sound to take in. Once the length is
// known, a faint full ring is the whole sound and the arc over it what has arrived, from the top.
function WebSpinner({ progress }: { progress: number | null }) {
  const svg = (children: ReturnType<typeof arc>[]) =>
    createElement(
      'svg',
      { width: ICON_SIZE, height: ICON_SIZE, viewBox: `0 0 ${ICON_SIZE} ${ICON_SIZE}` },
      ...children,
    );
  if (progress === null) {
    return (
      <View style={[styles.spinnerFace, WEB_SPIN]}>
        {svg([arc(SPINNER_CIRCUMFERENCE * 0.7, 1)])}
      </View>
    );
  }
  return (
    <View style={[styles.spinnerFace, styles.fromTop]} testID="player-progress">
      {svg([
        arc(SPINNER_CIRCUMFERENCE, 0.3),
        arc(Math.max(0.001, Math.min(1, progress)) * SPINNER_CIRCUMFERENCE, 1),
      ])}
    </View>
  );
}

// Animation styles react-native-web understands and React Native's types do not know.
const WEB_SPIN = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '1.4s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  centre: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    padding: BUTTON_PADDING,
    borderRadius: (ICON_SIZE + 2 * BUTTON_PADDING) / 2,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.24)' },
  hovered: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  icon: { width: ICON_SIZE, height: ICON_SIZE, lineHeight: ICON_SIZE, textAlign: 'center' },
  spinnerFace: { width: ICON_SIZE, height: ICON_SIZE },
  fromTop: { transform: [{ rotate: '-90deg' }] },
  // Under the control, wider than the player's box, in a dark pill that reads over any artwork.
  failureArea: {
    position: 'absolute',
    top: '100%',
    left: -70,
    right: -70,
    alignItems: 'center',
  },
  failureLine: {
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: 'rgba(15, 2, 32, 0.85)',
    textAlign: 'center',
  },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  spinnerBox: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    margin: BUTTON_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
