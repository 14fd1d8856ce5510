// Locations (a path and its query) and the stacks they show: what a location resolves to, the
// location a stack shows, the debug-log line of a resolved location, and the one rule for the
// text parameters that a location gives a page. The router, its linking and the history keeper
// all read locations here.
import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import { ERROR_ROUTE_NAME } from './navigation';
import type { LMRouteState } from './route_parameters';

export type ResolvedState = NonNullable<ReturnType<typeof defaultGetStateFromPath>>;
export type LinkingConfig = Parameters<typeof defaultGetStateFromPath>[1];

/**
 * A page's parameters as text, the only kind the routes read. React Navigation's query parser
 * gives a key without "=" the value null and a repeated key an array of its values
 * (@react-navigation/core/src/queryString.ts ~61-71): the first is present with the empty text,
 * and of the second the last value wins, as URL parsers commonly do. Anything else a route may
 * carry is not a location's and is left out; no text parameter at all gives undefined.
 */
export function textParams(params: object | undefined): Record<string, string> | undefined {
  if (!params) return undefined;
  const text: [string, string][] = [];
  for (const [key, value] of Object.entries(params) as [string, unknown][]) {
    const last: unknown = Array.isArray(value) ? value[value.length - 1] : value;
    if (typeof last === 'string') text.push([key, last]);
    else if (last === null && (value === null || Array.isArray(value))) text.push([key, '']);
  }
  return text.length ? Object.fromEntries(text) : undefined;
}

/** The stack a location resolves to, its query values as text; makes no log line. */
export function resolveLocation(path: string, config: LinkingConfig): ResolvedState {
  let state: ReturnType<typeof defaultGetStateFromPath> | undefined;
  try {
    state = defaultGetStateFromPath(path, config);
  } catch {
    state = undefined;
  }
  // A location that matches no route shows the error page, keeping the location.
  if (!state) return { routes: [{ name: ERROR_ROUTE_NAME, path }] };
  return {
    ...state,
    routes: state.routes.map(({ params, ...route }) => {
      const text = textParams(params);
      return text ? { ...route, params: text } : route;
    }),
  };
}

/** The debug-log line of a resolved location: where, and the pages it shows. */
export function locationLine(path: string, routes: readonly { name: string }[]): string {
  return `location ${path} -> ${routes.map((r) => r.name).join(' > ')}`;
}

/** The location a stack shows: its top page's, as given from outside where it was. */
export function locationOf(
  linking: LinkingOptions<ParamListBase>,
  routes: readonly { name: string; params?: object; path?: string }[],
): string {
  const top = routes[routes.length - 1];
  if (!top) return '/';
  // The page for a location that matches no route shows the root's screen, at the root's address.
  if (top.name === ERROR_ROUTE_NAME) return '/';
  if (top.path !== undefined) return top.path;
  return defaultGetPathFromState(
    { routes: [{ name: top.name, params: textParams(top.params) }] },
    linking.config,
  );
}

/** The route state a page is built from: its key and its location's text parameters. */
export function routeStateOf(route: { key: string; params?: object }): LMRouteState {
  return {
    pageKey: route.key,
    pathParameters: {},
    queryParameters: textParams(route.params) ?? {},
  };
}
