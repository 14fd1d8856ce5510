import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactElement } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createStore, useStore } from './base/store';
import { NightScreen } from './bedtime/night_screen';
import { SheetHost } from './loom/ui/modal_bottom_sheet';
import { OverlayHost } from './loom/ui/overlay_host';
import { ScreenColumn } from './loom/ui/screen_column';
import { StatusBarBackdrop } from './platform/status_bar/status_bar_backdrop';
import { installUncaughtErrorHook } from './loom/error_hook';
import { setFrameworkErrorHandler, setRejectionHandler } from './loom/framework_errors';
import { THEME_CSS } from './loom/loom_theme';
import { AppStateNotifier } from './loom/nav/app_state_notifier';
import { RouterView, type LoomRouter } from './loom/nav/nav';
import { installServices, services, type Services } from './platform/services';
import { createRouter } from './route_table';

export const APP_TITLE = 'NoctelleLoom';
export const SPLASH_DURATION_MS = 2000;

// The element that start-up runs in the host.
const hostedApp = createStore<ReactElement | null>(null);

// Until the app runs, the launch colour; on the web the page's own launch splash shows through.
const LAUNCH_BACKGROUND = Platform.OS === 'web' ? 'transparent' : THEME_CSS.secondary;

/** The registered root: empty (the launch colour) until start-up runs the app in it. */
function AppHost() {
  const app = useStore(hostedApp);
  return app ?? <View style={{ flex: 1, backgroundColor: LAUNCH_BACKGROUND }} />;
}

let hostReady = false;

/** Registers the root component once, so platform services can be used before the first frame. */
export function ensureHostReady(): void {
  if (hostReady) return;
  hostReady = true;
  registerRootComponent(AppHost);
}

/**
 * Routes errors the user interface catches to the crash reporter as fatal, and promise
 * rejections nothing handled (where the platform's hook reports them) as non-fatal.
 */
export function installCrashHandler(): void {
  const reporter = services().crashReporter;
  setFrameworkErrorHandler((error) => reporter.recordFatal(error));
  setRejectionHandler((reason) => reporter.recordNonFatal(reason));
  installUncaughtErrorHook();
}

export interface StartupSteps {
  readonly hostReady: () => void;
  readonly initFirebase: () => Promise<void>;
  readonly createServices: () => Services;
  readonly run: (app: ReactElement) => void;
}

/** Runs `app` in the registered root. */
export function runApp(app: ReactElement): void {
  hostedApp.set(app);
}

/** Start-up: host ready, Firebase initialised, crash reporting hooked, then the app runs. */
export async function main(steps: StartupSteps): Promise<void> {
  steps.hostReady();
  await steps.initFirebase();
  installServices(steps.createServices());
  installCrashHandler();
  // Fonts load during the splash; text drawn before they arrive uses the fallback face.
  services()
    .fontLoader.loadFonts()
    .catch(() => undefined);
  steps.run(<MyApp />);
}

/** The root component: owns the splash flag's notifier and the router for the whole process. */
export function MyApp() {
  const [{ appStateNotifier, router }] = useState<{
    appStateNotifier: AppStateNotifier;
    router: LoomRouter;
  }>(() => {
    const notifier = AppStateNotifier.instance;
    return { appStateNotifier: notifier, router: createRouter(notifier) };
  });
  const [, rebuild] = useState(0);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = 'en';
      document.documentElement.dir = 'ltr';
    }
    const timer = setTimeout(() => {
      rebuild((n) => n + 1);
      appStateNotifier.stopShowingSplashImage();
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [appStateNotifier]);

  return (
    <SafeAreaProvider>
      <NightScreen>
        <ScreenColumn>
          <RouterView router={router} title={APP_TITLE} />
        </ScreenColumn>
        <OverlayHost />
        <SheetHost />
        <StatusBarBackdrop />
      </NightScreen>
    </SafeAreaProvider>
  );
}
