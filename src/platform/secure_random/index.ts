/*
 * Fills a fresh array of `count` bytes through expo-crypto and returns it.
 */
import { getRandomValues } from 'expo-crypto';

import type { SecureRandomFacility } from './types';

export * from './types';

export const secureRandom = {
  bytes: (count) => getRandomValues(new Uint8Array(count)),
} satisfies SecureRandomFacility;
