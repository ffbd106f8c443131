/*
 * Supplies a throwing handler for each of the eight device names. The error is raised when a
 * handler is called, so building the group itself succeeds.
 */
import type { DeviceHandlerName, HandlerGroup } from './types';
import { notAvailableYet } from './not_available';

export function deviceHandlers(): HandlerGroup<DeviceHandlerName> {
  return {
    selectContact: notAvailableYet('selectContact'),
    appSettings: notAvailableYet('appSettings'),
    wakelock_start: notAvailableYet('wakelock_start'),
    wakelock_stop: notAvailableYet('wakelock_stop'),
    deviceInfo: notAvailableYet('deviceInfo'),
    share: notAvailableYet('share'),
    appReview: notAvailableYet('appReview'),
    vibrate: notAvailableYet('vibrate'),
  };
}
