import { PlatformDetailsError, type PlatformBuildDetails } from './types';

/**
 * The iOS details on the other phone platform, Android, which reads its own build fields instead
 * and never asks for these; the iOS file (`ios_details.ios.ts`) reads expo-device.
 */
export function readIosDetails(): PlatformBuildDetails {
  throw new PlatformDetailsError('The iOS details are read on iOS only.');
}
