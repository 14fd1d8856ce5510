// The detail links as the script in the web page's head knows them: for each detail route's
// full path ("/rainDropsDetail"), its sound and that sound's default URL. The web build makes
// the table (tools/web_build/early_request.ts); the script reads links with it by the rules of
// link_sound.ts. Kept apart from those rules so that the script does not carry the catalogue.
import type { LinkedSound } from './link_sound';
import { SOUNDS, type AudioObject } from './sound_catalogue';

/** A detail link as the page's head script knows it: its sound and that sound's default URL. */
export interface DetailLink extends LinkedSound {
  readonly defaultUrl: string;
}

/** Every detail route's full path ("/rainDropsDetail"), with its sound and default URL. */
export type DetailLinkTable = Readonly<Record<string, DetailLink>>;

/** The table of detail links, each sound's default URL given by `defaultUrl`. */
export function detailLinkTable(defaultUrl: (object: AudioObject) => string): DetailLinkTable {
  return Object.fromEntries(
    SOUNDS.map((s): [string, DetailLink] => [
      `/${s.path}`,
      {
        urlParam: s.urlParam,
        audioObject: s.audioObject,
        ...(s.emptyUrlFallsBack ? { emptyUrlFallsBack: true as const } : {}),
        defaultUrl: defaultUrl(s.audioObject),
      },
    ]),
  );
}
