/*
 * Exercises the notifications adapter against a mocked expo-notifications that stores its
 * listeners, so a test can play a tap by calling them. The tap tests feed in responses shaped
 * differently by each platform and expect one url per tap; the others follow support, permission,
 * token and foreground display through to the library calls. Push settings are mocked as well,
 * because they decide whether push counts as configured and which kind of token is requested.
 * Listeners, settings and the log capture are renewed before each test.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { notifications } from '..';
import { buildSettings } from '../../build_settings';
import { captureLog } from '../../log';

// Replacing the build settings lets each test choose whether push is configured and whether a
// project is named.
jest.mock('../../build_settings', () => ({ buildSettings: { pushSettings: jest.fn() } }));

// The library's JavaScript side as our adapter calls it. Responses below are what it hands to
// listeners after build/utils/mapNotificationResponse.js, shaped as its native serializers write them.
jest.mock('expo-notifications', () => {
  // The array is also exposed on the mocked module, which gives the tests access to the listeners
  // the adapter registered.
  const listeners: ((response: unknown) => void)[] = [];
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { HIGH: 6 },
    listeners,
    addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
      // Removal takes the listener out of the same array, so an empty array later shows that the
      // adapter really unsubscribed.
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    getLastNotificationResponse: jest.fn(() => null),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getDevicePushTokenAsync: jest.fn(),
    getExpoPushTokenAsync: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationHandler: jest.fn(),
  };
});

/**
 * The listeners array exists only on the mock, not in the library's types, hence the cast through
 * unknown.
 */
const lib = Notifications as unknown as jest.Mocked<typeof Notifications> & { listeners: ((response: unknown) => void)[] };
const pushSettings = buildSettings.pushSettings as jest.Mock;
/**
 * The value is repeated because Jest lifts the mock factory above this constant, so the factory
 * cannot use it. Both must stay equal, or the sample taps would no longer carry the library's
 * default action.
 */
const DEFAULT = 'expo.modules.notifications.actions.DEFAULT';

/** Android, a tap that started the app: NotificationSerializer.toResponseBundleFromExtras (the message's extras as data). */
const androidColdStartTap = {
  actionIdentifier: DEFAULT,
  notification: {
    date: 1766220000000,
    request: {
      identifier: '0:1766220000000%abc',
      trigger: { type: 'push', channelId: null },
      content: { title: 'Your order shipped', data: { url: 'https://shop.example.com/orders/7', 'google.message_id': '0:1766220000000%abc' } },
    },
  },
};
/** Android, a tap while running on a message sent straight through Firebase: toBundle(NotificationRequest), FirebaseNotificationTrigger. */
const androidRunningTap = {
  actionIdentifier: DEFAULT,
  notification: {
    date: 1766220100000,
    request: {
      identifier: '0:1766220100000%def',
      trigger: { type: 'push', remoteMessage: { data: { url: 'https://shop.example.com/sale' }, messageId: '0:1766220100000%def' } },
      content: { title: 'Sale', body: null, data: { url: 'https://shop.example.com/sale' } },
    },
  },
};
/** iOS, a payload sent straight to APNs: content.data is the payload's "body" key (absent), the payload is trigger.payload. */
const iosApnsTap = {
  actionIdentifier: DEFAULT,
  notification: {
    date: 787900000.5,
    request: {
      identifier: 'B6E5C8A1-0F5B-4E0C-9D4E-1A2B3C4D5E6F',
      trigger: { type: 'push', class: 'UNPushNotificationTrigger', repeats: false, payload: { aps: { alert: 'Hi' }, url: 'https://shop.example.com/inbox' } },
      content: { title: 'Hi', body: null, data: null },
    },
  },
};

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations from the factory, such as
  // the one that stores listeners; a reset would remove them.
  jest.clearAllMocks();
  // The array is emptied in place because the mock holds this same one. Some tests never stop
  // listening, and their listeners would otherwise receive later taps.
  lib.listeners.length = 0;
  // The default is push configured with no Expo project, the case in which device tokens are
  // expected.
  pushSettings.mockReturnValue({ configured: true, expoProjectId: undefined, webPublicKey: undefined });
  log = captureLog();
});
afterEach(() => log.stop());

describe('notifications adapter', () => {
  it('answers whether the build set push up', () => {
    expect(notifications.support()).toBe('configured');
    // The second answer differs without reloading the module, so the setting has to be read on
    // each call.
    pushSettings.mockReturnValue({ configured: false, expoProjectId: undefined, webPublicKey: undefined });
    expect(notifications.support()).toBe('not configured');
  });

  it('reads the url wherever each platform puts it, and reports each tap once', () => {
    // The tap that started the app is available before any listener exists; it is handed out once,
    // after which the mock answers null again.
    lib.getLastNotificationResponse.mockReturnValueOnce(androidColdStartTap as never);
    const taps: unknown[] = [];
    const stop = notifications.onTap((tap) => taps.push(tap.url));
    // The same tap again as an event (it may come both ways), then two new ones, then a button action.
    for (const response of [androidColdStartTap, androidRunningTap, iosApnsTap, { ...iosApnsTap, actionIdentifier: 'reply' }]) {
      // Looping over a copy keeps the round complete even if a listener removes itself while being
      // called.
      for (const listener of [...lib.listeners]) listener(response);
    }
    // Four events and the starting tap give three urls. The first event repeats the starting tap
    // and is not reported again, the iOS url is found in the trigger's payload since its data is
    // null, and the 'reply' action is not a plain tap.
    expect(taps).toEqual(['https://shop.example.com/orders/7', 'https://shop.example.com/sale', 'https://shop.example.com/inbox']);
    stop();
    expect(lib.listeners).toHaveLength(0);
  });

  it('reports a tap without a usable url as one without an address', () => {
    const taps: unknown[] = [];
    notifications.onTap((tap) => taps.push(tap.url));
    // The url is a number, and the trigger offers neither a remote message nor a payload to read
    // another from.
    const noUrl = { ...androidRunningTap, notification: { date: 1, request: { identifier: 'x', trigger: { type: 'push' }, content: { data: { url: 42 } } } } };
    for (const listener of lib.listeners) listener(noUrl);
    // The tap is still reported, only without an address, so the listener learns that a
    // notification was opened.
    expect(taps).toEqual([undefined]);
  });

  it('asks for the permission only while it can be asked, after making the Android channel', async () => {
    // The channel is expected on Android, so the platform is fixed before the request is made.
    jest.replaceProperty(Platform, 'OS', 'android');
    lib.getPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: true, status: 'undetermined' } as never);
    lib.requestPermissionsAsync.mockResolvedValueOnce({ granted: true, canAskAgain: true, status: 'granted' } as never);
    await expect(notifications.requestPermission()).resolves.toBe(true);
    // 6 is the mock's AndroidImportance.HIGH.
    expect(lib.setNotificationChannelAsync).toHaveBeenCalledWith('default', expect.objectContaining({ importance: 6 }));
    // Jest numbers calls across all mocks, so the smaller number proves that the channel was made
    // before the permission was even read.
    expect(lib.setNotificationChannelAsync.mock.invocationCallOrder[0]!).toBeLessThan(lib.getPermissionsAsync.mock.invocationCallOrder[0]!);

    lib.getPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: false, status: 'denied' } as never);
    await expect(notifications.requestPermission()).resolves.toBe(false);
    // The count covers both halves of the test: the single prompt came from the first, and the
    // refusal that cannot be asked again added none.
    expect(lib.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // Without a project the device token is passed on unchanged, and only its type is renamed from
  // the platform to the service: android to fcm, ios to apns.
  it.each([
    ['android', { type: 'android', data: 'fcm-token' }, { token: 'fcm-token', type: 'fcm' }],
    ['ios', { type: 'ios', data: 'a1b2c3' }, { token: 'a1b2c3', type: 'apns' }],
  ])('names the %s device token after its service', async (_os, device, expected) => {
    lib.getDevicePushTokenAsync.mockResolvedValueOnce(device as never);
    await expect(notifications.pushToken()).resolves.toEqual(expected);
    expect(lib.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it("asks Expo's push service for a token when the build names a project", async () => {
    pushSettings.mockReturnValue({ configured: true, expoProjectId: 'p-1', webPublicKey: undefined });
    const device = { type: 'android', data: 'fcm-token' };
    // The device token is fetched here too, because the adapter passes that same object on when it
    // asks for the Expo token.
    lib.getDevicePushTokenAsync.mockResolvedValueOnce(device as never);
    lib.getExpoPushTokenAsync.mockResolvedValueOnce({ type: 'expo', data: 'ExponentPushToken[xyz]' } as never);
    await expect(notifications.pushToken()).resolves.toEqual({ token: 'ExponentPushToken[xyz]', type: 'expo' });
    expect(lib.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'p-1', devicePushToken: device });
  });

  it('shows notifications in the foreground', async () => {
    notifications.showWhileInForeground();
    // The handler the adapter registered is taken from the recorded call and run as the library
    // would run it for an arriving notification.
    const handler = lib.setNotificationHandler.mock.calls[0]![0]!;
    await expect(handler.handleNotification(androidRunningTap.notification as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });
});
