/*
 * Checks that each of the authenticator's methods still settles with an answer when its library
 * cannot be loaded.
 */
import { biometricAuthenticator } from '../index';

// A build made without the native module: importing the library throws.
jest.mock('expo-local-authentication', () => {
  // The error surfaces at the require inside the first call, which catches and stores it; later
  // calls reuse that stored failure.
  throw new Error("Cannot find native module 'ExpoLocalAuthentication'");
});

it('answers unavailable instead of failing at import or first use', async () => {
  const unavailable = {
    kind: 'platform-error',
    message: "Biometric authentication is not available in this build (Cannot find native module 'ExpoLocalAuthentication')",
  };
  await expect(biometricAuthenticator.isSupported()).resolves.toEqual(unavailable);
  await expect(biometricAuthenticator.enrolledKinds()).resolves.toEqual(unavailable);
  await expect(
    biometricAuthenticator.authenticate({
      reason: 'r',
      title: 't',
      hint: 'h',
      cancelLabel: 'c',
      allowDeviceCredential: true,
      requireConfirmation: true,
    }),
  ).resolves.toEqual(unavailable);
  // A cancel outcome has no error form, so the load failure becomes the same plain answer that iOS
  // gives.
  await expect(biometricAuthenticator.cancel()).resolves.toBe('unavailable');
});
