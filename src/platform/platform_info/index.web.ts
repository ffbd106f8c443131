/*
 * Tells the rest of the app that this build runs in a browser.
 */
import type { PlatformInfoFacility, PlatformKind } from './types';

export * from './types';

export const platformInfo = { kind: 'web' as PlatformKind } satisfies PlatformInfoFacility;
