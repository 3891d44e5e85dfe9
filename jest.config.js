// Two suites in one run: the app (React Native under jest-expo) and what runs on plain Node (the
// development backend and the start script).
const NODE_TRANSFORM = require('./jest/nodeTransform');

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver',
      moduleNameMapper: {
        '\\.css$': '<rootDir>/jest/style-stub.js',
        '^@/(.*)$': '<rootDir>/src/$1',
      },
      setupFiles: ['<rootDir>/jest/setup.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: NODE_TRANSFORM,
    },
  ],
};
