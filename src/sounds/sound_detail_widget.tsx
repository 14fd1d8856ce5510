// The one template of the twelve sound detail screens: the sound's artwork with the back
// chevron and the player over it, then its title and description. Each sound's screen and
// page model are this template and a model class made from its catalogue row.
import { useMemo, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NowPlayingContext } from '../custom_code/widgets/zaduziduruvuze';
import { image } from '../images';
import { AssetImageBackground } from '../loom/ui/asset_image';
import { useScreenSize } from '../loom/ui/screen_column';
import { logScreenView, logTap } from '../backend/firebase_analytics/log_tap';
import { LoomIconButton } from '../loom/loom_icon_button';
import { useScreenHeadingId } from '../loom/nav/screen_focus';
import { LoomModel, useScreenModel } from '../loom/loom_model';
import { LoomTheme, override, THEME_CSS, toTextStyle } from '../loom/loom_theme';
import { HOME_ROUTE_NAME, useAppNavigation } from './app_routes';
import { defaultAudioUrl } from './audio_urls';
import { DetailArtwork } from './detail_artwork';
import { screenAudioUrl } from './link_sound';
import { PLAYER_GAP, PLAYER_SIZE, PlayerStage } from './player_stage';
import { SleepTimerButton } from './sleep_timer_button';
import { bySoundRoute, type Sound } from './sound_catalogue';

export interface DetailWidgetProps {
  /** The sound to play; the route gives the catalogue's default when the link has none. */
  readonly audioUrl: string;
}

/** The page model of a sound detail screen; it holds nothing of its own. */
export abstract class SoundDetailModel extends LoomModel<ComponentType<DetailWidgetProps>> {}

type DetailModelClass = new () => SoundDetailModel;

const theme = LoomTheme.of();
const TITLE = toTextStyle(override(theme.headlineSmall, 'Urbanist', { color: theme.accent3 }));
const DESCRIPTION = toTextStyle(override(theme.bodyLarge, 'Open Sans', { color: theme.accent3 }));

const CHEVRON_TOP = 60;
const CHEVRON_BOTTOM = CHEVRON_TOP + 60;

/**
 * The upper part's height: six tenths of the screen, but never so little that the player
 * would run into the back chevron (a phone on its side, large zoom).
 */
export function upperPartHeight(screenHeight: number): number {
  return Math.max(screenHeight * 0.6, CHEVRON_BOTTOM + PLAYER_GAP + PLAYER_SIZE + PLAYER_GAP);
}

function SoundDetail({
  sound,
  Model,
  audioUrl,
}: {
  sound: Sound;
  Model: DetailModelClass;
  audioUrl: string;
}) {
  const model = useScreenModel(Model, { onCreated: () => logScreenView(sound.routeName) });
  const nav = useAppNavigation();
  const { width, height } = useScreenSize();
  const upper = upperPartHeight(height);
  // Drawn edge to edge on Android: the text keeps clear of the navigation bar.
  const { bottom } = useSafeAreaInsets();
  // Identifies the screen's page frame; nothing else reads it.
  const [frameKey] = useState(() => `${sound.routeName}-frame`);
  const headingId = useScreenHeadingId();
  const url = screenAudioUrl(sound, audioUrl, defaultAudioUrl(sound.audioObject));
  const nowPlaying = useMemo(
    () => ({ title: sound.detailTitle, artwork: image(sound.artwork) }),
    [sound],
  );

  const goHome = () => {
    logTap(sound.chevronEvent, 'IconButton_navigate_to');
    nav.pushNamed(HOME_ROUTE_NAME);
  };

  // The screen's content, and with it the player, comes once its model exists: the model and
  // the screen view come first.
  if (!model) return null;
  return (
    <View key={frameKey} style={styles.page} testID="detail">
      <AssetImageBackground
        name="NoctelleBackgroundSelectedMusic.png"
        resizeMode="cover"
        style={{ width, height }}
      >
        {/* Where the lower part is too short for the whole description (a phone on its side,
            large zoom, large text), the page scrolls as a whole; on a phone held upright
            everything fits and nothing moves. */}
        <ScrollView
          style={styles.scroller}
          contentContainerStyle={[styles.content, { minHeight: height }]}
          testID="detail-scroll"
        >
          {/* The lower part comes first in the page, so that the title is read before the
              controls; it is drawn below them. */}
          <View style={[styles.lower, { paddingBottom: bottom }]} role="main">
            <Text
              style={TITLE}
              selectable={false}
              role="heading"
              aria-level={1}
              nativeID={headingId}
              testID="screen-heading"
            >
              {sound.detailTitle}
            </Text>
            <Text style={[DESCRIPTION, styles.description]} selectable testID="description">
              {sound.description}
            </Text>
          </View>
          <View style={{ height: upper }}>
            <DetailArtwork sound={sound} />
            <View style={styles.chevron}>
              <LoomIconButton
                icon={{ name: 'chevron-left', size: 30, color: theme.primaryText }}
                borderRadius={30}
                buttonSize={60}
                borderWidth={0}
                fillColor={theme.buttonBackgroundColor}
                onPressed={goHome}
                accessibilityLabel="Back"
                testID="back-chevron"
              />
            </View>
            <NowPlayingContext.Provider value={nowPlaying}>
              <PlayerStage
                audioUrl={url}
                title={sound.detailTitle}
                upperHeight={upper}
                avoidTop={CHEVRON_BOTTOM}
              />
            </NowPlayingContext.Provider>
            <SleepTimerButton
              sound={sound}
              top={CHEVRON_TOP}
              upperHeight={upper}
              avoidTop={CHEVRON_BOTTOM}
            />
          </View>
        </ScrollView>
      </AssetImageBackground>
    </View>
  );
}

/** The page model class of one sound's screen, named after it (`RainDropsDetailModel`). */
function detailModel(sound: Sound): DetailModelClass {
  // Each screen has a class of its own, so that no two screens share a model.
  const Model = class extends SoundDetailModel {};
  return Object.defineProperty(Model, 'name', { value: sound.modelName });
}

/** The page model class of each detail screen, by route name. */
export const DETAIL_MODELS = bySoundRoute(detailModel);

/** The detail screen of each route, by route name, for the route table. */
export const DETAIL_WIDGETS = bySoundRoute((sound) => {
  const Model = DETAIL_MODELS[sound.routeName];
  const Widget = ({ audioUrl }: DetailWidgetProps) => (
    <SoundDetail sound={sound} Model={Model} audioUrl={audioUrl} />
  );
  Widget.displayName = sound.screenName;
  return Widget as ComponentType<DetailWidgetProps>;
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: THEME_CSS.primaryBackground },
  chevron: { position: 'absolute', left: 22, top: CHEVRON_TOP },
  scroller: { flex: 1 },
  content: { flexDirection: 'column-reverse' },
  // The lower part takes the rest of the screen, and more where its text needs it.
  lower: { flexGrow: 1, paddingLeft: 30, paddingTop: 30, paddingRight: 30 },
  description: { marginTop: 20, paddingBottom: 12 },
});
