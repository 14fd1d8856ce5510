// What a component makes when it is inserted and lets go when it is removed: a page model, a
// sound player. It is made in a layout effect, never while rendering: React may render a
// component and throw the result away (StrictMode does so on purpose, a concurrent render may),
// and such a render must make nothing. The value is undefined during the first render; the
// component renders again with it before anything is painted.
//
// StrictMode also removes and re-inserts every new component at once, to show effects that do
// not clean up. That re-insertion keeps the value: the release waits a microtask, and a
// re-insertion in the meantime takes the value back. A real removal releases it a microtask
// after the component went.
import { useLayoutEffect, useRef, useState } from 'react';

interface Held<T> {
  readonly value: T;
  /** The pending release, from a removal until it runs or a re-insertion takes the value back. */
  leaving: object | null;
}

export function useInsertion<T>(insert: () => T, release: (value: T) => void): T | undefined {
  const [value, setValue] = useState<T>();
  const held = useRef<Held<T> | null>(null);
  useLayoutEffect(() => {
    let current = held.current;
    if (current?.leaving) {
      current.leaving = null;
    } else {
      const made: Held<T> = { value: insert(), leaving: null };
      held.current = made;
      setValue(() => made.value);
      current = made;
    }
    const mine = current;
    return () => {
      const leaving = {};
      mine.leaving = leaving;
      void Promise.resolve().then(() => {
        // Taken back by a re-insertion, or already released by an earlier removal.
        if (mine.leaving !== leaving) return;
        mine.leaving = null;
        if (held.current === mine) held.current = null;
        release(mine.value);
      });
    };
    // Made once per insertion: later `insert` and `release` functions are not looked at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}
