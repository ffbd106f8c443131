import type { StoreReviewFacility } from './types';

export * from './types';

// A browser has no store to ask.
export const storeReview = {
  isAvailable: async () => false,
  requestReview: async () => {
    throw new Error('There is no in-app review in a browser.');
  },
} satisfies StoreReviewFacility;
