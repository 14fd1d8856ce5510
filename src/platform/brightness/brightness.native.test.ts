// Android's brightness service on expo-brightness: the window's own level, set and given back in
// the order asked, a failed call blocking nothing after it.
import { restoreSystemBrightnessAsync, setBrightnessAsync } from 'expo-brightness';

import { createScreenBrightness, NIGHT_BRIGHTNESS } from './brightness.native';

jest.mock('expo-brightness', () => ({
  setBrightnessAsync: jest.fn(),
  restoreSystemBrightnessAsync: jest.fn(),
}));

const set = jest.mocked(setBrightnessAsync);
const restore = jest.mocked(restoreSystemBrightnessAsync);
/**
 * Replaced by a new array before each test; the mocks read the variable when called, so they write
 * to the current one.
 */
let calls: string[];

beforeEach(() => {
  calls = [];
  set.mockReset().mockImplementation(async (level) => {
    calls.push(`set ${level}`);
  });
  restore.mockReset().mockImplementation(async () => {
    calls.push('restore');
  });
});

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the service's queue
 * of mocked calls has drained by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('screen brightness on Android', () => {
  it('dims the window to its lowest level and gives the system level back, once each', async () => {
    const brightness = createScreenBrightness();
    // Nothing is dimmed yet, so this restore sends no call; the list below therefore starts with
    // the set.
    brightness.restore();
    brightness.dim();
    brightness.dim();
    brightness.restore();
    brightness.restore();
    await flush();
    expect(calls).toEqual([`set ${NIGHT_BRIGHTNESS}`, 'restore']);
    expect(NIGHT_BRIGHTNESS).toBe(0);
  });

  it('still gives the level back after a dim that failed (no activity at that moment)', async () => {
    // This rejection replaces the recording implementation for one call, so the failed dim leaves
    // no entry and the list starts with 'restore'.
    set.mockRejectedValueOnce(new Error('Current activity is no longer available'));
    const brightness = createScreenBrightness();
    brightness.dim();
    brightness.restore();
    brightness.dim();
    await flush();
    expect(calls).toEqual(['restore', `set ${NIGHT_BRIGHTNESS}`]);
  });
});
