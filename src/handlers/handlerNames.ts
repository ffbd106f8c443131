import type {
  AdPrivacyFunctionName,
  BiometricHandlerName,
  CameraHandlerName,
  DeviceHandlerName,
  LocationHandlerName,
  PushFunctionName,
} from './types';

export type HandlerName = DeviceHandlerName | BiometricHandlerName | CameraHandlerName | LocationHandlerName;

/** The seventeen handlers, in the order they are registered (the page API lists them alike). */
export const HANDLER_ORDER = [
  'selectContact',
  'appSettings',
  'wakelock_start',
  'wakelock_stop',
  'deviceInfo',
  'share',
  'biometric',
  'biometric_stop',
  'biometric_available',
  'biometric_check',
  'biometric_saveauth',
  'scanQrCode',
  'takePicture',
  'appReview',
  'geoLocation',
  'geoAddress',
  'vibrate',
] as const satisfies readonly HandlerName[];

// Fails to compile when a handler name is missing from the order above.
type Unlisted = Exclude<HandlerName, (typeof HANDLER_ORDER)[number]>;
const everyNameListed: Unlisted extends never ? true : Unlisted = true;
void everyNameListed;

/** Page functions the app offers beyond the seventeen handlers, registered after them in this order. */
export type AddedFunctionName = PushFunctionName | AdPrivacyFunctionName;

export const ADDED_FUNCTION_ORDER = ['pushPermission', 'pushToken', 'adPrivacyOptions'] as const satisfies readonly AddedFunctionName[];

type UnlistedAdded = Exclude<AddedFunctionName, (typeof ADDED_FUNCTION_ORDER)[number]>;
const everyAddedNameListed: UnlistedAdded extends never ? true : UnlistedAdded = true;
void everyAddedNameListed;
