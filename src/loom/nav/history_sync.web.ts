// Web: the router keeps the browser's history itself. React Navigation's linking would replace
// the current entry whenever a go by name resets the stack: the reset makes a navigator state
// with a new key (StackRouter.getRehydratedState, @react-navigation/routers/src/StackRouter.tsx
// ~202-258), linking then finds no common state with the last one (findMatchingState,
// @react-navigation/native/src/useLinking.tsx ~93) and falls back to history.replace (~673).
// A go away from a pushed home screen shortens the stack, which linking turns into going back
// (~639-660) instead of a new entry. Here every change of location by go or push is an entry of
// its own, and back and forward bring back the stack each entry showed.
//
// The keeper is the one writer of the browser's history. Something open over the page (the
// information sheet) asks it for an entry (holdHistoryEntry), so that the back button closes
// it. Such an entry must not outlive what it was for: after the sheet has closed, by Back or by
// its own Done or a drag, neither Back nor Forward may land on an entry that shows nothing new.
// So the entry beneath the sheet's is marked as a step to pass over ('under'), and the sheet's
// own entry, or a twin of it pushed in its place when Back took it away, is the page's entry
// from then on. Back and Forward that land on an 'under' entry go on in the same direction.
import { CommonActions, StackActions } from '@react-navigation/native';

import {
  planRestore,
  recordChange,
  recordsOf,
  stackFor,
  type PageRecord,
  type ResolvedPage,
} from './history_entries';
import type { HeldEntry, HistorySync, HistorySyncOptions } from './history_sync';
import { textParams } from './location';

// Our part of each entry's history state; other parts (set by anything else) are kept.
const MARK = 'noctelleRouter';

interface EntryState {
  readonly stack: readonly PageRecord[];
  /** Where the entry stands in the visit, to tell back from forward. */
  readonly index: number;
  /** An open sheet's entry, or the one beneath it; a plain page's entry has none. */
  readonly kind?: 'sheet' | 'under';
}

function entryOf(state: unknown): EntryState | null {
  if (typeof state !== 'object' || state === null || !(MARK in state)) return null;
  const entry = (state as Record<string, unknown>)[MARK] as EntryState | undefined;
  return entry && Array.isArray(entry.stack) && typeof entry.index === 'number' ? entry : null;
}

const plain = ({ stack, index }: EntryState): EntryState => ({ stack, index });

// The attached keeper's way to hold an entry; none while no router shows pages.
let holdEntry: ((onBack: () => void) => HeldEntry) | null = null;

const NOTHING_HELD: HeldEntry = { release: () => undefined };

export function holdHistoryEntry(onBack: () => void): HeldEntry {
  return holdEntry ? holdEntry(onBack) : NOTHING_HELD;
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
    ...(textParams(route.params) && { params: textParams(route.params) }),
    ...(route.path !== undefined && { path: route.path }),
  }));
}

export function createHistorySync(options: HistorySyncOptions): HistorySync {
  // The index of the entry the page stands at; a new entry gets the next one.
  let index = 0;
  // The sheet's entry while one is open: its index, and what closes it.
  let held: { readonly index: number; readonly onBack: () => void } | null = null;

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
        // The start location was resolved while the router rendered; it is told here, once.
        options.logLocation(here(), state.routes);
        // A location that matches no route shows what the root shows, and says so: "/".
        const unmatched = state.routes[state.routes.length - 1]?.name === options.errorName;
        // A reload shows no sheet: the entry is a plain page's again.
        const entry = withEntry({ stack: recordsOf(state.routes), index });
        if (unmatched) window.history.replaceState(entry, '', '/');
        else window.history.replaceState(entry, '');
      }
      const onPopState = () => {
        const entry = entryOf(window.history.state);
        const current = navigation.getRootState();
        if (!current) return;
        if (held && entry && entry.index < held.index) {
          const sheet = held;
          held = null;
          sheet.onBack();
          if (entry.kind === 'under' && entry.index === sheet.index - 1) {
            // Back closed the sheet. A twin of this entry takes the sheet's place, which also
            // drops the sheet's entry from Forward; this one stays beneath as a step passed over.
            index = entry.index + 1;
            window.history.pushState(withEntry(plain({ stack: entry.stack, index })), '');
            return;
          }
        }
        if (entry?.kind === 'under') {
          // The step beneath a closed sheet's entry shows the same as its twin: go on.
          const forward = entry.index > index;
          index = entry.index;
          if (forward) window.history.forward();
          else window.history.back();
          return;
        }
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
      holdEntry = (onBack) => {
        // One sheet at a time holds an entry; the app opens no sheet over a sheet.
        if (held) return NOTHING_HELD;
        const beneath = entryOf(window.history.state) ?? {
          stack: recordsOf(navigation.getRootState()?.routes ?? []),
          index,
        };
        window.history.replaceState(withEntry({ ...plain(beneath), kind: 'under' }), '');
        index = beneath.index + 1;
        window.history.pushState(withEntry({ stack: beneath.stack, index, kind: 'sheet' }), '');
        const mine = { index, onBack };
        held = mine;
        return {
          release() {
            if (held !== mine) return;
            held = null;
            // The sheet's entry becomes the page's, the one beneath it stays a step passed over.
            const entry = entryOf(window.history.state);
            if (entry?.kind === 'sheet' && entry.index === mine.index) {
              window.history.replaceState(withEntry(plain(entry)), '');
            }
          },
        };
      };
      return () => {
        window.removeEventListener('popstate', onPopState);
        holdEntry = null;
        held = null;
      };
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
