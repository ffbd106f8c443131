import {
  Accuracy,
  PermissionStatus,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
  reverseGeocodeAsync,
  type LocationGeocodedAddress,
  type LocationPermissionResponse,
} from 'expo-location';

import type { Coordinates, LocationPermission, LocationService, Placemark, PositionRequest } from './types';

export * from './types';

/**
 * Expo's `{status, granted, canAskAgain}` in our words. "undetermined" means never asked, so the
 * prompt can still be shown: that is `denied` (askable). iOS answers a refusal with canAskAgain
 * false, Android after "don't ask again": both are `denied-forever`.
 */
function toPermission(response: LocationPermissionResponse): LocationPermission {
  switch (response.status) {
    case PermissionStatus.GRANTED:
      return response.ios?.scope === 'always' ? 'allowed-always' : 'allowed-while-in-use';
    case PermissionStatus.UNDETERMINED:
      return 'denied';
    case PermissionStatus.DENIED:
      return response.canAskAgain ? 'denied' : 'denied-forever';
    default:
      return 'unable-to-determine';
  }
}

const ACCURACY = { high: Accuracy.High } as const;

function textOrAbsent(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value;
}

/**
 * Expo's fields to ours. "street" and "thoroughfare" both carry the street name: the geocoders
 * give the house number apart ("subThoroughfare"), and its place beside the name varies by locale.
 */
function toPlacemark(address: LocationGeocodedAddress): Placemark {
  return {
    name: textOrAbsent(address.name),
    street: textOrAbsent(address.street),
    isoCountryCode: textOrAbsent(address.isoCountryCode),
    country: textOrAbsent(address.country),
    postalCode: textOrAbsent(address.postalCode),
    administrativeArea: textOrAbsent(address.region),
    subAdministrativeArea: textOrAbsent(address.subregion),
    locality: textOrAbsent(address.city),
    subLocality: textOrAbsent(address.district),
    thoroughfare: textOrAbsent(address.street),
    subThoroughfare: textOrAbsent(address.streetNumber),
  };
}

export const locationService = {
  servicesEnabled: () => hasServicesEnabledAsync(),

  async checkPermission() {
    return toPermission(await getForegroundPermissionsAsync());
  },

  async requestPermission() {
    return toPermission(await requestForegroundPermissionsAsync());
  },

  async currentPosition(request: PositionRequest): Promise<Coordinates> {
    // No timeInterval (Android's update pacing) and no settings-dialog override: the service's defaults.
    const { coords } = await getCurrentPositionAsync({
      accuracy: ACCURACY[request.accuracy],
      distanceInterval: request.distanceFilterMeters,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },

  async placemarksAt(position: Coordinates) {
    const addresses = await reverseGeocodeAsync({ latitude: position.latitude, longitude: position.longitude });
    return addresses.map(toPlacemark);
  },
} satisfies LocationService;
