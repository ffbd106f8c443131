/*
 * Follows the browser authenticator's fixed answers up through the page-facing handlers and pins
 * the reply that each handler builds from them.
 */
import { biometricHandlers } from '../../../handlers/biometricHandlers';
import type { CredentialStore } from '../../credential_store/types';
import { captureLog } from '../../log';

// The handlers on the browser's authenticator, as the web target runs them.
jest.mock('../index', () => jest.requireActual('../index.web'));

/**
 * The store claims to hold a value for whatever key is asked, yet the check below still reports
 * biometric as false.
 */
const store: CredentialStore = {
  read: async () => '"saved"',
  write: async () => undefined,
  containsKey: async () => true,
};

it('reports no support, no kinds, and a check as an error the page can read', async () => {
  const log = captureLog();
  const handlers = biometricHandlers(store);
  await expect(handlers.biometric_check([])).resolves.toEqual({ success: true, data: { biometric: false, auth: true } });
  await expect(handlers.biometric_available([])).resolves.toEqual({
    success: true,
    message: 'Authentication cancelled',
    data: [],
  });
  await expect(handlers.biometric([])).resolves.toEqual({
    success: false,
    message: 'Error - Biometric authentication is not available in a browser',
  });
  // Compared without await, so this handler has to return a plain object; a promise would not
  // match.
  expect(handlers.biometric_stop([])).toEqual({ success: true, message: 'Authentication cancelled' });
  log.stop();
});
