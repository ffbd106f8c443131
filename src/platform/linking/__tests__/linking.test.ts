import { Linking } from 'react-native';

import { linking } from '..';

describe('linking', () => {
  it('answers the platform, and false when the platform throws', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('bad'));
    await expect(linking.canOpen('tel:123')).resolves.toBe(true);
    await expect(linking.canOpen('weird:')).resolves.toBe(false);
    expect(canOpen).toHaveBeenCalledWith('tel:123');
  });

  it('opens through the platform and passes its refusal on', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no app'));
    await expect(linking.open('mailto:a@b.example')).resolves.toBeUndefined();
    await expect(linking.open('market://details?id=x')).rejects.toThrow('no app');
    expect(open).toHaveBeenCalledWith('mailto:a@b.example');
  });
});
