/*
 * Renders the whole app and drives its home screen through test IDs, checking what is shown
 * against the recorded analytics events and spies on the logo model and HomeWidget. ITEMS is the
 * expected list, whose routes give the card IDs and whose titles are looked up inside the cards.
 * The later cases depend on the order of their steps: screens are opened and left in turn, and the
 * information sheet is tapped, left open and then closed, with counts compared between steps.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { NoctelleLogoModel } from '../components/noctelle_logo_model';
import { fakes } from '../platform/fake_services';
import * as homeWidget from './home_widget';
import {
  finishAnimations,
  press,
  renderApp,
  settle,
  setUpScreenTests,
} from '../testing/render_app';

setUpScreenTests();

// The menu items, top to bottom: the title each shows and the route it opens.
const ITEMS: [string, string][] = [
  ['White Noise Low', 'WhiteNoiseLowDetail'],
  ['Ocean Waves', 'WaveDetail'],
  ['White Noise High', 'WhiteNoiseHighDetail'],
  ['Forest Peace', 'ForestPeaceDetail'],
  ['City Slumber', 'CitySlumberDetail'],
  ['Jungle Nights', 'JungleNightsDetail'],
  ['River Ride', 'RiverRideDetail'],
  ['Fan Vibrations', 'FanDetails'],
  ['Rain Drops', 'RainDropsDetail'],
  ['Rustling Trees', 'RustlingTreesDetail'],
  ['Lullaby', 'LullabyDetail'],
  ['Music Box', 'MusicBoxDetail'],
];

describe('home screen', () => {
  it('lists the twelve sounds in their order under the heading', async () => {
    await renderApp();
    expect(screen.getByText('Explore sleep audio')).toBeTruthy();
    const cards = screen.getAllByTestId(/^card-/);
    // Comparing the mapped IDs as a whole array checks order and number together; the titles are
    // then matched to the cards by index.
    expect(cards.map((c) => c.props.testID)).toEqual(ITEMS.map(([, route]) => `card-${route}`));
    cards.forEach((card, i) => expect(within(card).getByText(ITEMS[i]![0])).toBeTruthy());
    expect(screen.getByText('Your auditory gateway to the calming power of rainfall')).toBeTruthy();
    // The whole event list is compared, so an extra screen view or a tap event logged during
    // start-up would fail here.
    expect(fakes().analytics.events).toEqual([
      { name: 'screen_view', params: { screen_name: 'Home' } },
    ]);
  });

  it.each([
    ['FanDetails', 'FanDetails'],
    ['WaveDetail', 'WaveDetail'],
    ['RiverRideDetail', 'RiverRideDetail'],
  ])('a card reports its two events and then opens %s', async (route, screenName) => {
    await renderApp();
    await press(`card-${route}`);
    // openSound logs its tap pair before it navigates, so both names stand between the home
    // screen's view and the opened screen's. That puts the new screen's view at index 3.
    expect(fakes().analytics.names).toEqual([
      'screen_view',
      'HOME_PAGE_menuItem_ON_TAP',
      'menuItem_navigate_to',
      'screen_view',
    ]);
    expect(fakes().analytics.events[3]!.params).toEqual({ screen_name: screenName });
  });

  it('shares one logo model with its header and disposes it with the screen', async () => {
    // Spying on the prototype counts calls from every logo model, whichever home screen created
    // it.
    const init = jest.spyOn(NoctelleLogoModel.prototype, 'initModel');
    const dispose = jest.spyOn(NoctelleLogoModel.prototype, 'dispose');
    await renderApp();
    await press('card-RainDropsDetail');
    await press('back-chevron');
    // A second home screen, with its own logo model; the first one is not rebuilt into a new one.
    expect(init).toHaveBeenCalledTimes(2);
    expect(dispose).not.toHaveBeenCalled();
    // Leaving the second home screen for another sound disposes one logo model and creates none,
    // so init stays at 2.
    await press('card-FanDetails');
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(2);
  });
});

describe('information button', () => {
  it('opens one sheet, ignores taps until it closes, and rebuilds the home screen once', async () => {
    const builds = jest.spyOn(homeWidget, 'HomeWidget');
    await renderApp();
    fireEvent.press(screen.getByTestId('info-button'));
    // Pressed again with no await between, while the first press is still loading the sheet's
    // chunk. openInformation logs before it awaits, so a second run would show up as another pair
    // of names below.
    fireEvent.press(screen.getByTestId('info-button'));
    await finishAnimations();
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
    expect(fakes().analytics.names).toEqual([
      'screen_view',
      'HOME_PAGE_info_outlined_ICN_ON_TAP',
      'IconButton_bottom_sheet',
    ]);
    // openInformation stays pending until the sheet closes, and the button must ignore presses for
    // that long: the count remains 3.
    fireEvent.press(screen.getByTestId('info-button'));
    await settle();
    expect(fakes().analytics.names).toHaveLength(3);

    // The dimmed area takes taps without closing the sheet.
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
    // (Screen readers do not reach it: the sheet is modal.)
    fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }));
    await finishAnimations();
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);

    // Taken just before closing, so that the difference below holds only the builds caused by the
    // safeSetState call after the sheet's promise resolves.
    const buildsWhileOpen = builds.mock.calls.length;
    fireEvent.press(screen.getByTestId('sheet-done'));
    await finishAnimations();
    expect(screen.queryByTestId('sheet')).toBeNull();
    // One rebuild, which StrictMode renders twice.
    expect(builds.mock.calls.length - buildsWhileOpen).toBe(2);
    // With the sheet closed the handler has finished, so the button must work again.
    fireEvent.press(screen.getByTestId('info-button'));
    await finishAnimations();
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
  });
});
