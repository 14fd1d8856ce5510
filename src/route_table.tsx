// The app's route table: the only module that places the screens on routes.
import { HomeWidget } from './home/home_widget';
import { AppStateNotifier } from './loom/nav/app_state_notifier';
import { LMRoute, routerWithChildren, type LoomRouter } from './loom/nav/nav';
import { HOME_ROUTE_NAME } from './sounds/app_routes';
import { defaultAudioUrl } from './sounds/audio_urls';
import { routeAudioUrl } from './sounds/link_sound';
import { SOUNDS } from './sounds/sound_catalogue';
import { DETAIL_WIDGETS } from './sounds/sound_detail_widget';

/** The app's one router: the splash-or-home root and its thirteen named children. */
export function createRouter(appStateNotifier: AppStateNotifier): LoomRouter {
  // The home screen is built in two places: as the child at 'home' and by the builder passed after
  // the list. The sound routes follow the catalogue's order. The last argument looks up a title by
  // route name and gives undefined for a name outside the catalogue, such as HOME_ROUTE_NAME.
  return routerWithChildren(
    appStateNotifier,
    [
      new LMRoute({ name: HOME_ROUTE_NAME, path: 'home', builder: () => <HomeWidget /> }),
      ...SOUNDS.map(
        (sound) =>
          new LMRoute({
            name: sound.routeName,
            path: sound.path,
            builder: (params) => {
              // The capital letter matters: JSX would treat a lowercase name as a built-in element
              // instead of this variable.
              const Detail = DETAIL_WIDGETS[sound.routeName];
              const given = params.getParam<string>(sound.urlParam);
              return <Detail audioUrl={routeAudioUrl(given, defaultAudioUrl(sound.audioObject))} />;
            },
          }),
      ),
    ],
    () => <HomeWidget />,
    (routeName) => SOUNDS.find((sound) => sound.routeName === routeName)?.detailTitle,
  );
}
