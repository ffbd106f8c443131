/*
 * Answers the page's two location calls, one with bare coordinates and the other with the address
 * found there. Both run through `getCurrentPosition`, which settles the permission, reads the
 * position, and only then branches on the mode. A refusal is an ordinary `success: false` answer,
 * while a rejected platform call or a position without a placemark rejects the handler's promise.
 * Nothing is kept between calls, so each one checks the permission afresh.
 */
import { argumentsText } from '../lib/textForm';
import type { JsonValue, ResultMap } from '../bridge/types';
import { locationService, type Coordinates, type LocationService, type Placemark, type PositionRequest } from '../platform/location';
import { debugPrint } from '../platform/log';
import type { HandlerGroup, LocationHandlerName } from './types';

/** `getCurrentPosition` mode for the coordinates; any other mode answers the address. */
const COORDINATES_MODE = 1;
const ADDRESS_MODE = 2;

const POSITION_REQUEST: PositionRequest = { accuracy: 'high', distanceFilterMeters: 0 };

/** The placemark's keys, in the order the page receives them. */
const PLACEMARK_KEYS = [
  'name',
  'street',
  'isoCountryCode',
  'country',
  'postalCode',
  'administrativeArea',
  'subAdministrativeArea',
  'locality',
  'subLocality',
  'thoroughfare',
  'subThoroughfare',
] as const satisfies readonly (keyof Placemark)[];

/**
 * Also the answer when location services are switched off: `handleLocationPermission` returns the
 * same false for both, so the page cannot tell them apart.
 */
function deniedMap(): ResultMap {
  return { success: false, message: 'Location permissions are denied' };
}

/** Every field present, as text, in the fixed order: a missing one is "". */
function placemarkObject(placemark: Placemark): { [key: string]: JsonValue } {
  const object: { [key: string]: JsonValue } = {};
  for (const key of PLACEMARK_KEYS) {
    // A placemark holding only a country still yields eleven keys, ten of them "".
    object[key] = placemark[key] ?? '';
  }
  return object;
}

/** True when the position may be requested; asks the user at most once per call. */
async function handleLocationPermission(location: LocationService): Promise<boolean> {
  // Checked before the permission, so the user is not prompted while services are off.
  if (!(await location.servicesEnabled())) return false;
  let permission = await location.checkPermission();
  // Only 'denied' leads to a prompt; 'denied-forever' skips it and is refused by the last line.
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') return false;
  }
  // Covers both the first check and the prompt, since either can yield 'denied-forever'.
  return permission !== 'denied-forever';
}

async function getAddressFromLatLng(location: LocationService, position: Coordinates): Promise<ResultMap> {
  const placemarks = await location.placemarksAt(position);
  // Only the first placemark is used; an empty list gives undefined here and fails the call.
  const first = placemarks[0];
  if (first === undefined) {
    throw new Error('No address was found at the current position');
  }
  return { success: true, data: placemarkObject(first) };
}

async function getCurrentPosition(location: LocationService, mode: number): Promise<ResultMap> {
  if (!(await handleLocationPermission(location))) return deniedMap();
  const position = await location.currentPosition(POSITION_REQUEST);
  if (mode === COORDINATES_MODE) {
    return { success: true, data: { lat: position.latitude, lng: position.longitude } };
  }
  return getAddressFromLatLng(location, position);
}

export function locationHandlers(location: LocationService = locationService): HandlerGroup<LocationHandlerName> {
  return {
    geoLocation: (args) => {
      debugPrint('start geoLocation');
      debugPrint(argumentsText(args));
      return getCurrentPosition(location, COORDINATES_MODE);
    },
    geoAddress: (args) => {
      // Both handlers write the same start line.
      debugPrint('start geoLocation');
      debugPrint(argumentsText(args));
      return getCurrentPosition(location, ADDRESS_MODE);
    },
  };
}
