/*
 * Exercises the helpers the screens share, each against a small substitute for what it normally
 * touches. Links go to a fake launcher that records what it opened and can be told to fail or to
 * answer false; these cases count on starting with a fresh fake. Element lists are compared by
 * their order and keys without being rendered. The state hook runs in a small mounted component,
 * and measuring is given hand-made refs instead of real views.
 */
import { act, render } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { fakes } from '../platform/fake_services';
import {
  addToEnd,
  addToStart,
  around,
  divide,
  enumerate,
  getWidgetBoundingBox,
  launchURL,
  useSafeSetState,
} from './loom_util';

describe('launchURL', () => {
  // Each pair is the text given and the URI the launcher must receive. Scheme and host become
  // lower case while the path keeps its case. An existing escape such as %c3%bc is not escaped
  // again, only its digits become upper case, and a % that starts no escape turns into %25.
  it.each([
    [
      'https://noctelle.app/about us?q=a b#top part',
      'https://noctelle.app/about%20us?q=a%20b#top%20part',
    ],
    ['HTTPS://Noctelle.APP/Path', 'https://noctelle.app/Path'],
    [
      'mailto:hello@noctelle.app?subject=Sleep well',
      'mailto:hello@noctelle.app?subject=Sleep%20well',
    ],
    ['mailto:Nina <nina@noctelle.app>', 'mailto:Nina%20%3Cnina@noctelle.app%3E'],
    ['https://noctelle.app/m%c3%bcsli', 'https://noctelle.app/m%C3%BCsli'],
    ['https://noctelle.app/müsli|{x}', 'https://noctelle.app/m%C3%BCsli%7C%7Bx%7D'],
    ['https://noctelle.app/100%', 'https://noctelle.app/100%25'],
    ['https://[::1]:8080/', 'https://[::1]:8080/'],
    ['tel:+49 30 1234', 'tel:+49%2030%201234'],
  ])('opens %s as %s', async (given, opened) => {
    await launchURL(given);
    expect(fakes().urlLauncher.opened).toEqual([opened]);
  });

  it.each(['http://noctelle.app:80a/', 'http://[::1/', '1http://noctelle.app', 'http://a]b/'])(
    'raises the parser’s error for %s before launching anything',
    async (given) => {
      // `launchURL` normalises the text outside its `try`, so the URIError arrives as it is, not
      // wrapped in "Could not launch".
      await expect(launchURL(given)).rejects.toBeInstanceOf(URIError);
      expect(fakes().urlLauncher.opened).toEqual([]);
    },
  );

  it('names the URL and the launcher’s reason when launching fails', async () => {
    fakes().urlLauncher.failWith = new Error('No app for this link');
    // The message quotes the normalised URI, with %20 for the space, not the text that was passed
    // in.
    await expect(launchURL('https://noctelle.app/a b')).rejects.toThrow(
      'Could not launch https://noctelle.app/a%20b: No app for this link',
    );
  });

  it('completes when the launcher only answers that nothing opened', async () => {
    fakes().urlLauncher.answer = false;
    await expect(launchURL('mailto:hello@noctelle.app')).resolves.toBeUndefined();
  });
});

describe('element lists', () => {
  const item = (k: string) => <Text key={k}>{k}</Text>;
  // One element without a key serves every gap; the helpers clone it and give each copy its own
  // key.
  const spacer = <View testID="spacer" />;
  const shape = (list: ReactElement[]) => list.map((e) => (e.type === View ? '|' : e.key));

  it.each([
    ['divide of none', () => divide([], spacer), []],
    ['divide of one', () => divide([item('a')], spacer), ['a']],
    ['divide of three', () => divide(['a', 'b', 'c'].map(item), spacer), ['a', '|', 'b', '|', 'c']],
    ['around of none', () => around([], spacer), ['|', '|']],
    ['addToStart of none', () => addToStart([], spacer), ['|']],
    ['addToEnd of none', () => addToEnd([], spacer), ['|']],
    [
      'around of divide of three',
      () => around(divide(['a', 'b', 'c'].map(item), spacer), spacer),
      ['|', 'a', '|', 'b', '|', 'c', '|'],
    ],
  ])('%s', (_, build, want) => {
    const list = build();
    expect(shape(list)).toEqual(want);
    const keys = list.map((e) => e.key);
    // For the last row, `divide` drops its final spacer, which leaves the key `spacer-after-c`
    // free for the one `addToEnd` appends. For `around` of none, the second spacer treats the
    // first as its neighbour, giving `spacer-start` and `spacer-after-spacer-start`.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('leaves the receiver as it was and keeps the items themselves', () => {
    const items = ['a', 'b'].map(item);
    const before = [...items];
    const divided = divide(items, spacer);
    addToStart(items, spacer);
    around(items, spacer);
    expect(items).toEqual(before);
    // An item that has a key is passed through without cloning, hence the same object; the second
    // item is at index 2 because a spacer takes index 1.
    expect(divided[0]).toBe(items[0]);
    expect(divided[2]).toBe(items[1]);
  });

  it('keys items without keys and keeps spacer keys stable across calls', () => {
    // Without keys of their own the items get `item-0` and `item-1` from their positions, and the
    // three spacers derive theirs from those, which makes the five distinct keys below.
    const unkeyed = [createElement(Text, null, 'x'), createElement(Text, null, 'y')];
    const first = around(divide(unkeyed, spacer), spacer).map((e) => e.key);
    const second = around(divide(unkeyed, spacer), spacer).map((e) => e.key);
    expect(first).toEqual(second);
    expect(first.every((k) => typeof k === 'string')).toBe(true);
    expect(new Set(first).size).toBe(5);
  });

  it('enumerates with positions', () => {
    expect(enumerate(['a', 'b'])).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
  });
});

describe('useSafeSetState', () => {
  it('runs the update and re-renders while mounted, and does nothing after removal', () => {
    // The component hands its updater out through this variable, so the test can still call it
    // after the component is gone.
    let setSafe: (update: () => void) => void = () => undefined;
    let value = 0;
    let renders = 0;
    function Counter() {
      setSafe = useSafeSetState();
      renders += 1;
      return <Text>{value}</Text>;
    }
    const screen = render(<Counter />);
    // `value` is a plain variable and not React state, so the 1 appears only if the updater also
    // re-renders.
    act(() => setSafe(() => (value = 1)));
    expect(screen.getByText('1')).toBeTruthy();
    const rendersBefore = renders;

    screen.unmount();
    const update = jest.fn();
    expect(() => setSafe(update)).not.toThrow();
    expect(update).not.toHaveBeenCalled();
    expect(renders).toBe(rendersBefore);
  });
});

describe('getWidgetBoundingBox', () => {
  // Calls back before `measureInWindow` returns, so the box is settled without waiting for the
  // timeout.
  const measuring = (x: number, y: number, w: number, h: number) => ({
    current: { measureInWindow: (cb: (...n: number[]) => void) => cb(x, y, w, h) },
  });

  // A zero-size view has finite coordinates but still gives no box, since width and height must
  // both be above zero.
  it.each([
    ['a laid-out view', measuring(10, 20, 60, 60), { left: 10, top: 20, width: 60, height: 60 }],
    ['a view of zero size', measuring(10, 20, 0, 0), undefined],
    ['no view', { current: null }, undefined],
    ['a view that cannot be measured', { current: {} }, undefined],
    [
      'a view whose measuring throws',
      {
        current: {
          measureInWindow: () => {
            throw new Error('gone');
          },
        },
      },
      undefined,
    ],
    [
      'a web element',
      { current: { getBoundingClientRect: () => ({ left: 1, top: 2, width: 3, height: 4 }) } },
      { left: 1, top: 2, width: 3, height: 4 },
    ],
  ])('measures %s', async (_, ref, want) => {
    await expect(getWidgetBoundingBox(ref)).resolves.toEqual(want);
  });

  it('gives no box for a view that never answers', async () => {
    // Has to come before the call, which starts its timeout at once; the 1000 ms below then pass
    // the 500 ms limit without real waiting.
    jest.useFakeTimers();
    try {
      const box = getWidgetBoundingBox({ current: { measureInWindow: () => undefined } });
      jest.advanceTimersByTime(1000);
      await expect(box).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
