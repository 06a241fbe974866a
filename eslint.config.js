const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.data/*',
      '.expo/*',
      'e2e-results/*',
      'playwright-report/*',
      'server/db/migrations/*',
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
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
]);
