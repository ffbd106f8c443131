import type { AdsFacility } from './types';
import { unavailableAds } from './unavailable';

export * from './types';

/**
 * The ads facility of a phone build whose packaged configuration shows no ads: metro.config.js
 * puts it in place of index.tsx there, as the ads library itself is left out of such a build.
 */
export const ads: AdsFacility = unavailableAds;
