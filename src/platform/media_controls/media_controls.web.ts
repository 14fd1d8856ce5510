// Web: the Media Session API. The browser shows the sound on its media controls (the lock
// screen and notification of a phone's browser, a desktop's media hub) and sends their play,
// pause and stop, and the keyboard's media keys, to the handlers set here.
import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

import type { MediaActions, MediaControls, NowPlaying } from './media_controls';

type Action = 'play' | 'pause' | 'stop';
const ACTIONS: readonly Action[] = ['play', 'pause', 'stop'];

function artworkUrl(source: ImageSourcePropType | null): string | null {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source && !Array.isArray(source) && typeof source === 'object' && 'uri' in source) {
    return source.uri ?? null;
  }
  return null;
}

export function createMediaControls(
  session: MediaSession | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.mediaSession,
): MediaControls {
  let holder: object | null = null;
  const clear = () => {
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    // A handler that the browser does not know throws; the others are still cleared.
    ACTIONS.forEach((action) => {
      try {
        session.setActionHandler(action, null);
      } catch {
        // not offered by this browser
      }
    });
  };
  return {
    show(nowPlaying: NowPlaying, actions: MediaActions) {
      const token = {};
      holder = token;
      if (session) {
        const src = artworkUrl(nowPlaying.artwork);
        session.metadata =
          typeof MediaMetadata === 'undefined'
            ? null
            : new MediaMetadata({
                title: nowPlaying.title,
                artist: 'Noctelle',
                artwork: src ? [{ src }] : [],
              });
        ACTIONS.forEach((action) => {
          try {
            session.setActionHandler(action, () => actions[action]());
          } catch {
            // not offered by this browser
          }
        });
      }
      return () => {
        if (holder !== token) return;
        holder = null;
        clear();
      };
    },
    setPlaying(playing) {
      if (session && holder) session.playbackState = playing ? 'playing' : 'paused';
    },
  };
}
