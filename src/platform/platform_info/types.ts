/**
 * The platform the app runs on. The web target counts as a desktop platform other than Windows:
 * it takes the desktop start, with no process arguments.
 */
export type PlatformKind = 'android' | 'ios' | 'windows' | 'otherDesktop' | 'web';

export interface PlatformInfoFacility {
  /** Which platform this build runs on; fixed for the process. */
  readonly kind: PlatformKind;
}

/** Android and iOS take the mobile start; every other platform the desktop start. */
export function isMobilePlatform(kind: PlatformKind): kind is 'android' | 'ios' {
  return kind === 'android' || kind === 'ios';
}
