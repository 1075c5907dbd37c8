const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'e2e/.build/*', 'e2e/artifacts/*', 'coverage/*', '.tmp/*', 'ui/__scratch/*', '.metro-cache/*', 'bench/.out/*', 'bench/floor/.metro-cache/*'],
  },
]);
