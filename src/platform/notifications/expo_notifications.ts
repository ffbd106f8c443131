import {
  AndroidImportance,
  DEFAULT_ACTION_IDENTIFIER,
  addNotificationResponseReceivedListener,
  getDevicePushTokenAsync,
  getExpoPushTokenAsync,
  getLastNotificationResponse,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationResponse,
} from 'expo-notifications';
import { Platform } from 'react-native';

import { buildSettings } from '../build_settings';
import { reportUnhandledError } from '../log';
import { tapAddress } from './tap_address';
import type { NotificationsFacility, NotificationTap, PushToken } from './types';

// Android 13 shows the permission prompt only once the app has a notification channel, and
// pushes that name no channel of their own land in this one.
const CHANNEL_ID = 'default';

let channelReady: Promise<unknown> | undefined;
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Notifications',
    importance: AndroidImportance.HIGH,
  }).catch((error: unknown) => {
    channelReady = undefined;
    reportUnhandledError(error);
  });
  return channelReady;
}

function tapOf(response: NotificationResponse): NotificationTap | undefined {
  // Only the tap on the notification itself opens anything (not a category's action button, not a dismissal).
  if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return undefined;
  const { request, date } = response.notification;
  return { key: `${request.identifier}@${date}`, url: tapAddress(request) };
}

async function devicePushToken(): Promise<PushToken> {
  const device = await getDevicePushTokenAsync();
  const { expoProjectId } = buildSettings.pushSettings();
  if (expoProjectId !== undefined) {
    const expo = await getExpoPushTokenAsync({ projectId: expoProjectId, devicePushToken: device });
    return { token: expo.data, type: 'expo' };
  }
  if (typeof device.data !== 'string' || device.data === '') throw new Error('The platform gave no push token');
  return { token: device.data, type: device.type === 'ios' ? 'apns' : 'fcm' };
}

/** The facility's calls on expo-notifications; the index hands them on, and answers `support` itself. */
export const expoNotifications = {
  async requestPermission() {
    await ensureChannel();
    const current = await getPermissionsAsync();
    if (current.granted || !current.canAskAgain) return current.granted;
    return (await requestPermissionsAsync()).granted;
  },
  async hasPermission() {
    return (await getPermissionsAsync()).granted;
  },
  pushToken: devicePushToken,
  showWhileInForeground() {
    void ensureChannel();
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  onTap(listener) {
    // The tap that started the app may arrive as an event, as the last response, or as both.
    const seen = new Set<string>();
    const deliver = (response: NotificationResponse | null) => {
      const tap = response ? tapOf(response) : undefined;
      if (!tap || seen.has(tap.key)) return;
      seen.add(tap.key);
      listener(tap);
    };
    const subscription = addNotificationResponseReceivedListener(deliver);
    try {
      deliver(getLastNotificationResponse());
    } catch (error) {
      reportUnhandledError(error);
    }
    return () => subscription.remove();
  },
} satisfies Omit<NotificationsFacility, 'support' | 'tapsWithoutPush'>;
