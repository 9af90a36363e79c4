// The Android project check: run by scripts/check-android.mjs, not by the main Jest run.
const base = require('../../../jest.config.js');

module.exports = {
  ...base,
  rootDir: '../../..',
  testEnvironment: 'node',
  testTimeout: 120000,
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/modules/varnoe-device/android-check/**/*.test.ts'],
};
