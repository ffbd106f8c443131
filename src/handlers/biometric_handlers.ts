/*
 * Gives each of the five biometric names a handler that throws when called, with the handler's
 * name in the error. Building the group never throws, and the store argument goes unread.
 */
import type { CredentialStore } from '../platform/credential_store/types';
import type { BiometricHandlerName, HandlerGroup } from './types';
import { notAvailableYet } from './not_available';

export function biometricHandlers(_store: CredentialStore): HandlerGroup<BiometricHandlerName> {
  return {
    biometric: notAvailableYet('biometric'),
    biometric_stop: notAvailableYet('biometric_stop'),
    biometric_available: notAvailableYet('biometric_available'),
    biometric_check: notAvailableYet('biometric_check'),
    biometric_saveauth: notAvailableYet('biometric_saveauth'),
  };
}
