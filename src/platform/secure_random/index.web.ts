/*
 * Fills a new byte array from the browser's own Web Crypto generator.
 */
import type { SecureRandomFacility } from './types';

export * from './types';

export const secureRandom = {
  bytes: (count) => window.crypto.getRandomValues(new Uint8Array(count)),
} satisfies SecureRandomFacility;
