import type { AnalyticsService } from './analytics/analytics_service';
import type { AppLifecycle } from './app_lifecycle/app_lifecycle';
import type { AudioPlayerFactory } from './audio_player/audio_player';
import type { AudioSessionService } from './audio_session/audio_session';
import type { ScreenBrightness } from './brightness/brightness';
import type { CrashReporter } from './crash_reporter/crash_reporter';
import type { FontLoader } from './font_loader/font_loader';
import type { KeepAwake } from './keep_awake/keep_awake';
import type { MediaControls } from './media_controls/media_controls';
import type { NetworkStatus } from './network_status/network_status';
import type { ShareSheet } from './share_sheet/share_sheet';
import type { StatusBarService } from './status_bar/status_bar';
import type { UrlLauncher } from './url_launcher/url_launcher';

/** Every outside service the app reaches. Screens get them from here, never from a native module. */
export interface Services {
  readonly analytics: AnalyticsService;
  readonly crashReporter: CrashReporter;
  readonly createAudioPlayer: AudioPlayerFactory;
  readonly audioSession: AudioSessionService;
  readonly urlLauncher: UrlLauncher;
  readonly shareSheet: ShareSheet;
  readonly appLifecycle: AppLifecycle;
  readonly statusBar: StatusBarService;
  readonly fontLoader: FontLoader;
  readonly keepAwake: KeepAwake;
  readonly brightness: ScreenBrightness;
  readonly mediaControls: MediaControls;
  readonly network: NetworkStatus;
}

let installed: Services | null = null;

/** Installs the services for the whole process: the real ones at start-up, fakes in tests. */
export function installServices(next: Services): void {
  installed = next;
}

/** The installed services. Using them before start-up installed them is a programming error. */
export function services(): Services {
  if (installed === null) throw new Error('Platform services used before installServices()');
  return installed;
}
