/*
 * Runs the browser location service, first directly and then through the location handlers,
 * against a fake navigator whose permission state can change when a position is requested. A
 * browser has no separate permission request, so the tests follow the sequence prompt, answer,
 * then a fresh look at the state. Each test installs its own navigator before calling the service,
 * which looks it up on every call, and the original is put back afterwards.
 */
import { locationHandlers } from '../../../handlers/locationHandlers';
import { captureLog } from '../../log';
import { locationService } from '../index.web';

// The handlers reach the browser service, as on the web target.
jest.mock('../index', () => jest.requireActual('../index.web'));

/**
 * A success has coords and a failure has code; the fake tells them apart by the presence of the
 * code key.
 */
type PositionAnswer = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/** A browser whose permission state follows what the user does with the prompt. */
function useBrowser(options: { state?: PermissionState; queryFails?: boolean; answers?: PositionAnswer[]; afterPrompt?: PermissionState }) {
  // The query below reads this variable when it is called, so a state changed by the prompt is
  // what the next permission check sees.
  let state = options.state;
  // Answers are taken off a copy, which leaves the arrays in the test tables intact.
  const answers = [...(options.answers ?? [])];
  const getCurrentPosition = jest.fn(
    (resolve: (position: unknown) => void, reject: (error: unknown) => void, _options?: PositionOptions) => {
      // The state must change before the answer is delivered, because requestPermission queries it
      // again after a rejection.
      if (options.afterPrompt) state = options.afterPrompt;
      // Once the listed answers run out, every request succeeds at latitude 1, longitude 2; the
      // handler test below relies on that.
      const answer = answers.shift() ?? { coords: { latitude: 1, longitude: 2 } };
      if ('code' in answer) reject(answer);
      else resolve(answer);
    },
  );
  // Neither a state nor queryFails means a browser without the Permissions API, so the whole
  // object is left out.
  const permissions =
    state === undefined && !options.queryFails
      ? undefined
      : {
          query: async ({ name }: { name: string }) => {
            if (options.queryFails || name !== 'geolocation') throw new TypeError('unknown permission name');
            return { state };
          },
        };
  // The property stays configurable so that later tests and the cleanup can define it again.
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation: { getCurrentPosition }, permissions },
    configurable: true,
    writable: true,
  });
  return getCurrentPosition;
}

const originalNavigator = globalThis.navigator;
afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: originalNavigator, configurable: true, writable: true }));

/**
 * A plain object, not an Error, as a browser's position error is; code 1 is what the service takes
 * as a refusal.
 */
const REFUSED = { code: 1, message: 'User denied Geolocation' };

describe('permission', () => {
  it.each<[string, Parameters<typeof useBrowser>[0], string]>([
    ['granted', { state: 'granted' }, 'allowed-while-in-use'],
    ['prompt: can still ask', { state: 'prompt' }, 'denied'],
    ['denied: the browser remembers the refusal', { state: 'denied' }, 'denied-forever'],
    ['no Permissions API', {}, 'unable-to-determine'],
    ['a browser that does not know the name', { queryFails: true }, 'unable-to-determine'],
  ])('reads %s', async (_label, browser, permission) => {
    const prompt = useBrowser(browser);
    await expect(locationService.checkPermission()).resolves.toBe(permission);
    // Reading the permission must never request a position, since that is what shows the prompt.
    expect(prompt).not.toHaveBeenCalled();
  });

  // Dismissed and blocked both reject with code 1 and differ only in the state found afterwards:
  // still 'prompt' gives denied, 'denied' gives denied-forever. Code 2 is no refusal, so the state
  // alone decides, and the granted permission is reported although no position came.
  it.each<[string, Parameters<typeof useBrowser>[0], string]>([
    ['accepted', { state: 'prompt', afterPrompt: 'granted' }, 'allowed-while-in-use'],
    ['dismissed', { state: 'prompt', answers: [REFUSED] }, 'denied'],
    ['blocked', { state: 'prompt', afterPrompt: 'denied', answers: [REFUSED] }, 'denied-forever'],
    ['granted, but no fix came', { state: 'prompt', afterPrompt: 'granted', answers: [{ code: 2, message: '' }] }, 'allowed-while-in-use'],
  ])('requests by asking for a position: %s', async (_label, browser, permission) => {
    const prompt = useBrowser(browser);
    await expect(locationService.requestPermission()).resolves.toBe(permission);
    expect(prompt).toHaveBeenCalledTimes(1);
  });
});

describe('position', () => {
  it('asks for high accuracy with the browser\'s defaults otherwise', async () => {
    const prompt = useBrowser({ state: 'granted', answers: [{ coords: { latitude: 48.8566, longitude: 2.3522 } }] });
    await expect(locationService.currentPosition({ accuracy: 'high', distanceFilterMeters: 0 })).resolves.toEqual({
      latitude: 48.8566,
      longitude: 2.3522,
    });
    // The third argument holds the options; a timeout or a maximum age added there would fail this
    // comparison.
    expect(prompt.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: true });
  });

  it('turns a position error into an Error with its reason', async () => {
    useBrowser({ state: 'granted', answers: [{ code: 3, message: 'Timeout expired' }] });
    await expect(locationService.currentPosition({ accuracy: 'high', distanceFilterMeters: 0 })).rejects.toThrow(
      'The position could not be taken (timed out): Timeout expired',
    );
  });

  it('reports services off without geolocation', async () => {
    // The navigator exists but has no geolocation, which is the case the service reports as off.
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true, writable: true });
    await expect(locationService.servicesEnabled()).resolves.toBe(false);
  });
});

describe('the handlers in a browser', () => {
  it('answer the coordinates, and fail the address for want of a geocoder', async () => {
    const log = captureLog();
    useBrowser({ state: 'granted' });
    const handlers = locationHandlers();
    // The pair 1 and 2 is the fake's default answer, renamed by the handler to lat and lng.
    await expect(handlers.geoLocation([])).resolves.toEqual({ success: true, data: { lat: 1, lng: 2 } });
    await expect(handlers.geoAddress([])).rejects.toThrow('Reverse geocoding is not available in a browser');
    log.stop();
  });

  it('answer denied after a dismissed prompt', async () => {
    const log = captureLog();
    useBrowser({ state: 'prompt', answers: [REFUSED] });
    await expect(locationHandlers().geoLocation([])).resolves.toEqual({
      success: false,
      message: 'Location permissions are denied',
    });
    log.stop();
  });
});
