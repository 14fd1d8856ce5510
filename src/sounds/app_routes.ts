// The names of the app's routes, for the screens that navigate: the home screen's and one per
// sound of the catalogue. The route table places the screens on them.
import { useLoomNavigation, type LoomNavigation } from '../loom/nav/navigation';
import type { SoundRouteName } from './sound_catalogue';

/** The home screen's route. */
export const HOME_ROUTE_NAME = 'Home';

/** Every name a screen can navigate to. */
export type AppRouteName = typeof HOME_ROUTE_NAME | SoundRouteName;

/** Navigation by the app's route names: a name that is not one fails to compile. */
export function useAppNavigation(): LoomNavigation<AppRouteName> {
  return useLoomNavigation<AppRouteName>();
}
