/*
 * Gives the browser the unavailable ads facility with its banner placeholder switched on.
 */
import { unavailableAds } from './unavailable';

export * from './types';

export const ads = { ...unavailableAds, bannerPlaceholder: true };
