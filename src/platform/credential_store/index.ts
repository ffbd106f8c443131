import {
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  getItemAsync,
  isAvailableAsync,
  setItemAsync,
  type SecureStoreOptions,
} from 'expo-secure-store';

import { assertCredentialKey, openOnce } from './credential_key';
import type { CredentialStore, CredentialStoreFacility } from './types';

export * from './types';

/**
 * Android: encrypted with a key held in the Android keystore (the service names the key).
 * iOS: the keychain, readable only while the device is unlocked and never moved to another
 * device by a backup.
 */
export const SECURE_STORE_OPTIONS: SecureStoreOptions = Object.freeze({
  keychainService: 'tidewell.credentials',
  keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
});

const secureStore: CredentialStore = {
  async read(key) {
    assertCredentialKey(key);
    return getItemAsync(key, SECURE_STORE_OPTIONS);
  },
  async write(key, value) {
    assertCredentialKey(key);
    await setItemAsync(key, value, SECURE_STORE_OPTIONS);
  },
  async containsKey(key) {
    assertCredentialKey(key);
    return (await getItemAsync(key, SECURE_STORE_OPTIONS)) !== null;
  },
};

export const credentialStorage = {
  open: openOnce(async () => {
    if (!(await isAvailableAsync())) {
      throw new Error('The protected credential storage is not available on this device.');
    }
    return secureStore;
  }),
} satisfies CredentialStoreFacility;
