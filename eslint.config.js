// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e-output/*', 'coverage/*'],
  },
  {
    // Build, test and tooling scripts run on Node.
    files: ['*.js', 'scripts/**/*.js', 'e2e/**/*.js', 'testing/**/*.{js,ts}', 'bench/**/*.{js,ts}', '.ci/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // A view reads its texts through the locale hook, so a language switch redraws it; the plain
    // `t` is for code outside components, which re-reads its texts when next asked.
    files: ['src/ui/**/*.tsx', 'src/media/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/i18n', '**/core/i18n/translate'],
              importNames: ['t', 'tDynamic'],
              message: 'Read texts in a view through useI18n().',
            },
          ],
        },
      ],
    },
  },
]);
