import type { AudioPlayerFactory } from './audio_player';
import { WebAudioPlayer } from '../web_audio/web_audio_player';

/** Web: every player is its own nodes in the app's one shared AudioContext. */
export function createAudioPlayerFactory(): AudioPlayerFactory {
  return () => new WebAudioPlayer();
}
