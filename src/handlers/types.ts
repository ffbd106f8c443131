/*
 * Ties handler names to handlers at compile time. An object typed as a group must hold a handler
 * under each name of its union, so a name added to a union breaks such objects until they supply
 * it.
 */
import type { BridgeHandler } from '../bridge/types';

/** A group of bridge handlers, by the page's handler name. */
export type HandlerGroup<Name extends string> = Readonly<Record<Name, BridgeHandler>>;

export type DeviceHandlerName =
  | 'selectContact'
  | 'appSettings'
  | 'wakelock_start'
  | 'wakelock_stop'
  | 'deviceInfo'
  | 'share'
  | 'appReview'
  | 'vibrate';
export type BiometricHandlerName =
  | 'biometric'
  | 'biometric_stop'
  | 'biometric_available'
  | 'biometric_check'
  | 'biometric_saveauth';
export type CameraHandlerName = 'scanQrCode' | 'takePicture';
export type LocationHandlerName = 'geoLocation' | 'geoAddress';
export type PushFunctionName = 'pushPermission' | 'pushToken';
export type AdPrivacyFunctionName = 'adPrivacyOptions';
