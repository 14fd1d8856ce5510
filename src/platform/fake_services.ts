// In-memory stand-ins for every platform service, one beside each service. Each records what
// the app asked of it and lets a test drive the outside world (player states, interruptions,
// lifecycle).
import { FakeAnalytics } from './analytics/fake_analytics';
import { FakeAppLifecycle } from './app_lifecycle/fake_app_lifecycle';
import { FakeAudioPlayer } from './audio_player/fake_audio_player';
import { FakeAudioSession } from './audio_session/fake_audio_session';
import { FakeScreenBrightness } from './brightness/fake_brightness';
import { FakeCrashReporter } from './crash_reporter/fake_crash_reporter';
import { FakeFontLoader } from './font_loader/fake_font_loader';
import { FakeKeepAwake } from './keep_awake/fake_keep_awake';
import { FakeMediaControls } from './media_controls/fake_media_controls';
import { FakeNetworkStatus } from './network_status/fake_network_status';
import { installServices, type Services } from './services';
import { FakeShareSheet } from './share_sheet/fake_share_sheet';
import { FakeStatusBar } from './status_bar/fake_status_bar';
import { FakeUrlLauncher } from './url_launcher/fake_url_launcher';

export { FakeAnalytics, type LoggedEvent } from './analytics/fake_analytics';
export { FakeAppLifecycle } from './app_lifecycle/fake_app_lifecycle';
export { FakeAudioPlayer, type AudioPlayerCall } from './audio_player/fake_audio_player';
export { FakeAudioSession } from './audio_session/fake_audio_session';
export { FakeScreenBrightness } from './brightness/fake_brightness';
export { FakeCrashReporter } from './crash_reporter/fake_crash_reporter';
export { FakeFontLoader } from './font_loader/fake_font_loader';
export { FakeKeepAwake } from './keep_awake/fake_keep_awake';
export { FakeMediaControls } from './media_controls/fake_media_controls';
export { FakeNetworkStatus } from './network_status/fake_network_status';
export { FakeShareSheet } from './share_sheet/fake_share_sheet';
export { FakeStatusBar } from './status_bar/fake_status_bar';
export { FakeUrlLauncher } from './url_launcher/fake_url_launcher';

/**
 * Narrows each service listed here to its fake class, so a test reaches the recording members
 * without a cast, while the object still fits where Services is expected.
 */
export interface FakeServices extends Services {
  readonly analytics: FakeAnalytics;
  readonly crashReporter: FakeCrashReporter;
  readonly audioSession: FakeAudioSession;
  readonly urlLauncher: FakeUrlLauncher;
  readonly shareSheet: FakeShareSheet;
  readonly appLifecycle: FakeAppLifecycle;
  readonly statusBar: FakeStatusBar;
  readonly fontLoader: FakeFontLoader;
  readonly keepAwake: FakeKeepAwake;
  readonly brightness: FakeScreenBrightness;
  readonly mediaControls: FakeMediaControls;
  readonly network: FakeNetworkStatus;
  /** Every player created so far, oldest first. */
  readonly players: FakeAudioPlayer[];
}

/**
 * The set from the latest install, shared by the whole module; null until the first one.
 */
let installed: FakeServices | null = null;

/**
 * Installs a fresh set of fakes and returns them. The Jest set-up does this before every test;
 * a test reaches them with `fakes()`.
 */
export function installFakeServices(): FakeServices {
  // One array serves both the factory below and the `players` field, so a player made later
  // appears in a set the test already holds. After two createAudioPlayer calls, players[0] is the
  // first and players[1] the newest.
  const players: FakeAudioPlayer[] = [];
  const fakes: FakeServices = {
    analytics: new FakeAnalytics(),
    crashReporter: new FakeCrashReporter(),
    // The other fakes are made once per set, but each call here makes a new player, recorded
    // before it is returned so that the test can find the one the app code received.
    createAudioPlayer: () => {
      const player = new FakeAudioPlayer();
      players.push(player);
      return player;
    },
    audioSession: new FakeAudioSession(),
    urlLauncher: new FakeUrlLauncher(),
    shareSheet: new FakeShareSheet(),
    appLifecycle: new FakeAppLifecycle(),
    statusBar: new FakeStatusBar(),
    fontLoader: new FakeFontLoader(),
    keepAwake: new FakeKeepAwake(),
    brightness: new FakeScreenBrightness(),
    mediaControls: new FakeMediaControls(),
    network: new FakeNetworkStatus(),
    players,
  };
  // The object given to the app's service registry is the same one that fakes() returns, so what a
  // test changes on a fake is seen by code using the installed services.
  installServices(fakes);
  // Assigned after installServices has returned: if that call throws, fakes() keeps its earlier
  // answer.
  installed = fakes;
  return fakes;
}

/** The fakes installed for the running test. */
export function fakes(): FakeServices {
  // Guards only against a read before the first install. Nothing here sets the variable back to
  // null, so each test needs its own install to start with empty records.
  if (installed === null) throw new Error('fakes() read before installFakeServices()');
  return installed;
}
