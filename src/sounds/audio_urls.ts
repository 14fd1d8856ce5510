// Where each sound's audio comes from: the cloud bucket's copy when one is configured, else the
// copy bundled with the app.
import { AUDIO_BUCKET, AUDIO_HOST, AUDIO_TOKENS } from '../settings';
import { bundledAudioUrl } from './bundled_audio';
import type { AudioObject } from './sound_catalogue';

/** The download URL of an object in the bucket's `music` folder. */
export function storageDownloadUrl(
  host: string,
  bucket: string,
  object: string,
  token: string,
): string {
  const name = encodeURIComponent(`music/${object}`);
  return `https://${host}/v0/b/${bucket}/o/${name}?alt=media&token=${encodeURIComponent(token)}`;
}

/** The default audio URL of a sound: the bucket's copy when configured, else the bundled one. */
export function defaultAudioUrl(object: AudioObject): string {
  const token = AUDIO_TOKENS[object];
  if (AUDIO_BUCKET && token) return storageDownloadUrl(AUDIO_HOST, AUDIO_BUCKET, object, token);
  return bundledAudioUrl(object);
}
