/**
 * The location permission as the handlers reason about it.
 * - `denied`: not granted, and asking may still show the system prompt (this includes "never asked").
 * - `denied-forever`: refused for good; only the system settings can change it.
 * - `allowed-while-in-use` / `allowed-always`: the position may be requested.
 * - `unable-to-determine`: the platform cannot tell; the position request itself will find out.
 */
export type LocationPermission =
  | 'denied'
  | 'denied-forever'
  | 'allowed-while-in-use'
  | 'allowed-always'
  | 'unable-to-determine';

/** A position in degrees, as the location service reports it. */
export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** How a position is taken. The handlers use one fixed request; no time limit is set. */
export interface PositionRequest {
  readonly accuracy: 'high';
  /** Metres the device must move before a new fix counts; 0 takes any. */
  readonly distanceFilterMeters: number;
}

/** The address fields of one reverse-geocoding result; a field the geocoder leaves out is absent. */
export interface Placemark {
  readonly name?: string;
  readonly street?: string;
  readonly isoCountryCode?: string;
  readonly country?: string;
  readonly postalCode?: string;
  readonly administrativeArea?: string;
  readonly subAdministrativeArea?: string;
  readonly locality?: string;
  readonly subLocality?: string;
  readonly thoroughfare?: string;
  readonly subThoroughfare?: string;
}

/**
 * The device's location service and reverse geocoder. Permission calls answer, never throw for a
 * refusal. The position request and the geocoder reject on a platform failure (and the geocoder
 * where the platform has none).
 */
export interface LocationService {
  /** Whether location services are switched on. Shows nothing to the user. */
  servicesEnabled(): Promise<boolean>;
  /** The current permission, without any prompt. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform still may, and answers the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh position for the request. */
  currentPosition(request: PositionRequest): Promise<Coordinates>;
  /** The placemarks at a position, best first; may be empty. No locale is asked for. */
  placemarksAt(position: Coordinates): Promise<readonly Placemark[]>;
}
