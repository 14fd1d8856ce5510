// How the Android player reads each status event: one row per kind of event it meets.
import { EMPTY_TRACK, followStatus, stateOf, type SeenStatus, type Track } from './expo_status';

/**
 * Looping is on here and in READY and PLAYING, which spread from it. followStatus takes
 * didJustFinish as an end only when looping is off, so the row for the end of a sound needs ONCE.
 */
const LOADING: Track = { ...EMPTY_TRACK, phase: 'loading', looping: true };
const READY: Track = { ...LOADING, phase: 'loaded' };
const PLAYING: Track = { ...READY, playing: true };
const ONCE: Track = { ...PLAYING, looping: false };

/**
 * The event's fields and the live flags are separate because the stale rows need them to disagree:
 * status {} with now { playing: true } is an old pause reaching a player that plays again. A live
 * flag left out counts as false, and detached left out means the next track must not be detached.
 */
type Row = [
  what: string,
  track: Track,
  status: Partial<SeenStatus['status']>,
  now: { playing?: boolean; buffering?: boolean },
  expected: { state: string; effect: string; detached?: boolean },
];

/**
 * A row lists only what differs from this, so {} stands for a loaded, paused player and not for an
 * event without fields. The row where nothing is ready must set isLoaded to false, or the loading
 * track would turn to loaded.
 */
const QUIET = { playing: false, isBuffering: false, isLoaded: true, didJustFinish: false };

/**
 * Two rows traced: in the stall with a stale flag, isBuffering skips the pause branch and
 * nowBuffering sets stalled, giving "playing buffering". At the end of ONCE, finished skips that
 * branch too, so playing stays true and the state is "playing completed".
 */
const rows: Row[] = [
  [
    'loading: the first status, nothing ready yet',
    LOADING,
    { isLoaded: false },
    {},
    { state: 'loading', effect: 'none' },
  ],
  ['loading: ready', LOADING, {}, {}, { state: 'paused ready', effect: 'loaded' }],
  [
    'loading: "Source error"',
    LOADING,
    { error: 'Source error', isLoaded: false },
    {},
    { state: 'idle', effect: 'loadFailed' },
  ],
  ['ready: a tick while paused', READY, {}, {}, { state: 'paused ready', effect: 'none' }],
  [
    'playing: a tick',
    PLAYING,
    { playing: true },
    { playing: true },
    { state: 'playing ready', effect: 'none' },
  ],
  [
    'playing: a loop wrap says playing',
    PLAYING,
    { playing: true },
    { playing: true },
    { state: 'playing ready', effect: 'none' },
  ],
  [
    'playing: the stale pause of an earlier tap',
    PLAYING,
    {},
    { playing: true },
    { state: 'playing ready', effect: 'none' },
  ],
  [
    'playing: a stall',
    PLAYING,
    { playing: true, isBuffering: true },
    { buffering: true },
    { state: 'playing buffering', effect: 'none' },
  ],
  [
    'playing: a stall whose playing flag is stale',
    PLAYING,
    { isBuffering: true },
    { buffering: true },
    { state: 'playing buffering', effect: 'none' },
  ],
  [
    'playing: paused from outside (headset, focus loss)',
    PLAYING,
    {},
    {},
    { state: 'paused ready', effect: 'detach', detached: true },
  ],
  [
    'playing once: the end',
    ONCE,
    { didJustFinish: true },
    {},
    { state: 'playing completed', effect: 'none' },
  ],
  [
    'playing: a decoder error',
    PLAYING,
    { error: 'MediaCodecAudioRenderer error, index=1' },
    {},
    { state: 'idle', effect: 'playbackFailed' },
  ],
  [
    'paused: the stale play of an earlier tap',
    READY,
    { playing: true },
    {},
    { state: 'paused ready', effect: 'none' },
  ],
  [
    'paused: played from outside (headset, Bluetooth)',
    READY,
    { playing: true },
    { playing: true },
    { state: 'playing ready', effect: 'claim' },
  ],
  [
    'paused from outside: the headset plays again',
    { ...READY, detached: true },
    { playing: true },
    { playing: true },
    { state: 'playing ready', effect: 'claim', detached: true },
  ],
  [
    'failed: a late status of the dropped player',
    { ...READY, phase: 'failed' },
    { playing: true },
    { playing: true },
    { state: 'idle', effect: 'none' },
  ],
];

/**
 * Idle and loading drop the playing flag, so rows that end in either state do not check it.
 */
function words(track: Track): string {
  const state = stateOf(track);
  if (state.processingState === 'idle' || state.processingState === 'loading') {
    return state.processingState;
  }
  return `${state.playing ? 'playing' : 'paused'} ${state.processingState}`;
}

describe('following the status events of expo-audio on Android', () => {
  it.each(rows)('%s', (_, track, status, now, expected) => {
    const { track: next, effect } = followStatus(track, {
      status: { ...QUIET, error: null, ...status } as SeenStatus['status'],
      nowPlaying: now.playing ?? false,
      nowBuffering: now.buffering ?? false,
    });
    // toEqual ignores undefined properties, so a false detached matches a row that leaves it out,
    // while an unexpected true still fails.
    expect({
      state: words(next),
      effect: effect.kind,
      detached: next.detached || undefined,
    }).toEqual({ ...expected, detached: expected.detached });
  });
});
