// Which sound a detail link plays. The route hands its screen the link's value, or the route's
// default when the link carries none; the screen plays that, except that an empty value gives
// the screens that ask for it their default. The route table, the detail screen and the script
// in the web page's head that asks for the sound before the app runs all follow these rules
// (that script's table of detail links is detail_links.ts).
import type { Sound } from './sound_catalogue';

/** What the rules need to know of a detail route's sound. */
export type LinkedSound = Pick<Sound, 'urlParam' | 'audioObject' | 'emptyUrlFallsBack'>;

/** The audio URL a detail route gives its screen: the link's value, else the default. */
export function routeAudioUrl(linkValue: string | undefined, defaultUrl: string): string {
  return linkValue ?? defaultUrl;
}

/** The URL a detail screen's player loads for the audio URL its route gave it. */
export function screenAudioUrl(sound: LinkedSound, audioUrl: string, defaultUrl: string): string {
  return sound.emptyUrlFallsBack && audioUrl === '' ? defaultUrl : audioUrl;
}

/** The URL a detail link's player loads, for the value of the link's parameter (or none). */
export function linkAudioUrl(
  sound: LinkedSound,
  linkValue: string | undefined,
  defaultUrl: string,
): string {
  return screenAudioUrl(sound, routeAudioUrl(linkValue, defaultUrl), defaultUrl);
}
