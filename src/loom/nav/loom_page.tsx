import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

import { reportFrameworkError } from '../framework_errors';
import { THEME_CSS } from '../loom_theme';

interface State {
  failed: boolean;
}

/**
 * One page of the stack. An error while building its screen is reported as a fatal crash
 * and the page is left empty, so the rest of the app keeps running.
 */
export class LoomPage extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportFrameworkError(error);
  }

  override render() {
    if (this.state.failed)
      return <View style={{ flex: 1, backgroundColor: THEME_CSS.secondary }} />;
    return this.props.children;
  }
}
