/** Which platform gave the details. */
export type BuildPlatform = 'android' | 'ios' | 'web';

/**
 * The device's build details, named after Android's android.os.Build fields. Android fills them
 * from those fields; iOS and browsers fill each with their nearest value, or null where they have none.
 */
export interface PlatformBuildDetails {
  readonly platform: BuildPlatform;
  /** Build.VERSION.CODENAME ("REL" on release builds). */
  readonly codename: string | null;
  /** Build.VERSION.BASE_OS; often empty or missing. */
  readonly baseOs: string | null;
  readonly board: string | null;
  readonly brand: string | null;
  /** Build.DEVICE, the industrial design name. */
  readonly device: string | null;
  readonly manufacturer: string | null;
}

/** The platform could not give its details (its service failed or is missing from this build). */
export class PlatformDetailsError extends Error {
  override name = 'PlatformDetailsError';
}

export interface DeviceInfoFacility {
  /** Reads the details from the platform. Platform failures reject with `PlatformDetailsError`. */
  readBuildDetails(): Promise<PlatformBuildDetails>;
}
