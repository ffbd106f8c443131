import {
  deviceInfo,
  PlatformDetailsError,
  type PlatformBuildDetails,
} from '../platform/device_info';

/** The device information the page receives, keys in this order. */
export interface DeviceInfoMap {
  [key: string]: string;
  platform: string;
  versioncodename: string;
  versionbaseOS: string;
  board: string;
  brand: string;
  device: string;
  manufacturer: string;
}

/** What the page receives when the platform could not give its details. */
export interface PlatformErrorMap {
  [key: string]: string;
  'Error:': 'Failed to get platform details.';
}

interface BuildDetailsSource {
  readBuildDetails(): Promise<PlatformBuildDetails>;
}

/** The device-information service: asks the platform once and answers every later request from that reading. */
export class DeviceInfoPlugin {
  private reading: Promise<PlatformBuildDetails> | undefined;

  constructor(private readonly source: BuildDetailsSource) {}

  /** The device's build details (Android's build fields, or the nearest values elsewhere). */
  androidInfo(): Promise<PlatformBuildDetails> {
    if (this.reading === undefined) {
      const reading = this.source.readBuildDetails();
      this.reading = reading;
      // Keep only a reading that worked: after a failure the next request asks the platform again.
      reading.catch(() => {
        if (this.reading === reading) this.reading = undefined;
      });
    }
    return this.reading;
  }
}

let plugin: DeviceInfoPlugin | undefined;

/** The process-wide service, made at its first use. */
export function deviceInfoPlugin(): DeviceInfoPlugin {
  plugin ??= new DeviceInfoPlugin(deviceInfo);
  return plugin;
}

function readAndroidBuildData(build: PlatformBuildDetails): DeviceInfoMap {
  return {
    platform: build.platform,
    versioncodename: build.codename ?? '',
    versionbaseOS: build.baseOs ?? '',
    board: build.board ?? '',
    brand: build.brand ?? '',
    device: build.device ?? '',
    manufacturer: build.manufacturer ?? '',
  };
}

/** The device information map, or the error map when the platform fails; any other error is passed on. */
export async function initPlatformState(
  service: DeviceInfoPlugin = deviceInfoPlugin(),
): Promise<DeviceInfoMap | PlatformErrorMap> {
  let build: PlatformBuildDetails;
  try {
    build = await service.androidInfo();
  } catch (error) {
    if (error instanceof PlatformDetailsError) {
      return { 'Error:': 'Failed to get platform details.' };
    }
    throw error;
  }
  return readAndroidBuildData(build);
}
