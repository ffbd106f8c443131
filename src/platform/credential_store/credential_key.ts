/** Keys both stores accept: letters, digits, ".", "-" and "_" (the keychain and keystore rule). */
const KEY_PATTERN = /^[\w.-]+$/;

/** Throws before the store is reached when `key` is not a valid credential key. */
export function assertCredentialKey(key: string): void {
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
    throw new TypeError('A credential key must be a non-empty text of letters, digits, ".", "-" or "_".');
  }
}

/** Opens a store once per process; a failed opening is tried again at the next call. */
export function openOnce<T>(open: () => Promise<T>): () => Promise<T> {
  let opening: Promise<T> | undefined;
  return () => {
    opening ??= open().catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
}
