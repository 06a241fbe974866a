const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The font's glyphs are hidden from screen readers by ui/Ionicons; taken straight from the font, a glyph's
// character would end up inside the name of the button around it.
const ICON_FONT = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Import Ionicons from ui/Ionicons.',
};
// Screens get server state from the hooks of each resource (`*Queries.ts`), never from the API client.
const API_CLIENT = {
  group: ['**/core/api'],
  importNames: ['api', 'getData', 'getList'],
  message: "Call the resource's hooks (a *Queries.ts module), not the API client.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      '.data/*',
      '.expo/*',
      'e2e-results/*',
      'playwright-report/*',
      'server/db/migrations/*',
      // EAS's store listing, JSON that the config files' pattern takes for a script.
      'store.config.json',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Log lines go through core/log.ts, which never prints a whole error.
      'no-console': ['error', { allow: ['warn'] }],
    },
  },
  {
    // One calendar: the app reads days only through core/calendar.ts, never by the device's zone.
    files: ['app/**', 'core/**', 'notifications/**', 'screens/**', 'ui/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...[
          'getDate',
          'getDay',
          'getMonth',
          'getFullYear',
          'getHours',
          'getMinutes',
          'getTimezoneOffset',
          'setDate',
          'setMonth',
          'setFullYear',
          'setHours',
          'toDateString',
          'toLocaleDateString',
          'toLocaleTimeString',
        ].map((property) => ({
          property,
          message: "Days are the salon's: use core/calendar.ts, which never reads the device's zone.",
        })),
      ],
    },
  },
  {
    files: ['notifications/**', 'ui/**'],
    ignores: ['ui/Ionicons.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ICON_FONT] }] },
  },
  {
    files: ['app/**', 'screens/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ICON_FONT, API_CLIENT] }] },
  },
  {
    files: ['screens/**/*Queries.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ICON_FONT] }] },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
]);
