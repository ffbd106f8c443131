import * as SecureStore from 'expo-secure-store';

import { assertCredentialKey, openOnce } from './credential_key';
import type { CredentialStore, CredentialStoreFacility } from './types';

export type { CredentialStore, CredentialStoreFacility } from './types';

/**
 * Android: encrypted with a key held in the Android keystore (the service names the key).
 * iOS: the keychain, readable only while the device is unlocked and never moved to another
 * device by a backup.
 */
export const SECURE_STORE_OPTIONS: SecureStore.SecureStoreOptions = Object.freeze({
  keychainService: 'tidewell.credentials',
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
});

const secureStore: CredentialStore = {
  async read(key) {
    assertCredentialKey(key);
    return SecureStore.getItemAsync(key, SECURE_STORE_OPTIONS);
  },
  async write(key, value) {
    assertCredentialKey(key);
    await SecureStore.setItemAsync(key, value, SECURE_STORE_OPTIONS);
  },
  async containsKey(key) {
    assertCredentialKey(key);
    return (await SecureStore.getItemAsync(key, SECURE_STORE_OPTIONS)) !== null;
  },
};

export const credentialStorage = {
  open: openOnce(async () => {
    if (!(await SecureStore.isAvailableAsync())) {
      throw new Error('The protected credential storage is not available on this device.');
    }
    return secureStore;
  }),
} satisfies CredentialStoreFacility;
