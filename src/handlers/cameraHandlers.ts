import { argumentsText } from '../lib/textForm';
import type { ResultMap } from '../bridge/types';
import { settings } from '../config/settings';
import { camera, type CaptureRequest, type CameraFacility } from '../platform/camera';
import { cropper, type CropRequest, type CropperFacility } from '../platform/cropper';
import { fileBase64, type FileBase64Facility } from '../platform/file_base64';
import { debugPrint } from '../platform/log';
import { permissions, type PermissionsFacility } from '../platform/permissions';
import { scanner, ScannerError, type ScanRequest, type ScannerFacility } from '../platform/scanner';
import { argbToHex } from '../ui/colors';
import type { CameraHandlerName, HandlerGroup } from './types';

export const PERMISSION_NOT_GRANTED = 'Permission not granted';
export const NO_IMAGE_FOR_RETURN = 'No image for return';
export const BARCODE_NOT_FOUND = 'Barcode not found';
/** The answer for a scan whose result was unusable; it ends with "Result" and no full stop. */
export const BACK_BUTTON_TEXT = 'User returned using the "back"-button before scanning anything. Result';

export const captureRequest: CaptureRequest = Object.freeze({ camera: 'rear', quality: 20, fullMetadata: true });

export const scanRequest: ScanRequest = Object.freeze({
  camera: 'default',
  formats: [],
  flashOnAtStart: false,
  texts: Object.freeze({ cancel: 'Cancel', flashOn: 'Flash on', flashOff: 'Flash off' }),
  autoFocus: true,
});

/** Made per crop, so that it follows the configured primary colour. */
export function cropRequest(): CropRequest {
  return {
    title: 'Crop Image',
    toolbarColor: argbToHex(settings.primaryColor),
    toolbarWidgetColor: argbToHex(0xffffffff),
    presets: ['square', '3x2', 'original', '4x3', '16x9'],
    initialPreset: 'original',
    lockAspectRatio: false,
    outputQuality: 90,
  };
}

/** The services the camera handlers use. */
export interface CameraServices {
  readonly permissions: Pick<PermissionsFacility, 'request'>;
  readonly camera: Pick<CameraFacility, 'capturePhoto'>;
  readonly cropper: Pick<CropperFacility, 'crop'>;
  readonly fileBase64: Pick<FileBase64Facility, 'readAsBase64'>;
  readonly scanner: Pick<ScannerFacility, 'scan'>;
}

const PLATFORM_SERVICES: CameraServices = { permissions, camera, cropper, fileBase64, scanner };

const noImage = (): ResultMap => ({ success: false, message: NO_IMAGE_FOR_RETURN });

/** Asks for the camera and logs the outcome; only `granted` lets a handler go on. */
async function cameraPermissionGranted(services: CameraServices): Promise<boolean> {
  const answer = await services.permissions.request('camera');
  if (answer !== 'granted') {
    debugPrint(PERMISSION_NOT_GRANTED);
    return false;
  }
  debugPrint('Permission granted');
  return true;
}

/** Captures one photo and crops it. */
export async function takePicture(services: CameraServices): Promise<ResultMap> {
  const photo = await services.camera.capturePhoto(captureRequest);
  return cropImage(services, photo);
}

/** Crops the photo at `path` and answers the cropped file as Base64; no path answers at once. */
export async function cropImage(services: CameraServices, path: string | undefined): Promise<ResultMap> {
  if (path === undefined) return noImage();
  const cropped = await services.cropper.crop(path, cropRequest());
  if (cropped === undefined) return noImage();
  const data = await services.fileBase64.readAsBase64(cropped);
  return { success: true, data };
}

/** Scans one code. Never rejects: every scanner failure is answered in the map. */
export async function scan(services: CameraServices): Promise<ResultMap> {
  try {
    const result = await services.scanner.scan(scanRequest);
    debugPrint(result.kind);
    debugPrint(result.rawContent);
    debugPrint(result.format);
    debugPrint(String(result.formatNote));
    // Only the content decides: a cancelled scan has empty content as well.
    if (result.rawContent.length === 0) return { success: false, message: BARCODE_NOT_FOUND };
    return { success: true, data: result.rawContent };
  } catch (error) {
    if (error instanceof ScannerError && error.kind === 'malformed-result') {
      return { success: false, message: BACK_BUTTON_TEXT };
    }
    return { success: false, message: `Unknown error: ${String(error)}` };
  }
}

export function cameraHandlers(services: CameraServices = PLATFORM_SERVICES): HandlerGroup<CameraHandlerName> {
  return {
    scanQrCode: async (args) => {
      debugPrint('start scanQrCode');
      debugPrint(argumentsText(args));
      if (!(await cameraPermissionGranted(services))) return { success: false, message: PERMISSION_NOT_GRANTED };
      return scan(services);
    },
    takePicture: async (args) => {
      debugPrint('start takePicture');
      debugPrint(argumentsText(args));
      if (!(await cameraPermissionGranted(services))) return { success: false, message: PERMISSION_NOT_GRANTED };
      return takePicture(services);
    },
  };
}
