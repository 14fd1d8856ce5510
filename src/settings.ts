// The app's four settings. Each has a working default and can be replaced from the
// environment at build time. The bundler inlines an EXPO_PUBLIC_* variable only where the code
// reads it as `process.env.EXPO_PUBLIC_X` itself (babel-preset-expo,
// build/plugins/inline-env-vars.js:9-25 and 43-56); a production build has no `process.env` of
// its own to read from later (@expo/metro-config,
// build/serializer/environmentVariableSerializerPlugin.js:61-64). So each is read that way:
// an alias such as `const env = process.env` would leave every setting at its default.

/**
 * The cloud storage bucket that serves the sounds, with one download token per object
 * (EXPO_PUBLIC_AUDIO_TOKENS as `object=token,object=token`). Without them the app plays the
 * bundled copies, so it works offline and without a Firebase project.
 */
export const AUDIO_BUCKET = process.env.EXPO_PUBLIC_AUDIO_BUCKET ?? '';
export const AUDIO_HOST = process.env.EXPO_PUBLIC_AUDIO_HOST ?? 'firebasestorage.googleapis.com';
export const AUDIO_TOKENS: Readonly<Record<string, string>> = Object.fromEntries(
  (process.env.EXPO_PUBLIC_AUDIO_TOKENS ?? '')
    .split(',')
    .map((pair: string) => pair.split('=').map((s: string) => s.trim()))
    .filter(
      (pair: string[]): pair is [string, string] => pair.length === 2 && !!pair[0] && !!pair[1],
    ),
);

/** Where "Message Developer" writes to. */
export const CONTACT_EMAIL = process.env.EXPO_PUBLIC_CONTACT_EMAIL ?? 'hello@tintmark.studio';

/** The product website, opened by "Rate Noctelle" and shared by "Share with Friends". */
export const WEBSITE_URL = process.env.EXPO_PUBLIC_WEBSITE_URL ?? 'https://noctelle.app';

/** The two sentences about the developer firm in the information sheet. */
export const FIRM_DESCRIPTION =
  process.env.EXPO_PUBLIC_FIRM_DESCRIPTION ??
  'Tintmark is a small independent studio that builds calm, carefully made apps. We design for the quiet hours, so that what you need at night simply works.';
