/*
 * Checks that the fonts facility only forwards to expo-font, using mocks so no font is really
 * loaded.
 */
import { isLoaded, loadAsync } from 'expo-font';

import { fonts } from '../index';

// babel-jest hoists this above the imports, so the facility gets the mocks.
jest.mock('expo-font', () => ({ isLoaded: jest.fn(() => false), loadAsync: jest.fn(async () => undefined) }));

it('asks expo-font by family and loads the packaged file as a one-family map', async () => {
  expect(fonts.isLoaded('material')).toBe(false);
  await fonts.load('material', 42);
  expect(isLoaded).toHaveBeenCalledWith('material');
  expect(loadAsync).toHaveBeenCalledWith({ material: 42 });
});
