/**
 * Splits the tests into three Jest projects by file name, so one run covers unit, browser and
 * integration tests. The unit and integration projects spread these shared settings, and a key
 * they set again replaces the shared array instead of extending it.
 */
const base = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/env.js',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '<rootDir>/src/app/'],
};

// The unit globs also match names like `x.int.test.ts`, so its ignore list must drop them or they
// would run in two projects. That list omits `/e2e/`, which would otherwise hide `e2e/__tests__`.
module.exports = {
  globalSetup: '<rootDir>/jest/globalSetup.js',
  globalTeardown: '<rootDir>/jest/globalTeardown.js',
  projects: [
    {
      ...base,
      displayName: 'unit',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/devnet/**/*.test.ts', '<rootDir>/e2e/__tests__/*.test.ts', '<rootDir>/scripts/__tests__/*.test.ts', '<rootDir>/bench/__tests__/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '<rootDir>/src/app/', '\\.int\\.test\\.tsx?$', '\\.web\\.test\\.ts$'],
    },
    {
      // The browser's siblings of the platform modules, resolved as the web build resolves them.
      preset: 'jest-expo/web',
      displayName: 'web',
      testEnvironment: '<rootDir>/jest/webEnv.js',
      setupFiles: ['<rootDir>/jest/setup.web.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.web.ts'],
      testMatch: ['<rootDir>/src/**/*.web.test.ts'],
      testPathIgnorePatterns: base.testPathIgnorePatterns,
    },
    {
      ...base,
      displayName: 'integration',
      testMatch: ['<rootDir>/src/**/*.int.test.ts?(x)', '<rootDir>/devnet/**/*.int.test.ts', '<rootDir>/jest/**/*.int.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.integration.ts'],
    },
  ],
};
