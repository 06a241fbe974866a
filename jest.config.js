module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/testing/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/testing/jest.afterEnv.js'],
  // A test's own time limit, for a machine busy with the other test files; waits inside it are bounded too.
  testTimeout: 20000,
  testEnvironment: '<rootDir>/testing/jestEnvironment.js',
  // The e2e folder is Playwright's, but for the unit tests of its plain helpers (e2e/support/*.test.ts).
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/(?!support/[^/]+\\.test\\.ts$)',
    '<rootDir>/dist/',
    '<rootDir>/dist-e2e/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-e2e/', '<rootDir>/.data/'],
};
