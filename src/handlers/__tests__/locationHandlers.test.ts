/*
 * Runs the two location functions against a fake service whose permission, prompt answers and
 * placemarks each test sets up. A call passes the services switch, then the stored permission,
 * then at most one prompt, before a position is taken; geoAddress goes on to look that position
 * up. The fake records what it was asked, which lets the tests show that a refused call stops
 * early. Fake and handlers are rebuilt together before each test, so no permission or count
 * carries over.
 */
import type { Coordinates, LocationPermission, LocationService, Placemark, PositionRequest } from '../../platform/location/types';
import { captureLog } from '../../platform/log';
import { locationHandlers } from '../locationHandlers';

/** A location service with a permission that changes as the user answers prompts. */
class FakeLocation implements LocationService {
  servicesOn = true;
  permission: LocationPermission = 'allowed-while-in-use';
  /** What the user answers to each prompt, in turn. */
  promptAnswers: LocationPermission[] = [];
  prompts = 0;
  permissionReads = 0;
  positionRequests: PositionRequest[] = [];
  geocodedAt: Coordinates[] = [];
  position: Coordinates = { latitude: 52.520008, longitude: 13.404954 };
  placemarks: Placemark[] = [];

  async servicesEnabled() {
    return this.servicesOn;
  }

  async checkPermission() {
    this.permissionReads += 1;
    return this.permission;
  }

  async requestPermission() {
    this.prompts += 1;
    // Takes the next scripted answer and keeps it as the new permission. With the script used up
    // the permission stays as it was, so a 'denied' user goes on refusing without further entries.
    this.permission = this.promptAnswers.shift() ?? this.permission;
    return this.permission;
  }

  async currentPosition(request: PositionRequest) {
    this.positionRequests.push(request);
    return this.position;
  }

  async placemarksAt(position: Coordinates) {
    this.geocodedAt.push(position);
    return this.placemarks;
  }
}

let fakeLocation = new FakeLocation();
let handlers = locationHandlers(fakeLocation);
const DENIED = { success: false, message: 'Location permissions are denied' };

beforeEach(() => {
  fakeLocation = new FakeLocation();
  // The handlers hold on to the service they were built with, so a new fake needs new handlers;
  // otherwise a test would set up one object and call another.
  handlers = locationHandlers(fakeLocation);
});

// Keeps the handlers' log lines off the console; tests that read the log capture inside this one.
let quietLog: ReturnType<typeof captureLog>;
beforeEach(() => {
  quietLog = captureLog();
});
afterEach(() => quietLog.stop());

describe('permission and services', () => {
  // After the label come the starting permission, the prompt answers, whether a position is taken,
  // and the expected number of prompts. Only 'denied' leads to a prompt: 'denied-forever' is
  // refused without one, and 'unable-to-determine' lets the call go on, whether it was stored or
  // answered.
  it.each<[string, LocationPermission, LocationPermission[], boolean, number]>([
    ['denied, then allowed at the prompt', 'denied', ['allowed-while-in-use'], true, 1],
    ['denied, then denied again', 'denied', ['denied'], false, 1],
    ['denied, then denied forever at the prompt', 'denied', ['denied-forever'], false, 1],
    ['denied, then unable to determine', 'denied', ['unable-to-determine'], true, 1],
    ['denied forever', 'denied-forever', [], false, 0],
    ['allowed while in use', 'allowed-while-in-use', [], true, 0],
    ['allowed always', 'allowed-always', [], true, 0],
    ['unable to determine', 'unable-to-determine', [], true, 0],
  ])('%s', async (_label, start, answers, positionTaken, prompts) => {
    fakeLocation.permission = start;
    fakeLocation.promptAnswers = answers;
    const answer = await handlers.geoLocation([]);
    if (positionTaken) {
      expect(answer).toMatchObject({ success: true });
      expect(fakeLocation.positionRequests).toEqual([{ accuracy: 'high', distanceFilterMeters: 0 }]);
    } else {
      expect(answer).toEqual(DENIED);
      // A refusal has to come before the position request, not merely hide its result from the
      // page.
      expect(fakeLocation.positionRequests).toEqual([]);
    }
    expect(fakeLocation.prompts).toBe(prompts);
  });

  it('asks again on each call while the user keeps refusing, once per call', async () => {
    fakeLocation.permission = 'denied';
    await handlers.geoLocation([]);
    await handlers.geoAddress([]);
    // No answers are scripted, so the permission is still 'denied' after the first prompt and the
    // second call prompts again: one each makes 2.
    expect(fakeLocation.prompts).toBe(2);
  });

  it.each(['geoLocation', 'geoAddress'] as const)('%s with services off: denied, no permission read, no prompt', async (name) => {
    fakeLocation.servicesOn = false;
    // With 'denied' stored, a handler that went past the services check would prompt, and the
    // counts below would show it.
    fakeLocation.permission = 'denied';
    await expect(handlers[name]([])).resolves.toEqual(DENIED);
    expect(fakeLocation.permissionReads).toBe(0);
    expect(fakeLocation.prompts).toBe(0);
  });
});

describe('"geoLocation"', () => {
  it('answers the coordinates as JSON numbers under "lat" and "lng"', async () => {
    const answer = await handlers.geoLocation([]);
    expect(JSON.stringify(answer)).toBe('{"success":true,"data":{"lat":52.520008,"lng":13.404954}}');
  });

  it('fails the call when the position cannot be taken', async () => {
    // Replaces the method on this one instance; the next test gets a fresh fake with the normal
    // method.
    fakeLocation.currentPosition = async () => {
      throw new Error('Location request timed out');
    };
    await expect(handlers.geoLocation([])).rejects.toThrow('Location request timed out');
  });
});

describe('"geoAddress"', () => {
  it('answers the first placemark with all eleven keys in order, "" where the geocoder gave none', async () => {
    fakeLocation.placemarks = [
      { name: 'Brandenburger Tor', country: 'Germany', isoCountryCode: 'DE', locality: 'Berlin', thoroughfare: 'Pariser Platz' },
      { name: 'second result' },
    ];
    const answer = await handlers.geoAddress([]);
    // Both sides are serialised so that the order of the eleven keys counts, not just their
    // values.
    expect(JSON.stringify(answer)).toBe(
      JSON.stringify({
        success: true,
        data: {
          name: 'Brandenburger Tor',
          street: '',
          isoCountryCode: 'DE',
          country: 'Germany',
          postalCode: '',
          administrativeArea: '',
          subAdministrativeArea: '',
          locality: 'Berlin',
          subLocality: '',
          thoroughfare: 'Pariser Platz',
          subThoroughfare: '',
        },
      }),
    );
    expect(fakeLocation.geocodedAt).toEqual([fakeLocation.position]);
  });

  it('fails the call with a message of its own when no placemark is found', async () => {
    fakeLocation.placemarks = [];
    await expect(handlers.geoAddress([])).rejects.toThrow('No address was found at the current position');
  });
});

it.each(['geoLocation', 'geoAddress'] as const)('%s logs "start geoLocation" and then its arguments', async (name) => {
  const log = captureLog();
  // One empty placemark is enough for geoAddress to succeed; with an empty list it would reject
  // before the log is checked.
  fakeLocation.placemarks = [{}];
  await handlers[name](['ignored', 2]);
  log.stop();
  expect(log.lines()).toEqual(['start geoLocation', '[ignored, 2]']);
});
