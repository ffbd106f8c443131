/** Unit and component tests (jsdom-free: the native preset). Browser tests live in e2e/ and run under Playwright. */
module.exports = {
  preset: 'jest-expo/ios',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Modules the app requires one by one although their packages export only the index (as in metro.config.js).
  moduleNameMapper: { '^(expo-contacts|react-native-google-mobile-ads)/src/(.*)$': '<rootDir>/node_modules/$1/src/$2' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@zxing/.*))',
  ],
};
