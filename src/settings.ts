// The app's four settings. Each has a working default and can be replaced from the
// environment at build time (EXPO_PUBLIC_* variables are inlined by the bundler).

const env = process.env;

/**
 * The cloud storage bucket that serves the sounds, with one download token per object
 * (EXPO_PUBLIC_AUDIO_TOKENS as `object=token,object=token`). Without them the app plays the
 * bundled copies, so it works offline and without a Firebase project.
 */
export const AUDIO_BUCKET = env.EXPO_PUBLIC_AUDIO_BUCKET ?? '';
export const AUDIO_HOST = env.EXPO_PUBLIC_AUDIO_HOST ?? 'firebasestorage.googleapis.com';
export const AUDIO_TOKENS: Readonly<Record<string, string>> = Object.fromEntries(
  (env.EXPO_PUBLIC_AUDIO_TOKENS ?? '')
    .split(',')
    .map((pair: string) => pair.split('=').map((s: string) => s.trim()))
    .filter(
      (pair: string[]): pair is [string, string] => pair.length === 2 && !!pair[0] && !!pair[1],
    ),
);

/** Where "Message Developer" writes to. */
export const CONTACT_EMAIL = env.EXPO_PUBLIC_CONTACT_EMAIL ?? 'hello@tintmark.studio';

/** The product website, opened by "Rate Noctelle" and shared by "Share with Friends". */
export const WEBSITE_URL = env.EXPO_PUBLIC_WEBSITE_URL ?? 'https://noctelle.app';

/** The two sentences about the developer firm in the information sheet. */
export const FIRM_DESCRIPTION =
  env.EXPO_PUBLIC_FIRM_DESCRIPTION ??
  'Tintmark is a small independent studio that builds calm, carefully made apps. We design for the quiet hours, so that what you need at night simply works.';
