// The player on a detail screen: the round backdrop and, a little above it, the looping
// player, both 150 × 150 and centred across the upper part.
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Zaduziduruvuze } from '../custom_code/widgets/zaduziduruvuze';
import { image } from '../images';

const PLAYER_SIZE = 150;

/** The top offset of a box of `size` aligned at `y` (-1 top, +1 bottom) in `extent`. */
function alignedTop(extent: number, size: number, y: number): number {
  return ((extent - size) * (y + 1)) / 2;
}

export function PlayerStage({ audioUrl, upperHeight }: { audioUrl: string; upperHeight: number }) {
  const { width } = useWindowDimensions();
  const left = (width - PLAYER_SIZE) / 2;
  return (
    <>
      <Image
        source={image('PlayButtonBackground.png')}
        resizeMode="cover"
        style={[
          styles.playerBox,
          styles.backdrop,
          { top: alignedTop(upperHeight, PLAYER_SIZE, 0.55), left },
        ]}
      />
      <View style={[styles.playerBox, { top: alignedTop(upperHeight, PLAYER_SIZE, 0.43), left }]}>
        <Zaduziduruvuze audioUrl={audioUrl} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  playerBox: { position: 'absolute', width: PLAYER_SIZE, height: PLAYER_SIZE },
  backdrop: { borderRadius: 8 },
});
