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
    // The bundles keep only the exports a module names: a namespace import of a package keeps
    // all of them (it once kept every function of expo-notifications in the phones' bundle).
    files: ['app/**/*.{ts,tsx}', 'service/**/*.{ts,tsx}', 'ui/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}', 'notifications/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'warn',
        {
          selector: 'ImportDeclaration[importKind!="type"] > ImportNamespaceSpecifier',
          message: 'Import the names used, so the bundles can leave the rest of the package out.',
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
    // The block editor panel: ES modules built by @wordpress/scripts (JSX to wp.element), and its build.
    files: ['wordpress-plugin/editor/src/**/*.js'],
    languageOptions: { sourceType: 'module', globals: { window: 'readonly' }, parserOptions: { ecmaFeatures: { jsx: true } } },
    rules: {
      // WordPress supplies its packages at run time; only the ones the build needs are installed.
      'import/no-unresolved': ['error', { ignore: ['^@wordpress/'] }],
      // JSX compiles to createElement and Fragment, which the rule cannot see being used.
      'no-unused-vars': ['warn', { varsIgnorePattern: '^(createElement|Fragment)$' }],
    },
  },
  {
    ignores: [
      'wordpress-plugin/editor/node_modules/*',
      'wordpress-plugin/rookmere-district/build/*',
      'dist/*',
      'dist-*/*',
      'e2e/.build/*',
      'e2e/artifacts/*',
      'coverage/*',
      '.tmp/*',
      'ui/__scratch/*',
      '.metro-cache/*',
      'bench/.out/*',
      'bench/floor/.metro-cache/*',
    ],
  },
]);
