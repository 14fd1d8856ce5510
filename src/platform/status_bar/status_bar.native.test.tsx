/*
 * Follows a colour from setColor to the screen: it passes through the shared colour store to the
 * mounted backdrop, while the icon style goes to React Native's StatusBar, replaced here by a spy.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createStatusBar } from './status_bar.native';
import { StatusBarBackdrop } from './status_bar_backdrop';

/**
 * The top inset must not be 0, or the backdrop draws nothing.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 32, left: 0, right: 0, bottom: 24 },
};

describe('status bar drawn edge to edge', () => {
  it('paints the colour behind the bar, as high as the top inset, with light icons on black', () => {
    const style = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <StatusBarBackdrop />
      </SafeAreaProvider>,
    );
    // Setting the colour notifies the mounted backdrop; `act` lets it render again before the
    // checks.
    act(() => createStatusBar().setColor(0xff000000));
    expect(screen.getByTestId('status-bar-backdrop')).toHaveStyle({
      height: 32,
      backgroundColor: '#000000',
      top: 0,
    });
    expect(style).toHaveBeenLastCalledWith('light-content');
  });
});
