import { TRACKING_UNAVAILABLE_MESSAGE, type TrackingFacility } from './types';

export * from './types';

/** A browser has no tracking prompt (and shows no ads). */
export const tracking = {
  asksPermission: false,
  requestPermission: () => Promise.reject(new Error(TRACKING_UNAVAILABLE_MESSAGE)),
} satisfies TrackingFacility;
