import { buildSettings } from '../build_settings';
import type { NotificationsFacility, NotificationTap, PushSupport } from './types';

export * from './types';

/** The service worker of the web export (public/push-worker.js): shows pushes and reports taps. */
export const PUSH_WORKER_PATH = '/push-worker.js';
/** What the worker posts to the app's windows when a notification is tapped. */
export const TAP_MESSAGE_TYPE = 'tidewell-notification-tap';

function hasPushApi(): boolean {
  return (
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

function support(): PushSupport {
  if (!hasPushApi()) return 'not available';
  return buildSettings.pushSettings().webPublicKey === undefined ? 'not configured' : 'configured';
}

/** A URL-safe Base64 key (as VAPID keys are given) as the bytes the Push API takes. */
export function keyBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64Url.length / 4) * 4, '=');
  const text = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const simulatedTapListeners = new Set<(tap: NotificationTap) => void>();
let simulatedTaps = 0;

/**
 * Reports a tap on a notification whose data carries `url`, as the worker reports a real one: the
 * preview's "Simulate a notification tap" control, so that the routing of taps can be seen without
 * a push service. An empty address is a notification without one.
 */
export function simulateNotificationTap(url: string): void {
  simulatedTaps += 1;
  const tap: NotificationTap = { key: `simulated-${simulatedTaps}`, url: url === '' ? undefined : url };
  for (const listener of [...simulatedTapListeners]) listener(tap);
}

function tapOf(data: unknown): NotificationTap | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, key, url } = data as Record<string, unknown>;
  if (type !== TAP_MESSAGE_TYPE || typeof key !== 'string') return undefined;
  return { key, url: typeof url === 'string' && url !== '' ? url : undefined };
}

/** The browser's Push API: the permission, a push subscription as the token, taps reported by the worker. */
export const notifications = {
  support,
  tapsWithoutPush: true,
  async requestPermission() {
    return (await Notification.requestPermission()) === 'granted';
  },
  async hasPermission() {
    return Notification.permission === 'granted';
  },
  async pushToken() {
    const key = buildSettings.pushSettings().webPublicKey;
    if (key === undefined) throw new Error('not configured');
    const registration = await navigator.serviceWorker.register(PUSH_WORKER_PATH);
    await navigator.serviceWorker.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(key) }));
    return { token: JSON.stringify(subscription), type: 'webpush' as const };
  },
  // The worker shows every push, whether this window is in front or not.
  showWhileInForeground() {},
  onTap(listener) {
    simulatedTapListeners.add(listener);
    const stopSimulated = () => simulatedTapListeners.delete(listener);
    if (!hasPushApi()) return stopSimulated;
    const seen = new Set<string>();
    const onMessage = (event: MessageEvent) => {
      const tap = tapOf(event.data);
      if (!tap || seen.has(tap.key)) return;
      seen.add(tap.key);
      listener(tap);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => {
      stopSimulated();
      navigator.serviceWorker.removeEventListener('message', onMessage);
    };
  },
} satisfies NotificationsFacility;
