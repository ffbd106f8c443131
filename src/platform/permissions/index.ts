import { Platform } from 'react-native';
import { check, PERMISSIONS, request, RESULTS, type Permission, type PermissionStatus } from 'react-native-permissions';

import type { PermissionAnswer, PermissionKind, PermissionsFacility } from './types';

export type { PermissionAnswer, PermissionKind } from './types';

const ANDROID_PERMISSIONS: Record<PermissionKind, Permission> = {
  camera: PERMISSIONS.ANDROID.CAMERA,
  contacts: PERMISSIONS.ANDROID.READ_CONTACTS,
  location: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
};

const IOS_PERMISSIONS: Record<PermissionKind, Permission> = {
  camera: PERMISSIONS.IOS.CAMERA,
  contacts: PERMISSIONS.IOS.CONTACTS,
  location: PERMISSIONS.IOS.LOCATION_WHEN_IN_USE,
};

function platformPermission(kind: PermissionKind): Permission | undefined {
  switch (Platform.OS) {
    case 'android':
      return ANDROID_PERMISSIONS[kind];
    case 'ios':
      return IOS_PERMISSIONS[kind];
    default:
      return undefined;
  }
}

function toAnswer(status: PermissionStatus): PermissionAnswer {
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
      throw new Error(`Unknown permission answer from the platform: ${String(status)}`);
  }
}

export const permissions = {
  async check(kind) {
    const permission = platformPermission(kind);
    return permission === undefined ? 'unavailable' : toAnswer(await check(permission));
  },
  async request(kind) {
    const permission = platformPermission(kind);
    return permission === undefined ? 'unavailable' : toAnswer(await request(permission));
  },
} satisfies PermissionsFacility;
