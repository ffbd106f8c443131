import { argumentsText } from '../lib/textForm';
import type { JsonValue, ResultMap } from '../bridge/types';
import { initPlatformState, type DeviceInfoMap, type PlatformErrorMap } from './deviceInfo';
import { settings } from '../config/settings';
import { contacts, type ContactsFacility } from '../platform/contacts';
import { keepAwake, type KeepAwakeFacility } from '../platform/keep_awake';
import { debugPrint, runDetached } from '../platform/log';
import { permissions, type PermissionsFacility } from '../platform/permissions';
import { share, type ShareFacility } from '../platform/share';
import { storeReview, type StoreReviewFacility } from '../platform/store_review';
import { vibration, type VibrationFacility } from '../platform/vibration';
import { phoneNumberText } from './phoneNumbers';
import type { DeviceHandlerName, HandlerGroup } from './types';

/**
 * The subject the share sheet offers to targets that use one (an e-mail's subject line): the app's
 * name, read when the page shares, after the configuration is applied.
 */
function shareSubject(): string {
  return settings.appName;
}

/** Longest vibration a page may ask for: a longer number is cut to this, so a typo cannot buzz for minutes. */
export const MAX_VIBRATION_MS = 5000;

/** The platform services these handlers use; tests hand in fakes. */
export interface DeviceServices {
  readonly permissions: Pick<PermissionsFacility, 'request'>;
  readonly contacts: ContactsFacility;
  readonly keepAwake: KeepAwakeFacility;
  readonly share: ShareFacility;
  readonly storeReview: StoreReviewFacility;
  readonly vibration: VibrationFacility;
  readonly platformState: () => Promise<DeviceInfoMap | PlatformErrorMap>;
}

/** The process-wide store-review service. */
const inAppReview: StoreReviewFacility = storeReview;

const PLATFORM_SERVICES: DeviceServices = {
  permissions,
  contacts,
  keepAwake,
  share,
  storeReview: inAppReview,
  vibration,
  // Wrapped in an arrow so that the shared device-information service is created at the first
  // call, not when this module loads.
  platformState: () => initPlatformState(),
};

function logStart(startLine: string, args: readonly JsonValue[]): void {
  debugPrint(startLine);
  debugPrint(argumentsText(args));
}

/** The same text form as the argument line, for one map. */
function mapText(map: { [key: string]: JsonValue }): string {
  // The map goes in as a one-element list, and the slice cuts one character from each end. This
  // relies on `argumentsText` enclosing the list in exactly one character per side.
  return argumentsText([map]).slice(1, -1);
}

/** Opens the picker and answers the picked contact's numbers; closing it without a choice fails the call. */
export async function selectContact(picker: ContactsFacility): Promise<ResultMap> {
  const contact = await picker.pickContact();
  if (contact === null) {
    throw new Error('No contact was picked.');
  }
  // For example, the numbers "+234 800 1" and "234 5" become "08001,05". A contact without numbers
  // still succeeds, with an empty text as data.
  return { success: true, data: phoneNumberText(contact.phoneNumbers) };
}

async function requestReview(review: StoreReviewFacility): Promise<void> {
  // By the time this runs the page already has its answer, so an unavailable review shows up only
  // in the log.
  if (await review.isAvailable()) {
    await review.requestReview();
  } else {
    debugPrint('In-app review is not available on this device');
  }
}

function vibrationLength(args: readonly JsonValue[]): number {
  const length = args[0];
  // `Number.isInteger` also rejects NaN, Infinity and fractions such as 1.5. Zero and negative
  // whole numbers pass, and the `vibrate` handler gives them their own meaning.
  if (typeof length !== 'number' || !Number.isInteger(length)) {
    throw new Error('vibrate needs a whole number of milliseconds as its first argument.');
  }
  return length;
}

function shareText(args: readonly JsonValue[]): string {
  const text = args[0];
  if (typeof text !== 'string') {
    throw new Error('share needs the text to share as its first argument.');
  }
  return text;
}

export function deviceHandlers(services: DeviceServices = PLATFORM_SERVICES): HandlerGroup<DeviceHandlerName> {
  return {
    selectContact: async (args) => {
      logStart('start select contacts', args);
      const answer = await services.permissions.request('contacts');
      // iOS 18's limited access shares a subset of the contacts; the system picker still shows them all.
      if (answer !== 'granted' && answer !== 'limited') {
        debugPrint('Permission not granted');
        return { success: false, message: 'Permission not granted' };
      }
      debugPrint('Permission granted');
      return selectContact(services.contacts);
    },

    appSettings: (args) => {
      logStart('start appSettings', args);
      return { success: true };
    },

    wakelock_start: () => {
      debugPrint('start wakelock_start');
      runDetached(() => services.keepAwake.hold());
      return { success: true };
    },

    wakelock_stop: () => {
      debugPrint('start wakelock_stop');
      runDetached(() => services.keepAwake.release());
      return { success: true };
    },

    deviceInfo: async (args) => {
      logStart('start deviceInfo', args);
      const map = await services.platformState();
      debugPrint(mapText(map));
      return { success: true, data: map };
    },

    share: (args) => {
      logStart('start sharing', args);
      const text = shareText(args);
      runDetached(() => services.share.shareText(text, shareSubject()));
      return { success: true };
    },

    appReview: (args) => {
      logStart('start appReview', args);
      runDetached(() => requestReview(services.storeReview));
      return { success: true, message: 'App review requested' };
    },

    vibrate: (args) => {
      logStart('start vibrate', args);
      const length = vibrationLength(args);
      if (length > 0) {
        services.vibration.vibrate(Math.min(length, MAX_VIBRATION_MS));
      } else {
        services.vibration.cancel();
      }
      return { success: true };
    },
  };
}
