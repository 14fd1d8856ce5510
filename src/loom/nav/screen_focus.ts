// Each screen change moves focus to the new screen's heading, so that a keyboard or screen
// reader user starts on the screen they went to instead of at the top of the page. A pointer
// user sees no ring: the page draws focus rings only for focus that the keyboard moved.
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Platform } from 'react-native';

function headingIdOf(routeKey: string): string {
  return `screen-heading-${routeKey}`;
}

/** The element id that the calling screen gives its heading (its page's, outside a router). */
export function useScreenHeadingId(): string | undefined {
  const route = useContext(NavigationRouteContext);
  return route ? headingIdOf(route.key) : undefined;
}

/** Moves focus to the heading of the page `routeKey`, once it is drawn. */
export function focusScreenHeading(routeKey: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  // The new page is shown in the frame after the change.
  requestAnimationFrame(() => {
    const heading = document.getElementById(headingIdOf(routeKey));
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  });
}
