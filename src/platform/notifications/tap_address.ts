/**
 * Where a notification's `url` is, as expo-notifications hands notifications to JavaScript
 * (build/utils/mapNotificationResponse.js mapNotificationContent):
 * - Android, a message sent straight through Firebase: `content.data` is the message's data map
 *   of texts (NotificationSerializer.java toBundle(NotificationRequest), FirebaseNotificationTrigger
 *   branch; toResponseBundleFromExtras for a tap that started the app), also under
 *   `trigger.remoteMessage.data` (RemoteMessageSerializer.java toBundle);
 * - Android or iOS through Expo's push service: the data, JSON-decoded from `dataString`, in `content.data`;
 * - iOS, a payload sent straight to APNs: `content.data` is only the payload's "body" key
 *   (NotificationRecords.swift serializedNotificationData), the whole payload is `trigger.payload`.
 */

type Unknown = Record<string, unknown>;

function record(value: unknown): Unknown | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Unknown) : undefined;
}

function urlIn(data: unknown): string | undefined {
  const url = record(data)?.url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** The `url` of a notification request (`notification.request` of the library's response). */
export function tapAddress(request: unknown): string | undefined {
  const content = record(record(request)?.content);
  const trigger = record(record(request)?.trigger);
  return urlIn(content?.data) ?? urlIn(trigger?.payload) ?? urlIn(record(trigger?.remoteMessage)?.data);
}
