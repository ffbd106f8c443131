import { addressOpener, type AddressOpener } from '../screens/main/addressOpener';
import { debugPrint, reportUnhandledError } from '../platform/log';
import { notifications, type NotificationsFacility } from '../platform/notifications';

/**
 * At start-up, in a build with push set up: notifications that arrive while the app is shown are
 * shown, and a tap on one opens the address under `url` in its data (the one that started the
 * app too: the opener holds it until the main web view exists).
 */
export function startPushNotifications(
  facility: NotificationsFacility = notifications,
  opener: Pick<AddressOpener, 'open'> = addressOpener,
): void {
  if (facility.support() !== 'configured') return;
  try {
    facility.showWhileInForeground();
    facility.onTap((tap) => {
      debugPrint(tap.url === undefined ? 'Notification tapped, no address' : 'Notification tapped');
      if (tap.url !== undefined) opener.open(tap.url);
    });
  } catch (error) {
    reportUnhandledError(error);
  }
}
