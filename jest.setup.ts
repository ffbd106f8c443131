/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
// Shared test set-up: platform services are replaced per test at the src/platform/ boundary.

// The key-value store's native module is absent under Jest; the library ships an in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The native module fills the array in place from the platform's generator (Android
// CryptoModule.getRandomValues: SecureRandom.nextBytes; iOS CryptoModule.swift: SecRandomCopyBytes).
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends Uint8Array>(array: T): T => require('node:crypto').webcrypto.getRandomValues(array),
}));
