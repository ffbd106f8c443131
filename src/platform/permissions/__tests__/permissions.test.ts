import { Platform } from 'react-native';
import { check, request } from 'react-native-permissions';

import { permissions } from '../index';
import type { PermissionKind } from '../types';

jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));

const mockedRequest = jest.mocked(request);
const mockedCheck = jest.mocked(check);

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('native permissions', () => {
  it.each<[typeof Platform.OS, PermissionKind, string]>([
    ['android', 'camera', 'android.permission.CAMERA'],
    ['android', 'contacts', 'android.permission.READ_CONTACTS'],
    ['android', 'location', 'android.permission.ACCESS_FINE_LOCATION'],
    ['ios', 'camera', 'ios.permission.CAMERA'],
    ['ios', 'contacts', 'ios.permission.CONTACTS'],
    ['ios', 'location', 'ios.permission.LOCATION_WHEN_IN_USE'],
  ])('on %s, %s asks for %s', async (os, kind, permission) => {
    jest.replaceProperty(Platform, 'OS', os);
    mockedRequest.mockResolvedValueOnce('granted');
    mockedCheck.mockResolvedValueOnce('denied');

    await expect(permissions.request(kind)).resolves.toBe('granted');
    await expect(permissions.check(kind)).resolves.toBe('denied');
    expect(mockedRequest).toHaveBeenCalledWith(permission);
    expect(mockedCheck).toHaveBeenCalledWith(permission);
  });

  it.each(['granted', 'denied', 'blocked', 'limited', 'unavailable'] as const)('passes the answer %s on', async (status) => {
    mockedRequest.mockResolvedValueOnce(status);
    await expect(permissions.request('contacts')).resolves.toBe(status);
  });

  it('fails loudly on an answer it does not know', async () => {
    mockedRequest.mockResolvedValueOnce('maybe' as never);
    await expect(permissions.request('camera')).rejects.toThrow('Unknown permission answer from the platform: maybe');
  });

  it('answers unavailable on a platform without runtime permissions, without asking', async () => {
    jest.replaceProperty(Platform, 'OS', 'windows');
    await expect(permissions.request('camera')).resolves.toBe('unavailable');
    expect(mockedRequest).not.toHaveBeenCalled();
  });
});
