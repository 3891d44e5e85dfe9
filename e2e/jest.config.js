// Browser journeys: the static web export in a real Chromium against a development backend.
const NODE_TRANSFORM = require('../jest/nodeTransform');

/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  // Each wait of a journey has its own time limit (30 s for a state the app comes to by itself);
  // a whole journey of many such steps gets time for all of them on a busy machine.
  testTimeout: 180_000,
  transform: NODE_TRANSFORM,
};
