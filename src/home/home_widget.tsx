import { Pressable, Text, View } from 'react-native';

import { useLoomNavigation } from '../loom/nav/nav';
import { SOUNDS } from '../sounds/sound_catalogue';

// Stand-in until the home screen lands: lists the routes.
export function HomeWidget() {
  const nav = useLoomNavigation();
  return (
    <View style={{ flex: 1, backgroundColor: '#000063', padding: 20 }} testID="home">
      <Text style={{ color: 'white' }}>Home</Text>
      {SOUNDS.map((s) => (
        <Pressable key={s.routeName} onPress={() => nav.goNamed(s.routeName)}>
          <Text style={{ color: 'white', padding: 6 }}>{s.homeTitle}</Text>
        </Pressable>
      ))}
    </View>
  );
}
