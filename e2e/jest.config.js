// Browser journeys: the static web export in a real Chromium against a development backend.
const NODE_TRANSFORM = require('../jest/nodeTransform');

/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  testTimeout: 90_000,
  transform: NODE_TRANSFORM,
};
