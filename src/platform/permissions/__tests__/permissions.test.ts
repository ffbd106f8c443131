/*
 * Checks how the native permissions module names each kind for the platform and translates the
 * library's answers. The tests feed one-off answers into the mocked check and request functions,
 * replace Platform.OS where the platform matters, and compare the resolved value, the library
 * calls or the log. The afterEach hook undoes the replacement and empties the call records.
 */
import { Platform } from 'react-native';
import { check, request } from 'react-native-permissions';

import { captureLog } from '../../log';
import { permissions } from '../index';
import type { PermissionKind } from '../types';

jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));

const mockedRequest = jest.mocked(request);
const mockedCheck = jest.mocked(check);

afterEach(() => {
  // Puts Platform.OS back after replaceProperty; clearing the calls as well lets the last test
  // assert that request was not called.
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
    // The two functions answer differently, so a mix-up of check and request would show.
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

  it('takes an answer it does not know as not granted, and says so once', async () => {
    const log = captureLog();
    // Two requests with the same unknown text log one line. The set of reported texts lives as
    // long as the module, so the expected lines need texts that no earlier test has used.
    mockedRequest.mockResolvedValueOnce('provisional' as never).mockResolvedValueOnce('provisional' as never);
    mockedCheck.mockResolvedValueOnce('ephemeral' as never);
    await expect(permissions.request('camera')).resolves.toBe('denied');
    await expect(permissions.request('camera')).resolves.toBe('denied');
    await expect(permissions.check('location')).resolves.toBe('denied');
    log.stop();
    expect(log.lines()).toEqual([
      'Unknown permission answer from the platform: provisional; taken as not granted',
      'Unknown permission answer from the platform: ephemeral; taken as not granted',
    ]);
  });

  it('answers unavailable on a platform without runtime permissions, without asking', async () => {
    // No permission name is mapped for this platform, so ask returns before it reaches the
    // library.
    jest.replaceProperty(Platform, 'OS', 'windows');
    await expect(permissions.request('camera')).resolves.toBe('unavailable');
    expect(mockedRequest).not.toHaveBeenCalled();
  });
});
