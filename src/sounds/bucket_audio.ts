// The cloud bucket's copies of the sounds, when a bucket is configured. Plain values only, so
// that the web build's tools can work out the same URLs as the app (tools/web_build/early_request.ts).
import { AUDIO_BUCKET, AUDIO_HOST, AUDIO_TOKENS } from '../settings';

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

/** The bucket's download URL of an audio object; null when no bucket (or no token for it) is set. */
export function bucketAudioUrl(object: string): string | null {
  const token = AUDIO_TOKENS[object];
  return AUDIO_BUCKET && token ? storageDownloadUrl(AUDIO_HOST, AUDIO_BUCKET, object, token) : null;
}
