// "app" renders components on the phone preset; "node" tests the local tooling; "emulator" runs service,
// rules and function tests in Node against the local emulators that scripts/test.mjs starts.
const ignored = ['/node_modules/', '/e2e/', '/dist/', '/dist-[^/]*/', '/functions/', '/bench/'];

// Node projects load the unsuffixed default files (the Node preset would pick the .web ones) and the
// local tooling's .mjs modules.
const nodeResolution = {
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
};

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/editor/**/*.test.ts?(x)',
        '<rootDir>/wall/**/*.test.ts?(x)',
        '<rootDir>/console/**/*.test.ts?(x)',
      ],
      testPathIgnorePatterns: [...ignored, '\\.emulator\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      ...nodeResolution,
      testMatch: [
        '<rootDir>/backend/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/stand/**/*.test.ts',
      ],
      testPathIgnorePatterns: [...ignored, '\\.emulator\\.test\\.tsx?$'],
    },
    {
      displayName: 'emulator',
      preset: 'jest-expo/node',
      ...nodeResolution,
      testMatch: ['<rootDir>/**/*.emulator.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/services/testing/emulatorSetup.ts'],
    },
  ],
};
