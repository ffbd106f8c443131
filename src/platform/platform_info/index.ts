import { Platform } from 'react-native';

import type { PlatformInfoFacility, PlatformKind } from './types';

export * from './types';

function kindOf(os: string): PlatformKind {
  switch (os) {
    case 'android':
    case 'ios':
    case 'windows':
    case 'web':
      return os;
    default:
      // macOS and any other desktop host of React Native.
      return 'otherDesktop';
  }
}

export const platformInfo = { kind: kindOf(Platform.OS) } satisfies PlatformInfoFacility;
