// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const folderCycles = require('./eslint/folderCycles');

// Imports point down: the screens' folders use the core, never the other way round.
const screenFolderNames = ['ui', 'media', 'chats', 'calls', 'groups', 'contacts', 'alerts'];
const screensFolders = screenFolderNames.map((folder) => `./src/${folder}`);
const coreBelowScreens = {
  target: './src/core',
  from: screensFolders,
  message: 'src/core must not import a screen folder; move what both need into src/core.',
};
// Folders whose loops are still being untied; the list is to shrink to empty.
const foldersWithLoops = [];
// Test support (test/, the stand-in in testing/, the browser cases, the benchmarks) is for tests only.
const noTestSupport = ['./src', './app'].map((target) => ({
  target,
  from: ['./test', './testing', './e2e', './bench'],
  message: 'App code must not import test support.',
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e-output/*', 'coverage/*'],
  },
  {
    // Build, test and tooling scripts run on Node.
    files: ['*.js', 'eslint/**/*.js', 'scripts/**/*.{js,ts}', 'e2e/**/*.js', 'testing/**/*.{js,ts}', 'bench/**/*.{js,ts}', '.ci/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // A view reads its texts through the locale hook, so a language switch redraws it; the plain
    // `t` is for code outside components, which re-reads its texts when next asked.
    files: screenFolderNames.map((folder) => `src/${folder}/**/*.tsx`),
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
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [coreBelowScreens] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [coreBelowScreens, ...noTestSupport] }] },
  },
  {
    // No folder imports a folder that imports it back: a piece two folders share lives below both.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { house: folderCycles },
    rules: { 'house/no-folder-cycles': ['error', { pending: foldersWithLoops }] },
  },
  {
    // The toolkit's alert does nothing in the browser; the app's system alert shows there too.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/core/platform/presentAlert.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Alert', property: 'alert', message: 'Show alerts with systemAlert (src/core/platform/systemAlert).' },
      ],
    },
  },
]);
