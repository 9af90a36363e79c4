module.exports = {
  preset: 'jest-expo',
  testTimeout: 15000,
  // The Android project check runs in its own step (npm run check:android).
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist',
    '/.bench-data/',
    '/.build/',
    '/modules/varnoe-device/android-check/',
  ],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  globalSetup: '<rootDir>/test/global_setup.ts',
  // d3-hierarchy ships as an ES module (which Metro takes); Jest takes its UMD build.
  moduleNameMapper: {
    '^d3-hierarchy$': '<rootDir>/node_modules/d3-hierarchy/dist/d3-hierarchy.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-tab-view|react-native-pager-view|react-native-safe-area-context|react-native-vector-icons|date-fns))',
  ],
};
