// Android: each expo-audio player has a MediaSession of its own (expo-audio AudioPlayer.kt:67)
// that the headset, Bluetooth and assistant buttons reach; the Android player follows what it
// does as taps (audio_player.native.ts). Nothing is left to do here.
import type { MediaControls } from './media_controls';

export function createMediaControls(): MediaControls {
  return {
    show: () => () => undefined,
    setPlaying: () => undefined,
  };
}
