// Where each sound's audio comes from: the cloud bucket's copy when one is configured, else the
// copy bundled with the app.
import { bucketAudioUrl } from './bucket_audio';
import { bundledAudioUrl } from './bundled_audio';
import type { AudioObject } from './sound_catalogue';

/** The default audio URL of a sound: the bucket's copy when configured, else the bundled one. */
export function defaultAudioUrl(object: AudioObject): string {
  return bucketAudioUrl(object) ?? bundledAudioUrl(object);
}
