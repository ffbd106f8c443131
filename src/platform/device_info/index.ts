/*
 * Answers the device's build details by platform: Android asks a local native module and narrows
 * its untyped record to text or null, while iOS delegates to `readIosDetails`. A missing module, a
 * failed native call and another platform each surface as a `PlatformDetailsError`.
 */
import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { readIosDetails } from './ios_details';
import { PlatformDetailsError, type DeviceInfoFacility, type PlatformBuildDetails } from './types';
import { errorMessage } from '../../lib/errorMessage';

export * from './types';

/** The local module in modules/tidewell-build-info (Android only). */
interface BuildInfoModule {
  getBuildDetailsAsync(): Promise<Record<string, unknown>>;
}

const BUILD_INFO_MODULE = 'TidewellBuildInfo';

/**
 * A missing field or a non-text value becomes null; an empty text stays as it is.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

async function readAndroid(): Promise<PlatformBuildDetails> {
  const module = requireOptionalNativeModule<BuildInfoModule>(BUILD_INFO_MODULE);
  if (module === null) {
    throw new PlatformDetailsError(`The native module ${BUILD_INFO_MODULE} is not part of this build.`);
  }
  let fields: Record<string, unknown>;
  try {
    fields = await module.getBuildDetailsAsync();
  } catch (error) {
    // The original error is kept as the cause, so its stack survives the wrapping.
    throw new PlatformDetailsError(`Reading the Android build fields failed: ${errorMessage(error)}`, { cause: error });
  }
  return {
    platform: 'android',
    codename: textOrNull(fields.codename),
    baseOs: textOrNull(fields.baseOs),
    board: textOrNull(fields.board),
    brand: textOrNull(fields.brand),
    device: textOrNull(fields.device),
    manufacturer: textOrNull(fields.manufacturer),
  };
}

export const deviceInfo = {
  // Being async turns the synchronous throws below into rejections, as the facility promises.
  async readBuildDetails() {
    switch (Platform.OS) {
      case 'android':
        return readAndroid();
      case 'ios':
        return readIosDetails();
      default:
        throw new PlatformDetailsError(`No build details on ${Platform.OS}.`);
    }
  },
} satisfies DeviceInfoFacility;
