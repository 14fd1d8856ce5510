// The browser's Media Session, as the web's media controls drive it.
import { createMediaControls } from './media_controls.web';

type Handler = (() => void) | null;

/**
 * Keeps the last handler set for each action, so a test can press a button as the browser would.
 * Clearing stores null under the action and does not remove it.
 */
function browserSession() {
  const handlers = new Map<string, Handler>();
  const session = {
    metadata: null as { title: string; artwork: { src: string }[] } | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    // `refuseStop` is declared further down, but it is read only when a handler is set, after this
    // function has returned.
    setActionHandler(action: string, handler: Handler) {
      // A browser without a stop button (older Safari) refuses that one.
      if (action === 'stop' && refuseStop) throw new TypeError('not supported');
      handlers.set(action, handler);
    },
  };
  let refuseStop = false;
  return {
    session,
    // An action with no handler, or with a null one, is a press that does nothing.
    press: (action: string) => handlers.get(action)?.(),
    handlers,
    refuseStop: () => (refuseStop = true),
  };
}

class FakeMetadata {
  constructor(readonly init: { title: string; artwork: { src: string }[] }) {
    // Copies the fields onto the instance, where the expectations on `metadata` look for them.
    Object.assign(this, init);
  }
}

beforeAll(() => {
  // Without this global the controls would set `metadata` to null, and there would be no title to
  // check.
  (globalThis as { MediaMetadata?: unknown }).MediaMetadata = FakeMetadata;
});

const actions = () => {
  // Each set of actions has its own log, which shows which sound a press reached.
  const asked: string[] = [];
  return {
    asked,
    actions: {
      play: () => asked.push('play'),
      pause: () => asked.push('pause'),
      stop: () => asked.push('stop'),
    },
  };
};

describe('web media controls', () => {
  it('show the title and artwork, route play, pause and stop, and clear when released', () => {
    const browser = browserSession();
    const controls = createMediaControls(browser.session as unknown as MediaSession);
    const { asked, actions: a } = actions();
    const release = controls.show({ title: 'Rain Drops', artwork: { uri: '/rain.webp' } }, a);
    // Has an effect only while a sound holds the controls, so it comes after `show`.
    controls.setPlaying(true);
    expect(browser.session.metadata).toMatchObject({
      title: 'Rain Drops',
      artwork: [{ src: '/rain.webp' }],
    });
    expect(browser.session.playbackState).toBe('playing');
    ['pause', 'play', 'stop'].forEach(browser.press);
    expect(asked).toEqual(['pause', 'play', 'stop']);

    release();
    expect(browser.session.metadata).toBeNull();
    expect(browser.session.playbackState).toBe('none');
    // All three actions are still in the map, each with null as its handler.
    expect([...browser.handlers.values()].every((h) => h === null)).toBe(true);
  });

  it('belong to the last sound shown: an earlier one going clears nothing', () => {
    const browser = browserSession();
    const controls = createMediaControls(browser.session as unknown as MediaSession);
    const first = actions();
    const second = actions();
    const releaseFirst = controls.show({ title: 'Rain Drops', artwork: null }, first.actions);
    controls.show({ title: 'Ocean Waves', artwork: null }, second.actions);
    // The second `show` took over as holder, so this release returns before it clears the metadata
    // or the handlers.
    releaseFirst();
    browser.press('pause');
    expect(browser.session.metadata).toMatchObject({ title: 'Ocean Waves' });
    expect(second.asked).toEqual(['pause']);
    expect(first.asked).toEqual([]);
  });

  it('a browser without some button, or without the API, is no failure', () => {
    const browser = browserSession();
    browser.refuseStop();
    const controls = createMediaControls(browser.session as unknown as MediaSession);
    const { asked, actions: a } = actions();
    // Shown and released in one go, so the refused stop button is met twice: when the handlers are
    // set and when they are cleared.
    expect(() => controls.show({ title: 'Fan', artwork: null }, a)()).not.toThrow();
    expect(asked).toEqual([]);
    // An undefined argument selects the default, `navigator.mediaSession`, so this case relies on
    // the test environment having none.
    const none = createMediaControls(undefined);
    expect(() => none.show({ title: 'Fan', artwork: null }, a)()).not.toThrow();
  });
});
