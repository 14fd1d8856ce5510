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
import { HOME_ROUTE_NAME, useAppNavigation } from '../sounds/app_routes';
import type { Sound } from '../sounds/sound_catalogue';
import { HomeAppBar } from './home_app_bar';
import { HomeModel } from './home_model';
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
    if (!host.requestIdleCallback || !host.cancelIdleCallback) return;
    const handle = host.requestIdleCallback(fetch, { timeout: 5000 });
    return () => host.cancelIdleCallback?.(handle);
  }, []);
}

export function HomeWidget() {
  const model = useScreenModel(HomeModel, { onCreated: () => logScreenView(HOME_ROUTE_NAME) });
  const nav = useAppNavigation();
  const safeSetState = useSafeSetState();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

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
        <View style={{ height: height * 0.9, paddingBottom: insets.bottom }}>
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
      <SoundList onOpen={openSound} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: THEME_CSS.secondary },
});
