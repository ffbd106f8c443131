import { Platform } from 'react-native';

import { debugPrint } from '../log';
import type { PermissionAnswer, PermissionKind, PermissionsFacility } from './types';

export * from './types';

type Library = typeof import('react-native-permissions');
type Permission = import('react-native-permissions').Permission;
type PermissionStatus = import('react-native-permissions').PermissionStatus;

// Loaded at first use, not at import: its native half is missing from Expo Go and Jest, and a
// build without it answers "unavailable" instead of failing when the bridge starts.
let loaded: Library | null | undefined;

function library(): Library | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('react-native-permissions') as Library;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

function platformPermission({ PERMISSIONS }: Library, kind: PermissionKind): Permission | undefined {
  switch (Platform.OS) {
    case 'android':
      return {
        camera: PERMISSIONS.ANDROID.CAMERA,
        contacts: PERMISSIONS.ANDROID.READ_CONTACTS,
        location: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
      }[kind];
    case 'ios':
      return {
        camera: PERMISSIONS.IOS.CAMERA,
        contacts: PERMISSIONS.IOS.CONTACTS,
        location: PERMISSIONS.IOS.LOCATION_WHEN_IN_USE,
      }[kind];
    default:
      return undefined;
  }
}

function toAnswer({ RESULTS }: Library, status: PermissionStatus): PermissionAnswer {
  switch (status) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.DENIED:
      return 'denied';
    case RESULTS.BLOCKED:
      return 'blocked';
    case RESULTS.LIMITED:
      return 'limited';
    case RESULTS.UNAVAILABLE:
      return 'unavailable';
    default:
      return unknownAnswer(status);
  }
}

const reportedUnknownAnswers = new Set<string>();

// A state this build does not know (a newer platform's) is not a grant: it is taken as denied, and said once.
function unknownAnswer(status: unknown): PermissionAnswer {
  const text = String(status);
  if (!reportedUnknownAnswers.has(text)) {
    reportedUnknownAnswers.add(text);
    debugPrint(`Unknown permission answer from the platform: ${text}; taken as not granted`);
  }
  return 'denied';
}

async function ask(kind: PermissionKind, how: 'check' | 'request'): Promise<PermissionAnswer> {
  const lib = library();
  if (lib === null) return 'unavailable';
  const permission = platformPermission(lib, kind);
  if (permission === undefined) return 'unavailable';
  return toAnswer(lib, await (how === 'check' ? lib.check(permission) : lib.request(permission)));
}

export const permissions = {
  check: (kind) => ask(kind, 'check'),
  request: (kind) => ask(kind, 'request'),
} satisfies PermissionsFacility;
