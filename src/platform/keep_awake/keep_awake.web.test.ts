/*
 * Drives the web lock through a hand-made host, so that a test decides when a wake-lock request is
 * granted or refused and when the page is hidden. Requests pile up in `pending`, and granted
 * sentinels are kept so that `held` can count those not yet released. After a grant or refusal a
 * test must await `settle` before it looks at the result.
 */
import { createKeepAwake, type WakeLockHost } from './keep_awake.web';

/** A browser whose wake-lock requests the test settles by hand. */
function browser(visibility: 'visible' | 'hidden' = 'visible') {
  const pending: { grant: () => void; refuse: () => void }[] = [];
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  let onVisibility: () => void = () => undefined;
  const document = {
    visibilityState: visibility as DocumentVisibilityState,
    addEventListener: (_: string, listener: () => void) => {
      onVisibility = listener;
    },
  };
  const host: WakeLockHost = {
    wakeLock: {
      // The promise body runs at once, so `pending` counts a request as soon as `hold` returns.
      request: () =>
        new Promise((resolve, reject) => {
          pending.push({
            grant: () => {
              const sentinel = {
                released: false,
                async release() {
                  sentinel.released = true;
                },
              };
              sentinels.push(sentinel);
              resolve(sentinel);
            },
            refuse: () => reject(new DOMException('denied', 'NotAllowedError')),
          });
        }),
    },
    document: document as unknown as WakeLockHost['document'],
  };
  return {
    host,
    pending,
    // More than one here would mean a sentinel was forgotten while still holding the screen.
    held: () => sentinels.filter((s) => !s.released).length,
    show(state: 'visible' | 'hidden') {
      document.visibilityState = state;
      // The browser drops every screen lock of a page that is hidden.
      if (state === 'hidden') sentinels.forEach((s) => (s.released = true));
      // Called last, so that the listener already sees the new visibility and the dropped
      // sentinels.
      onVisibility();
    },
  };
}

/**
 * A zero timeout runs after the waiting promise callbacks, so the lock has stored or released its
 * sentinel by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web screen lock', () => {
  it('holds one lock for every holder and lets go when the last one releases', async () => {
    const b = browser();
    const lock = createKeepAwake(b.host);
    lock.hold('a');
    lock.hold('b');
    // The second hold finds a request under way and sends none of its own.
    expect(b.pending).toHaveLength(1);
    b.pending[0]!.grant();
    await settle();
    lock.release('a');
    expect(b.held()).toBe(1);
    lock.release('b');
    // No wait is needed: the sentinel marks itself released within the call.
    expect(b.held()).toBe(0);
  });

  it('a release before the lock arrives lets the late lock go at once', async () => {
    const b = browser();
    const lock = createKeepAwake(b.host);
    lock.hold('a');
    lock.release('a');
    // Granted with no tag left, so the sentinel is released on arrival instead of being kept.
    b.pending[0]!.grant();
    await settle();
    expect(b.held()).toBe(0);
  });

  it('a refused lock is no error, and a later hold asks again', async () => {
    const b = browser();
    const lock = createKeepAwake(b.host);
    lock.hold('a');
    b.pending[0]!.refuse();
    await settle();
    lock.release('a');
    lock.hold('a');
    // The refusal cleared the request under way; otherwise this hold would send nothing.
    expect(b.pending).toHaveLength(2);
  });

  it('asks again when the page is shown while still wanted; not while hidden', async () => {
    const b = browser();
    const lock = createKeepAwake(b.host);
    lock.hold('a');
    b.pending[0]!.grant();
    await settle();
    b.show('hidden');
    expect(b.held()).toBe(0);
    // The hidden event reaches the lock too, but it does not ask while the page is not visible.
    expect(b.pending).toHaveLength(1);
    b.show('visible');
    // The tag is still held and the old sentinel counts as released, so a new one is requested.
    expect(b.pending).toHaveLength(2);
    b.pending[1]!.grant();
    await settle();
    expect(b.held()).toBe(1);
  });

  it('does nothing where there is no wake lock', () => {
    // An empty host has neither a wake lock to request nor a document to listen to.
    const lock = createKeepAwake({});
    expect(() => {
      lock.hold('a');
      lock.release('a');
    }).not.toThrow();
  });
});
