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
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { trackPlayer } from '../../bedtime/live_players';
import { parseUri } from '../../base/uri';
import { useInsertion } from '../../base/use_insertion';
import { MaterialIcon } from '../../loom/ui/material_icon';
import type { AudioPlayer, PlayerState } from '../../platform/audio_player/audio_player';
import type { AudioSessionConfiguration } from '../../platform/audio_session/audio_session';
import type { NowPlaying } from '../../platform/media_controls/media_controls';
import { services } from '../../platform/services';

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

// The default primary colour of a fresh Material 3 theme.
const SPINNER_COLOR = '#6750A4';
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
}

/**
 * The player object of one placed looping player: created when the component is inserted
 * (undefined while it first renders), loaded once from `audioUrl` (later values are not read),
 * looped, stopped by interruptions and by the app leaving the screen, and disposed when the
 * component is removed.
 */
export function useLoopingPlayer(audioUrl: string): AudioPlayer | undefined {
  const player = useInsertion(
    () => setUpLoopingPlayer(audioUrl),
    (placed) => placed.tearDown(),
  )?.player;
  useKeepAwakeWhilePlaying(player);
  useMediaControls(player, useContext(NowPlayingContext));
  return player;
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
function setUpLoopingPlayer(url: string): { player: AudioPlayer; tearDown: () => void } {
  const { appLifecycle, statusBar, audioSession, createAudioPlayer } = services();
  const player = createAudioPlayer();
  // Listed for the sleep timer and the night screen while it is placed.
  const untrack = trackPlayer(player);
  let removed = false;
  let cancelInterruptions: (() => void) | null = null;

  const stopLifecycle = appLifecycle.subscribe((state) => {
    // The app is no longer visible: silence, and stay silent when it comes back.
    if (state === 'paused') request(() => player.stop());
  });
  statusBar.setColor(PLAYER_STATUS_BAR_COLOR);
  // A sound that fails after it has loaded, or on a fresh attempt, logs the same line.
  const stopFailures = player.onFailure?.((error) => {
    console.log(LOAD_ERROR_PREFIX + messageOf(error));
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
      // A tap on play makes a fresh attempt at the source (the player's own); that one loops too.
      if (handedOver) request(() => player.setLoopMode('one'));
    }
  };
  void init();

  return {
    player,
    tearDown() {
      removed = true;
      untrack();
      stopLifecycle();
      stopFailures?.();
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
export function Zaduziduruvuze({ audioUrl }: ZaduziduruvuzeProps) {
  const player = useLoopingPlayer(audioUrl);
  return (
    <SafeAreaView style={styles.fill}>
      <View style={styles.centre} testID="zaduziduruvuze">
        {player && <ControlButtons player={player} />}
      </View>
    </SafeAreaView>
  );
}

export interface ControlButtonsProps {
  readonly player: AudioPlayer;
}

/** Spinner while loading, else play, pause or replay, following the player's state stream. */
export function ControlButtons({ player }: ControlButtonsProps) {
  const [state, setState] = useState<PlayerState | null>(null);
  useEffect(() => player.subscribe(setState), [player]);

  const processing = state?.processingState;
  if (processing === 'loading' || processing === 'buffering') return <Spinner />;
  if (state?.playing) {
    if (processing === 'completed') {
      return (
        <IconButton icon="replay" label="Replay" onPress={() => request(() => player.seek(0))} />
      );
    }
    return <IconButton icon="pause" label="Pause" onPress={() => request(() => player.pause())} />;
  }
  return <IconButton icon="play-arrow" label="Play" onPress={() => request(() => player.play())} />;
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

// An indeterminate circular indicator, 64 across with a stroke of 4 and round caps.
function Spinner() {
  return (
    <View
      style={styles.spinnerBox}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="player-spinner"
    >
      {Platform.OS === 'web' ? (
        <WebSpinner />
      ) : (
        <ActivityIndicator size={ICON_SIZE} color={SPINNER_COLOR} />
      )}
    </View>
  );
}

// react-native-web's indicator scales its stroke with its size (8 at 64), so the web draws its
// own arc. It turns by a CSS animation, which the compositor runs without the main thread: the
// spinner is on screen exactly while the main thread has a sound to take in.
function WebSpinner() {
  const centre = ICON_SIZE / 2;
  const radius = centre - 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View style={[styles.spinnerFace, WEB_SPIN]}>
      {createElement(
        'svg',
        { width: ICON_SIZE, height: ICON_SIZE, viewBox: `0 0 ${ICON_SIZE} ${ICON_SIZE}` },
        createElement('circle', {
          cx: centre,
          cy: centre,
          r: radius,
          fill: 'none',
          stroke: SPINNER_COLOR,
          strokeWidth: 4,
          strokeLinecap: 'round',
          strokeDasharray: `${circumference * 0.7} ${circumference}`,
        }),
      )}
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
  spinnerBox: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    margin: BUTTON_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
