import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeFacility } from './types';

export * from './types';

/**
 * Our own tag: Expo's development tools hold the default one, and the page's request must not
 * be released by (or release) theirs. The library keeps tags in a set, so holding twice is one hold.
 */
export const KEEP_AWAKE_TAG = 'tidewell.page';

export const keepAwake = {
  hold: () => activateKeepAwakeAsync(KEEP_AWAKE_TAG),
  release: () => deactivateKeepAwake(KEEP_AWAKE_TAG),
} satisfies KeepAwakeFacility;
