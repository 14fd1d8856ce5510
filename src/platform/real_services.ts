// The real services of the platform the app was built for: each `./x/x` resolves to the
// service's `.web.ts` or `.native.ts` file (or to its one implementation where the platforms
// do not differ).
import { createAnalytics } from './analytics/analytics_service';
import { createAppLifecycle } from './app_lifecycle/app_lifecycle';
import { createAudioPlayerFactory } from './audio_player/audio_player';
import { createAudioSessionService } from './audio_session/audio_session';
import { createScreenBrightness } from './brightness/brightness';
import { createCrashReporter } from './crash_reporter/crash_reporter';
import type { FirebaseHandle } from './firebase/firebase_handle';
import { createFontLoader } from './font_loader/font_loader';
import { createKeepAwake } from './keep_awake/keep_awake';
import { createMediaControls } from './media_controls/media_controls';
import { createNetworkStatus } from './network_status/network_status';
import type { Services } from './services';
import { createShareSheet } from './share_sheet/share_sheet';
import { createStatusBar } from './status_bar/status_bar';
import { createUrlLauncher } from './url_launcher/url_launcher';

/** The real services of this platform, wired to Firebase when it was initialised. */
export function createRealServices(firebase: FirebaseHandle): Services {
  return {
    analytics: createAnalytics(firebase),
    crashReporter: createCrashReporter(firebase),
    createAudioPlayer: createAudioPlayerFactory(),
    audioSession: createAudioSessionService(),
    urlLauncher: createUrlLauncher(),
    shareSheet: createShareSheet(),
    appLifecycle: createAppLifecycle(),
    statusBar: createStatusBar(),
    fontLoader: createFontLoader(),
    keepAwake: createKeepAwake(),
    brightness: createScreenBrightness(),
    mediaControls: createMediaControls(),
    network: createNetworkStatus(),
  };
}
