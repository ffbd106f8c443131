import { argumentsText } from '../lib/textForm';
import type { JsonValue, ResultMap } from '../bridge/types';
import {
  biometricAuthenticator,
  type AuthenticationRequest,
  type BiometricAuthenticator,
  type BiometricKind,
} from '../platform/biometrics';
import type { CredentialStore } from '../platform/credential_store';
import { debugPrint, runDetached } from '../platform/log';
import type { BiometricHandlerName, HandlerGroup } from './types';
import { errorMessage } from '../lib/errorMessage';

/** Where the page's credential lives in the credential store. */
const CREDENTIAL_KEY = 'auth';

/**
 * The one request every check uses. The systems keep some of the intended texts and options to
 * themselves (their own error dialogs and the texts in them, the "not recognised"/"success" hints,
 * resuming a check after the app returns to the foreground): docs/guide/biometric-location.md lists them.
 */
const AUTHENTICATION_REQUEST: AuthenticationRequest = {
  reason: 'Scan your fingerprint (or face) to authenticate',
  title: 'Authentication required',
  hint: 'Verify identity',
  cancelLabel: 'Cancel',
  allowDeviceCredential: true,
  requireConfirmation: true,
};

/** The kinds the last completed query found; each "biometric_available" call refreshes it. */
let availableBiometrics: readonly BiometricKind[] = [];

async function checkBiometrics(auth: BiometricAuthenticator): Promise<boolean> {
  const support = await auth.isSupported();
  if (support.kind === 'platform-error') {
    debugPrint(support.message);
    return false;
  }
  return support.supported;
}

/** The saved credential, decoded. Its text never goes into an error message: errors are logged. */
async function readCredential(store: CredentialStore): Promise<JsonValue> {
  const text = await store.read(CREDENTIAL_KEY);
  if (text === null) {
    throw new Error('No credential is saved on this device: save one with "biometric_saveauth" first');
  }
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new Error('The saved credential could not be read: it is not valid JSON');
  }
}

async function authenticateWithBiometrics(auth: BiometricAuthenticator, store: CredentialStore): Promise<ResultMap> {
  const outcome = await auth.authenticate(AUTHENTICATION_REQUEST);
  switch (outcome.kind) {
    case 'platform-error':
      debugPrint(outcome.message);
      return { success: false, message: `Error - ${outcome.message}` };
    case 'not-authenticated':
      debugPrint('Auth not successful');
      return { success: false, message: 'Auth not successful' };
    case 'authenticated':
      debugPrint('Auth successful');
      return { success: true, data: await readCredential(store) };
  }
}

async function cancelAuthentication(auth: BiometricAuthenticator): Promise<void> {
  await auth.cancel();
}

async function getAvailableBiometrics(auth: BiometricAuthenticator): Promise<void> {
  const enrolled = await auth.enrolledKinds();
  if (enrolled.kind === 'platform-error') {
    debugPrint(enrolled.message);
    availableBiometrics = [];
  } else {
    availableBiometrics = [...enrolled.kinds];
  }
}

async function saveCredential(store: CredentialStore, args: readonly JsonValue[]): Promise<ResultMap> {
  if (args.length === 0) {
    throw new Error('"biometric_saveauth" needs the credential as its first argument; nothing was saved');
  }
  const text = JSON.stringify(args[0]);
  if (text === undefined) {
    throw new Error('"biometric_saveauth" got a credential that is not a JSON value; nothing was saved');
  }
  try {
    await store.write(CREDENTIAL_KEY, text);
  } catch (error) {
    const reason = errorMessage(error);
    throw new Error(`The credential could not be saved: ${reason}`);
  }
  return { success: true, message: 'Auth saved' };
}

export function biometricHandlers(
  store: CredentialStore,
  auth: BiometricAuthenticator = biometricAuthenticator,
): HandlerGroup<BiometricHandlerName> {
  return {
    biometric: async (args) => {
      debugPrint('start biometric');
      debugPrint(argumentsText(args));
      return authenticateWithBiometrics(auth, store);
    },

    biometric_stop: (args) => {
      debugPrint('start biometric stop');
      debugPrint(argumentsText(args));
      // Answered at once; how the stop request ends never reaches the page.
      runDetached(() => cancelAuthentication(auth));
      return { success: true, message: 'Authentication cancelled' };
    },

    biometric_available: async (args) => {
      debugPrint('start biometric_available');
      debugPrint(argumentsText(args));
      await getAvailableBiometrics(auth);
      return { success: true, message: 'Authentication cancelled', data: [...availableBiometrics] };
    },

    biometric_check: async (args) => {
      debugPrint('start biometric_check');
      debugPrint(argumentsText(args));
      const saved = await store.containsKey(CREDENTIAL_KEY);
      const biometric = await checkBiometrics(auth);
      return { success: true, data: { biometric, auth: saved } };
    },

    // The argument is the credential: only the start line is logged.
    biometric_saveauth: (args) => {
      debugPrint('start biometric_saveauth');
      return saveCredential(store, args);
    },
  };
}
