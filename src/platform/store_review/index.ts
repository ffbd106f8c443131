/*
 * Forwards both calls to expo-store-review and hands back what its promises answer.
 */
import { isAvailableAsync, requestReview } from 'expo-store-review';

import type { StoreReviewFacility } from './types';

export * from './types';

export const storeReview = {
  isAvailable: () => isAvailableAsync(),
  requestReview: () => requestReview(),
} satisfies StoreReviewFacility;
