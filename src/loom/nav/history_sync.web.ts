// Web: the router keeps the browser's history itself. React Navigation's linking would replace
// the current entry whenever a go by name resets the stack: the reset makes a navigator state
// with a new key (StackRouter.getRehydratedState, @react-navigation/routers/src/StackRouter.tsx
// ~202-258), linking then finds no common state with the last one (findMatchingState,
// @react-navigation/native/src/useLinking.tsx ~93) and falls back to history.replace (~673).
// A go away from a pushed home screen shortens the stack, which linking turns into going back
// (~639-660) instead of a new entry. Here every change of location by go or push is an entry of
// its own, and back and forward bring back the stack each entry showed.
import { CommonActions, StackActions } from '@react-navigation/native';

import {
  planRestore,
  recordChange,
  recordsOf,
  stackFor,
  type PageRecord,
  type ResolvedPage,
} from './history_entries';
import type { HistorySync, HistorySyncOptions } from './history_sync';

// Our part of each entry's history state; other parts (an open sheet's mark) are kept.
const MARK = 'noctelleRouter';

interface EntryState {
  readonly stack: readonly PageRecord[];
  /** Where the entry stands in the visit, to tell back from forward. */
  readonly index: number;
}

function entryOf(state: unknown): EntryState | null {
  if (typeof state !== 'object' || state === null || !(MARK in state)) return null;
  const entry = (state as Record<string, unknown>)[MARK] as EntryState | undefined;
  return entry && Array.isArray(entry.stack) && typeof entry.index === 'number' ? entry : null;
}

function withEntry(entry: EntryState): Record<string, unknown> {
  const base: unknown = window.history.state;
  const kept = typeof base === 'object' && base !== null ? { ...base } : {};
  return { ...kept, [MARK]: entry };
}

const here = () => window.location.pathname + window.location.search;

function resolvedPages(state: ReturnType<HistorySyncOptions['resolve']>): ResolvedPage[] {
  return (state?.routes ?? []).map((route) => ({
    ...(route.key !== undefined && { key: route.key }),
    name: route.name,
    ...(route.params && { params: route.params as Record<string, string> }),
    ...(route.path !== undefined && { path: route.path }),
  }));
}

export function createHistorySync(options: HistorySyncOptions): HistorySync {
  // The index of the entry the page stands at; a new entry gets the next one.
  let index = 0;

  const restore = (navigation: Parameters<HistorySync['attach']>[0], stack: PageRecord[]) => {
    const current = navigation.getRootState();
    if (!current) return;
    const plan = planRestore(current.routes, stack);
    if (plan.kind === 'pop') {
      navigation.dispatch({ ...StackActions.pop(plan.count), target: current.key });
    } else if (plan.kind === 'reset') {
      const routes = plan.routes.map((r) => ({ ...r }));
      navigation.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
    }
  };

  return {
    linkingEnabled: false,

    initialState() {
      return options.resolve(here());
    },

    attach(navigation) {
      const state = navigation.getRootState();
      // A reload keeps the entry's place in the visit; the stack is the one shown now.
      index = entryOf(window.history.state)?.index ?? 0;
      if (state) {
        window.history.replaceState(withEntry({ stack: recordsOf(state.routes), index }), '');
        // The start location was resolved while the router rendered; it is told here, once.
        options.logLocation(here(), state.routes);
      }
      const onPopState = () => {
        const entry = entryOf(window.history.state);
        const current = navigation.getRootState();
        if (!current) return;
        let stack: PageRecord[];
        if (entry) {
          options.log(`${entry.index < index ? 'back' : 'forward'} ${here()}`);
          index = entry.index;
          stack = stackFor(current.routes, entry.stack, options.rootName);
        } else {
          // An entry the app did not make (a location set from outside): resolve it, as a link.
          index += 1;
          const resolved = options.resolve(here());
          options.logLocation(here(), resolved?.routes ?? []);
          stack = stackFor(current.routes, resolvedPages(resolved), options.rootName);
        }
        // The entry remembers the stack it shows now, before the navigator gets there.
        window.history.replaceState(withEntry({ stack, index }), '');
        restore(navigation, stack);
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },

    stateChanged(navigation) {
      const state = navigation.getRootState();
      if (!state) return;
      const entry = entryOf(window.history.state);
      const next = options.locationOf(state.routes);
      const write = recordChange(entry?.stack ?? null, state.routes, here(), next);
      if (write === 'none') return;
      const stack = recordsOf(state.routes);
      if (write === 'push') {
        index += 1;
        window.history.pushState({ [MARK]: { stack, index } }, '', next);
      } else {
        window.history.replaceState(withEntry({ stack, index }), '', next);
      }
    },
  };
}
