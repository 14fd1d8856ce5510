// A small bar at the foot of a home screen while a sound plays on the screen beneath it: the
// sound's title, which goes back to that screen (the same live page, as the back action does),
// and a pause or play button. It floats over the list, whose end gets room to scroll clear of it,
// so it takes nothing from the screen's layout, and it is gone when nothing plays.
import { useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStore } from '../base/store';
import { livePlayers } from '../bedtime/live_players';
import { cssColor, LoomTheme, override, THEME_CSS, toTextStyle } from '../loom/loom_theme';
import { MaterialIcon } from '../loom/ui/material_icon';
import type { AudioPlayer, PlayerState } from '../platform/audio_player/audio_player';

const BAR_COLOR = 0xf20f0220;
const TITLE = toTextStyle(
  override(LoomTheme.of().titleLarge, 'Urbanist', { fontSize: 16, color: 0xffffffff }),
);
const LABEL = toTextStyle(
  override(LoomTheme.of().bodySmall, 'Open Sans', { fontSize: 12, color: 0xdfffffff }),
);

/** The bar's height and the room it keeps from the screen's foot. */
export const NOW_PLAYING_HEIGHT = 56;
export const NOW_PLAYING_MARGIN = 12;

/** A placed player and its sound's name. */
export interface PlacedSound {
  readonly player: AudioPlayer;
  readonly title: string | undefined;
}

/** The newest placed sound and whether the bar shows it. */
export interface NowPlaying {
  readonly sound: PlacedSound | null;
  readonly shown: boolean;
  readonly playing: boolean;
  readonly setPausedHere: (paused: boolean) => void;
}

/** The newest placed sound, whether it plays and whether the bar shows it. */
export function useNowPlaying(): NowPlaying {
  const newest = [...useStore(livePlayers)].at(-1);
  const newestPlayer = newest?.[0];
  const newestTitle = newest?.[1].title;
  const sound = useMemo<PlacedSound | null>(
    () => (newestPlayer ? { player: newestPlayer, title: newestTitle } : null),
    [newestPlayer, newestTitle],
  );
  const [seen, setSeen] = useState<{ player: AudioPlayer; state: PlayerState } | null>(null);
  // Paused from the bar itself: it stays, so that the sound can be played on from here.
  const [pausedFrom, setPausedFrom] = useState<AudioPlayer | null>(null);
  useEffect(() => {
    const player = sound?.player;
    return player?.subscribe((state) => setSeen({ player, state }));
  }, [sound]);
  const playing = seen !== null && seen.player === sound?.player && seen.state.playing;
  const pausedHere = sound !== null && pausedFrom === sound.player;
  return {
    sound,
    shown: sound !== null && (playing || pausedHere),
    playing,
    setPausedHere: (paused) => setPausedFrom(paused ? (sound?.player ?? null) : null),
  };
}

export function NowPlayingBar({
  nowPlaying,
  width,
  bottom,
  onOpen,
}: {
  nowPlaying: NowPlaying;
  width: number;
  /** The screen's bottom inset. */
  bottom: number;
  /** Goes back to the sound's screen. */
  onOpen: () => void;
}) {
  const { sound, shown, playing, setPausedHere } = nowPlaying;
  if (!sound || !shown) return null;
  const title = sound.title ?? 'Sound';
  const toggle = () => {
    if (playing) {
      setPausedHere(true);
      void sound.player.pause().catch(() => undefined);
    } else {
      setPausedHere(false);
      void sound.player.play().catch(() => undefined);
    }
  };
  return (
    <View
      style={[styles.bar, { width, bottom: bottom + NOW_PLAYING_MARGIN }]}
      role="region"
      aria-label="Now playing"
      testID="now-playing"
    >
      <Pressable
        style={styles.title}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`Return to ${title}`}
        testID="now-playing-open"
      >
        <Text style={LABEL} numberOfLines={1}>
          Now playing
        </Text>
        <Text style={TITLE} numberOfLines={1}>
          {title}
        </Text>
      </Pressable>
      <Pressable
        style={styles.toggle}
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={`${playing ? 'Pause' : 'Play'} ${title}`}
        testID="now-playing-toggle"
      >
        <MaterialIcon name={playing ? 'pause' : 'play-arrow'} size={32} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    alignSelf: 'center',
    height: NOW_PLAYING_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: THEME_CSS.alternate,
    backgroundColor: cssColor(BAR_COLOR),
    ...Platform.select({
      web: { boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.45)' },
      default: { elevation: 4 },
    }),
  },
  title: { flex: 1, justifyContent: 'center', alignSelf: 'stretch' },
  toggle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
