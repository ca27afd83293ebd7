/**
 * Builds the lint setup as an ordered list, where later entries add to or override earlier ones
 * for the files they match. Expo's rules come first. The entry holding nothing but `ignores` takes
 * its paths out of the whole run. CommonJS scripts get Node's globals declared, and code under
 * `src` may neither use `console` nor import the icon package, except its `createIconSet`.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.cache/*',
      '.tmp/*',
      'server/data/*',
      'server/media/*',
      'server/media-files/',
      'coverage/*',
    ],
  },
  {
    files: ['scripts/**/*.cjs'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        __filename: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      // Icon families carry glyph maps of thousands of names; the app's own sets keep only the used ones.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Use the app's icon sets in src/core/theme/icons.ts.",
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message: "Use the app's icon sets in src/core/theme/icons.ts.",
            },
          ],
        },
      ],
    },
  },
]);
