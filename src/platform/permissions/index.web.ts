import type { PermissionAnswer, PermissionKind, PermissionsFacility } from './types';

export * from './types';

/** Names of the Permissions API; contacts has none (the Contact Picker asks on each use). */
const QUERY_NAMES = { camera: 'camera', location: 'geolocation' } as const;

type QueriedKind = keyof typeof QUERY_NAMES;

/** GeolocationPositionError.PERMISSION_DENIED */
const GEOLOCATION_PERMISSION_DENIED = 1;

function hasContactPicker(): boolean {
  const contacts = (navigator as { contacts?: { select?: unknown } }).contacts;
  return typeof contacts?.select === 'function';
}

function hasService(kind: QueriedKind): boolean {
  return kind === 'camera'
    ? typeof navigator.mediaDevices?.getUserMedia === 'function'
    : typeof navigator.geolocation?.getCurrentPosition === 'function';
}

/** The browser's remembered state, or undefined where it cannot say (no API, or the name unknown). */
async function queryState(kind: QueriedKind): Promise<PermissionState | undefined> {
  if (typeof navigator.permissions?.query !== 'function') return undefined;
  try {
    const status = await navigator.permissions.query({ name: QUERY_NAMES[kind] as PermissionName });
    return status.state;
  } catch {
    // Some browsers reject names they do not know (for example "camera").
    return undefined;
  }
}

function fromState(state: PermissionState | undefined): PermissionAnswer {
  switch (state) {
    case 'granted':
      return 'granted';
    // The browser will not prompt again for this site: only its settings can change that.
    case 'denied':
      return 'blocked';
    default:
      return 'denied';
  }
}

async function promptCamera(): Promise<PermissionAnswer> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // The prompt was all we wanted: free the camera at once.
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unavailable';
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
    throw error;
  }
}

function promptLocation(): Promise<PermissionAnswer> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => {
        // Only PERMISSION_DENIED is a refusal; no fix or a timeout means the site was allowed to ask.
        resolve(error.code === GEOLOCATION_PERMISSION_DENIED ? 'denied' : 'granted');
      },
      { maximumAge: Infinity, timeout: 30_000 },
    );
  });
}

export const permissions = {
  async check(kind: PermissionKind) {
    if (kind === 'contacts') return hasContactPicker() ? 'granted' : 'unavailable';
    if (!hasService(kind)) return 'unavailable';
    return fromState(await queryState(kind));
  },
  async request(kind: PermissionKind) {
    if (kind === 'contacts') return hasContactPicker() ? 'granted' : 'unavailable';
    if (!hasService(kind)) return 'unavailable';
    const state = await queryState(kind);
    if (state === 'granted' || state === 'denied') return fromState(state);
    return kind === 'camera' ? promptCamera() : promptLocation();
  },
} satisfies PermissionsFacility;
