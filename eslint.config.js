const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/**', 'dist-android/**', 'node_modules/**', '.expo/**', 'devnet/.cache/**'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log*.ts'],
    rules: { 'no-console': 'error' },
  },
]);
