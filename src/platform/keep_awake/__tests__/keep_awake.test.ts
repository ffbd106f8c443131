/*
 * Swaps expo-keep-awake for mocks and checks that a hold and a release both reach the library with
 * the same tag, one that differs from the library's default.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { KEEP_AWAKE_TAG, keepAwake } from '../index';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

it('holds and releases under our own tag, never the default one', async () => {
  await keepAwake.hold();
  await keepAwake.release();

  expect(KEEP_AWAKE_TAG).not.toBe('ExpoKeepAwakeDefaultTag');
  expect(activateKeepAwakeAsync).toHaveBeenCalledWith(KEEP_AWAKE_TAG);
  expect(deactivateKeepAwake).toHaveBeenCalledWith(KEEP_AWAKE_TAG);
});
