// What the browser's history entries hold and how the page stack follows them. Every change of
// location by go or push is an entry of its own, and each entry remembers the stack it showed;
// back and forward bring that stack back, keeping every page that is still alive.
import { textParams } from './location';

/** One page of a remembered stack. */
export interface PageRecord {
  readonly key: string;
  readonly name: string;
  /** Text parameters the page was built with (a deep link's query), if any. */
  readonly params?: Readonly<Record<string, string>>;
  /** The location the page was reached at from outside, kept as it was given. */
  readonly path?: string;
}

/** A page of a stack resolved from a location: not yet given a key. */
export interface ResolvedPage {
  readonly key?: string;
  readonly name: string;
  readonly params?: Readonly<Record<string, string>>;
  readonly path?: string;
}

/** How the navigator gets from its stack to an entry's. */
export type Restore =
  | { readonly kind: 'none' }
  /** The entry's stack is the bottom of the current one: take pages off the top. */
  | { readonly kind: 'pop'; readonly count: number }
  | { readonly kind: 'reset'; readonly routes: readonly PageRecord[] };

/** The route state a navigator hands over, as far as the history needs it. */
export interface RouteLike {
  readonly key: string;
  readonly name: string;
  readonly params?: object;
  readonly path?: string;
}

/** The remembered form of a navigator's routes. */
export function recordsOf(routes: readonly RouteLike[]): PageRecord[] {
  return routes.map(({ key, name, params, path }) => {
    const text = textParams(params);
    return { key, name, ...(text && { params: text }), ...(path !== undefined && { path }) };
  });
}

export function sameStack(a: readonly { key?: string }[], b: readonly { key?: string }[]): boolean {
  return a.length === b.length && a.every((page, i) => page.key === b[i]!.key);
}

let made = 0;
/** A key for a page that the history puts on the stack itself. */
function freshKey(name: string): string {
  made += 1;
  return `${name}-h${made.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * The stack to show for an entry. A page given without a key (a location resolved afresh) is the
 * page of that route already on the stack, as a go by name would keep it; the root stays the
 * root. Pages below the top that are no longer alive are left out: a page that was closed comes
 * back only when its own entry is reached, never hidden beneath another one.
 */
export function stackFor(
  current: readonly RouteLike[],
  target: readonly ResolvedPage[],
  rootName: string,
): PageRecord[] {
  const alive = new Set(current.map((r) => r.key));
  const reused = new Set<string>();
  const keyed = target.map((page, i): PageRecord => {
    let key = page.key;
    if (key === undefined) {
      const match =
        i === 0 && page.name === rootName
          ? current[0]?.name === rootName
            ? current[0]
            : undefined
          : [...current].reverse().find((r) => r.name === page.name && !reused.has(r.key));
      key = match?.key ?? freshKey(page.name);
    }
    reused.add(key);
    return {
      key,
      name: page.name,
      ...(page.params && { params: page.params }),
      ...(page.path !== undefined && { path: page.path }),
    };
  });
  const top = keyed.length - 1;
  return keyed.filter((page, i) => i === 0 || i === top || alive.has(page.key));
}

/** How to get from the current stack to `target` (already given its keys by `stackFor`). */
export function planRestore(current: readonly RouteLike[], target: readonly PageRecord[]): Restore {
  if (target.length === 0 || sameStack(current, target)) return { kind: 'none' };
  const prefix = target.every((page, i) => current[i]?.key === page.key);
  if (prefix) return { kind: 'pop', count: current.length - target.length };
  return { kind: 'reset', routes: target };
}

/** What a change of the navigator's stack does to the browser's history. */
export type HistoryWrite = 'none' | 'push' | 'replace';

/**
 * A stack change that the current entry already shows (a restore) changes nothing; one that
 * moves to another location adds an entry; one that stays at the location updates the entry.
 */
export function recordChange(
  entry: readonly PageRecord[] | null,
  next: readonly RouteLike[],
  entryLocation: string,
  nextLocation: string,
): HistoryWrite {
  if (entry && sameStack(entry, next)) return 'none';
  return entry && nextLocation !== entryLocation ? 'push' : 'replace';
}
