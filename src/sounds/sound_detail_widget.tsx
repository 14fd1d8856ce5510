import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Zaduziduruvuze } from '../custom_code/widgets/zaduziduruvuze';
import { useLoomNavigation } from '../loom/nav/nav';
import { SOUNDS, type Sound } from './sound_catalogue';

export interface DetailWidgetProps {
  readonly audioUrl: string;
}

// Stand-in until the detail template lands.
function detailWidget(sound: Sound): ComponentType<DetailWidgetProps> {
  function Detail({ audioUrl }: DetailWidgetProps) {
    const nav = useLoomNavigation();
    return (
      <View style={{ flex: 1, backgroundColor: '#000070', padding: 20 }} testID="detail">
        <Text style={{ color: 'white' }}>{sound.routeName}</Text>
        <Text style={{ color: 'white' }} testID="audio-url">
          {audioUrl}
        </Text>
        <View style={{ width: 150, height: 150 }} testID="player-box">
          <Zaduziduruvuze audioUrl={audioUrl} />
        </View>
        <Pressable onPress={() => nav.pushNamed('Home')}>
          <Text style={{ color: 'white' }}>Back</Text>
        </Pressable>
      </View>
    );
  }
  Detail.displayName = sound.screenName;
  return Detail;
}

export const DETAIL_WIDGETS: Record<string, ComponentType<DetailWidgetProps>> = Object.fromEntries(
  SOUNDS.map((s) => [s.routeName, detailWidget(s)]),
);
