import { Pressable, Text, View } from 'react-native';

import { cssColor, LoomTheme, toTextStyle } from '../loom/loom_theme';
import { useLoomNavigation } from '../loom/nav/nav';
import { SOUNDS } from '../sounds/sound_catalogue';

// Stand-in until the home screen lands: lists the routes, in the theme's faces.
export function HomeWidget() {
  const nav = useLoomNavigation();
  const theme = LoomTheme.of();
  return (
    <View
      style={{ flex: 1, backgroundColor: cssColor(theme.secondary), padding: 20 }}
      testID="home"
    >
      <Text style={toTextStyle(theme.headlineLarge)} testID="home-title">
        Home
      </Text>
      {SOUNDS.map((s) => (
        <Pressable key={s.routeName} onPress={() => nav.goNamed(s.routeName)}>
          <Text
            style={[toTextStyle(theme.bodyMedium), { padding: 6 }]}
            testID={`home-item-${s.routeName}`}
          >
            {s.homeTitle}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}
