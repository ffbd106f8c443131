import { brand, manufacturer, modelId, modelName, osName, osVersion } from 'expo-device';

import type { PlatformBuildDetails } from './types';

/**
 * iOS has no Android build fields: the system version, the OS name and the model identifiers stand
 * in. Only iOS reads expo-device, so the Android bundle holds none of it (`ios_details.ts`).
 */
export function readIosDetails(): PlatformBuildDetails {
  return {
    platform: 'ios',
    codename: osVersion,
    baseOs: osName,
    board: typeof modelId === 'string' ? modelId : null,
    brand,
    device: modelName,
    manufacturer,
  };
}
