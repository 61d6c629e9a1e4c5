const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package root pulls every icon family (and its font) into the start bundle.
const ICON_ROOT = {
  name: '@expo/vector-icons',
  message: "Import one family, e.g. `import Ionicons from '@expo/vector-icons/Ionicons'`.",
};
// Touches inside a modal never reach the layout's view: only `Sheet` opens one, and reports them.
const MODAL = {
  name: 'react-native',
  importNames: ['Modal'],
  message: 'Open dialogs with `Sheet` (src/components/Sheet.tsx), which reports their touches to the auto-lock.',
};

module.exports = defineConfig([
  expoConfig,
  // tsconfig.web.json matches the preset's *.web.* pattern; JSON is not linted.
  { ignores: ['dist/**', 'dist-android/**', 'dist-ios/**', 'node_modules/**', '.expo/**', 'devnet/.cache/**', '**/*.json'] },
  {
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_ROOT, MODAL] }] },
  },
  {
    // The modal primitive itself, and the web's stand-in for the system alert (on phones the
    // system draws alerts, outside the app's touches too).
    files: ['src/components/Sheet.tsx', 'src/platform/AlertHost.web.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_ROOT] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log*.ts'],
    rules: { 'no-console': 'error' },
  },
]);
