/*
 * Covers the native authenticator with its library mocked, so the test decides what the device
 * answers. Tests whose result depends on the platform set it first, then give the library
 * functions their answers, call the authenticator and compare the whole outcome object. Both
 * directions are checked: a request turned into library options, and results or rejections turned
 * into outcomes. The mocks and the platform are put back before each test, so none relies on an
 * earlier one's answers.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import type { AuthenticationRequest } from '../types';
import { biometricAuthenticator } from '../index';

// Jest moves this call above the imports. The two enums carry real numbers because the
// authenticator compares levels and sensor types with them through the library object; the
// functions have no answer until a test gives one.
jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
  cancelAuthenticate: jest.fn(),
}));

const lib = jest.mocked(LocalAuthentication);

const REQUEST: AuthenticationRequest = {
  reason: 'Scan your fingerprint (or face) to authenticate',
  title: 'Authentication required',
  hint: 'Verify identity',
  cancelLabel: 'Cancel',
  allowDeviceCredential: true,
  requireConfirmation: true,
};

/**
 * Replaced through Jest rather than assigned, so that restoreAllMocks can put the original value
 * back.
 */
function onPlatform(os: 'ios' | 'android'): void {
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(() => {
  // The reset drops answers and recorded calls from the mock library's functions, which matters
  // for the call counts below; the restore undoes the replaced Platform.OS.
  jest.resetAllMocks();
  jest.restoreAllMocks();
});

describe('authenticate', () => {
  it('passes the Android prompt texts and options', async () => {
    onPlatform('android');
    lib.authenticateAsync.mockResolvedValue({ success: true });
    await biometricAuthenticator.authenticate(REQUEST);
    // Android takes all three texts: title as the message, hint as the subtitle, reason as the
    // description. The credential flag is inverted on the way: allowed true becomes
    // disableDeviceFallback false.
    expect(lib.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Authentication required',
      promptSubtitle: 'Verify identity',
      promptDescription: 'Scan your fingerprint (or face) to authenticate',
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
      requireConfirmation: true,
      biometricsSecurityLevel: 'weak',
    });
  });

  it('passes the reason as the iOS prompt message', async () => {
    onPlatform('ios');
    lib.authenticateAsync.mockResolvedValue({ success: true });
    await biometricAuthenticator.authenticate({ ...REQUEST, allowDeviceCredential: false });
    // Title, hint and confirmation have no place in the iOS options, and passing them would fail
    // this comparison. Here the credential is refused, so disableDeviceFallback is true.
    expect(lib.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Scan your fingerprint (or face) to authenticate',
      cancelLabel: 'Cancel',
      disableDeviceFallback: true,
    });
  });

  // Rows hold a label, the library's answer and the expected outcome. The six codes in the inner
  // list end as not-authenticated with the code as the reason. The others become platform errors:
  // a fixed text, then the code in brackets, followed by the library's warning if there is one.
  // The last row's code has no text of its own, so it gets the general one with the full code kept
  // for diagnosis.
  it.each<[string, Awaited<ReturnType<typeof LocalAuthentication.authenticateAsync>>, object]>([
    ['a pass', { success: true }, { kind: 'authenticated' }],
    ...(['user_cancel', 'system_cancel', 'app_cancel', 'authentication_failed', 'user_fallback', 'timeout'] as const).map(
      (error): [string, { success: false; error: typeof error }, object] => [
        error,
        { success: false, error },
        { kind: 'not-authenticated', reason: error },
      ],
    ),
    [
      'not_enrolled',
      { success: false, error: 'not_enrolled' },
      { kind: 'platform-error', message: 'No biometric or device credential is set up on this device (not_enrolled)' },
    ],
    [
      'lockout with the platform\'s own words',
      { success: false, error: 'lockout', warning: 'Too many attempts. Try again later.' },
      {
        kind: 'platform-error',
        message: 'Biometric authentication is locked after too many failed attempts (lockout: Too many attempts. Try again later.)',
      },
    ],
    [
      'an iOS code the library does not name',
      { success: false, error: 'unknown: -1004, Caller is not running foreground.' as 'unknown' },
      { kind: 'platform-error', message: 'The authenticator failed (unknown: -1004, Caller is not running foreground.)' },
    ],
  ])('maps %s', async (_label, answer, outcome) => {
    lib.authenticateAsync.mockResolvedValue(answer);
    await expect(biometricAuthenticator.authenticate(REQUEST)).resolves.toEqual(outcome);
  });

  // A rejection must come back as a resolved outcome, since callers are promised that expected
  // failures do not throw.
  it('answers a rejected prompt as a platform error', async () => {
    lib.authenticateAsync.mockRejectedValue(new Error('Current activity is no longer available'));
    await expect(biometricAuthenticator.authenticate(REQUEST)).resolves.toEqual({
      kind: 'platform-error',
      message: 'Current activity is no longer available',
    });
  });

  it('hands a second check to the platform while the first runs, without waiting for it', async () => {
    // Keeps the first check open: the promise hands its resolve function to this variable, which
    // is called only after the second check has been answered.
    let finishFirst: (value: { success: true }) => void = () => {};
    lib.authenticateAsync
      .mockReturnValueOnce(new Promise((resolve) => (finishFirst = resolve)))
      .mockResolvedValueOnce({ success: false, error: 'app_cancel' });
    const first = biometricAuthenticator.authenticate(REQUEST);
    // Awaited while the first check is still pending, so an authenticator that queued its calls
    // would hang here until the test timed out.
    await expect(biometricAuthenticator.authenticate(REQUEST)).resolves.toEqual({ kind: 'not-authenticated', reason: 'app_cancel' });
    finishFirst({ success: true });
    await expect(first).resolves.toEqual({ kind: 'authenticated' });
  });
});

describe('support and kinds', () => {
  // Support needs both answers to be true. With no hardware the enrolment query is not made at
  // all, as the condition stops at the first false.
  it.each<[boolean, boolean, boolean]>([
    [true, true, true],
    [true, false, false],
    [false, false, false],
  ])('hardware %s and enrolled %s: supported %s', async (hardware, enrolled, supported) => {
    lib.hasHardwareAsync.mockResolvedValue(hardware);
    lib.isEnrolledAsync.mockResolvedValue(enrolled);
    await expect(biometricAuthenticator.isSupported()).resolves.toEqual({ kind: 'support', supported });
  });

  it('answers a failing query as a platform error', async () => {
    lib.hasHardwareAsync.mockRejectedValue(new Error('BiometricManager unavailable'));
    await expect(biometricAuthenticator.isSupported()).resolves.toEqual({
      kind: 'platform-error',
      message: 'BiometricManager unavailable',
    });
    // The kinds query fails at a different library call: on Android it reads the enrolled level
    // and never asks about hardware.
    lib.getEnrolledLevelAsync.mockRejectedValue(new Error('BiometricManager unavailable'));
    onPlatform('android');
    await expect(biometricAuthenticator.enrolledKinds()).resolves.toEqual({
      kind: 'platform-error',
      message: 'BiometricManager unavailable',
    });
  });

  // A strong enrolment also counts as weak, so level 3 lists both and level 2 lists weak alone.
  // Levels 1 (a device secret) and 0 involve no biometric and give an empty list.
  it.each<[number, string[]]>([
    [3, ['weak', 'strong']],
    [2, ['weak']],
    [1, []],
    [0, []],
  ])('Android level %s lists %j', async (level, kinds) => {
    onPlatform('android');
    lib.getEnrolledLevelAsync.mockResolvedValue(level);
    await expect(biometricAuthenticator.enrolledKinds()).resolves.toEqual({ kind: 'kinds', kinds });
  });

  // The library's order is kept, so [2, 1] gives face before fingerprint. Type 9 matches no known
  // sensor and is dropped, and without enrolment the reported face sensor is left out.
  it.each<[boolean, number[], string[]]>([
    [true, [2, 1], ['face', 'fingerprint']],
    [true, [3, 9], ['iris']],
    [false, [2], []],
  ])('iOS enrolled %s with sensors %j lists %j', async (enrolled, types, kinds) => {
    onPlatform('ios');
    lib.isEnrolledAsync.mockResolvedValue(enrolled);
    lib.supportedAuthenticationTypesAsync.mockResolvedValue(types);
    await expect(biometricAuthenticator.enrolledKinds()).resolves.toEqual({ kind: 'kinds', kinds });
  });
});

describe('cancel', () => {
  it('asks Android to stop the running check', async () => {
    onPlatform('android');
    lib.cancelAuthenticate.mockResolvedValue(undefined);
    await expect(biometricAuthenticator.cancel()).resolves.toBe('cancel-requested');
    expect(lib.cancelAuthenticate).toHaveBeenCalledTimes(1);
  });

  it('says iOS cannot stop one, without calling the library', async () => {
    onPlatform('ios');
    await expect(biometricAuthenticator.cancel()).resolves.toBe('unavailable');
    expect(lib.cancelAuthenticate).not.toHaveBeenCalled();
  });
});
