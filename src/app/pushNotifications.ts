import { addressOpener, type AddressOpener } from '../screens/main/addressOpener';
import { debugPrint, reportUnhandledError } from '../platform/log';
import { notifications, type NotificationsFacility } from '../platform/notifications';

/**
 * At start-up, in a build with push set up: notifications that arrive while the app is shown are
 * shown, and a tap on one opens the address under `url` in its data (the one that started the
 * app too: the opener holds it until the main web view exists). Where taps come without push (the
 * preview's simulated ones), they are opened the same way.
 */
export function startPushNotifications(
  facility: NotificationsFacility = notifications,
  opener: Pick<AddressOpener, 'open'> = addressOpener,
): void {
  const configured = facility.support() === 'configured';
  if (!configured && !facility.tapsWithoutPush) return;
  try {
    if (configured) facility.showWhileInForeground();
    facility.onTap((tap) => {
      debugPrint(tap.url === undefined ? 'Notification tapped, no address' : 'Notification tapped');
      if (tap.url !== undefined) opener.open(tap.url);
    });
  } catch (error) {
    reportUnhandledError(error);
  }
}
