const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  // tsconfig.web.json matches the preset's *.web.* pattern; JSON is not linted.
  { ignores: ['dist/**', 'dist-android/**', 'dist-ios/**', 'node_modules/**', '.expo/**', 'devnet/.cache/**', '**/*.json'] },
  {
    // The package root pulls every icon family (and its font) into the start bundle.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import one family, e.g. `import Ionicons from '@expo/vector-icons/Ionicons'`.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log*.ts'],
    rules: { 'no-console': 'error' },
  },
]);
