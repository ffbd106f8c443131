import { assertCredentialKey } from './credential_key';
import type { CredentialStore, CredentialStoreFacility } from './types';

export * from './types';

// A browser has no protected storage: the credential lives in this tab's memory only and is
// gone on reload, rather than being written in the clear to localStorage.
const values = new Map<string, string>();

const memoryStore: CredentialStore = {
  async read(key) {
    assertCredentialKey(key);
    return values.get(key) ?? null;
  },
  async write(key, value) {
    assertCredentialKey(key);
    values.set(key, value);
  },
  async containsKey(key) {
    assertCredentialKey(key);
    return values.has(key);
  },
};

export const credentialStorage = {
  open: async () => memoryStore,
} satisfies CredentialStoreFacility;
