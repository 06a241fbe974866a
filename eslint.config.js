const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.data/*', '.expo/*', 'e2e-results/*', 'playwright-report/*', 'server/db/migrations/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Log lines go through core/log.ts, which never prints a whole error.
      'no-console': ['error', { allow: ['warn'] }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
]);
