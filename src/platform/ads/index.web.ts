import { unavailableAds } from './unavailable';

export type { AdError, Banner, FullScreenCallbacks, Interstitial } from './types';

export const ads = unavailableAds;
