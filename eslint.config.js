// Flat config: Expo's rules plus Prettier's formatting check turned off in ESLint
// (Prettier runs on its own in `npm run lint`).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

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
    },
  },
  {
    // No module may reach itself through its imports: layers import downwards only.
    rules: {
      'import/no-cycle': 'error',
    },
  },
]);
