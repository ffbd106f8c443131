import type { PlatformInfoFacility, PlatformKind } from './types';

export { isMobilePlatform, type PlatformInfoFacility, type PlatformKind } from './types';

export const platformInfo = { kind: 'web' as PlatformKind } satisfies PlatformInfoFacility;
