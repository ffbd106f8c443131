/*
 * Checks that the facility forwards to expo-store-review, which is mocked. The one-time `false`
 * differs from the mock's default `true`, so it shows the library's answer is passed through.
 */
import { isAvailableAsync, requestReview } from 'expo-store-review';

import { storeReview } from '../index';

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => undefined),
}));

it('asks the library whether the prompt exists and for the prompt', async () => {
  jest.mocked(isAvailableAsync).mockResolvedValueOnce(false);
  await expect(storeReview.isAvailable()).resolves.toBe(false);
  await storeReview.requestReview();
  expect(requestReview).toHaveBeenCalledTimes(1);
});
