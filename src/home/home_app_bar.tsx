// The home screen's app bar: the logo header in the middle, the information button at the end.
import type { ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoomIconButton } from '../loom/loom_icon_button';
import { LoomTheme, THEME_CSS } from '../loom/loom_theme';

export function HomeAppBar({
  logo,
  onInformation,
}: {
  /** The logo header, handed its model by the screen. */
  logo: ReactElement;
  onInformation: () => Promise<void>;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      role="banner"
      style={[
        styles.appBar,
        {
          paddingTop: insets.top,
          height: 70 + insets.top,
        },
      ]}
    >
      <View style={styles.appBarTitle}>{logo}</View>
      <View style={styles.appBarAction}>
        <LoomIconButton
          icon={{ name: 'info-outline', size: 30, color: LoomTheme.of().alternate }}
          borderColor={0x00000000}
          borderWidth={1}
          borderRadius={30}
          buttonSize={60}
          onPressed={onInformation}
          accessibilityLabel="Information"
          testID="info-button"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME_CSS.secondary,
    zIndex: 1,
    // Elevation 6 of a material app bar.
    elevation: 6,
    ...Platform.select({
      web: { boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.35)' },
      default: {
        shadowColor: '#000',
        shadowOpacity: 0.35,
        shadowRadius: 6,
        shadowOffset: { width: 0, height: 3 },
      },
    }),
  },
  // The 100-high logo box stands centred in the 70-high bar.
  // Kept clear of the button at the end (and as far from the start), so that on a narrow
  // column the logo gets smaller rather than slide under the button.
  appBarTitle: {
    alignItems: 'center',
    justifyContent: 'center',
    height: 70,
    overflow: 'visible',
    flexShrink: 1,
    marginHorizontal: 70,
  },
  appBarAction: { position: 'absolute', right: 10, bottom: 5 },
});
