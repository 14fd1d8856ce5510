// Flat config: Expo's rules plus Prettier's formatting check turned off in ESLint
// (Prettier runs on its own in `npm run lint`).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const importPlugin = require('eslint-plugin-import');

// `./x` is `x.web.ts` in the web build and `x.native.ts` in the Android one, so the app has two
// import graphs. ESLint's resolver takes one list of extensions (Expo's puts `.web` before
// `.native`: eslint-config-expo/flat/utils/extensions.js), which would leave the Android graph
// unchecked; each graph gets its own run of `import/no-cycle` with its own list. The two runs
// keep separate caches: eslint-plugin-import keys its module maps by the settings
// (lib/exportMap/childContext.js:24-49). Type-only imports, which no-cycle skips, are checked
// with the rest by tools/code_checks/import_circles.ts.
const SCRIPT_EXTENSIONS = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.cjs', '.mjs'];
const PLATFORM_FIRST = {
  web: ['.web'],
  android: ['.android', '.native'],
};
function extensionsFor(platform) {
  return [...PLATFORM_FIRST[platform], ''].flatMap((p) => SCRIPT_EXTENSIONS.map((e) => p + e));
}
function noCycleOn(platform) {
  const rule = importPlugin.rules['no-cycle'];
  return {
    meta: { ...rule.meta, docs: { ...rule.meta.docs, description: `no-cycle, ${platform} graph` } },
    create(context) {
      const settings = {
        ...context.settings,
        'import/extensions': extensionsFor(platform),
        'import/resolver': { node: { extensions: extensionsFor(platform) } },
      };
      return rule.create(Object.create(context, { settings: { value: settings } }));
    },
  };
}
const platformGraphs = {
  rules: { 'no-cycle-web': noCycleOn('web'), 'no-cycle-android': noCycleOn('android') },
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'bench/out/*', 'e2e/artifacts/*', '.tmp/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Expo's rule, which lets `require` take Metro's asset types, with WOFF2 among them as
      // metro.config.js adds it (the web build's fonts).
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    // No module may reach itself through its imports, in either build: layers import downwards
    // only.
    plugins: { 'platform-graphs': platformGraphs },
    rules: {
      'import/no-cycle': 'off',
      'platform-graphs/no-cycle-web': 'error',
      'platform-graphs/no-cycle-android': 'error',
    },
  },
]);
