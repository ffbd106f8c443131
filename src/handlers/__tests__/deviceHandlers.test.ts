/*
 * These tests run the device handlers against in-memory services, so no phone, picker or store is
 * involved. `setUp` builds the handlers together with recorders of what reached the services, and
 * `call` runs a handler and turns its answer into JSON text for comparison. The log is captured
 * afresh around each test, because log lines are part of what is checked. Work that a handler
 * leaves running after its answer is looked at after a `flush`.
 */
import { settings } from '../../config/settings';
import type { JsonValue } from '../../bridge/types';
import type { DeviceInfoMap, PlatformErrorMap } from '../deviceInfo';
import type { PickedContact } from '../../platform/contacts/types';
import { captureLog } from '../../platform/log';
import type { PermissionAnswer, PermissionKind } from '../../platform/permissions/types';
import { deviceHandlers, MAX_VIBRATION_MS, type DeviceServices } from '../deviceHandlers';

/** Android's keep-awake: a set of tags, so holding twice is one hold. */
class FakeScreen {
  held = false;
  /**
   * Stays in force once set, because `hold` does not reset it: later holds are refused as well
   * until the test clears it.
   */
  failNextHold = false;
  hold = async () => {
    if (this.failNextHold) throw new Error('No current activity');
    this.held = true;
  };
  release = async () => {
    this.held = false;
  };
}

class FakeVibrator {
  /**
   * `null` means the motor is at rest. Tests that preset 999 can tell three outcomes apart: a new
   * length, a stop (`null`) and no call at all (still 999).
   */
  vibratingFor: number | null = null;
  vibrate = (milliseconds: number) => {
    this.vibratingFor = milliseconds;
  };
  cancel = () => {
    this.vibratingFor = null;
  };
}

/**
 * Without overrides the permission is granted, one contact is picked and the store prompt is
 * available. `picked: null` is not the same as leaving it out: it stands for a picker closed
 * without a choice.
 */
function setUp(overrides: { permission?: PermissionAnswer; picked?: PickedContact | null; reviewAvailable?: boolean } = {}) {
  const permissionRequests: PermissionKind[] = [];
  const pickerOpens: number[] = [];
  const shared: { text: string; subject: string }[] = [];
  const reviewRequests: number[] = [];
  const screen = new FakeScreen();
  const vibrator = new FakeVibrator();
  // This and `shareSheet` are variables so that a test can replace them after the handlers are
  // built. The default throws, so a test that reaches the device information without preparing it
  // does not pass on made-up data.
  let platformState: () => Promise<DeviceInfoMap | PlatformErrorMap> = async () => {
    throw new Error('no device info in this test');
  };
  let shareSheet: () => Promise<void> = async () => undefined;

  const services: DeviceServices = {
    permissions: {
      request: async (kind) => {
        permissionRequests.push(kind);
        return overrides.permission ?? 'granted';
      },
    },
    contacts: {
      pickContact: async () => {
        pickerOpens.push(1);
        // Compared with `undefined` instead of using `??`, which would turn an explicit `null`
        // into the default contact and hide the closed-picker case.
        return overrides.picked === undefined ? { phoneNumbers: ['+234 800 000 0001'] } : overrides.picked;
      },
    },
    keepAwake: screen,
    share: {
      shareText: (text, subject) => {
        // Recorded before the sheet's promise is handed back, so the request counts even when the
        // sheet never settles or fails.
        shared.push({ text, subject });
        return shareSheet();
      },
    },
    storeReview: {
      isAvailable: async () => overrides.reviewAvailable ?? true,
      requestReview: async () => {
        reviewRequests.push(1);
      },
    },
    vibration: vibrator,
    // The extra arrow looks the variable up at call time. Passing `platformState` itself would tie
    // the services to the throwing default and make `setPlatformState` useless.
    platformState: () => platformState(),
  };
  return {
    handlers: deviceHandlers(services),
    permissionRequests,
    pickerOpens,
    shared,
    reviewRequests,
    screen,
    vibrator,
    setPlatformState: (fn: typeof platformState) => (platformState = fn),
    setShareSheet: (fn: typeof shareSheet) => (shareSheet = fn),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work started without being
 * awaited has settled by then, provided it needs no timer of its own.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Accepts handlers that answer directly as well as those that return a promise. Comparing JSON
 * text also fixes the order of the keys. A synchronous throw would come out of here as a
 * rejection, so tests that expect one call the handler directly.
 */
async function call(handler: (args: readonly JsonValue[]) => unknown, args: JsonValue[] = []): Promise<string> {
  return JSON.stringify(await handler(args));
}

describe('selectContact', () => {
  it('with the permission granted, answers the picked numbers as one text', async () => {
    const { handlers, permissionRequests } = setUp({
      picked: { phoneNumbers: ['+234 800 000 0001', '234 800 000 0002', '0800 234 0003'] },
    });

    // The country code gives way to a leading 0 with or without the plus sign: '+234 800 000 0001'
    // and '234 800 000 0002' become 08000000001 and 08000000002. In '0800 234 0003' the 234 is not
    // at the start, so just the spaces go. The numbers are joined by commas without a space.
    expect(await call(handlers.selectContact, ['x'])).toBe(
      '{"success":true,"data":"08000000001,08000000002,08002340003"}',
    );
    expect(permissionRequests).toEqual(['contacts']);
    expect(log.lines()).toEqual(['start select contacts', '[x]', 'Permission granted']);
  });

  it('with limited access (iOS 18: a chosen subset of the contacts), still opens the picker', async () => {
    const { handlers, pickerOpens } = setUp({ permission: 'limited', picked: { phoneNumbers: ['0800 234 0003'] } });

    expect(await call(handlers.selectContact)).toBe('{"success":true,"data":"08002340003"}');
    expect(pickerOpens).toHaveLength(1);
    expect(log.lines()).toEqual(['start select contacts', '[]', 'Permission granted']);
  });

  it.each<PermissionAnswer>(['denied', 'blocked', 'unavailable'])(
    'with the answer %s, opens no picker and answers not granted',
    async (permission) => {
      const { handlers, pickerOpens } = setUp({ permission });

      expect(await call(handlers.selectContact)).toBe('{"success":false,"message":"Permission not granted"}');
      expect(pickerOpens).toEqual([]);
      expect(log.lines()).toEqual(['start select contacts', '[]', 'Permission not granted']);
    },
  );

  it('a contact without numbers gives an empty text', async () => {
    const { handlers } = setUp({ picked: { phoneNumbers: [] } });
    expect(await call(handlers.selectContact)).toBe('{"success":true,"data":""}');
  });

  it('fails the call when the picker is closed without a choice', async () => {
    const { handlers } = setUp({ picked: null });
    await expect(handlers.selectContact([])).rejects.toThrow('No contact was picked.');
  });
});

describe('appSettings', () => {
  it.each<[string, JsonValue[]]>([
    ['no arguments', []],
    ['odd arguments', [null, { a: [1] }, 'x']],
  ])('answers success with %s', async (_label, args) => {
    const { handlers } = setUp();
    expect(await call(handlers.appSettings, args)).toBe('{"success":true}');
    expect(log.lines()[0]).toBe('start appSettings');
  });
});

describe('wake lock', () => {
  it('start twice, then stop once, lets the screen turn off', async () => {
    const { handlers, screen } = setUp();

    expect(await call(handlers.wakelock_start, ['ignored'])).toBe('{"success":true}');
    // The second start must not need a second stop: holds are not counted, so the single
    // `wakelock_stop` below has to leave `held` false.
    await call(handlers.wakelock_start);
    await flush();
    expect(screen.held).toBe(true);
    expect(await call(handlers.wakelock_stop)).toBe('{"success":true}');
    await flush();

    expect(screen.held).toBe(false);
    expect(log.lines()).toEqual(['start wakelock_start', 'start wakelock_start', 'start wakelock_stop']);
  });

  it('answers success even when the platform refuses, and reports the failure', async () => {
    const { handlers, screen } = setUp();
    screen.failNextHold = true;

    expect(await call(handlers.wakelock_start)).toBe('{"success":true}');
    await flush();

    // The refusal does not show in the answer, so the log is where it can be seen. One matching
    // entry is enough; other entries may stand beside it.
    expect(log.entries).toContainEqual(
      expect.objectContaining({ name: 'Unhandled error', message: expect.stringContaining('No current activity') }),
    );
  });
});

describe('deviceInfo', () => {
  // The key order matters, since both the JSON answer and the logged text follow it. The empty
  // `versionbaseOS` shows that an empty value is kept, logged as `versionbaseOS: ,`.
  const ANDROID_MAP: DeviceInfoMap = {
    platform: 'android',
    versioncodename: 'REL',
    versionbaseOS: '',
    board: 'gs201',
    brand: 'google',
    device: 'panther',
    manufacturer: 'Google',
  };

  it('answers the map as data and logs its text form', async () => {
    const { handlers, setPlatformState } = setUp();
    setPlatformState(async () => ANDROID_MAP);

    expect(await call(handlers.deviceInfo)).toBe(`{"success":true,"data":${JSON.stringify(ANDROID_MAP)}}`);
    expect(log.lines()).toEqual([
      'start deviceInfo',
      '[]',
      '{platform: android, versioncodename: REL, versionbaseOS: , board: gs201, brand: google, device: panther, manufacturer: Google}',
    ]);
  });

  // `success` tells that the call went through, not that details were found; a page has to look
  // for the `Error:` key in the data.
  it('answers success also when it carries the error map', async () => {
    const { handlers, setPlatformState } = setUp();
    setPlatformState(async () => ({ 'Error:': 'Failed to get platform details.' }));
    expect(await call(handlers.deviceInfo)).toBe('{"success":true,"data":{"Error:":"Failed to get platform details."}}');
  });

  it('fails the call on any other error', async () => {
    const { handlers, setPlatformState } = setUp();
    setPlatformState(async () => {
      throw new TypeError('boom');
    });
    await expect(handlers.deviceInfo([])).rejects.toThrow('boom');
  });
});

describe('share', () => {
  it("opens the sheet with the text and the app's name as subject, and answers without waiting for it", async () => {
    const { handlers, shared, setShareSheet } = setUp();
    // This promise never settles, so a handler that waited for the sheet would run the test into
    // its timeout.
    setShareSheet(() => new Promise(() => undefined));
    const shippedName = settings.appName;
    // Changed after `setUp` has built the handlers, so the subject must be read when `share` is
    // called. `settings` is shared by the whole process, hence the `finally`: a failed expectation
    // must not leave the name to later tests.
    settings.appName = 'Harbour Bakery';
    try {
      expect(await call(handlers.share, ['Look at this', 'extra'])).toBe('{"success":true}');
    } finally {
      settings.appName = shippedName;
    }
    expect(shared).toEqual([{ text: 'Look at this', subject: 'Harbour Bakery' }]);
    expect(log.lines()).toEqual(['start sharing', '[Look at this, extra]']);
  });

  it.each<[string, JsonValue[]]>([
    ['no argument', []],
    ['a number', [42]],
    ['null', [null]],
    ['an object', [{ text: 'x' }]],
  ])('fails with %s and opens no sheet', (_label, args) => {
    const { handlers, shared } = setUp();
    // The argument check throws synchronously, before a promise exists, so the call is wrapped in
    // a function; a rejected promise would not satisfy this `toThrow`.
    expect(() => handlers.share(args)).toThrow('share needs the text to share as its first argument.');
    expect(shared).toEqual([]);
  });

  it('a failing sheet never reaches the page', async () => {
    const { handlers, setShareSheet } = setUp();
    setShareSheet(async () => {
      throw new Error('no activity');
    });
    expect(await call(handlers.share, ['x'])).toBe('{"success":true}');
    await flush();
    expect(log.entries.some((entry) => entry.name === 'Unhandled error')).toBe(true);
  });
});

describe('appReview', () => {
  // The page gets the same answer in both rows, so the count of store requests is what tells them
  // apart.
  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('with the prompt available: %s, asks the store %i time(s)', async (reviewAvailable, requests) => {
    const { handlers, reviewRequests } = setUp({ reviewAvailable });

    expect(await call(handlers.appReview)).toBe('{"success":true,"message":"App review requested"}');
    await flush();

    expect(reviewRequests).toHaveLength(requests);
    expect(log.lines().slice(0, 2)).toEqual(['start appReview', '[]']);
  });
});

describe('vibrate', () => {
  it.each<[string, JsonValue, number | null]>([
    ['a positive whole number vibrates that long', 200, 200],
    ['a long one is capped', 60_000, MAX_VIBRATION_MS],
    ['zero stops', 0, null],
    ['a negative number stops', -5, null],
  ])('%s', async (_label, length, expected) => {
    const { handlers, vibrator } = setUp();
    // Preset to a running vibration, so that the rows expecting `null` prove a real stop and not
    // merely a motor that never ran.
    vibrator.vibratingFor = 999;

    expect(await call(handlers.vibrate, [length])).toBe('{"success":true}');
    expect(vibrator.vibratingFor).toBe(expected);
    expect(log.lines()).toEqual(['start vibrate', `[${length}]`]);
  });

  // Nothing is converted or rounded: 1.5 does not become 1 or 2, and the text '100' is refused
  // although it reads as a number.
  it.each<[string, JsonValue[]]>([
    ['a fraction', [1.5]],
    ['a numeric text', ['100']],
    ['null', [null]],
    ['a boolean', [true]],
    ['no argument', []],
  ])('fails with %s and leaves the motor alone', (_label, args) => {
    const { handlers, vibrator } = setUp();
    vibrator.vibratingFor = 999;
    expect(() => handlers.vibrate(args)).toThrow('vibrate needs a whole number of milliseconds as its first argument.');
    // Still 999, so neither `vibrate` nor `cancel` was reached: bad input does not even stop a
    // vibration under way.
    expect(vibrator.vibratingFor).toBe(999);
  });
});
