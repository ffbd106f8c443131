import type { Coordinates, LocationPermission, LocationService, PositionRequest } from './types';

export * from './types';

// GeolocationPositionError.PERMISSION_DENIED; the constant is not on every test or old browser global.
const PERMISSION_DENIED = 1;

const POSITION_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'permission denied',
  2: 'position unavailable',
  3: 'timed out',
};

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

function requirePosition(): Promise<GeolocationPosition> {
  const service = geolocation();
  if (!service) return Promise.reject(new Error('Location services are not available in this browser'));
  // No timeout and no cached fix: the browser's defaults (Infinity, 0) are what we want.
  return new Promise((resolve, reject) => service.getCurrentPosition(resolve, reject, { enableHighAccuracy: true }));
}

function positionFailure(error: unknown): Error {
  if (error instanceof Error) return error;
  const { code, message } = (error ?? {}) as Partial<GeolocationPositionError>;
  const name = (code !== undefined && POSITION_ERROR_NAMES[code]) || 'unknown error';
  return new Error(`The position could not be taken (${name})${message ? `: ${message}` : ''}`);
}

async function checkPermission(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || typeof navigator.permissions?.query !== 'function') {
    return 'unable-to-determine';
  }
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    switch (status.state) {
      case 'granted':
        return 'allowed-while-in-use';
      case 'prompt':
        return 'denied';
      case 'denied':
        return 'denied-forever';
      default:
        return 'unable-to-determine';
    }
  } catch {
    // Browsers that do not know the "geolocation" permission name reject the query.
    return 'unable-to-determine';
  }
}

export const locationService = {
  async servicesEnabled() {
    return geolocation() !== undefined;
  },

  checkPermission,

  // A browser has no separate permission request: asking for a position shows the prompt.
  async requestPermission() {
    try {
      await requirePosition();
      return 'allowed-while-in-use';
    } catch (error) {
      const state = await checkPermission();
      const refused = (error as Partial<GeolocationPositionError> | undefined)?.code === PERMISSION_DENIED;
      if (!refused) return state;
      // A dismissed prompt leaves the state at "prompt"; a blocked one turns it to "denied".
      return state === 'denied-forever' ? 'denied-forever' : 'denied';
    }
  },

  // The browser takes one fix; a distance filter only means something for a stream of fixes.
  async currentPosition(_request: PositionRequest): Promise<Coordinates> {
    try {
      const { coords } = await requirePosition();
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw positionFailure(error);
    }
  },

  async placemarksAt(_position: Coordinates): Promise<never> {
    throw new Error('Reverse geocoding is not available in a browser');
  },
} satisfies LocationService;
