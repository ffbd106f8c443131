/*
 * Checks the native `crop` against a mock of react-native-image-crop-picker: the options it
 * passes, the path it answers, and which rejections count as the user leaving. Only the cancel
 * code becomes `undefined`; other errors reach the caller.
 */
import { openCropper } from 'react-native-image-crop-picker';

import { cropper } from '../index';
import type { CropRequest } from '../types';

jest.mock('react-native-image-crop-picker', () => ({ openCropper: jest.fn() }));

const open = openCropper as jest.MockedFunction<typeof openCropper>;

/**
 * Two values arrive in another form: `lockAspectRatio: false` becomes `freeStyleCropEnabled:
 * true`, and the quality of 90 becomes 0.9. The presets do not appear among the expected options.
 */
const request: CropRequest = {
  title: 'Crop Image',
  toolbarColor: '#3D00AB',
  toolbarWidgetColor: '#FFFFFF',
  presets: ['square', '3x2', 'original', '4x3', '16x9'],
  initialPreset: 'original',
  lockAspectRatio: false,
  outputQuality: 90,
};

/** The library rejects with a React Native error carrying `code`. */
const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('cropper on react-native-image-crop-picker', () => {
  // Also removes answers left in the queue by an earlier test.
  beforeEach(() => open.mockReset());

  it('passes the crop request as the library options and answers the cropped path', async () => {
    open.mockResolvedValueOnce({ path: '/tmp/F00D.jpg', width: 10, height: 10, mime: 'image/jpeg', size: 99 });
    await expect(cropper.crop('file:///cache/a.jpg', request)).resolves.toBe('/tmp/F00D.jpg');
    // The whole options object is compared, so an additional option with a value would fail the
    // test too.
    expect(open).toHaveBeenCalledWith({
      path: 'file:///cache/a.jpg',
      mediaType: 'photo',
      cropperToolbarTitle: 'Crop Image',
      cropperToolbarColor: '#3D00AB',
      cropperToolbarWidgetColor: '#FFFFFF',
      freeStyleCropEnabled: true,
      cropperCircleOverlay: false,
      cropperRotateButtonsHidden: false,
      compressImageQuality: 0.9,
      forceJpg: true,
      includeBase64: false,
      includeExif: false,
    });
  });

  it('answers nothing when the user leaves the crop screen', async () => {
    open.mockRejectedValueOnce(nativeError('E_PICKER_CANCELLED', 'User cancelled image selection'));
    await expect(cropper.crop('file:///cache/a.jpg', request)).resolves.toBeUndefined();
  });

  // The second error has no `code` at all, so the cancel check must cope with its absence. `toBe`
  // asks for the very same error object, not a wrapped one.
  it.each([
    ['another library error', nativeError('E_NO_IMAGE_DATA_FOUND', 'Cannot find image data')],
    ['an error without a code', new Error('Activity does not exist')],
  ])('lets %s through', async (_label, error) => {
    open.mockRejectedValueOnce(error);
    await expect(cropper.crop('file:///cache/a.jpg', request)).rejects.toBe(error);
  });
});
