import type { AudioSession, AudioSessionConfiguration, AudioSessionService } from './audio_session';
import { onContextInterruption } from '../web_audio/web_audio_context';

// The browser has no audio session to configure: the app's audio session on the web is its one
// shared AudioContext, and a suspension of that context which the app did not ask for (the
// system taking the audio device, a call on the phone) is the interruption.
class WebAudioSession implements AudioSession {
  /** The configuration the app asked for, kept for parity with the native session. */
  configuration: AudioSessionConfiguration | null = null;

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configuration = configuration;
  }

  onInterruption: AudioSession['onInterruption'] = (listener) => onContextInterruption(listener);
}

export function createAudioSessionService(): AudioSessionService {
  let session: WebAudioSession | null = null;
  return {
    instance: async () => (session ??= new WebAudioSession()),
  };
}
