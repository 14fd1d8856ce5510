// The home screen: the app bar with the logo and the information button over the list of the
// twelve soundscapes.
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logScreenView, logTap } from '../backend/firebase_analytics/log_tap';
import { NoctelleLogoWidget } from '../components/noctelle_logo_widget';
import { useScreenModel, wrapWithModel } from '../loom/loom_model';
import { cssColor, THEME_CSS } from '../loom/loom_theme';
import { useSafeSetState } from '../loom/loom_util';
import { launchHeroFlight } from '../loom/ui/hero';
import { showModalBottomSheet } from '../loom/ui/modal_bottom_sheet';
import { useScreenSize } from '../loom/ui/screen_column';
import { HOME_ROUTE_NAME, useAppNavigation } from '../sounds/app_routes';
import type { Sound } from '../sounds/sound_catalogue';
import { HomeAppBar } from './home_app_bar';
import { HomeModel } from './home_model';
import {
  NOW_PLAYING_HEIGHT,
  NOW_PLAYING_MARGIN,
  NowPlayingBar,
  useNowPlaying,
} from './now_playing_bar';
import { SoundList } from './sound_list';

// The dimming behind the information sheet.
const SHEET_BARRIER = 0xca191919;

// The information sheet's code (with its mail, share and launch actions) is its own chunk of the
// web build: the home screen needs it only on a tap, so start-up does not wait for it.
const loadInformationSheet = () => import('../components/bottom_sheet_info_widget');

// Once the home screen stands and the page has a quiet moment, the chunk is fetched ahead of the
// first tap.
function useSheetFetchedWhenIdle(): void {
  useEffect(() => {
    const host = globalThis as typeof globalThis & {
      requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
      cancelIdleCallback?: (handle: number) => void;
    };
    const fetch = () => void loadInformationSheet().catch(() => undefined);
    if (!host.requestIdleCallback || !host.cancelIdleCallback) {
      // A browser without idle callbacks: a moment after the screen stands is quiet enough.
      const timer = setTimeout(fetch, 1500);
      return () => clearTimeout(timer);
    }
    const handle = host.requestIdleCallback(fetch, { timeout: 5000 });
    return () => host.cancelIdleCallback?.(handle);
  }, []);
}

export function HomeWidget() {
  const model = useScreenModel(HomeModel, { onCreated: () => logScreenView(HOME_ROUTE_NAME) });
  const nav = useAppNavigation();
  const safeSetState = useSafeSetState();
  const { height } = useWindowDimensions();
  const { width } = useScreenSize();
  const insets = useSafeAreaInsets();
  const nowPlaying = useNowPlaying();

  const openSound = (sound: Sound) => {
    logTap('HOME_PAGE_menuItem_ON_TAP', 'menuItem_navigate_to');
    launchHeroFlight(sound.key);
    nav.goNamed(sound.routeName);
  };

  useSheetFetchedWhenIdle();

  const openInformation = async () => {
    logTap('HOME_PAGE_info_outlined_ICN_ON_TAP', 'IconButton_bottom_sheet');
    const { BottomSheetInfoWidget } = await loadInformationSheet();
    await showModalBottomSheet({
      backgroundColor: THEME_CSS.info,
      barrierColor: cssColor(SHEET_BARRIER),
      label: 'Information',
      content: (
        // The part behind a bottom inset (a gesture bar) is the sheet's own colour, not a band.
        <View
          style={{
            height: height * 0.9,
            paddingBottom: insets.bottom,
            backgroundColor: THEME_CSS.bottomSheetBackground,
          }}
        >
          <BottomSheetInfoWidget />
        </View>
      ),
    });
    safeSetState(() => {});
  };

  // The screen's content is drawn once its model exists: from its insertion on.
  if (!model) return null;
  return (
    <View style={styles.page} testID="home">
      <HomeAppBar
        logo={wrapWithModel(model.noctelleLogoModel, <NoctelleLogoWidget />, () =>
          safeSetState(() => {}),
        )}
        onInformation={openInformation}
      />
      <SoundList
        onOpen={openSound}
        endRoom={nowPlaying.shown ? NOW_PLAYING_HEIGHT + 2 * NOW_PLAYING_MARGIN : 0}
      />
      <NowPlayingBar
        nowPlaying={nowPlaying}
        width={width * 0.92}
        bottom={insets.bottom}
        onOpen={() => nav.back()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: THEME_CSS.secondary },
});
