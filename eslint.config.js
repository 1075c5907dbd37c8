const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Expo's list of asset files that may be required, plus the web build's WOFF2 faces.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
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
    // The plugin's admin scripts run in WordPress's admin pages, beside its own globals.
    files: ['wordpress-plugin/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { wp: 'readonly', jQuery: 'readonly', document: 'readonly' } },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'e2e/.build/*', 'e2e/artifacts/*', 'coverage/*', '.tmp/*', 'ui/__scratch/*', '.metro-cache/*', 'bench/.out/*', 'bench/floor/.metro-cache/*'],
  },
]);
