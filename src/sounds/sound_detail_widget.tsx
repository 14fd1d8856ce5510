// The one template of the twelve sound detail screens: the sound's artwork with the back
// chevron and the player over it, then its title and description. Each sound's screen and
// page model are this template and a model class made from its catalogue row.
import { useState, type ComponentType } from 'react';
import { ImageBackground, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { logScreenView, logTap } from '../backend/firebase_analytics/log_tap';
import { image } from '../images';
import { LoomIconButton } from '../loom/loom_icon_button';
import { LoomModel, useScreenModel } from '../loom/loom_model';
import { cssColor, LoomTheme, override, toTextStyle } from '../loom/loom_theme';
import { useLoomNavigation } from '../loom/nav/navigation';
import { HOME_ROUTE_NAME } from './app_routes';
import { defaultAudioUrl } from './audio_urls';
import { DetailArtwork } from './detail_artwork';
import { PlayerStage } from './player_stage';
import { SOUNDS, soundByRouteName, type Sound } from './sound_catalogue';

export interface DetailWidgetProps {
  /** The sound to play; the route gives the catalogue's default when the link has none. */
  readonly audioUrl: string;
}

/** The page model of a sound detail screen; it holds nothing of its own. */
export abstract class SoundDetailModel extends LoomModel<ComponentType<DetailWidgetProps>> {}

type DetailModelClass = new () => SoundDetailModel;

// Only the White Noise Low screen falls back on its default for an empty link value.
const EMPTY_URL_FALLS_BACK = new Set(['WhiteNoiseLowDetail']);

function SoundDetail({
  sound,
  Model,
  audioUrl,
}: {
  sound: Sound;
  Model: DetailModelClass;
  audioUrl: string;
}) {
  useScreenModel(Model, { onCreated: () => logScreenView(sound.routeName) });
  const nav = useLoomNavigation();
  const { width, height } = useWindowDimensions();
  // Identifies the screen's page frame; nothing else reads it.
  const [frameKey] = useState(() => `${sound.routeName}-frame`);
  const theme = LoomTheme.of();
  const title = toTextStyle(override(theme.headlineSmall, 'Urbanist', { color: theme.accent3 }));
  const description = toTextStyle(override(theme.bodyLarge, 'Open Sans', { color: theme.accent3 }));
  const url =
    EMPTY_URL_FALLS_BACK.has(sound.routeName) && audioUrl === ''
      ? defaultAudioUrl(sound.audioObject)
      : audioUrl;

  const goHome = () => {
    logTap(sound.chevronEvent, 'IconButton_navigate_to');
    nav.pushNamed(HOME_ROUTE_NAME);
  };

  return (
    <View
      key={frameKey}
      style={[styles.page, { backgroundColor: cssColor(theme.primaryBackground) }]}
      testID="detail"
    >
      <ImageBackground
        source={image('NoctelleBackgroundSelectedMusic.png')}
        resizeMode="cover"
        style={{ width, height }}
      >
        <View style={{ flex: 6 }}>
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
          <PlayerStage audioUrl={url} upperHeight={height * 0.6} />
        </View>
        <View style={styles.lower}>
          <Text style={title} selectable={false} accessibilityRole="header">
            {sound.detailTitle}
          </Text>
          <Text style={[description, styles.description]} selectable>
            {sound.description}
          </Text>
        </View>
      </ImageBackground>
    </View>
  );
}

function detailModel(): DetailModelClass {
  return class extends SoundDetailModel {};
}

function detailWidget(
  routeName: string,
  Model: DetailModelClass,
): ComponentType<DetailWidgetProps> {
  const sound = soundByRouteName(routeName);
  if (!sound) throw new Error(`No sound for route ${routeName}`);
  const Widget = ({ audioUrl }: DetailWidgetProps) => (
    <SoundDetail sound={sound} Model={Model} audioUrl={audioUrl} />
  );
  Widget.displayName = sound.screenName;
  return Widget;
}

// Each screen has a page model class of its own, so that no two screens share a model.
export const WhiteNoiseLowDetailModel = detailModel();
export const WaveDetailModel = detailModel();
export const WhiteNoiseHighDetailModel = detailModel();
export const ForestPeaceDetailModel = detailModel();
export const CitySlumberDetailModel = detailModel();
export const JungleNightsDetailModel = detailModel();
export const RiverRideDetailModel = detailModel();
export const FanDetailsModel = detailModel();
export const RainDropsDetailModel = detailModel();
export const RustlingTreesDetailModel = detailModel();
export const LullabyDetailModel = detailModel();
export const MusicBoxDetailModel = detailModel();

export const WhiteNoiseLowDetailWidget = detailWidget(
  'WhiteNoiseLowDetail',
  WhiteNoiseLowDetailModel,
);
export const WaveDetailWidget = detailWidget('WaveDetail', WaveDetailModel);
export const WhiteNoiseHighDetailWidget = detailWidget(
  'WhiteNoiseHighDetail',
  WhiteNoiseHighDetailModel,
);
export const ForestPeaceDetailWidget = detailWidget('ForestPeaceDetail', ForestPeaceDetailModel);
export const CitySlumberDetailWidget = detailWidget('CitySlumberDetail', CitySlumberDetailModel);
export const JungleNightsDetailWidget = detailWidget('JungleNightsDetail', JungleNightsDetailModel);
export const RiverRideDetailWidget = detailWidget('RiverRideDetail', RiverRideDetailModel);
export const FanDetailsWidget = detailWidget('FanDetails', FanDetailsModel);
export const RainDropsDetailWidget = detailWidget('RainDropsDetail', RainDropsDetailModel);
export const RustlingTreesDetailWidget = detailWidget(
  'RustlingTreesDetail',
  RustlingTreesDetailModel,
);
export const LullabyDetailWidget = detailWidget('LullabyDetail', LullabyDetailModel);
export const MusicBoxDetailWidget = detailWidget('MusicBoxDetail', MusicBoxDetailModel);

/** The detail screen of each route, by route name, for the route table. */
export const DETAIL_WIDGETS: Readonly<Record<string, ComponentType<DetailWidgetProps>>> = {
  WhiteNoiseLowDetail: WhiteNoiseLowDetailWidget,
  WaveDetail: WaveDetailWidget,
  WhiteNoiseHighDetail: WhiteNoiseHighDetailWidget,
  ForestPeaceDetail: ForestPeaceDetailWidget,
  CitySlumberDetail: CitySlumberDetailWidget,
  JungleNightsDetail: JungleNightsDetailWidget,
  RiverRideDetail: RiverRideDetailWidget,
  FanDetails: FanDetailsWidget,
  RainDropsDetail: RainDropsDetailWidget,
  RustlingTreesDetail: RustlingTreesDetailWidget,
  LullabyDetail: LullabyDetailWidget,
  MusicBoxDetail: MusicBoxDetailWidget,
};

// Every catalogue row has its screen.
for (const s of SOUNDS) {
  if (!DETAIL_WIDGETS[s.routeName]) throw new Error(`No detail screen for ${s.routeName}`);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  chevron: { position: 'absolute', left: 22, top: 60 },
  lower: { flex: 4, paddingLeft: 30, paddingTop: 30, paddingRight: 30, overflow: 'hidden' },
  description: { paddingTop: 20 },
});
