// The player on a detail screen: the round backdrop and, a little above it, the looping
// player, both 150 × 150 and centred across the upper part. The two boxes keep their places
// (the backdrop's aligned lower than the player's); the backdrop's artwork is drawn where the
// control is, so the control sits in the middle of its orb on every screen size.
import { StyleSheet, View } from 'react-native';

import { Zaduziduruvuze } from '../custom_code/widgets/zaduziduruvuze';
import { AssetImage } from '../loom/ui/asset_image';
import { useScreenSize } from '../loom/ui/screen_column';

export const PLAYER_SIZE = 150;
/** Room kept between the player and a control above it. */
export const PLAYER_GAP = 8;
// The back chevron's right edge (22 in, 60 wide) and the room beside it.
const CHEVRON_RIGHT = 22 + 60 + PLAYER_GAP;

/** The top offset of a box of `size` aligned at `y` (-1 top, +1 bottom) in `extent`. */
export function alignedTop(extent: number, size: number, y: number): number {
  return ((extent - size) * (y + 1)) / 2;
}

/**
 * Where the player and its backdrop stand in an upper part `upperHeight` high on a screen
 * `width` wide: the player at (0, 0.43), held below `avoidTop` when it would otherwise reach the
 * back chevron beside it; the backdrop's box at (0, 0.55), its artwork moved onto the player.
 */
export function playerLayout(width: number, upperHeight: number, avoidTop: number) {
  const left = (width - PLAYER_SIZE) / 2;
  const aligned = alignedTop(upperHeight, PLAYER_SIZE, 0.43);
  const besideChevron = left < CHEVRON_RIGHT;
  const playerTop = besideChevron ? Math.max(aligned, avoidTop + PLAYER_GAP) : aligned;
  const backdropTop = alignedTop(upperHeight, PLAYER_SIZE, 0.55);
  return { left, playerTop, backdropTop, artworkShift: playerTop - backdropTop };
}

export function PlayerStage({
  audioUrl,
  title,
  upperHeight,
  avoidTop,
}: {
  audioUrl: string;
  /** The sound's name, for the control's spoken names. */
  title: string;
  upperHeight: number;
  /** The bottom of the controls above the player (the back chevron). */
  avoidTop: number;
}) {
  const { width } = useScreenSize();
  const { left, playerTop, backdropTop, artworkShift } = playerLayout(width, upperHeight, avoidTop);
  return (
    <>
      <View style={[styles.playerBox, { top: backdropTop, left }]} testID="player-backdrop-box">
        <AssetImage
          name="PlayButtonBackground.png"
          resizeMode="cover"
          style={[styles.backdrop, { transform: [{ translateY: artworkShift }] }]}
          testID="player-backdrop"
        />
      </View>
      <View style={[styles.playerBox, { top: playerTop, left }]} testID="player-box">
        <Zaduziduruvuze audioUrl={audioUrl} title={title} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  playerBox: { position: 'absolute', width: PLAYER_SIZE, height: PLAYER_SIZE },
  backdrop: { width: PLAYER_SIZE, height: PLAYER_SIZE, borderRadius: 8 },
});
