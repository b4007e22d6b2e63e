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
]);
