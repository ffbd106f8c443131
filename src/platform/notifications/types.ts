/**
 * Push notifications: the permission, the device's push token for the site's own server, showing
 * notifications while the app is in the foreground, and the taps on them.
 */

/** Who delivers to the token: Firebase Cloud Messaging, Apple's push service, Expo's push service, a browser's push service. */
export type PushTokenType = 'fcm' | 'apns' | 'expo' | 'webpush';

export interface PushToken {
  /** The token as the sending service expects it (a browser's is the JSON of its push subscription). */
  readonly token: string;
  readonly type: PushTokenType;
}

/** Whether push works here: set up in this build, left out of this build, or missing from the platform. */
export type PushSupport = 'configured' | 'not configured' | 'not available';

/** A tap on one of the app's notifications (the one that started the app included). */
export interface NotificationTap {
  /** Tells repeated reports of the same tap apart from a new one. */
  readonly key: string;
  /** The text under `url` in the notification's data, when there is one. */
  readonly url: string | undefined;
}

export interface NotificationsFacility {
  support(): PushSupport;
  /** Whether taps arrive also where push is not set up: the browser preview simulates them. */
  readonly tapsWithoutPush: boolean;
  /** Asks for the permission when it has not been decided yet; answers whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Whether notifications may be shown, without asking. */
  hasPermission(): Promise<boolean>;
  /** The device's push token; rejects with a message that says why there is none. */
  pushToken(): Promise<PushToken>;
  /** From now on, notifications that arrive while the app is shown are shown too. */
  showWhileInForeground(): void;
  /** Reports every tap, once each, including the tap that started the app. Answers the unsubscribe. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
}
