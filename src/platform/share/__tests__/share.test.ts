/*
 * Checks the native share with a spy on React Native's `Share.share`, so no real sheet opens: the
 * arguments must differ by `Platform.OS`, and a failure must reach the caller.
 */
import { Platform, Share } from 'react-native';

import { share } from '../index';

afterEach(() => jest.restoreAllMocks());

describe('native share sheet', () => {
  it.each<[typeof Platform.OS, unknown[]]>([
    ['android', [{ message: 'Look at this', title: 'Tidewell' }]],
    ['ios', [{ message: 'Look at this' }, { subject: 'Tidewell' }]],
  ])('on %s passes the subject where the platform reads it', async (os, expectedArgs) => {
    jest.replaceProperty(Platform, 'OS', os);
    const shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });

    await share.shareText('Look at this', 'Tidewell');

    expect(shareSpy).toHaveBeenCalledWith(...expectedArgs);
  });

  it('passes a sheet failure on as a rejection', async () => {
    // Throws at once instead of rejecting; as `shareText` is async, the caller still gets a
    // rejected promise.
    jest.spyOn(Share, 'share').mockImplementation(() => {
      throw new Error('ShareModule should be registered on Android.');
    });
    await expect(share.shareText('x', 'Tidewell')).rejects.toThrow('ShareModule should be registered');
  });
});
