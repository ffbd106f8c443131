import type { BiometricAuthenticator } from './types';

export * from './types';

// Browsers offer no biometric check that answers to this app; WebAuthn proves a key, not a user to us.
const UNAVAILABLE = 'Biometric authentication is not available in a browser';

export const biometricAuthenticator = {
  async isSupported() {
    return { kind: 'support', supported: false };
  },
  async enrolledKinds() {
    return { kind: 'kinds', kinds: [] };
  },
  async authenticate() {
    return { kind: 'platform-error', message: UNAVAILABLE };
  },
  async cancel() {
    return 'unavailable';
  },
} satisfies BiometricAuthenticator;
