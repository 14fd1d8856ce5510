import { logFirebaseEvent } from './analytics';

/** The two events of a tap, in order and without waiting: the control's, then its action's. */
export function logTap(controlEvent: string, actionEvent: string): void {
  logFirebaseEvent(controlEvent);
  logFirebaseEvent(actionEvent);
}

/** The event of a screen being shown, once per screen instance. */
export function logScreenView(routeName: string): void {
  logFirebaseEvent('screen_view', { screen_name: routeName });
}
