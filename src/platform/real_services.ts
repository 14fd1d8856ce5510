import type { FirebaseHandle } from '../backend/firebase/firebase_handle';
import { createAnalytics } from './analytics_real';
import { createAppLifecycle } from './app_lifecycle_real';
import { createAudioPlayerFactory } from './audio_player_real';
import { createAudioSessionService } from './audio_session_real';
import { createCrashReporter } from './crash_reporter_real';
import { createFontLoader } from './font_loader_real';
import type { Services } from './services';
import { createShareSheet } from './share_sheet_real';
import { createStatusBar } from './status_bar_real';
import { createUrlLauncher } from './url_launcher_real';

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
  };
}
