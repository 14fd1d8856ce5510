/*
 * Drives the shared player state through a small subclass that opens its protected methods. One
 * table checks that two states are equal only when both fields match; the longer test follows one
 * probe from its first subscription past its closing. Listeners collect what they hear, and the
 * lists are compared at the end.
 */
import type { PlayerState } from './audio_player';
import { PlayerStateBase, samePlayerState } from './player_state_base';

class Probe extends PlayerStateBase {
  set(patch: Partial<PlayerState>): void {
    this.update(patch);
  }
  fail(error: unknown): void {
    this.tellFailure(error);
  }
  close(): void {
    this.closeListeners();
  }
}

/**
 * Resolves in a microtask of its own, so microtasks queued earlier have run by then.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('the state every player shares', () => {
  it.each<[PlayerState, PlayerState, boolean]>([
    [
      { playing: true, processingState: 'ready' },
      { playing: true, processingState: 'ready' },
      true,
    ],
    [
      { playing: true, processingState: 'ready' },
      { playing: false, processingState: 'ready' },
      false,
    ],
    [
      { playing: true, processingState: 'ready' },
      { playing: true, processingState: 'buffering' },
      false,
    ],
  ])('counts %j and %j as the same: %s', (a, b, same) => {
    expect(samePlayerState(a, b)).toBe(same);
  });

  it('tells each real change once and nothing after the player is closed', async () => {
    const probe = new Probe();
    const heard: PlayerState[] = [];
    const failures: string[] = [];
    probe.subscribe((state) => heard.push(state));
    probe.onFailure((error) => failures.push(error.message));
    await flush();
    probe.set({ processingState: 'loading' });
    probe.set({ processingState: 'loading' });
    probe.set({ playing: true });
    // A plain string goes in and its text comes out as error.message, because tellFailure wraps
    // what is not an Error.
    probe.fail('stream broke');
    probe.close();
    probe.set({ processingState: 'ready' });
    probe.fail(new Error('late'));
    probe.subscribe((state) => heard.push(state));
    await flush();
    expect(heard).toEqual([
      { playing: false, processingState: 'idle' },
      { playing: false, processingState: 'loading' },
      { playing: true, processingState: 'loading' },
    ]);
    expect(failures).toEqual(['stream broke']);
    // Closing silences the listeners but does not freeze the state: the later ready is still
    // stored.
    expect(probe.state).toEqual({ playing: true, processingState: 'ready' });
  });
});
