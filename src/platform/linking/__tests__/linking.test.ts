import { Linking } from 'react-native';

import { incomingLinks, linking } from '..';

describe('linking', () => {
  it('opens through the platform and passes its refusal on', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no app'));
    await expect(linking.open('mailto:a@b.example')).resolves.toBeUndefined();
    await expect(linking.open('market://details?id=x')).rejects.toThrow('no app');
    expect(open).toHaveBeenCalledWith('mailto:a@b.example');
  });
});

// React Native's Linking: getInitialURL resolves the launching link or null (Android IntentModule
// .getInitialURL: the ACTION_VIEW intent's data; iOS RCTLinkingManager: the launch URL or the
// browsing user activity's webpageURL), and the "url" event carries {url} (RCTLinkingManager sends
// @{@"url": absoluteString}; Android emits the new intent's data string).
describe('incoming links', () => {
  it('answers the link that started the app, or null', async () => {
    const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce('https://shop.example.com/a').mockResolvedValueOnce(null);
    await expect(incomingLinks.initialLink()).resolves.toBe('https://shop.example.com/a');
    await expect(incomingLinks.initialLink()).resolves.toBeNull();
    expect(initial).toHaveBeenCalledTimes(2);
  });

  it('hands each "url" event\'s address to the listener until stopped', () => {
    const remove = jest.fn();
    let handler: ((event: { url: string }) => void) | undefined;
    const add = jest.spyOn(Linking, 'addEventListener').mockImplementation(((type: string, listener: (event: { url: string }) => void) => {
      expect(type).toBe('url');
      handler = listener;
      return { remove };
    }) as never);
    const received: string[] = [];
    const stop = incomingLinks.onLink((url) => received.push(url));
    handler?.({ url: 'https://shop.example.com/b' });
    handler?.({ url: '' });
    expect(received).toEqual(['https://shop.example.com/b']);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});
