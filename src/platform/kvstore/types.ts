/** One container of the persistent key-value store: text values under text keys. */
export interface KeyValueContainer {
  /** The text stored under the key, or `undefined` when there is none. */
  getString(key: string): Promise<string | undefined>;
  /** Stores the text under the key, replacing what was there. */
  setString(key: string, value: string): Promise<void>;
}

/** The persistent key-value store, kept on the device (a file on phones, localStorage in a browser). */
export interface KeyValueStoreFacility {
  /**
   * Opens the default container and resolves once it can be used; rejects with the platform's
   * error when the storage is unavailable. Calling it again answers the same outcome.
   */
  init(): Promise<void>;
  /** The default container; use it once `init` has resolved. */
  defaultContainer(): KeyValueContainer;
}
