import * as Device from 'expo-device';

import type { PlatformBuildDetails } from './types';

/**
 * iOS has no Android build fields: the system version, the OS name and the model identifiers stand
 * in. Only iOS reads expo-device, so the Android bundle holds none of it (`ios_details.ts`).
 */
export function readIosDetails(): PlatformBuildDetails {
  return {
    platform: 'ios',
    codename: Device.osVersion,
    baseOs: Device.osName,
    board: typeof Device.modelId === 'string' ? Device.modelId : null,
    brand: Device.brand,
    device: Device.modelName,
    manufacturer: Device.manufacturer,
  };
}
