/*
 * Checks that `readBuildDetails` answers one shape from two sources: a native module looked up
 * through `expo` on Android, and `expo-device` constants on iOS. Both packages are mocked, so each
 * Android test decides what `lookUp` returns before it reads. The platform is Android unless a
 * test replaces it, and failures must surface as `PlatformDetailsError`.
 */
import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { deviceInfo } from '../index';
import { PlatformDetailsError } from '../types';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
jest.mock('expo-device', () => ({
  osVersion: '18.2',
  osName: 'iOS',
  modelId: 'iPhone15,2',
  brand: 'Apple',
  modelName: 'iPhone 14 Pro',
  manufacturer: 'Apple',
}));

const lookUp = jest.mocked(requireOptionalNativeModule);

afterEach(() => {
  // Puts the real `Platform.OS` back; the reset below also drops recorded calls, which the iOS
  // test's "not called" check relies on.
  jest.restoreAllMocks();
  lookUp.mockReset();
});

describe('native device info', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('reads the Android build fields from our module', async () => {
    lookUp.mockReturnValue({
      getBuildDetailsAsync: async () => ({
        codename: 'REL',
        baseOs: null,
        board: 'gs201',
        brand: 'google',
        device: 'panther',
        manufacturer: 'Google',
      }),
    });

    await expect(deviceInfo.readBuildDetails()).resolves.toEqual({
      platform: 'android',
      codename: 'REL',
      baseOs: null,
      board: 'gs201',
      brand: 'google',
      device: 'panther',
      manufacturer: 'Google',
    });
    expect(lookUp).toHaveBeenCalledWith('TidewellBuildInfo');
  });

  it.each<[string, () => unknown]>([
    ['the module missing from the build', () => null],
    [
      'the native call failing',
      () => ({
        getBuildDetailsAsync: async () => {
          throw new Error('AppContext lost');
        },
      }),
    ],
  ])('reports %s as a platform error', async (_label, module) => {
    // The table's function becomes the lookup itself, so its result, null or a module whose call
    // rejects, is what the code under test receives.
    lookUp.mockImplementation(module);
    await expect(deviceInfo.readBuildDetails()).rejects.toBeInstanceOf(PlatformDetailsError);
  });

  it('on iOS fills the fields from expo-device', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // The mocked constants land under other names: `osVersion` '18.2' becomes `codename`,
    // `modelId` becomes `board` and `modelName` becomes `device`.
    await expect(deviceInfo.readBuildDetails()).resolves.toEqual({
      platform: 'ios',
      codename: '18.2',
      baseOs: 'iOS',
      board: 'iPhone15,2',
      brand: 'Apple',
      device: 'iPhone 14 Pro',
      manufacturer: 'Apple',
    });
    expect(lookUp).not.toHaveBeenCalled();
  });
});

test('the iOS reader Android builds take refuses as a platform error, without expo-device', () => {
  // Jest resolves the iOS files; this is the plain file Android builds take.
  const { readIosDetails } = jest.requireActual<typeof import('../ios_details')>('../ios_details.ts');
  // The reader throws synchronously, so it is wrapped in a function instead of awaited.
  expect(() => readIosDetails()).toThrow(PlatformDetailsError);
});
