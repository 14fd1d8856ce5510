/*
 * Exercises the icon button's tap lock, its drawing and its behaviour after removal. The tests
 * hold an action open with a promise they settle by hand, press the button through its accessible
 * name, and look at what happened before and after settling. The safe setter is wrapped, not
 * replaced, so the real one still decides whether an update runs, and the shared log records the
 * phase in which it ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoomIconButton, type LoomIconButtonProps } from './loom_icon_button';

// Every state update the button makes goes through the safe setter; this one also notes
// whether the button was still on screen when an update really ran.
const mockUpdates: string[] = [];
/**
 * Jest moves jest.mock above the imports and lets its factory refer to outer variables whose names
 * begin with mock, so the prefix has to stay.
 */
let mockPhase = 'on screen';
jest.mock('./loom_util', () => {
  const actual = jest.requireActual<typeof import('./loom_util')>('./loom_util');
  return {
    ...actual,
    // The log is touched when an update runs, not when the factory does; the factory runs during
    // the imports, before mockUpdates has been initialised.
    useSafeSetState: () => {
      const safe = actual.useSafeSetState();
      return (update: () => void) =>
        safe(() => {
          mockUpdates.push(mockPhase);
          update();
        });
    },
  };
});

beforeEach(() => {
  mockUpdates.length = 0;
  mockPhase = 'on screen';
});

// An action the test finishes by hand.
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before deferred
  // returns.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function button(overrides: Partial<LoomIconButtonProps> = {}) {
  return (
    <LoomIconButton
      icon={{ name: 'info-outline', size: 24, color: 0xffffffff }}
      borderRadius={30}
      buttonSize={60}
      borderWidth={1}
      onPressed={async () => undefined}
      accessibilityLabel="Information"
      {...overrides}
    />
  );
}

const press = () => fireEvent.press(screen.getByRole('button', { name: 'Information' }));

describe('LoomIconButton', () => {
  it('ignores taps while its action runs and takes them again once it resolves', async () => {
    const pending = [deferred(), deferred()];
    let started = 0;
    // Each call takes the next promise; a third call would find none and throw.
    const onPressed = jest.fn((): Promise<void> => pending[started++]!.promise);
    render(button({ onPressed }));

    press();
    // Arrives while the first action is still pending, so the loading flag turns it away.
    press();
    expect(onPressed).toHaveBeenCalledTimes(1);

    // The async act lets the button's finally block run, which clears the flag before the next
    // press.
    await act(async () => pending[0]!.resolve());
    press();
    expect(onPressed).toHaveBeenCalledTimes(2);
    await act(async () => pending[1]!.resolve());
  });

  it('takes taps again after the action fails, and passes the failure on', async () => {
    const failing = deferred();
    const onPressed = jest.fn().mockReturnValueOnce(failing.promise).mockResolvedValue(undefined);
    render(button({ onPressed }));

    // fireEvent returns what the handler returned, here the promise of handlePress, through which
    // the failure can be observed.
    const handled = press() as unknown as Promise<void>;
    await act(async () => {
      failing.reject(new Error('offline'));
      await expect(handled).rejects.toThrow('offline');
    });
    await act(async () => {
      press();
    });
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('shows a new icon colour and size at once', () => {
    render(button());
    screen.rerender(button({ icon: { name: 'info-outline', size: 40, color: 0xff6746c3 } }));
    const glyph = StyleSheet.flatten(screen.getByText(/./).props.style);
    // The colour 0xff6746c3 is fully opaque, and its alpha is left out of the CSS form.
    expect(glyph).toMatchObject({ fontSize: 40, color: '#6746c3' });
  });

  it.each([8, 24, 100])('is a %i px icon in a 60 x 60 rounded box', (size) => {
    render(
      button({ icon: { name: 'chevron-left', size, color: 0xffffffff }, fillColor: 0xff111440 }),
    );
    const box = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(box).toMatchObject({
      width: 60,
      height: 60,
      borderRadius: 30,
      borderWidth: 1,
      borderColor: '#00000000',
      backgroundColor: '#111440',
    });
  });

  it('makes no state update when the action completes after the button is gone', async () => {
    const pending = deferred();
    render(button({ onPressed: () => pending.promise }));
    const handled = press() as unknown as Promise<void>;
    expect(mockUpdates).toEqual(['on screen']);
    // Set before unmounting, so an update that ran from here on would be logged as 'gone'.
    mockPhase = 'gone';
    screen.unmount();
    await act(async () => pending.resolve());
    await expect(handled).resolves.toBeUndefined();
    // The sole entry is from setting the flag at the press; clearing it was requested after
    // removal and did not run.
    expect(mockUpdates).toEqual(['on screen']);
  });
});
