import type { ResultMap } from '../bridge/types';
import { nonEmptyErrorMessage } from '../lib/errorMessage';
import { debugPrint } from '../platform/log';
import { notifications, type NotificationsFacility } from '../platform/notifications';
import type { HandlerGroup, PushFunctionName } from './types';

export const NOT_CONFIGURED = 'not configured';
export const NOT_AVAILABLE = 'not available';
export const PUSH_PERMISSION_NOT_GRANTED = 'Permission not granted';

/** The failure for a build or a platform without push, or undefined where push works. */
function unsupported(facility: NotificationsFacility): ResultMap | undefined {
  const support = facility.support();
  if (support === 'configured') return undefined;
  return { success: false, message: support === 'not configured' ? NOT_CONFIGURED : NOT_AVAILABLE };
}

/**
 * "pushPermission" asks for the notification permission (once: a decided answer is not asked
 * again) and answers whether it is granted; "pushToken" answers the device's push token for the
 * site's own server, once the permission is granted. Platform failures are answers, not errors.
 */
export function pushHandlers(facility: NotificationsFacility = notifications): HandlerGroup<PushFunctionName> {
  return {
    pushPermission: async () => {
      debugPrint('start pushPermission');
      const refusal = unsupported(facility);
      if (refusal) return refusal;
      try {
        return { success: true, data: { granted: await facility.requestPermission() } };
      } catch (error) {
        return { success: false, message: `Could not ask for the notification permission: ${nonEmptyErrorMessage(error)}` };
      }
    },
    pushToken: async () => {
      debugPrint('start pushToken');
      const refusal = unsupported(facility);
      if (refusal) return refusal;
      try {
        if (!(await facility.hasPermission())) return { success: false, message: PUSH_PERMISSION_NOT_GRANTED };
        const { token, type } = await facility.pushToken();
        // The token stays out of the log: whoever has it can send to this device.
        return { success: true, data: { token, type } };
      } catch (error) {
        return { success: false, message: `Could not get the push token: ${nonEmptyErrorMessage(error)}` };
      }
    },
  };
}
