/*
 * Runs the browser device info against fake `navigator` objects, swapped in per test and put back
 * afterwards. The cases cover client hints that answer, a browser without them, and hints that are
 * refused.
 */
import { deviceInfo } from '../index.web';
import { PlatformDetailsError } from '../types';

const originalNavigator = globalThis.navigator;
function useNavigator(fake: object): void {
  // Redefines the property because the global may be read-only to plain assignment; `configurable`
  // lets the next test or the clean-up replace it again.
  Object.defineProperty(globalThis, 'navigator', { value: fake, configurable: true, writable: true });
}
afterEach(() => useNavigator(originalNavigator));

describe('browser device info', () => {
  it('uses the client hints where the browser has them', async () => {
    // Kept as a mock so the test can also check which hints were asked for.
    const getHighEntropyValues = jest.fn(async () => ({ platformVersion: '14.0.0', architecture: 'arm', model: 'Pixel 7' }));
    useNavigator({
      platform: 'Linux armv8l',
      vendor: 'Google Inc.',
      userAgentData: {
        platform: 'Android',
        brands: [
          { brand: 'Not)A;Brand', version: '8' },
          { brand: 'Chromium', version: '138' },
          { brand: 'Google Chrome', version: '138' },
        ],
        getHighEntropyValues,
      },
    });

    await expect(deviceInfo.readBuildDetails()).resolves.toEqual({
      platform: 'web',
      codename: '14.0.0',
      baseOs: 'Android',
      board: 'arm',
      brand: 'Google Chrome',
      device: 'Pixel 7',
      manufacturer: 'Google Inc.',
    });
    expect(getHighEntropyValues).toHaveBeenCalledWith(['platformVersion', 'architecture', 'model']);
  });

  it('falls back to navigator where there are no client hints (Firefox, Safari)', async () => {
    // The blank vendor must come out as null, while the platform text fills `baseOs` in place of
    // the missing hint.
    useNavigator({ platform: 'MacIntel', vendor: '' });
    await expect(deviceInfo.readBuildDetails()).resolves.toEqual({
      platform: 'web',
      codename: null,
      baseOs: 'MacIntel',
      board: null,
      brand: null,
      device: null,
      manufacturer: null,
    });
  });

  it('reports refused client hints as a platform error', async () => {
    useNavigator({
      userAgentData: {
        // Rejects as a browser does when it denies the hints; the facility must wrap this in its
        // own error type.
        getHighEntropyValues: async () => {
          throw new Error('NotAllowedError');
        },
      },
    });
    await expect(deviceInfo.readBuildDetails()).rejects.toBeInstanceOf(PlatformDetailsError);
  });
});
