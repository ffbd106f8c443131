import { buildSettings } from '../build_settings';
import type { NotificationsFacility } from './types';

export * from './types';

/*
 * expo-notifications is evaluated at the first call that needs it, not at start-up: a build without
 * push set up answers `support` from its build settings alone and never evaluates it.
 */
type Library = (typeof import('./expo_notifications'))['expoNotifications'];
// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated at first use, see above
const library = (): Library => (require('./expo_notifications') as typeof import('./expo_notifications')).expoNotifications;

export const notifications = {
  support: () => (buildSettings.pushSettings().configured ? 'configured' : 'not configured'),
  tapsWithoutPush: false,
  requestPermission: () => library().requestPermission(),
  hasPermission: () => library().hasPermission(),
  pushToken: () => library().pushToken(),
  showWhileInForeground: () => library().showWhileInForeground(),
  onTap: (listener) => library().onTap(listener),
} satisfies NotificationsFacility;
