import {
  NavigationContainer,
  useNavigationContainerRef,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useReducer, useState, type ReactElement } from 'react';

import { AppStateNotifier } from './app_state_notifier';
import { createHistorySync } from './history_sync';
import { locationLine, locationOf, resolveLocation, routeStateOf } from './location';
import { LoomPage } from './loom_page';
import { ERROR_ROUTE_NAME, ROOT_ROUTE_NAME, RouterLogContext } from './navigation';
import { focusScreenHeading } from './screen_focus';
import {
  LMParameters,
  RouterStateExtensions,
  type AsyncParamLoader,
  type LMRouteState,
} from './route_parameters';
import { SplashImage } from './splash_image';

export { AppStateNotifier } from './app_state_notifier';
export {
  LMParameters,
  RouterStateExtensions,
  TransitionInfo,
  type LMRouteState,
} from './route_parameters';

/** A route as the router knows it: its page builder fixed by `LMRoute.toRoute`. */
export interface BuiltRoute {
  readonly name: string;
  readonly path: string;
  readonly routes: readonly BuiltRoute[];
  buildPage(state: LMRouteState): ReactElement;
}

type RouteBuilder = (params: LMParameters) => ReactElement;

/**
 * One declared route: name, path, asynchronous parameters, screen builder and children.
 * `LM` is the page framework's short prefix (beside `Loom`), as in `LMParameters`.
 */
export class LMRoute {
  readonly name: string;
  readonly path: string;
  readonly asyncParams: Readonly<Record<string, AsyncParamLoader>>;
  readonly builder: RouteBuilder;
  readonly routes: readonly BuiltRoute[];

  constructor(init: {
    name: string;
    path: string;
    asyncParams?: Record<string, AsyncParamLoader>;
    builder: RouteBuilder;
    routes?: BuiltRoute[];
  }) {
    this.name = init.name;
    this.path = init.path;
    this.asyncParams = init.asyncParams ?? {};
    this.builder = init.builder;
    this.routes = init.routes ?? [];
  }

  /** The router's route, building every page the same way. */
  toRoute(): BuiltRoute {
    return {
      name: this.name,
      path: this.path,
      routes: this.routes,
      buildPage: (state) => {
        const params = new LMParameters(state, this.asyncParams);
        // Every page looks up its transition record, so a navigation that passes a bad one fails
        // the build as it should. No route of the app asks for a custom transition, so the record
        // is always the default one and every page takes the stack's own animation: the value is
        // checked and then has nothing to change.
        RouterStateExtensions.transitionInfo(state);
        const content = params.hasFutures ? (
          <FutureParamsGate params={params} builder={this.builder} />
        ) : (
          this.builder(params)
        );
        return <LoomPage key={state.pageKey}>{content}</LoomPage>;
      },
    };
  }
}

/** Builds the screen at once and again when the asynchronous parameters have arrived. */
function FutureParamsGate({ params, builder }: { params: LMParameters; builder: RouteBuilder }) {
  const [, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void params.completeFutures().then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [params]);
  return builder(params);
}

/** The app's router: the route tree and what it needs to show pages. */
export interface LoomRouter {
  readonly routes: readonly BuiltRoute[];
  readonly refreshListenable: AppStateNotifier;
  readonly errorBuilder: (state: LMRouteState) => ReactElement;
  /** Where the app starts without a link: "/". The linking config gives the root route the
   * empty path, so the navigator starts there by itself and nothing else reads this. */
  readonly initialLocation: string;
  readonly debugLogDiagnostics: boolean;
  /** The name of a route's screen for the page's title, where it has one of its own. */
  readonly screenTitle: (routeName: string) => string | undefined;
}

/**
 * A router whose root "/" shows the splash image until the notifier's flag clears and the
 * home screen after it, with `children` below the root. Unmatched locations get the same.
 */
export function routerWithChildren(
  appStateNotifier: AppStateNotifier,
  children: readonly LMRoute[],
  home: () => ReactElement,
  screenTitle: (routeName: string) => string | undefined = () => undefined,
): LoomRouter {
  const splashOrHome = () => (appStateNotifier.showSplashImage ? <SplashImage /> : home());
  const root = new LMRoute({
    name: ROOT_ROUTE_NAME,
    path: '/',
    builder: splashOrHome,
    routes: children.map((r) => r.toRoute()),
  }).toRoute();
  return {
    routes: [root],
    refreshListenable: appStateNotifier,
    errorBuilder: (state) => <LoomPage key={state.pageKey}>{splashOrHome()}</LoomPage>,
    initialLocation: '/',
    debugLogDiagnostics: true,
    screenTitle,
  };
}

function flatten(routes: readonly BuiltRoute[]): BuiltRoute[] {
  return routes.flatMap((r) => [r, ...flatten(r.routes)]);
}

/** One short line to the debug log about the router, in development builds only. */
function routerLog(router: LoomRouter, line: string): void {
  if (__DEV__ && router.debugLogDiagnostics) console.log(`router: ${line}`);
}

/** The linking config of `router`: a path per route, the root as the initial route. */
export function linkingFor(router: LoomRouter): LinkingOptions<ParamListBase> {
  const [root] = router.routes;
  const screens: Record<string, string> = { [root!.name]: '' };
  for (const child of root!.routes) screens[child.name] = child.path;
  const config = { initialRouteName: root!.name, screens };
  return {
    prefixes: ['noctelle://'],
    config,
    getStateFromPath(path, options) {
      const resolved = resolveLocation(path, options);
      routerLog(router, locationLine(path, resolved.routes));
      return resolved;
    },
  };
}

const Stack = createNativeStackNavigator();

/** Shows the router's pages: one stack page per route of the current chain. */
export function RouterView({ router, title }: { router: LoomRouter; title: string }) {
  // The router listens to its refresh listenable and rebuilds its pages at each notification.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listenable = router.refreshListenable;
    listenable.addListener(refresh);
    return () => listenable.removeListener(refresh);
  }, [router]);
  const linking = useMemo(() => linkingFor(router), [router]);
  const routes = useMemo(() => flatten(router.routes), [router]);
  const log = useMemo(() => (line: string) => routerLog(router, line), [router]);
  const history = useMemo(
    () =>
      createHistorySync({
        rootName: ROOT_ROUTE_NAME,
        errorName: ERROR_ROUTE_NAME,
        resolve: (location) => resolveLocation(location, linking.config),
        locationOf: (stack) => locationOf(linking, stack),
        log,
        logLocation: (location, stack) => log(locationLine(location, stack)),
      }),
    [linking, log],
  );
  const [initialState] = useState(() => history.initialState());
  const navigation = useNavigationContainerRef<ParamListBase>();
  const [ready, setReady] = useState(false);
  useEffect(() => (ready ? history.attach(navigation) : undefined), [ready, history, navigation]);
  return (
    <RouterLogContext.Provider value={log}>
      <NavigationContainer
        ref={navigation}
        linking={history.linkingEnabled ? linking : { ...linking, enabled: false }}
        initialState={initialState}
        onReady={() => setReady(true)}
        onStateChange={() => {
          history.stateChanged(navigation);
          const top = navigation.getCurrentRoute();
          if (top) focusScreenHeading(top.key);
        }}
        // The app's name, after the screen's where it has one: "Rain Drops – NoctelleLoom".
        documentTitle={{
          formatter: (_options, route) => {
            const screen = route ? router.screenTitle(route.name) : undefined;
            return screen ? `${screen} – ${title}` : title;
          },
        }}
      >
        <Stack.Navigator
          initialRouteName={ROOT_ROUTE_NAME}
          screenOptions={{ headerShown: false, animation: 'default' }}
        >
          {routes.map((r) => (
            <Stack.Screen key={r.name} name={r.name}>
              {({ route }) => r.buildPage(routeStateOf(route))}
            </Stack.Screen>
          ))}
          <Stack.Screen name={ERROR_ROUTE_NAME}>
            {({ route }) => router.errorBuilder(routeStateOf(route))}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </RouterLogContext.Provider>
  );
}
