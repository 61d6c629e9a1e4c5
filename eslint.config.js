const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  // tsconfig.web.json matches the preset's *.web.* pattern; JSON is not linted.
  { ignores: ['dist/**', 'dist-android/**', 'node_modules/**', '.expo/**', 'devnet/.cache/**', '**/*.json'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log*.ts'],
    rules: { 'no-console': 'error' },
  },
]);
