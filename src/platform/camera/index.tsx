/*
 * Takes one photo through the system camera with expo-image-picker, mapping the request to the
 * library's options and its result to a URI or `undefined`.
 */
import { CameraType, launchCameraAsync } from 'expo-image-picker';

import type { CameraFacility, CaptureRequest } from './types';

export * from './types';

export const camera = {
  async capturePhoto(request: CaptureRequest): Promise<string | undefined> {
    const result = await launchCameraAsync({
      mediaTypes: 'images',
      cameraType: request.camera === 'rear' ? CameraType.back : CameraType.front,
      quality: request.quality / 100,
      exif: request.fullMetadata,
      allowsEditing: false,
      base64: false,
    });
    if (result.canceled) return undefined;
    // An empty asset list also answers `undefined`.
    return result.assets[0]?.uri;
  },
} satisfies CameraFacility;
