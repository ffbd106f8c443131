/*
 * Checks how a capture request is translated into the options of expo-image-picker, and how the
 * picker's two outcomes, a photo or a cancel, come back from `capturePhoto`. The library is
 * mocked, so no camera opens.
 */
import { launchCameraAsync } from 'expo-image-picker';

import { camera } from '../index';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
}));

const launch = launchCameraAsync as jest.MockedFunction<typeof launchCameraAsync>;

describe('camera on expo-image-picker', () => {
  // A reset also drops one-time answers that were queued but not used, so they cannot reach the
  // next test.
  beforeEach(() => launch.mockReset());

  it('opens the rear camera for one photo at the asked quality, with EXIF and no editing', async () => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/a.jpg', width: 4000, height: 3000 }] });
    await expect(camera.capturePhoto({ camera: 'rear', quality: 20, fullMetadata: true })).resolves.toBe(
      'file:///cache/ImagePicker/a.jpg',
    );
    // The request's 0 to 100 scale becomes the library's 0 to 1: 20 / 100 = 0.2.
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: 'images',
      cameraType: 'back',
      quality: 0.2,
      exif: true,
      allowsEditing: false,
      base64: false,
    });
  });

  it('answers nothing when the camera is left without a photo', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(camera.capturePhoto({ camera: 'rear', quality: 20, fullMetadata: true })).resolves.toBeUndefined();
  });
});
