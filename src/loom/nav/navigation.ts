// Navigation by route name, the only way screens move. It knows no screen: the route table
// that places the screens imports this, never the other way round.
import {
  CommonActions,
  useNavigation,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';
import { Platform } from 'react-native';

export const ROOT_ROUTE_NAME = '_initialize';
// The page shown for a location that matches no route. It is not a route of the table.
export const ERROR_ROUTE_NAME = '_error';

/** Where the screens' navigation writes its debug-log lines; the router view provides it. */
export const RouterLogContext = createContext<(line: string) => void>(() => undefined);

type StackRoute = NavigationState['routes'][number];

/** Navigation by route name, the only way screens move. */
export interface LoomNavigation<Name extends string = string> {
  /** Makes the route the current location: the stack becomes the root page and that page. */
  goNamed(name: Name): void;
  /** Puts a new page of the route on top of the stack. */
  pushNamed(name: Name): void;
  /** Goes back to the page beneath, as the system's (or the browser's) back action does. */
  back(): void;
}

function assertKnown(navigation: NavigationProp<ParamListBase>, name: string): void {
  if (!navigation.getState()?.routeNames.includes(name) || name === ERROR_ROUTE_NAME) {
    throw new Error(`No route named "${name}"`);
  }
}

/** The stack after going to `name`: the root page, then the page of `name`, kept if present. */
export function stackAfterGo(
  routes: readonly StackRoute[],
  name: string,
): { key?: string; name: string }[] {
  const first = routes[0];
  const root =
    first?.name === ROOT_ROUTE_NAME
      ? { key: first.key, name: first.name }
      : { name: ROOT_ROUTE_NAME };
  if (name === ROOT_ROUTE_NAME) return [root];
  const existing = [...routes].reverse().find((r) => r.name === name);
  // The location carries no parameters now; the page keeps its key and with it its state.
  return [root, existing ? { key: existing.key, name } : { name }];
}

/** Navigation by route name; `Name` is the app's union of route names. */
export function useLoomNavigation<Name extends string = string>(): LoomNavigation<Name> {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const log = useContext(RouterLogContext);
  return useMemo(
    () => ({
      goNamed(name) {
        assertKnown(navigation, name);
        log(`go ${name}`);
        navigation.dispatch((state) => {
          const routes = stackAfterGo(state.routes, name);
          return CommonActions.reset({ index: routes.length - 1, routes });
        });
      },
      pushNamed(name) {
        assertKnown(navigation, name);
        log(`push ${name}`);
        navigation.dispatch({ type: 'PUSH', payload: { name } });
      },
      back() {
        // In a browser the history owns going back: its entry below brings the page beneath.
        if (Platform.OS === 'web' && typeof window !== 'undefined') window.history.back();
        else if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation, log],
  );
}
