/*
 * Maps both camera names to handlers that throw an error naming the called handler.
 */
import type { CameraHandlerName, HandlerGroup } from './types';
import { notAvailableYet } from './not_available';

export function cameraHandlers(): HandlerGroup<CameraHandlerName> {
  return {
    scanQrCode: notAvailableYet('scanQrCode'),
    takePicture: notAvailableYet('takePicture'),
  };
}
