// Renders the app's router past the splash, with the overlay and sheet hosts, for screen tests.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetHost } from '../loom/ui/modal_bottom_sheet';
import { OverlayHost } from '../loom/ui/overlay_host';
import { AppStateNotifier } from '../loom/nav/app_state_notifier';
import { RouterView } from '../loom/nav/nav';
import { createRouter } from '../route_table';

export async function settle(): Promise<void> {
  await act(async () => undefined);
}

/** Runs the animations (sheet, flight) to their end under fake timers. */
export async function finishAnimations(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/** Fake timers for each test of the file (the splash, sheet animations, flights). */
export function setUpScreenTests(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** The app with the splash over, showing the home screen at the root. */
export async function renderApp(extra?: ReactElement): Promise<void> {
  const notifier = AppStateNotifier.instance;
  notifier.showSplashImage = false;
  render(
    <SafeAreaProvider>
      <RouterView router={createRouter(notifier)} title="test" />
      <OverlayHost />
      <SheetHost />
      {extra}
    </SafeAreaProvider>,
  );
  await settle();
}

const Stack = createNativeStackNavigator();

/** One screen on its own page, for tests of a screen outside the route table. */
export async function renderScreen(element: ReactElement): Promise<void> {
  render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen">{() => element}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await settle();
}

/** Presses the control with `testID` that is on the top page (the last one in the tree). */
export async function press(testID: string): Promise<void> {
  const all = screen.getAllByTestId(testID);
  fireEvent.press(all[all.length - 1]!);
  await settle();
}
