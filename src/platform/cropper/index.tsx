import type { openCropper as OpenCropper } from 'react-native-image-crop-picker';

import type { CropperFacility, CropRequest } from './types';

export * from './types';

/** The code the library rejects with when the user leaves the crop screen (both platforms). */
const CANCELLED_CODE = 'E_PICKER_CANCELLED';

/**
 * The library's crop screen, loaded at the first crop: its module looks its native half up when it
 * is loaded and fails without it, so importing this facility alone (to pass it along) stays safe.
 */
function openCropper(...args: Parameters<typeof OpenCropper>): ReturnType<typeof OpenCropper> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at the first crop, see above
  const library = require('react-native-image-crop-picker') as typeof import('react-native-image-crop-picker');
  return library.openCropper(...args);
}

function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === CANCELLED_CODE;
}

/**
 * uCrop (Android) and TOCropViewController (iOS) behind react-native-image-crop-picker. The library
 * passes neither a preset list nor an initial preset through: both croppers show their own presets
 * (each includes the photo's original proportions, selected at start). `freeStyleCropEnabled` frees
 * the frame on Android and, on iOS, turns the aspect-ratio lock off and aspect-ratio reset on; the
 * iOS rotate buttons, reset button and ratio picker show by default, with no cancel confirmation.
 */
export const cropper = {
  async crop(sourceUri: string, request: CropRequest): Promise<string | undefined> {
    try {
      const image = await openCropper({
        path: sourceUri,
        mediaType: 'photo',
        cropperToolbarTitle: request.title,
        cropperToolbarColor: request.toolbarColor,
        cropperToolbarWidgetColor: request.toolbarWidgetColor,
        freeStyleCropEnabled: !request.lockAspectRatio,
        cropperCircleOverlay: false,
        cropperRotateButtonsHidden: false,
        compressImageQuality: request.outputQuality / 100,
        forceJpg: true,
        includeBase64: false,
        includeExif: false,
      });
      return image.path;
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
  },
} satisfies CropperFacility;
