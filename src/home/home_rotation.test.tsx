// The home screen on a phone that is turned: the cards take 92 % of the width at every build.
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderApp, setUpScreenTests } from '../testing/render_app';

setUpScreenTests();

type Size = { width: number; height: number };

/**
 * Gives window and screen the same size. Dimensions.set runs inside act, so a mounted home screen
 * has re-rendered by the time this returns and its cards can be read at once.
 */
function setWindow({ width, height }: Size): void {
  const window = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

/**
 * SoundCard passes its style as an array, `[styles.card, { width }]`, so it is flattened before
 * the width is read.
 */
function cardWidths(): number[] {
  return screen
    .getAllByTestId(/^card-/)
    .map((card) => StyleSheet.flatten(card.props.style as object) as { width: number })
    .map((style) => style.width);
}

const original = Dimensions.get('window');
// Dimensions is shared by the tests here, so the size read at load is put back after each one.
afterEach(() => setWindow(original));

describe('home screen turned', () => {
  it.each([
    { name: 'portrait', size: { width: 400, height: 800 }, card: 368 },
    { name: 'landscape', size: { width: 800, height: 400 }, card: 736 },
    { name: 'a tablet in landscape', size: { width: 1000, height: 700 }, card: 920 },
  ])('$name: cards $card wide', async ({ size, card: width }) => {
    setWindow(size);
    await renderApp();
    // The set folds equal widths together, so one differing card fails this: 400 * 0.92 = 368.
    expect(new Set(cardWidths())).toEqual(new Set([width]));
  });

  it('turning the phone while the screen is shown changes the card width', async () => {
    setWindow({ width: 400, height: 800 });
    await renderApp();
    expect(cardWidths()[0]).toBe(368);
    // No second renderApp: the screen already mounted has to follow the change.
    setWindow({ width: 800, height: 400 });
    expect(cardWidths()[0]).toBe(736);
    setWindow({ width: 400, height: 800 });
    expect(cardWidths()[0]).toBe(368);
  });
});
