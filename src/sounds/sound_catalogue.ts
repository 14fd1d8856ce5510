// The twelve soundscapes, in the order of the home screen's cards. This table is the only
// place the sounds are listed: the home cards, the route table, the deep-link parameters,
// the detail screens and their analytics names all read it. What follows from a route name
// (its path, screen and model names, the back chevron's event) is computed from it.

import type { ImageName } from '../images';

/** One row of the catalogue, as written. */
interface SoundRow {
  /** Shared-element tag, the same on the home card's thumbnail and the detail artwork. */
  readonly key: string;
  /** Route name, also the "screen_name" of the detail screen's screen view. */
  readonly routeName: string;
  /** Query parameter that replaces the default audio URL. */
  readonly urlParam: string;
  readonly thumbnail: ImageName;
  readonly artwork: ImageName;
  readonly homeTitle: string;
  readonly tagline: string;
  readonly detailTitle: string;
  readonly description: string;
  /** The audio object's file name in the `music` folder. */
  readonly audioObject: string;
  /** Whether an empty link value falls back on the default audio URL. */
  readonly emptyUrlFallsBack?: true;
}

const ROWS = [
  {
    key: 'whitenoiselowhero',
    routeName: 'WhiteNoiseLowDetail',
    urlParam: 'oneonewhitemusic',
    thumbnail: 'WhiteNoise1.png',
    artwork: 'WhiteNoiseOne.png',
    homeTitle: 'White Noise Low',
    tagline: 'Harmonious blend of frequencies brings balance to your surroundings',
    detailTitle: 'White Noise Low',
    description:
      'Embark on a journey to tranquility. A masterfully crafted audio experience that envelops you in a calming embrace. The subtle, undulating frequencies work in harmony to create an environment conducive to relaxation, focus, and restorative sleep. ',
    audioObject: 'onewhitenoise_mixdown.aac',
    // An empty link value gives this screen its default sound; every other screen plays it as given.
    emptyUrlFallsBack: true,
  },
  {
    key: 'waves',
    routeName: 'WaveDetail',
    urlParam: 'oceanwaves',
    thumbnail: 'Waves2.png',
    artwork: 'wavesastro.png',
    homeTitle: 'Ocean Waves',
    tagline: 'A calming collection of sea sounds designed to promote peace and relaxation',
    detailTitle: 'Ocean Waves',
    description:
      "Experience the soothing ebb and flow of the sea, as waves gently lap against the shore, creating an ambiance of peace and tranquility. Ideal for relaxation, meditation, or a peaceful night's sleep.",
    audioObject: 'threesleepwaves_mixdown.aac',
  },
  {
    key: 'high',
    routeName: 'WhiteNoiseHighDetail',
    urlParam: 'high',
    thumbnail: 'WhiteNoise2.png',
    artwork: 'whitenoisehighastro.png',
    homeTitle: 'White Noise High',
    tagline: 'Vibrant soundscape forms a lively sonic cocoon that helps drown out distractions',
    detailTitle: 'White Noise High',
    description:
      "Sonic shield against the world's distractions. This sound profile combines elevated frequencies to create an acoustic buffer, helping to mask disturbing noise and support mental focus. Ideal for study sessions or productivity sprints, let this intriguing soundscape tune out the external chaos and tune into your inner brilliance.",
    audioObject: 'twowhitenoisehigh_mixdown.aac',
  },
  {
    key: 'forest',
    routeName: 'ForestPeaceDetail',
    urlParam: 'forest',
    thumbnail: 'ForestPeace.png',
    artwork: 'forestastro.png',
    homeTitle: 'Forest Peace',
    tagline: 'Heart of nature that captures the soothing harmonies of woodland life',
    detailTitle: 'Forest Peace',
    description:
      'Immerse yourself in the calming aura of nature. This authentic soundscape encapsulates the peaceful rustle of leaves, distant bird calls, and subtle forest murmurs, creating a serene environment perfect for relaxation, focus, or sleep. Transport to the heart of the woods, bringing peace, calm, and balance to your busy life.',
    audioObject: 'fiveforestpeace_mixdown.aac',
  },
  {
    key: 'city',
    routeName: 'CitySlumberDetail',
    urlParam: 'city',
    thumbnail: 'traffic.png',
    artwork: 'cityastro.png',
    homeTitle: 'City Slumber',
    tagline: 'Step into the rhythmic hum of urban life',
    detailTitle: 'City Slumber',
    description:
      'Experience the dynamic ebb and flow of urban life. The symphony of car engines, subtle honks, and the soft whoosh of vehicles speeding by creates a lively backdrop that captures the essence of a bustling cityscape.',
    audioObject: 'fourcitytraffic_mixdown.aac',
  },
  {
    key: 'jungle',
    routeName: 'JungleNightsDetail',
    urlParam: 'jungle',
    thumbnail: 'Jungle.png',
    artwork: 'jungleastro.png',
    homeTitle: 'Jungle Nights',
    tagline: 'An auditory journey that captures the thrilling sounds of the nocturnal jungle',
    detailTitle: 'Jungle Nights',
    description:
      "Reconnect with nature's nocturnal rhythms. Experience the calming rustle of leaves, the melodic calls of distant wildlife, and the soothing whispers of the wilderness. Transport yourself to the heart of the jungle's twilight symphony.",
    audioObject: 'sixjunglenights_mixdown.aac',
  },
  {
    key: 'river',
    routeName: 'RiverRideDetail',
    // River Ride reads the same parameter name as Jungle Nights.
    urlParam: 'jungle',
    thumbnail: 'River.png',
    artwork: 'riverastro.png',
    homeTitle: 'River Ride',
    tagline: 'Your soundscape passport to the tranquil rhythms of flowing waterways',
    detailTitle: 'River Rides',
    description:
      "Discover the calming power of nature's waterways. This peaceful soundscape features the gentle babble of rivers, creating a serene ambiance ideal for relaxation, focus, or sleep. Embark on an auditory voyage and experience the tranquility and harmony of a gentle river journey.",
    audioObject: 'sevenriverride_mixdown.aac',
  },
  {
    key: 'fan',
    routeName: 'FanDetails',
    urlParam: 'fan',
    thumbnail: 'Fan.png',
    artwork: 'fanastro.png',
    homeTitle: 'Fan Vibrations',
    tagline: 'Soothing hum that mimics the tranquil rhythm of a fan',
    detailTitle: 'Fan Vibrations',
    description:
      'This monotonous, comforting hum emulates the familiar sound of a fan, creating a rhythmic, auditory landscape that promotes concentration and peaceful slumber. Perfect for those seeking a simple, unobtrusive background noise.',
    audioObject: 'eightfan_mixdown.aac',
  },
  {
    key: 'rain',
    routeName: 'RainDropsDetail',
    urlParam: 'rain',
    thumbnail: 'Drops.png',
    artwork: 'rainastro.png',
    homeTitle: 'Rain Drops',
    tagline: 'Your auditory gateway to the calming power of rainfall',
    detailTitle: 'Rain Drops',
    description:
      "Step into the peaceful embrace of nature's rhythm. This soothing soundscape replicates the comforting pitter-patter of rain, offering a serene ambiance ideal for unwinding, aiding concentration, or inducing sleep.",
    audioObject: 'RainDropsLong_mixdown.aac',
  },
  {
    key: 'trees',
    routeName: 'RustlingTreesDetail',
    urlParam: 'trees',
    thumbnail: 'RustlingTrees.png',
    artwork: 'rustlingastro.png',
    homeTitle: 'Rustling Trees',
    tagline: 'Calming soundscape captures the gentle murmur of leaves rustling in the wind',
    detailTitle: 'Rustling Trees',
    description:
      'A soothing collection of authentic woodland sounds. Experience the calming rustle of leaves, a tranquil melody that forms the perfect backdrop for relaxation, meditation, or restful sleep. Let the gentle harmony transport you to the heart of the forest, offering a serene escape from the outside world.',
    audioObject: 'RustlingTreesLong_mixdown.aac',
  },
  {
    key: 'lullaby',
    routeName: 'LullabyDetail',
    urlParam: 'lullaby',
    thumbnail: 'Lullaby.png',
    artwork: 'lullabyastro.png',
    homeTitle: 'Lullaby',
    tagline: 'Delicate melodies and soft rhythms create a serene soundscape',
    detailTitle: 'Lullaby',
    description:
      'Beautifully crafted melodic journey features tender melodies and gentle harmonies designed to lull you into a deep, restful sleep. Perfect for children and adults alike.',
    audioObject: 'ninelullaby_mixdown.aac',
  },
  {
    key: 'musicbox',
    routeName: 'MusicBoxDetail',
    urlParam: 'musicbox',
    thumbnail: 'MusicboxThumb.png',
    artwork: 'musicboxastro.png',
    homeTitle: 'Music Box',
    tagline: 'The quaint charm of an antique music box',
    detailTitle: 'Music Box',
    description:
      'This charming soundscape, reminiscent of an old-fashioned music box, offers a soothing escape from the hustle and bustle of everyday life. Ideal for fostering calm, inspiring creativity, or lulling you to sleep.',
    audioObject: 'tenmusicbox_mixdown.aac',
  },
] as const satisfies readonly SoundRow[];

type Row = (typeof ROWS)[number];

/** The route names of the twelve detail screens. */
export type SoundRouteName = Row['routeName'];

/** The bundled and remote audio objects, by file name in the `music` folder. */
export type AudioObject = Row['audioObject'];

export interface Sound extends Omit<SoundRow, 'routeName' | 'audioObject'> {
  readonly routeName: SoundRouteName;
  readonly audioObject: AudioObject;
  /** Route path below "/", the route name in lower camel case. */
  readonly path: string;
  readonly screenName: string;
  readonly modelName: string;
  /** First event of a back-chevron tap, cut to 40 characters. */
  readonly chevronEvent: string;
  /** First event of a tap on the sleep timer button, cut the same way. */
  readonly sleepTimerEvent: string;
}

function upperSnake(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

// Analytics event names are cut to this many characters.
const MAX_EVENT_NAME = 40;

function withDerivedFields(row: Row): Sound {
  const { routeName } = row;
  return {
    ...row,
    path: routeName[0]!.toLowerCase() + routeName.slice(1),
    screenName: `${routeName}Widget`,
    modelName: `${routeName}Model`,
    chevronEvent: `${upperSnake(routeName)}_chevron_left_rounded_ICN_ON_TAP`.slice(
      0,
      MAX_EVENT_NAME,
    ),
    sleepTimerEvent: `${upperSnake(routeName)}_bedtime_rounded_ICN_ON_TAP`.slice(0, MAX_EVENT_NAME),
  };
}

export const SOUNDS: readonly Sound[] = ROWS.map(withDerivedFields);

/** A value for each of the twelve detail routes, made from its sound. */
export function bySoundRoute<T>(make: (sound: Sound) => T): Readonly<Record<SoundRouteName, T>> {
  // Complete by construction: SOUNDS holds one sound per route name.
  return Object.fromEntries(SOUNDS.map((s) => [s.routeName, make(s)])) as Record<SoundRouteName, T>;
}
