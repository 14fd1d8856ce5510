// The browser's back and forward after the information sheet, for each way it closes: the
// sheet's entry leaves nothing behind, so one Back reaches the screen before home and Forward
// never lands on a step that shows nothing.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SOUNDS } from '../src/sounds/sound_catalogue';
import { servedApp } from './support/harness';
import {
  card,
  control,
  eventually,
  frames,
  HOME_HEADING,
  openApp,
  settled,
  waitForHome,
} from './support/app_driver';

const suite = servedApp();

const RAIN = SOUNDS.find((s) => s.routeName === 'RainDropsDetail')!;
const RAIN_PATH = `/${RAIN.path}`;

async function dragDown(page: Page): Promise<void> {
  const top = (await page.getByTestId('sheet').boundingBox())!;
  await page.mouse.move(200, top.y + 20);
  await page.mouse.down();
  await page.mouse.move(200, top.y + 200, { steps: 8 });
  await page.mouse.move(200, top.y + 420, { steps: 8 });
  await page.mouse.up();
}

const CLOSES: Record<string, (page: Page) => Promise<unknown>> = {
  'the back button': (page) => page.goBack(),
  Done: (page) => control(page, 'Done').click(),
  'a drag down': dragDown,
  'the Escape key': (page) => page.keyboard.press('Escape'),
};

/** What the page shows: "home", "rain", "sheet" over home, or what is wrong. */
async function showing(page: Page): Promise<string> {
  const sheet = await page.getByTestId('sheet').count();
  const home = await page.getByText(HOME_HEADING).locator('visible=true').count();
  const rain = await page.getByText(RAIN.detailTitle, { exact: true }).locator('visible=true');
  if (sheet > 0) return home > 0 ? 'sheet' : 'a sheet without home';
  if (home > 0) return 'home';
  return (await rain.count()) > 0 ? 'rain' : 'nothing known';
}

const at = (page: Page) => new URL(page.url()).pathname;

/** Waits until the page shows `what` at `path`, and stays so for a few frames. */
async function shows(page: Page, what: string, path: string, label: string): Promise<void> {
  const seen = await eventually(
    async () => `${await showing(page)} at ${at(page)}`,
    (s) => (s === `${what} at ${path}` ? null : s),
    5000,
  );
  assert.equal(seen.value, `${what} at ${path}`, label);
  await frames(page, 10);
  assert.equal(`${await showing(page)} at ${at(page)}`, `${what} at ${path}`, `${label}, later`);
}

describe('history after the information sheet', () => {
  for (const [how, close] of Object.entries(CLOSES)) {
    test(`closed by ${how}: Back and Forward walk the screens, with no dead step`, async () => {
      const app = await openApp(suite.browser, suite.server.origin, '/');
      const { page } = app;
      await waitForHome(page);
      await card(page, RAIN.homeTitle).click();
      await shows(page, 'rain', RAIN_PATH, 'the sound opened');
      await control(page, 'Back').click();
      await shows(page, 'home', '/home', 'the chevron pushed home');
      const length = await page.evaluate(() => history.length);

      await control(page, 'Information').click();
      await page.getByTestId('sheet').waitFor();
      await settled(page, page.getByTestId('sheet'));
      await close(page);
      await page.getByTestId('sheet').waitFor({ state: 'detached' });
      await shows(page, 'home', '/home', 'the sheet closed');

      // Forward has nowhere to go: the sheet's entry is gone.
      await page.evaluate(() => history.forward());
      await shows(page, 'home', '/home', 'Forward after the close');
      // One Back reaches the sound, one Forward comes back home, and again.
      for (let round = 1; round <= 2; round++) {
        await page.goBack();
        await shows(page, 'rain', RAIN_PATH, `Back ${round}`);
        await page.goForward();
        await shows(page, 'home', '/home', `Forward ${round}`);
      }
      // The sheet opens and closes again the same way.
      await control(page, 'Information').click();
      await page.getByTestId('sheet').waitFor();
      await settled(page, page.getByTestId('sheet'));
      await close(page);
      await page.getByTestId('sheet').waitFor({ state: 'detached' });
      await page.goBack();
      await shows(page, 'rain', RAIN_PATH, 'Back after the second sheet');
      await page.goBack();
      await shows(page, 'home', '/', 'Back to the first home');
      // Each sheet leaves one step that Back and Forward pass over, and nothing more.
      assert.equal(await page.evaluate(() => history.length), length + 2);
      assert.deepEqual(app.pageErrors, []);
      await app.close();
    });
  }
});
