// Two projects: "app" renders components on the phone preset; "emulator" runs service, rules and
// function tests in Node against the local emulators that scripts/test.mjs starts.
const ignored = ['/node_modules/', '/e2e/', '/dist/', '/dist-[^/]*/', '/functions/', '/bench/'];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/editor/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...ignored, '\\.emulator\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'emulator',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/**/*.emulator.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
  ],
};
