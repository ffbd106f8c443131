/**
 * The platform's protected credential storage (Android keystore-backed, iOS keychain; in a browser
 * it lives in memory only, so a secret is never written in the clear). Values are texts.
 */
export interface CredentialStore {
  /** The text under the key, or `null` when nothing is saved there. */
  read(key: string): Promise<string | null>;
  /** Saves the text under the key, replacing what was there; rejects when it cannot be written. */
  write(key: string, value: string): Promise<void>;
  /** Whether a text is saved under the key. */
  containsKey(key: string): Promise<boolean>;
}

export interface CredentialStoreFacility {
  /** Opens the store; the first call opens it, later calls answer the same store. */
  open(): Promise<CredentialStore>;
}
