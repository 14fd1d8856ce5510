import type { AppStateStatus } from 'react-native';

import { createShareSheet } from '../share_sheet/share_sheet';
import type { AppLifecycleState } from './app_lifecycle';
import { createAppLifecycle } from './app_lifecycle.native';

jest.mock('react-native/Libraries/Share/Share', () => ({
  __esModule: true,
  default: { share: jest.fn(async () => ({ action: 'sharedAction' })) },
}));

function appStateSource() {
  let emit: (status: AppStateStatus) => void = () => undefined;
  return {
    addEventListener: (_: 'change', listener: (status: AppStateStatus) => void) => {
      emit = listener;
      return { remove: () => undefined };
    },
    emit: (status: AppStateStatus) => emit(status),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Android lifecycle', () => {
  it.each<[string, (share: () => Promise<unknown>) => Promise<void>, AppLifecycleState[]]>([
    ['the screen turned off and on', async () => undefined, ['paused', 'resumed']],
    [
      'the share chooser over the app',
      async (share) => void (await share()),
      ['inactive', 'resumed'],
    ],
    [
      'a share long ago, then the screen off',
      async (share) => {
        await share();
        jest.advanceTimersByTime(60_000);
      },
      ['paused', 'resumed'],
    ],
  ])('%s', async (_, before, expected) => {
    const source = appStateSource();
    const seen: AppLifecycleState[] = [];
    createAppLifecycle(source).subscribe((s) => seen.push(s));
    await before(() => createShareSheet().share('https://noctelle.app'));
    source.emit('background');
    source.emit('active');
    expect(seen).toEqual(expected);
  });

  it('only the pause right after the share is the chooser', async () => {
    const source = appStateSource();
    const seen: AppLifecycleState[] = [];
    createAppLifecycle(source).subscribe((s) => seen.push(s));
    await createShareSheet().share('https://noctelle.app');
    for (const status of ['background', 'active', 'background', 'active'] as const) {
      source.emit(status);
    }
    expect(seen).toEqual(['inactive', 'resumed', 'paused', 'resumed']);
  });
});
