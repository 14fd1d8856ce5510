import { createUrlLauncher } from './url_launcher.native';

// The rejections React Native's IntentModule.openURL gives (IntentModule.kt:113-129).
const NO_APP =
  "Could not open URL 'mailto:hello@noctelle.app': No Activity found to handle Intent " +
  '{ act=android.intent.action.VIEW dat=mailto:xxxxxxxxxxxxxxxxxxxx flg=0x10000000 }';

describe('Android URL launcher', () => {
  it('answers true when an app took the link', async () => {
    const opened: string[] = [];
    // The opener passed in takes the place of Linking.openURL, so no app is started.
    const launcher = createUrlLauncher(async (url) => {
      opened.push(url);
      return true;
    });
    await expect(launcher.openUrl('https://noctelle.app')).resolves.toBe(true);
    expect(opened).toEqual(['https://noctelle.app']);
  });

  // The launcher looks for "No Activity found to handle" anywhere in the message, so the URL
  // before it and the intent after it do not matter.
  it('answers false when no app handles the link', async () => {
    const launcher = createUrlLauncher(async () => {
      throw new Error(NO_APP);
    });
    await expect(launcher.openUrl('mailto:hello@noctelle.app')).resolves.toBe(false);
  });

  // Neither message holds that phrase, so the error is rethrown as it came. The first shares its
  // "Could not open URL" opening with the no-app case, which shows that the opening alone decides
  // nothing.
  it.each(["Could not open URL 'x': Permission Denial: starting Intent", 'Invalid URL: '])(
    'keeps a real failure an error: %s',
    async (message) => {
      const launcher = createUrlLauncher(async () => {
        throw new Error(message);
      });
      await expect(launcher.openUrl('x')).rejects.toThrow(message);
    },
  );
});
