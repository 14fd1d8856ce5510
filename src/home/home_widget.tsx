// The home screen: the twelve soundscapes as cards under "Explore sleep audio", the logo in the
// app bar and the information button that opens the information sheet.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  Image,
  ImageBackground,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logScreenView, logTap } from '../backend/firebase_analytics/log_tap';
import { AutoSizeText } from '../loom/ui/auto_size_text';
import { BottomSheetInfoWidget } from '../components/bottom_sheet_info_widget';
import { HeroSource, launchHeroFlight } from '../loom/ui/hero';
import { showModalBottomSheet } from '../loom/ui/modal_bottom_sheet';
import { NoctelleLogoWidget } from '../components/noctelle_logo_widget';
import { image } from '../images';
import { LoomIconButton } from '../loom/loom_icon_button';
import { useScreenModel, wrapWithModel } from '../loom/loom_model';
import { cssColor, LoomTheme, override, toTextStyle } from '../loom/loom_theme';
import { useSafeSetState } from '../loom/loom_util';
import { useLoomNavigation } from '../loom/nav/navigation';
import { HOME_ROUTE_NAME } from '../sounds/app_routes';
import { SOUNDS, type Sound } from '../sounds/sound_catalogue';
import { HomeModel } from './home_model';

// Literal colours of the home screen that the theme does not name.
const CARD_COLOR = 0xff0f0220;
const CARD_SHADOW = 0x411d2429;
const TAGLINE_COLOR = 0xdfffffff;
const SHEET_BARRIER = 0xca191919;

export const THUMBNAIL_CORNERS = { topLeft: 12, topRight: 12, bottomLeft: 12, bottomRight: 12 };

function SoundCard({ sound, width, onOpen }: { sound: Sound; width: number; onOpen: () => void }) {
  const theme = LoomTheme.of();
  const title = toTextStyle(override(theme.displayLarge, 'Urbanist', { fontSize: 18 }));
  const tagline = toTextStyle(override(theme.bodySmall, 'Open Sans', { color: TAGLINE_COLOR }));
  return (
    <Pressable
      onPress={onOpen}
      // Screen readers speak the card's title, then its tagline.
      accessibilityRole="button"
      style={[styles.card, { width, backgroundColor: cssColor(CARD_COLOR) }]}
      testID={`card-${sound.routeName}`}
    >
      <View style={styles.cardRow}>
        <HeroSource
          tag={sound.key}
          image={image(sound.thumbnail)}
          corners={THUMBNAIL_CORNERS}
          style={styles.thumbnailBox}
        >
          <Image source={image(sound.thumbnail)} style={styles.thumbnail} resizeMode="cover" />
        </HeroSource>
        <View style={styles.textBlock}>
          <Text style={title} numberOfLines={1}>
            {sound.homeTitle}
          </Text>
          <View style={styles.tagline}>
            <AutoSizeText text={sound.tagline} style={tagline} minFontSize={12} />
          </View>
        </View>
        <View style={styles.chevron} aria-hidden>
          <MaterialIcons name="chevron-right" size={28} color={cssColor(theme.secondaryText)} />
        </View>
      </View>
    </Pressable>
  );
}

export function HomeWidget() {
  const model = useScreenModel(HomeModel, { onCreated: () => logScreenView(HOME_ROUTE_NAME) });
  const nav = useLoomNavigation();
  const safeSetState = useSafeSetState();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const theme = LoomTheme.of();
  const heading = toTextStyle(
    override(theme.bodyMedium, 'Open Sans', { color: theme.accent4, fontSize: 14 }),
  );

  const openSound = (sound: Sound) => {
    logTap('HOME_PAGE_menuItem_ON_TAP', 'menuItem_navigate_to');
    launchHeroFlight(sound.key);
    nav.goNamed(sound.routeName);
  };

  const openInformation = async () => {
    logTap('HOME_PAGE_info_outlined_ICN_ON_TAP', 'IconButton_bottom_sheet');
    await showModalBottomSheet({
      backgroundColor: cssColor(theme.info),
      barrierColor: cssColor(SHEET_BARRIER),
      label: 'Information',
      content: (
        <View style={{ height: height * 0.9, paddingBottom: insets.bottom }}>
          <BottomSheetInfoWidget />
        </View>
      ),
    });
    safeSetState(() => {});
  };

  return (
    <View style={[styles.page, { backgroundColor: cssColor(theme.secondary) }]} testID="home">
      <View
        style={[
          styles.appBar,
          {
            backgroundColor: cssColor(theme.secondary),
            paddingTop: insets.top,
            height: 70 + insets.top,
          },
        ]}
      >
        <View style={styles.appBarTitle}>
          {wrapWithModel(model.noctelleLogoModel, <NoctelleLogoWidget />, () =>
            safeSetState(() => {}),
          )}
        </View>
        <View style={styles.appBarAction}>
          <LoomIconButton
            icon={{ name: 'info-outline', size: 30, color: theme.alternate }}
            borderColor={0x00000000}
            borderWidth={1}
            borderRadius={30}
            buttonSize={60}
            onPressed={openInformation}
            accessibilityLabel="Information"
            testID="info-button"
          />
        </View>
      </View>
      <ImageBackground
        source={image('NoctelleBackground.png')}
        resizeMode="cover"
        style={styles.body}
        imageStyle={styles.fill}
      >
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={[heading, styles.heading]} accessibilityRole="header">
            Explore sleep audio
          </Text>
          {SOUNDS.map((sound, i) => (
            <View
              key={sound.routeName}
              style={{
                paddingTop: i === 0 ? 0 : 8,
                paddingBottom: i === SOUNDS.length - 1 ? 30 : 8,
              }}
            >
              <SoundCard sound={sound} width={width * 0.92} onOpen={() => openSound(sound)} />
            </View>
          ))}
          <Image
            source={image('homeendimage.png')}
            style={styles.endImage}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </ScrollView>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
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
  appBarTitle: { alignItems: 'center', justifyContent: 'center', height: 70, overflow: 'visible' },
  appBarAction: { position: 'absolute', right: 10, bottom: 5 },
  body: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  list: { alignItems: 'center' },
  heading: { textAlign: 'center', paddingHorizontal: 60, paddingVertical: 25 },
  card: {
    height: 108,
    borderRadius: 16,
    ...Platform.select({
      web: { boxShadow: `0px 1px 3px ${cssColor(CARD_SHADOW)}` },
      default: {
        shadowColor: cssColor(CARD_SHADOW),
        shadowOpacity: 1,
        shadowRadius: 3,
        shadowOffset: { width: 0, height: 1 },
        elevation: 1,
      },
    }),
  },
  cardRow: { flex: 1, flexDirection: 'row', padding: 8 },
  thumbnailBox: { paddingTop: 1, paddingRight: 1, paddingBottom: 1 },
  // 93 by 100, held to the card's inner height (less the inset) as the row allows.
  thumbnail: { width: 93, flex: 1, maxHeight: 100, borderRadius: 12 },
  textBlock: { flex: 1, paddingLeft: 8, paddingTop: 8, paddingRight: 4 },
  tagline: { flex: 1, paddingTop: 4, paddingRight: 8 },
  chevron: { paddingTop: 4 },
  endImage: { width: 300, height: 200, borderRadius: 8, marginBottom: 30 },
});
