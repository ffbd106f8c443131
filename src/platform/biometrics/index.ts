import { Platform } from 'react-native';

import type {
  AuthenticationOutcome,
  AuthenticationRequest,
  BiometricAuthenticator,
  BiometricKind,
  BiometricPlatformError,
  EnrolledBiometrics,
} from './types';
import { errorMessage } from '../../lib/errorMessage';

export * from './types';

type Library = typeof import('expo-local-authentication');
type LibraryOptions = NonNullable<Parameters<Library['authenticateAsync']>[0]>;

// The native module is looked up on first use, not at import: a build without it answers
// "unavailable" instead of failing when the bridge starts.
let loaded: { readonly library: Library } | { readonly failure: string } | undefined;

function library(): Library | BiometricPlatformError {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = { library: require('expo-local-authentication') as Library };
    } catch (error) {
      loaded = { failure: errorMessage(error) };
    }
  }
  if ('library' in loaded) return loaded.library;
  return platformError(`Biometric authentication is not available in this build (${loaded.failure})`);
}

function platformError(message: string): BiometricPlatformError {
  return { kind: 'platform-error', message };
}

function nativeFailure(error: unknown): BiometricPlatformError {
  return platformError(errorMessage(error));
}

// Codes meaning the check ran and ended without a pass. Every other code means it could not run.
const NOT_AUTHENTICATED_CODES: ReadonlySet<string> = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'authentication_failed',
  'user_fallback',
  'timeout',
]);

const PLATFORM_ERROR_TEXTS: Readonly<Record<string, string>> = {
  not_enrolled: 'No biometric or device credential is set up on this device',
  not_available: 'Biometric authentication is not available on this device',
  lockout: 'Biometric authentication is locked after too many failed attempts',
  passcode_not_set: 'No device passcode is set on this device',
  missing_usage_description: 'Face ID is not configured for this app (NSFaceIDUsageDescription is missing)',
  invalid_context: 'The authentication was invalidated by the system',
  no_space: 'The device has no room left to complete the check',
  unable_to_process: 'The sensor could not process the check',
};

/** Maps the library's `{success, error, warning}` answer to our outcome. */
function toAuthenticationOutcome(
  result: Awaited<ReturnType<Library['authenticateAsync']>>,
): AuthenticationOutcome {
  if (result.success) return { kind: 'authenticated' };
  const code: string = result.error;
  if (NOT_AUTHENTICATED_CODES.has(code)) return { kind: 'not-authenticated', reason: code };
  // iOS reports unlisted failures as "unknown: <code>, <description>".
  const text = PLATFORM_ERROR_TEXTS[code] ?? 'The authenticator failed';
  const detail = result.warning ? `${code}: ${result.warning}` : code;
  return platformError(`${text} (${detail})`);
}

function optionsFor(request: AuthenticationRequest): LibraryOptions {
  const disableDeviceFallback = !request.allowDeviceCredential;
  if (Platform.OS === 'android') {
    // Android's prompt: title, the line under it, then the description.
    return {
      promptMessage: request.title,
      promptSubtitle: request.hint,
      promptDescription: request.reason,
      cancelLabel: request.cancelLabel,
      disableDeviceFallback,
      requireConfirmation: request.requireConfirmation,
      // Class 2 and 3 biometrics, as the enrolled kinds report them; the device credential is accepted anyway.
      biometricsSecurityLevel: 'weak',
    };
  }
  return { promptMessage: request.reason, cancelLabel: request.cancelLabel, disableDeviceFallback };
}

function androidKinds(level: number, lib: Library): BiometricKind[] {
  if (level === lib.SecurityLevel.BIOMETRIC_STRONG) return ['weak', 'strong'];
  if (level === lib.SecurityLevel.BIOMETRIC_WEAK) return ['weak'];
  return [];
}

function sensorKind(type: number, lib: Library): BiometricKind | undefined {
  switch (type) {
    case lib.AuthenticationType.FINGERPRINT:
      return 'fingerprint';
    case lib.AuthenticationType.FACIAL_RECOGNITION:
      return 'face';
    case lib.AuthenticationType.IRIS:
      return 'iris';
    default:
      return undefined;
  }
}

async function enrolledKindsOf(lib: Library): Promise<BiometricKind[]> {
  if (Platform.OS === 'android') return androidKinds(await lib.getEnrolledLevelAsync(), lib);
  // iOS reports the sensor even when nothing is enrolled on it.
  if (!(await lib.isEnrolledAsync())) return [];
  const types = await lib.supportedAuthenticationTypesAsync();
  return types.map((type) => sensorKind(type, lib)).filter((kind): kind is BiometricKind => kind !== undefined);
}

export const biometricAuthenticator = {
  async isSupported() {
    const lib = library();
    if ('kind' in lib) return lib;
    try {
      const supported = (await lib.hasHardwareAsync()) && (await lib.isEnrolledAsync());
      return { kind: 'support', supported };
    } catch (error) {
      return nativeFailure(error);
    }
  },

  async enrolledKinds(): Promise<EnrolledBiometrics> {
    const lib = library();
    if ('kind' in lib) return lib;
    try {
      return { kind: 'kinds', kinds: await enrolledKindsOf(lib) };
    } catch (error) {
      return nativeFailure(error);
    }
  },

  async authenticate(request) {
    const lib = library();
    if ('kind' in lib) return lib;
    try {
      return toAuthenticationOutcome(await lib.authenticateAsync(optionsFor(request)));
    } catch (error) {
      // A rejection (no activity, an internal failure of the prompt) is the platform's error too.
      return nativeFailure(error);
    }
  },

  async cancel() {
    const lib = library();
    // iOS offers no way to stop a running check.
    if ('kind' in lib || Platform.OS !== 'android') return 'unavailable';
    await lib.cancelAuthenticate();
    return 'cancel-requested';
  },
} satisfies BiometricAuthenticator;
