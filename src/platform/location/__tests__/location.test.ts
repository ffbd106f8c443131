/*
 * Checks the native location adapter against a mocked expo-location, so no device or real prompt
 * is involved. Each test loads the mocks with library answers, calls the service and compares the
 * result in the app's own terms: one permission word, bare coordinates or placemarks. The calls
 * that reach the library are checked too, because a silent read and a request that may prompt can
 * give the same answer and differ only in which function was called.
 */
import * as Location from 'expo-location';

import { locationService } from '../index';

// The adapter reads Accuracy.High while its module loads and PermissionStatus on each mapping, so
// both enums need real values here; the functions can stay empty until a test fills them.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const lib = jest.mocked(Location);

// A reset drops the prepared answers as well as the recorded calls, so each test must set up every
// library function it relies on; an unprepared one returns undefined.
beforeEach(() => jest.resetAllMocks());

type Response = Awaited<ReturnType<typeof Location.getForegroundPermissionsAsync>>;

/**
 * The adapter decides from status, canAskAgain and the iOS scope. The granted flag is derived from
 * status only to keep the response consistent.
 */
function response(status: string, canAskAgain: boolean, extra: Partial<Response> = {}): Response {
  return { status: status as Location.PermissionStatus, granted: status === 'granted', canAskAgain, expires: 'never', ...extra };
}

describe('permission', () => {
  // For a refusal, canAskAgain alone separates the two outcomes: true gives denied, false gives
  // denied-forever. The Android grant has no ios part, so it can only map to while-in-use, and
  // 'restricted' matches no enum member and reaches the default branch.
  it.each<[string, Response, string]>([
    ['never asked', response('undetermined', true), 'denied'],
    ['denied, may ask again', response('denied', true), 'denied'],
    ['denied, may not ask again', response('denied', false), 'denied-forever'],
    ['granted on Android', response('granted', true, { android: { accuracy: 'fine' } }), 'allowed-while-in-use'],
    ['granted while in use on iOS', response('granted', true, { ios: { scope: 'whenInUse', accuracy: 'full' } }), 'allowed-while-in-use'],
    ['granted always on iOS', response('granted', true, { ios: { scope: 'always', accuracy: 'full' } }), 'allowed-always'],
    ['a status the library does not name', response('restricted', false), 'unable-to-determine'],
  ])('%s reads and requests as %s', async (_label, answer, permission) => {
    lib.getForegroundPermissionsAsync.mockResolvedValue(answer);
    lib.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    await expect(locationService.checkPermission()).resolves.toBe(permission);
    await expect(locationService.requestPermission()).resolves.toBe(permission);
    // The check ran before the request, so a count of one also proves that checking did not
    // prompt.
    expect(lib.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('reads services without asking', async () => {
    lib.hasServicesEnabledAsync.mockResolvedValue(false);
    await expect(locationService.servicesEnabled()).resolves.toBe(false);
    expect(lib.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});

it('takes the position at high accuracy with no distance filter, and answers degrees', async () => {
  lib.getCurrentPositionAsync.mockResolvedValue({
    coords: { latitude: -33.8688, longitude: 151.2093, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: 1,
  });
  await expect(locationService.currentPosition({ accuracy: 'high', distanceFilterMeters: 0 })).resolves.toEqual({
    latitude: -33.8688,
    longitude: 151.2093,
  });
  // 4 is the mock's Accuracy.High, looked up from 'high'. A distance of 0 must arrive as 0 and not
  // be dropped as a falsy value.
  expect(lib.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4, distanceInterval: 0 });
});

it('maps the geocoder\'s fields to the placemark, leaving out empty ones', async () => {
  lib.reverseGeocodeAsync.mockResolvedValue([
    {
      name: '1600',
      street: 'Amphitheatre Parkway',
      streetNumber: '1600',
      city: 'Mountain View',
      district: null,
      region: 'California',
      subregion: 'Santa Clara County',
      country: 'United States',
      postalCode: '94043',
      isoCountryCode: 'US',
      timezone: null,
      formattedAddress: '1600 Amphitheatre Pkwy, Mountain View, CA 94043, USA',
    },
    {
      name: null,
      street: '',
      streetNumber: null,
      city: null,
      district: 'Mitte',
      region: null,
      subregion: null,
      country: null,
      postalCode: null,
      isoCountryCode: null,
      timezone: null,
      formattedAddress: null,
    },
  ]);
  const placemarks = await locationService.placemarksAt({ latitude: 37.422, longitude: -122.084 });
  expect(lib.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 37.422, longitude: -122.084 });
  // In the first result the street fills both street and thoroughfare, and the null district
  // becomes undefined. In the second, the empty street string is treated like null.
  expect(placemarks).toEqual([
    {
      name: '1600',
      street: 'Amphitheatre Parkway',
      isoCountryCode: 'US',
      country: 'United States',
      postalCode: '94043',
      administrativeArea: 'California',
      subAdministrativeArea: 'Santa Clara County',
      locality: 'Mountain View',
      subLocality: undefined,
      thoroughfare: 'Amphitheatre Parkway',
      subThoroughfare: '1600',
    },
    expect.objectContaining({ subLocality: 'Mitte', street: undefined, name: undefined }),
  ]);
});
