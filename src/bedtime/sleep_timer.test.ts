// The sleep timer against fake players on a hand-driven clock.
import type { Clock } from '../base/clock';
import { createStore } from '../base/store';
import { FakeAudioPlayer } from '../platform/audio_player/fake_audio_player';
import type { LivePlayers } from './live_players';
import {
  choiceLabel,
  createSleepTimer,
  FADE_MS,
  formatMinutes,
  TIMER_CHOICES,
} from './sleep_timer';

const MIN = 60_000;

/** A clock that moves only when the test says so, running what falls due in order. */
function manualClock(start = 1_000_000) {
  let now = start;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let nextId = 0;
  const clock: Clock = {
    now: () => now,
    after(ms, run) {
      const id = nextId++;
      // A negative wait counts as zero and falls due at the present time.
      timers.push({ at: now + Math.max(0, ms), run, id });
      return () => {
        timers = timers.filter((t) => t.id !== id);
      };
    },
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Picked afresh each round, since a timer that runs may set or cancel others, as the sleep
      // timer's tick does. The earliest goes first, and equal times go in the order they were set.
      // A timer that kept setting itself again with no wait would never let the loop end.
      const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      // The clock stands at the timer's own due time while it runs, so `now()` inside a tick is
      // exact even within one long `advance`.
      now = due.at;
      due.run();
    }
    now = end;
  };
  return { clock, advance };
}

function setUp() {
  const time = manualClock();
  const players = createStore<LivePlayers>(new Map());
  // The listing copies the map as it is, so several players can be added side by side, and each
  // later change of a player renews only its own entry.
  const add = (playing: boolean) => {
    const player = new FakeAudioPlayer();
    player.emit({ processingState: 'ready', playing });
    const follow = () =>
      players.set(new Map(players.get()).set(player, { title: undefined, state: player.state }));
    player.subscribe(follow);
    follow();
    return player;
  };
  const timer = createSleepTimer(time.clock, players);
  return { ...time, add, timer };
}

/**
 * The length of each fade asked for, in order; null stands for a call that brings the level back.
 */
const fades = (p: FakeAudioPlayer) =>
  p.calls.flatMap((c) => (c.op === 'fadeOut' ? [c.durationMs] : []));

describe('sleep timer', () => {
  it('holds until a minute before its end, fades what plays over that minute, then pauses it and turns off', () => {
    const { timer, add, advance } = setUp();
    const playing = add(true);
    const paused = add(false);
    timer.set(15);
    expect(timer.state.get()).toMatchObject({ minutes: 15, minutesLeft: 15 });
    advance(14 * MIN - 1);
    expect(fades(playing)).toEqual([]);
    // One millisecond before the last minute 60,001 ms are left, which rounds up to 2.
    expect(timer.state.get().minutesLeft).toBe(2);
    advance(1);
    // At exactly 60,000 ms left the tick starts the fade.
    expect(fades(playing)).toEqual([FADE_MS]);
    expect(timer.state.get().minutesLeft).toBe(1);
    advance(MIN);
    expect(playing.ops.at(-1)).toBe('pause');
    expect(playing.state.playing).toBe(false);
    // Nothing is asked of a player that was not playing.
    expect(paused.calls.filter((c) => c.op !== 'setUrl')).toEqual([]);
    expect(timer.state.get()).toEqual({ minutes: null, endsAt: null, minutesLeft: null });
  });

  it('counts the time left down a minute at a time, rounded up', () => {
    const { timer, advance } = setUp();
    timer.set(30);
    const seen: (number | null)[] = [];
    // Subscribed after `set`, so the opening 30 is not among the values seen.
    timer.state.subscribe(() => seen.push(timer.state.get().minutesLeft));
    advance(30 * MIN);
    // The generated part runs from 27 down to 1; with 29, 28 and the final null that makes 30
    // changes, one for each minute.
    expect(seen).toEqual([29, 28, ...Array.from({ length: 27 }, (_, i) => 27 - i), null]);
  });

  it('keeps its end when the sound is paused and played again, and fades a sound that starts in the last minute over what is left', () => {
    const { timer, add, advance } = setUp();
    const player = add(true);
    timer.set(15);
    const endsAt = timer.state.get().endsAt;
    advance(5 * MIN);
    // Before the last minute the timer does not follow the players, so this pause and the play
    // after it ask for no fade.
    void player.pause();
    advance(MIN);
    void player.play();
    expect(timer.state.get().endsAt).toBe(endsAt);
    // This reaches 14 min 10 s; the fade began ten seconds earlier with the full minute.
    advance(8 * MIN + 10_000);
    expect(fades(player)).toEqual([FADE_MS]);
    // Paused during the fade: the timer runs on; played again, it fades over the rest.
    void player.pause();
    advance(20_000);
    void player.play();
    // Played again at 14 min 30 s, so 30,000 ms are left. The pause had marked the player as not
    // heard, and without that mark no second fade would be asked for.
    expect(fades(player)).toEqual([FADE_MS, 30_000]);
    advance(30_000);
    expect(player.state.playing).toBe(false);
    expect(timer.state.get().minutes).toBeNull();
  });

  it('fades a sound that was still loading when the fade began once it is heard', () => {
    const { timer, add, advance } = setUp();
    const player = add(true);
    // Still `playing`, but not heard while it buffers.
    player.emit({ processingState: 'buffering' });
    timer.set(15);
    advance(14 * MIN + 20_000);
    expect(fades(player)).toEqual([]);
    player.emit({ processingState: 'ready' });
    // The fade period began at minute 14 and the sound is heard at 14 min 20 s, leaving 40,000 ms.
    expect(fades(player)).toEqual([40_000]);
  });

  it.each([
    ['turned off', null],
    ['set again', 30],
  ])('brings the level back at once when %s during the fade', (_what, minutes) => {
    const { timer, add, advance } = setUp();
    const player = add(true);
    timer.set(15);
    advance(14 * MIN + 5000);
    timer.set(minutes);
    // `set` first clears the old timer, bringing the level back, whatever the new choice is.
    expect(fades(player)).toEqual([FADE_MS, null]);
    // This passes the old end at 15 min; the sound plays on because the old tick was cancelled.
    advance(MIN);
    expect(player.state.playing).toBe(true);
    expect(timer.state.get().minutes).toBe(minutes);
  });

  it('ends on time when its timers fire late', () => {
    const time = manualClock();
    const players = createStore<LivePlayers>(new Map());
    // Timers that wait ten times as long as asked: the end still holds, by the clock.
    const lateClock: Clock = {
      now: time.clock.now,
      after: (ms, run) => time.clock.after(ms * 10, run),
    };
    const timer = createSleepTimer(lateClock, players);
    timer.set(15);
    // The ticks ask for 60 s and come at minutes 10 and 20. Nothing runs between them, so at
    // minute 16 the state still says 15.
    time.advance(16 * MIN);
    expect(timer.state.get().minutes).toBe(15);
    time.advance(10 * MIN);
    // The tick at minute 20 finds the end behind it by the clock and turns the timer off. Counting
    // 15 ticks instead would have taken 150 minutes.
    expect(timer.state.get().minutes).toBeNull();
  });
});

describe('timer texts', () => {
  it('names the choices and the time left in minutes and hours', () => {
    expect(TIMER_CHOICES.map(choiceLabel)).toEqual([
      'Off',
      '15 min',
      '30 min',
      '45 min',
      '1 h',
      '1 h 30 min',
      '2 h',
    ]);
    // Values on both sides of the hour: below 60 there are minutes only, while 61 gives one hour
    // and a rest of 1.
    expect([1, 59, 61, 119].map(formatMinutes)).toEqual([
      '1 min',
      '59 min',
      '1 h 1 min',
      '1 h 59 min',
    ]);
  });
});
