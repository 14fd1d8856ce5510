// The names of the app's routes, for the screens that navigate. The route table places the
// screens on them.

/** The home screen's route. */
export const HOME_ROUTE_NAME = 'Home';
