// Helpers the screens share: opening links, spacing lists of elements, state updates that
// respect removal, and where a control sits on screen.
import {
  cloneElement,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  type ReactElement,
  type RefObject,
} from 'react';

import { normalizeUri } from '../base/uri';
import { services } from '../platform/services';
import type { ScreenRect } from '../platform/share_sheet/share_sheet';

/**
 * Opens `url` outside the app (browser, mail). Text that is not a URI raises before anything is
 * launched; a launcher failure raises "Could not launch URL: reason". Whether something opened
 * is not looked at.
 */
export async function launchURL(url: string): Promise<void> {
  const uri = normalizeUri(url);
  try {
    await services().urlLauncher.openUrl(uri);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Could not launch ${uri}: ${reason}`, { cause: error });
  }
}

// ---------------------------------------------------------------------------------------------
// Lists of elements

/** Each item with its position. */
export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, index) => [index, item]);
}

// A list's elements need keys. An item keeps its own, or gets its position; a spacer's key is
// made from its neighbour's, so it is stable across renders and unique in the list.
function keyOf(item: ReactElement, index: number): string {
  return item.key ?? `item-${index}`;
}

function keyed(item: ReactElement, index: number): ReactElement {
  return item.key !== null ? item : cloneElement(item, { key: keyOf(item, index) });
}

function spacerWithKey(spacer: ReactElement, key: string): ReactElement {
  return cloneElement(spacer, { key });
}

/** `items` with `spacer` between each two neighbours; `items` is left as it was. */
export function divide(items: readonly ReactElement[], spacer: ReactElement): ReactElement[] {
  if (items.length === 0) return [];
  const spaced = enumerate(items).flatMap(([index, item]) => [
    keyed(item, index),
    spacerWithKey(spacer, `spacer-after-${keyOf(item, index)}`),
  ]);
  spaced.pop();
  return spaced;
}

/** `spacer`, then `items`. */
export function addToStart(items: readonly ReactElement[], spacer: ReactElement): ReactElement[] {
  const all = items.map(keyed);
  const first = all[0];
  const key = first ? `spacer-before-${keyOf(first, 0)}` : 'spacer-start';
  return [spacerWithKey(spacer, key), ...all];
}

/** `items`, then `spacer`. */
export function addToEnd(items: readonly ReactElement[], spacer: ReactElement): ReactElement[] {
  const all = items.map(keyed);
  const last = all[all.length - 1];
  const key = last ? `spacer-after-${keyOf(last, all.length - 1)}` : 'spacer-end';
  return [...all, spacerWithKey(spacer, key)];
}

/** `spacer` before and after `items`. */
export function around(items: readonly ReactElement[], spacer: ReactElement): ReactElement[] {
  return addToEnd(addToStart(items, spacer), spacer);
}

// ---------------------------------------------------------------------------------------------
// State

/**
 * A state update for code that may finish after the component is gone (an awaited action): the
 * returned function runs `update` and re-renders while the component is mounted, and does
 * nothing at all after its removal.
 */
export function useSafeSetState(): (update: () => void) => void {
  const mounted = useRef(true);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((update: () => void) => {
    if (!mounted.current) return;
    update();
    rerender();
  }, []);
}

// ---------------------------------------------------------------------------------------------
// Geometry

interface MeasurableNode {
  measureInWindow?: (
    callback: (x: number, y: number, width: number, height: number) => void,
  ) => void;
  getBoundingClientRect?: () => { left: number; top: number; width: number; height: number };
}

// A native view that is never laid out may not answer; the caller gets no box rather than a hang.
const MEASURE_TIMEOUT_MS = 500;

function boxOf(left: number, top: number, width: number, height: number): ScreenRect | undefined {
  const finite = [left, top, width, height].every((n) => Number.isFinite(n));
  return finite && width > 0 && height > 0 ? { left, top, width, height } : undefined;
}

/**
 * The on-screen rectangle of the control behind `ref`, in window coordinates, or undefined when
 * it cannot be measured (not mounted, not laid out, zero size). Never rejects.
 */
export function getWidgetBoundingBox(
  ref: RefObject<unknown> | null | undefined,
): Promise<ScreenRect | undefined> {
  const node = ref?.current as MeasurableNode | null | undefined;
  if (!node) return Promise.resolve(undefined);
  try {
    // Web: the host is a DOM element; its client rectangle is in window coordinates already.
    if (typeof node.getBoundingClientRect === 'function') {
      const r = node.getBoundingClientRect();
      return Promise.resolve(boxOf(r.left, r.top, r.width, r.height));
    }
    const measure = node.measureInWindow;
    if (typeof measure !== 'function') return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), MEASURE_TIMEOUT_MS);
      try {
        measure.call(node, (x, y, width, height) => {
          clearTimeout(timer);
          resolve(boxOf(x, y, width, height));
        });
      } catch {
        clearTimeout(timer);
        resolve(undefined);
      }
    });
  } catch {
    return Promise.resolve(undefined);
  }
}
