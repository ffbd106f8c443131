import { Linking } from 'react-native';

import { linking } from '..';

describe('linking', () => {
  it('opens through the platform and passes its refusal on', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no app'));
    await expect(linking.open('mailto:a@b.example')).resolves.toBeUndefined();
    await expect(linking.open('market://details?id=x')).rejects.toThrow('no app');
    expect(open).toHaveBeenCalledWith('mailto:a@b.example');
  });
});
